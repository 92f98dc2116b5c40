/*
 * Measures the rendered admin console in a real browser: boxes, hit tests, scroll widths and
 * computed styles rather than text alone. The tests go through openConsole, which seeds an admin
 * token and waits for the tabs, and then compare geometry with the two helpers, reachable and
 * overlaps. Two tests depend on the running Playwright project and skip themselves on the other
 * profile. The rest run on whichever profile is active, so they must hold at both widths.
 */
import { expect, seedStorage, test, toasts } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Locator, Page } from '@playwright/test'

// How the console lays itself out on a phone and on a desktop window: what shows over it, and
// where its controls sit.

function tab(page: Page, name: string) {
  return page.locator('.arco-tabs-tab', { hasText: name })
}

/**
 * The token goes into storage before the page opens, so the app already finds it on its first
 * load. Waiting for the first tab shows the console has rendered before another tab is clicked.
 * Without a name the console stays on the tab it opens with.
 */
async function openConsole(page: Page, api: ApiControl, name?: string): Promise<void> {
  await seedStorage(page, { token: await api.adminToken() })
  await page.goto('/#/admin')
  await expect(tab(page, '基础设置')).toBeVisible()
  if (name) await tab(page, name).click()
}

/** Whether the element's centre is on screen and a tap there reaches it, not something above it. */
async function reachable(element: Locator): Promise<boolean> {
  // The callback runs inside the page, where the box and elementFromPoint share viewport
  // coordinates. The hit is usually an inner node such as the button's text or icon, hence
  // contains rather than an equality test.
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // A centre outside the window counts as unreachable, even if scrolling could bring it in.
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    return hit !== null && target.contains(hit)
  })
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast spanning y 0 to
 * 40 and a tab starting at y 40 give false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

test.describe('admin console layout', () => {
  test("a cold open shows no viewer's notice over the console; a viewer screen shows it", async ({
    page,
    api,
  }) => {
    await api.settings({ notice: '<p>本周片库更新</p>' })
    await openConsole(page, api)
    // Once the settings have been requested, the app is on its way to having the notice text.
    // Checking for its absence earlier would prove little.
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    // toBeHidden passes at once while the notice is absent, so a late one would slip by. The pause
    // gives it time to appear.
    await page.waitForTimeout(800)
    await expect(page.getByTestId('notice')).toBeHidden()
    await expect(tab(page, '用户管理')).toBeVisible()
    await tab(page, '用户管理').click()
    await expect(page.getByTestId('user-table')).toBeVisible()
    // The viewer still reads it, once a viewer screen is shown.
    await page.evaluate(() => (location.hash = '#/'))
    await expect(page.getByTestId('notice')).toBeVisible()
    await expect(page.getByTestId('notice')).toContainText('本周片库更新')
  })

  test('the new-version toast leaves the tab titles uncovered', async ({ page, api }) => {
    await openConsole(page, api)
    const toast = toasts(page).filter({ hasText: '有新版本可更新' })
    await expect(toast).toBeVisible()
    const toastBox = await toast.boundingBox()
    expect(toastBox).not.toBeNull()
    for (const title of await page.locator('.arco-tabs-tab').all()) {
      const box = await title.boundingBox()
      // boundingBox gives null for a title that is not rendered, which cannot be covered. The
      // toast half of the test is for the type checker, as the expect above does not narrow the
      // type.
      if (!box || !toastBox) continue
      expect(overlaps(toastBox, box), `toast over ${await title.innerText()}`).toBe(false)
    }
  })

  for (const [tabName, button] of [
    ['基础设置', '修改信息'],
    ['账号设置', '修改'],
  ] as const) {
    test(`the confirmation before "${button}" (${tabName}) carries a warning sign`, async ({ page, api }) => {
      await openConsole(page, api, tabName)
      // The account's confirmation opens only once both new passwords are typed.
      if (tabName === '账号设置') {
        // The same value goes into each password field, so the new password and its repetition
        // agree.
        for (const input of await page.locator('.user-settings input[type="password"]').all()) {
          await input.fill('new-secret-1')
        }
      }
      // Without exact, the name 修改 would also match 修改信息, since role names match by substring. The
      // visible filter leaves out panels of tabs not shown.
      await page.locator('.admin-panel:visible').getByRole('button', { name: button, exact: true }).click()
      const popup = page.locator('.arco-popconfirm-popup-content:visible')
      await expect(popup).toContainText('确定修改吗？')
      await expect(popup.locator('.arco-icon-exclamation-circle-fill')).toBeVisible()
      await expect(popup.locator('.arco-icon-check-circle-fill')).toHaveCount(0)
    })
  }

  test("on a phone every user row's actions are in view, the table scrolling under them", async ({
    page,
    api,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'phone layout only')
    await openConsole(page, api, '用户管理')
    const rows = page.getByTestId('user-table').locator('tbody tr')
    // Waits for the user rows to load before anything is measured.
    await expect(rows.first()).toContainText('demouser01')
    const first = rows.first()
    for (const name of ['编辑', '删除', '封禁']) {
      await expect(first.getByRole('button', { name })).toBeVisible()
      // toBeVisible ignores whatever lies on top of a button, so the hit test is what proves a tap
      // would land.
      expect(await reachable(first.getByRole('button', { name })), name).toBe(true)
    }
    // The table is still the table: its other columns scroll sideways beneath the actions.
    const body = page.getByTestId('user-table').locator('.arco-table-body, .arco-table-content').first()
    // The content has to be wider than its box, or the scroll below would move nothing and the
    // check after it would prove nothing.
    expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await body.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(() => body.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // Still reachable at the far end of the scroll, so the action does not move away with the
    // other columns.
    expect(await reachable(first.getByRole('button', { name: '编辑' }))).toBe(true)
    await first.getByRole('button', { name: '编辑' }).click()
    await expect(page.locator('.arco-modal').filter({ hasText: '编辑用户' })).toBeVisible()
  })

  test('on a desktop each web parse address fits one line, beside a narrow action column', async ({
    page,
    api,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'desktop layout only')
    await openConsole(page, api, '网页接口')
    const table = page.getByTestId('webapi-table')
    const rows = table.locator('tbody tr')
    await expect(rows).toHaveCount(2)
    for (const row of await rows.all()) {
      const address = row.locator('td').nth(1).locator('.arco-table-cell')
      await expect(address).toContainText('/parse/web')
      const { height, lineHeight } = await address.evaluate((cell) => {
        const style = getComputedStyle(cell)
        // clientHeight includes the padding, which would make a single line look taller than it
        // is.
        const content = cell.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
        return { height: content, lineHeight: parseFloat(style.lineHeight) }
      })
      // Half a line of slack separates one line from two: at a line height of 22 the limit is 33,
      // so 22 passes and 44 fails.
      expect(height).toBeLessThan(lineHeight * 1.5)
    }
    const [tableBox, actionsBox] = [
      await table.boundingBox(),
      await table.locator('thead th').nth(2).boundingBox(),
    ]
    // The fallbacks make a missing box fail: no column gives Infinity, no table gives a limit of
    // 0. A table 1000 wide allows a column of less than 250.
    expect(actionsBox?.width ?? Infinity).toBeLessThan((tableBox?.width ?? 0) / 4)
  })
})
