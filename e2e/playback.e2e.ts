/*
 * Drives the details page and its player in a real browser and checks playback, resuming, episode
 * changes, failure messages, parse interfaces, the frame mode and very long episode lists. A test
 * usually shapes the server's answers through `api` or a route, opens a play link or a search
 * result, and then polls the page until the media element's clock moves. The shared helpers read
 * the outcome from three places: the video element, the `watchHistory` entry in localStorage and
 * the server's request log. Seeds, init scripts and routes have to be in place before the
 * navigation they are meant to affect. Polls wait for something to happen, while fixed pauses give
 * an unwanted event time to show itself.
 */
import { expect, seedStorage, test, toasts } from './fixtures'
import type { Page } from '@playwright/test'
import type { ApiControl } from './fixtures'

/**
 * Enters through the search page, so a later `goBack()` lands on the results again. The keyword
 * sits in the query of the hash route and has to be percent-encoded. The closing URL check keeps
 * callers from looking at the search page while the route is still changing.
 */
async function openFirstResult(page: Page, keyword: string): Promise<void> {
  await page.goto(`/#/searchresult?keyword=${encodeURIComponent(keyword)}`)
  await page.getByTestId('search-card').first().click()
  await expect(page).toHaveURL(/#\/play\?/)
}

/**
 * A plain snapshot of the media element, in seconds. `duration` is NaN until the browser has read
 * the media's metadata, so compare it only once playback runs.
 */
interface VideoState {
  src: string
  time: number
  duration: number
  paused: boolean
}

/**
 * The element itself cannot cross from the page to the test, so its fields are copied into a plain
 * object there. The result is null when the details page holds no video, as in frame mode or after
 * leaving; callers turn that into a default that fails or keeps their poll going.
 */
function videoState(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.movie-details video')
    if (!video) return null
    // `currentSrc` stays empty until the browser has selected a resource, hence the fall back to
    // `src`. A stream fed through MediaSource gives a `blob:` address here, a directly played file
    // its own address.
    return {
      src: video.currentSrc || video.src,
      time: video.currentTime,
      duration: video.duration,
      paused: video.paused,
    }
  })
}

/**
 * A clock past `beyond` shows that media was really loaded and is running, which the mere presence
 * of the element does not. No video counts as 0, so the poll also covers the time before the
 * player is mounted. A clock moved by a seek passes as well, so after a resume this alone does not
 * prove that playback goes on.
 */
async function waitForPlayback(page: Page, beyond = 0.5): Promise<void> {
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 20000 })
    .toBeGreaterThan(beyond)
}

/**
 * Locators are looked up again at each use, so the one returned here stays valid when the player
 * is torn down and built anew between episodes.
 */
function notice(page: Page) {
  return page.locator('.movie-details .art-notice')
}

/**
 * The fields of a history entry that the tests read; the stored entry has more, as the seeded
 * records below show. `lastSource` is the index of the play source and `lastEpisode` the episode's
 * label, not its number. Positions are in seconds, and both are 0 for an episode shown in a web
 * parse frame.
 */
interface StoredRecord {
  vod_id: number | string
  vod_name: string
  lastEpisode: string
  lastSource?: number
  currentTime: number
  duration: number
}

/**
 * Without a stored entry this gives an empty list, so `const [record]` may be undefined. That is
 * why the assertions read `record?.`, which makes an absent record fail the check and not throw.
 */
function watchHistory(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('watchHistory') ?? '[]') as StoredRecord[])
}

/**
 * Counts playlist, segment and mp4 requests that reached the server since its log began. Only the
 * difference between two calls says something; requests a route answers or aborts in the browser
 * do not get this far.
 */
async function mediaRequests(api: ApiControl): Promise<number> {
  return (await api.log()).filter(
    (entry) => entry.path.startsWith('/media/hls') || entry.path.startsWith('/media/mp4'),
  ).length
}

/** Nothing of the player is left: no media element, no further media requests. */
async function expectNothingPlaying(page: Page, api: ApiControl): Promise<void> {
  // Teardown may end slightly after the route change, so the first check polls. The request count
  // is taken only once the element is gone, since requests made until then are legitimate.
  await expect.poll(() => page.locator('video').count()).toBe(0)
  const before = await mediaRequests(api)
  // Longer than the player's 1000 ms reconnect delay and the equally long end notice, so a timer
  // that survived the teardown would fire within the pause.
  await page.waitForTimeout(2500)
  // Read once and not polled: a player that came back during the pause has to fail here, while a
  // poll could wait until it had gone again.
  expect(await page.locator('video').count()).toBe(0)
  expect(await mediaRequests(api)).toBe(before)
}

/**
 * The two sources the tests tell apart. A film is identified by its id together with such an
 * address, because the same id can exist on both.
 */
const sourceA = (api: ApiControl) => `${api.origin}/cms/a/api.php/provide/vod`
const sourceB = (api: ApiControl) => `${api.origin}/cms/b/api.php/provide/vod`

/**
 * The source is a full URL inside a query value, so its `:` and `/` are encoded. The result starts
 * with `/#`; callers that set `location.hash` cut the first character, which turns `/#/play?id=3`
 * into `#/play?id=3`.
 */
function playLink(id: number | string, source: string): string {
  return `/#/play?id=${id}&api=${encodeURIComponent(source)}`
}

/**
 * Gives 0 when there is no video, so it can be polled from before the player exists until after it
 * has started.
 */
async function videoTime(page: Page): Promise<number> {
  return (await videoState(page))?.time ?? 0
}

/**
 * Matches on a part of the class name, as in `episodes__item--playing`. Text assertions on a
 * locator demand a single match, so they also fail when two episodes are marked at once.
 */
function playingEpisode(page: Page) {
  return page.getByTestId('episode-list').locator('[class*="playing"]')
}

