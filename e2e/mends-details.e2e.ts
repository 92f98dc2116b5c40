/*
 * Drives the film details page and the screens around it in a real browser: dialogs on a page that
 * stays alive, resuming from stored history, release of the player, late or malformed replies,
 * retried searches and embedded sites. A test first arranges settings, faults, routes or storage,
 * then opens a link from playLink and reads the outcome from the page. That order matters, since
 * the app asks for its data as it starts. Playback is judged by the video's own clock through
 * videoTime, and the chosen episode through playingEpisode.
 */
import { expect, seedStorage, test } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The two sources share a host and differ by path, so the same film id can be asked of both. The
 * resume tests depend on that.
 */
const sourceA = (api: ApiControl) => `${api.origin}/cms/a/api.php/provide/vod`
const sourceB = (api: ApiControl) => `${api.origin}/cms/b/api.php/provide/vod`

/**
 * The source is itself an address and has to be encoded to fit into a query. The result starts
 * with '/#', so callers that assign location.hash cut the first character off.
 */
function playLink(id: number | string, source: string): string {
  return `/#/play?id=${id}&api=${encodeURIComponent(source)}`
}

/**
 * Gives 0 while there is no video element, so waiting for a value above 0.3 covers both that a
 * player exists and that it is moving.
 */
function videoTime(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.movie-details video')?.currentTime ?? 0,
  )
}

function playingEpisode(page: Page) {
  return page.getByTestId('episode-list').locator('[class*="playing"]')
}

test.describe('kept-alive details page', () => {
  test('its dialogs close when the page is left', async ({ page, api, isMobile }) => {
    await api.settings({ json_url: '' })
    await page.goto('/')
    await expect(page.getByTestId('app-tile')).toBeVisible()
    // Goes by hash from the home page instead of loading the link, so that goBack has the home
    // page to return to and the app keeps running.
    await page.evaluate((link) => (location.hash = link), playLink(3, sourceA(api)).slice(1))
    await page.locator('.movie-details__action', { hasText: '换源' }).click()
    await expect(page.getByTestId('source-change-modal')).toBeVisible()
    await page.goBack()
    // The address changes before the dialog is judged, so the assertion below is about the page
    // that was returned to.
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByTestId('source-change-modal')).toBeHidden()
    // The home page takes its taps again.
    await page.getByTestId('app-tile').click({ timeout: 3000 })

    if (isMobile) {
      await page.evaluate((link) => (location.hash = link), playLink(3, sourceA(api)).slice(1))
      // The film is loaded again on every arrival; its sheet opens once it is there.
      await expect(page.getByTestId('episode-list')).toBeVisible()
      await page.getByRole('button', { name: '简介' }).click()
      await expect(page.getByText('影片信息')).toBeVisible()
      await page.goBack()
      await expect(page).toHaveURL(/#\/$/)
      await expect(page.getByText('影片信息')).toBeHidden()
    }
  })
})

test.describe('return without a film', () => {
  // The order is the point: a film has been shown and left, so the details page may still hold its
  // state when it is opened again with no id.
  test('a play link without an id after a film shows no endless loading', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    await page.goto('/')
    await page.evaluate((link) => (location.hash = link), playLink(3, sourceA(api)).slice(1))
    await expect(page.getByTestId('details-block')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/$/)
    await page.evaluate(() => (location.hash = '/play'))
    // Waits for the play screen first. The loading text counts as hidden when it is not there, so
    // asked too early the next line would pass on the home page.
    await expect(page.locator('[data-screen="play"]')).toBeVisible()
    await expect(page.getByText('数据加载中')).toBeHidden()
  })
})

