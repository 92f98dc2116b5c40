/*
 * Checks the app's dialogs (notice, access password, feedback, share, update) and how it behaves
 * inside a native shell. Settings are written first and the page is opened or reloaded afterwards,
 * because the app picks them up while loading. openApp and reloadApp wait for that reply before a
 * test goes on. Shell tests install a fake shell before the page loads and later read its recorded
 * calls, picked out by operation name with callsOf. Tests that press back or follow links also
 * wait for bridgeStarted.
 */
import type { Page } from '@playwright/test'
import { expect, installFakeShell, pressBack, shellCalls, test, toasts } from './fixtures'
import type { FakeShellCall } from './fixtures'

/**
 * These helpers return locators, which are resolved at each use, so they work before a dialog
 * exists and again after a reload.
 */
const notice = (page: Page) => page.getByTestId('notice')
const gate = (page: Page) => page.getByTestId('web-password')
const feedback = (page: Page) => page.getByTestId('feedback')
const upApp = (page: Page) => page.getByTestId('up-app')

/** Loads a path and waits until the app has its settings, so the start-up checks have run. */
async function openApp(page: Page, path = '/#/'): Promise<void> {
  // The wait is created before the navigation and awaited after it. Begun later, it could miss a
  // quick reply and hang until the timeout. A failed reply ends the wait as well, since only the
  // address is compared.
  const settings = page.waitForResponse((response) => response.url().endsWith('/api/settings'))
  await page.goto(path)
  await settings
}

/**
 * Keeps the order of openApp: listen, load, then await. localStorage survives a reload, so this is
 * how the tests see what the app remembers.
 */
async function reloadApp(page: Page): Promise<void> {
  const settings = page.waitForResponse((response) => response.url().endsWith('/api/settings'))
  await page.reload()
  await settings
}

/**
 * Gives the argument lists of one operation in call order, and an empty list if it was never
 * called. With a recorded toast('a', 'short') and a quit(), asking for 'toast' gives [['a',
 * 'short']].
 */
function callsOf(calls: FakeShellCall[], op: string): unknown[][] {
  return calls.filter((call) => call.op === op).map((call) => call.args)
}

/** Waits until the bridge has started inside the stand-in shell. */
async function bridgeStarted(page: Page): Promise<void> {
  // The style call serves as the sign that the bridge is running. The calls are fetched anew on
  // each poll, because an array read earlier does not grow.
  await expect.poll(async () => callsOf(await shellCalls(page), 'setWebViewStyle').length).toBeGreaterThan(0)
}

test.describe('notice', () => {
  test('shows once, and not again after a reload', async ({ page, api }) => {
    // The notice mixes permitted markup with an image whose error handler would set a global. The
    // text must come through formatted while the handler must not run.
    await api.settings({
      notice: '  <p>本站新增 <b>短剧</b> 频道</p><img src="x" onerror="window.__hit=1">  ',
    })
    await openApp(page)
    await expect(notice(page)).toBeVisible()
    await expect(notice(page)).toContainText('本站新增 短剧 频道')
    // Gives the image time to fail, so that a surviving handler would have set the global before
    // it is read.
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await notice(page).getByRole('button', { name: '知道了' }).click()
    await expect(notice(page)).toBeHidden()
    await reloadApp(page)
    // There is no event for a notice that stays away, so the test waits a while before checking
    // that it is hidden.
    await page.waitForTimeout(500)
    await expect(notice(page)).toBeHidden()
    // A changed notice shows again.
    await api.settings({ notice: '<p>春节放映安排</p>' })
    // Changed settings reach the app with the next load, so a reload is needed before the new text
    // can show.
    await reloadApp(page)
    await expect(notice(page)).toContainText('春节放映安排')
  })
})