/** Records every notice the player shows, from the page's start. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first navigation. Hash navigation keeps the document and the list goes on
  // growing; a reload starts a new one.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __notices: string[] }).__notices = seen
    // A notice can appear through a class change alone, or have its text replaced while it is
    // shown, so attributes and character data are observed along with added nodes. The whole
    // document is watched because the player does not exist yet at this point.
    new MutationObserver(() => {
      const inner = document.querySelector('.movie-details .art-notice-inner')
      const shown = document.querySelector('.movie-details .art-video-player.art-notice-show')
      const text = inner?.textContent ?? ''
      // Each mutation runs this check, so the same notice is met many times; only a text that
      // differs from the last one is added. Shown A, B, A gives three entries, while A followed
      // directly by A gives one.
      if (shown && text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  // Hands back a reader and not the list, since the list lives in the page. Being a function
  // without arguments, it can be passed straight to `expect.poll`.
  return () => page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices])
}

test.describe('kept-alive details page', () => {
  test('its dialogs close when the page is left', async ({ page, api, isMobile }) => {
    await api.settings({ json_url: '' })
    await page.goto('/')
    await expect(page.getByTestId('app-tile')).toBeVisible()
    // Changing the hash moves the running app to the film without a new document, which is the
    // case where the details page can outlive being left. It also puts the home page one step back
    // in the history.
    await page.evaluate((link) => (location.hash = link), playLink(3, sourceA(api)).slice(1))
    await page.locator('.movie-details__action', { hasText: '换源' }).click()
    await expect(page.getByTestId('source-change-modal')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/$/)
    // The route has already changed by now, so a dialog still visible would be lying over the home
    // page. `toBeHidden` accepts both a hidden and a removed dialog.
    await expect(page.getByTestId('source-change-modal')).toBeHidden()
    // The home page takes its taps again.
    await page.getByTestId('app-tile').click({ timeout: 3000 })

    // The phone layout has a second overlay, the synopsis sheet. It gets the same treatment: open
    // it, go back with it open, and expect it gone on the home page.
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
  test('a play link without an id after a film shows no endless loading', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    await page.goto('/')
    await page.evaluate((link) => (location.hash = link), playLink(3, sourceA(api)).slice(1))
    await expect(page.getByTestId('details-block')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/$/)
    // Goes to the play route without any query in the same document, after a film has been shown
    // there, so state left over from that film could still affect what the page shows.
    await page.evaluate(() => (location.hash = '/play'))
    // This has to come before the check on the loading text: before the screen is there that text
    // is hidden anyway, and the test would pass without having seen anything.
    await expect(page.locator('[data-screen="play"]')).toBeVisible()
    await expect(page.getByText('数据加载中')).toBeHidden()
  })
})

test.describe('resume', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  // A record of film 5, stopped 5 seconds into 10, with `api` naming the source it claims to
  // belong to. The default episode is the second one, so the marked chip tells whether the record
  // was used: the second episode if it was, the first if it was ignored.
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
    // The absence of a notice proves something only once the player has had the chance to show it,
    // so the test first waits for the clock to run.
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.3)
    await expect(page.locator('.movie-details .art-notice')).not.toContainText('上次看到')
  })

  test('uses the record of the same source, in whatever link form it was stored', async ({ page, api }) => {
    // Stored in the enc_ form the search results give, opened with the plain address.
    const encoded = `enc_${Buffer.from(encodeURIComponent(sourceA(api))).toString('base64')}_abc`
    // The stored address and the one in the link are different strings for the same source: the
    // stored one is percent-encoded, put into base64 and wrapped in a prefix and a suffix.
    // Comparing them as they stand would find no match and start at the first episode. The seeded
    // 5 seconds appear in the notice as `00:05`.
    await seedStorage(page, { watchHistory: recordOf(encoded) })
    await page.goto(playLink(5, sourceA(api)))
    await expect(playingEpisode(page)).toHaveText('第2集')
    await expect(page.locator('.movie-details .art-notice')).toContainText('上次看到 00:05', {
      timeout: 20000,
    })
  })

  test('a record without a source keeps matching by id', async ({ page, api }) => {
    await seedStorage(page, { watchHistory: recordOf('') })
    await page.goto(playLink(5, sourceA(api)))
    await expect(playingEpisode(page)).toHaveText('第2集')
  })
})

test.describe('player teardown', () => {
  test('nothing of the player stays in memory after leaving', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    // The DevTools protocol gives access to the heap, which page scripts do not have. It exists in
    // Chromium only.
    const session = await page.context().newCDPSession(page)
    /** How many objects of a kind are still reachable after a garbage collection. */
    async function live(kind: string): Promise<number> {
      // Without a forced collection, objects that nothing refers to any more could still be lying
      // in the heap and be counted as kept.
      await session.send('HeapProfiler.collectGarbage')
      const proto = await session.send('Runtime.evaluate', { expression: `${kind}.prototype` })
      // Finds the heap's objects that have the given prototype in their chain. The answer is a
      // handle to an array inside the page, so its length has to be read by a function that runs
      // there, which is the next call.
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
    // Several visits in one document, since a reference kept on leaving can show up on a later
    // visit as well as on the first. Each visit waits for a running clock, because only then have
    // the media objects under test been created.
    for (let visit = 0; visit < 4; visit += 1) {
      await page.getByTestId('search-card').first().click()
      await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.3)
      await page.goBack()
      await expect(page).toHaveURL(/#\/searchresult/)
      // Being out of the DOM is the weaker condition. An element removed from the page can still
      // be held by a listener or a closure, and that is what the heap counts after the loop look
      // for.
      await expect.poll(() => page.locator('video').count()).toBe(0)
    }
    for (const kind of ['HTMLVideoElement', 'MediaSource', 'Worker']) {
      // Polled because release can take a moment after the last visit. The kind is passed as the
      // message, so a failure names the object that stayed.
      await expect.poll(() => live(kind), { timeout: 10000, message: kind }).toBe(0)
    }
  })
})

