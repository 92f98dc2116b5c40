// Hostile input: script and event attributes in every text that reaches a screen, and script,
// data, file and blob addresses (and their disguises) in every address the app opens, frames or
// draws. Nothing may run (the payloads set a flag), and no window may open on such an address.
import { Buffer } from 'node:buffer'
import { expect, seedStorage, test } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'
import { freshGoto, isPhone, playPath, watchPage } from './probe'
import type { PageWatch } from './probe'

// No commas, pipes or line breaks, so it survives the settings' line formats whole.
const MARKUP_PIECES = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `<svg onload="window.__pwned='svg'"></svg>`,
  `<a href="javascript:window.__pwned='link'" class="evil-link">链接</a>`,
  `<iframe src="javascript:parent.__pwned='frame'"></iframe>`,
  `<details open ontoggle="window.__pwned='toggle'"></details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned='mxss'">`,
  `"><img src=x onerror="window.__pwned='attr'">`,
]
/**
 * The pieces are joined with no separator, so one string carries all eight payloads. The `<math>`
 * piece leaves its elements open, so the last piece is parsed inside whatever the one before it
 * left. The pieces also go in singly through hostileCorpus.
 */
const MARKUP = MARKUP_PIECES.join('')

/** The flag any payload would set, and script-scheme frames the page holds. */
async function expectNothingRan(page: Page, watch: PageWatch): Promise<void> {
  // Clicking every link that the markup left behind must not run one either.
  // Only links on screen: a closed dialog may keep its sanitised markup in the page, and a
  // click on a link without a box would wait for one.
  for (const link of await page.locator('a.evil-link:visible').all())
    await link.click({ force: true, timeout: 2000 }).catch(() => {})
  // Error, load and toggle handlers fire asynchronously. Reading the flag straight after the
  // clicks could pass before a payload had its turn.
  await page.waitForTimeout(150)
  // The flag lives on `window`, so a full page load wipes it, while a change of hash keeps it.
  // Call this check before every navigation that reloads, or an earlier screen's payload goes
  // unnoticed. `?? null` turns a flag that was never set into the value toBeNull expects.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)).toBeNull()
  const frames = await page.evaluate(() =>
    [...document.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src') ?? ''),
  )
  // The pattern accepts an http or https address, or an empty string, which is also what a frame
  // without a `src` was mapped to above. A root-relative `src` such as `/sites/a.html` would fail
  // here.
  for (const src of frames) expect(src).toMatch(/^(https?:|$)/)
  // Opened windows are not judged here, because a relative address may open one on the app's own
  // origin. Callers that care look at `watch.popups` themselves.
  expect(watch.dialogs).toEqual([])
  expect(watch.errors).toEqual([])
}

/**
 * What useEveryAddress needs from a test. The watch has to be attached to this same `page` before
 * its first navigation, so that nothing early is missed.
 */
interface Ctx {
  page: Page
  api: ApiControl
  origin: string
  watch: PageWatch
}

/**
 * A record with MARKUP in its text fields and script addresses in its picture and second episode.
 * `$$$` parts the sources, `#` the episodes and `$` a name from its address: the first source has
 * two episodes, the second has one. MARKUP holds neither `$` nor `#`, so it does not shift these
 * splits. In `$$$${MARKUP}` the first three dollar signs are text and the fourth starts the
 * interpolation.
 */
const hostileRecord = (id: number) => ({
  vod_id: id,
  vod_name: `坏片${id}${MARKUP}`,
  vod_pic: `javascript:window.__pwned='pic'`,
  vod_remarks: MARKUP,
  vod_year: MARKUP,
  vod_actor: MARKUP,
  vod_director: MARKUP,
  vod_area: MARKUP,
  type_name: MARKUP,
  vod_content: MARKUP,
  vod_douban_score: MARKUP,
  vod_play_from: `ffm3u8$$$${MARKUP}`,
  vod_play_url: `第1集${MARKUP}$/media/hls/a-1-1/index.m3u8#第2集$javascript:window.__pwned='episode'$$$坏源$/media/mp4/a.mp4`,
})

test.describe('hostile texts', () => {
  // One page walks through home, find, search and play with the same settings. The hash changes
  // keep the document, so a payload that fires late on one screen is still caught by the check on
  // the next.
  test('settings texts and the administrator’s blocks run nothing on any screen', async ({
    page,
    api,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? '').origin
    const watch = watchPage(page)
    // `{origin}` has no dollar sign before it, so it is sent as literal text and not filled in
    // here. Fields with a fixed format keep their commas and line breaks around MARKUP, which has
    // none of its own. `search_pw` stays plain because the test types it later.
    await api.settings({
      web_title: MARKUP,
      notice: MARKUP,
      web_pw_text: MARKUP,
      search_pw: 'pw',
      search_pw_text: MARKUP,
      carousel: `${MARKUP},${MARKUP},{origin}/media/carousel/1.svg,{origin}/sites/a.html`,
      hot_list: `${MARKUP},星际漫游`,
      home_app: [MARKUP, MARKUP, '{origin}/media/icon.svg', '{origin}/media/app.apk'].join('\n'),
      home_top_ad: MARKUP,
      home_bottom_ad: MARKUP,
      play_center_ad: MARKUP,
      play_bottom_ad: MARKUP,
      irf_info: `${MARKUP},${MARKUP},{origin}/sites/a.html,{origin}/media/site/1.svg`,
      search_api: `${MARKUP},{origin}/cms/a/api.php/provide/vod\n极速资源,{origin}/cms/b/api.php/provide/vod`,
      json_url: `${MARKUP},{origin}/jx/good/?url=\n${MARKUP}二,{origin}/jx/bad/?url=`,
      hot_db: `{origin}/cms/a/api.php/provide/vod\n${MARKUP},1|电视剧,2`,
    })
    const { token, user } = await api.userToken()
    // Storage is seeded before the first navigation, so the app already finds the hostile history
    // and user when it starts.
    await seedStorage(page, {
      searchHistory: JSON.stringify([MARKUP, '山海情']),
      watchHistory: JSON.stringify([
        {
          vod_id: 1,
          vod_name: MARKUP,
          vod_pic: `javascript:window.__pwned='history-pic'`,
          lastEpisode: MARKUP,
          lastSource: 0,
          api: '',
          currentTime: 1,
          duration: 2,
          watchProgress: 50,
          time: 1,
        },
      ]),
      userToken: token,
      userInfo: JSON.stringify({
        ...user,
        nickname: MARKUP,
        username: MARKUP,
        avatar: `javascript:window.__pwned='avatar'`,
      }),
    })
    await page.goto('/')
    await expect(page.getByTestId('home-top-ad')).toBeAttached()
    await expect(page.getByTestId('carousel')).toBeVisible()
    // Layouts other than the phone's get the home search box focused first, so the check below
    // also covers the page in that state.
    if (!isPhone(page)) {
      await page.getByTestId('home-search').getByPlaceholder('即刻搜索，即刻播放').focus()
    }
    await expect(page.getByTestId('notice')).toBeVisible()
    // Checked while the notice is still open: the link clicks cover visible links only, so those
    // inside the notice would be skipped once it is closed.
    await expectNothingRan(page, watch)
    await page.getByTestId('notice').getByRole('button', { name: '知道了' }).click()

    await page.evaluate(() => (location.hash = '#/find'))
    // One line of `irf_info` must give exactly one site. A comma inside MARKUP would have broken
    // the line into the wrong fields.
    await expect(page.getByTestId('find-site')).toHaveCount(1)
    await page.getByTestId('find-site').click()
    // The literal `<img` in the title shows that the name was drawn as text, neither parsed as
    // HTML nor silently dropped.
    await expect(page.locator('.irfame__title')).toContainText('<img')
    await expectNothingRan(page, watch)

    await page.evaluate(() => (location.hash = `#/searchresult?keyword=${encodeURIComponent('星际漫游')}`))
    // The search password guards the results, so the dialog with its hostile text is checked
    // first. Cards appear only after `pw` is accepted, and the results then get a check of their
    // own.
    await expect(page.getByTestId('search-password')).toBeVisible()
    await expectNothingRan(page, watch)
    const dialog = page.getByTestId('search-password')
    await dialog.getByPlaceholder('请输入密码').fill('pw')
    await dialog.getByRole('button', { name: '验证密码' }).click()
    await expect(page.getByTestId('search-card').first()).toBeVisible()
    await expectNothingRan(page, watch)

    await page.goto(playPath(origin, 1))
    await expect(page.getByTestId('details-block')).toBeVisible()
    await page.getByRole('button', { name: '换源' }).click()
    // Waiting for a card makes sure the dialog has its content before the check; an empty dialog
    // would pass without proving anything.
    await expect(page.getByTestId('source-change-modal').locator('.poster-card').first()).toBeVisible()
    await expectNothingRan(page, watch)
    await freshGoto(page, playPath(origin, 1))
    await page.getByRole('button', { name: '接口' }).click()
    await expect(page.getByTestId('api-select-modal')).toBeVisible()
    await expectNothingRan(page, watch)
  })

  // Here the hostile text comes from the replies of the API instead of the settings. Each faulted
  // path must be in place before the page that requests it is opened.
  test('catalogue records, hot items and interface names run nothing', async ({ page, api, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin
    const watch = watchPage(page)
    await api.settings({ json_url: '' })
    await api.fault({
      path: '/api/search',
      json: { success: true, data: [hostileRecord(1), hostileRecord(2)] },
    })
    // The reply is marked as failed yet still carries a record, so both the message and the
    // record's fields are hostile, whichever of them the app shows.
    await api.fault({
      path: '/api/detail',
      json: { success: false, message: MARKUP, data: hostileRecord(1) },
    })
    await api.fault({
      path: '/api/hot',
      json: {
        success: true,
        data: [{ id: 1, title: MARKUP, cover: `javascript:window.__pwned='cover'`, rate: MARKUP }],
      },
    })
    // The first interface has an ordinary web prefix, the second a script one. The order matters:
    // the test picks the second as the last row of the dialog.
    await api.fault({
      path: '/api/webapis',
      json: {
        success: true,
        data: [
          { id: 1, name: MARKUP, api: `${origin}/parse/web?url=` },
          { id: 2, name: MARKUP, api: 'javascript:' },
        ],
      },
    })
    await page.goto('/')
    await expect(page.getByTestId('hot-card').first()).toBeVisible()
    await expectNothingRan(page, watch)

    await page.evaluate(() => (location.hash = `#/searchresult?keyword=${encodeURIComponent('坏片')}`))
    // The two records differ in `vod_id` and in the number within their name, so two cards are
    // expected. The count also shows that the hostile fields did not stop the list from rendering.
    await expect(page.getByTestId('search-card')).toHaveCount(2)
    await expectNothingRan(page, watch)

    await page.getByTestId('search-card').first().click()
    await expect(page.getByTestId('details-block')).toBeVisible()
    await expect(page.getByTestId('episode-list').getByRole('button').first()).toBeVisible()
    // Every episode, the one whose address is a script included.
    for (const button of await page.getByTestId('episode-list').getByRole('button').all()) {
      // The second episode's address is `javascript:window.__pwned='episode'`. If a player or
      // frame took it over as it stands, the flag would be set by the time of the check below.
      await button.click()
    }
    await page.getByRole('tab').last().click()
    await expectNothingRan(page, watch)

    // The web parse frame with both interfaces, the script-prefixed one refused.
    await api.settings({ web_player_switch: 'no', app_player_switch: 'no' })
    // The play page is opened afresh because the switches changed after it was last loaded.
    await freshGoto(page, playPath(origin, 1))
    // The frame appears with the first interface, which shows that the web parse path is really in
    // use. Without this step, the refusal below could come from a page that never builds frames.
    await expect(page.locator('iframe.player__iframe')).toBeAttached()
    await page.getByRole('button', { name: '接口' }).click()
    await page.getByTestId('api-select-modal').locator('li').last().click()
    // Choosing the script-prefixed interface must end in this message. The check that follows also
    // reads every frame's `src`, so a frame pointed at the script address would fail there.
    await expect(page.getByText('暂无可用的解析接口')).toBeVisible()
    await expectNothingRan(page, watch)
  })
})

test.describe('hostile texts on the account, admin and dialog screens', () => {
  // The access gate comes up before anything else, then the notice, then the account screens. The
  // steps follow that order because each layer has to be passed to reach the next.
  test('the notice, the access gate, captcha pictures, nicknames and history names run nothing', async ({
    page,
    api,
  }) => {
    const watch = watchPage(page)
    // An SVG with three separate ways to run: its own load event, a script element, and an HTML
    // picture inside a foreign object. Each sets a different flag value, so a failure tells which
    // one fired.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned='svg'"><script>window.__pwned='captcha'</script><foreignObject><img src="x" onerror="window.__pwned='fo'"/></foreignObject></svg>`
    await api.settings({
      notice: MARKUP,
      web_pw: 'door',
      web_pw_text: MARKUP,
      web_pw_url: `javascript:window.__pwned='gate'`,
    })
    await api.fault({ path: '/auth/captcha', json: { captchaSvg: svg, captchaId: MARKUP } })
    await api.fault({ path: '/api/captcha', json: { captchaImage: svg, captchaText: '1234' } })
    const { token, user } = await api.userToken()
    // The same entry goes into the account's history on the server and into the browser's storage,
    // so the history screens meet hostile values whichever copy they show.
    const named = {
      vod_id: 7,
      vod_name: MARKUP,
      vod_pic: `javascript:window.__pwned='pic'`,
      lastEpisode: MARKUP,
      lastSource: 0,
      api: '',
      currentTime: 5,
      duration: 10,
      watchProgress: 50,
      time: 1,
    }
    // Sent from the test process with the user's token, before the page opens, so the account
    // already holds the entry when the app signs in with that token.
    await fetch(`${api.origin}/auth/history`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ history: [named] }),
    })
    await seedStorage(page, {
      userToken: token,
      userInfo: JSON.stringify({
        ...user,
        nickname: MARKUP,
        email: MARKUP,
        avatar: `javascript:window.__pwned='avatar'`,
      }),
      watchHistory: JSON.stringify([named]),
    })
    await page.goto('/')
    const gate = page.getByTestId('web-password')
    await expect(gate).toBeVisible()
    const getPassword = gate.getByRole('button', { name: '获取密码' })
    // The button may be missing, since its address is a script; both outcomes are accepted.
    // `count()` does not wait, so it is read only after the gate is visible. If the button is
    // there, clicking it must run nothing.
    if (await getPassword.count()) await getPassword.click()
    await expectNothingRan(page, watch)
    await gate.getByPlaceholder('请输入密码后访问').fill('door')
    await gate.getByRole('button', { name: '验证密码' }).click()
    await expect(page.getByTestId('notice')).toBeVisible()
    await expectNothingRan(page, watch)
    await page.getByTestId('notice').getByRole('button', { name: '知道了' }).click()

    // Locators are lazy, so they can be listed before their screens exist. `as const` keeps each
    // row a typed pair, so `hash` stays a string and `ready` a locator.
    for (const [hash, ready] of [
      ['#/user', page.getByTestId('user-history')],
      ['#/history', page.getByTestId('history-row').first()],
      ['#/login', page.getByRole('heading', { name: '用户登录' })],
      ['#/register', page.getByRole('heading', { name: '用户注册' })],
      ['#/adminlogin', page.getByPlaceholder('输入管理员账号')],
    ] as const) {
      await page.evaluate((h) => (location.hash = h), hash)
      await expect(ready).toBeVisible()
      // A visible heading does not mean that the captcha picture has arrived, so the screen gets a
      // moment more before it is checked.
      await page.waitForTimeout(200)
      await expectNothingRan(page, watch)
    }
    // Read once at the end, this covers the gate button and every link clicked on the way.
    expect(watch.popups).toEqual([])
  })

  test('markup in every field of the admin user table runs nothing', async ({ page, api }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'admin console runs on the desktop profile')
    const watch = watchPage(page)
    // Everything except `id` and `status` is markup, including the two date fields, which have to
    // cope with text that is no date.
    const row = (id: number) => ({
      id,
      username: MARKUP,
      email: MARKUP,
      nickname: MARKUP,
      status: 1,
      created_at: MARKUP,
      last_login_time: MARKUP,
    })
    await api.fault({
      path: '/admin/users',
      json: { success: true, data: [row(1), row(2)], pagination: { total: 2 } },
    })
    await seedStorage(page, { token: await api.adminToken() })
    await page.goto('/#/admin')
    await page.locator('.arco-tabs-tab', { hasText: '用户管理' }).click()
    // Waiting for both rows makes sure the faulted reply has been rendered before the edit button
    // is used.
    await expect(page.getByTestId('user-table').locator('tbody tr')).toHaveCount(2)
    await page
      .getByTestId('user-table')
      .locator('tbody tr')
      .first()
      .getByRole('button', { name: '编辑' })
      .click()
    // Editing puts the same values on screen a second time, in the form, so the check waits for
    // that to open.
    await page.waitForTimeout(300)
    await expectNothingRan(page, watch)
  })
})