test.describe('access password', () => {
  test('after a failed settings load says so, stays shut and lets 重试 load them', async ({ page, api }) => {
    // The fault holds for one request: the first load fails and the one started by 重试 succeeds.
    await api.fault({ path: '/api/settings', status: 500, message: '服务器错误', times: 1 })
    await page.goto('/#/')
    await expect(gate(page)).toContainText('网站设置加载失败')
    // Without settings the app cannot tell whether a password is required, so the gate stays shut
    // but offers no input to type one into.
    await expect(gate(page).getByPlaceholder('请输入密码后访问')).toHaveCount(0)
    await expect(page.getByTestId('web-password-cover')).toBeVisible()
    // The demo site has no access password: once the settings arrive the gate opens.
    await gate(page).getByRole('button', { name: '重试' }).click()
    await expect(gate(page)).toBeHidden()
    await expect(page.getByTestId('web-password-cover')).toBeHidden()
    await expect(page).toHaveTitle('影视仓 Demo')
  })

  test('after a failed settings load asks for the password once 重试 brings it', async ({ page, api }) => {
    // Both are set before the page opens. The failed load hides the password from the app, and the
    // retry then brings a reply that contains it.
    await api.settings({ web_pw: 'Sesame 9' })
    await api.fault({ path: '/api/settings', status: 502, times: 1 })
    await page.goto('/#/')
    await expect(gate(page)).toContainText('网站设置加载失败')
    await gate(page).getByRole('button', { name: '重试' }).click()
    await gate(page).getByPlaceholder('请输入密码后访问').fill('Sesame 9')
    await gate(page).getByRole('button', { name: '验证密码' }).click()
    await expect(gate(page)).toBeHidden()
  })

  test('refuses a wrong password, lets the right one in, and asks again after it changes', async ({
    page,
    api,
  }) => {
    await api.settings({
      web_pw: 'Sesame 9',
      web_pw_text: '关注公众号获取密码',
      web_pw_url: '',
      notice: '<p>欢迎</p>',
    })
    await openApp(page)
    await expect(gate(page)).toBeVisible()
    await expect(gate(page)).toContainText('关注公众号获取密码')
    // With no password page set, only "验证密码" is offered.
    await expect(gate(page).getByRole('button', { name: '获取密码' })).toHaveCount(0)

    const input = gate(page).getByPlaceholder('请输入密码后访问')
    // Only the trailing space is wrong, so the app may not trim what was typed. The refused text
    // also has to stay in the box for correction.
    await input.fill('Sesame 9 ')
    await gate(page).getByRole('button', { name: '验证密码' }).click()
    await expect(toasts(page).filter({ hasText: '密码错误，请重新输入' })).toBeVisible()
    await expect(gate(page)).toBeVisible()
    await expect(input).toHaveValue('Sesame 9 ')

    await input.fill('Sesame 9')
    await gate(page).getByRole('button', { name: '验证密码' }).click()
    await expect(toasts(page).filter({ hasText: '密码正确' })).toBeVisible()
    await expect(gate(page)).toBeHidden()
    const mark = await page.evaluate(() => localStorage.getItem('webPassword'))
    // The stored mark has the form of 64 hex digits and does not contain the password as typed.
    expect(mark).toMatch(/^[0-9a-f]{64}$/)
    // The notice is there once the password is accepted.
    await expect(notice(page)).toBeVisible()

    // The first reload shows that the stored mark is accepted without asking again.
    await reloadApp(page)
    await page.waitForTimeout(500)
    await expect(gate(page)).toBeHidden()

    // A new password no longer matches the stored mark, so the gate returns on load. Its toast
    // asks for the password again, unlike the one for a mistyped entry.
    await api.settings({ web_pw: 'Sesame 10' })
    await reloadApp(page)
    await expect(toasts(page).filter({ hasText: '请重新输入密码' })).toBeVisible()
    await expect(gate(page)).toBeVisible()
  })
})

/**
 * Reaches the details page through a search result, so that its link is built by the app itself.
 * It waits for the address only, not for the page's content.
 */
