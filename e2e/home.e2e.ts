/*
 * Drives the home page in a real browser and checks what a visitor sees and can do in the phone
 * and desktop layouts. Tests put watch records, logins, settings and delayed replies in place
 * before the first page.goto, so the app finds them when it starts. Checks then read elements by
 * test id, the route inside the hash address and the app's localStorage keys. Where the two
 * layouts differ, isPhone picks the expectations or skips the test. The last group records layout
 * movement from inside the page and compares box positions before and after late code arrives.
 */
import { expect, seedStorage, test, toasts, watchRecord } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Shared by several tests: the strip must print its name and episode, and a tap must carry its id
 * 3, its api value and its episode into the play address.
 */
const film = watchRecord(3, '星际漫游', { lastEpisode: '第2集', api: 'enc_demo', time: 1 })

/**
 * The limit is inclusive: a width of 768 counts as a phone. Without a fixed viewport the width
 * falls back to 0, which also counts as a phone.
 */
function isPhone(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) <= 768
}

/** The route path and query of the app's hash address. */
function appLocation(page: Page): { path: string; query: URLSearchParams } {
  // The router keeps its query inside the hash, so URL.searchParams would miss it. For
  // "#/play?id=3" this gives the path "/play" and a query with id=3; an address without a hash
  // gives an empty path.
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const [path = '', search = ''] = hash.split('?')
  return { path, query: new URLSearchParams(search) }
}

/** A horizontal swipe made of real touch events. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  // boundingBox gives null for an element that is not visible; stopping here names the selector
  // instead of failing later on a missing coordinate.
  if (!box) throw new Error(`${selector} 不可见`)
  const y = box.y + box.height / 2
  const startX = box.x + box.width / 2
  // Raw touch input goes through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const client = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startX) })
  // The finger passes the halfway point before the end: with dx = -120 it moves 60 px left of the
  // centre, then 120 px. touchEnd carries an empty list because no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(startX + dx / 2) })
  await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(startX + dx) })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * All slides stay in the DOM, so the test id alone would match several; the carousel's own class
 * marks the one on show.
 */
const currentSlide = (page: Page) => page.locator('[data-testid="carousel"] .arco-carousel-item-current')
const strip = (page: Page) => page.getByTestId('last-watch')

