/*
 * Drives the find page and the embedded-site screen in a real browser, against the server that
 * `./fixtures` starts for each worker. Tests either click a card on `/#/find` or open `/#/irfame`
 * directly with a name and address in the hash query, then check the title, the iframe and its
 * sandbox, and the way back. The `api` fixture resets the server before every test, so the card
 * counts rest on default settings unless a test posts its own `irf_info` before navigating.
 */
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The route lives in the hash, so `…/#/irfame?name=x` gives `/irfame`, and an address without a
 * hash gives an empty string. Callers poll it where a click changes the route, because no page
 * load marks that moment.
 */
function appPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? ''
}

const frame = (page: Page) => page.locator('iframe.irfame__frame')
const loader = (page: Page) => page.locator('[data-screen="irfame"] .app-loader')

/** Records scripts that an address tried to run, from before the app starts. */
async function trapScripts(page: Page): Promise<string[]> {
  // The listeners keep filling this same array after it is returned, so call this before `goto`
  // and read the result at the end.
  const seen: string[] = []
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`)
    // Once a dialog listener exists, Playwright stops dismissing dialogs itself, and an open one
    // would stall the page.
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => seen.push(`error: ${error.message}`))
  return seen
}

test.describe('embedded sites', () => {
  test('a site of another origin opens its links in a new window', async ({ page }) => {
    // Routed on the context, since the popup is a separate page that a route on `page` would not
    // cover.
    await page.context().route('http://site.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<a id="out" href="http://site.example/other" target="_blank">外链</a>',
      }),
    )
    await page.goto(
      `/#/irfame?name=${encodeURIComponent('外站')}&url=${encodeURIComponent(encodeURIComponent('http://site.example/p'))}`,
    )
    const frame = page.locator('iframe.irfame__frame')
    await expect(frame).toHaveAttribute('sandbox', /allow-popups allow-popups-to-escape-sandbox/)
    // Waiting starts before the click; otherwise the popup could open before anyone listens.
    const popup = page.waitForEvent('popup', { timeout: 15_000 })
    await page.frameLocator('iframe.irfame__frame').locator('#out').click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe('http://site.example/other')
  })
})

