import { expect, test, toasts } from './fixtures'

test.describe('details page mends', () => {
  test('the search password dialog opens above the source-change dialog and works', async ({ page, api }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await api.settings({
      json_url: '',
      search_pw: 'pw',
      // An ad block whose element would shadow the search page's page-global hook.
      play_center_ad: '<a id="fetchSearchMovie" name="fetchSearchMovie" href="https://x.example">广告</a>',
    })
    await page.goto('/#/play?id=3&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await page.locator('.movie-details__action', { hasText: '换源' }).click()
    await expect(toasts(page).filter({ hasText: '请输入密码后搜索' }).first()).toBeVisible()
    const input = page.getByPlaceholder('请输入密码')
    // A click checks that the field itself takes the tap, not a dialog lying over it.
    await input.click({ timeout: 3000 })
    await input.fill('wrong')
    await page.getByRole('button', { name: '验证密码' }).click({ timeout: 3000 })
    const wrong = toasts(page).filter({ hasText: '密码错误，请重新输入' }).first()
    await expect(wrong).toBeVisible()
    // The toast lies above the dialog's covering layer, not dimmed under it.
    expect(
      await wrong.evaluate((element) => {
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return top !== null && element.contains(top)
      }),
    ).toBe(true)
    await input.fill('pw')
    await page.getByRole('button', { name: '验证密码' }).click({ timeout: 3000 })
    await expect(toasts(page).filter({ hasText: '密码正确' }).first()).toBeVisible()
    await expect(input).toBeHidden()
    expect(errors).toEqual([])
  })
})
