/*
 * Checks the app's shell in two areas. The first group puts the app in an iframe on a page served
 * by frameTheApp and expects no app requests, once with the server's framing header in place and
 * once with it removed. The second group reads computed styles and the icons present in the page
 * to tell when pictures fade.
 */
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

/** A page of its own that shows the app's start page in a frame. */
async function frameTheApp(page: Page, origin: string): Promise<void> {
  // The outer page exists only as this route, so it must be registered before goto. The framed=1
  // query gives the framed document its own address, which a test can intercept separately.
  await page.route('http://framer.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="app-frame" src="${origin}/?framed=1#/" style="width:390px;height:600px"></iframe>`,
    }),
  )
  await page.goto('http://framer.test/')
}

test.describe('inside another page', () => {
  test('the server forbids framing the app', async ({ page, baseURL, api }) => {
    const reply = await page.request.get(`${baseURL}/`)
    expect(reply.headers()['content-security-policy']).toBe("frame-ancestors 'none'")
    await frameTheApp(page, baseURL ?? '')
    // A blocked frame offers nothing to wait for, so the absence of requests is judged after a
    // fixed pause.
    await page.waitForTimeout(1500)
    expect(await api.requests('/api/settings')).toHaveLength(0)
  })

  test('the app shows nothing and calls nothing in a frame', async ({ page, baseURL, api }) => {
    // As if served without the header: the app itself must refuse.
    await page.route(`${baseURL}/?framed=1`, async (route) => {
      // Fetches the real reply and passes it on with its status and body; only the header set is
      // replaced.
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      await route.fulfill({ response, headers })
    })
    // Guards the empty #app check: if no script had finished loading, an empty root could just
    // mean that the app never started.
    let scriptsLoaded = 0
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scriptsLoaded += 1
    })
    await frameTheApp(page, baseURL ?? '')
    const frame = page.frameLocator('#app-frame')
    await expect(frame.locator('#app')).toBeAttached()
    await expect.poll(() => scriptsLoaded).toBeGreaterThan(0)
    await page.waitForTimeout(1500)
    await expect(frame.locator('#app')).toBeEmpty()
    // Entries under /__test are left out of the comparison; any other logged request fails the
    // test.
    expect((await api.log()).filter((entry) => !entry.path.startsWith('/__test'))).toEqual([])
  })
})

test.describe('shell looks', () => {
  test('a picture already loaded in this run shows at once, without a fade', async ({ page, isMobile }) => {
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent('隐秘的角落')}`)
    const card = page.getByTestId('search-card').first()
    const cardPoster = card.locator('img')
    await expect
      .poll(() => cardPoster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // A fetched picture fades in.
    expect(await cardPoster.evaluate((img) => getComputedStyle(img).transitionDuration)).toBe('0.3s')
    await card.click()
    // The same picture on the details page: the desktop poster, or the phone's information sheet.
    if (isMobile) await page.getByRole('button', { name: '简介' }).click()
    const poster = page.locator(isMobile ? '.pb-sheet img[data-src]' : '.details__poster').first()
    await poster.scrollIntoViewIfNeeded()
    // The pattern rejects an empty src, so the styles are read only after the picture has been
    // given an address.
    await expect(poster).toHaveAttribute('src', /.+/)
    expect(
      await poster.evaluate((img) => [
        getComputedStyle(img).transitionDuration,
        getComputedStyle(img).opacity,
      ]),
    ).toEqual(['0s', '1'])
  })

  test('the side bar theme icon only fades in', async ({ page, isMobile }) => {
    test.skip(isMobile, 'the theme button is on the desktop layout only')
    await page.goto('/')
    const button = page.locator('.sidebar').getByRole('button', { name: '切换主题' })
    await expect(button.locator('img')).toHaveAttribute('data-theme-icon', 'light')
    await button.click()
    // The old picture is gone at once; the new one is already there, fading in.
    const icons = await button
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-theme-icon')))
    // evaluateAll reads the page once without retrying, so an old icon that lingers would show up
    // as a second entry beside dark.
    expect(icons).toEqual(['dark'])
  })
})
