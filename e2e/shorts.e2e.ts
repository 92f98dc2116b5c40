/*
 * Plays short dramas on the phone profile and checks the player from opening to leaving: swipes,
 * holding, seeking, episode changes, saved progress and the release of all decoding resources.
 * Touches are sent through the browser's debugging protocol, because holds and drags need control
 * over each single finger event. Most tests open a drama from the short page, wait until the video
 * really moves, act, and then read the episode from the back button and the playback state from
 * the video element. Stored watch records and the server's request log show what the screen
 * cannot.
 */
import type { CDPSession, Page } from '@playwright/test'
import { countDecoders, liveDecoders } from './decoders'
import { expect, test } from './fixtures'

// The short player is a touch screen: every test here runs on the phone profile only.
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the short-drama player is driven by touch')
})

const player = (page: Page) => page.getByTestId('short-player')
const video = (page: Page) => page.getByTestId('short-video')
/**
 * Its text also carries the current episode, such as `第2集`, so the tests use it to tell which
 * episode is shown.
 */
const backButton = (page: Page) => player(page).getByRole('button', { name: '返回' })

interface VideoState {
  currentTime: number
  duration: number
  paused: boolean
  playbackRate: number
  hasSource: boolean
}

async function videoState(page: Page): Promise<VideoState> {
  // All values are read in one call, so they describe the same moment of playback.
  return video(page).evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    duration: element.duration,
    paused: element.paused,
    playbackRate: element.playbackRate,
    hasSource: element.hasAttribute('src') || element.currentSrc !== '',
  }))
}

/**
 * Sends one event of a single finger, in viewport pixels. The protocol wants the points still on
 * the screen, so a lift carries an empty list and its coordinates go unused.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  })
}

/** A finger drawn from `fromY` to `toY` over about `ms` milliseconds, in the middle of the screen. */
async function swipe(page: Page, cdp: CDPSession, fromY: number, toY: number, ms = 200): Promise<void> {
  // Several small moves make a finger's path instead of a jump. From 600 to 380 in 200 ms that is
  // 27.5 px every 25 ms: 572.5, 545 and so on down to 380.
  const steps = 8
  await touch(cdp, 'touchStart', 195, fromY)
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(ms / steps)
    await touch(cdp, 'touchMove', 195, fromY + ((toY - fromY) * i) / steps)
  }
  await touch(cdp, 'touchEnd', 195, toY)
}

/**
 * An element that is not paused may still be waiting for data, so the position has to have passed
 * `past` as well. A test that needs saved progress asks for a higher value.
 */
async function waitUntilPlaying(page: Page, past = 0.3): Promise<void> {
  await expect
    .poll(async () => {
      const state = await videoState(page)
      return !state.paused && state.currentTime > past
    })
    .toBe(true)
}

async function openDrama(page: Page, index = 0): Promise<string> {
  await page.goto('/#/short')
  const card = page.getByTestId('short-card').nth(index)
  await expect(card).toBeVisible()
  // The title is read before the tap, while the card is on screen. Comparing it with the player's
  // title afterwards proves that the tapped drama is the one that opened.
  const title = (await card.locator('.poster-card__title').textContent())?.trim() ?? ''
  await card.tap()
  await expect(player(page)).toBeVisible()
  await expect(player(page).locator('.short-player__title')).toHaveText(title)
  return title
}

function episodeQuery(page: Page): string | null {
  const hash = new URL(page.url()).hash
  // The route and its query both live behind the `#`, where the URL's own search parameters do not
  // reach. The text after the first `?` is parsed; without one the whole hash is parsed, no
  // `episode` is found and the result is null.
  const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  const value = query.get('episode')
  // `URLSearchParams` has already decoded the value once. The second pass covers a value that was
  // encoded twice, and leaves a name like `第1集` as it is.
  return value === null ? null : decodeURIComponent(value)
}

