import { expect, seedStorage, test, toasts } from './fixtures'
import type { Page } from '@playwright/test'
import type { ApiControl } from './fixtures'

async function openFirstResult(page: Page, keyword: string): Promise<void> {
  await page.goto(`/#/searchresult?keyword=${encodeURIComponent(keyword)}`)
  await page.getByTestId('search-card').first().click()
  await expect(page).toHaveURL(/#\/play\?/)
}

interface VideoState {
  src: string
  time: number
  duration: number
  paused: boolean
}

function videoState(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.movie-details video')
    if (!video) return null
    return {
      src: video.currentSrc || video.src,
      time: video.currentTime,
      duration: video.duration,
      paused: video.paused,
    }
  })
}

async function waitForPlayback(page: Page, beyond = 0.5): Promise<void> {
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 20000 })
    .toBeGreaterThan(beyond)
}

function notice(page: Page) {
  return page.locator('.movie-details .art-notice')
}

interface StoredRecord {
  vod_id: number | string
  vod_name: string
  lastEpisode: string
  lastSource?: number
  currentTime: number
  duration: number
}

function watchHistory(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('watchHistory') ?? '[]') as StoredRecord[])
}

async function mediaRequests(api: ApiControl): Promise<number> {
  return (await api.log()).filter(
    (entry) => entry.path.startsWith('/media/hls') || entry.path.startsWith('/media/mp4'),
  ).length
}

/** Nothing of the player is left: no media element, no further media requests. */
async function expectNothingPlaying(page: Page, api: ApiControl): Promise<void> {
  await expect.poll(() => page.locator('video').count()).toBe(0)
  const before = await mediaRequests(api)
  await page.waitForTimeout(2500)
  expect(await page.locator('video').count()).toBe(0)
  expect(await mediaRequests(api)).toBe(before)
}

