/*
 * Measures rendered layout and colour in the browser: where the share button and the history card
 * end up, and how readable the dialog's text is. Both tests seed watch records built by record()
 * before opening the page, so the app finds them as it starts. Colours are taken from computed
 * styles, flattened layer by layer and then handed to contrast(), because text and mask may be
 * translucent.
 */
import type { Page } from '@playwright/test'
import { expect, seedStorage, test } from './fixtures'

/**
 * The id also sets the order in time: record(3, ...) is 2 ms later than record(1, ...).
 */
function record(id: number, name: string) {
  return {
    vod_id: id,
    vod_name: name,
    vod_pic: `/media/poster/a-${id}.svg`,
    lastEpisode: '第1集',
    lastSource: 0,
    api: '',
    currentTime: 30,
    duration: 100,
    watchProgress: 30,
    time: 1_700_000_000_000 + id,
  }
}

const isDesktop = (page: Page) => (page.viewportSize()?.width ?? 0) > 768

test('the user centre keeps its menu in view and clear of the side bar', async ({ page }) => {
  await seedStorage(page, {
    watchHistory: JSON.stringify([record(1, '山海情'), record(2, '琅琊榜'), record(3, '繁花')]),
  })
  await page.goto('/#/user')
  const card = page.getByTestId('user-history')
  await expect(card.getByText('琅琊榜')).toBeVisible()
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('no viewport')
  // The three posters stay poster-sized, so the menu below them is on the first screen.
  const share = page.getByRole('button', { name: '分享' })
  const shareBox = await share.boundingBox()
  // Without a box the value is null, which the matcher rejects, so a button that is not laid out
  // fails here too.
  expect(shareBox && shareBox.y + shareBox.height).toBeLessThanOrEqual(viewport.height)
  if (isDesktop(page)) {
    const cardBox = await card.boundingBox()
    const sideBox = await page.getByTestId('sidebar').boundingBox()
    if (!cardBox || !sideBox) throw new Error('card or side bar not laid out')
    expect(cardBox.x + cardBox.width).toBeLessThan(sideBox.x)
  }
})

/** The contrast ratio of two opaque colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, bl = 0] = rgb.map((value) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorting makes the argument order irrelevant. Black and white give (1 + 0.05) / (0 + 0.05) =
  // 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)
}

test('the history dialog stays readable over the light page', async ({ page }) => {
  test.skip(!isDesktop(page), 'the dialog is the desktop layout')
  await seedStorage(page, { themeMode: 'light', watchHistory: JSON.stringify([record(1, '山海情')]) })
  await page.goto('/#/')
  await page.evaluate(() => document.body.offsetHeight)
  await page.getByText('历史观看').first().click()
  const episode = page.getByTestId('history-modal').getByText('上次看到 第1集')
  await expect(episode).toBeVisible()
  // The colours as seen: the secondary text over the mask over the page's own background.
  const colours = await page.evaluate(() => {
    // 'rgba(0, 0, 0, 0.5)' becomes [0, 0, 0, 0.5]; an 'rgb(...)' text yields three numbers and no
    // alpha.
    const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    const text = document.querySelector('.history-modal__episode')
    const mask = document.querySelector('.history-modal__mask')
    if (!text || !mask) throw new Error('dialog not built')
    return {
      text: parse(getComputedStyle(text).color),
      mask: parse(getComputedStyle(mask).backgroundColor),
      page: parse(getComputedStyle(document.body).backgroundColor),
    }
  })
  // A missing alpha counts as opaque. [0, 0, 0, 0.5] over [255, 255, 255] gives 127.5 per channel.
  const over = (top: number[], under: number[]) => {
    const alpha = top[3] ?? 1
    return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha))
  }
  // The mask is flattened first because contrast() ignores alpha and needs the colour that really
  // lies behind the text.
  const behind = over(colours.mask, colours.page)
  expect(contrast(over(colours.text, behind), behind)).toBeGreaterThanOrEqual(4.5)
})
