import { expect, test } from './fixtures'

test.describe('home page mends', () => {
  test('a short app tile setting shows the default icon', async ({ page, api }) => {
    await api.settings({ home_app: '影视仓 App\n随时随地看大片' })
    await page.goto('/')
    const icon = page.getByTestId('app-tile').locator('img')
    await expect(icon).toHaveAttribute('src', '/default-icon.png')
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
  })
})