test.describe('cold play link', () => {
  test('plays once slow settings arrive', async ({ page, api }) => {
    await api.settings({ json_url: '' })
    // The film's link is opened directly, so the page is up 2.5 seconds before it knows its
    // settings. How to play depends on them, and the player has to start when they arrive, without
    // another navigation.
    await api.fault({ path: '/api/settings', delayMs: 2500 })
    await page.goto(playLink(3, sourceA(api)))
    await expect.poll(() => videoTime(page), { timeout: 25000 }).toBeGreaterThan(0.3)
    // Checked after playback has begun: the page must not have fallen into frame mode while the
    // settings were unknown.
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('shows the web parse frame once slow settings arrive in frame mode', async ({ page, api }) => {
    await api.settings({ web_player_switch: 'no' })
    await api.fault({ path: '/api/settings', delayMs: 2500 })
    await page.goto(playLink(3, sourceA(api)))
    // The timeout has to cover the 2.5 second delay plus the loading of the film. The pattern asks
    // for an address after `url=`, so a frame opened before the episode was known does not pass.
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

test.describe('web parse interfaces', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ web_player_switch: 'no' })
  })

  test('an interface without a path shows the empty state and the others can be picked', async ({
    page,
    api,
  }) => {
    const errors: string[] = []
    // Collects exceptions that nothing in the page caught. The listener is attached before the
    // navigation so that errors from the first rendering are included.
    page.on('pageerror', (error) => errors.push(error.message))
    // The first interface has only a host and nothing an episode's address could be appended to;
    // the second is usable. The first is the one in effect on arrival, which is why the empty
    // state is expected before anything is picked.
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
    // Comes last so that it covers the opening of the page as well as the change of interface.
    expect(errors).toEqual([])
  })

  test('a slow interface list is picked up when it arrives', async ({ page, api }) => {
    // Here the settings come at once and only the list of interfaces is late. The page must pick
    // it up on arrival and not stay with the empty state it had to begin with.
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
  // Crosses two fields with four wrong types, giving eight separate tests, so a failure names the
  // field and the kind of value that caused it.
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
        // A complete, valid record to begin with. In the play list, the first `$` is a literal
        // separator between episode name and address, and `${` then starts the interpolation. The
        // loose value type is what lets the next step store a number or an object in a text field.
        const record: Record<string, unknown> = {
          vod_id: 3,
          vod_name: '怪片',
          vod_play_from: 'ffm3u8',
          vod_play_url: `第1集$${api.origin}/media/mp4/a.mp4`,
        }
        // Replaces a single field and leaves the rest valid, so an error can be put down to that
        // field.
        record[field] = value
        await page.route('**/api/detail', (route) => route.fulfill({ json: { success: true, data: record } }))
        await page.goto(playLink(3, sourceA(api)))
        // Which of the two appears depends on the field and the value; the test only demands a
        // settled page. Both at once would fail, because the combined locator must resolve to one
        // element.
        await expect(
          page.getByText('暂无数据，请查看其他视频或重新搜索').or(page.getByTestId('episode-list')),
        ).toBeVisible()
        // Leaves time for an error thrown after the first rendering, for example from a late
        // callback.
        await page.waitForTimeout(300)
        expect(errors).toEqual([])
      })
    }
  }

  test('a cached record whose play sources are not text does not break the page', async ({ page, api }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Has the same shape the search page stores: an object with a `data` list under `movieList_0`,
    // as the cached-result test further down reads it. The timestamp is the current time, so the
    // entry does not count as old. Here the odd field is `vod_play_from`, while the play list
    // itself is well formed.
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
    // Opens the film as a link that came from a result list, with `from` and `tabIndex` in its
    // query, which the plain play links elsewhere lack.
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
      // Reads computed styles and not class names, so it does not matter which rule provides the
      // contrast.
      const looks = await button.evaluate((element) => {
        const style = (node: Element) => getComputedStyle(node)
        // The shadow may sit on the button or on an icon inside it, so the button and all its
        // descendants are looked at. A gradient, by contrast, is sought on the element that holds
        // the button.
        const chain = [element, ...element.querySelectorAll('*')]
        const header = element.parentElement
        return {
          shadow: chain.some(
            (node) => style(node).filter.includes('drop-shadow') || style(node).textShadow !== 'none',
          ),
          gradient: header !== null && style(header).backgroundImage.includes('gradient'),
        }
      })
      // Either means is enough to keep a light icon readable over a light picture.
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
    // The lower edge is the top plus the height: a box at 300 that is 40 high ends at 340. An
    // element without a box counts as 9999, far below any screen, so it fails the comparison and
    // does not slip through as 0.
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
      // On the second pass the address is the same as before, and going to it again need not load
      // a new document. The reload makes the app start over and fetch the settings just changed.
      await page.reload()
      await expect(page.locator(firstEpisode).first()).toBeVisible()
      // The positions below are measured once, without retries, so the player has to be in place
      // first; otherwise it could still push the title down afterwards.
      await expect(page.locator('.movie-details video')).toHaveCount(1)
      expect(await bottomOf('.details__title')).toBeLessThanOrEqual(viewport)
      if (centerAd === '') expect(await bottomOf(firstEpisode)).toBeLessThanOrEqual(viewport)
      // The player keeps the video's 16:9 and a useful size.
      const stage = await page.locator('.player__stage').first().boundingBox()
      expect(stage?.height ?? 0).toBeGreaterThanOrEqual(270)
      // 16/9 is about 1.778. A stage of 960 by 540 matches exactly, while 960 by 550 gives 1.745
      // and fails with a difference of 0.032. A stage without a box gives 0 and fails too.
      expect(Math.abs((stage?.width ?? 0) / (stage?.height ?? 1) - 16 / 9)).toBeLessThan(0.02)
    }
  })
})