test('a drama opens from the short page and swipes to the next and the previous episode', async ({
  page,
  api,
}) => {
  await openDrama(page)
  await expect(player(page).getByText('上下滑动切换剧集')).toBeVisible()
  await waitUntilPlaying(page)
  expect(episodeQuery(page)).toBe('第1集')
  const cdp = await page.context().newCDPSession(page)

  // A finger moving up the screen leads to the next episode, one moving down to the previous.
  await swipe(page, cdp, 600, 380)
  await expect(backButton(page)).toContainText('第2集')
  await waitUntilPlaying(page)
  expect(episodeQuery(page)).toBe('第2集')
  // The next one leaves the hint to its timer; the previous one hides it at once.
  await swipe(page, cdp, 380, 600)
  await expect(backButton(page)).toContainText('第1集')
  await expect(player(page).getByText('上下滑动切换剧集')).toBeHidden()
  await waitUntilPlaying(page)

  // Down on the first episode and a short slow drag both slide back without switching.
  await swipe(page, cdp, 380, 600)
  // 50 px in 400 ms is about 0.13 px per ms, against 1.1 for the swipes that do switch, so this
  // drag is both short and slow.
  await swipe(page, cdp, 500, 450, 400)
  // A switch that must not happen cannot be awaited, so it gets time to show before the episode is
  // read.
  await page.waitForTimeout(400)
  await expect(backButton(page)).toContainText('第1集')
  const detail = await api.requests('/api/detail', 'POST')
  // One detail request has served every episode change above; swiping does not ask the server
  // again.
  expect(detail).toHaveLength(1)
  expect(detail[0]?.body).toMatchObject({ ids: '1' })
})

test('holding the finger plays at double speed until it lifts', async ({ page }) => {
  await openDrama(page)
  await waitUntilPlaying(page)
  const cdp = await page.context().newCDPSession(page)
  // No lift follows yet, so the finger stays down through the checks below. The label is awaited
  // before the rate is read, since the rate is read once without polling.
  await touch(cdp, 'touchStart', 195, 400)
  await expect(page.getByTestId('short-speed')).toHaveText(/2 倍速播放中/)
  expect((await videoState(page)).playbackRate).toBe(2)
  await expect(backButton(page)).toBeHidden()
  await touch(cdp, 'touchEnd', 195, 400)
  await expect(page.getByTestId('short-speed')).toBeHidden()
  const after = await videoState(page)
  expect(after.playbackRate).toBe(1)
  // Lifting the finger is no tap: the episode goes on playing.
  expect(after.paused).toBe(false)
  await expect(player(page).getByRole('button', { name: '播放' })).toBeHidden()
})

test('the next episode starts by itself when one ends, and the last one ends paused', async ({ page }) => {
  await openDrama(page)
  await waitUntilPlaying(page)
  // Jumps close to the end so that the episode finishes by itself and fires its normal end,
  // without the test having to play it through.
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.currentTime = element.duration - 0.4
  })
  await expect(player(page).getByText('正在为您播放下一集')).toBeVisible()
  await expect(backButton(page)).toContainText('第2集')
  await waitUntilPlaying(page)

  // The last episode: pick it from the list, let it end, and the play icon shows.
  await player(page)
    .getByRole('button', { name: /选集 · 全\d+集 · 免费观看/ })
    .click()
  // The name pattern keeps the picker's other buttons, such as the one that closes it, out of the
  // list; otherwise `last()` might not be an episode.
  const cells = page.getByTestId('episode-picker').getByRole('button', { name: /^第\d+集$/ })
  const last = cells.last()
  const lastName = (await last.textContent())?.trim() ?? ''
  await last.click()
  await expect(page.getByTestId('episode-picker')).toBeHidden()
  await expect(backButton(page)).toContainText(lastName)
  await waitUntilPlaying(page, 0.1)
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.currentTime = element.duration - 0.3
  })
  await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible()
  // The end of the last episode must not announce a next one, and the player stays where it is.
  await expect(player(page).getByText('正在为您播放下一集')).toBeHidden()
  await expect(backButton(page)).toContainText(lastName)
})

test('leaving writes the watch record and coming back resumes the episode', async ({ page }) => {
  await openDrama(page)
  const cdp = await page.context().newCDPSession(page)
  await waitUntilPlaying(page)
  await swipe(page, cdp, 600, 380)
  await expect(backButton(page)).toContainText('第2集')
  // Three seconds of progress make the later checks meaningful: a player that started again from
  // zero could not meet them at once.
  await waitUntilPlaying(page, 3)
  await backButton(page).click()
  await expect(player(page)).toBeHidden()

  // The record is written when the kept-alive page is deactivated, just after it is hidden.
  const firstRecord = () =>
    page.evaluate(() => (JSON.parse(localStorage.getItem('watchHistory') ?? '[]') as unknown[])[0])
  await expect.poll(firstRecord).toMatchObject({ vod_id: 1, lastEpisode: '第2集', isShort: true })
  const saved = ((await firstRecord()) as { currentTime: number }).currentTime
  expect(saved).toBeGreaterThanOrEqual(3)

  // Nothing keeps playing or loading after the player is left.
  await page.waitForTimeout(600)
  expect(await page.locator('video').count()).toBe(0)

  // Tapped without a new `goto`, so the player is opened again in the same run of the app.
  await page.getByTestId('short-card').first().tap()
  await expect(backButton(page)).toContainText('第2集')
  // First the position has to be at least the saved one, then playback has to move beyond it:
  // resuming must not leave the episode standing still.
  await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThanOrEqual(saved)
  await waitUntilPlaying(page, saved)
  expect(episodeQuery(page)).toBe('第2集')
})

