/*
 * Drives the search pages in a browser and checks both what is shown and which requests reached
 * the server. Many of the tests follow one path: open the results with a keyword, wait for ten
 * cards, act, then compare the request log and localStorage with what the action should have
 * caused. The log keeps growing during a test, so positions and counts in later assertions depend
 * on the steps before them. Settings and faults have to be in place before the action that should
 * meet them.
 */
import { expect, seedStorage, test, toasts } from './fixtures'
import type { Page } from '@playwright/test'

const KEYWORD = '星际漫游'

function isPhone(page: Page): boolean {
  // A width of exactly 768 still counts as a phone and 769 as a desktop. Without a fixed viewport
  // the width falls back to 0, which also counts as a phone.
  return (page.viewportSize()?.width ?? 0) <= 768
}

function cards(page: Page) {
  // The locator is resolved anew at each use, so the same call follows tab switches and newly
  // loaded pages.
  return page.getByTestId('search-card')
}

/**
 * Submits the keyword the way a user of the current layout would. It returns without waiting for
 * results, so the caller has to wait for the cards itself.
 */
async function searchFromUi(page: Page, keyword: string): Promise<void> {
  if (isPhone(page)) {
    await page.goto('/#/searchresult')
    const box = page.getByPlaceholder('今天看点啥')
    await box.fill(keyword)
    await box.press('Enter')
  } else {
    // The side bar offers search on the login, results and details pages.
    await page.goto('/#/login')
    await page.getByTestId('sidebar').getByRole('button', { name: '搜索' }).click()
    const dialog = page.getByTestId('play-search')
    await dialog.getByPlaceholder('输入影视名称').fill(keyword)
    await dialog.getByPlaceholder('输入影视名称').press('Enter')
    await expect(dialog).toBeHidden()
  }
}