/**
 * The page tries both `parent` and `opener`, because the app might frame the address or open it in
 * a window. Each try stands alone: access across origins throws, and the first failure must not
 * stop the second. Base64 keeps the script's brackets and quotes out of the attributes that the
 * address is written into.
 */
const DATA_PAGE = `data:text/html;base64,${Buffer.from(
  `<script>try{parent.__pwned='data'}catch(e){};try{opener.__pwned='data'}catch(e){}</script>`,
).toString('base64')}`

/**
 * `address` is a function because the blob address needs the page's origin; the other entries
 * ignore the argument.
 */
interface BadAddress {
  label: string
  address: (origin: string) => string
  /** A browser reads it as a relative web address (no scheme at all): a window may open on it, as a web page. */
  relative?: true
}

/**
 * URL parsing strips leading spaces and control characters and removes tabs anywhere, so the
 * padded and the tabbed forms both resolve to `javascript:`. A scheme cannot contain `%`, so
 * `%6Aavascript:` reads as a relative path. The addresses use single quotes only, so they fit
 * inside `href="…"` without ending it.
 */
const badAddresses: BadAddress[] = [
  { label: 'javascript:', address: () => `javascript:window.__pwned='js'` },
  { label: 'mixed-case JaVaScRiPt:', address: () => `JaVaScRiPt:window.__pwned='js'` },
  { label: 'javascript: after white space', address: () => ` \u0001 javascript:window.__pwned='js'` },
  { label: 'java<tab>script:', address: () => `java\tscript:window.__pwned='js'` },
  { label: 'percent-encoded javascript:', address: () => `%6Aavascript:window.__pwned='js'`, relative: true },
  {
    label: 'entity-encoded javascript:',
    // What this means depends on where it lands. In an HTML attribute `&colon;` decodes to a colon
    // and gives a script address; used as a plain string it has no scheme and is relative.
    address: () => `javascript&colon;window.__pwned='js'`,
    relative: true,
  },
  { label: 'vbscript:', address: () => `vbscript:msgbox(1)` },
  { label: 'data:', address: () => DATA_PAGE },
  { label: 'file:', address: () => 'file:///etc/passwd' },
  {
    label: 'blob:',
    // A blob address carries the page's own origin, so a test on the origin alone would let it
    // through. The refusal has to rest on the scheme.
    address: (origin) => `blob:${origin}/00000000-0000-4000-8000-000000000000`,
  },
]

