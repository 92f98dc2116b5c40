/*
 * Drives the app in a real browser through registering, logging in and out, and viewing and
 * deleting watch history, with an API server standing behind it. A test first prepares the server
 * list, the browser's local storage and sometimes a faulty reply, then opens a page and acts as a
 * viewer would. Results are checked in up to three places: what the page shows, what the server's
 * request log received, and what local storage holds afterwards. Storage is seeded before the page
 * is opened, so the app finds it at its start. Several tests branch or skip on window width,
 * because phone and wide layouts differ.
 */
import { expect, fillDemoLogin, installFakeShell, seedStorage, test, toasts, watchRecord } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The limit is inclusive: 768 counts as a phone and 769 does not. With no fixed viewport the width
 * falls back to 0, which also counts as a phone.
 */
function isPhone(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) <= 768
}

/**
 * The route lives in the URL's hash, so the pathname would say nothing. A hash of "#/user?tab=1"
 * gives "/user", and an address without a hash gives an empty string.
 */
function appPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? ''
}

/** Logs the demo user in on the server and on the device, with `history` as the server's list. */
async function loggedIn(page: Page, api: ApiControl, history: unknown[], local: unknown[] = []) {
  // The server's list is written before the page is opened, so the app's first request already
  // finds it. An empty `history` sends no PUT at all, leaving the server's list as it was. Callers
  // must open the page after this returns.
  const { token, user } = await api.userToken()
  if (history.length > 0) {
    const response = await fetch(`${api.origin}/auth/history`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ history }),
    })
    // A failed setup stops here instead of showing up later as a puzzling row count.
    expect(response.ok).toBe(true)
  }
  // The user is stored as JSON but the token as plain text. With an empty `local` the watchHistory
  // key is not written, which differs from storing an empty list.
  await seedStorage(page, {
    userToken: token,
    userInfo: JSON.stringify(user),
    ...(local.length > 0 ? { watchHistory: JSON.stringify(local) } : {}),
  })
  return token
}

/**
 * Keeps two outcomes apart: null means the key does not exist, while [] means an empty list was
 * stored. Clearing from the dialog is expected to give the first, deleting every row on the
 * history page the second.
 */
async function storedList(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = localStorage.getItem('watchHistory')
    return text === null ? null : (JSON.parse(text) as unknown)
  })
}