test.describe('search retry', () => {
  // Each fault becomes a test of its own, and its JSON in the title keeps the names distinct. The
  // key alone tells the kinds apart, which is why the body asks 'garbage' in fault.
  for (const fault of [{ status: 500 }, { drop: true }, { successFalse: true }, { garbage: true }]) {
    test(`a failed search (${JSON.stringify(fault)}) is retried with the same word`, async ({
      page,
      api,
      isMobile,
    }) => {
      if ('garbage' in fault) {
        // A reply that is no JSON at all, once; the stand-in's log still sees the retry.
        let answered = false
        // The route answers inside the browser, so the garbled search never enters the server's
        // log. The failed count is then 0, and the retry, passed on by continue(), raises it to 1.
        await page.route('**/api/search', (route) => {
          if (answered) return route.continue()
          answered = true
          return route.fulfill({ contentType: 'application/json', body: '<html>oops' })
        })
      } else {
        // No times limit is given, so a request the browser resends by itself meets the fault too.
        // failedSearches lifts it once the failure is on screen.
        await api.fault({ path: '/api/search', ...fault })
      }
      /** The requests of the failed search, once it has failed (the browser may resend a dropped one). */
      async function failedSearches(): Promise<number> {
        // In the garbage case nothing has reached the server yet, so waiting for a logged request
        // would run into the timeout.
        if (!('garbage' in fault)) {
          await expect.poll(async () => (await api.requests('/api/search')).length).toBeGreaterThan(0)
        }
        // The empty-result text shows that the failure has been handled. Clearing the faults
        // before it appears could let a resent request succeed and leave nothing to retry.
        await expect(page.getByText('暂无相关片源')).toBeVisible()
        await api.clearFaults()
        // Counted last, so resent requests belong to the baseline: if a dropped search was logged
        // twice, the retry has to bring the log to at least 3.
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
      // The cards have to be there before the settled count is read; otherwise the retry could
      // still be under way.
      await expect(page.getByTestId('search-card').first()).toBeVisible()
      // Once the word has its results, the same word again asks nothing more.
      const settled = (await api.requests('/api/search')).length
      if (isMobile) {
        await page.getByRole('button', { name: '搜索', exact: true }).click()
      } else {
        await page.locator('.sidebar').getByRole('button', { name: '搜索' }).click()
        await page.getByTestId('play-search').getByRole('button', { name: '搜索' }).click()
      }
      // A request that should not happen cannot be polled for, so a fixed pause gives an unwanted
      // one time to reach the log.
      await page.waitForTimeout(500)
      expect((await api.requests('/api/search')).length).toBe(settled)
    })
  }
})

test.describe('search', () => {
  test('searches, switches sources and loads a second page on scrolling', async ({ page, api }) => {
    await searchFromUi(page, KEYWORD)
    await expect(page).toHaveURL(/#\/searchresult\?keyword=/)
    await expect(page).toHaveTitle(`${KEYWORD} -  搜索结果`)
    // One page of results is ten cards, so 10 here means page 1 alone and 20 or more later means
    // that page 2 has arrived.
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first()).toContainText(KEYWORD)

    const [first] = await api.bodies('/api/search')
    // toEqual treats an undefined property like an absent one, so this also proves that the first
    // query carries no page number. Later queries do, as page: 2 below shows.
    expect(first).toEqual({ api: expect.stringContaining('/cms/a/'), keyword: KEYWORD })
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('searchHistory'))) ?? '[]')).toEqual([
      KEYWORD,
    ])

    // Source B is asked only once its tab is chosen.
    await page.getByRole('tab', { name: '极速资源' }).click()
    await expect(cards(page)).toHaveCount(10)
    expect((await api.bodies('/api/search')).map((body) => body.api)).toEqual([
      expect.stringContaining('/cms/a/'),
      expect.stringContaining('/cms/b/'),
    ])

    // Back on source A, scrolling to the bottom asks for page 2.
    await page.getByRole('tab', { name: '光速资源' }).click()
    await expect(cards(page)).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // A lower bound is used because the window stays at the bottom, where a third page may load
    // before the count is read.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(20)
    const bodies = await api.bodies('/api/search')
    // Index 2 comes after the first-page queries of sources A and B. Finding page 2 there also
    // proves that returning to A did not ask for its first page again.
    expect(bodies[2]).toEqual({ api: expect.stringContaining('/cms/a/'), keyword: KEYWORD, page: 2 })
    // The cache holds every record of the tab, first page first.
    const cached = JSON.parse((await page.evaluate(() => localStorage.getItem('movieList_0'))) ?? '{}') as {
      data?: { vod_name: string }[]
    }
    // Compared with the cards on screen rather than with 20, since more than two pages may have
    // loaded by now.
    expect(cached.data?.length).toBe(await cards(page).count())
    expect(cached.data?.[0]?.vod_name).toBe(KEYWORD)
  })

  test('asks for the search password, refuses a wrong one and searches after the right one', async ({
    page,
    api,
  }) => {
    // Set before the page is opened, so that the keyword in the link already meets the password
    // check.
    await api.settings({ search_pw: 'open-sesame' })
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent(KEYWORD)}`)
    const dialog = page.getByTestId('search-password')
    await expect(dialog).toBeVisible()
    await expect(toasts(page).filter({ hasText: '请输入密码后搜索' })).toHaveCount(1)
    await expect(dialog.getByRole('button', { name: '获取密码' })).toBeVisible()
    // Read only after the dialog and its toast are up, when the search has demonstrably been held
    // back.
    expect(await api.requests('/api/search')).toHaveLength(0)

    // The trailing space is the whole difference from the right password, so the app must compare
    // the input untrimmed.
    await dialog.getByPlaceholder('请输入密码').fill('open-sesame ')
    await dialog.getByRole('button', { name: '验证密码' }).click()
    await expect(toasts(page).filter({ hasText: '密码错误，请重新输入' })).toHaveCount(1)
    await expect(dialog).toBeVisible()
    expect(await api.requests('/api/search')).toHaveLength(0)

    await dialog.getByPlaceholder('请输入密码').fill('open-sesame')
    await dialog.getByRole('button', { name: '验证密码' }).click()
    await expect(toasts(page).filter({ hasText: '密码正确' })).toHaveCount(1)
    await expect(dialog).toBeHidden()
    // Nothing is submitted again after the password: the search that was held back has to go on by
    // itself.
    await expect(cards(page)).toHaveCount(10)
    const mark = await page.evaluate(() => localStorage.getItem('searchPassword'))
    // What is stored is 64 lower-case hex digits, not the password as typed.
    expect(mark).toMatch(/^[0-9a-f]{64}$/)
  })

  test('opens a result on the details page with the enc_ source in the link', async ({ page, api }) => {
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent(KEYWORD)}`)
    await expect(cards(page)).toHaveCount(10)
    await page.getByRole('tab', { name: '极速资源' }).click()
    await expect(cards(page)).toHaveCount(10)
    // The index is zero-based, so this is the second card. Its title has to be read before the
    // click, which leaves the page.
    const name = (await cards(page).nth(1).locator('.poster-card__title').textContent())?.trim()
    await cards(page).nth(1).click()
    await expect(page).toHaveURL(/#\/play\?/)
    // The app's query stands behind the #, where searchParams does not look. Dropping the hash
    // turns /#/play?id=7 into /play?id=7, which parses normally.
    const query = new URL(page.url().replace('/#/', '/')).searchParams
    expect(query.get('from')).toBe(KEYWORD)
    expect(query.get('tabIndex')).toBe('1')
    const encoded = query.get('api') ?? ''
    // searchParams reads a bare plus as a space, which this pattern refuses, so a plus in the
    // base64 text must be percent-encoded in the link.
    expect(encoded).toMatch(/^enc_[A-Za-z0-9+/=]+_[0-9a-z]+$/)
    // Base64 has no underscore, so splitting on it isolates the middle part: enc_YWJj_9 gives
    // YWJj, which decodes to abc. The decoded text is itself percent-encoded, hence the second
    // step.
    const address = decodeURIComponent(Buffer.from(encoded.split('_')[1] ?? '', 'base64').toString())
    expect(address).toContain('/cms/b/')
    const cache = JSON.parse((await page.evaluate(() => localStorage.getItem('movieList_1'))) ?? '{}') as {
      api?: string
      data?: { vod_id: number; vod_name: string }[]
    }
    expect(cache.api).toBe(address)
    // vod_id is a number in the cache but text in the link, so it is converted before comparing.
    expect(cache.data?.find((record) => String(record.vod_id) === query.get('id'))?.vod_name).toBe(name)
    // One first-page query per source, and none for the tab left alone afterwards.
    expect((await api.bodies('/api/search')).map((body) => body.api)).toEqual([
      expect.stringContaining('/cms/a/'),
      expect.stringContaining('/cms/b/'),
    ])

    // Back on the results, the same keyword keeps its tab and title and asks for nothing again.
    await page.goBack()
    await expect(page).toHaveURL(/#\/searchresult\?keyword=/)
    await expect(page).toHaveTitle(`${KEYWORD} -  搜索结果`)
    await expect(page.getByRole('tab', { name: '极速资源' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(10)
    expect(await api.bodies('/api/search')).toHaveLength(2)
  })

  test('shows the failure toast and keeps the list when a load-more fails', async ({ page, api }) => {
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent(KEYWORD)}`)
    await expect(cards(page)).toHaveCount(10)
    // The fault is set after page 1 has loaded and holds for one request, so only the first
    // attempt at page 2 fails.
    await api.fault({ path: '/api/search', status: 500, message: '坏了', times: 1 })
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(toasts(page).filter({ hasText: '服务器没有响应' })).toHaveCount(1)
    await expect(cards(page)).toHaveCount(10)
    // The same page is asked for again on the next scroll to the bottom.
    await page.evaluate(() => window.scrollTo(0, 0))
    // Browsers report scrolling once per frame. Without a pause the jump to the top and the one
    // back down could merge, and the page would notice no movement.
    await page.waitForTimeout(250)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Page 2 arrives (and, with the window still at the bottom, page 3 may follow).
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(20)
    const pages = (await api.bodies('/api/search')).map((body) => body.page)
    // The second 2 shows that a failed load does not advance the page number. The slice ignores a
    // page 3 that may have followed.
    expect(pages.slice(0, 3)).toEqual([undefined, 2, 2])
    await expect(toasts(page).filter({ hasText: '服务器没有响应' })).toHaveCount(1)
  })

  test('offers the hot list with "换一换" on the home page', async ({ page, api }) => {
    await page.goto('/')
    const block = page.getByTestId('hot-movie')
    await expect(block.getByTestId('hot-card').first()).toBeVisible()
    await expect(block.getByRole('tab', { name: '电影' })).toHaveAttribute('aria-selected', 'true')
    const firstTitles = await block.getByTestId('hot-card').allTextContents()
    // The demo's 电影 list holds three pages; the draw lands on page 2 (0.03 × 50, plus 1).
    await page.evaluate(() => (Math.random = () => 0.03))
    await block.getByRole('button', { name: '换一换' }).click()
    // The first request came from opening the home page, the second from the button.
    await expect.poll(async () => (await api.requests('/api/hot')).length).toBe(2)
    const [, random] = await api.bodies('/api/hot')
    expect(random).toMatchObject({ type: '1', page: 2 })
    await expect
      .poll(async () => {
        const titles = await block.getByTestId('hot-card').allTextContents()
        // every() is true for an empty list, so the length check keeps a moment without cards from
        // passing as a fresh set.
        return titles.length > 0 && titles.every((title) => !firstTitles.includes(title))
      })
      .toBe(true)
    await block.getByRole('tab', { name: '电视剧' }).click()
    await expect(block.getByTestId('hot-card').first()).toBeVisible()
    // Scrolling the block into view may load more of the new category after its first page.
    await expect
      .poll(() => api.bodies('/api/hot'))
      .toContainEqual({ type: '2', page: 1, api_url: expect.stringContaining('/cms/a/') })
  })
})

test.describe('phone search page', () => {
  // The desktop group below skips on the opposite condition, so a given viewport runs one of the
  // two groups. A missing viewport counts as width 0 and runs this one.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 768, 'phone layout only')

  test('shades the white quote over the background picture', async ({ page, api }) => {
    await api.settings({ hito_switch: 'yes' })
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent(KEYWORD)}`)
    // The quote is not looked up inside the header itself, so the locator first climbs to the
    // header's parent.
    const quote = page.getByTestId('search-header').locator('xpath=..').getByTestId('hito')
    await expect(quote).toBeVisible()
    const look = await quote.evaluate((element) => {
      const style = getComputedStyle(element)
      return { color: style.color, shadow: style.textShadow }
    })
    expect(look.color).toMatch(/^rgba?\(255, 255, 255/)
    expect(look.shadow).not.toBe('none')
  })

  test('shows history and hot words, and recommendations while little is found', async ({ page, api }) => {
    // Seeded before the page opens, so the app finds the history when it starts.
    await seedStorage(page, { searchHistory: JSON.stringify(['山海情', '流浪地球']) })
    await page.goto('/#/searchresult')
    await expect(page.getByText('搜索历史')).toBeVisible()
    // Given an array, toHaveText checks the number of tags and their order as well as the text.
    await expect(page.locator('.search-tag')).toHaveText(['山海情', '流浪地球'])
    await expect(page.getByText('热门搜索')).toBeVisible()
    await expect(page.getByText('猜你想看')).toBeVisible()
    await expect(page.getByTestId('hot-movie').getByRole('button', { name: '换一换' })).toBeVisible()

    // A history tag searches its keyword; 山海情 has few hits, so recommendations follow.
    await page.locator('.search-tag', { hasText: '流浪地球' }).click()
    await expect(page).toHaveURL(/keyword=/)
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByText('更多推荐')).toBeVisible()
    // The searched word moves to the front instead of being added a second time, so the list still
    // has two entries.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('searchHistory'))) ?? '[]')).toEqual([
      '流浪地球',
      '山海情',
    ])

    // Emptying the box returns to the start view.
    await page.getByRole('button', { name: '清除' }).click()
    await expect(page).not.toHaveURL(/keyword=/)
    await expect(page.getByText('搜索历史')).toBeVisible()
    // This button empties the history, while 清除 above only empties the search box.
    await page.getByRole('button', { name: '清空' }).click()
    await expect(page.getByText('搜索历史')).toBeHidden()
    // Clearing leaves the key in place with an empty list rather than removing it.
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBe('[]')
    // Emptying the box and clearing the history sent no search.
    expect((await api.bodies('/api/search')).map((body) => body.keyword)).toEqual(['流浪地球'])
  })
})

test.describe('desktop short-drama search', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) <= 768, 'desktop layout only')

  test('offers a search box from the short-drama page and keeps the short search', async ({ page, api }) => {
    await page.goto('/#/short')
    await page.getByTestId('short-search').click()
    await expect(page).toHaveURL(/#\/searchresult\?isShortSearch=true/)
    const box = page.getByTestId('search-header').getByPlaceholder('搜索短剧')
    await expect(box).toBeVisible()
    await box.fill('甜蜜')
    await box.press('Enter')
    await expect(page).toHaveURL(/keyword=/)
    // Submitting the word rewrites the query, and the short-drama flag has to survive that.
    await expect(page).toHaveURL(/isShortSearch=true/)
    await expect(cards(page).first()).toBeVisible()
    expect((await api.bodies('/api/search')).map((body) => body.keyword)).toContain('甜蜜')
    // The box stays for the next search, readable on the desktop's plain page.
    await expect(box).toHaveValue('甜蜜')
    await expect(page.getByTestId('search-header').getByRole('button', { name: '搜索' })).toBeVisible()
    // No background picture behind it here, so the box keeps the page's text colour, not white.
    expect(await box.evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(255, 255, 255)')
  })
})