test.describe('built-in player', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  test('plays an HLS episode through the decoder', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    expect((await videoState(page))?.src).toMatch(/^blob:/)
    await expect(page).toHaveTitle('隐秘的角落 - 第1集')
    await expect(page.getByTestId('episode-list').getByRole('button', { name: '第1集' })).toHaveClass(
      /playing/,
    )
  })

  test('saves the position on leaving, stops everything and resumes on return', async ({ page, api }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page, 3)
    await page.goBack()
    await expect(page).toHaveURL(/#\/searchresult/)
    await expectNothingPlaying(page, api)
    const [record] = await watchHistory(page)
    expect(record).toMatchObject({ vod_name: '隐秘的角落', lastEpisode: '第1集', lastSource: 0 })
    expect(record?.currentTime).toBeGreaterThanOrEqual(3)
    expect(record?.duration).toBe(10)

    await page.getByTestId('search-card').first().click()
    await expect(notice(page)).toContainText(`上次看到 00:0${record?.currentTime ?? 0}`)
    await expect
      .poll(async () => (await videoState(page))?.time ?? 0)
      .toBeGreaterThanOrEqual(record?.currentTime ?? 3)
  })

  test('keeps the position when the tab is hidden or closed', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page, 2)
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')))
    const [record] = await watchHistory(page)
    expect(record?.currentTime).toBeGreaterThanOrEqual(2)
  })

  test('announces the end of an episode and starts the next one', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.movie-details video')
      if (video) video.currentTime = video.duration - 0.3
    })
    await expect(notice(page)).toContainText('即将播放下一集')
    await expect(page).toHaveTitle('隐秘的角落 - 第2集')
    await expect(page).toHaveURL(/episode=/)
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain('episode=第2集')
    await expect(page.getByTestId('episode-list').getByRole('button', { name: '第2集' })).toHaveClass(
      /playing/,
    )
    await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0.3)
    expect((await videoState(page))?.time ?? 99).toBeLessThan(8)
  })

  test('starts no next episode when the page is left during the end notice', async ({ page, api }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.movie-details video')
      if (video) video.currentTime = video.duration - 0.2
    })
    await expect(notice(page)).toContainText('即将播放下一集')
    await page.goBack()
    await expectNothingPlaying(page, api)
    await expect(page).toHaveURL(/#\/searchresult/)
    const [record] = await watchHistory(page)
    expect(record?.lastEpisode).toBe('第1集')
  })

  test('changes the speed from its menu and keeps it for the next episode', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    const button = page.locator('.movie-details .app-speed__button')
    await button.click({ force: true })
    await page.locator('.movie-details .app-speed__item[data-rate="2"]').click({ force: true })
    await expect(button).toHaveText('2x')
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLVideoElement>('.movie-details video')?.playbackRate,
      ),
    ).toBe(2)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect(page).toHaveTitle('隐秘的角落 - 第2集')
    await waitForPlayback(page)
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLVideoElement>('.movie-details video')?.playbackRate,
      ),
    ).toBe(2)
    await button.click({ force: true })
    await page.locator('.movie-details .app-speed__item', { hasText: '正常' }).click({ force: true })
    await expect(button).toHaveText('1x')
  })

  test('plays an mp4 episode directly', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.getByRole('tab', { name: 'mp4' }).click()
    await page.getByTestId('episode-list').getByRole('button', { name: '第3集' }).click()
    await expect.poll(async () => (await videoState(page))?.src ?? '').toMatch(/\/media\/mp4\/.+\.mp4$/)
    await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0.5)
    await expect(page).toHaveTitle('隐秘的角落 - 第3集')
  })

  test('drops a reconnect still pending when the page is left', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    let mp4Requests = 0
    await page.route('**/media/mp4/**', (route) => {
      mp4Requests += 1
      return route.abort()
    })
    await page.getByRole('tab', { name: 'mp4' }).click()
    await page.getByTestId('episode-list').getByRole('button', { name: '第3集' }).click()
    await expect.poll(() => mp4Requests).toBeGreaterThan(0)
    // The widget reloads a failed address 1000 ms later; the page is left before that.
    await page.goBack()
    await expect(page).toHaveURL(/#\/searchresult/)
    const seen = mp4Requests
    await page.waitForTimeout(2500)
    expect(mp4Requests).toBe(seen)
  })

  test('shows the failure notice when a playlist cannot be loaded', async ({ page }) => {
    // The second episode of this series answers 404.
    await openFirstResult(page, '山海情')
    await waitForPlayback(page)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect(notice(page)).toContainText('重新连接', { timeout: 10000 })
    await expect(notice(page)).toContainText('加载失败', { timeout: 20000 })
    await expect(page.locator('.movie-details .art-video-player')).not.toHaveClass(/art-loading-show/)
  })
})