test('a page hidden by closing the tab keeps the progress', async ({ page }) => {
  await openDrama(page)
  await waitUntilPlaying(page, 2)
  await page.evaluate(() => {
    // The test cannot really close the tab and still look at it, so it overrides the property on
    // this document and sends the event that goes with it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  // Read once, without polling: a page that is being closed gets no later chance to write, so the
  // record has to be there right after the event.
  const records = await page.evaluate(() => JSON.parse(localStorage.getItem('watchHistory') ?? '[]'))
  expect(records[0]).toMatchObject({ vod_id: 1, lastEpisode: '第1集', isShort: true })
  expect((records[0] as { currentTime: number }).currentTime).toBeGreaterThanOrEqual(2)
})

test('leaving the player stops playing and loading', async ({ page, api }) => {
  // Comes before the page is opened, so that counting is in place when the player creates its
  // decoder.
  await countDecoders(page)
  await openDrama(page)
  await waitUntilPlaying(page)
  // The starting point for the zeros at the end: without seeing one of each while playing, a count
  // of 0 would prove nothing.
  expect(await liveDecoders(page)).toEqual({ mediaSources: 1, workers: 1 })
  await page.goBack()
  await expect(player(page)).toBeHidden()
  // Requests already under way at the moment of leaving may still be logged, so they get half a
  // second before the first count. Any growth in the 1.5 seconds after it means that loading went
  // on.
  await page.waitForTimeout(500)
  const before = (await api.log()).filter((entry) => entry.path.startsWith('/media/')).length
  await page.waitForTimeout(1500)
  const after = (await api.log()).filter((entry) => entry.path.startsWith('/media/')).length
  expect(after).toBe(before)
  expect(await page.locator('video').count()).toBe(0)
  expect(await liveDecoders(page)).toEqual({ mediaSources: 0, workers: 0 })
})

test('the back button of a player opened cold goes to the short page', async ({ page, baseURL }) => {
  // The source's address contains characters with a meaning of their own in a URL, so it is
  // encoded to survive as one query value.
  await page.goto(
    `/#/short/player?vodId=4&api=${encodeURIComponent(`${baseURL}/cms/short/api.php/provide/vod`)}`,
  )
  await expect(backButton(page)).toContainText('第1集')
  await backButton(page).click()
  await expect(page).toHaveURL(/#\/short$/)
  await expect(page.getByTestId('short-card').first()).toBeVisible()
})

test('30 open-swipe-leave rounds leave no video, decoder, media source, worker or listener behind', async ({
  page,
}) => {
  // Thirty full rounds in one test need far more time than a usual one.
  test.setTimeout(240_000)
  await countDecoders(page)
  await page.goto('/#/short')
  await expect(page.getByTestId('short-card').first()).toBeVisible()
  const cdp = await page.context().newCDPSession(page)

  async function documentListeners(): Promise<string[]> {
    const types: string[] = []
    // The protocol lists listeners for a remote object, so `document` and `window` are evaluated
    // first to get their handles.
    for (const expression of ['document', 'window']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression })
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId ?? '',
      })
      types.push(...listeners.map((listener) => `${expression}:${listener.type}`))
    }
    // Sorted, because the order of registration may change between two readings. Repeated types
    // are kept, so a second listener of the same type still shows up as a difference.
    return types.sort()
  }

  // Counts the instances of a constructor on the page's heap through its prototype. The objects
  // come back as one remote array, whose length is then read inside the page.
  async function liveObjects(constructorName: string): Promise<number> {
    // Unused objects stay on the heap until they are collected. Collecting first leaves the ones
    // that something still refers to, and those are the leaks.
    await cdp.send('HeapProfiler.collectGarbage')
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: `${constructorName}.prototype`,
    })
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId ?? '',
    })
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId ?? '',
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    return result.value as number
  }

  // Taken once the short page is shown, so the page's own listeners are part of the comparison and
  // whatever is added later comes from the rounds.
  const listenersBefore = await documentListeners()
  // The remainder walks through the first three cards, 0, 1, 2, 0 and so on, so each drama is
  // opened ten times.
  for (let round = 0; round < 30; round += 1) {
    await page
      .getByTestId('short-card')
      .nth(round % 3)
      .tap()
    await expect(video(page)).toBeVisible()
    await swipe(page, cdp, 600, 380)
    await expect(backButton(page)).toContainText('第2集')
    await backButton(page).click()
    await expect(player(page)).toBeHidden()
  }
  // Gives the last round time to finish its teardown before anything is counted.
  await page.waitForTimeout(600)

  expect(await liveDecoders(page)).toEqual({ mediaSources: 0, workers: 0 })
  expect(await liveObjects('HTMLVideoElement')).toBe(0)
  expect(await liveObjects('MediaSource')).toBe(0)
  expect(page.workers()).toHaveLength(0)
  expect(await documentListeners()).toEqual(listenersBefore)
})