/** A downward pull on the list made of real touch events. */
async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} 不可见`)
  const x = box.x + box.width / 2
  // The touch begins 20 pixels inside the top edge, so it lands on the element itself and leaves
  // room to move down.
  const y = box.y + 20
  // Raw touch input goes through a DevTools protocol session, which Playwright offers only for
  // Chromium browsers.
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight moves of 30 pixels end 240 pixels below the start. The page therefore sees a gradual
  // drag with intermediate positions, not a single jump.
  for (let step = 1; step <= 8; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 30 }],
    })
  }
  // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/** A record whose poster the stand-in serves, so the cards take a poster's size. */
function withPoster(id: number, name: string) {
  return watchRecord(id, name, { vod_pic: `/media/poster/a-${id}.svg` })
}

test('the user centre keeps its menu in view and clear of the side bar', async ({ page }) => {
  await seedStorage(page, {
    watchHistory: JSON.stringify([withPoster(1, '山海情'), withPoster(2, '琅琊榜'), withPoster(3, '繁花')]),
  })
  await page.goto('/#/user')
  const card = page.getByTestId('user-history')
  await expect(card.getByText('琅琊榜')).toBeVisible()
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('no viewport')
  // The three posters stay poster-sized, so the menu below them is on the first screen.
  const share = page.getByRole('button', { name: '分享' })
  const shareBox = await share.boundingBox()
  // If the button has no box, the value is null, which the numeric matcher rejects, so a missing
  // button fails here too.
  expect(shareBox && shareBox.y + shareBox.height).toBeLessThanOrEqual(viewport.height)
  if (!isPhone(page)) {
    const cardBox = await card.boundingBox()
    const sideBox = await page.getByTestId('sidebar').boundingBox()
    if (!cardBox || !sideBox) throw new Error('card or side bar not laid out')
    // The side bar stands to the right of the card. The comparison is strict, so edges that merely
    // touch already fail.
    expect(cardBox.x + cardBox.width).toBeLessThan(sideBox.x)
  }
})

/** The contrast ratio of two opaque colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  // This is the WCAG formula: each channel is scaled to 0–1, made linear, then weighted by how
  // bright the eye sees it. White gives 1 and black 0, so their ratio is 1.05 / 0.05 = 21, while
  // two equal colours give 1.
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, bl = 0] = rgb.map((value) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio never drops below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)
}

test('the history dialog stays readable over the light page', async ({ page }) => {
  test.skip(isPhone(page), 'the dialog is the desktop layout')
  await seedStorage(page, { themeMode: 'light', watchHistory: JSON.stringify([withPoster(1, '山海情')]) })
  await page.goto('/#/')
  await page.evaluate(() => document.body.offsetHeight)
  await page.getByText('历史观看').first().click()
  const episode = page.getByTestId('history-modal').getByText('上次看到 第1集')
  await expect(episode).toBeVisible()
  // The colours as seen: the secondary text over the mask over the page's own background.
  const colours = await page.evaluate(() => {
    // Pulls the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0, 0.5],
    // while "rgb(255, 255, 255)" yields three numbers and no alpha.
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
  // Blends a translucent colour onto an opaque one. A missing alpha means opaque. Black at alpha
  // 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel. The result has no alpha, so it
  // can serve as the next layer's background.
  const over = (top: number[], under: number[]) => {
    const alpha = top[3] ?? 1
    return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha))
  }
  // The order follows the layers from the bottom up: mask onto page first, then text onto that.
  // `contrast` takes opaque colours only, so the text has to be blended before it is measured.
  const behind = over(colours.mask, colours.page)
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(over(colours.text, behind), behind)).toBeGreaterThanOrEqual(4.5)
})

test.describe('accounts', () => {
  test('registers, then logs in with the captcha and lands by the window width', async ({ page, api }) => {
    await page.goto('/#/register')
    await expect(page.getByRole('heading', { name: '用户注册' })).toBeVisible()
    const picture = page.getByTestId('captcha-picture').getByRole('img', { name: '验证码' })
    await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml/)
    // This first attempt breaks three rules at once: a name of 3 characters, a password of 5, and
    // a repeat that differs. All three messages must appear together.
    await page.getByPlaceholder('请输入用户名（8-20个字符）').fill('abc')
    await page.getByPlaceholder('请输入邮箱地址').fill('new@example.com')
    await page.getByPlaceholder('请输入密码（至少6位）').fill('12345')
    await page.getByPlaceholder('请再次输入密码').fill('54321')
    await page.getByPlaceholder('请输入验证码').fill('1234')
    await page.getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('用户名长度必须在8-20个字符之间')).toBeVisible()
    await expect(page.getByText('密码长度不能少于6位')).toBeVisible()
    await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
    // An empty log shows the form was stopped in the page and never reached the server.
    expect(await api.requests('/auth/register')).toHaveLength(0)

    // The e-mail and captcha are not typed again. The rejected attempt sent nothing, so the form
    // still holds them and the captcha has not been used up.
    await page.getByPlaceholder('请输入用户名（8-20个字符）').fill('new_viewer01')
    await page.getByPlaceholder('请输入密码（至少6位）').fill('secret123')
    await page.getByPlaceholder('请再次输入密码').fill('secret123')
    await page.getByRole('button', { name: '注册' }).click()
    await expect(toasts(page).filter({ hasText: '注册成功' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
    // The register page has the same fields; it is gone once its leave transition has run.
    await expect(page.getByRole('heading', { name: '用户注册' })).toHaveCount(0)
    const [sent] = await api.requests('/auth/register', 'POST')
    expect(sent?.body).toMatchObject({ username: 'new_viewer01', nickname: '', captcha: '1234' })
    // The repeated password serves only the page's own comparison and must not be sent.
    expect(sent?.body).not.toHaveProperty('confirmPassword')

    await page.getByPlaceholder('请输入用户名或邮箱').fill('new_viewer01')
    await page.getByPlaceholder('请输入密码').fill('wrongpass')
    await page.getByPlaceholder('请输入验证码').fill('1234')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '用户名或密码错误' })).toBeVisible()
    // `checkCaptcha` discards a captcha after one attempt, right or wrong, so the old answer is
    // worthless and the field has to be empty for a new one.
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('')

    await page.getByPlaceholder('请输入密码').fill('secret123')
    await page.getByPlaceholder('请输入验证码').fill('1234')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '登录成功' })).toBeVisible()
    // Polled because the route may change a little after the toast appears.
    await expect.poll(() => appPath(page)).toBe(isPhone(page) ? '/user' : '/')
    // 48 hex digits are 24 bytes, the shape `newToken` produces.
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toMatch(/^[0-9a-f]{48}$/)

    // Back on the login page, the next person finds no password or captcha filled in.
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请输入用户名或邮箱')).toHaveValue('new_viewer01')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('')
  })

  test('a login sends the device list, then shows the merged list pulled from the server', async ({
    page,
    api,
  }) => {
    const { token } = await api.userToken()
    await fetch(`${api.origin}/auth/history`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ history: [watchRecord(11, '山海情'), watchRecord(12, '琅琊榜')] }),
    })
    // The device's record gets a very high time, so it should lead the merged list, which
    // `mergeHistory` sorts newest first.
    await seedStorage(page, {
      watchHistory: JSON.stringify([watchRecord(13, '长安十二时辰', { time: 1_800_000_000_000 })]),
    })
    await page.goto('/#/login')
    // Taken after the setup PUT and the page load, so that only requests caused by the login are
    // compared below.
    const before = (await api.log()).length
    await fillDemoLogin(page)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '登录成功' })).toBeVisible()
    const calls = (await api.log()).slice(before).filter((entry) => entry.path.startsWith('/auth/history'))
    // The order matters: the device's list must be pushed before the merged one is pulled. A pull
    // that came first would return only the server's two records, without 长安十二时辰. The log is read
    // once, without waiting, so both calls must be done when the success toast shows.
    expect(calls.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /auth/history/sync',
      'GET /auth/history',
    ])
    expect(calls[0]?.authorization).toMatch(/^Bearer [0-9a-f]+$/)
    expect(((await storedList(page)) as { vod_name: string }[]).map((r) => r.vod_name)).toEqual([
      '长安十二时辰',
      '琅琊榜',
      '山海情',
    ])
    await page.goto('/#/user')
    await expect(page.getByRole('heading', { name: '演示用户' })).toBeVisible()
    const card = page.getByTestId('user-history')
    await expect(card.getByText('长安十二时辰')).toBeVisible()
    await expect(card.getByText('山海情')).toBeVisible()
  })

  test('deletes selected records on the history page and on the server', async ({ page, api }) => {
    await loggedIn(
      page,
      api,
      [watchRecord(1, '星际漫游'), watchRecord(2, '山海情'), watchRecord(3, '琅琊榜')],
      [watchRecord(1, '星际漫游')],
    )
    await page.goto('/#/history')
    const rows = page.getByTestId('history-row')
    // The device starts with one record and the server with three, so three rows mean the server's
    // list has arrived. Selecting earlier could work on an incomplete list.
    await expect(rows).toHaveCount(3)
    const before = (await api.log()).length
    await page.getByTestId('history-select').click()
    await rows.filter({ hasText: '山海情' }).click()
    await rows.filter({ hasText: '星际漫游' }).click()
    await expect(page.getByText('已选择 2 项')).toBeVisible()
    // Without `exact`, the name would match any button whose label merely contains 删除.
    await page.getByRole('button', { name: '删除', exact: true }).click()
    const confirm = page.getByTestId('history-confirm')
    await expect(confirm.getByText('确认删除选中的观看记录吗')).toBeVisible()
    await confirm.getByRole('button', { name: '删除' }).click()
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('琅琊榜')
    // Searching only the entries after `before` keeps the PUT that `loggedIn` sent during setup
    // from being taken for the deletion's.
    const put = (await api.log()).slice(before).find((entry) => entry.method === 'PUT')
    // The app sends the whole remaining list, not the deleted ids: removing 1 and 2 leaves [3].
    expect((put?.body as { history: { vod_id: number }[] }).history.map((r) => r.vod_id)).toEqual([3])
    expect(((await storedList(page)) as unknown[]).length).toBe(1)
  })

  test('a refresh with the server down says so and keeps the list', async ({ page, api }) => {
    await loggedIn(page, api, [watchRecord(1, '星际漫游'), watchRecord(2, '山海情')])
    await page.goto('/#/history')
    const rows = page.getByTestId('history-row')
    await expect(rows).toHaveCount(2)
    // Set only after both rows are shown, since the first load uses the same GET and has to
    // succeed.
    await api.fault({ path: '/auth/history', method: 'GET', drop: true })
    await pullDown(page, '.history-page__list')
    await expect(toasts(page).filter({ hasText: '刷新失败，请检查网络后重试' })).toBeVisible()
    await expect(page.getByText('更新成功')).toHaveCount(0)
    await expect(rows).toHaveCount(2)
    expect(((await storedList(page)) as unknown[]).length).toBe(2)
  })

  test('a login reply without a token logs nobody in', async ({ page, api }) => {
    await api.fault({ path: '/auth/login', json: { success: true, message: '登录成功' } })
    await page.goto('/#/login')
    await fillDemoLogin(page)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '登录失败，请稍后重试' })).toBeVisible()
    // Neither key may be written: the reply claims success, but without a token there is no
    // session to keep.
    expect(
      await page.evaluate(() => [localStorage.getItem('userToken'), localStorage.getItem('userInfo')]),
    ).toEqual([null, null])
  })

  test('a history reply whose data is not a list leaves the watch list', async ({ page, api }) => {
    await loggedIn(page, api, [], [watchRecord(1, '星际漫游'), watchRecord(2, '山海情')])
    // The data is a string that looks like an empty list. Code that parsed it or trusted `success`
    // alone would wipe the two local records.
    await api.fault({ path: '/auth/history', method: 'GET', json: { success: true, data: '[]' } })
    await page.goto('/#/history')
    // Waits until the page has asked the server. Otherwise the two rows could be counted before
    // the faulty reply was even requested.
    await expect.poll(async () => (await api.requests('/auth/history', 'GET')).length).toBe(1)
    await expect(page.getByTestId('history-row')).toHaveCount(2)
    expect(((await storedList(page)) as unknown[]).length).toBe(2)
  })

  test('logs out from the user centre', async ({ page, api }) => {
    await loggedIn(page, api, [], [watchRecord(1, '星际漫游')])
    await page.goto('/#/user')
    await expect(page.getByRole('heading', { name: '演示用户' })).toBeVisible()
    await expect(page.getByText('demo@example.com')).toBeVisible()
    await expect(page.getByRole('button', { name: '更新' })).toHaveCount(0)
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(toasts(page).filter({ hasText: '已退出登录' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Hi，请登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    expect(
      await page.evaluate(() => [localStorage.getItem('userToken'), localStorage.getItem('userInfo')]),
    ).toEqual([null, null])
    // Logging out removes the session but leaves the device's watch list in place.
    expect(((await storedList(page)) as unknown[]).length).toBe(1)
    await page.getByRole('heading', { name: 'Hi，请登录' }).click()
    await expect.poll(() => appPath(page)).toBe('/login')
  })
})

test('the user centre keeps a long e-mail address clear of the theme button', async ({ page, api }) => {
  const { token, user } = await api.userToken()
  const email = `a${'x'.repeat(60)}@example.com`
  await seedStorage(page, { userToken: token, userInfo: JSON.stringify({ ...user, email }) })
  await page.goto('/#/user')
  const shown = page.getByText(email)
  await expect(shown).toBeVisible()
  const button = await page.getByRole('button', { name: /切换到/ }).boundingBox()
  // Where the painted text ends: the text's own extent, cut at the box when the box clips it.
  const paintedRight = await shown.evaluate((element) => {
    // A range measures the text itself, which can be wider than its element. With text ending at
    // 500 and the box at 320, the painted edge is 320 if the box clips and 500 if it does not.
    const range = document.createRange()
    range.selectNodeContents(element)
    const textRight = range.getBoundingClientRect().right
    const clips = getComputedStyle(element).overflowX !== 'visible'
    return clips ? Math.min(textRight, element.getBoundingClientRect().right) : textRight
  })
  // Checked first because the next line reads the button's position without a null test.
  expect(button).not.toBeNull()
  expect(paintedRight).toBeLessThanOrEqual(button!.x)
})

test('inside the native shell the user centre logs out from the header and checks for updates', async ({
  page,
  api,
}) => {
  await api.settings({ app_version: '7.5.0\n修复问题\nhttps://example.com/app.apk\n2' })
  await installFakeShell(page)
  await loggedIn(page, api, [])
  await page.goto('/#/user')
  await expect(page.getByRole('heading', { name: '演示用户' })).toBeVisible()
  const menu = page.getByRole('navigation', { name: '功能' })
  // Given an array, the matcher demands exactly these buttons in this order. The 更新 entry belongs
  // to the shell; the browser test above expects it to be absent.
  await expect(menu.getByRole('button')).toHaveText(['求片', '反馈', '分享', '更新'])
  await menu.getByRole('button', { name: '更新' }).click()
  await expect(toasts(page).filter({ hasText: '当前已是最新版本' })).toBeVisible()
  await page.getByRole('banner').getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('heading', { name: 'Hi，请登录' })).toBeVisible()
})

test.describe('a long history', () => {
  const COUNT = 600
  // A third short dramas, as a server that keeps everything sends them back.
  const longList = Array.from({ length: COUNT }, (_, index) =>
    watchRecord(
      index + 1,
      `长记录${index + 1}`,
      index % 3 === 2 ? { lastSource: undefined, isShort: true } : {},
    ),
  )
  // Indexes 2, 5, 8 and so on are short dramas, which are ids 3, 6, 9 up to 600. That makes 200
  // shorts and 400 films.
  const shorts = longList.filter((_, index) => index % 3 === 2).length

  test('the history page shows a long list from the server, draws it as it scrolls, and deletes it all', async ({
    page,
    api,
  }) => {
    await loggedIn(page, api, longList)
    await page.goto('/#/history')
    const rows = page.getByTestId('history-row')
    await expect(page.getByText(`全部 (${COUNT})`)).toBeVisible()
    await expect(page.getByText(`短剧 (${shorts})`)).toBeVisible()
    await expect(page.getByText(`影视 (${COUNT - shorts})`)).toBeVisible()
    await expect(rows.first()).toContainText('长记录1')
    // Only the rows near the screen are drawn.
    expect(await rows.count()).toBeLessThan(100)

    // Scrolled on, the list reaches its last record.
    const last = rows.filter({ hasText: `长记录${COUNT}` })
    // The loop runs inside the page because the document can grow while rows are drawn. Each pass
    // jumps to the current bottom, then waits for a frame and one more task so the app can render.
    // After 30 seconds it gives up quietly, and the visibility check that follows fails instead of
    // the test hanging here.
    await page.evaluate(async (name) => {
      const has = () =>
        [...document.querySelectorAll('[data-testid="history-row"]')].some((row) =>
          row.textContent?.includes(name),
        )
      const deadline = performance.now() + 30_000
      while (!has() && performance.now() < deadline) {
        window.scrollTo(0, document.documentElement.scrollHeight)
        await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)))
      }
    }, `长记录${COUNT}`)
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport()
    await page.getByTestId('history-select').click()
    await page.getByTestId('history-selection-bar').getByText('全选').click()
    // Selecting all must count the full 600 records, although fewer than 100 rows were drawn at
    // the start.
    await expect(page.getByText(`已选择 ${COUNT} 项`)).toBeVisible()
    const before = (await api.log()).length
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await page.getByTestId('history-confirm').getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('暂无观看记录')).toBeVisible()
    await expect(rows).toHaveCount(0)
    const put = (await api.log()).slice(before).find((entry) => entry.method === 'PUT')
    expect((put?.body as { history: unknown[] }).history).toEqual([])
    expect(await storedList(page)).toEqual([])
  })

  test('"全选" on the short-drama tab of a long list takes every short drama, drawn or not', async ({
    page,
    api,
  }) => {
    // Only the device is seeded, with no token, so the page runs logged out. JSON leaves out keys
    // whose value is undefined, so an undefined `lastSource` is stored as no key at all.
    await seedStorage(page, { watchHistory: JSON.stringify(longList) })
    await page.goto('/#/history')
    await page.getByText(`短剧 (${shorts})`).click()
    // Record 3 is the first short drama, so seeing it on top shows that the tab's filter has taken
    // effect.
    await expect(page.getByTestId('history-row').first()).toContainText('长记录3')
    await page.getByTestId('history-select').click()
    await page.getByTestId('history-selection-bar').getByText('全选').click()
    await expect(page.getByText(`已选择 ${shorts} 项`)).toBeVisible()
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await page.getByTestId('history-confirm').getByRole('button', { name: '删除' }).click()
    // Only films are left: the tabs go and every film is still there.
    await expect(page.getByText(`全部 (${COUNT - shorts})`)).toHaveCount(0)
    await expect(page.getByTestId('history-row').first()).toContainText('长记录1')
    const left = (await storedList(page)) as { vod_id: number; isShort?: boolean }[]
    // 600 records less 200 short dramas leaves 400 films, including those never drawn on screen.
    expect(left).toHaveLength(COUNT - shorts)
    expect(left.some((entry) => entry.isShort)).toBe(false)
    // Nobody is logged in: the deletion stays on the device.
    expect(await api.requests('/auth/history')).toEqual([])
  })
})

test.describe('history dialog', () => {
  test.beforeEach(({ page }) => {
    // Calling skip in the hook skips every test of this group on narrow windows.
    test.skip(isPhone(page), 'the history dialog is mounted only on wide windows')
  })

  test('shows the server list and clears it from the dialog', async ({ page, api }) => {
    await loggedIn(
      page,
      api,
      [watchRecord(1, '星际漫游'), watchRecord(2, '山海情')],
      [watchRecord(1, '星际漫游')],
    )
    await page.goto('/')
    await page.getByTestId('domain').getByText('历史观看').click()
    const dialog = page.getByTestId('history-modal')
    // 山海情 exists only in the server's list, so its appearance proves the pull has finished before
    // the clear begins.
    await expect(dialog.getByText('山海情')).toBeVisible()
    const before = (await api.log()).length
    await expect(dialog.getByText('当前未登录，登陆后可同步历史记录')).toHaveCount(0)
    await dialog.getByRole('button', { name: '清空记录' }).click()
    await expect(toasts(page).filter({ hasText: '清除成功' })).toBeVisible()
    await expect(dialog).toHaveCount(0)
    const put = (await api.log()).slice(before).find((entry) => entry.method === 'PUT')
    expect(put?.body).toEqual({ history: [] })
    // Clearing removes the key itself, hence null and not an empty list.
    expect(await storedList(page)).toBeNull()
  })

  test('a clear the server refuses says so; the device stays cleared', async ({ page, api }) => {
    await loggedIn(page, api, [watchRecord(1, '星际漫游')])
    await page.goto('/')
    await page.getByTestId('domain').getByText('历史观看').click()
    const dialog = page.getByTestId('history-modal')
    await expect(dialog.getByText('星际漫游')).toBeVisible()
    // Set after `loggedIn`, whose own setup PUT goes to the same path and must succeed. Only the
    // clear request then meets the 500.
    await api.fault({ path: '/auth/history', method: 'PUT', status: 500 })
    await dialog.getByRole('button', { name: '清空记录' }).click()
    await expect(toasts(page).filter({ hasText: '本机记录已清除，服务器上的记录清除失败' })).toBeVisible()
    await expect(toasts(page).filter({ hasText: '清除成功' })).toHaveCount(0)
    // The device's copy is cleared whatever the server answers, so the refused request does not
    // bring it back.
    expect(await storedList(page)).toBeNull()
  })
})

test('a phone-sized start mounts no history dialog', async ({ page }) => {
  test.skip(!isPhone(page), 'phone profile only')
  await page.goto('/')
  await page.getByTestId('domain').getByText('历史观看').click()
  // On a phone the same entry leads to the history page, where wide windows open the dialog.
  await expect.poll(() => appPath(page)).toBe('/history')
  await expect(page.getByTestId('history-modal')).toHaveCount(0)
})