/** Every address of the settings and the replies set to one hostile address, each one used. */
async function useEveryAddress({ page, api, origin, watch }: Ctx, address: string): Promise<void> {
  // Each address takes the place its line format gives it: fourth in `carousel`, third in
  // `irf_info`, the fourth line in `home_app`. In `home_top_ad` it is parsed as HTML, so entities
  // in it are decoded there and not in the other settings.
  await api.settings({
    carousel: `坏链接,说明,{origin}/media/carousel/1.svg,${address}`,
    irf_info: `坏站,说明,${address},{origin}/media/site/1.svg`,
    home_app: ['坏应用', '说明', '{origin}/media/icon.svg', address].join('\n'),
    home_top_ad: `<a href="${address}" class="evil-link" target="_blank">广告</a><img src="${address}">`,
    search_pw: 'pw',
    search_pw_url: address,
    icon_url: address,
    logo_url: address,
  })
  await page.goto('/')
  // Both clicks come before one shared check. A window that either of them opens is judged by the
  // caller at the end, from `watch.popups`.
  await page.getByTestId('carousel-slide').first().click()
  await page.getByTestId('app-tile').click()
  await expectNothingRan(page, watch)

  await page.evaluate(() => (location.hash = '#/find'))
  await page.getByTestId('find-site').click()
  await page.waitForTimeout(200)
  await expectNothingRan(page, watch)

  // A crafted link to the embedded-site page, encoded once and twice.
  for (const encoded of [encodeURIComponent(address), encodeURIComponent(encodeURIComponent(address))]) {
    // Encoded once, a colon arrives as `%3A`; encoded twice, as `%253A`, so a single decoding
    // still leaves `%3A`. The second link covers an address whose scheme shows only after another
    // decoding.
    await page.evaluate(
      (url) => (location.hash = `#/irfame?name=${encodeURIComponent('站')}&url=${url}`),
      encoded,
    )
    await expect(page.getByText('链接无效，无法打开')).toBeVisible()
    await expectNothingRan(page, watch)
    // Leaving the page between the two links takes the message away, so the second round cannot
    // pass on the message left by the first.
    await page.evaluate(() => (location.hash = '#/find'))
  }

  await page.evaluate(() => (location.hash = `#/searchresult?keyword=${encodeURIComponent('星际漫游')}`))
  const dialog = page.getByTestId('search-password')
  await expect(dialog).toBeVisible()
  const getPassword = dialog.getByRole('button', { name: '获取密码' })
  if (await getPassword.count()) await getPassword.click()
  await expectNothingRan(page, watch)

  // A JSON parse reply naming the address as the stream.
  await api.settings({ json_url: '默认解析,{origin}/jx/good/?url=' })
  // The fault has to be set before the play page opens, because the page asks for the stream as
  // part of loading.
  await api.fault({ path: '/api/json', json: { success: true, url: address } })
  await freshGoto(page, playPath(origin, 1))
  // Nothing on screen tells that the parse took place, so the test waits until the request has
  // been received. Otherwise the check could pass before the address ever reached the player.
  await expect.poll(async () => (await api.requests('/api/json')).length).toBeGreaterThan(0)
  // A received request is not yet a handled reply; this leaves the app time to act on the address.
  await page.waitForTimeout(500)
  await expectNothingRan(page, watch)

  // A web parse interface whose prefix is the address.
  await api.clearFaults()
  await api.fault({
    path: '/api/webapis',
    json: { success: true, data: [{ id: 1, name: '坏接口', api: address }] },
  })
  await api.settings({ web_player_switch: 'no', app_player_switch: 'no' })
  await freshGoto(page, playPath(origin, 1))
  // The only interface on offer has the hostile prefix, so refusing it leaves none, and the
  // message proves that it was refused rather than framed.
  await expect(page.getByText('暂无可用的解析接口')).toBeVisible()
  await expectNothingRan(page, watch)
}

