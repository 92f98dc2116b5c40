import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// How the short-drama page looks: its header and search box in both themes, and its two columns
// on a wide window. The short player's tests, on the phone only, are in shorts.e2e.ts.

/** A colour as the engine computes it, split into its channels (alpha 1 when absent). */
async function colourOf(locator: Locator, property: 'backgroundColor'): Promise<number[]> {
  const text = await locator.evaluate((element, name) => getComputedStyle(element)[name], property)
  const channels = (/rgba?\(([^)]+)\)/.exec(text)?.[1] ?? '')
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  return channels.length === 3 ? [...channels, 1] : channels
}

async function openShortPage(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.addInitScript((mode) => localStorage.setItem('themeMode', mode), theme)
  await page.goto('/#/short')
  await expect(page.getByTestId('short-card').first()).toBeVisible()
}

test.describe('on the phone', () => {
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout of the short page')
  })

  test('the scrolled header takes the page background', async ({ page }) => {
    await openShortPage(page)
    const header = page.locator('.short-page__header')
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect(header).toHaveClass(/short-page__header--scrolled/)
    const pageColour = await colourOf(page.locator('body'), 'backgroundColor')
    await expect.poll(() => colourOf(header, 'backgroundColor')).toEqual(pageColour)
  })

  test('the search box stays dim on the dark band, scrolled or not', async ({ page }) => {
    await openShortPage(page, 'dark')
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'dark')
    const box = page.getByTestId('short-search')
    // How much white the box lays over the dark page: a light box would glare.
    const whiteness = async () => {
      const [r = 0, g = 0, b = 0, alpha = 1] = await colourOf(box, 'backgroundColor')
      return ((r + g + b) / 3) * alpha
    }
    await expect.poll(whiteness).toBeLessThan(60)
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect(page.locator('.short-page__header')).toHaveClass(/short-page__header--scrolled/)
    await expect.poll(whiteness).toBeLessThan(60)
    await expect(box.getByPlaceholder('搜索短剧')).toBeVisible()
  })
})

test.describe('on a wide window', () => {
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'the wide layout of the short page')
  })

  test('the two columns keep a phone-like width, centred under the search box', async ({ page }) => {
    await openShortPage(page)
    const cards = page.getByTestId('short-card')
    const first = await cards.nth(0).boundingBox()
    const search = await page.getByTestId('short-search').boundingBox()
    const viewport = page.viewportSize()
    if (!first || !search || !viewport) throw new Error('the short page is not laid out')
    expect(first.width).toBeLessThanOrEqual(400)
    // The left column starts where the search box does, and the page is centred.
    expect(Math.abs(first.x - search.x)).toBeLessThanOrEqual(2)
    const columns = page.locator('.short-page__columns')
    const box = await columns.boundingBox()
    if (!box) throw new Error('no columns')
    const left = box.x
    const right = viewport.width - (box.x + box.width)
    expect(Math.abs(left - right)).toBeLessThanOrEqual(20)
  })
})