test.describe('resume', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  // One stored film at 5 of 10 seconds in its second episode. An outcome of 第2集 therefore means
  // the record was used and 第1集 that it was not; the tests vary only the source.
  function recordOf(api: string, lastEpisode = '第2集') {
    return JSON.stringify([
      {
        vod_id: 5,
        vod_name: '别处的片子',
        vod_pic: '',
        lastEpisode,
        lastSource: 0,
        api,
        currentTime: 5,
        duration: 10,
        watchProgress: 50,
        time: Date.now(),
      },
    ])
  }

  test('ignores the record of the same id on another source', async ({ page, api }) => {
    await seedStorage(page, { watchHistory: recordOf(sourceB(api)) })
    await page.goto(playLink(5, sourceA(api)))
    await expect(playingEpisode(page)).toHaveText('第1集')
    // The resume notice belongs to the start of playback, so its absence is judged after the video
    // has moved.
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.3)
    await expect(page.locator('.movie-details .art-notice')).not.toContainText('上次看到')
  })

  test('uses the record of the same source, in whatever link form it was stored', async ({ page, api }) => {
    // Stored in the enc_ form the search results give, opened with the plain address.
    const encoded = `enc_${Buffer.from(encodeURIComponent(sourceA(api))).toString('base64')}_abc`
    // The stored form is the encoded address in base64 between a prefix and a suffix, so it never
    // equals the plain one as text. The two match only if both are brought to the same form before
    // they are compared.
    await seedStorage(page, { watchHistory: recordOf(encoded) })
    await page.goto(playLink(5, sourceA(api)))
    await expect(playingEpisode(page)).toHaveText('第2集')
    // 00:05 is the record's currentTime of 5 seconds, so the notice shows that the position was
    // taken over along with the episode.
    await expect(page.locator('.movie-details .art-notice')).toContainText('上次看到 00:05', {
      timeout: 20000,
    })
  })

  test('a record without a source keeps matching by id', async ({ page, api }) => {
    // An empty source says nothing about where the film came from, so the id alone has to be
    // enough for this record.
    await seedStorage(page, { watchHistory: recordOf('') })
    await page.goto(playLink(5, sourceA(api)))
    await expect(playingEpisode(page)).toHaveText('第2集')
  })
})