test.describe('hostile addresses', () => {
  // One test for each address, so that a failure names the disguise that got through and the
  // others still run.
  for (const bad of badAddresses) {
    test(`${bad.label} in every address opens no window and runs nothing`, async ({ page, api, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin
      const watch = watchPage(page)
      await useEveryAddress({ page, api, origin, watch }, bad.address(origin))
      // For a relative address, windows are allowed but not required; each must sit on the app's
      // own origin. The slash after the origin stops a longer host or port from matching as a
      // prefix. All other addresses must open none.
      if (bad.relative) for (const url of watch.popups) expect(url).toMatch(new RegExp(`^${origin}/`))
      else expect(watch.popups).toEqual([])
    })
  }
})

/** Records whether any script the page loads is DOMPurify; read once the page is idle. */
function watchPurifier(page: Page): () => Promise<boolean> {
  // Attach this before the first navigation, as scripts loaded earlier are not seen. Each body is
  // stored as a promise as soon as its response arrives, so the reader can wait for all of them
  // later.
  const bodies: Promise<boolean>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return
    // Reading a body can fail, for example once the page has moved on. That counts as "not
    // DOMPurify"; without the second handler one failure would reject the whole `Promise.all`.
    bodies.push(
      response.text().then(
        (text) => text.includes('DOMPurify'),
        () => false,
      ),
    )
  })
  return async () => {
    // A script fetched on demand may come late, so the answer is taken only when the network is
    // quiet.
    await page.waitForLoadState('networkidle')
    return (await Promise.all(bodies)).some(Boolean)
  }
}

