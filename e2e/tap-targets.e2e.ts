/*
 * Checks by hit testing in a real browser that small buttons and tabs can be reached by a finger.
 * Each test opens a page, waits for the controls and hands them one by one to a shared check,
 * which wants the control visible and then an empty list of missed points. The tests skip
 * themselves by viewport width, so of the two projects in the Playwright config the phone tests
 * run in one and the desktop test in the other. The hot-list test also sends a real touch, because
 * hit testing alone does not show that a tap is acted on.
 */
import { expect, seedStorage, test, watchRecord } from './fixtures'
import { playPath } from './probe'
import type { Locator, Page } from '@playwright/test'

// Small controls keep their look but answer a finger: a tap anywhere in a 40 × 40 px square
// centred on the control reaches it.

const TARGET = 40

/**
 * The points of a 40 × 40 square centred on the control (its centre, corners and mid-edges, 1 px
 * inside) that a tap there would not reach the control through.
 */
async function missedPoints(control: Locator): Promise<string[]> {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so an
  // off-screen control would miss at each point if it were not scrolled in first.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((target, size) => {
    const box = target.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // For 40 px this is 19, so the offsets are -19, 0 and 19: a control centred at y = 100 is
    // probed at 81, 100 and 119, however small it is drawn.
    const reach = size / 2 - 1
    const missed: string[] = []
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child, such as an icon in the button, counts, since contains is also true for
        // descendants and for the control itself. A neighbour or an overlay on top counts as a
        // miss and is named in the result.
        if (!hit || !target.contains(hit)) {
          missed.push(
            `(${Math.round(dx)},${Math.round(dy)}) → ${hit ? hit.className || hit.tagName : 'nothing'}`,
          )
        }
      }
    }
    return missed
  }, TARGET)
}

async function expectTapTarget(control: Locator, label: string): Promise<void> {
  await expect(control, label).toBeVisible()
  // The points are measured once and not retried, unlike the visibility check above, so the layout
  // has to be settled by now. Comparing with an empty list makes a failure print the missed
  // points.
  expect(await missedPoints(control), label).toEqual([])
}

function phoneOnly(page: Page): void {
  // A width of exactly 768 still counts as a phone; the desktop test skips at that width, so the
  // two conditions never overlap. An unset viewport counts as 0 and is treated as a phone.
  test.skip((page.viewportSize()?.width ?? 0) > 768, 'phone layout only')
}

test.describe('tap targets on a phone', () => {
  test('the short-drama category tabs and the history clock', async ({ page }) => {
    phoneOnly(page)
    await page.goto('/#/short')
    const tabs = page.locator('.short-page__tabs').getByRole('tab')
    // all() does not wait for elements, so without this wait the loop could run over an empty list
    // and pass without checking a tab.
    await expect(tabs.first()).toBeVisible()
    for (const [index, tab] of (await tabs.all()).entries()) await expectTapTarget(tab, `分类 ${index + 1}`)
    await expectTapTarget(page.getByRole('button', { name: '观看历史' }), '观看历史')
  })

  test("the search page's back, clear and search buttons", async ({ page }) => {
    phoneOnly(page)
    await page.goto('/#/searchresult')
    const header = page.getByTestId('search-header')
    await header.getByRole('searchbox').fill('星际')
    for (const name of ['返回', '清除', '搜索']) {
      await expectTapTarget(header.getByRole('button', { name, exact: true }), name)
    }
  })

  test('the hot-list category tabs', async ({ page }) => {
    phoneOnly(page)
    await page.goto('/')
    const tabs = page.getByTestId('hot-movie').getByRole('tab')
    await expect(tabs.first()).toBeVisible()
    for (const [index, tab] of (await tabs.all()).entries())
      await expectTapTarget(tab, `热门分类 ${index + 1}`)
    // A real tap just above a tab's drawn edge chooses it.
    const second = tabs.nth(1)
    const box = await second.boundingBox()
    if (!box) throw new Error('热门分类不可见')
    // 18 px above the centre lies within the 19 px reach probed before. The touchscreen needs a
    // context with hasTouch, which the phone project sets.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 18)
    await expect(second).toHaveAttribute('aria-selected', 'true')
  })

  test("the details page's bar buttons, 简介 and the episode count", async ({ page, baseURL }) => {
    phoneOnly(page)
    await page.goto(playPath(baseURL ?? '', 2))
    const bar = page.getByTestId('details-bar')
    for (const name of ['反馈', '换源', '接口']) {
      await expectTapTarget(bar.getByRole('button', { name, exact: true }), name)
    }
    await expectTapTarget(page.getByRole('button', { name: '简介', exact: true }), '简介')
    await expectTapTarget(page.getByRole('button', { name: /^共\d+集$/ }), '共N集')
  })
})

test.describe('tap targets on a desktop', () => {
  test("the continue-watching strip's close button", async ({ page }) => {
    test.skip((page.viewportSize()?.width ?? 0) <= 768, 'desktop layout only')
    const film = watchRecord(3, '星际漫游', { lastEpisode: '第2集', api: 'enc_demo', time: 1 })
    // The record is stored before the page is opened, as the strip needs a watched film to show.
    await seedStorage(page, { watchHistory: JSON.stringify([film]) })
    await page.goto('/')
    await expectTapTarget(page.getByRole('button', { name: '关闭', exact: true }), '关闭')
  })
})