test.describe('home page blocks from the settings', () => {
  test('a short app tile setting shows the default icon', async ({ page, api }) => {
    // The setting holds one field per line: title, text, icon, link. Only the first two are given
    // here, so the tile has to supply the icon itself.
    await api.settings({ home_app: '影视仓 App\n随时随地看大片' })
    await page.goto('/')
    const icon = page.getByTestId('app-tile').locator('img')
    await expect(icon).toHaveAttribute('src', '/default-icon.png')
    // The src attribute alone does not prove that the picture exists: a failed image keeps a
    // naturalWidth of 0.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
  })

  test("keeps the administrator's ad frame, sandboxed and sent without a referrer", async ({ page, api }) => {
    // The starting value tells "requested without a referrer" from "never requested"; starting at
    // undefined would let the check below pass with no request at all.
    let referer: string | undefined = 'unset'
    await page.route('http://ads.test/slot', (route) => {
      referer = route.request().headers()['referer']
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>广告位</h1>' })
    })
    // The markup has neither sandbox nor referrerpolicy, so the attributes checked below must come
    // from the app. Its onload would set the flag in the app's window, which is why the flag is
    // read from the page and not from the frame.
    await api.settings({
      home_top_ad:
        '<iframe src="http://ads.test/slot" width="300" height="120" onload="window.__ran=1"></iframe>',
    })
    await page.goto('/')
    const frame = page.getByTestId('home-top-ad').locator('iframe')
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-same-origin')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    await expect(
      page.frameLocator('[data-testid="home-top-ad"] iframe').getByRole('heading', { name: '广告位' }),
    ).toBeVisible()
    expect(referer).toBeUndefined()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})

test.describe('home page', () => {
  test('shows the banner, the continue-watching strip, the tiles and the hot lists', async ({ page }) => {
    const errors: string[] = []
    // Registered before page.goto, so that uncaught errors thrown while the app starts are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message))
    await seedStorage(page, { watchHistory: JSON.stringify([film]) })
    await page.goto('/')
    await expect(page).toHaveTitle('影视仓 Demo')
    await expect(page.getByTestId('carousel-slide')).toHaveCount(3)
    await expect(currentSlide(page)).toContainText('星际漫游')
    await expect(currentSlide(page).getByRole('img', { name: '轮播图' })).toBeVisible()
    await expect(strip(page)).toHaveText('点击继续观看 星际漫游 - 第2集')
    const domain = page.getByTestId('domain')
    await expect(domain.getByText('白天模式')).toBeVisible()
    await expect(domain.getByText('历史观看')).toBeVisible()
    await expect(page.getByTestId('app-tile')).toContainText('影视仓 App')
    await expect(page.getByTestId('app-tile')).toContainText('随时随地看大片')
    await expect(page.getByTestId('hot-card').first()).toBeVisible()
    await expect(page.getByTestId('home-top-ad')).toContainText('首页顶部广告位')
    await expect(page.getByTestId('home-bottom-ad')).toContainText('首页底部广告位')
    // toBeHidden also passes for an element that is not in the DOM, so these checks hold whether a
    // layout hides the other's parts or never renders them.
    if (isPhone(page)) {
      await expect(page.getByTestId('movesearch')).toBeVisible()
      await expect(page.getByTestId('home-search')).toBeHidden()
      await expect(page.getByTestId('pcuser')).toBeHidden()
    } else {
      await expect(page.getByTestId('movesearch')).toBeHidden()
      await expect(page.getByTestId('home-search')).toBeVisible()
      await expect(page.getByTestId('pcuser')).toContainText('未登录')
      await expect(page.getByTestId('hito')).toBeVisible()
    }
    expect(errors).toEqual([])
  })

  test('a tap on the strip opens the film at its episode; its close button only hides it', async ({
    page,
  }) => {
    await seedStorage(page, { watchHistory: JSON.stringify([film]) })
    await page.goto('/')
    await strip(page).getByText('点击继续观看').click()
    // The route changes some time after the click, so the path is polled first and the query is
    // read only once the play route is there.
    await expect.poll(() => appLocation(page).path).toBe('/play')
    const { query } = appLocation(page)
    expect(query.get('id')).toBe('3')
    expect(query.get('api')).toBe('enc_demo')
    // URLSearchParams has already decoded once; the second decoding covers an episode that was
    // encoded before it went into the query. A plain "第2集" has no percent sign and passes through
    // unchanged.
    expect(decodeURIComponent(query.get('episode') ?? '')).toBe('第2集')

    await page.evaluate(() => (location.hash = '#/'))
    await strip(page).getByRole('button', { name: '关闭', exact: true }).click()
    // The close button sits on the tappable strip, so the address must still be the home route:
    // closing must not also open the film.
    await expect(page).toHaveURL(/#\/$/)
    if (isPhone(page)) await expect(strip(page)).toBeHidden()
    else await expect(strip(page)).toHaveText('今天看点啥？')
    // Closing hides the strip but must leave the watch record in storage.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('watchHistory') ?? '[]').length)).toBe(1)
  })

  test('without a watch record the strip offers nothing to continue', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('carousel-slide')).toHaveCount(3)
    if (isPhone(page)) await expect(strip(page)).toBeHidden()
    else await expect(strip(page)).toHaveText('今天看点啥？')
  })

  test('the title follows the settings when they arrive after the page is shown', async ({ page, api }) => {
    // Holding the settings back for 1.5 seconds keeps the loading title up long enough to be seen
    // before the real one replaces it.
    await api.fault({ path: '/api/settings', delayMs: 1500 })
    await page.goto('/')
    await expect(page).toHaveTitle('加载中...')
    await expect(page).toHaveTitle('影视仓 Demo', { timeout: 5000 })
    // Changing the hash moves between routes without reloading the app. The detour shows that the
    // settings' title is put back on return, not just set once when the settings arrive.
    await page.evaluate(() => (location.hash = '#/find'))
    await expect(page).toHaveTitle('发现更多')
    await page.evaluate(() => (location.hash = '#/'))
    await expect(page).toHaveTitle('影视仓 Demo')
  })

  test('the administrator blocks keep their markup but run no script', async ({ page, api }) => {
    // Three routes to a script are tried: an error handler on a broken image, a script element and
    // a javascript: link. Each writes its own number, so a failing check shows which one ran.
    await api.settings({
      home_top_ad:
        '<h3>顶部公告</h3><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
      home_bottom_ad: '<a href="javascript:window.__ran = 3">底部链接</a>',
    })
    await page.goto('/')
    await expect(page.getByTestId('home-top-ad').getByRole('heading', { name: '顶部公告' })).toBeVisible()
    await page.getByTestId('home-bottom-ad').getByText('底部链接').click()
    // Nothing signals that a script did not run, so the image error and the click get a moment to
    // take effect before the flag is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('without either block the hot lists follow the cards', async ({ page, api }) => {
    await api.settings({ home_top_ad: '', home_bottom_ad: '' })
    await page.goto('/')
    // Waiting for a card first matters: on a page not yet rendered, the two zero counts below
    // would pass at once.
    await expect(page.getByTestId('hot-card').first()).toBeVisible()
    await expect(page.getByTestId('home-top-ad')).toHaveCount(0)
    await expect(page.getByTestId('home-bottom-ad')).toHaveCount(0)
  })

  test('the app tile without a usable link says it is not open yet', async ({ page, api }) => {
    // The first value stops before the link line; the second has a fourth line whose javascript:
    // address must be treated like a missing link and must not run.
    for (const homeApp of [
      '影视仓 App\n随时随地看大片',
      '影视仓 App\n说明\n/icon.png\njavascript:window.__ran=1',
    ]) {
      await api.settings({ home_app: homeApp })
      await page.goto('/')
      await page.getByTestId('app-tile').click()
      await expect(toasts(page).filter({ hasText: '暂未开放，敬请期待' }).first()).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    }
  })

  test('the app tile opens its download link in a new window', async ({ page, api }) => {
    await page.goto('/')
    // The wait starts before the click and is awaited after it; otherwise a window that opens
    // quickly could be missed.
    const popup = page.context().waitForEvent('page')
    await page.getByTestId('app-tile').click()
    await popup
    // The package is a download, so the new window never shows it as a page: the request tells.
    await expect.poll(async () => (await api.requests('/media/app.apk')).length).toBeGreaterThan(0)
  })

  test('the theme tile switches the theme', async ({ page }) => {
    await page.goto('/')
    const domain = page.getByTestId('domain')
    await domain.getByText('点击切换主题').click()
    await expect(domain.getByText('夜间模式')).toBeVisible()
    // Arco's components take their dark colours from this attribute on the body, so it shows that
    // more than the tile's label has changed.
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'dark')
  })
})