test.describe('JSON parse', () => {
  test('retries, moves past the failing interface and plays', async ({ page, api }) => {
    await api.settings({ json_url: '备用解析,{origin}/jx/bad/?url=\n默认解析,{origin}/jx/good/?url=' })
    await openFirstResult(page, '隐秘的角落')
    await expect(toasts(page).filter({ hasText: '解析失败，正在重试...' }).first()).toBeVisible()
    await expect(toasts(page).filter({ hasText: '自动切换接口中...' }).first()).toBeVisible()
    await waitForPlayback(page)
    const sent = await api.requests('/api/json', 'POST')
    const interfaces = sent.map((entry) => entry.body.jsonUrl.replace(/^https?:\/\/[^/]+/, ''))
    expect(interfaces).toEqual(['/jx/bad/?url=', '/jx/bad/?url=', '/jx/good/?url='])
    expect(sent[0]?.body.movieUrl).toMatch(/\/media\/hls\/a-5-1\/index\.m3u8$/)

    // The working interface is now the current one: the next episode is resolved there at once.
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect.poll(async () => (await api.requests('/api/json', 'POST')).length).toBe(4)
    const [, , , fourth] = await api.requests('/api/json', 'POST')
    expect(fourth?.body.jsonUrl).toMatch(/\/jx\/good\//)

    await page.getByRole('button', { name: '接口' }).click()
    const dialog = page.getByTestId('api-select-modal')
    await expect(dialog.locator('li', { hasText: '默认解析' })).toContainText('当前')
    await dialog.getByText('备用解析').click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await api.requests('/api/json', 'POST')).length).toBe(5)
    const last = (await api.requests('/api/json', 'POST')).at(-1)
    expect(last?.body.jsonUrl).toMatch(/\/jx\/bad\//)
    expect(last?.body.movieUrl).toMatch(/a-5-2\/index\.m3u8$/)
  })

  test('an episode chosen during the end notice is the one that plays', async ({ page, api }) => {
    await api.settings({ json_url: '默认解析,{origin}/jx/good/?url=' })
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.movie-details video')
      if (video) video.currentTime = video.duration - 0.2
    })
    // A parse slower than the notice's 1000 ms.
    await api.fault({ path: '/api/json', delayMs: 1500 })
    await expect(notice(page)).toContainText('即将播放下一集')
    await page.getByTestId('episode-list').getByRole('button', { name: '第4集' }).click()
    await expect(page).toHaveTitle('隐秘的角落 - 第4集')
    // Well past the notice's 1000 ms and the slow parse: the choice is not replaced.
    await page.waitForTimeout(3000)
    await expect(page).toHaveTitle('隐秘的角落 - 第4集')
    const parsed = (await api.requests('/api/json', 'POST')).map((entry) =>
      entry.body.movieUrl.replace(/^.*\/hls\//, ''),
    )
    expect(parsed).toEqual(['a-5-1/index.m3u8', 'a-5-4/index.m3u8'])
  })

  test('says so when every interface fails', async ({ page, api }) => {
    await api.settings({ json_url: '坏接口,{origin}/jx/bad/?url=' })
    await openFirstResult(page, '隐秘的角落')
    await expect(toasts(page).filter({ hasText: '所有接口均解析失败！' })).toBeVisible({ timeout: 8000 })
    await expect(page.getByTestId('player-parsing')).toHaveCount(0)
    expect(await api.requests('/api/json', 'POST')).toHaveLength(2)
  })
})

test.describe('web parse frame', () => {
  test('shows the episode in the chosen web parse page', async ({ page, api }) => {
    await api.settings({ web_player_switch: 'no' })
    await openFirstResult(page, '隐秘的角落')
    const frame = page.getByTestId('player-frame').locator('iframe')
    await expect(frame).toHaveAttribute('src', /\/parse\/web\?url=http/)
    const src = (await frame.getAttribute('src')) ?? ''
    expect(decodeURIComponent(src.split('?url=')[1] ?? '')).toMatch(/\/media\/hls\/a-5-1\/index\.m3u8$/)
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // The stand-in's parse page shares the app's origin, so it runs scripts without that origin.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation')
    await expect(page.locator('.movie-details video')).toHaveCount(0)
    // The parse page inside the sandboxed frame still plays the episode.
    const framed = page.frameLocator('[data-testid="player-frame"] iframe').locator('video')
    await expect
      .poll(() => framed.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0.3)
    const reachesApp = await framed.evaluate(() => {
      try {
        return window.parent.document.title !== ''
      } catch {
        return false
      }
    })
    expect(reachesApp).toBe(false)
    const [record] = await watchHistory(page)
    expect(record).toMatchObject({
      vod_name: '隐秘的角落',
      lastEpisode: '第1集',
      currentTime: 0,
      duration: 0,
    })

    // In frame mode the bar offers the arrows; the first episode has only a next one.
    await expect(page.getByRole('button', { name: '上一集' })).toHaveCount(0)
    await page.getByRole('button', { name: '下一集' }).click()
    await expect(frame).toHaveAttribute('src', /a-5-2/)

    await page.getByRole('button', { name: '接口' }).click()
    await page.getByTestId('api-select-modal').getByText('网页解析二').click()
    await expect(frame).toHaveAttribute('src', /\/parse\/web2\?url=.*a-5-2/)
  })

  test('lets a parse page on another site keep its own origin, never the app', async ({ page, api }) => {
    await api.settings({ web_player_switch: 'no' })
    await page.route('**/api/webapis', (route) =>
      route.fulfill({
        json: { success: true, data: [{ id: 1, name: '外站解析', api: 'http://parse.example/jx?url=' }] },
      }),
    )
    await page.route('http://parse.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="who">外站解析页</p>' }),
    )
    await openFirstResult(page, '隐秘的角落')
    const frame = page.getByTestId('player-frame').locator('iframe')
    await expect(frame).toHaveAttribute('src', /^http:\/\/parse\.example\/jx\?url=http/)
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
    const framed = page.frameLocator('[data-testid="player-frame"] iframe')
    await expect(framed.locator('#who')).toHaveText('外站解析页')
    expect(await framed.locator('#who').evaluate(() => window.location.origin)).toBe('http://parse.example')
  })

  test('shows an empty state without a usable interface', async ({ page, api }) => {
    await api.settings({ web_player_switch: 'no' })
    await page.route('**/api/webapis', (route) => route.fulfill({ json: { success: true, data: [] } }))
    await openFirstResult(page, '隐秘的角落')
    await expect(page.getByTestId('player-frame')).toContainText('暂无可用的解析接口')
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})