test.describe('player teardown', () => {
  test('nothing of the player stays in memory after leaving', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    // The session speaks the DevTools protocol, which Playwright offers for Chromium browsers
    // only.
    const session = await page.context().newCDPSession(page)
    /** How many objects of a kind are still reachable after a garbage collection. */
    async function live(kind: string): Promise<number> {
      // Collecting first leaves out objects that are merely waiting to be freed, so what is
      // counted afterwards is still held by something.
      await session.send('HeapProfiler.collectGarbage')
      const proto = await session.send('Runtime.evaluate', { expression: `${kind}.prototype` })
      // Finds the objects in the heap that have this prototype in their chain. The result is a
      // handle to an array inside the page, so its length has to be read by a function that runs
      // there.
      const found = await session.send('Runtime.queryObjects', {
        prototypeObjectId: proto.result.objectId ?? '',
      })
      const count = await session.send('Runtime.callFunctionOn', {
        objectId: found.objects.objectId ?? '',
        functionDeclaration: 'function () { return this.length }',
        returnByValue: true,
      })
      return Number(count.result.value)
    }
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent('隐秘的角落')}`)
    // Each visit waits until the video plays, so the player has really been built before it is
    // left. Four rounds also cover a player that goes away once but not on a repeated visit.
    for (let visit = 0; visit < 4; visit += 1) {
      await page.getByTestId('search-card').first().click()
      await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.3)
      await page.goBack()
      await expect(page).toHaveURL(/#\/searchresult/)
      await expect.poll(() => page.locator('video').count()).toBe(0)
    }
    // The kind is used as an expression in the page, so it must be the name of a global
    // constructor there. The count is polled because teardown may finish a little after the page
    // is left.
    for (const kind of ['HTMLVideoElement', 'MediaSource', 'Worker']) {
      await expect.poll(() => live(kind), { timeout: 10000, message: kind }).toBe(0)
    }
  })
})

test.describe('cold play link', () => {
  test('plays once slow settings arrive', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    // The link is opened cold while the settings are held back for 2.5 seconds, so the page has to
    // wait for them or correct itself when they come.
    await api.fault({ path: '/api/settings', delayMs: 2500 })
    await page.goto(playLink(3, sourceA(api)))
    await expect.poll(() => videoTime(page), { timeout: 25000 }).toBeGreaterThan(0.3)
    // Checked after playback has begun, when the choice between player and frame has been made.
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('shows the web parse frame once slow settings arrive in frame mode', async ({ page, api }) => {
    await api.settings({ web_player_switch: 'no' })
    await api.fault({ path: '/api/settings', delayMs: 2500 })
    await page.goto(playLink(3, sourceA(api)))
    // The frame's address is the interface's prefix followed by the film's own, hence 'url=http'.
    // An address ending at 'url=' would not match.
    await expect(page.getByTestId('player-frame').locator('iframe')).toHaveAttribute(
      'src',
      /\/parse\/web\?url=http/,
      {
        timeout: 15000,
      },
    )
    await expect(page.locator('.movie-details video')).toHaveCount(0)
  })
})

test.describe('web parse frame', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ web_player_switch: 'no' })
  })

  // The first interface in the list is the one without a path, so the page meets it before the
  // viewer has chosen anything.
  test('an interface without a path shows the empty state and the others can be picked', async ({
    page,
    api,
  }) => {
    // Collected from before the page opens until the end, so an exception that leaves the screen
    // looking right still fails the test.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.route('**/api/webapis', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: [
            { id: 1, name: '坏接口', api: 'https://jx.example.test' },
            { id: 2, name: '网页解析一', api: `${api.origin}/parse/web?url=` },
          ],
        },
      }),
    )
    await page.goto(playLink(3, sourceA(api)))
    await expect(page.getByTestId('player-frame')).toContainText('暂无可用的解析接口')
    await expect(page.locator('iframe')).toHaveCount(0)
    await page.getByRole('button', { name: '接口' }).click()
    await page.getByTestId('api-select-modal').getByText('网页解析一').click()
    await expect(page.getByTestId('player-frame').locator('iframe')).toHaveAttribute(
      'src',
      /\/parse\/web\?url=http/,
    )
    expect(errors).toEqual([])
  })

  test('a slow interface list is picked up when it arrives', async ({ page, api }) => {
    // The film can be ready well before this list, so the frame has to be made when the list comes
    // and not only when the film does.
    await api.fault({ path: '/api/webapis', delayMs: 2500 })
    await page.goto(playLink(3, sourceA(api)))
    await expect(page.getByTestId('player-frame').locator('iframe')).toHaveAttribute(
      'src',
      /\/parse\/web\?url=http/,
      {
        timeout: 15000,
      },
    )
  })
})

test.describe('odd play lists', () => {
  // Two fields times four wrong types give eight tests, each with its own title.
  for (const field of ['vod_play_url', 'vod_play_from'] as const) {
    for (const [label, value] of [
      ['a number', 12],
      ['an object', { a: 1 }],
      ['a list', ['第1集$x']],
      ['a boolean', true],
    ] as const) {
      test(`a ${field} that is ${label} does not break the page`, async ({ page, api }) => {
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        // Typed loosely on purpose, so that a number or an object can be put where text belongs.
        const record: Record<string, unknown> = {
          vod_id: 3,
          vod_name: '怪片',
          vod_play_from: 'ffm3u8',
          vod_play_url: `第1集$${api.origin}/media/mp4/a.mp4`,
        }
        // Only one field is spoiled; the other keeps a valid value, so a failure points to the
        // field named in the title.
        record[field] = value
        await page.route('**/api/detail', (route) => route.fulfill({ json: { success: true, data: record } }))
        await page.goto(playLink(3, sourceA(api)))
        // Either outcome is accepted, the empty state or a list. The test asks that the page
        // settles on one of them without an exception.
        await expect(
          page.getByText('暂无数据，请查看其他视频或重新搜索').or(page.getByTestId('episode-list')),
        ).toBeVisible()
        // Leaves time for errors thrown after the first drawing.
        await page.waitForTimeout(300)
        expect(errors).toEqual([])
      })
    }
  }

  test('a cached record whose play sources are not text does not break the page', async ({ page, api }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The timestamp is the current time, so the entry cannot be passed over as old. The tabIndex=0
    // in the link below goes with the 0 in the storage key.
    await seedStorage(page, {
      movieList_0: JSON.stringify({
        data: [
          {
            vod_id: 3,
            vod_name: '缓存片',
            vod_play_from: { x: 1 },
            vod_play_url: '第1集$http://a.example/1.mp4',
          },
        ],
        timestamp: Date.now(),
      }),
    })
    await page.goto(`${playLink(3, sourceA(api))}&from=x&tabIndex=0`)
    await expect(
      page.getByText('暂无数据，请查看其他视频或重新搜索').or(page.getByTestId('episode-list')),
    ).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('details page looks', () => {
  test('the header icons stay visible over a bright picture', async ({ page, api, isMobile }) => {
    test.skip(!isMobile, 'the transparent header is on the phone layout')
    await api.settings({ json_url: '' })
    await page.goto(playLink(3, sourceA(api)))
    for (const name of ['返回', '分享']) {
      const button = page.locator('.movie-details').getByRole('button', { name, exact: true }).first()
      // A shadow may sit on the button or on an icon inside it, so the whole subtree is searched;
      // a gradient is looked for on the direct parent only. Moving the button into another wrapper
      // would hide the gradient from this test.
      const looks = await button.evaluate((element) => {
        const style = (node: Element) => getComputedStyle(node)
        const chain = [element, ...element.querySelectorAll('*')]
        const header = element.parentElement
        return {
          shadow: chain.some(
            (node) => style(node).filter.includes('drop-shadow') || style(node).textShadow !== 'none',
          ),
          gradient: header !== null && style(header).backgroundImage.includes('gradient'),
        }
      })
      // One of the two means is enough to keep an icon readable.
      expect(looks.shadow || looks.gradient).toBe(true)
    }
  })

  test('on a desktop the title and the first row of episodes show on the first screen', async ({
    page,
    api,
    isMobile,
  }) => {
    test.skip(isMobile, 'desktop layout')
    const viewport = page.viewportSize()?.height ?? 800
    // The bottom edge in the window's coordinates: a box at y 600 with a height of 40 gives 640.
    // An element without a box counts as 9999, so a missing one fails the comparison instead of
    // passing it.
    const bottomOf = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox()
      return (box?.y ?? 9999) + (box?.height ?? 0)
    }
    const firstEpisode = '[data-testid="episode-list"] button'
    // With the administrator's block between player and details (the stand-in's default), the
    // title still shows; without it, the first row of episodes does too.
    for (const centerAd of [undefined, '']) {
      await api.settings(
        centerAd === undefined ? { json_url: '' } : { json_url: '', play_center_ad: centerAd },
      )
      await page.goto(playLink(5, sourceA(api)))
      // In the second round the link is the one already open, so the reload makes the page start
      // again and take the changed setting.
      await page.reload()
      await expect(page.locator(firstEpisode).first()).toBeVisible()
      await expect(page.locator('.movie-details video')).toHaveCount(1)
      expect(await bottomOf('.details__title')).toBeLessThanOrEqual(viewport)
      if (centerAd === '') expect(await bottomOf(firstEpisode)).toBeLessThanOrEqual(viewport)
      // The player keeps the video's 16:9 and a useful size.
      const stage = await page.locator('.player__stage').first().boundingBox()
      expect(stage?.height ?? 0).toBeGreaterThanOrEqual(270)
      // 960 by 540 gives exactly 16/9, about 1.778, and passes. 960 by 530 gives about 1.811,
      // which is off by more than the 0.02 allowed for rounding.
      expect(Math.abs((stage?.width ?? 0) / (stage?.height ?? 1) - 16 / 9)).toBeLessThan(0.02)
    }
  })
})

test.describe('search retry', () => {
  // Four ways to fail: an error status, a dropped connection, a reply that reports failure and one
  // that is not JSON. The first three are made by the api's faults, the last by a route in the
  // test.
  for (const fault of [{ status: 500 }, { drop: true }, { successFalse: true }, { garbage: true }]) {
    test(`a failed search (${JSON.stringify(fault)}) is retried with the same word`, async ({
      page,
      api,
      isMobile,
    }) => {
      if ('garbage' in fault) {
        // A reply that is no JSON at all, once; the stand-in's log still sees the retry.
        let answered = false
        await page.route('**/api/search', (route) => {
          // The flag lets the first request alone get the broken body. Later ones go through to
          // the server and appear in its log.
          if (answered) return route.continue()
          answered = true
          return route.fulfill({ contentType: 'application/json', body: '<html>oops' })
        })
      } else {
        await api.fault({ path: '/api/search', ...fault })
      }
      /** The requests of the failed search, once it has failed (the browser may resend a dropped one). */
      async function failedSearches(): Promise<number> {
        // The garbage reply is given in the browser and does not reach the server's log, so
        // waiting for a logged request would time out in that case.
        if (!('garbage' in fault)) {
          await expect.poll(async () => (await api.requests('/api/search')).length).toBeGreaterThan(0)
        }
        await expect(page.getByText('暂无相关片源')).toBeVisible()
        // Cleared after the failure is on screen and before the caller retries, so the retry gets
        // a real answer. The count returned next is the baseline that the retry has to exceed.
        await api.clearFaults()
        return (await api.requests('/api/search')).length
      }
      if (isMobile) {
        await page.goto('/#/searchresult')
        await page.getByPlaceholder('今天看点啥').fill('隐秘的角落')
        await page.getByRole('button', { name: '搜索', exact: true }).click()
        const failed = await failedSearches()
        await page.getByRole('button', { name: '搜索', exact: true }).click()
        await expect.poll(async () => (await api.requests('/api/search')).length).toBeGreaterThan(failed)
      } else {
        await page.goto('/')
        const box = page.getByRole('textbox', { name: '即刻搜索，即刻播放' })
        await box.fill('隐秘的角落')
        await box.press('Enter')
        const failed = await failedSearches()
        // Again from the search dialog, while the results page is shown.
        await page.locator('.sidebar').getByRole('button', { name: '搜索' }).click()
        await page.getByPlaceholder('输入影视名称').fill('隐秘的角落')
        await page.getByTestId('play-search').getByRole('button', { name: '搜索' }).click()
        await expect.poll(async () => (await api.requests('/api/search')).length).toBeGreaterThan(failed)
      }
      await expect(page.getByTestId('search-card').first()).toBeVisible()
      // Once the word has its results, the same word again asks nothing more.
      const settled = (await api.requests('/api/search')).length
      // The field still holds the word from before, so only the button is pressed.
      if (isMobile) {
        await page.getByRole('button', { name: '搜索', exact: true }).click()
      } else {
        await page.locator('.sidebar').getByRole('button', { name: '搜索' }).click()
        await page.getByTestId('play-search').getByRole('button', { name: '搜索' }).click()
      }
      // A request that should not happen cannot be waited for, so the log is compared after a
      // fixed pause.
      await page.waitForTimeout(500)
      expect((await api.requests('/api/search')).length).toBe(settled)
    })
  }
})

test.describe('embedded sites', () => {
  test('a site of another origin opens its links in a new window', async ({ page }) => {
    // The route is set on the context, not on the page, because the link opens in a second page
    // that needs the made-up site as well.
    await page.context().route('http://site.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<a id="out" href="http://site.example/other" target="_blank">外链</a>',
      }),
    )
    // The site's address is encoded twice, so its colon stands in the link as %253A.
    await page.goto(
      `/#/irfame?name=${encodeURIComponent('外站')}&url=${encodeURIComponent(encodeURIComponent('http://site.example/p'))}`,
    )
    const frame = page.locator('iframe.irfame__frame')
    // Without the second permission the new window would inherit the frame's sandbox and its
    // restrictions.
    await expect(frame).toHaveAttribute('sandbox', /allow-popups allow-popups-to-escape-sandbox/)
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent('popup', { timeout: 15_000 })
    await page.frameLocator('iframe.irfame__frame').locator('#out').click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe('http://site.example/other')
  })
})