test.describe('user card', () => {
  test('shows the logged-in user and logs out on the spot', async ({ page, api }) => {
    test.skip(isPhone(page), 'the user card is part of the desktop layout')
    const { token, user } = await api.userToken()
    // With nickname and avatar blanked, the card has to fall back to the username and to a default
    // picture, which the checks below look for.
    const shown: Record<string, unknown> = { ...user, nickname: '', avatar: '' }
    await seedStorage(page, {
      userToken: token,
      userInfo: JSON.stringify(shown),
      watchHistory: JSON.stringify([film]),
    })
    await page.goto('/')
    const card = page.getByTestId('pcuser')
    await expect(card).toContainText(String(shown.username))
    await expect(card).toContainText(String(shown.email))
    // The pattern takes either form a bundler may give the default picture: an inlined JPEG data
    // address, or a file whose name contains "avatar" and ends in .jpg, with or without a hash
    // between.
    await expect(card.locator('img')).toHaveAttribute('src', /^data:image\/jpeg|avatar[^/]*\.jpg$/)
    await card.getByRole('button', { name: '退出登录' }).click()
    await expect(toasts(page).filter({ hasText: '已退出登录' })).toBeVisible()
    await expect(card).toContainText('未登录')
    await expect(card).toContainText('登录后可同步历史观看')
    expect(
      await page.evaluate(() => [localStorage.getItem('userToken'), localStorage.getItem('userInfo')]),
    ).toEqual([null, null])
    // Logging out removes the token and the user data but keeps the device's own watch records.
    expect(await page.evaluate(() => localStorage.getItem('watchHistory'))).not.toBeNull()
    await card.getByRole('button', { name: '注册' }).click()
    await expect(page).toHaveURL(/#\/register$/)
  })
})

test.describe('carousel', () => {
  test('a slide without a link searches its title', async ({ page, api }) => {
    // A slide is written as title, text, picture and link, separated by commas. The trailing comma
    // leaves the link empty, so a click falls back to searching the title.
    await api.settings({ carousel: '流浪地球,带着地球去流浪,{origin}/media/carousel/2.svg,' })
    await page.goto('/')
    await expect(page.getByTestId('carousel-slide')).toHaveCount(1)
    await page.getByTestId('carousel-slide').click()
    await expect.poll(() => appLocation(page).path).toBe('/searchresult')
    expect(appLocation(page).query.get('keyword')).toBe('流浪地球')
  })

  test('a slide with a link opens it in a new window', async ({ page }) => {
    await page.goto('/')
    await expect(currentSlide(page)).toContainText('星际漫游')
    const popup = page.context().waitForEvent('page')
    await currentSlide(page).click()
    expect((await popup).url()).toMatch(/\/sites\/a\.html$/)
    expect(appLocation(page).path).toBe('/')
  })

  test('a broken picture says so', async ({ page, api }) => {
    await api.settings({ carousel: '坏图,,{origin}/media/missing/x.jpg,' })
    await page.goto('/')
    await expect(page.getByTestId('carousel-slide')).toContainText('图片加载失败')
  })

  test('turns by itself every five seconds', async ({ page }) => {
    await page.goto('/')
    await expect(currentSlide(page)).toContainText('星际漫游')
    // Keep the pointer off the banner, which pauses it.
    await page.mouse.move(1, 799)
    // The slides behind the first load their pictures after the first frame, unseen, and have
    // them by the time they show.
    await expect(page.locator('img.home-carousel__img--shown')).toHaveCount(3)
    // The turn is due after five seconds, so the limit leaves two more for a slow run.
    await expect(currentSlide(page)).toContainText('流浪地球', { timeout: 7000 })
    // Read once, without polling: the picture must already be loaded when the slide turns up, and
    // a retry would hide a slide that shows blank at first.
    expect(
      await currentSlide(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
  })

  test('a swipe on the phone turns the banner both ways', async ({ page }) => {
    test.skip(!isPhone(page), 'touch swipes are a phone gesture')
    await page.goto('/')
    await expect(currentSlide(page)).toContainText('星际漫游')
    // The swipes trace a ring of three slides: left from the first to the second, right back to
    // the first, and right again round to the third. The last one, of 30 px, is too short to turn
    // the banner.
    await swipe(page, '[data-testid="carousel"]', -120)
    await expect(currentSlide(page)).toContainText('流浪地球')
    await swipe(page, '[data-testid="carousel"]', 120)
    await swipe(page, '[data-testid="carousel"]', 120)
    await expect(currentSlide(page)).toContainText('山海情')
    await swipe(page, '[data-testid="carousel"]', 30)
    await expect(currentSlide(page)).toContainText('山海情')
    expect(appLocation(page).path).toBe('/')
  })
})

test.describe('search boxes', () => {
  test('the desktop box searches, keeps six entries and clears them', async ({ page }) => {
    test.skip(isPhone(page), 'the box is part of the desktop layout')
    // Twelve old entries exceed the limit of six, so the test also covers a stored list that is
    // too long and must be cut down.
    await seedStorage(page, { searchHistory: JSON.stringify(Array.from({ length: 12 }, (_, i) => `旧${i}`)) })
    await page.goto('/')
    const box = page.getByTestId('home-search')
    const input = box.getByPlaceholder('即刻搜索，即刻播放')

    await box.getByRole('button', { name: '搜索' }).click()
    await expect(toasts(page).filter({ hasText: '请输入搜索内容' })).toBeVisible()
    expect(appLocation(page).path).toBe('/')

    // Seven words are one more than the box keeps: the first word and all the seeded entries must
    // drop out, leaving the other six with the newest first.
    const words = ['一', '二', '三', '四', '五', '六', '七']
    for (const word of words) {
      // The spaces around each word must be gone from both the keyword in the address and the
      // stored entry.
      await input.fill(`  ${word} `)
      await input.press('Enter')
      await expect.poll(() => appLocation(page).query.get('keyword')).toBe(word)
      await page.evaluate(() => (location.hash = '#/'))
      await expect(box).toBeVisible()
    }
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? 'null'))
    expect(stored).toEqual(['七', '六', '五', '四', '三', '二'])

    // The sidebar steps aside while the box has the focus.
    await input.focus()
    await expect(page.getByTestId('sidebar')).toBeHidden()
    const historyRow = page.getByTestId('home-search-history')
    await expect(historyRow.getByRole('button')).toHaveText(['七', '六', '五', '四', '三', '二', '清除记录'])
    await historyRow.getByRole('button', { name: '四' }).click()
    await expect.poll(() => appLocation(page).query.get('keyword')).toBe('四')
    await page.evaluate(() => (location.hash = '#/'))
    await expect(page.getByTestId('sidebar')).toBeVisible()
    // Searching a stored word again moves it to the front instead of adding it twice, so the list
    // stays at six entries.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? 'null'))).toEqual([
      '四',
      '七',
      '六',
      '五',
      '三',
      '二',
    ])

    await input.focus()
    await page.getByTestId('home-search-history').getByRole('button', { name: '清除记录' }).click()
    await expect(toasts(page).filter({ hasText: '清除成功' })).toBeVisible()
    // Clearing removes the key itself; a stored empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBeNull()
    await input.focus()
    await expect(page.getByTestId('home-search-history')).toContainText('暂无搜索记录')
  })

  test('the desktop box searches a hot word trimmed and warns on an empty one', async ({ page, api }) => {
    test.skip(isPhone(page), 'the box is part of the desktop layout')
    await api.settings({ hot_list: ' 山海情 ,,流浪地球' })
    await page.goto('/')
    const hot = page.getByTestId('home-search-hot')
    await expect(hot.getByRole('button')).toHaveCount(3)
    // The blank between the two commas still gets a button, at index 1. Clicking it must warn as
    // an empty search does.
    await hot.getByRole('button').nth(1).click()
    await expect(toasts(page).filter({ hasText: '请输入搜索内容' })).toBeVisible()
    await hot.getByRole('button', { name: '山海情' }).click()
    await expect.poll(() => appLocation(page).query.get('keyword')).toBe('山海情')
  })

  test('the phone bar opens the search page without a keyword or a keyboard', async ({ page }) => {
    test.skip(!isPhone(page), 'the bar is part of the phone layout')
    await page.goto('/')
    const bar = page.getByTestId('movesearch')
    // A readonly input takes a tap without bringing up the on-screen keyboard.
    await expect(bar.getByPlaceholder('即刻搜索，即刻播放')).toHaveAttribute('readonly', '')
    await bar.tap()
    await expect.poll(() => appLocation(page).path).toBe('/searchresult')
    // Checks for the parameter itself, so an empty "keyword=" in the address would fail as well.
    expect(appLocation(page).query.has('keyword')).toBe(false)
  })
})

