/*
 * Checks two home page settings as they appear in the rendered page. Each test stores its value
 * with api.settings before page.goto, so the value is in place when the page loads. One looks at
 * the fallback tile icon, the other at the ad iframe's attributes and the request it sends.
 */
import { expect, test } from './fixtures'

test.describe('home page mends', () => {
  test('a short app tile setting shows the default icon', async ({ page, api }) => {
    await api.settings({ home_app: '影视仓 App\n随时随地看大片' })
    await page.goto('/')
    const icon = page.getByTestId('app-tile').locator('img')
    await expect(icon).toHaveAttribute('src', '/default-icon.png')
    // The src alone would also match a broken picture, whose naturalWidth is 0 even when complete
    // is true.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
  })

  test("keeps the administrator's ad frame, sandboxed and sent without a referrer", async ({ page, api }) => {
    // The 'unset' start value lets the final toBeUndefined prove that the route handler ran and
    // found no such header.
    let referer: string | undefined = 'unset'
    await page.route('http://ads.test/slot', (route) => {
      referer = route.request().headers()['referer']
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>广告位</h1>' })
    })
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