test('a drama found by the short search plays from the search cache without a detail request', async ({
  page,
  api,
}) => {
  await page.goto('/#/short')
  await page.getByTestId('short-search').tap()
  await expect(page).toHaveURL(/isShortSearch=true/)
  const box = page.getByPlaceholder('搜索短剧')
  await box.fill('总裁')
  await box.press('Enter')
  const result = page.getByTestId('search-card').first()
  await expect(result).toContainText('总裁')
  const name = (await result.locator('.poster-card__title').textContent())?.trim() ?? ''
  await result.tap()
  await expect(player(page).locator('.short-player__title')).toHaveText(name)
  await waitUntilPlaying(page)
  // The log is asked without a method, so a detail request of any kind would show up here.
  expect(await api.requests('/api/detail')).toEqual([])
  // The HLS decoder works in its worker.
  expect(page.workers().length).toBeGreaterThan(0)
})

test('the loading screen shows the cover until the details arrive', async ({ page, api }) => {
  await page.goto('/#/short')
  await expect(page.getByTestId('short-card').first()).toBeVisible()
  // Set after the cards are shown and before the tap. The delay of 1.5 seconds keeps the loading
  // screen up long enough to be examined.
  await api.fault({ path: '/api/detail', delayMs: 1500 })
  await page.getByTestId('short-card').first().tap()
  const loading = page.getByTestId('short-loading')
  await expect(loading).toContainText('加载中...')
  await expect(loading.locator('img')).toHaveAttribute('src', /short-1\.svg/)
  await expect(loading).toBeHidden({ timeout: 5000 })
  await waitUntilPlaying(page)
})

test('a drag on the progress bar seeks and never swipes', async ({ page }) => {
  await openDrama(page)
  await waitUntilPlaying(page)
  const cdp = await page.context().newCDPSession(page)
  const bar = page.getByTestId('short-progress')
  const box = await bar.boundingBox()
  if (!box) throw new Error('no progress bar')
  const y = box.y + box.height / 2
  await touch(cdp, 'touchStart', box.x + box.width * 0.1, y)
  // The finger also moves 120 px up, and 200 px by the end, almost as far as a real swipe. A drag
  // that began on the bar must go on seeking all the same.
  await touch(cdp, 'touchMove', box.x + box.width * 0.5, y - 120)
  await expect(page.getByTestId('short-time')).toBeVisible()
  await touch(cdp, 'touchMove', box.x + box.width * 0.7, y - 200)
  await touch(cdp, 'touchEnd', box.x + box.width * 0.7, y - 200)
  const state = await videoState(page)
  // The finger lifts at 70% of the bar, and the band from 60% to 80% allows for the bar's geometry
  // and for playback after the seek. In a 60 second episode that is 36 to 48 seconds.
  expect(state.currentTime).toBeGreaterThan(state.duration * 0.6)
  expect(state.currentTime).toBeLessThan(state.duration * 0.8)
  await page.waitForTimeout(400)
  await expect(backButton(page)).toContainText('第1集')
})