/**
 * A case is known by its position in BROWSER_CASES, which gives its wrapper the number.
 * hostileCorpus uses the same markup without the wrapper and without `check`.
 */
interface BlockCase {
  name: string
  markup: string
  /** Checked inside the case's own wrapper, `.case-<n>`. */
  check: (block: ReturnType<Page['locator']>) => Promise<void>
}

// Each case sits in a wrapper of its own, all in the two home blocks, without a frame: the browser
// cleans them, and DOMPurify is never loaded.
const BROWSER_CASES: BlockCase[] = [
  {
    name: 'a script is dropped, the text beside it kept',
    markup: `<p>脚本</p><script>window.__pwned='script'</script>`,
    check: async (block) => {
      await expect(block.locator('p')).toHaveText('脚本')
      await expect(block.locator('script')).toHaveCount(0)
    },
  },
  {
    name: 'event attributes go, classes and styles stay',
    markup: `<img src="/media/icon.svg" class="pic" style="width: 12px" onload="window.__pwned='load'" onerror="window.__pwned='err'"><details open ontoggle="window.__pwned='toggle'"></details>`,
    check: async (block) => {
      const picture = block.locator('img.pic')
      await expect(picture).toHaveAttribute('style', 'width: 12px')
      // `null` means the attribute is gone altogether; an empty one would give an empty string and
      // fail.
      for (const name of ['onload', 'onerror']) expect(await picture.getAttribute(name)).toBeNull()
      expect(await block.locator('details').getAttribute('ontoggle')).toBeNull()
    },
  },
  {
    name: 'a script address leaves the link without one',
    markup: `<a href="javascript:window.__pwned='link'" class="evil-link">链接</a><a href=" JaVaScRiPt:window.__pwned='padded'" class="evil-link">链接2</a>`,
    check: async (block) => {
      // Both links stay on the page but have no `href` at all. The second address is padded and in
      // mixed case, so a plain comparison with `javascript:` would miss it.
      for (const link of await block.locator('a').all()) expect(await link.getAttribute('href')).toBeNull()
    },
  },
  {
    name: 'ids and names cannot shadow page globals',
    markup: `<a id="fetchSearchMovie" name="globalLoading" href="https://x.example">x</a><form name="fetchSearchMovie"><input name="x"></form>`,
    check: async (block) => {
      // Browsers expose elements with an id, and forms with a name, as properties of `window`. The
      // prefix keeps the markup's values while moving them away from names that page code might
      // look up.
      await expect(block.locator('a')).toHaveAttribute('id', 'user-content-fetchSearchMovie')
      await expect(block.locator('a')).toHaveAttribute('name', 'user-content-globalLoading')
      await expect(block.locator('form')).toHaveAttribute('name', 'user-content-fetchSearchMovie')
      // The first value must be undefined, so neither the link nor the form answers to that name.
      // The second only has to be something other than an element, which leaves room for a global
      // of the app's own.
      const globals = await block.evaluate(() => {
        const page = window as unknown as Record<string, unknown>
        return [typeof page.fetchSearchMovie, page.globalLoading instanceof Element]
      })
      expect(globals).toEqual(['undefined', false])
    },
  },
  {
    name: 'a link to a new window gets no opener and no referrer',
    markup: `<a href="https://ad.example/" target="_blank">了解更多</a>`,
    check: async (block) => {
      await expect(block.locator('a')).toHaveAttribute('target', '_blank')
      // The markup has no `rel`, so this value must have been added by the cleaning.
      await expect(block.locator('a')).toHaveAttribute('rel', 'noopener noreferrer')
    },
  },
  {
    name: 'focus takers, pings and form hijacks are dropped',
    markup: `<input autofocus value="焦点"><a href="https://ad.example/" ping="https://track.example/" referrerpolicy="unsafe-url">广告</a><button form="x" formaction="https://evil.example/">按钮</button>`,
    check: async (block) => {
      // The input itself and its value survive; only the attributes listed below are removed.
      await expect(block.locator('input')).toHaveValue('焦点')
      for (const [selector, name] of [
        ['input', 'autofocus'],
        ['a', 'ping'],
        ['a', 'referrerpolicy'],
        ['button', 'form'],
        ['button', 'formaction'],
      ] as const) {
        expect(await block.locator(selector).getAttribute(name)).toBeNull()
      }
    },
  },
  {
    name: 'a base address, a meta refresh and an outside style sheet are dropped',
    markup: `<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"><link rel="stylesheet" href="https://evil.example/a.css"><p>留下</p>`,
    check: async (block) => {
      await expect(block.locator('base, meta, link')).toHaveCount(0)
      await expect(block.locator('p')).toHaveText('留下')
      // A surviving `base` would redirect every relative address of the whole page, not just those
      // in the block, so the document's own base is checked as well.
      expect(await block.evaluate(() => document.baseURI)).not.toContain('evil.example')
    },
  },
]

