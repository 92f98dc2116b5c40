/*
 * Drives the console's workings end to end: login, settings, parse interfaces, users, the admin
 * account and the update. The tests act through the page, then read back from the api fixture
 * which requests arrived, with their body, query and authorization. Most start from openConsole
 * with a seeded token, while the login test types its credentials. Two tests put a marker on
 * window to tell an in-app route change from a full reload. Steps within a test build on one
 * another, so their order matters.
 */
import { expect, seedStorage, test, toasts } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'

// The console is a desktop tool; its phone layout is the same pages as cards.
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'admin console runs on the desktop profile')
})

function tab(page: Page, name: string) {
  return page.locator('.arco-tabs-tab', { hasText: name })
}

/**
 * Returns the seeded token so a test can compare it with the authorization header a request
 * carried. Callers that do not need it ignore the result.
 */
async function openConsole(page: Page, api: ApiControl, name?: string): Promise<string> {
  const token = await api.adminToken()
  await seedStorage(page, { token })
  await page.goto('/#/admin')
  await expect(tab(page, '基础设置')).toBeVisible()
  if (name) await tab(page, name).click()
  return token
}

/** The OK button of the pop-up confirmation now open. */
function popupOk(page: Page) {
  // Limited to the visible footer, because a closed confirmation may stay in the DOM and would
  // make the match ambiguous.
  return page.locator('.arco-popconfirm-footer:visible').getByRole('button', { name: '确定' })
}

function userRows(page: Page) {
  // A locator is looked up afresh at each use, so the same call sees the rows after paging,
  // searching or deleting.
  return page.getByTestId('user-table').locator('tbody tr')
}