test.describe('source change behind a search password', () => {
  test('the search password dialog opens above the source-change dialog and works', async ({ page, api }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await api.settings({
      json_url: '',
      search_pw: 'pw',
      // An ad block whose element would shadow the search page's page-global hook.
      play_center_ad: '<a id="fetchSearchMovie" name="fetchSearchMovie" href="https://x.example">广告</a>',
    })
    await page.goto('/#/play?id=3&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    // Opening the source change starts a search for the title, and the search password stops that
    // search. So the password dialog comes up while the first dialog is still open.
    await page.locator('.movie-details__action', { hasText: '换源' }).click()
    await expect(toasts(page).filter({ hasText: '请输入密码后搜索' }).first()).toBeVisible()
    const input = page.getByPlaceholder('请输入密码')
    // A click checks that the field itself takes the tap, not a dialog lying over it.
    await input.click({ timeout: 3000 })
    // The wrong password goes first: it must leave the dialog open and the field usable, since the
    // right one is then typed into the same field.
    await input.fill('wrong')
    await page.getByRole('button', { name: '验证密码' }).click({ timeout: 3000 })
    const wrong = toasts(page).filter({ hasText: '密码错误，请重新输入' }).first()
    await expect(wrong).toBeVisible()
    // The toast lies above the dialog's covering layer, not dimmed under it.
    expect(
      await wrong.evaluate((element) => {
        // A visible element may still be covered, which `toBeVisible` does not notice. Asking the
        // browser what lies at the toast's centre tells which layer is really on top.
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        // `contains` is true for the element itself as well as for its children, so a hit on the
        // text inside the toast counts.
        return top !== null && element.contains(top)
      }),
    ).toBe(true)
    await input.fill('pw')
    await page.getByRole('button', { name: '验证密码' }).click({ timeout: 3000 })
    await expect(toasts(page).filter({ hasText: '密码正确' }).first()).toBeVisible()
    await expect(input).toBeHidden()
    expect(errors).toEqual([])
  })
})

test.describe('built-in player between episodes', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  test('shows no ratio or pause notice at an episode start, only when the viewer pauses', async ({
    page,
  }) => {
    // The recorder is used because a notice that shows briefly and disappears would be missed by
    // looking at the page at single moments.
    const notices = await recordNotices(page)
    await openFirstResult(page, '隐秘的角落')
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect(page).toHaveTitle('隐秘的角落 - 第2集')
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5)
    // Gives a notice that follows the start of the second episode time to appear. The empty list
    // then covers both starts, as the recorder has been running since the page was opened.
    await page.waitForTimeout(500)
    expect(await notices()).toEqual([])

    await page.locator('.movie-details .art-video-player').hover()
    await page.locator('.movie-details .art-control-playAndPause').click()
    // Exactly one entry is expected. This also shows that the recorder works, without which the
    // empty list above would mean little.
    await expect.poll(notices).toEqual(['暂停'])
  })

  test('an episode that fails to load does not show the time of the one before', async ({ page }) => {
    // The second episode of this series answers 404.
    await openFirstResult(page, '山海情')
    // The time label has whole seconds, so the clock must pass 1 before the label can differ from
    // `00:00`.
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(1)
    const time = page.locator('.movie-details .art-control-time')
    await expect(time).not.toHaveText(/^00:00 \//)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    // The new episode never delivers a time of its own, so the label must be reset on the change
    // and not by the first progress of the new stream. The played bar is checked for the same
    // reason; a computed width of `0px` parses to 0.
    await expect(time).toHaveText('00:00 / 00:00')
    const played = page.locator('.movie-details .art-progress-played')
    expect(await played.evaluate((bar) => parseFloat(getComputedStyle(bar).width))).toBe(0)
    await expect(page.locator('.movie-details .art-notice')).toContainText('重新连接', { timeout: 10000 })
    // Repeated after the reconnect notice, since the new attempt must not bring the old time back.
    await expect(time).toHaveText('00:00 / 00:00')
  })

  test('leaves no full-screen listener on the document after each visit', async ({ page }) => {
    const session = await page.context().newCDPSession(page)
    async function fullscreenListeners(): Promise<number> {
      const { result } = await session.send('Runtime.evaluate', { expression: 'document' })
      // Page scripts cannot list the listeners of an object; the protocol can, given a handle to
      // it. The handle is taken anew on each call.
      const { listeners } = await session.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId ?? '',
      })
      // The pattern is tied to the end of the name only, so prefixed forms such as
      // `webkitfullscreenchange` count too.
      return listeners.filter((entry) => /fullscreen(change|error)$/.test(entry.type)).length
    }
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent('隐秘的角落')}`)
    await expect(page.getByTestId('search-card').first()).toBeVisible()
    // Taken when the search page stands and no player has been opened, so listeners the app itself
    // keeps are part of the baseline. The comparison at the end is for equality, and a single
    // listener left by three visits breaks it.
    const before = await fullscreenListeners()
    for (let visit = 0; visit < 3; visit += 1) {
      await page.getByTestId('search-card').first().click()
      await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.3)
      await page.goBack()
      await expect(page).toHaveURL(/#\/searchresult/)
      await expect.poll(() => page.locator('video').count()).toBe(0)
    }
    expect(await fullscreenListeners()).toBe(before)
  })
})

test.describe('built-in player', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  test('plays an HLS episode through the decoder', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    // A `blob:` address shows that the stream is fed to the element through MediaSource and that
    // the browser was not given the playlist itself.
    expect((await videoState(page))?.src).toMatch(/^blob:/)
    await expect(page).toHaveTitle('隐秘的角落 - 第1集')
    await expect(page.getByTestId('episode-list').getByRole('button', { name: '第1集' })).toHaveClass(
      /playing/,
    )
  })

  test('saves the position on leaving, stops everything and resumes on return', async ({ page, api }) => {
    await openFirstResult(page, '隐秘的角落')
    // The seconds are stored whole, so the clock has to be past 3 for a saved position of at least
    // 3.
    await waitForPlayback(page, 3)
    await page.goBack()
    await expect(page).toHaveURL(/#\/searchresult/)
    await expectNothingPlaying(page, api)
    // Read after the player has gone, so this is what leaving stored and not a value from the
    // middle of playback.
    const [record] = await watchHistory(page)
    expect(record).toMatchObject({ vod_name: '隐秘的角落', lastEpisode: '第1集', lastSource: 0 })
    expect(record?.currentTime).toBeGreaterThanOrEqual(3)
    expect(record?.duration).toBe(10)

    await page.getByTestId('search-card').first().click()
    // The fixed `00:0` works because the test film lasts 10 seconds and the saved position has one
    // digit: a saved 3 is expected as `上次看到 00:03`. A longer test film would need real formatting
    // here.
    await expect(notice(page)).toContainText(`上次看到 00:0${record?.currentTime ?? 0}`)
    await expect
      .poll(async () => (await videoState(page))?.time ?? 0)
      .toBeGreaterThanOrEqual(record?.currentTime ?? 3)
  })

  test('keeps the position when the tab is hidden or closed', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page, 2)
    // Sends the event a closing or hidden tab would get. A tab really closed could not be asked
    // for its storage afterwards. The record is read right after it without a poll, so saving must
    // not be put off to a later moment.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')))
    const [record] = await watchHistory(page)
    expect(record?.currentTime).toBeGreaterThanOrEqual(2)
  })

  test('announces the end of an episode and starts the next one', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.movie-details video')
      // Skips almost to the end and lets the rest play, so the episode ends by itself: with a
      // duration of 10 the clock is set to 9.7 and the end follows about 0.3 seconds later.
      if (video) video.currentTime = video.duration - 0.3
    })
    await expect(notice(page)).toContainText('即将播放下一集')
    await expect(page).toHaveTitle('隐秘的角落 - 第2集')
    await expect(page).toHaveURL(/episode=/)
    // The episode's name can be encoded once for the route and again inside the link. Decoding
    // twice handles both cases, since the second pass changes nothing in a text without percent
    // signs.
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain('episode=第2集')
    await expect(page.getByTestId('episode-list').getByRole('button', { name: '第2集' })).toHaveClass(
      /playing/,
    )
    await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0.3)
    // The next episode has to begin near its start. A position carried over from the one before
    // would be above 9, and an absent video counts as 99, so both fail.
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
    // Leaves inside the notice's time, while the start of the next episode is still pending. The
    // check that follows waits longer than the notice lasts, so a start that was not cancelled
    // would show as a new element or new requests.
    await page.goBack()
    await expectNothingPlaying(page, api)
    await expect(page).toHaveURL(/#\/searchresult/)
    const [record] = await watchHistory(page)
    // The history must still name the first episode; moving on in the background would have
    // written the second.
    expect(record?.lastEpisode).toBe('第1集')
  })

  test('changes the speed from its menu and keeps it for the next episode', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    const button = page.locator('.movie-details .app-speed__button')
    // The controls may be faded out or covered at this moment. `force` skips the wait for the
    // button to be free to receive the click.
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
    // Browsers reset an element's playback rate to its default when a new source is loaded, so the
    // chosen speed has to be applied again for each episode. The label alone would not reveal that
    // this had been left out.
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLVideoElement>('.movie-details video')?.playbackRate,
      ),
    ).toBe(2)
    await button.click({ force: true })
    // The entry for normal speed has a word as its text, whereas the button then shows `1x`.
    await page.locator('.movie-details .app-speed__item', { hasText: '正常' }).click({ force: true })
    await expect(button).toHaveText('1x')
  })

  test('plays an mp4 episode directly', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.getByRole('tab', { name: 'mp4' }).click()
    await page.getByTestId('episode-list').getByRole('button', { name: '第3集' }).click()
    // In contrast to the HLS case, the element must hold the file's own address. It is polled
    // because the old `blob:` address remains until the change is done.
    await expect.poll(async () => (await videoState(page))?.src ?? '').toMatch(/\/media\/mp4\/.+\.mp4$/)
    await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0.5)
    await expect(page).toHaveTitle('隐秘的角落 - 第3集')
  })

  test('drops a reconnect still pending when the page is left', async ({ page }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    let mp4Requests = 0
    // Aborted requests never reach the server and would be absent from its log, so the route
    // handler counts them.
    await page.route('**/media/mp4/**', (route) => {
      mp4Requests += 1
      return route.abort()
    })
    await page.getByRole('tab', { name: 'mp4' }).click()
    await page.getByTestId('episode-list').getByRole('button', { name: '第3集' }).click()
    // Once a request has been made and aborted, the reconnect timer is what the test is about.
    // Leaving before this point would test nothing.
    await expect.poll(() => mp4Requests).toBeGreaterThan(0)
    // The widget reloads a failed address 1000 ms later; the page is left before that.
    await page.goBack()
    await expect(page).toHaveURL(/#\/searchresult/)
    // Counted after the page has been left and compared after 2.5 seconds, well past the 1000 ms
    // after which the reload would come.
    const seen = mp4Requests
    await page.waitForTimeout(2500)
    expect(mp4Requests).toBe(seen)
  })

  test('shows the failure notice when a playlist cannot be loaded', async ({ page }) => {
    // The second episode of this series answers 404.
    await openFirstResult(page, '山海情')
    await waitForPlayback(page)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    // The two notices come in this order: first the reconnect attempts, then the final failure.
    // The loading state has to end with the second, or the spinner would go on turning over a dead
    // stream.
    await expect(notice(page)).toContainText('重新连接', { timeout: 10000 })
    await expect(notice(page)).toContainText('加载失败', { timeout: 20000 })
    await expect(page.locator('.movie-details .art-video-player')).not.toHaveClass(/art-loading-show/)
  })
})

test.describe('a stream that cannot go on', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  const failure = (page: Page) => page.getByTestId('player-failure')
  // Reads the player's state class once, without retrying. Callers wait for the failure message
  // first, and the spinner must already be gone when it shows.
  const spinnerShown = (page: Page) =>
    page
      .locator('.movie-details .art-video-player')
      .evaluate((el) => el.classList.contains('art-loading-show'))

  test('a dead episode ends in a message with a retry and the source change', async ({ page }) => {
    // The second episode of this series answers 404.
    await openFirstResult(page, '山海情')
    await waitForPlayback(page)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    // The message comes only after the reconnect attempts have been used up, hence the long
    // timeout.
    await expect(failure(page)).toContainText('视频加载失败，无法继续播放', { timeout: 25000 })
    expect(await spinnerShown(page)).toBe(false)
    // The message stays until the viewer acts.
    await page.waitForTimeout(3000)
    await expect(failure(page)).toBeVisible()
    await failure(page).getByRole('button', { name: '换源' }).click()
    await expect(page.getByTestId('source-change-modal')).toBeVisible()
  })

  test('segments that never arrive stop the spinner, and a retry plays again', async ({ page }) => {
    // The three long waits below may take 20, 35 and 20 seconds, 75 in all, which is why the test
    // sets a limit of its own.
    test.setTimeout(75000)
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    // Covers only the segments of the second episode. Its playlist still loads, so the failure
    // arises in the middle of a stream that looks sound, unlike the 404 for the playlist in the
    // test before.
    const dead = '**/media/hls/a-5-2/*.ts'
    await page.route(dead, (route) => route.fulfill({ status: 404, body: 'gone' }))
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect(failure(page)).toBeVisible({ timeout: 35000 })
    await expect(failure(page)).toContainText('无法继续播放')
    expect(await spinnerShown(page)).toBe(false)
    // Has to come before the retry is pressed, otherwise the new attempt would meet the same 404
    // answers.
    await page.unroute(dead)
    await failure(page).getByRole('button', { name: '重试' }).click()
    await expect(failure(page)).toHaveCount(0)
    // The message being gone is not enough; the clock shows that the retry loaded the stream
    // again, and the title shows that it stayed on the same episode.
    await waitForPlayback(page)
    await expect(page).toHaveTitle('隐秘的角落 - 第2集')
  })

  test('says that the browser cannot decode a stream', async ({ page }) => {
    await page.addInitScript(() => {
      // Keeps the real function and binds it to `MediaSource`, which a static method detached from
      // its class needs. Only the two HEVC codec names are refused; other types still get the
      // browser's own answer, so the first episode plays as usual.
      const supported = MediaSource.isTypeSupported.bind(MediaSource)
      MediaSource.isTypeSupported = (type: string) => !/hvc1|hev1/.test(type) && supported(type)
    })
    // Answers with a master playlist whose only variant declares an HEVC codec but points to the
    // first episode's playable stream. The refusal can therefore come only from the declared codec
    // and not from the media.
    await page.route('**/media/hls/a-5-3/index.m3u8', (route) =>
      route.fulfill({
        contentType: 'application/vnd.apple.mpegurl',
        body:
          '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=320x180,CODECS="hvc1.1.6.L93.B0,mp4a.40.2"\n' +
          '../a-5-1/index.m3u8\n',
      }),
    )
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.getByTestId('episode-list').getByRole('button', { name: '第3集' }).click()
    // Allowed less time than the load failures above, since a codec that cannot be decoded does
    // not get better by reconnecting.
    await expect(failure(page)).toContainText('当前浏览器不支持该视频的编码格式', { timeout: 8000 })
    expect(await spinnerShown(page)).toBe(false)
  })

  test('a link to an unknown film stops the film that played', async ({ page, api }) => {
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    // Only the hash changes, so the document and the player in it live on. Unless the page stops
    // the old film itself, it would keep playing behind the empty state.
    await page.goto('/#/play?id=99999&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await expect(page.getByText('暂无数据，请查看其他视频或重新搜索')).toBeVisible()
    await expect(toasts(page).filter({ hasText: '未找到该视频' })).toBeVisible()
    await expectNothingPlaying(page, api)
  })

  test('the notices sit below the phone header, clear of the back arrow', async ({ page }) => {
    test.skip(test.info().project.name !== 'phone', 'the header with the back arrow is the phone one')
    await openFirstResult(page, '隐秘的角落')
    await waitForPlayback(page)
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.movie-details video')
      if (video) video.currentTime = video.duration - 0.3
    })
    const inner = page.locator('.movie-details .art-notice-inner')
    // Waits for the end notice before measuring, because a box is read once and an empty notice
    // has other dimensions.
    await expect(inner).toHaveText('即将播放下一集')
    const box = await inner.boundingBox()
    const back = await page.locator('.movie-details').getByRole('button', { name: '返回' }).boundingBox()
    expect(box && back).toBeTruthy()
    // The assertion above fails the test for an absent box; this line only tells the compiler that
    // both exist from here on.
    if (!box || !back) return
    // Two boxes overlap when, on each axis, either one starts before the other ends. With the
    // arrow from 0 to 40 down the page and the notice starting at 50, `box.y < back.y +
    // back.height` is false, and so is the whole expression.
    const overlaps =
      box.x < back.x + back.width &&
      back.x < box.x + box.width &&
      box.y < back.y + back.height &&
      back.y < box.y + box.height
    expect(overlaps).toBe(false)
  })
})