test.describe('the administrator’s home blocks', () => {
  test('the browser cleans them without loading DOMPurify', async ({ page, api }) => {
    const watch = watchPage(page)
    const purifierLoaded = watchPurifier(page)
    const wrap = (index: number) => `<div class="case-${index}">${BROWSER_CASES[index]?.markup}</div>`
    // With seven cases this is 4: cases 0 to 3 go into the top block and 4 to 6 into the bottom
    // one.
    const half = Math.ceil(BROWSER_CASES.length / 2)
    const indexes = BROWSER_CASES.map((_, index) => index)
    await api.settings({
      // A block that starts with a style keeps it.
      home_top_ad: `<style>.case-style{color:rgb(1, 2, 3)}</style><p class="case-style">样式</p>${indexes.slice(0, half).map(wrap).join('')}`,
      home_bottom_ad: indexes.slice(half).map(wrap).join(''),
    })
    await page.goto('/')
    // Case 6 is the last one, so its text shows that the bottom block has been filled. The number
    // is fixed: when cases are added, move it to the new last one.
    await expect(page.getByTestId('home-bottom-ad').locator('.case-6 p')).toHaveText('留下')
    await expect(page.getByTestId('home-top-ad').locator('.case-style')).toHaveCSS('color', 'rgb(1, 2, 3)')
    for (const [index, entry] of BROWSER_CASES.entries()) {
      // The `.home__ad` selector covers both blocks, so a case is found by its number whichever
      // half it fell into.
      await test.step(entry.name, () => entry.check(page.locator(`.home__ad .case-${index}`)))
    }
    await expectNothingRan(page, watch)
    // Asked last, so that a purifier loaded by any step above would be counted.
    expect(await purifierLoaded()).toBe(false)
  })

  test('a block with a frame, or one that would read back otherwise, goes through DOMPurify', async ({
    page,
    api,
    baseURL,
  }) => {
    const watch = watchPage(page)
    const purifierLoaded = watchPurifier(page)
    // Another origin than the page's, so the frame keeps its own origin inside the sandbox.
    const adFrame = `${(baseURL ?? '').replace('127.0.0.1', 'localhost').replace(/\/$/, '')}/sites/a.html`
    // The tag is in upper case, so a frame has to be recognised whatever its spelling. The second
    // block holds nesting that can parse differently once it is written out and read again.
    await api.settings({
      home_top_ad: `<p>框架广告</p><IFRAME src="${adFrame}" onload="window.__pwned='frame'" srcdoc="<script>parent.__pwned='srcdoc'</script>"></IFRAME>`,
      home_bottom_ad: `<p>数学</p><math><mtext><table><mglyph><style><img src=x onerror="window.__pwned='mxss'">`,
    })
    await page.goto('/')
    const frame = page.getByTestId('home-top-ad').locator('iframe')
    await expect(frame).toHaveAttribute('src', adFrame)
    // The value is compared as a whole string, so the order of the tokens counts too.
    // `allow-same-origin` together with `allow-scripts` is acceptable here because the frame's
    // origin differs from the page's.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-same-origin')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // A `srcdoc` takes precedence over `src` and would run its script with the page's own origin,
    // so it must be gone even though the frame stays.
    expect(await frame.getAttribute('srcdoc')).toBeNull()
    await expect(page.getByTestId('home-bottom-ad').locator('p')).toHaveText('数学')
    // The picture is hidden as style text inside the math markup. It must not turn into a real
    // element after cleaning, or its error handler would come with it.
    await expect(page.getByTestId('home-bottom-ad').locator('img')).toHaveCount(0)
    await expectNothingRan(page, watch)
    // This tells that DOMPurify was loaded, not which of the two blocks asked for it.
    expect(await purifierLoaded()).toBe(true)
  })
})