test.describe('find page', () => {
  test('lists the sites and opens one in the frame', async ({ page }) => {
    await page.goto('/#/find')
    await expect(page).toHaveTitle('发现更多')
    const cards = page.getByTestId('find-site')
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('星河影评')
    await expect(cards.first()).toContainText('热门影评与资讯')

    await cards.nth(1).click()
    await expect.poll(() => appPath(page)).toBe('/irfame')
    await expect(page).toHaveTitle('追剧日历')
    await expect(page.locator('.irfame__title')).toHaveText('追剧日历')
    await expect(frame(page)).toBeVisible()
    await expect(frame(page)).toHaveAttribute('src', /\/sites\/b\.html$/)
    await expect(frame(page)).toHaveAttribute('referrerpolicy', 'no-referrer')
    const sandbox = (await frame(page).getAttribute('sandbox')) ?? ''
    expect(sandbox).toContain('allow-scripts')
    // These are substring checks on the whole attribute, so longer tokens such as
    // `allow-popups-to-escape-sandbox` are ruled out too.
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(sandbox).not.toContain('allow-popups')
    await expect(
      page.frameLocator('iframe.irfame__frame').getByRole('heading', { name: '追剧日历' }),
    ).toBeVisible()
    await expect(loader(page)).toHaveCount(0)
    await expect(page.getByTestId('frame-progress')).toHaveCSS('opacity', '0')

    await page.getByRole('button', { name: '分享' }).click()
    const share = page.getByTestId('share')
    await expect(share).toBeVisible()
    await share.click({ position: { x: 5, y: 5 } })
    await expect(share).toBeHidden()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => appPath(page)).toBe('/find')
    await expect(page).toHaveTitle('发现更多')
  })

  test('opening the same site again ends its loader', async ({ page }) => {
    await page.goto('/#/find')
    // The second round reopens an address the frame has already loaded once.
    for (let round = 0; round < 2; round += 1) {
      await page.getByTestId('find-site').first().click()
      await expect(frame(page)).toBeVisible()
      await expect(loader(page)).toHaveCount(0)
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => appPath(page)).toBe('/find')
    }
  })

  test('the back button leads to the find page also from a shared link', async ({ page, baseURL }) => {
    // Opened cold, as a shared link is.
    const origin = new URL(baseURL ?? '').origin
    // The name is encoded once and the address twice. Decoding this name a second time would
    // throw, because the `%` in `100%好看` is not followed by hex digits.
    await page.goto(
      `/#/irfame?name=${encodeURIComponent('100%好看')}&url=${encodeURIComponent(encodeURIComponent(`${origin}/sites/c.html`))}`,
    )
    await expect(page).toHaveTitle('100%好看')
    await expect(page.locator('.irfame__title')).toHaveText('100%好看')
    await expect(
      page.frameLocator('iframe.irfame__frame').getByRole('heading', { name: '片单工坊' }),
    ).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => appPath(page)).toBe('/find')
  })

  test('a page of the app’s own origin runs in the frame but cannot reach into the app', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? '').origin
    await page.goto(
      `/#/irfame?name=${encodeURIComponent('站点')}&url=${encodeURIComponent(encodeURIComponent(`${origin}/sites/c.html`))}`,
    )
    await expect(
      page.frameLocator('iframe.irfame__frame').getByRole('heading', { name: '片单工坊' }),
    ).toBeVisible()
    // The main frame cannot match: its own hash holds the address doubly encoded, with `%252F` in
    // place of each slash.
    const framed = page.frames().find((frame) => frame.url().endsWith('/sites/c.html'))
    if (!framed) throw new Error('框架页面没有打开')
    // Reading the parent's document throws when the origins differ, as they do for a frame
    // sandboxed without `allow-same-origin`.
    const reached = await framed.evaluate(() => {
      try {
        return window.parent.document.title
      } catch {
        return 'blocked'
      }
    })
    expect(reached).toBe('blocked')
  })

  // Each pair becomes its own test, so labels must differ. The last query decodes once to
  // `%E0%A4%A`, a cut-off escape on which a second decoding throws.
  for (const [label, query] of [
    ['a javascript: address', `url=${encodeURIComponent(encodeURIComponent('javascript:alert(1)'))}`],
    ['an unencoded javascript: address', 'url=javascript:alert(document.domain)'],
    [
      'a data: address',
      `url=${encodeURIComponent(encodeURIComponent('data:text/html,<script>alert(1)</script>'))}`,
    ],
    ['a malformed escape', 'url=%25E0%25A4%25A'],
  ]) {
    test(`a crafted link with ${label} loads nothing and runs nothing`, async ({ page }) => {
      const seen = await trapScripts(page)
      await page.goto(`/#/irfame?name=${encodeURIComponent('站点')}&${query}`)
      await expect(page.locator('.irfame__title')).toHaveText('站点')
      await expect(page.getByText('链接无效，无法打开')).toBeVisible()
      await expect(frame(page)).toHaveCount(0)
      await expect(loader(page)).toHaveCount(0)
      // Something that must not happen cannot be polled for, so late scripts get 300 ms to show
      // themselves.
      await page.waitForTimeout(300)
      expect(seen).toEqual([])
    })
  }

  test('without sites says there is nothing', async ({ page, api }) => {
    await api.settings({ irf_info: ' \n\n' })
    await page.goto('/#/find')
    await expect(page.getByText('啥也没有哦')).toBeVisible()
    // Checked after the message is visible, as a count of zero would also pass on a page not yet
    // drawn.
    await expect(page.getByTestId('find-site')).toHaveCount(0)
  })

  test('blank lines between sites give one card per line; a bare name has no description', async ({
    page,
    api,
  }) => {
    // Four lines, two of them blank, must give two cards. `{origin}` is sent literally, not filled
    // in here.
    await api.settings({ irf_info: '甲站,说明,{origin}/sites/a.html\n\n  \n乙站' })
    await page.goto('/#/find')
    const cards = page.getByTestId('find-site')
    await expect(cards).toHaveText(['甲站说明', '乙站'])
    await cards.nth(1).click()
    // The path is already `/find`, so a poll would pass at once; the pause leaves time for a wrong
    // navigation.
    await page.waitForTimeout(200)
    expect(appPath(page)).toBe('/find')
  })
})
