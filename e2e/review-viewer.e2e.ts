import type { Page } from '@playwright/test'
import { expect, seedStorage, test } from './fixtures'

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
  expect(shareBox && shareBox.y + shareBox.height).toBeLessThanOrEqual(viewport.height)
  if (isDesktop(page)) {
    const cardBox = await card.boundingBox()
    const sideBox = await page.getByTestId('sidebar').boundingBox()
    if (!cardBox || !sideBox) throw new Error('card or side bar not laid out')
    expect(cardBox.x + cardBox.width).toBeLessThan(sideBox.x)
  }
})