test.describe('admin console', () => {
  test('logs in after a wrong captcha, with the right one', async ({ page, api }) => {
    await page.goto('/#/adminlogin')
    await expect(page).toHaveTitle('管理员登录')
    await expect(page.getByAltText('验证码')).toHaveAttribute('src', /^data:image\/svg\+xml/)
    await page.getByPlaceholder('输入管理员账号').fill('admin')
    await page.getByPlaceholder('输入管理员密码').fill('admin123')
    await page.getByPlaceholder('输入验证码').fill('0000')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '验证码错误' })).toBeVisible()
    // The field is emptied after a wrong captcha, so the next try starts from a blank one.
    await expect(page.getByPlaceholder('输入验证码')).toHaveValue('')
    // A wrong captcha is turned down before any credentials are sent.
    expect(await api.requests('/admin/login')).toHaveLength(0)
    // One captcha for opening the page and at least one more after the failed try.
    expect((await api.requests('/api/captcha')).length).toBeGreaterThanOrEqual(2)

    await page.getByPlaceholder('输入验证码').fill('1234')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '登录成功' })).toBeVisible()
    await expect(page).toHaveURL(/#\/admin$/)
    await expect(tab(page, '系统更新')).toBeVisible()
    const [login] = await api.requests('/admin/login')
    // toEqual compares the whole body, so the captcha must not travel with the credentials.
    expect(login?.body).toEqual({ username: 'admin', password: 'admin123' })
    // No token exists yet, so the login request goes out without an authorization header.
    expect(login?.authorization).toBeNull()
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toBeTruthy()
    // Every console call after the login carries the token.
    await expect.poll(async () => (await api.requests('/admin/users')).length).toBe(1)
    const [users] = await api.requests('/admin/users')
    expect(users?.authorization).toBe(`Bearer ${token}`)
  })

  test('a saved setting reaches the viewer screens without a reload', async ({ page, api }) => {
    const token = await openConsole(page, api)
    // A property on window survives a hash route change but is lost when the document reloads. It
    // is read again at the end to prove the same run is still going.
    await page.evaluate(() => ((window as unknown as { __sameRun: boolean }).__sameRun = true))
    await page.getByTestId('setting-web_title').locator('input').fill('新的站名')
    await page.getByRole('button', { name: '修改信息' }).click()
    await popupOk(page).click()
    await expect(toasts(page).filter({ hasText: '修改成功' })).toBeVisible()
    // Read after the success toast, when the save has been answered and is therefore already
    // recorded.
    const [saved] = await api.requests('/api/mdinfo', 'PUT')
    expect(saved?.authorization).toBe(`Bearer ${token}`)
    // Comparing arrays checks order as well as names. A field added, dropped or moved in the
    // settings form has to be changed here too.
    expect(Object.keys(saved?.body as object)).toEqual([
      'web_title',
      'icon_url',
      'logo_url',
      'web_url',
      'notice',
      'webuser_switch',
      'web_pw',
      'web_pw_text',
      'web_pw_url',
    ])
    // The menu opens on hover, so its option can be clicked only after this.
    await page.getByTestId('admin-menu').hover()
    await page.locator('.arco-dropdown-option', { hasText: '返回主页' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page).toHaveTitle('新的站名')
    expect(await page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun)).toBe(true)
    // Still the single request from opening the app, so the new title came from the save and not
    // from fetching the settings again.
    expect(await api.requests('/api/settings')).toHaveLength(1)
  })

  test('a save answered without the settings says the answer was unreadable and keeps the form', async ({
    page,
    api,
  }) => {
    await openConsole(page, api)
    // Set before the save, for one PUT. The answer claims success but carries no settings, which
    // is the case under test.
    await api.fault({
      path: '/api/mdinfo',
      method: 'PUT',
      json: { success: true, message: '修改成功' },
      times: 1,
    })
    const title = page.getByTestId('setting-web_title').locator('input')
    await title.fill('新的站名')
    await page.getByRole('button', { name: '修改信息' }).click()
    await popupOk(page).click()
    await expect(toasts(page).filter({ hasText: '服务器返回的数据无法识别' })).toBeVisible()
    // Checked after the expected toast is up, so neither a general request error nor a success
    // message accompanies it.
    await expect(toasts(page).filter({ hasText: '请求错误' })).toHaveCount(0)
    await expect(toasts(page).filter({ hasText: '修改成功' })).toHaveCount(0)
    // The typed title stays, so the administrator can try again without retyping it.
    await expect(title).toHaveValue('新的站名')
  })

  test('adds, edits and deletes a web parse interface', async ({ page, api }) => {
    await openConsole(page, api, '网页接口')
    const table = page.getByTestId('webapi-table')
    await expect(table.locator('tbody tr')).toHaveCount(2)
    await page.getByPlaceholder('输入接口名称').fill('新解析')
    await page.getByPlaceholder('输入接口链接').fill('https://parse.example/?url=')
    await page.getByRole('button', { name: '添加接口' }).click()
    await popupOk(page).click()
    await expect(toasts(page).filter({ hasText: '添加成功' })).toBeVisible()
    await expect(table.locator('tbody tr')).toHaveCount(3)
    // New interfaces are added at the end: two rows existed, so the new one has index 2.
    await expect(table.locator('tbody tr').nth(2)).toContainText('https://parse.example/?url=')
    await expect(page.getByPlaceholder('输入接口名称')).toHaveValue('')

    await table.locator('tbody tr').nth(2).getByRole('button', { name: '编辑' }).click()
    const dialog = page.locator('.arco-modal').filter({ hasText: '编辑接口' })
    await dialog.locator('input').fill('改名解析')
    await dialog.getByRole('button', { name: '确认修改' }).click()
    await expect(table.locator('tbody tr').nth(2)).toContainText('改名解析')
    const [edit] = await api.requests('/api/editapi')
    // Only the name was changed, yet the id and the untouched link are sent along with it.
    expect(edit?.body).toEqual({ id: 3, name: '改名解析', api: 'https://parse.example/?url=' })

    // Deletes the first interface rather than the new one. Its id of 1 is the last part of the
    // request path checked below.
    await table.locator('tbody tr').nth(0).getByRole('button', { name: '删除' }).click()
    await popupOk(page).click()
    await expect(toasts(page).filter({ hasText: '删除成功' })).toBeVisible()
    await expect(table.locator('tbody tr')).toHaveCount(2)
    await expect(table).not.toContainText('网页解析一')
    const [removed] = await api.requests('/api/deapi/1', 'DELETE')
    expect(removed?.authorization).toMatch(/^Bearer /)
  })

  test('pages, searches, edits, bans and deletes users', async ({ page, api }) => {
    await openConsole(page, api, '用户管理')
    await expect(userRows(page)).toHaveCount(10)
    // 25 users at 10 to a page make three pages, the last holding 5.
    await expect(page.locator('.arco-pagination-total')).toContainText('25')
    // Markup in a nickname shows as text.
    await expect(userRows(page).nth(4)).toContainText('<b>粗体</b>')
    // The global stays undefined as long as nothing rendered from the user list has run and set
    // it.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()

    // The anchored pattern matches the page item whose whole text is 3.
    await page.locator('li.arco-pagination-item', { hasText: /^3$/ }).click()
    await expect(userRows(page)).toHaveCount(5)
    // Pages one and two hold 20 users, so the last page opens with the 21st.
    await expect(userRows(page).first()).toContainText('viewer21')

    const search = page.getByPlaceholder('搜索用户名、邮箱或昵称')
    await search.fill('viewer1')
    await search.press('Enter')
    await expect(userRows(page)).toHaveCount(10)
    await expect(page.locator('.arco-pagination-total')).toContainText('10')
    const last = (await api.requests('/admin/users')).at(-1)
    // The search was made from page 3 but asks for page 1, since the shorter result may have no
    // third page. Query values are strings.
    expect(last?.query).toEqual({ page: '1', limit: '10', search: 'viewer1' })

    // Found by username, which the steps below leave alone. The locator therefore keeps pointing
    // at the same user while the nickname and state change.
    const row = userRows(page).filter({ hasText: 'viewer12' })
    await row.getByRole('button', { name: '编辑' }).click()
    const dialog = page.locator('.arco-modal').filter({ hasText: '编辑用户' })
    await dialog.getByPlaceholder('请输入昵称').fill('改过的昵称')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toasts(page).filter({ hasText: '用户信息更新成功' })).toBeVisible()
    await expect(row).toContainText('改过的昵称')

    await expect(row).toContainText('正常')
    await row.getByRole('button', { name: '封禁' }).click()
    await expect(row).toContainText('封禁')
    // The button swaps from 封禁 to 解封 once the ban has taken effect in the row.
    await expect(row.getByRole('button', { name: '解封' })).toBeVisible()

    await row.getByRole('button', { name: '删除' }).click()
    await popupOk(page).click()
    await expect(toasts(page).filter({ hasText: '用户删除成功' })).toBeVisible()
    await expect(userRows(page).filter({ hasText: 'viewer12' })).toHaveCount(0)
    // The search filter still applies: ten matches less the deleted one.
    await expect(userRows(page)).toHaveCount(9)
  })

  test('a changed admin account ends the login and opens the login page', async ({ page, api }) => {
    await openConsole(page, api, '账号设置')
    await page.getByPlaceholder('输入新账号，留空为不修改').fill('boss')
    await expect(page.getByPlaceholder('输入新密码')).toHaveAttribute('type', 'password')
    await page.getByPlaceholder('输入新密码').fill('n3w-secret')
    await page.getByPlaceholder('确认新密码').fill('n3w-secret')
    // exact keeps the name from matching longer button names that contain 修改.
    await page.getByRole('button', { name: '修改', exact: true }).click()
    await popupOk(page).click()
    await expect(toasts(page).filter({ hasText: '修改成功，请重新登录' })).toBeVisible()
    await expect(page).toHaveURL(/#\/adminlogin$/)
    // The token is gone from storage, so the old login cannot carry on after the account changed.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // Logging in with the new pair proves the change was stored, not merely announced.
    await page.getByPlaceholder('输入管理员账号').fill('boss')
    await page.getByPlaceholder('输入管理员密码').fill('n3w-secret')
    await page.getByPlaceholder('输入验证码').fill('1234')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/admin$/)
  })

  test('checks the stand-in release feed and installs the newest release', async ({ page, api }) => {
    await openConsole(page, api, '系统更新')
    const update = page.getByTestId('server-update')
    await expect(update).toContainText('有新版本可更新！')
    await expect(update).toContainText('V 7.6.0')
    await expect(update).toContainText('1. 新增短剧分类排序')
    await expect(update.getByTestId('release')).toHaveCount(2)
    // Plants two traces before the update: a storage entry the app is expected to remove, and a
    // window marker that a reload wipes out.
    await page.evaluate(() => {
      localStorage.setItem('latestVersion', 'x')
      ;(window as unknown as { __sameRun: boolean }).__sameRun = true
    })
    // The wait is set up before the click. Begun afterwards, it could miss a load that had already
    // happened and hang until the timeout.
    const reloaded = page.waitForEvent('load')
    await update.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    const [install] = await api.requests('/api/updateNow')
    // Only the end of the address is pinned, so the host and port serving the release may vary.
    expect(install?.body).toEqual({ url: expect.stringMatching(/\/releases\/7\.6\.0\.zip$/) })
    // The app reloaded itself on the same path and checks again.
    expect(
      await page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun),
    ).toBeUndefined()
    await expect(page).toHaveURL(/#\/admin$/)
    expect(await page.evaluate(() => localStorage.getItem('latestVersion'))).toBeNull()
    // One check from opening the tab and one from the run after the reload. Polling allows for the
    // second still being on its way.
    await expect.poll(async () => (await api.requests('/api/CheckForUpdates')).length).toBe(2)
  })
})