test.describe('JSON parse', () => {
  test('retries, moves past the failing interface and plays', async ({ page, api }) => {
    // One interface per line, as a name and an address divided by a comma. The failing one stands
    // first so that it is the one tried at the start.
    await api.settings({ json_url: '备用解析,{origin}/jx/bad/?url=\n默认解析,{origin}/jx/good/?url=' })
    await openFirstResult(page, '隐秘的角落')
    await expect(toasts(page).filter({ hasText: '解析失败，正在重试...' }).first()).toBeVisible()
    await expect(toasts(page).filter({ hasText: '自动切换接口中...' }).first()).toBeVisible()
    await waitForPlayback(page)
    const sent = await api.requests('/api/json', 'POST')
    // Cuts off scheme and host, which vary with the test server, so that the order of the attempts
    // can be compared exactly.
    const interfaces = sent.map((entry) => entry.body.jsonUrl.replace(/^https?:\/\/[^/]+/, ''))
    // Each request is one attempt: the first interface is tried, retried once, and then given up
    // for the second.
    expect(interfaces).toEqual(['/jx/bad/?url=', '/jx/bad/?url=', '/jx/good/?url='])
    expect(sent[0]?.body.movieUrl).toMatch(/\/media\/hls\/a-5-1\/index\.m3u8$/)

    // The working interface is now the current one: the next episode is resolved there at once.
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    // Three requests so far plus one for the new episode. A start at the failing interface would
    // have added more than one.
    await expect.poll(async () => (await api.requests('/api/json', 'POST')).length).toBe(4)
    const [, , , fourth] = await api.requests('/api/json', 'POST')
    expect(fourth?.body.jsonUrl).toMatch(/\/jx\/good\//)

    await page.getByRole('button', { name: '接口' }).click()
    const dialog = page.getByTestId('api-select-modal')
    await expect(dialog.locator('li', { hasText: '默认解析' })).toContainText('当前')
    await dialog.getByText('备用解析').click()
    await expect(dialog).toHaveCount(0)
    // Picking an interface by hand resolves the current episode again, here the second, and the
    // choice holds even though that interface failed before.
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
    // The list must hold the first and the fourth episode only. An entry for `a-5-2` would mean
    // that the automatic step to the next episode went ahead despite the viewer's choice.
    expect(parsed).toEqual(['a-5-1/index.m3u8', 'a-5-4/index.m3u8'])
  })

  test('a parse that finishes after a link to an unknown film starts nothing', async ({ page, api }) => {
    await api.settings({ json_url: '默认解析,{origin}/jx/good/?url=' })
    await api.fault({ path: '/api/json', delayMs: 2500 })
    await openFirstResult(page, '隐秘的角落')
    // Makes sure the parse is under way when the page changes; the answer is then still about 2.5
    // seconds off.
    await expect.poll(async () => (await api.requests('/api/json', 'POST')).length).toBe(1)
    await page.goto('/#/play?id=99999&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await expect(page.getByText('暂无数据，请查看其他视频或重新搜索')).toBeVisible()
    // Well past the slow parse's answer.
    await page.waitForTimeout(3500)
    await expectNothingPlaying(page, api)
  })

  test('says so when every interface fails', async ({ page, api }) => {
    await api.settings({ json_url: '坏接口,{origin}/jx/bad/?url=' })
    await openFirstResult(page, '隐秘的角落')
    await expect(toasts(page).filter({ hasText: '所有接口均解析失败！' })).toBeVisible({ timeout: 8000 })
    await expect(page.getByTestId('player-parsing')).toHaveCount(0)
    // Two requests, the first attempt and one retry. With no other interface to move to, the page
    // has to stop there and not begin again.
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
    // The episode's address travels encoded inside the frame's own address, so it is cut out after
    // `?url=` and decoded before the comparison.
    expect(decodeURIComponent(src.split('?url=')[1] ?? '')).toMatch(/\/media\/hls\/a-5-1\/index\.m3u8$/)
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // Full screen is granted once, through the allow list, which Chromium prefers over the old flag.
    await expect(frame).toHaveAttribute('allow', /fullscreen/)
    expect(await frame.getAttribute('allowfullscreen')).toBeNull()
    // The stand-in's parse page shares the app's origin, so it runs scripts without that origin.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation')
    await expect(page.locator('.movie-details video')).toHaveCount(0)
    // The parse page inside the sandboxed frame still plays the episode.
    const framed = page.frameLocator('[data-testid="player-frame"] iframe').locator('video')
    await expect
      .poll(() => framed.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0.3)
    // Reading the parent's document from another origin throws, so `false` is the expected
    // outcome. Without `allow-same-origin` the frame gets an origin of its own kind, distinct from
    // the app's although both are served from the same host.
    const reachesApp = await framed.evaluate(() => {
      try {
        return window.parent.document.title !== ''
      } catch {
        return false
      }
    })
    expect(reachesApp).toBe(false)
    const [record] = await watchHistory(page)
    // The page cannot read a clock inside the frame, so the record keeps the episode and has zeros
    // for position and duration.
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
    // The new interface must receive the second episode: changing the interface must not throw the
    // viewer back to the first.
    await expect(frame).toHaveAttribute('src', /\/parse\/web2\?url=.*a-5-2/)
  })

  test('lets a parse page on another site keep its own origin, never the app', async ({ page, api }) => {
    await api.settings({ web_player_switch: 'no' })
    await page.route('**/api/webapis', (route) =>
      route.fulfill({
        json: { success: true, data: [{ id: 1, name: '外站解析', api: 'http://parse.example/jx?url=' }] },
      }),
    )
    // The route answers for the foreign site, so the test needs no network, while the browser
    // still treats the frame as another origin.
    await page.route('http://parse.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="who">外站解析页</p>' }),
    )
    await openFirstResult(page, '隐秘的角落')
    const frame = page.getByTestId('player-frame').locator('iframe')
    await expect(frame).toHaveAttribute('src', /^http:\/\/parse\.example\/jx\?url=http/)
    // Here `allow-same-origin` gives the frame the origin of its own site. For a parse page served
    // from the app's origin the same word would open the app's document and storage to it, so the
    // test above expects it to be left out.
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
    // The newest detail request is the one that the change of source caused; its address shows
    // that the second source was asked.
    const detail = (await api.requests('/api/detail', 'POST')).at(-1)
    expect(detail?.body.api).toMatch(/\/cms\/b\//)
    await expect(page).toHaveTitle(/^流浪地球 - /)
    await waitForPlayback(page)
    expect((await videoState(page))?.src).toMatch(/^blob:/)
    // The film left behind (id 4 on the first source) kept its position before the switch.
    const left = (await watchHistory(page)).find((record) => record.vod_id === 4)
    // A position below one second would be stored as 0 and could not be told from a film that was
    // never saved.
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
    // Exactly one request: the film opened from the search results needed none, so this one
    // belongs to the change of source. Since the id stays 17, a page that only watched the id
    // would send nothing and keep the old film.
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
    // The two layouts offer the synopsis under differently named buttons.
    if (test.info().project.name === 'phone') await page.getByRole('button', { name: '简介' }).click()
    else await page.getByRole('button', { name: '查看简介' }).click()
    await expect(page.locator('.details__synopsis').first()).toBeVisible()
    await page.waitForTimeout(300)
    // A script from the synopsis that had run would leave a global with this prefix on `window`.
    // The pause before gives it the time to do so.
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
    // `lastSource` is 7, an index beyond the film's play sources. The remembered episode name must
    // survive this while the source falls back to the first tab.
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

test('a cached result whose play list cannot be read is asked of the server', async ({ page, api }) => {
  await page.goto(`/#/searchresult?keyword=${encodeURIComponent('星际漫游')}`)
  await expect(page.getByTestId('search-card').first()).toBeVisible()
  const name = await page.evaluate(() => {
    const entry = JSON.parse(localStorage.getItem('movieList_0') ?? '{}') as {
      data: { vod_name: string; vod_play_url: unknown }[]
    }
    // The `!` states that the cache has an entry, which holds because a search card is already
    // visible. Changing the cache earlier would risk the page overwriting it.
    const first = entry.data[0]!
    // Turns the play list from text into an object, which cannot be split into episodes. The name
    // is returned so that the test can tell that the same film came back from the server.
    first.vod_play_url = { 第1集: 'https://example.com/a.m3u8' }
    localStorage.setItem('movieList_0', JSON.stringify(entry))
    return first.vod_name
  })
  await page.getByTestId('search-card').first().click()
  await expect(page).toHaveURL(/#\/play\?/)
  await expect(page.getByTestId('details-block')).toContainText(name)
  await expect(page.getByText('暂无数据，请查看其他视频或重新搜索')).toHaveCount(0)
  expect((await api.requests('/api/detail', 'POST')).length).toBeGreaterThan(0)
})

test('a cold details link shows no tab bar while its screen loads', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the tab bar is a phone bar')
  // Hold the details screen's code back, as a slow network does on a cold start.
  await page.route('**/assets/MovieDetails-*.js', async (route) => {
    // The delay gives the loop below a window in which the route is set but the screen is not
    // there. The pattern depends on the built file's name; a build that names it otherwise would
    // not be slowed.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await route.continue()
  })
  const bar = page.getByRole('navigation', { name: '底部导航' })
  await page.goto('/#/play?id=1')
  const seen: boolean[] = []
  for (let i = 0; i < 8; i += 1) {
    // Samples the bar eight times, about 100 ms apart, inside the 1200 ms delay. `toBeHidden`
    // would retry until the bar had gone and so miss a short appearance.
    seen.push(await bar.isVisible())
    await page.waitForTimeout(100)
  }
  expect(seen).not.toContain(true)
  await expect(page.getByRole('button', { name: '换源' })).toBeVisible({ timeout: 15000 })
  await expect(bar).toBeHidden()
})

test.describe('a long series', () => {
  const EPISODES = 3000

  async function openLongSeries(page: Page, api: ApiControl): Promise<void> {
    await api.settings({ json_url: '' })
    const stream = `${api.origin}/media/hls/a-1-1/index.m3u8`
    // Index 0 gives `第1集$…?e=0` and index 2999 gives `第3000集$…?e=2999`. All entries lead to the
    // same stream, but the `e` value keeps their addresses distinct.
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
    // The label carries the number of episodes, so it appears only when the whole list has been
    // read.
    await expect(page.getByRole('button', { name: `共${EPISODES}集` })).toBeVisible()
  }

  /** Scrolls `list` to its end, frame after frame, as a viewer flicking on would, until the chip named `name` is in it. */
  async function scrollUntil(list: ReturnType<Page['getByTestId']>, name: string): Promise<void> {
    // Runs as one loop inside the page, because the end moves further away as more chips are drawn
    // and one jump does not reach it.
    await list.evaluate(async (element, wanted) => {
      const has = () =>
        [...element.querySelectorAll('button')].some((chip) => chip.textContent?.trim() === wanted)
      // When time runs out the loop ends quietly; the visibility check after it then reports the
      // chip that was not found.
      const deadline = performance.now() + 30_000
      while (!has() && performance.now() < deadline) {
        // Sets both directions so that it serves the sideways row and the vertical sheet alike.
        // The direction in which a list cannot scroll is simply left unchanged.
        element.scrollLeft = element.scrollWidth
        element.scrollTop = element.scrollHeight
        // Waits for the next frame and then for a task after it, so the page can lay out and draw
        // the new chips before the end is measured again.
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
    // Drawing all 3000 chips would make the sheet slow to open, so only a part may exist in the
    // DOM.
    expect(await sheet.getByRole('button').count()).toBeLessThan(200)
    await scrollUntil(sheet, `第${EPISODES}集`)
    // Checked again at the end of the list: the chips passed on the way must have been removed and
    // not just added to.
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
    // Nothing scrolls the sheet in this second opening, so the chip can be on screen only if the
    // sheet placed itself there.
    await expect(
      page.getByTestId('episode-dialog-list').getByRole('button', { name: `第${EPISODES}集`, exact: true }),
    ).toBeInViewport()
  })

  test('the episode list draws its chips as it scrolls and reaches the last one', async ({ page, api }) => {
    await openLongSeries(page, api)
    const list = page.getByTestId('episode-list')
    await expect(list.getByRole('button', { name: '第1集', exact: true })).toBeVisible()
    // The list on the page obeys the same limit as the sheet, and later chips come into being only
    // through the scrolling that follows.
    expect(await list.getByRole('button').count()).toBeLessThan(200)
    await scrollUntil(list, `第${EPISODES}集`)
    await list.getByRole('button', { name: `第${EPISODES}集`, exact: true }).click()
    await expect(page).toHaveTitle(`长篇连续剧 - 第${EPISODES}集`)
  })
})