test.describe('layout while the page loads', () => {
  // Shifts the page makes by itself (not after a tap or a key) and whether "点击加载更多" was
  // ever on the page before any hot card, recorded from the very first paint.
  async function watchLayout(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, so this must be called before page.goto.
    // The observers keep changing the one object stored on window, which the test reads at the
    // end.
    await page.addInitScript(() => {
      const record = { shift: 0, moreBeforeCards: false }
      Object.assign(window, { __layout: record })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
          // Shifts soon after user input carry hadRecentInput and are left out; the scores of the
          // others are added up over the whole load.
          if (!shift.hadRecentInput) record.shift += shift.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
      new MutationObserver(() => {
        // Cards are looked for first, so a button that arrives in the same batch as the first card
        // does not count. Once set, the flag is never reset, so even a brief early appearance is
        // caught.
        if (document.querySelector('[data-testid="hot-card"]')) return
        const buttons = [...document.querySelectorAll('[data-testid="hot-movie"] button')]
        if (buttons.some((button) => button.textContent?.trim() === '点击加载更多'))
          record.moreBeforeCards = true
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
  }

  for (const hotDelay of [0, 1200]) {
    test(`a cold start does not push the page about (hot list after ${hotDelay} ms)`, async ({
      page,
      api,
    }) => {
      // A slow hot list, as on a poor connection: its cards arrive well after the first paint.
      if (hotDelay) await api.fault({ path: '/api/hot', delayMs: hotDelay })
      await watchLayout(page)
      await page.goto('/')
      await expect(page.getByTestId('hot-card').first()).toBeVisible()
      if (!isPhone(page)) await expect(page.getByTestId('home-search')).toBeVisible()
      // The button has to appear in the end; otherwise the flag for "too early" would stay false
      // without proving anything.
      await expect(page.getByRole('button', { name: '点击加载更多' })).toBeVisible()
      // The cards fade in and the posters load; give the page time to settle.
      await page.waitForTimeout(1000)
      const record = await page.evaluate(
        () => (window as unknown as { __layout: { shift: number; moreBeforeCards: boolean } }).__layout,
      )
      // A soft check lets the test go on after a failure, so one run reports both the early button
      // and the shift score.
      expect.soft(record.moreBeforeCards).toBe(false)
      // 0.1 is the usual upper limit for a good cumulative layout shift score.
      expect(record.shift).toBeLessThan(0.1)
    })
  }

  // The quote and the hot words can each be switched off, so all four combinations are tried: the
  // placeholder must match the box in each of them.
  for (const [label, settings] of [
    ['with the quote and hot words', {}],
    ['without the quote', { hito_switch: 'no' }],
    ['without hot words', { hot_list: '' }],
    ['with neither', { hito_switch: 'no', hot_list: '' }],
  ] as const) {
    test(`the desktop search box takes the place held for it (${label})`, async ({ page, api }) => {
      test.skip(isPhone(page), 'the search box is part of the desktop layout')
      await api.settings(settings)
      // The box's code arrives late, so the place held for it shows first.
      await page.route(/\/assets\/Search-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800))
        await route.continue()
      })
      await page.goto('/')
      const placeholder = page.locator('.home-search-placeholder')
      await expect(placeholder).toBeVisible()
      const cards = page.getByTestId('domain')
      // Both boxes must be measured while the placeholder is still up, since it is gone once the
      // delayed code arrives.
      const [heldBox, cardsBefore] = [await placeholder.boundingBox(), await cards.boundingBox()]
      const box = page.getByTestId('home-search')
      await expect(box).toBeVisible({ timeout: 5000 })
      await expect(placeholder).toHaveCount(0)
      const [boxBox, cardsAfter] = [await box.boundingBox(), await cards.boundingBox()]
      // The unequal fallbacks keep missing boxes from passing: if both are null, the difference is
      // |0 - (-1)| = 1, which is not below 1. Real boxes may differ by less than a pixel.
      expect(Math.abs((boxBox?.height ?? 0) - (heldBox?.height ?? -1))).toBeLessThan(1)
      // The cards' top edge must stay where it was, which shows that swapping in the box moved
      // nothing below it.
      expect(Math.abs((cardsAfter?.y ?? 0) - (cardsBefore?.y ?? -1))).toBeLessThan(1)
    })
  }
})