test('the short page pages through a category to its end and starts a new category at the top', async ({
  page,
  api,
}) => {
  await page.goto('/#/short')
  const cards = page.getByTestId('short-card')
  await expect(cards).toHaveCount(12)
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards.first()).toContainText('万热度')
  // The list grows from 12 cards to 24 and then to 32, so the third page is a short one with 8.
  // Waiting for each count keeps the next scroll from coming too early.
  for (const count of [24, 32]) {
    await page.mouse.wheel(0, 20000)
    await expect(cards).toHaveCount(count)
  }
  await page.mouse.wheel(0, 20000)
  await expect(page.getByText('已经到底啦~')).toBeVisible()
  const pages = (await api.bodies('/api/hot')).map((body) => body.page)
  // Exact order and number: no page is skipped or asked for twice, and a fourth request is made
  // before the list is known to have ended.
  expect(pages).toEqual([1, 2, 3, 4])

  await page.getByRole('tab', { name: '甜宠' }).tap()
  await expect(page.getByRole('tab', { name: '甜宠' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards).toHaveCount(12)
  // Read once the new cards are there: the old category was scrolled far down, and the new one
  // must not inherit that position.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  await expect(page.getByText('点击加载更多')).toBeVisible()
})

test('a new link while the player is shown starts that drama', async ({ page, api, baseURL }) => {
  const source = encodeURIComponent(`${baseURL}/cms/short/api.php/provide/vod`)
  await page.goto(`/#/short/player?vodId=7&api=${source}`)
  await expect(backButton(page)).toContainText('第1集')
  // Some progress has to exist before the switch, or there would be little to keep for the drama
  // left behind.
  await waitUntilPlaying(page, 1.2)
  const first = (await player(page).locator('.short-player__title').textContent())?.trim()
  // The address bar is given another drama's link, in the same tab.
  await page.goto(`/#/short/player?vodId=4&api=${source}`)
  await expect.poll(async () => (await api.bodies('/api/detail')).map((body) => body.ids)).toEqual(['7', '4'])
  await expect(player(page).locator('.short-player__title')).not.toHaveText(first ?? '')
  await waitUntilPlaying(page)
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/short-4-1/)
  // The drama left behind keeps its place.
  const records = await page.evaluate(() => JSON.parse(localStorage.getItem('watchHistory') ?? '[]'))
  // The player has not been left at this point, so the record of drama 7 was written by the switch
  // itself.
  expect(records[0]).toMatchObject({ vod_id: 7, lastEpisode: '第1集', isShort: true })
})

test('segments that never arrive end in the play icon, not an endless spinner', async ({ page }) => {
  // Has to exceed the 30 seconds allowed below for the player to give up.
  test.setTimeout(60000)
  // Only the segments of this episode fail; its playlist is not matched by the pattern and still
  // loads. The rule is set before the drama opens, so not even the first segment gets through.
  await page.route('**/media/hls/short-1-1/*.ts', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await openDrama(page)
  await expect(page.getByTestId('short-buffering')).toBeVisible()
  await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30000 })
  await expect(page.getByTestId('short-buffering')).toBeHidden()
  // It stays so: nothing is loading any more.
  await page.waitForTimeout(2000)
  // Checked a second time after two seconds, to rule out a play icon that shows briefly between
  // two attempts.
  await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible()
})

test('clean mode hides the title and progress until it is turned off, and the picker closes without switching', async ({
  page,
}) => {
  const title = await openDrama(page)
  await waitUntilPlaying(page)
  const titleLine = player(page).locator('.short-player__title')
  await player(page).getByRole('button', { name: '清屏' }).click()
  await expect(titleLine).toBeHidden()
  await expect(page.getByTestId('short-progress')).toBeHidden()
  // The same control under its other name: it reads `清屏` while the information is shown and `显示信息`
  // while it is hidden, and `aria-pressed` follows.
  const showInfo = player(page).getByRole('button', { name: '显示信息' })
  await expect(showInfo).toHaveAttribute('aria-pressed', 'true')
  await showInfo.click()
  await expect(titleLine).toHaveText(title)
  await expect(page.getByTestId('short-progress')).toBeVisible()
  await expect(player(page).getByRole('button', { name: '清屏' })).toHaveAttribute('aria-pressed', 'false')

  await player(page)
    .getByRole('button', { name: /选集 · 全\d+集 · 免费观看/ })
    .click()
  await page.getByTestId('episode-picker').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByTestId('episode-picker')).toBeHidden()
  // The picker was closed without choosing a cell, so the first episode has to remain the current
  // one.
  await expect(backButton(page)).toContainText('第1集')
})