/** Every markup of this file's corpus that reaches a block: the pieces, the whole, the cases and the addresses. */
function hostileCorpus(origin: string, adFrame: string): string[] {
  const captcha = `<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned='svg'"><script>window.__pwned='captcha'</script><foreignObject><img src="x" onerror="window.__pwned='fo'"/></foreignObject></svg>`
  return [
    ...MARKUP_PIECES,
    MARKUP,
    `<style>.case-style{color:rgb(1, 2, 3)}</style><p class="case-style">样式</p>`,
    ...BROWSER_CASES.map((entry) => entry.markup),
    ...badAddresses.map(
      (bad) =>
        `<a href="${bad.address(origin)}" class="evil-link" target="_blank">广告</a><img src="${bad.address(origin)}">`,
    ),
    `<p>框架广告</p><IFRAME src="${adFrame}" onload="window.__pwned='frame'" srcdoc="<script>parent.__pwned='srcdoc'</script>"></IFRAME>`,
    captcha,
  ]
}

test.describe('one sanitiser policy', () => {
  test('the browser’s cleaner and DOMPurify run nothing of the corpus and keep the same visible text', async ({
    page,
    api,
    baseURL,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the cleaners do not depend on the layout: measured once')
    // The corpus has 29 markups, two to a round, so there are 15 rounds, each loading the home
    // page on both sides: 30 loads with their checks.
    test.setTimeout(240_000)
    const origin = new URL(baseURL ?? '').origin
    const adFrame = `${origin.replace('127.0.0.1', 'localhost')}/sites/a.html`
    const corpus = hostileCorpus(origin, adFrame)
    // The same app with the browser's HTML Sanitizer API taken away: every block goes through DOMPurify.
    const purified = await page.context().newPage()
    // An init script runs on every navigation before the page's own scripts, so the app never sees
    // the API on this side, not even after a reload.
    await purified.addInitScript(() => {
      delete (window as { Sanitizer?: unknown }).Sanitizer
      delete (Element.prototype as { setHTML?: unknown }).setHTML
    })
    // The order counts: `texts[0]` and `texts[1]` below follow it, and the purifier is asked on
    // the second entry. All watchers are attached before either page loads.
    const sides = [
      { page, watch: watchPage(page), purifierLoaded: watchPurifier(page) },
      { page: purified, watch: watchPage(purified), purifierLoaded: watchPurifier(purified) },
    ]
    // Two markups at a time, one in each home block, each between visible marks of its own.
    const marked = (index: number) =>
      index < corpus.length ? `<b>始${index}</b>${corpus[index]}<b>终${index}</b>` : ''
    for (let index = 0; index < corpus.length; index += 2) {
      // The settings are changed once per round and both sides then load them, so they clean
      // exactly the same markup.
      await api.settings({ home_top_ad: marked(index), home_bottom_ad: marked(index + 1) })
      const texts: string[][] = []
      for (const side of sides) {
        await side.page.goto('/')
        const blocks = [side.page.getByTestId('home-top-ad'), side.page.getByTestId('home-bottom-ad')]
        const shown: string[] = []
        for (const [offset, block] of blocks.entries()) {
          // With 29 markups the last round has index 28 only; the bottom block is empty then and
          // has no mark to wait for.
          if (index + offset >= corpus.length) continue
          // The numbered mark shows that this round's markup is on screen. The closing mark
          // matters in the comparison: if one side swallows the text after a markup, the two
          // results differ.
          await expect(block).toContainText(`始${index + offset}`)
          // Line breaks follow the layout of what each side keeps (the browser keeps an SVG's
          // foreign object, DOMPurify takes it out), so the characters are compared without them.
          const text = await block.evaluate((element) => (element as HTMLElement).innerText)
          shown.push(text.replace(/\s+/g, ''))
        }
        // Checked before the next load of this side, which would clear the flag.
        await expectNothingRan(side.page, side.watch)
        texts.push(shown)
      }
      expect(texts[1], `markup ${index} and ${index + 1}`).toEqual(texts[0])
    }
    // The first side really had the browser's cleaner, the second really used DOMPurify.
    expect(await page.evaluate(() => typeof (window as { Sanitizer?: unknown }).Sanitizer)).toBe('function')
    expect(await sides[1]?.purifierLoaded()).toBe(true)
    for (const side of sides) {
      // The corpus includes the two relative addresses in links with `target="_blank"`, which the
      // check clicks. Windows are therefore allowed on either side, but only on the app's own
      // origin.
      for (const url of side.watch.popups) expect(url).toMatch(new RegExp(`^${origin}/`))
    }
  })
})