test.describe('details page', () => {
  test('changes to the same title on another source', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    await openFirstResult(page, '流浪地球')
    // Whole seconds are stored, so play past one before switching.
    await waitForPlayback(page, 1.5)
    await page.getByRole('button', { name: '换源' }).click()
    const dialog = page.getByTestId('source-change-modal')
    await expect(dialog.getByRole('button', { name: '光速资源' })).toBeVisible()
    await dialog.getByRole('button', { name: '极速资源' }).click()
    await dialog.getByText('流浪地球', { exact: true }).first().click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await api.requests('/api/detail', 'POST')).length).toBeGreaterThan(0)
    const detail = (await api.requests('/api/detail', 'POST')).at(-1)
    expect(detail?.body.api).toMatch(/\/cms\/b\//)
    await expect(page).toHaveTitle(/^流浪地球 - /)
    await waitForPlayback(page)
    expect((await videoState(page))?.src).toMatch(/^blob:/)
    // The film left behind (id 4 on the first source) kept its position before the switch.
    const left = (await watchHistory(page)).find((record) => record.vod_id === 4)
    expect(left?.currentTime).toBeGreaterThan(0)
  })

  test('loads the other source when the same id names the film there', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    // Both sources list 星际漫游2 under id 17.
    await openFirstResult(page, '星际漫游2')
    await expect(page).toHaveTitle('星际漫游2 - 正片')
    await expect(page).toHaveURL(/id=17/)
    await page.getByRole('button', { name: '换源' }).click()
    const dialog = page.getByTestId('source-change-modal')
    await dialog.getByRole('button', { name: '极速资源' }).click()
    await dialog.getByText('星际漫游2', { exact: true }).click()
    await expect.poll(async () => (await api.requests('/api/detail', 'POST')).length).toBe(1)
    const [detail] = await api.requests('/api/detail', 'POST')
    expect(detail?.body).toMatchObject({ ids: '17' })
    expect(detail?.body.api).toMatch(/\/cms\/b\//)
    await waitForPlayback(page)
    await expect.poll(async () => (await videoState(page))?.src ?? '').toMatch(/^blob:/)
  })

  test('shows the synopsis without its scripts', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    await page.goto('/#/play?id=3&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await expect(page.getByTestId('details-block')).toBeVisible()
    if (test.info().project.name === 'phone') await page.getByRole('button', { name: '简介' }).click()
    else await page.getByRole('button', { name: '查看简介' }).click()
    await expect(page.locator('.details__synopsis').first()).toBeVisible()
    await page.waitForTimeout(300)
    expect(
      await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__synopsis'))),
    ).toEqual([])
  })

  test('shows the empty state for an unknown film', async ({ page, api }) => {
    await page.goto('/#/play?id=99999&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await expect(page.getByText('暂无数据，请查看其他视频或重新搜索')).toBeVisible()
    await expect(toasts(page).filter({ hasText: '未找到该视频' })).toBeVisible()
    await expect(page).toHaveTitle('暂无数据')
  })

  test('starts a remembered source that no longer exists at the first source', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    const record = {
      vod_id: 5,
      vod_name: '隐秘的角落',
      vod_pic: '',
      lastEpisode: '第3集',
      lastSource: 7,
      api: '',
      currentTime: 0,
      duration: 0,
      watchProgress: 0,
      time: Date.now(),
    }
    await seedStorage(page, { watchHistory: JSON.stringify([record]) })
    await page.goto('/#/play?id=5&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await expect(page).toHaveTitle('隐秘的角落 - 第3集')
    await expect(page.getByRole('tab', { name: '非凡' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('a long series', () => {
  const EPISODES = 3000

  async function openLongSeries(page: Page, api: ApiControl): Promise<void> {
    await api.settings({ json_url: '' })
    const stream = `${api.origin}/media/hls/a-1-1/index.m3u8`
    const urls = Array.from({ length: EPISODES }, (_, index) => `第${index + 1}集$${stream}?e=${index}`)
    await api.fault({
      path: '/api/detail',
      json: {
        success: true,
        data: {
          vod_id: 1,
          vod_name: '长篇连续剧',
          vod_pic: '',
          vod_play_from: 'ffm3u8',
          vod_play_url: urls.join('#'),
        },
      },
    })
    await page.goto(`/#/play?id=1&api=${encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`)}`)
    await expect(page.getByRole('button', { name: `共${EPISODES}集` })).toBeVisible()
  }

  /** Scrolls `list` to its end, frame after frame, as a viewer flicking on would, until the chip named `name` is in it. */
  async function scrollUntil(list: ReturnType<Page['getByTestId']>, name: string): Promise<void> {
    await list.evaluate(async (element, wanted) => {
      const has = () =>
        [...element.querySelectorAll('button')].some((chip) => chip.textContent?.trim() === wanted)
      const deadline = performance.now() + 30_000
      while (!has() && performance.now() < deadline) {
        element.scrollLeft = element.scrollWidth
        element.scrollTop = element.scrollHeight
        await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)))
      }
    }, name)
    await expect(list.getByRole('button', { name, exact: true })).toBeVisible()
  }

  test('the episode sheet draws what it shows and still reaches the last episode by scrolling', async ({
    page,
    api,
  }) => {
    test.skip(test.info().project.name !== 'phone', 'the episode sheet is a phone sheet')
    await openLongSeries(page, api)
    await page.getByRole('button', { name: `共${EPISODES}集` }).click()
    const sheet = page.getByTestId('episode-dialog-list')
    await expect(sheet.getByRole('button', { name: '第1集', exact: true })).toBeVisible()
    expect(await sheet.getByRole('button').count()).toBeLessThan(200)
    await scrollUntil(sheet, `第${EPISODES}集`)
    expect(await sheet.getByRole('button').count()).toBeLessThan(200)
    // Drawn where it belongs: at the end of the scrolled list, on screen.
    await expect(sheet.getByRole('button', { name: `第${EPISODES}集`, exact: true })).toBeInViewport()
    await sheet.getByRole('button', { name: `第${EPISODES}集`, exact: true }).click()
    await expect(sheet).toHaveCount(0)
    await expect(page).toHaveTitle(`长篇连续剧 - 第${EPISODES}集`)
    // The row shows the chosen episode marked as playing.
    await expect(
      page.getByTestId('episode-list').getByRole('button', { name: `第${EPISODES}集` }),
    ).toHaveClass(/episodes__item--playing/)
    // Opened again, the sheet starts at the playing episode.
    await page.getByRole('button', { name: `共${EPISODES}集` }).click()
    await expect(
      page.getByTestId('episode-dialog-list').getByRole('button', { name: `第${EPISODES}集`, exact: true }),
    ).toBeInViewport()
  })

  test('the episode list draws its chips as it scrolls and reaches the last one', async ({ page, api }) => {
    await openLongSeries(page, api)
    const list = page.getByTestId('episode-list')
    await expect(list.getByRole('button', { name: '第1集', exact: true })).toBeVisible()
    expect(await list.getByRole('button').count()).toBeLessThan(200)
    await scrollUntil(list, `第${EPISODES}集`)
    await list.getByRole('button', { name: `第${EPISODES}集`, exact: true }).click()
    await expect(page).toHaveTitle(`长篇连续剧 - 第${EPISODES}集`)
  })
})
