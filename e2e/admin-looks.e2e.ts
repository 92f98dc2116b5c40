/*
 * Checks that console controls show whole and still work at the width of the running profile. Each
 * test opens one tab through openConsole, and several use liesInside to compare a control's box
 * with its container. The two dialog tests go on to save, so a dialog that fits but cannot be used
 * still fails. Only the tip test branches on the profile, because a tap and a hover are different
 * gestures.
 */
import { expect, seedStorage, test, toasts } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Locator, Page } from '@playwright/test'

// What an administrator sees of the console on a phone and on a desktop window. These run on both
// profiles, unlike the console's workings in admin.e2e.ts, which run on the desktop only.

function tab(page: Page, name: string) {
  return page.locator('.arco-tabs-tab', { hasText: name })
}

/**
 * The token must be stored before the page loads. The first tab's appearance then signals that the
 * tab bar is ready for the click.
 */
async function openConsole(page: Page, api: ApiControl, name: string): Promise<void> {
  await seedStorage(page, { token: await api.adminToken() })
  await page.goto('/#/admin')
  await expect(tab(page, '基础设置')).toBeVisible()
  await tab(page, name).click()
}

/** Whether the element lies wholly inside the window and inside the box of `within`. */
async function liesInside(element: Locator, within: Locator): Promise<boolean> {
  // The right edge is held to the nearer of the container's edge and the viewport's width, with
  // one pixel of slack for fractional layout. In a 390 wide window, a container reaching 500 still
  // limits the element to 391. An element or container that is not rendered gives false.
  const [box, outer] = [await element.boundingBox(), await within.boundingBox()]
  const width = element.page().viewportSize()?.width ?? 0
  if (!box || !outer) return false
  return (
    box.x >= outer.x - 1 &&
    box.x + box.width <= Math.min(outer.x + outer.width, width) + 1 &&
    box.y >= outer.y - 1 &&
    box.y + box.height <= outer.y + outer.height + 1
  )
}

test.describe('admin console looks', () => {
  test('a settings label shows whole, wrapping inside the page', async ({ page, api }) => {
    await openConsole(page, api, 'APP设置')
    const field = page.locator('.arco-form-item', { has: page.getByTestId('setting-app_version') })
    const label = field.locator('.arco-form-item-label')
    await expect(label).toContainText('如果版本号设置成与APP不一致，则会触发更新')
    // Nothing of the label is cut off: it is no wider than its box, and the box fits the page.
    const clipped = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1)
    expect(clipped).toBe(false)
    expect(await liesInside(label, page.locator('.settings-form:visible'))).toBe(true)
    // The required mark sits on the label's first line, beside its text.
    const gap = await field.locator('.settings-form__label').evaluate((el) => {
      const mark = el.querySelector('.settings-form__required')?.getBoundingClientRect()
      // Node type 3 is a text node. Blank ones, such as whitespace between elements, are passed
      // over to find the label's real text.
      const text = [...el.childNodes].find((node) => node.nodeType === 3 && node.textContent?.trim())
      if (!mark || !text) return Infinity
      const range = document.createRange()
      // The range covers the first character that is not whitespace, so the measured top belongs
      // to the text's first line. For text starting with two spaces it runs from 2 to 3.
      const start = (text.textContent ?? '').search(/\S/)
      range.setStart(text, start)
      range.setEnd(text, start + 1)
      return Math.abs(range.getBoundingClientRect().top - mark.top)
    })
    // A missing mark or text arrives here as Infinity and fails. The small allowance lets the two
    // boxes differ a little in height while sharing a line.
    expect(gap).toBeLessThan(8)
  })

  test('a text area without a maximum shows its character count', async ({ page, api }) => {
    await openConsole(page, api, 'APP设置')
    const area = page.getByTestId('setting-app_version').locator('textarea')
    await area.fill('7.6.0')
    // The five characters of 7.6.0, dots included.
    await expect(page.getByTestId('count-app_version')).toHaveText('5')
    await expect(page.getByTestId('count-app_version')).toBeVisible()
  })

  test('a field tip opens where the device has no hover, by a tap', async ({ page, api }, testInfo) => {
    await openConsole(page, api, '基础设置')
    const sign = page.locator('.settings-form:visible .settings-form__tip').first()
    // The phone branch needs a touch gesture, since the point is that the tip opens without
    // hovering.
    if (testInfo.project.name === 'phone') await sign.tap()
    else await sign.hover()
    await expect(page.locator('.arco-popover-content', { hasText: '关闭则无法注册，可登录' })).toBeVisible()
  })

  test('both row buttons of a web parse interface stay inside the table', async ({ page, api }) => {
    await openConsole(page, api, '网页接口')
    const table = page.getByTestId('webapi-table')
    const row = table.locator('tbody tr').first()
    for (const name of ['编辑', '删除']) {
      const button = row.getByRole('button', { name })
      await expect(button).toBeVisible()
      expect(await liesInside(button, table)).toBe(true)
    }
    // Opening the confirmation shows the button responds. It is never confirmed, so the interface
    // is not deleted.
    await row.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.arco-popconfirm-content:visible')).toContainText('确定要删除吗？')
  })

  test('the interface edit dialog fits the window and saves', async ({ page, api }) => {
    await openConsole(page, api, '网页接口')
    await page.getByTestId('webapi-table').getByRole('button', { name: '编辑' }).first().click()
    const dialog = page.locator('.arco-modal').filter({ hasText: '编辑接口' })
    const save = dialog.getByRole('button', { name: '确认修改' })
    await expect(save).toBeVisible()
    // Both checks matter: the dialog may fit the page while its save button spills out of the
    // dialog.
    expect(await liesInside(dialog, page.locator('body'))).toBe(true)
    expect(await liesInside(save, dialog)).toBe(true)
    // fill needs a single match, so this also relies on the dialog having one input, the name.
    await dialog.locator('input').fill('改名解析')
    await save.click()
    await expect(toasts(page).filter({ hasText: '修改成功' })).toBeVisible()
    await expect(page.getByTestId('webapi-table')).toContainText('改名解析')
  })

  test('the user edit dialog fits the window and saves', async ({ page, api }) => {
    await openConsole(page, api, '用户管理')
    const row = page.getByTestId('user-table').locator('tbody tr').first()
    // Waits for the first row's button, and so for the users to have loaded, before clicking.
    await row.getByRole('button', { name: '编辑' }).click()
    const dialog = page.locator('.arco-modal').filter({ hasText: '编辑用户' })
    const ok = dialog.getByRole('button', { name: '确定' })
    await expect(ok).toBeVisible()
    expect(await liesInside(dialog, page.locator('body'))).toBe(true)
    expect(await liesInside(ok, dialog)).toBe(true)
    // The placeholder picks the nickname out of the dialog's fields.
    await dialog.getByPlaceholder('请输入昵称').fill('手机上改的昵称')
    await ok.click()
    await expect(toasts(page).filter({ hasText: '用户信息更新成功' })).toBeVisible()
    // The toast alone reports success; the table must also show the new nickname.
    await expect(page.getByTestId('user-table')).toContainText('手机上改的昵称')
  })
})