async function openDetails(page: Page): Promise<void> {
  await openApp(page, `/#/searchresult?keyword=${encodeURIComponent('星际漫游')}`)
  await page.getByTestId('search-card').first().click()
  await expect(page).toHaveURL(/#\/play\?/)
}

/** The stand-in's outside hook, reached on another origin than the app's page. */
function outsideHook(serverOrigin: string, query = ''): string {
  return `${serverOrigin.replace('127.0.0.1', 'localhost')}/hook/outside/feedback${query}`
}

test.describe('feedback', () => {
  test('posts to the outside hook and clears the fields when accepted', async ({ page, api, baseURL }) => {
    await api.settings({ feedback_api: outsideHook(baseURL ?? '') })
    await openDetails(page)
    await page.getByRole('button', { name: '反馈', exact: true }).click()
    await expect(feedback(page)).toBeVisible()
    // Submitting with both fields empty must be stopped in the app. The single logged post further
    // down confirms that this click sent nothing.
    await feedback(page).getByRole('button', { name: '提交' }).click()
    await expect(toasts(page).filter({ hasText: '主题和内容都不能为空' })).toBeVisible()

    await feedback(page).getByPlaceholder('输入求片或反馈').fill('求片')
    await feedback(page).getByPlaceholder('输入影片名称或需要反馈的内容').fill('想看山海情 ')
    await feedback(page).getByRole('button', { name: '提交' }).click()
    await expect(toasts(page).filter({ hasText: '反馈成功！' })).toBeVisible()
    await expect(feedback(page)).toBeHidden()
    const posts = await api.requests('/hook/outside/feedback', 'POST')
    // The trailing space in the content shows that the text is sent exactly as typed.
    expect(posts.map((post) => post.body)).toEqual([{ title: '求片', content: '想看山海情 ' }])
    // The hook lies outside the app's own origin, so the post must carry no authorization header.
    expect(posts[0]?.authorization ?? null).toBeNull()

    // The dialog is opened again because the cleared field can only be seen once it is shown.
    await page.getByRole('button', { name: '反馈', exact: true }).click()
    await expect(feedback(page).getByPlaceholder('输入求片或反馈')).toHaveValue('')
  })

  test('a refusal without a reason says the submission failed and keeps the text', async ({
    page,
    api,
    baseURL,
  }) => {
    // The query makes the hook refuse without giving a message, so the toast below has to be the
    // app's own wording.
    await api.settings({ feedback_api: outsideHook(baseURL ?? '', '?error_code=1&no_message=1') })
    await openDetails(page)
    await page.getByRole('button', { name: '反馈', exact: true }).click()
    await feedback(page).getByPlaceholder('输入求片或反馈').fill('求片')
    await feedback(page).getByPlaceholder('输入影片名称或需要反馈的内容').fill('想看山海情')
    await feedback(page).getByRole('button', { name: '提交' }).click()
    await expect(toasts(page).filter({ hasText: '提交失败，请稍后重试' })).toBeVisible()
    await expect(feedback(page)).toBeVisible()
    await expect(feedback(page).getByPlaceholder('输入求片或反馈')).toHaveValue('求片')
  })
})

test.describe('share', () => {
  test('"复制链接" puts the link of the page on the clipboard', async ({ page, api, context, baseURL }) => {
    // Without these permissions readText at the end would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    // The site address ends in two slashes on purpose; the copied link must have exactly one
    // before the hash.
    await api.settings({ web_url: 'https://v.example.com//' })
    // The address is itself a query value inside the hash, so it is encoded to keep its own
    // special characters from being read as part of the route.
    const site = encodeURIComponent(`${baseURL}/sites/b.html`)
    await openApp(page, `/#/irfame?name=${encodeURIComponent('追剧日历')}&url=${site}`)
    await page.getByRole('button', { name: '分享' }).click()
    await expect(page.getByTestId('share')).toContainText('立即分享给好友')
    await page.getByTestId('share').getByText('复制链接').click()
    await expect(toasts(page).filter({ hasText: '已复制链接' })).toBeVisible()
    await expect(page.getByTestId('share')).toBeHidden()
    const hash = await page.evaluate(() => location.hash)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://v.example.com/${hash}`)
  })
})

test('share sits on the bottom edge of a phone and in the middle of a desktop, and closes beside its card', async ({
  page,
}) => {
  await openApp(page, '/#/user')
  await page.getByRole('button', { name: '分享' }).click()
  const share = page.getByTestId('share')
  const card = share.locator('.share__card')
  await expect(card).toBeVisible()
  // The sheet slides and the card zooms for 0.4 s at most.
  await page.waitForTimeout(600)
  // The box is measured from the top left of the viewport, so y plus height is the card's bottom
  // edge. Measuring before the animation ends would give a position on the way.
  const box = await card.boundingBox()
  const viewport = page.viewportSize()
  expect(box && viewport).toBeTruthy()
  if (viewport!.width <= 768) {
    expect(Math.round(box!.y + box!.height)).toBe(viewport!.height)
    expect(Math.round(box!.width)).toBe(viewport!.width)
  } else {
    // Compares the two vertical centres: a card 300 high at y 210 in a 720 high window gives 210 +
    // 150 - 360 = 0. Just under 2 pixels is allowed for rounding.
    expect(Math.abs(box!.y + box!.height / 2 - viewport!.height / 2)).toBeLessThan(2)
    expect(Math.round(box!.width)).toBe(300)
  }
  // This point near the top left corner lies beside the card in both layouts, as the sheet sits at
  // the bottom and the desktop card in the middle.
  await page.mouse.click(5, 5)
  await expect(share).toBeHidden()
})

test.describe('inside the native shell', () => {
  test('back on the home screen asks once, and a second press within 2000 ms quits', async ({ page }) => {
    // The fake shell has to be installed before the page loads, so that the app finds it on
    // starting.
    await installFakeShell(page)
    await openApp(page)
    await bridgeStarted(page)
    await pressBack(page)
    let calls = await shellCalls(page)
    expect(callsOf(calls, 'toast')).toContainEqual(['再按一次退出应用', 'short'])
    expect(callsOf(calls, 'quit')).toHaveLength(0)
    // Half a second stays well within the 2000 ms in which a second press counts as confirmation.
    await page.waitForTimeout(500)
    await pressBack(page)
    calls = await shellCalls(page)
    expect(callsOf(calls, 'quit')).toHaveLength(1)
  })

  test('back elsewhere walks back through the app', async ({ page }) => {
    await installFakeShell(page)
    await openApp(page)
    await bridgeStarted(page)
    // Changing the hash adds a history entry without reloading, so the running bridge stays alive
    // and back has somewhere to go.
    await page.evaluate(() => (location.hash = '#/find'))
    await expect(page).toHaveTitle('发现更多')
    await pressBack(page)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
    // The exit prompt belongs to the home screen, so a back press that leads from another page
    // must not raise it.
    expect(callsOf(await shellCalls(page), 'toast')).toHaveLength(0)
  })

  test('an outside link opens through the shell, an inside one stays in the app', async ({
    page,
    api,
    baseURL,
  }) => {
    await installFakeShell(page)
    await api.settings({
      notice: `<p><a href="https://other.example/news" target="_blank">外部新闻</a> <a href="#/find">发现</a> <a href="${baseURL}/#/find">本站</a></p>`,
    })
    await openApp(page)
    await bridgeStarted(page)
    const popups: string[] = []
    // The listener is added before the click, because a window opened by target="_blank" would
    // otherwise go unnoticed.
    page.context().on('page', (popup) => popups.push(popup.url()))
    await notice(page).getByRole('link', { name: '外部新闻' }).click()
    await expect
      .poll(async () => callsOf(await shellCalls(page), 'openOutside'))
      .toEqual([['https://other.example/news']])
    expect(popups).toEqual([])
    await notice(page).getByRole('link', { name: '发现' }).click()
    await expect(page).toHaveTitle('发现更多')
    // The count is still 1 from the first link, so the inside link did not go through the shell.
    expect(callsOf(await shellCalls(page), 'openOutside')).toHaveLength(1)
  })

  test('the update dialog downloads with progress and installs', async ({ page, api }) => {
    const packageUrl = 'https://updates.example.test/app.apk'
    // Maps the package address to a file of the test server, so the download needs no outside
    // host.
    await installFakeShell(page, { downloads: { [packageUrl]: '/media/app.apk' } })
    // The setting is read line by line, with the package address on the third line. The breaks mix
    // \n and \r\n, yet the address must come out exact, as the createDownload check shows.
    await api.settings({ app_version: `7.6.0\n新增短剧频道\r\n${packageUrl}\n1` })
    await openApp(page)
    await expect(upApp(page)).toBeVisible()
    await expect(upApp(page)).toContainText('有新版本可更新')
    await expect(upApp(page)).toContainText('新增短剧频道')
    await upApp(page).getByRole('button', { name: '点击更新' }).click()
    await expect(page.getByTestId('up-app-status')).toHaveText('下载中...')
    await expect(upApp(page).getByRole('button', { name: '取消下载' })).toBeVisible()
    // The sizes carry one decimal, as in 0.5MB / 2.0MB, and the left one changes while the
    // download runs.
    await expect(page.getByTestId('up-app-size')).toHaveText(/^\d+\.\dMB \/ 2\.0MB$/)
    await expect
      .poll(async () => Number((await page.getByTestId('up-app-percent').textContent())?.replace('%', '')))
      .toBeGreaterThan(10)
    // The two states follow each other quickly, so either text is accepted.
    await expect(page.getByTestId('up-app-status')).toHaveText(/准备安装\.\.\.|正在安装\.\.\./)
    await expect(upApp(page)).toBeHidden()
    const calls = await shellCalls(page)
    expect(callsOf(calls, 'createDownload')[0]).toEqual([
      packageUrl,
      { filename: '_downloads/app_update.apk', retry: 3, retryInterval: 30, timeout: 120 },
    ])
    // The installer must be given the same file name that the download was told to write.
    expect(callsOf(calls, 'installPackage')).toEqual([['_downloads/app_update.apk', { force: false }]])
    expect(callsOf(calls, 'toast')).toContainEqual(['安装成功，请重启应用', 'long'])
  })

  test('a package address that is not https is opened outside, not installed', async ({
    page,
    api,
    baseURL,
  }) => {
    await installFakeShell(page)
    const plain = `${baseURL}/media/app.apk`
    await api.settings({ app_version: `7.6.0\n新增短剧频道\n${plain}\n1` })
    await openApp(page)
    await upApp(page).getByRole('button', { name: '点击更新' }).click()
    await expect.poll(async () => callsOf(await shellCalls(page), 'openOutside')).toEqual([[plain]])
    // Checked after openOutside has been recorded, when the app has already chosen its way and a
    // download would have been started instead.
    expect(callsOf(await shellCalls(page), 'createDownload')).toHaveLength(0)
    await expect(upApp(page).getByRole('button', { name: '点击更新' })).toBeVisible()
  })

  test('a failed download returns the dialog to "点击更新"', async ({ page, api }) => {
    const packageUrl = 'https://updates.example.test/missing.apk'
    // The mapped path has no file, so the download ends with status 404, and that number must
    // appear in the toast.
    await installFakeShell(page, { downloads: { [packageUrl]: '/media/none/missing.apk' } })
    await api.settings({ app_version: `7.6.0\n说明\n${packageUrl}\n1` })
    await openApp(page)
    await upApp(page).getByRole('button', { name: '点击更新' }).click()
    await expect(upApp(page).getByRole('button', { name: '点击更新' })).toBeVisible()
    await expect(page.getByTestId('up-app-status')).toHaveCount(0)
    expect(callsOf(await shellCalls(page), 'toast')).toContainEqual(['下载失败 (状态码: 404)', 'long'])
  })

  test('in a browser no update is offered', async ({ page, api }) => {
    await api.settings({ app_version: '7.6.0\n新增短剧频道\nhttps://updates.example.test/app.apk\n1' })
    await openApp(page)
    // The same kind of setting opens the dialog inside the shell. No shell is installed here, so
    // the pause gives a wrongly offered update time to appear.
    await page.waitForTimeout(1500)
    await expect(upApp(page)).toHaveCount(0)
  })
})
