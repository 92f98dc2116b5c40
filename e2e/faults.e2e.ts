// Server faults, one table: every endpoint the app calls × every way its answer can fail. Each case
// triggers the call from its screen, checks the message (or the console line of background work),
// that no error reaches the page and no spinner is left, retries once the fault is cleared, and
// that the device records seeded before are still there.
import { expect, fillDemoLogin, seedStorage, test, toasts } from './fixtures'
import type { Fault } from '../dev-api/controlRoutes.ts'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'
import { expectNoSpinner, expectRecordsKept, KEPT_RECORDS, playPath, watchPage } from './probe'
import type { PageWatch } from './probe'

/**
 * Each kind is both the key under which a scenario states its expected outcome and the case that
 * `faultOf` turns into an instruction for the API server. The first five change what comes back;
 * `slow` delays the answer until the caller has given up.
 */
type Kind = 'status' | 'successFalse' | 'drop' | 'rawBody' | 'wrongShape' | 'slow'

/**
 * What the scenario hooks work with. `origin` is the scheme, host and port of the base URL, which
 * `playPath` needs, and `watch` gathers console lines, errors and pop-ups of `page` from before
 * the first navigation.
 */
interface Ctx {
  page: Page
  api: ApiControl
  origin: string
  watch: PageWatch
}

/** What the viewer (or the console) is told; `quiet` means no toast at all. */
interface Outcome {
  /**
   * Looked for as a substring of a visible toast, so a short text is also met by a longer message
   * that contains it: '更新失败' would match '更新失败：请求错误' too.
   */
  toast?: string
  /**
   * Compared with `startsWith`, since the logged line goes on with details of the error after this
   * fixed beginning.
   */
  console?: string
  /**
   * May stand beside `console`, for work that logs its failure without telling the viewer. An
   * outcome of `{}` sets none of the three fields: the case still runs, and the request count,
   * `after` and the common checks decide it.
   */
  quiet?: true
}

/**
 * One row of the table. The test body runs the hooks in a fixed order: `records`, `setup`, fault
 * on, `trigger`, outcome checks, `after`, fault off, `retry`. A hook may therefore rely on the
 * state that the ones before it left on the page.
 */
interface Scenario {
  /**
   * Becomes part of the test title, where it tells apart scenarios that share a path, such as the
   * two search scenarios on `/api/search`.
   */
  name: string
  /**
   * Used twice with the same value: to aim the fault, and to count the requests that reached the
   * server. The count proves that the trigger really made the call under test.
   */
  path: string
  /** Only on this profile (the admin console is a desktop tool). */
  profile?: 'desktop' | 'phone'
  /**
   * Narrows both the fault and the request count to one HTTP method. `/auth/history` stands in the
   * table three times and is told apart by GET, POST and PUT.
   */
  method?: string
  /**
   * Server settings put in place before the page is opened, so the app already starts with them.
   */
  settings?: Record<string, string>
  /** A 200 reply of the wrong shape for this endpoint. */
  wrongShape: unknown
  /** The call's own time-out, for a reply slower than it. */
  timeoutMs?: number
  /** Extra device records (merged with the kept ones). */
  records?: (ctx: Omit<Ctx, 'page' | 'watch'>) => Promise<Record<string, string>>
  /** Runs before the fault is switched on (opens the screen). */
  setup?: (ctx: Ctx) => Promise<void>
  /** The viewer's action that makes the call. */
  trigger: (ctx: Ctx) => Promise<void>
  /**
   * A kind left out here makes no test for this scenario, while an empty object does make one.
   * `slow` belongs only with a scenario that also sets `timeoutMs`, because the delay is worked
   * out from it.
   */
  outcomes: Partial<Record<Kind, Outcome>>
  /** More checks once the outcome is shown. */
  after?: (ctx: Ctx, kind: Kind) => Promise<void>
  /** The same action again after the fault is cleared, and what proves it worked. */
  retry?: (ctx: Ctx, kind: Kind) => Promise<void>
}

/**
 * Travels as the message of the 500 reply. The test body also checks that it does not show up on
 * screens expected to use their own wording, so this text must stay different from the app's own
 * messages.
 */
const STATUS_MESSAGE = '服务器故障：稍后再试'
/**
 * The reason sent along with a refusal. Scenarios that expect it as a toast prove that the screen
 * passes on the server's words; others expect a fixed text or no toast for the same reply.
 */
const REFUSAL_MESSAGE = '服务器拒绝了请求'
/**
 * Searched for, and also expected in the text of the first result card and of the details page of
 * film 1, so it has to match a title the demo data holds.
 */
const KEYWORD = '星际漫游'

/**
 * Builds the fault without its path, which the test body adds. `method` is spread from an empty
 * object when the scenario names none, so the fault then has no `method` key at all rather than an
 * undefined one.
 */
function faultOf(kind: Kind, scenario: Scenario): Omit<Fault, 'path'> {
  const method = scenario.method ? { method: scenario.method } : {}
  switch (kind) {
    case 'status':
      // The call fails at the HTTP level, with a readable message that the screen may or may not
      // show.
      return { ...method, status: 500, message: STATUS_MESSAGE }
    case 'successFalse':
      // The server answers but declines: the failure is told by the `success` field of the reply,
      // so code that looks only at the HTTP status would miss it.
      return { ...method, successFalse: true, message: REFUSAL_MESSAGE }
    case 'drop':
      // No answer arrives at all, so there is no message to show and the app has to fall back on
      // its own text.
      return { ...method, drop: true }
    case 'rawBody':
      // A page of HTML where JSON is expected, as a proxy in front of a server may send. It cannot
      // be parsed as JSON, so this tests the reading of the reply rather than the sending of the
      // request.
      return { ...method, rawBody: '<html><body>502 Bad Gateway</body></html>' }
    case 'wrongShape':
      // JSON that parses well but does not have the fields or types this endpoint promises, for
      // example the string 'true' in place of the boolean.
      return { ...method, json: scenario.wrongShape }
    case 'slow':
      // Answers 1.5 seconds after the call's own time-out: with `timeoutMs` 10000 the reply comes
      // after 11500 ms, with 5000 after 6500 ms. The margin makes sure that the caller gives up
      // first.
      return { ...method, delayMs: (scenario.timeoutMs ?? 0) + 1500 }
  }
}

/**
 * A locator is looked up anew each time it is used, so the same call can count the cards before
 * and after a list has changed.
 */
const cards = (page: Page) => page.getByTestId('search-card')
/**
 * The route and its query live in the hash, so the keyword is encoded by hand to keep its
 * characters from being read as part of the URL.
 */
const searchPath = `/#/searchresult?keyword=${encodeURIComponent(KEYWORD)}`

/**
 * Film 1 serves the scenarios that need only the details page; those that watch the player pass 5.
 */
async function openDetails({ page, origin }: Ctx, id = 1): Promise<void> {
  await page.goto(playPath(origin, id))
}

/** Leaves the details page and comes back: the page loads its film again on every arrival. */
async function revisitDetails(page: Page): Promise<void> {
  // Setting the hash moves between screens without loading the document again. The title is
  // awaited before going back, so the details screen has really been left and its return counts as
  // a new arrival.
  await page.evaluate(() => (location.hash = '#/find'))
  await expect(page).toHaveTitle('发现更多')
  await page.goBack()
}

/**
 * Values that meet the form's stated rules, so that the request is sent: the user name has 14
 * characters (8 to 20 are asked for), the password 9 (at least 6), and both password fields are
 * equal.
 */
async function fillRegister(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入用户名（8-20个字符）').fill('fault_viewer01')
  await page.getByPlaceholder('请输入邮箱地址').fill('fault@example.com')
  await page.getByPlaceholder('请输入密码（至少6位）').fill('secret123')
  await page.getByPlaceholder('请再次输入密码').fill('secret123')
  await page.getByPlaceholder('请输入验证码').fill('1234')
}

/**
 * Fills the fields without sending them, so a scenario can do this while the server is healthy and
 * switch the fault on just before the login button is pressed.
 */
async function fillAdminLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('输入管理员账号').fill('admin')
  await page.getByPlaceholder('输入管理员密码').fill('admin123')
  await page.getByPlaceholder('输入验证码').fill('1234')
}

/** The demo user logged in, its server list holding the kept watch record (and `more`, on the device too). */
async function userSession(api: ApiControl, more: WatchEntry[] = []): Promise<Record<string, string>> {
  // The token is used twice: to write the list on the server here, and as the device's login in
  // the returned records.
  const { token, user } = await api.userToken()
  // The added records go in front of the kept one, so with `DELETED_RECORD` the ids are 991, 990.
  // The deletion scenario later compares the server's list in exactly this order.
  const history = [...more, ...(JSON.parse(KEPT_RECORDS.watchHistory) as WatchEntry[])]
  // Sent from the test process, not from the page, and before the fault is switched on, so a
  // scenario that breaks `/auth/history` can still be prepared through it.
  const response = await fetch(`${api.origin}/auth/history`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ history }),
  })
  // `fetch` does not reject on an HTTP error. Without this check the test would go on with an
  // unprepared server and fail later, far from the cause.
  if (!response.ok) throw new Error(`PUT /auth/history → ${response.status}`)
  // `watchHistory` is added only when there are extra records. It then replaces the kept list when
  // the test body merges the two, which is why `history` holds the kept record as well.
  return {
    userToken: token,
    userInfo: JSON.stringify(user),
    ...(more.length > 0 ? { watchHistory: JSON.stringify(history) } : {}),
  }
}

/**
 * Just the fields these tests read are named; the index signature lets the other fields of a
 * stored record pass through unchanged.
 */
interface WatchEntry {
  vod_id: number | string
  vod_name?: string
  [key: string]: unknown
}

/** A record the history page test deletes; the kept one stays. */
const DELETED_RECORD: WatchEntry = {
  vod_id: 991,
  vod_name: '待删记录',
  vod_pic: '',
  lastEpisode: '第1集',
  lastSource: 0,
  api: '',
  currentTime: 10,
  duration: 1200,
  watchProgress: 0,
  time: 1700000100000,
}

/**
 * The ids under a storage key, in stored order. A missing key reads as '[]' and gives an empty
 * list, so callers can use it before the app has written anything.
 */
async function storedIds(page: Page, key: string): Promise<unknown[]> {
  // The function runs inside the page and cannot see variables of the test, so the key is handed
  // over as its argument.
  const list = (await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as unknown, key)) as
    { vod_id: unknown }[] | null
  // The cast above is a promise to the compiler alone; a stored `null` or object is caught here
  // and gives an empty list instead of an error.
  return Array.isArray(list) ? list.map((entry) => entry.vod_id) : []
}

/**
 * Gives 0 while there is no video element, so a poll can start before the player is built and
 * simply reads it as not yet playing.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('.movie-details video')?.currentTime ?? 0)

/** Plays film 5 on its details page until the position is past the start. */
async function playFilm(page: Page): Promise<void> {
  // A growing position is the proof of playback: the address was found, the stream loaded and
  // frames are running. The longer limit leaves room for these steps.
  await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5)
}

/** Ticks the deleted record on the history page and confirms the deletion. */
async function deleteOnHistoryPage(page: Page): Promise<void> {
  // The rows can be ticked only after the selection mode is on, so the order of the clicks
  // matters. `exact` keeps out buttons whose names merely contain 删除, and the last click is
  // limited to the confirmation for the same reason.
  await page.getByTestId('history-select').click()
  await page.getByTestId('history-row').filter({ hasText: '待删记录' }).click()
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await page.getByTestId('history-confirm').getByRole('button', { name: '删除' }).click()
}

/**
 * The warning of a deletion that holds on the device alone. The retry of that scenario plays out
 * what it says: the record comes back with the next pull.
 */
const SERVER_DELETE_FAILED = '服务器删除失败，记录可能在下次同步时重新出现'

/**
 * Needs an admin token in storage (see `adminRecords`), because the guard of this route sends a
 * visitor without an accepted one to the admin login.
 */
async function openConsoleTab(page: Page, name: string): Promise<void> {
  await page.goto('/#/admin')
  await adminTab(page, name).click()
}

/**
 * Limited to the visible pop-up, since a confirmation that was closed earlier may still be in the
 * document and would make the locator ambiguous.
 */
const popupOk = (page: Page) =>
  page.locator('.arco-popconfirm-footer:visible').getByRole('button', { name: '确定' })

/**
 * The demo server starts with two interfaces. The scenarios count from there: 2 after a failed
 * change, 3 after an addition, 1 after a deletion.
 */
const webApiRows = (page: Page) => page.getByTestId('webapi-table').locator('tbody tr')
/**
 * Found by the login name and not by the nickname, so the locator still meets the same row after
 * an edit has changed the nickname.
 */
const demoUserRow = (page: Page) =>
  page.getByTestId('user-table').locator('tbody tr').filter({ hasText: 'demouser01' })

/**
 * Goes from the row's button to the dialog's OK and leaves the result to the caller, so the
 * trigger and the retry can use the same steps and expect different endings.
 */
async function editDemoUser(page: Page, nickname: string): Promise<void> {
  await demoUserRow(page).getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.arco-modal').filter({ hasText: '编辑用户' })
  await dialog.getByPlaceholder('请输入昵称').fill(nickname)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Both password fields get the same value so that the change can be sent. The account name 'boss'
 * is looked for again after a failure, to show that the form was kept.
 */
async function fillAccountChange(page: Page): Promise<void> {
  await page.getByPlaceholder('输入新账号，留空为不修改').fill('boss')
  await page.getByPlaceholder('输入新密码').fill('n3w-secret')
  await page.getByPlaceholder('确认新密码').fill('n3w-secret')
}

/**
 * The admin's token is stored under `token`, apart from the viewer's `userToken`, so the two
 * logins do not touch each other.
 */
const adminRecords = async ({ api }: { api: ApiControl }) => ({ token: await api.adminToken() })

/**
 * Also used to tell that the console has opened, since its tabs show only past the guard.
 */
const adminTab = (page: Page, name: string) => page.locator('.arco-tabs-tab', { hasText: name })

/** "修改信息" and the OK of its pop-up confirmation. */
async function saveSettingsPage(page: Page): Promise<void> {
  // Saves the form as it stands. No field is changed, so a successful save leaves the site title
  // as it was, which the retry of the settings scenario relies on.
  await page.getByRole('button', { name: '修改信息' }).click()
  await page.locator('.arco-popconfirm-footer:visible').getByRole('button', { name: '确定' }).click()
}

/**
 * The table the tests are made from. The expected texts differ between screens for the same fault
 * on purpose: each row records how that screen reports it, so a change of wording in the app has
 * to be followed here.
 */
const scenarios: Scenario[] = [
  {
    name: 'settings load at start-up',
    path: '/api/settings',
    wrongShape: { success: true, data: ['not', 'settings'] },
    // Settings are asked for as the app starts, so opening the page is the whole action and no
    // `setup` is needed.
    trigger: async ({ page }) => {
      await page.goto('/')
    },
    outcomes: {
      status: { console: '获取网站配置失败:' },
      successFalse: { console: '获取网站配置失败:' },
      drop: { console: '获取网站配置失败:' },
      rawBody: { console: '获取网站配置失败:' },
      wrongShape: { console: '获取网站配置失败:' },
    },
    after: async ({ page }) => {
      // The app starts without settings: the home screen shows and takes the viewer to the find page.
      await expect(page.locator('[data-screen="home"]')).toBeAttached()
      // Moves by hash and not by a page load, which would start the app again and repeat the
      // failing call. What is tested is the app that started without its settings.
      await page.evaluate(() => (location.hash = '#/find'))
      await expect(page).toHaveTitle('发现更多')
    },
    // The app asks for its settings at start-up, so it has to be loaded again. The site title then
    // stands for settings that have arrived.
    retry: async ({ page }) => {
      await page.goto('/')
      await page.reload()
      await expect(page).toHaveTitle('影视仓 Demo')
    },
  },
  {
    name: 'web parse interface list at start-up',
    path: '/api/webapis',
    wrongShape: { success: true, data: { id: 1, name: '网页解析一' } },
    trigger: async ({ page }) => {
      await page.goto('/')
    },
    outcomes: {
      status: { console: '获取解析接口失败:' },
      successFalse: { console: '获取解析接口失败:' },
      drop: { console: '获取解析接口失败:' },
      rawBody: { console: '获取解析接口失败:' },
      wrongShape: { console: '获取解析接口失败:' },
    },
    // One failed start-up call must not hold up the other: the site title depends on the settings,
    // not on this list.
    after: async ({ page }) => {
      // The settings still arrive.
      await expect(page).toHaveTitle('影视仓 Demo')
    },
    retry: async ({ page, watch, api }) => {
      // Marks the end of the console output from the faulty start. Only lines after this point
      // count, because the failure line of the first start is expected and stays in the list.
      const before = watch.consoleLines.length
      await page.reload()
      // More than one, because the faulty start has already made the first request.
      await expect.poll(async () => (await api.requests('/api/webapis')).length).toBeGreaterThan(1)
      await expect(page).toHaveTitle('影视仓 Demo')
      // The request is counted when it reaches the server, before the page has handled the answer.
      // The pause gives a failure line time to appear, so that its absence means something.
      await page.waitForTimeout(200)
      expect(watch.consoleLines.slice(before).filter((line) => line.startsWith('获取解析接口失败'))).toEqual(
        [],
      )
    },
  },
  {
    name: 'search, first page',
    path: '/api/search',
    wrongShape: { success: true, data: [{ vod_id: { x: 1 }, vod_name: 5 }, 'x', null] },
    // The search page asks for its first results on arrival, from the keyword in the hash.
    trigger: async ({ page }) => {
      await page.goto(searchPath)
    },
    outcomes: {
      status: { toast: '服务器没有响应' },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请检查网络连接' },
      successFalse: { quiet: true },
      wrongShape: { quiet: true },
    },
    // Also covers the list of malformed entries: an object as the id, a number as the name, a bare
    // string and a `null` must each be left out rather than drawn as an empty card.
    after: async ({ page }) => {
      await expect(cards(page)).toHaveCount(0)
    },
    retry: async ({ page }) => {
      // Another tab and back asks the source again.
      await page.getByRole('tab', { name: '极速资源' }).click()
      // Ten cards are one page of the demo's results, the same number the load-more scenario
      // starts from.
      await expect(cards(page)).toHaveCount(10)
      await page.getByRole('tab', { name: '光速资源' }).click()
      await expect(cards(page)).toHaveCount(10)
      await expect(cards(page).first()).toContainText(KEYWORD)
    },
  },
  {
    name: 'search, load more',
    path: '/api/search',
    wrongShape: { success: true, data: 'no list here' },
    // The first page has to be in place before the fault is switched on, because both pages come
    // from the same endpoint. Only the request for the second one then fails.
    setup: async ({ page }) => {
      await page.goto(searchPath)
      await expect(cards(page)).toHaveCount(10)
    },
    // Reaching the end of the page is what asks for more results; there is no button to press.
    trigger: async ({ page }) => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    },
    outcomes: {
      status: { toast: '服务器没有响应' },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请检查网络连接' },
      successFalse: { quiet: true },
      wrongShape: { quiet: true },
    },
    // A failed second page leaves the ten cards of the first as they were.
    after: async ({ page }) => {
      await expect(cards(page)).toHaveCount(10)
    },
    retry: async ({ page }, kind) => {
      // The page already stands at its end, and a jump to the same place would cause no scroll. It
      // goes to the top first, then down again after a pause in which the page can notice the
      // move.
      await page.evaluate(() => window.scrollTo(0, 0))
      await page.waitForTimeout(250)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      // The two groups of faults end differently. An answer without results is taken as the end of
      // the list, while a failed call leaves the list open, so that a second try is possible.
      if (kind === 'successFalse' || kind === 'wrongShape') {
        // That reply ended the list: nothing more is asked for.
        await page.waitForTimeout(400)
        // Still ten after the pause: scrolling again has added nothing.
        await expect(cards(page)).toHaveCount(10)
      } else {
        // The second page brings 10 + 10 = 20 cards. More are accepted, since the page is still at
        // its end and may already have asked for the third.
        await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(20)
      }
    },
  },
  {
    name: 'search in the source-change dialog',
    path: '/api/search',
    settings: { json_url: '' },
    wrongShape: { success: true, data: { vod_id: 1 } },
    // The details page is loaded completely first, so that the fault meets the search made by the
    // dialog and not the page beneath it.
    setup: async (ctx) => {
      await openDetails(ctx)
      await expect(ctx.page.getByTestId('details-block')).toBeVisible()
    },
    // The dialog opens whether or not its search succeeds, so waiting for it is correct for each
    // kind of fault.
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '换源' }).click()
      await expect(page.getByTestId('source-change-modal')).toBeVisible()
    },
    outcomes: {
      status: { console: '获取数据失败:', quiet: true },
      drop: { console: '获取数据失败:', quiet: true },
      rawBody: { console: '获取数据失败:', quiet: true },
      successFalse: { quiet: true },
      wrongShape: { quiet: true },
    },
    // Two things are checked, because an empty dialog alone could also be one that is still
    // loading: no result is shown and the loading state has ended.
    after: async ({ page }) => {
      const dialog = page.getByTestId('source-change-modal')
      await expect(dialog.locator('.poster-card')).toHaveCount(0)
      await expect(dialog.locator('.loading-state')).toHaveCount(0)
    },
    // The dialog searches when it is opened, so it has to be closed before it can ask again.
    // Waiting until it is hidden keeps the second click from landing while it is still closing.
    retry: async ({ page }) => {
      const dialog = page.getByTestId('source-change-modal')
      await dialog.getByRole('button', { name: '关闭' }).click()
      await expect(dialog).toBeHidden()
      await page.getByRole('button', { name: '换源' }).click()
      await expect(dialog.locator('.poster-card').first()).toBeVisible()
    },
  },
  {
    name: 'details',
    path: '/api/detail',
    settings: { json_url: '' },
    wrongShape: { success: true, data: [{ vod_id: 1 }] },
    // The details are asked for on arrival, so opening the page is the action and the fault is
    // already on by then.
    trigger: (ctx) => openDetails(ctx),
    outcomes: {
      status: { toast: '服务器没有响应' },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请检查网络连接' },
      successFalse: { toast: REFUSAL_MESSAGE },
      wrongShape: { quiet: true },
    },
    // The same empty state stands for all five faults, also for the wrong shape: an entry with
    // nothing but an id is not a film that can be shown.
    after: async ({ page }) => {
      await expect(page.getByText('暂无数据，请查看其他视频或重新搜索')).toBeVisible()
    },
    // Leaving and coming back is enough to load the film again. Episode buttons prove that the
    // play list was read too, and not just the title.
    retry: async ({ page }) => {
      await revisitDetails(page)
      await expect(page.getByTestId('details-block')).toContainText(KEYWORD)
      await expect(page.getByTestId('episode-list').getByRole('button').first()).toBeVisible()
    },
  },
  {
    name: 'hot list on the home page',
    path: '/api/hot',
    timeoutMs: 10000,
    wrongShape: { success: true, data: { id: 1, title: '不是列表' } },
    // The block itself is on the page before its titles are, so its being visible says nothing
    // about the answer; that is left to the outcome checks.
    trigger: async ({ page }) => {
      await page.goto('/')
      await expect(page.getByTestId('hot-movie')).toBeVisible()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请检查网络连接' },
      slow: { toast: '服务器没有响应' },
      successFalse: { quiet: true },
      wrongShape: { quiet: true },
    },
    // Whether the fault was reported or stayed quiet, the block ends in its empty state and not in
    // a loading one.
    after: async ({ page }) => {
      await expect(page.getByTestId('hot-movie').getByText('暂无数据')).toBeVisible()
    },
    // The block recovers through its own button, without the page being loaded again.
    retry: async ({ page }) => {
      const block = page.getByTestId('hot-movie')
      // The demo's list ends after a few pages: draw page 1, which holds titles.
      await page.evaluate(() => (Math.random = () => 0))
      await block.getByRole('button', { name: '换一换' }).click()
      await expect(block.getByTestId('hot-card').first()).toBeVisible()
    },
  },
  {
    name: 'JSON parse in the player',
    path: '/api/json',
    // The parse runs the same on both layouts.
    profile: 'phone',
    wrongShape: { code: 200, data: { url: '/media/hls/a-5-1/index.m3u8' } },
    // Opening film 5 makes the player send its address to the parse endpoint, so no click is
    // needed to reach the call.
    trigger: (ctx) => openDetails(ctx, 5),
    outcomes: {
      status: { toast: '所有接口均解析失败！' },
      drop: { toast: '所有接口均解析失败！' },
      rawBody: { toast: '所有接口均解析失败！' },
      successFalse: { toast: '所有接口均解析失败！' },
      wrongShape: { toast: '所有接口均解析失败！' },
    },
    // The parsing notice must go once the attempts are used up, or the viewer would wait on a
    // player that has stopped trying.
    after: async ({ page }) => {
      await expect(page.getByTestId('player-parsing')).toBeHidden()
    },
    // Choosing another episode starts a new parse in the same player, which shows that the failed
    // one left it usable. The position passing 0.2 seconds proves that the parsed address plays.
    retry: async ({ page }) => {
      await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              // No element yet counts as position 0, so the poll waits for the player instead of
              // failing.
              const video = document.querySelector<HTMLVideoElement>('.movie-details video')
              return video ? video.currentTime : 0
            }),
          { timeout: 20000 },
        )
        .toBeGreaterThan(0.2)
    },
  },
  {
    name: 'user token check at start-up',
    path: '/auth/verify-token',
    timeoutMs: 5000,
    wrongShape: { success: 'true', valid: true },
    // A genuine token and its user, so the login would hold if the server answered properly. What
    // ends it is the fault alone.
    records: async ({ api }) => {
      const { token, user } = await api.userToken()
      return { userToken: token, userInfo: JSON.stringify(user) }
    },
    trigger: async ({ page }) => {
      await page.goto('/')
    },
    outcomes: {
      status: { toast: '登录已过期，请重新登录' },
      successFalse: { toast: '登录已过期，请重新登录' },
      drop: { toast: '登录已过期，请重新登录' },
      rawBody: { toast: '登录已过期，请重新登录' },
      wrongShape: { toast: '登录已过期，请重新登录' },
      slow: { toast: '登录已过期，请重新登录' },
    },
    // The token and the user record go together; one left behind would make a half-finished login.
    // The wrong-shape reply ends the login as well, although its `valid` is true: its `success` is
    // the string 'true', not the boolean.
    after: async ({ page }) => {
      expect(
        await page.evaluate(() => [localStorage.getItem('userToken'), localStorage.getItem('userInfo')]),
      ).toEqual([null, null])
    },
    // The failed check has removed the login, so a new one is written straight into storage. The
    // login form is not part of what is tested here.
    retry: async ({ page, api }) => {
      const { token, user } = await api.userToken()
      await page.evaluate(
        ([t, u]) => {
          localStorage.setItem('userToken', t)
          localStorage.setItem('userInfo', u)
        },
        [token, JSON.stringify(user)] as const,
      )
      // Taken before the reload, so that the poll below can only be satisfied by a check made
      // after it.
      const asked = (await api.requests('/auth/verify-token')).length
      await page.reload()
      await expect.poll(async () => (await api.requests('/auth/verify-token')).length).toBeGreaterThan(asked)
      // The request is counted before its answer is handled. A refusal would remove the token a
      // moment later, so the test waits before it looks.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe(token)
    },
  },
  {
    name: 'admin token check in the guard',
    path: '/admin/token',
    wrongShape: { valid: 'true', success: true },
    // The token is a valid one, so the guard has no reason but the faulty answer to turn the admin
    // away.
    records: async ({ api }) => ({ token: await api.adminToken() }),
    trigger: async ({ page }) => {
      await page.goto('/#/admin')
    },
    outcomes: {
      status: { toast: '无效的Token，请重新登录！' },
      successFalse: { toast: '无效的Token，请重新登录！' },
      drop: { toast: '无效的Token，请重新登录！' },
      rawBody: { toast: '无效的Token，请重新登录！' },
      wrongShape: { toast: '无效的Token，请重新登录！' },
    },
    // The guard both sends the admin to the login page and forgets the token. `valid: 'true'` as a
    // string is treated like a refusal.
    after: async ({ page }) => {
      await expect(page).toHaveURL(/#\/adminlogin$/)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    },
    // Puts a token back and enters the route by hash, so the guard of the app that is already
    // running has to ask the server again.
    retry: async ({ page, api }) => {
      const token = await api.adminToken()
      await page.evaluate((t) => localStorage.setItem('token', t), token)
      await page.evaluate(() => (location.hash = '#/admin'))
      await expect(page).toHaveTitle('后台管理')
    },
  },
  {
    name: 'user captcha',
    path: '/auth/captcha',
    wrongShape: { captchaSvg: 42, captchaId: { id: 1 } },
    // The login page asks for its picture on opening. The heading must show even when no picture
    // comes.
    trigger: async ({ page }) => {
      await page.goto('/#/login')
      await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
    },
    outcomes: {
      status: { console: '获取验证码失败:' },
      drop: { console: '获取验证码失败:' },
      rawBody: { console: '获取验证码失败:' },
      successFalse: { quiet: true },
      wrongShape: { quiet: true },
    },
    // The picture's place can be clicked while it is empty, and a click asks for a new captcha.
    retry: async ({ page }) => {
      await page.getByTestId('captcha-picture').click()
      await expect(page.getByTestId('captcha-picture').getByRole('img', { name: '验证码' })).toBeVisible()
    },
  },
  {
    name: 'user login',
    path: '/auth/login',
    wrongShape: { success: true, token: 5, user: 'x', message: '登录成功' },
    // The form is filled while the server is healthy, so the login request is the one that fails.
    setup: async ({ page }) => {
      await page.goto('/#/login')
      await fillDemoLogin(page)
    },
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '登录' }).click()
    },
    outcomes: {
      status: { toast: '登录失败，请稍后重试' },
      drop: { toast: '登录失败，请稍后重试' },
      rawBody: { toast: '登录失败，请稍后重试' },
      successFalse: { toast: REFUSAL_MESSAGE },
      wrongShape: {},
    },
    // Nothing may be stored after a failed login. The wrong-shape reply is the strict case: it
    // says `success: true` and '登录成功', but its token is the number 5.
    after: async ({ page }) => {
      await expect(page).toHaveURL(/#\/login/)
      expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
    },
    // Only the captcha is typed again; the user name and password are expected to be still in the
    // form. The stored token and the change of page then show that the login was completed.
    retry: async ({ page }) => {
      await page.getByPlaceholder('请输入验证码').fill('1234')
      await page.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => page.evaluate(() => localStorage.getItem('userToken'))).toBeTruthy()
      await expect(page).not.toHaveURL(/#\/login/)
    },
  },
  {
    name: 'registration',
    path: '/auth/register',
    wrongShape: { success: 'yes', message: 12 },
    // Filled before the fault is switched on, so what fails is the sending of the form and not the
    // opening of the page.
    setup: async ({ page }) => {
      await page.goto('/#/register')
      await fillRegister(page)
    },
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '注册' }).click()
    },
    outcomes: {
      status: { toast: '注册失败，请稍后重试' },
      drop: { toast: '注册失败，请稍后重试' },
      rawBody: { toast: '注册失败，请稍后重试' },
      successFalse: { toast: REFUSAL_MESSAGE },
      wrongShape: {},
    },
    // The viewer stays on the form. A `success` of 'yes' does not count as a registration.
    after: async ({ page }) => {
      await expect(page.getByRole('heading', { name: '用户注册' })).toBeVisible()
    },
    // A completed registration leads to the login page, so its heading is the proof of success.
    // Apart from the captcha, the fields are used as first typed.
    retry: async ({ page }) => {
      await page.getByPlaceholder('请输入验证码').fill('1234')
      await page.getByRole('button', { name: '注册' }).click()
      await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
    },
  },
  {
    name: 'history page pull from the server',
    path: '/auth/history',
    method: 'GET',
    wrongShape: { success: true, data: 'x' },
    // The server and the device hold the same single record, so the row count tells whether the
    // two lists were put together properly.
    records: ({ api }) => userSession(api),
    // The device's own record shows while the server's answer is missing or broken, so the page
    // does not depend on the pull.
    trigger: async ({ page }) => {
      await page.goto('/#/history')
      await expect(page.getByTestId('history-row').first()).toBeVisible()
    },
    outcomes: {
      status: { console: '获取服务器历史记录失败:' },
      drop: { console: '获取服务器历史记录失败:' },
      rawBody: { console: '获取服务器历史记录失败:' },
    },
    after: async ({ page }) => {
      await expect(page.getByTestId('history-row')).toHaveCount(1)
    },
    retry: async ({ page, api }) => {
      // Counted before the reload, because the faulty pull has already been counted.
      const asked = (await api.requests('/auth/history', 'GET')).length
      await page.reload()
      await expect
        .poll(async () => (await api.requests('/auth/history', 'GET')).length)
        .toBeGreaterThan(asked)
      // Still one row after a good pull: the server's copy of the record does not appear as a
      // second one.
      await expect(page.getByTestId('history-row')).toHaveCount(1)
    },
  },
  {
    name: 'feedback hook',
    path: '/hook/feedback',
    settings: { json_url: '' },
    wrongShape: { error_code: '0' },
    // The dialog is opened and filled while the server works, and both texts stay in it for the
    // later checks.
    setup: async (ctx) => {
      await openDetails(ctx)
      await ctx.page.getByRole('button', { name: '反馈' }).click()
      const dialog = ctx.page.getByTestId('feedback')
      await dialog.getByPlaceholder('输入求片或反馈').fill('求片')
      await dialog.getByPlaceholder('输入影片名称或需要反馈的内容').fill('想看星际漫游第二部')
    },
    trigger: async ({ page }) => {
      await page.getByTestId('feedback').getByRole('button', { name: '提交' }).click()
    },
    outcomes: {
      status: { toast: '提交失败，请稍后重试' },
      drop: { toast: '提交失败，请稍后重试' },
      rawBody: { toast: '提交失败，请稍后重试' },
    },
    after: async ({ page }) => {
      // The typed texts survive the failure.
      await expect(page.getByTestId('feedback').getByPlaceholder('输入求片或反馈')).toHaveValue('求片')
    },
    // Sends the form again without filling it, which works only because the failure kept the
    // texts.
    retry: async ({ page }) => {
      await page.getByTestId('feedback').getByRole('button', { name: '提交' }).click()
      await expect(toasts(page).filter({ hasText: '反馈成功！' })).toBeVisible()
    },
  },
  {
    name: 'admin captcha',
    path: '/api/captcha',
    profile: 'desktop',
    wrongShape: { captchaImage: 7, captchaText: null },
    // The captcha is asked for when the admin login page opens.
    trigger: async ({ page }) => {
      await page.goto('/#/adminlogin')
    },
    outcomes: {
      status: { toast: '验证码获取失败' },
      drop: { toast: '验证码获取失败' },
      rawBody: { toast: '验证码获取失败' },
    },
    // A button named after the captcha is tried first. If the click fails, for instance because
    // there is no such button, the page is loaded again, which also asks for a new picture. Either
    // way the picture has to arrive as an SVG data address.
    retry: async ({ page }) => {
      await page
        .locator('.admin-login, body')
        .getByRole('button', { name: /验证码/ })
        .first()
        .click()
        .catch(async () => {
          await page.reload()
        })
      await expect(page.getByAltText('验证码')).toHaveAttribute('src', /^data:image\/svg\+xml/)
    },
  },
  {
    name: 'admin login',
    path: '/admin/login',
    profile: 'desktop',
    wrongShape: { message: 42, token: ['x'] },
    // The fields are filled only after the first captcha has arrived, so the page has settled
    // before anything is typed.
    setup: async ({ page }) => {
      await page.goto('/#/adminlogin')
      await expect(page.getByAltText('验证码')).toBeVisible()
      await fillAdminLogin(page)
    },
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '登录' }).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请求错误' },
      successFalse: { toast: REFUSAL_MESSAGE },
      wrongShape: {},
    },
    // The wrong-shape reply holds a token inside an array. It must not be stored, or the guard
    // would later find something under `token` that is no token.
    after: async ({ page }) => {
      await expect(page).toHaveURL(/#\/adminlogin$/)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    },
    // The account and password are left as typed; just the captcha is entered again before the
    // second try.
    retry: async ({ page }) => {
      await page.getByPlaceholder('输入验证码').fill('1234')
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page).toHaveTitle('后台管理')
    },
  },
  {
    name: 'admin user list',
    path: '/admin/users',
    profile: 'desktop',
    wrongShape: { success: true, data: { id: 1 }, pagination: 'x' },
    records: async ({ api }) => ({ token: await api.adminToken() }),
    // The console asks for the user list as it opens, so the call is made although the user tab
    // has not been chosen.
    trigger: async ({ page }) => {
      await page.goto('/#/admin')
      await expect(adminTab(page, '基础设置')).toBeVisible()
    },
    outcomes: {
      status: { toast: '获取用户列表失败' },
      drop: { toast: '获取用户列表失败' },
      rawBody: { toast: '获取用户列表失败' },
      successFalse: { toast: '获取用户列表失败' },
      wrongShape: {},
    },
    // After the reload the user tab is opened as well, since the rows can be seen only there.
    retry: async ({ page }) => {
      await page.reload()
      await adminTab(page, '用户管理').click()
      await expect(page.getByTestId('user-table').locator('tbody tr').first()).toBeVisible()
    },
  },
  {
    name: 'admin settings save',
    path: '/api/mdinfo',
    profile: 'desktop',
    wrongShape: { message: '保存好了', data: 'not settings' },
    records: async ({ api }) => ({ token: await api.adminToken() }),
    // The tab being visible means that the guard's own check has passed before the fault is
    // switched on.
    setup: async ({ page }) => {
      await page.goto('/#/admin')
      await expect(adminTab(page, '基础设置')).toBeVisible()
    },
    // The confirmation belongs to the action: nothing is sent until it is accepted.
    trigger: async ({ page }) => {
      await saveSettingsPage(page)
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      drop: { toast: '服务器没有响应' },
      // A 200 reply without both settings records is not taken as saved: it would blank the store.
      // The request did arrive, so the toast says the answer could not be read; a refusal says why.
      rawBody: { toast: '服务器返回的数据无法识别' },
      successFalse: { toast: REFUSAL_MESSAGE },
      wrongShape: { toast: '服务器返回的数据无法识别' },
    },
    after: async ({ page }) => {
      // The settings the screens follow are not blanked by a reply without them.
      await page.evaluate(() => (location.hash = '#/'))
      // The home page takes its title from the settings in memory, so the title would be lost if
      // the reply had overwritten them. The move is by hash, as a load would fetch the settings
      // afresh and hide the damage.
      await expect(page).toHaveTitle('影视仓 Demo')
      await page.goBack()
      // Waits for the console to be back, because the retry presses this button.
      await expect(page.getByRole('button', { name: '修改信息' })).toBeVisible()
    },
    // The number of earlier PUT requests is noted first, so the poll sees the second save and not
    // the failed one.
    retry: async ({ page, api }) => {
      const asked = (await api.requests('/api/mdinfo', 'PUT')).length
      await saveSettingsPage(page)
      await expect.poll(async () => (await api.requests('/api/mdinfo', 'PUT')).length).toBeGreaterThan(asked)
      await page.evaluate(() => (location.hash = '#/'))
      await expect(page).toHaveTitle('影视仓 Demo')
    },
  },
  {
    name: 'short-drama page list',
    path: '/api/hot',
    timeoutMs: 10000,
    wrongShape: { success: true, data: { id: 1 } },
    // The same endpoint as the hot list on the home page, but another screen with its own rules: a
    // refusal, which stays quiet there, is reported here with the network message.
    trigger: async ({ page }) => {
      await page.goto('/#/short')
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请检查网络连接' },
      successFalse: { toast: '请检查网络连接' },
      slow: { toast: '服务器没有响应' },
      wrongShape: {},
    },
    after: async ({ page }) => {
      await expect(page.getByTestId('short-card')).toHaveCount(0)
    },
    // `nth` counts from 0, so this is the second tab. Changing the tab asks for another list,
    // which recovers the page without a reload.
    retry: async ({ page }) => {
      await page.locator('[role="tab"]').nth(1).click()
      await expect(page.getByTestId('short-card').first()).toBeVisible()
    },
  },
  {
    name: 'short player details',
    path: '/api/detail',
    profile: 'phone',
    timeoutMs: 10000,
    wrongShape: { success: true, data: [{ vod_id: 1 }] },
    // The list must be there first, for its cards open the player. It comes from another endpoint
    // than the details and is not touched by the fault.
    setup: async ({ page }) => {
      await page.goto('/#/short')
      await expect(page.getByTestId('short-card').first()).toBeVisible()
    },
    // `tap` needs a touch screen, which goes with the phone profile of this scenario. The player
    // opens at once and loads the details afterwards, so its being visible does not depend on the
    // answer.
    trigger: async ({ page }) => {
      await page.getByTestId('short-card').first().tap()
      await expect(page.getByTestId('short-player')).toBeVisible()
    },
    outcomes: {
      status: { console: '获取视频详情失败:', quiet: true },
      drop: { console: '获取视频详情失败:', quiet: true },
      rawBody: { console: '获取视频详情失败:', quiet: true },
      slow: { console: '获取视频详情失败:', quiet: true },
      successFalse: { quiet: true },
      wrongShape: { quiet: true },
    },
    // Closing the player and tapping the same card asks for the same details again. A position
    // past 0.2 seconds shows that the second answer led to playback.
    retry: async ({ page }) => {
      await page.getByTestId('short-player').getByRole('button', { name: '返回' }).click()
      await expect(page.getByTestId('short-player')).toBeHidden()
      await page.getByTestId('short-card').first().tap()
      await expect
        .poll(() => page.getByTestId('short-video').evaluate((video: HTMLVideoElement) => video.currentTime))
        .toBeGreaterThan(0.2)
    },
  },
  {
    name: "player's watch record post",
    path: '/auth/history',
    method: 'POST',
    wrongShape: { success: 'no', data: 7 },
    // A logged-in viewer is needed, because the record is posted to the account on the server.
    records: ({ api }) => userSession(api),
    // The film has to run past its start first, so that there is a position worth saving when the
    // page is left.
    setup: async (ctx) => {
      await openDetails(ctx, 5)
      await playFilm(ctx.page)
    },
    trigger: async ({ page }) => {
      // Leaving the details page saves the position and posts it.
      await page.evaluate(() => (location.hash = '#/find'))
      await expect(page).toHaveTitle('发现更多')
    },
    outcomes: {
      status: { console: '同步观看记录到服务器失败:', quiet: true },
      successFalse: { console: '同步观看记录到服务器失败:', quiet: true },
      drop: { console: '同步观看记录到服务器失败:', quiet: true },
      rawBody: { console: '同步观看记录到服务器失败:', quiet: true },
      // The reply is not read beyond a refusal.
      wrongShape: { quiet: true },
    },
    // The record is on the device whatever the server says. The second list holds what is still to
    // be sent: film 5 stays in it after each failure, but not after the wrong-shape reply, which
    // is taken as accepted because it is no refusal.
    after: async ({ page }, kind) => {
      expect(await storedIds(page, 'watchHistory')).toContain(5)
      // A record the server did not take waits to be posted again.
      const unsent = await storedIds(page, 'watchHistoryUnsent')
      if (kind === 'wrongShape') expect(unsent).not.toContain(5)
      else expect(unsent).toContain(5)
    },
    // Plays and leaves the film once more, so that a new post is made. The id disappears from the
    // unsent list only after the server's answer has been handled, which is why that check polls.
    retry: async ({ page, api }) => {
      const asked = (await api.requests('/auth/history', 'POST')).length
      await page.goBack()
      await playFilm(page)
      await page.evaluate(() => (location.hash = '#/find'))
      await expect
        .poll(async () => (await api.requests('/auth/history', 'POST')).length)
        .toBeGreaterThan(asked)
      await expect.poll(() => storedIds(page, 'watchHistoryUnsent')).not.toContain(5)
      expect(await storedIds(page, 'watchHistory')).toContain(5)
    },
  },
  {
    name: 'history page deletion',
    path: '/auth/history',
    method: 'PUT',
    timeoutMs: 10000,
    wrongShape: { success: 'true', history: 5 },
    // Both lists start with 991 and 990, and the deletion concerns 991 alone. 990 is the kept
    // record that each case must leave in place.
    records: ({ api }) => userSession(api, [DELETED_RECORD]),
    setup: async ({ page }) => {
      await page.goto('/#/history')
      await expect(page.getByTestId('history-row')).toHaveCount(2)
    },
    // The whole list without the deleted record is sent with PUT, so a failed call leaves the
    // server with its old list.
    trigger: async ({ page }) => {
      await deleteOnHistoryPage(page)
    },
    outcomes: {
      status: { toast: SERVER_DELETE_FAILED, console: '同步历史记录失败:' },
      successFalse: { toast: SERVER_DELETE_FAILED, console: '同步历史记录失败:' },
      drop: { toast: SERVER_DELETE_FAILED, console: '同步历史记录失败:' },
      rawBody: { toast: SERVER_DELETE_FAILED, console: '同步历史记录失败:' },
      slow: { toast: SERVER_DELETE_FAILED },
      wrongShape: { quiet: true },
    },
    after: async ({ page }) => {
      // The device keeps its deletion.
      await expect(page.getByTestId('history-confirm')).toBeHidden()
      await expect(page.getByTestId('history-row')).toHaveCount(1)
      // Storage is checked as well as the rows, so the record is truly gone from the device and
      // not merely hidden.
      expect(await storedIds(page, 'watchHistory')).toEqual([990])
    },
    retry: async ({ page, api }, kind) => {
      const { token } = await api.userToken()
      // Asks the server directly and not through the page, so the result does not depend on what
      // the app has merged or kept. In the slow case the page gives up after 10 seconds but the
      // server answers at 11.5, so its list is polled until the late deletion has landed.
      const serverIds = async () => {
        const reply = await fetch(`${api.origin}/auth/history`, {
          headers: { authorization: `Bearer ${token}` },
        })
        return ((await reply.json()) as { data: WatchEntry[] }).data.map((entry) => entry.vod_id)
      }
      // A slow reply still lands late; every other fault left the record on the server.
      if (kind === 'slow') await expect.poll(serverIds, { timeout: 10000 }).toEqual([990])
      else expect(await serverIds()).toEqual([991, 990])
      // The next pull brings it back (as the warning said), and it goes again.
      const pulled = (await api.requests('/auth/history', 'GET')).length
      await page.reload()
      await expect
        .poll(async () => (await api.requests('/auth/history', 'GET')).length)
        .toBeGreaterThan(pulled)
      const rows = page.getByTestId('history-row')
      // In the slow case the server has already dropped the record, so nothing comes back and
      // there is nothing to delete a second time.
      if (kind !== 'slow') {
        await expect(rows).toHaveCount(2)
        await deleteOnHistoryPage(page)
        await expect.poll(serverIds).toEqual([990])
      }
      await expect(rows).toHaveCount(1)
      // A deletion that reached the server must not warn the viewer.
      await expect(toasts(page).filter({ hasText: SERVER_DELETE_FAILED })).toHaveCount(0)
    },
  },
  {
    name: 'history sync at login',
    path: '/auth/history/sync',
    timeoutMs: 10000,
    wrongShape: { success: 'true', data: 'x' },
    // The server already holds the kept record: a faulty reply is not a merge, and the list the
    // login then pulls replaces the device's whole.
    records: async ({ api }) => {
      await userSession(api)
      // The device stays logged out and gets no more than the kept records, because the login is
      // the action of this scenario.
      return {}
    },
    // The form is made ready while the server works. The login itself is not disturbed by the
    // fault, only the sync that follows it.
    setup: async ({ page }) => {
      await page.goto('/#/login')
      await fillDemoLogin(page)
    },
    // One click causes both calls: the login, which succeeds, and then the sync, which meets the
    // fault.
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '登录' }).click()
    },
    outcomes: {
      status: { console: '历史记录同步失败:' },
      successFalse: { console: '历史记录同步失败:' },
      drop: { console: '历史记录同步失败:' },
      rawBody: { console: '历史记录同步失败:' },
      slow: { console: '历史记录同步失败:' },
      wrongShape: {},
    },
    after: async ({ page }) => {
      // The login still succeeds.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('userToken'))).toBeTruthy()
      await expect(page).not.toHaveURL(/#\/login/)
    },
    // The sync runs only at login, so the viewer has to be logged out before it can be tried
    // again.
    retry: async ({ page, api }) => {
      const asked = (await api.requests('/auth/history/sync')).length
      // Removing the two records ends the login in storage; the reload that follows makes the
      // running app forget it as well. The hash is set first so that the app starts on the login
      // page.
      await page.evaluate(() => {
        localStorage.removeItem('userToken')
        localStorage.removeItem('userInfo')
        location.hash = '#/login'
      })
      await page.reload()
      await fillDemoLogin(page)
      await page.getByRole('button', { name: '登录' }).click()
      await expect.poll(async () => (await api.requests('/auth/history/sync')).length).toBeGreaterThan(asked)
      await expect(page).not.toHaveURL(/#\/login/)
      // The device's list reached the server.
      await expect.poll(async () => (await api.requests('/auth/history', 'GET')).length).toBeGreaterThan(0)
      // The server is asked by the test itself, which shows that the kept record is stored there
      // and not just displayed on the device.
      const { token } = await api.userToken()
      const server = (await (
        await fetch(`${api.origin}/auth/history`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { data: WatchEntry[] }
      expect(server.data.map((entry) => entry.vod_id)).toContain(990)
    },
  },
  {
    name: 'admin user edit',
    path: '/admin/users/1',
    method: 'PUT',
    profile: 'desktop',
    wrongShape: { success: 'true', message: 5 },
    records: adminRecords,
    // The list is loaded before the fault is switched on, and the row is needed to open the edit
    // dialog.
    setup: async ({ page }) => {
      await openConsoleTab(page, '用户管理')
      await expect(demoUserRow(page)).toBeVisible()
    },
    trigger: async ({ page }) => {
      await editDemoUser(page, '改过的昵称')
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: REFUSAL_MESSAGE },
      drop: { toast: '更新用户失败' },
      rawBody: { toast: '更新用户失败' },
      wrongShape: { toast: '更新失败' },
    },
    // The old nickname stays in the table and no success is announced. A reply with `success:
    // 'true'` counts as a failure too, since it is a string.
    after: async ({ page }) => {
      await expect(demoUserRow(page)).toContainText('演示用户')
      await expect(toasts(page).filter({ hasText: '用户信息更新成功' })).toHaveCount(0)
    },
    // The second edit starts again from the row and sends the same nickname, which now has to
    // appear in the table.
    retry: async ({ page }) => {
      await editDemoUser(page, '改过的昵称')
      await expect(toasts(page).filter({ hasText: '用户信息更新成功' })).toBeVisible()
      await expect(demoUserRow(page)).toContainText('改过的昵称')
    },
  },
  {
    name: 'admin user ban',
    path: '/admin/users/1/status',
    method: 'PUT',
    profile: 'desktop',
    wrongShape: { success: 1, message: ['x'] },
    records: adminRecords,
    // The user starts as 正常. The check after the fault compares with this state, so it is
    // confirmed first.
    setup: async ({ page }) => {
      await openConsoleTab(page, '用户管理')
      await expect(demoUserRow(page)).toContainText('正常')
    },
    trigger: async ({ page }) => {
      await demoUserRow(page).getByRole('button', { name: '封禁' }).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: REFUSAL_MESSAGE },
      drop: { toast: '操作失败' },
      rawBody: { toast: '操作失败' },
      wrongShape: { toast: '操作失败' },
    },
    // The state and the button must agree: a row that says 正常 has to offer 封禁. Here `success: 1`
    // is the strict case, a truthy value that is still not `true`.
    after: async ({ page }) => {
      await expect(demoUserRow(page)).toContainText('正常')
      await expect(demoUserRow(page).getByRole('button', { name: '封禁' })).toBeVisible()
    },
    // The button turning into 解封 shows that the new state was taken over into the row.
    retry: async ({ page }) => {
      await demoUserRow(page).getByRole('button', { name: '封禁' }).click()
      await expect(demoUserRow(page).getByRole('button', { name: '解封' })).toBeVisible()
    },
  },
  {
    name: 'admin user deletion',
    path: '/admin/users/1',
    method: 'DELETE',
    profile: 'desktop',
    wrongShape: { success: 'true' },
    records: adminRecords,
    setup: async ({ page }) => {
      await openConsoleTab(page, '用户管理')
      await expect(demoUserRow(page)).toBeVisible()
    },
    // The deletion is sent only after the pop-up has been confirmed.
    trigger: async ({ page }) => {
      await demoUserRow(page).getByRole('button', { name: '删除' }).click()
      await popupOk(page).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: REFUSAL_MESSAGE },
      drop: { toast: '删除用户失败' },
      rawBody: { toast: '删除用户失败' },
      wrongShape: { toast: '删除失败' },
    },
    // The row is removed after a confirmed success and not in advance, so it is still there for
    // the second try.
    after: async ({ page }) => {
      await expect(demoUserRow(page)).toBeVisible()
      await expect(toasts(page).filter({ hasText: '用户删除成功' })).toHaveCount(0)
    },
    // The whole action is repeated from the row's button, as the confirmation belongs to a single
    // attempt. The demo user then leaves the table.
    retry: async ({ page }) => {
      await demoUserRow(page).getByRole('button', { name: '删除' }).click()
      await popupOk(page).click()
      await expect(toasts(page).filter({ hasText: '用户删除成功' })).toBeVisible()
      await expect(demoUserRow(page)).toHaveCount(0)
    },
  },
  {
    name: 'admin account change',
    path: '/admin/update',
    profile: 'desktop',
    wrongShape: { message: 42 },
    records: adminRecords,
    // The form is filled before the fault is switched on, and its content is used again by the
    // retry.
    setup: async ({ page }) => {
      await openConsoleTab(page, '账号设置')
      await fillAccountChange(page)
    },
    // `exact` is needed because other names in the console contain 修改 as well, such as 修改信息 on the
    // settings tab.
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '修改', exact: true }).click()
      await popupOk(page).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: REFUSAL_MESSAGE },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请求错误' },
      wrongShape: { toast: '修改失败' },
    },
    after: async ({ page }) => {
      // Still logged in, the typed account kept.
      await expect(page).toHaveURL(/#\/admin$/)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
      await expect(page.getByPlaceholder('输入新账号，留空为不修改')).toHaveValue('boss')
    },
    retry: async ({ page }, kind) => {
      // A refusal keeps the confirmation open; a failed call closes it.
      if (kind !== 'successFalse' && kind !== 'wrongShape') {
        // The old confirmation must be gone before the button is pressed again; otherwise the next
        // locator could meet the one that is closing.
        await expect(page.locator('.arco-popconfirm-footer')).toBeHidden()
        await page.getByRole('button', { name: '修改', exact: true }).click()
      }
      // From here both paths are the same: one confirmation is open and the form still holds the
      // new account. A successful change ends the session, so the admin lands on the login page.
      await popupOk(page).click()
      await expect(toasts(page).filter({ hasText: '修改成功，请重新登录' })).toBeVisible()
      await expect(page).toHaveURL(/#\/adminlogin$/)
    },
  },
  {
    name: 'web parse interface add',
    path: '/api/addapi',
    profile: 'desktop',
    wrongShape: { message: '添加成功', data: { id: 3 } },
    records: adminRecords,
    // Two rows are the starting point that the later counts refer to, and the new interface is
    // typed in while the server works.
    setup: async ({ page }) => {
      await openConsoleTab(page, '网页接口')
      await expect(webApiRows(page)).toHaveCount(2)
      await page.getByPlaceholder('输入接口名称').fill('新解析')
      await page.getByPlaceholder('输入接口链接').fill('https://parse.example/?url=')
    },
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '添加接口' }).click()
      await popupOk(page).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: '请求错误' },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请求错误' },
      wrongShape: { toast: '请求错误' },
    },
    // The wrong-shape reply itself says 添加成功, but its data is no list. The message must not be
    // shown in that case, and the typed name stays for another try.
    after: async ({ page }) => {
      await expect(webApiRows(page)).toHaveCount(2)
      await expect(page.getByPlaceholder('输入接口名称')).toHaveValue('新解析')
      await expect(toasts(page).filter({ hasText: '添加成功' })).toHaveCount(0)
    },
    // Sends the form as it was kept. The answer now brings the new list, so the table grows from 2
    // rows to 3.
    retry: async ({ page }) => {
      await page.getByRole('button', { name: '添加接口' }).click()
      await popupOk(page).click()
      await expect(toasts(page).filter({ hasText: '添加成功' })).toBeVisible()
      await expect(webApiRows(page)).toHaveCount(3)
    },
  },
  {
    name: 'web parse interface edit',
    path: '/api/editapi',
    profile: 'desktop',
    wrongShape: { message: '修改成功', data: 'x' },
    records: adminRecords,
    // The table has to be filled before the fault is switched on, as its first row is the one
    // edited.
    setup: async ({ page }) => {
      await openConsoleTab(page, '网页接口')
      await expect(webApiRows(page)).toHaveCount(2)
    },
    // The dialog is picked by its title, since the page may hold more than one. It has a single
    // input, which `fill` relies on: a locator that met several would fail.
    trigger: async ({ page }) => {
      await webApiRows(page).first().getByRole('button', { name: '编辑' }).click()
      const dialog = page.locator('.arco-modal').filter({ hasText: '编辑接口' })
      await dialog.locator('input').fill('改名解析')
      await dialog.getByRole('button', { name: '确认修改' }).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: '更新失败' },
      drop: { toast: '更新失败' },
      rawBody: { toast: '更新失败' },
      wrongShape: { toast: '更新失败' },
    },
    // The old name and both rows stay, and the table must also have left its loading state, or the
    // rows would be covered for good.
    after: async ({ page }) => {
      await expect(webApiRows(page)).toHaveCount(2)
      await expect(page.getByTestId('webapi-table')).toContainText('网页解析一')
      await expect(page.getByTestId('webapi-table').locator('.arco-spin-loading')).toHaveCount(0)
    },
    // Edits the same row again from its button; the new name in the first row shows that the edit
    // kept its place in the list.
    retry: async ({ page }) => {
      await webApiRows(page).first().getByRole('button', { name: '编辑' }).click()
      const dialog = page.locator('.arco-modal').filter({ hasText: '编辑接口' })
      await dialog.locator('input').fill('改名解析')
      await dialog.getByRole('button', { name: '确认修改' }).click()
      await expect(webApiRows(page).first()).toContainText('改名解析')
    },
  },
  {
    name: 'web parse interface deletion',
    path: '/api/deapi/1',
    method: 'DELETE',
    profile: 'desktop',
    wrongShape: { message: '删除成功', data: null },
    records: adminRecords,
    setup: async ({ page }) => {
      await openConsoleTab(page, '网页接口')
      await expect(webApiRows(page)).toHaveCount(2)
    },
    // The first row is the interface with id 1, the one named in the scenario's path.
    trigger: async ({ page }) => {
      await webApiRows(page).first().getByRole('button', { name: '删除' }).click()
      await popupOk(page).click()
    },
    outcomes: {
      status: { toast: STATUS_MESSAGE },
      successFalse: { toast: '请求错误' },
      drop: { toast: '服务器没有响应' },
      rawBody: { toast: '请求错误' },
      wrongShape: { toast: '请求错误' },
    },
    after: async ({ page }) => {
      // A reply without the list does not empty the table.
      await expect(webApiRows(page)).toHaveCount(2)
      await expect(page.getByTestId('webapi-table')).toContainText('网页解析一')
    },
    // With a proper reply the table follows the server's list and goes from 2 rows to 1.
    retry: async ({ page }) => {
      await webApiRows(page).first().getByRole('button', { name: '删除' }).click()
      await popupOk(page).click()
      await expect(toasts(page).filter({ hasText: '删除成功' })).toBeVisible()
      await expect(webApiRows(page)).toHaveCount(1)
    },
  },
  {
    name: 'server release check',
    path: '/api/CheckForUpdates',
    profile: 'desktop',
    wrongShape: { success: true, data: { version: '7.6.0' } },
    records: adminRecords,
    // The check is made when the console opens, in the background, which is why its failure goes
    // to the console and not to a toast.
    trigger: async ({ page }) => {
      await page.goto('/#/admin')
      await expect(adminTab(page, '系统更新')).toBeVisible()
    },
    outcomes: {
      status: { console: '检查更新失败' },
      successFalse: { console: '检查更新失败' },
      drop: { console: '检查更新失败' },
      rawBody: { console: '检查更新失败' },
      wrongShape: { console: '检查更新失败' },
    },
    // A failed check reads like no news: the tab says that the version is current. The reply with
    // nothing but a version number is handled the same way.
    after: async ({ page }) => {
      await adminTab(page, '系统更新').click()
      await expect(page.getByTestId('server-update')).toContainText('当前是最新版本')
    },
    // The check runs once per start of the console, so a reload is needed before the tab can show
    // the release.
    retry: async ({ page }) => {
      await page.reload()
      await adminTab(page, '系统更新').click()
      await expect(page.getByTestId('server-update')).toContainText('有新版本可更新！')
    },
  },
  {
    name: 'server update install',
    path: '/api/updateNow',
    profile: 'desktop',
    wrongShape: { success: 'true', message: 9 },
    records: adminRecords,
    // The button must be there before the fault is switched on, because the fault concerns its
    // call and not the page.
    setup: async ({ page }) => {
      await openConsoleTab(page, '系统更新')
      await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
    },
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: '立即更新' }).click()
    },
    outcomes: {
      status: { toast: `更新失败：${STATUS_MESSAGE}` },
      successFalse: { toast: REFUSAL_MESSAGE },
      drop: { toast: '更新失败：服务器没有响应' },
      rawBody: { toast: '更新失败：请求错误' },
      wrongShape: { toast: '更新失败' },
    },
    // The button must leave its loading state, or the admin could not press it again.
    after: async ({ page }) => {
      await expect(toasts(page).filter({ hasText: '更新成功' })).toHaveCount(0)
      await expect(page.getByRole('button', { name: '立即更新' })).not.toHaveClass(/arco-btn-loading/)
    },
    retry: async ({ page, api }) => {
      // A marker that the app is expected to remove after a successful update. It is set by hand,
      // so finding `null` at the end can only mean that it was cleared.
      await page.evaluate(() => localStorage.setItem('latestVersion', 'x'))
      // The wait is started before the click and awaited after it. Started later, it could miss a
      // reload that comes quickly.
      const reloaded = page.waitForEvent('load')
      await page.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      // More than one, since the faulty call was the first.
      expect((await api.requests('/api/updateNow')).length).toBeGreaterThan(1)
      await expect(page).toHaveURL(/#\/admin$/)
      expect(await page.evaluate(() => localStorage.getItem('latestVersion'))).toBeNull()
    },
  },
]

/**
 * The type is gone at run time, so the kinds are listed again here. A kind added to the type alone
 * would compile but make no tests.
 */
const ALL_KINDS: Kind[] = ['status', 'successFalse', 'drop', 'rawBody', 'wrongShape', 'slow']

test.describe('server faults', () => {
  // These loops run while the tests are being collected, so each pair of scenario and kind becomes
  // a test of its own that can be run and can fail alone.
  for (const scenario of scenarios) {
    for (const kind of ALL_KINDS) {
      const outcome = scenario.outcomes[kind]
      // Leaves out the kinds a scenario says nothing about. An empty object passes, as it is
      // truthy.
      if (!outcome) continue
      // Test titles must differ within a file. The three parts make sure of it as long as no two
      // scenarios share both name and path.
      test(`${scenario.name} (${scenario.path}): ${kind}`, async ({ page, api, baseURL }, testInfo) => {
        // Skips when the scenario asks for one profile and another is running. Scenarios without a
        // profile run on each.
        test.skip(
          scenario.profile !== undefined && testInfo.project.name !== scenario.profile,
          `${scenario.profile ?? ''} profile only`,
        )
        // A slow case waits up to 11.5 seconds for the faulty answer alone and then still has its
        // retry to do.
        if (kind === 'slow') test.setTimeout(60_000)
        const origin = new URL(baseURL ?? '').origin
        // Attached before the first navigation, so that errors from the very start of the app are
        // caught as well.
        const watch = watchPage(page)
        const ctx: Ctx = { page, api, origin, watch }
        // Must come before the page is opened, since the app reads its settings at start-up.
        if (scenario.settings) await api.settings(scenario.settings)
        // Runs while the server is healthy, so tokens and server lists can be prepared through the
        // same endpoints that are broken later.
        const extra = scenario.records ? await scenario.records({ api, origin }) : {}
        // The scenario's records are spread last and win over the kept ones with the same key. A
        // scenario that replaces `watchHistory` therefore has to include the kept record itself.
        await seedStorage(page, { ...KEPT_RECORDS, ...extra })
        // The last step on a healthy server. What it opens must be fully loaded when it returns,
        // or the fault could hit a call that belongs to the preparation.
        await scenario.setup?.(ctx)

        await api.fault({ path: scenario.path, ...faultOf(kind, scenario) })
        await scenario.trigger(ctx)
        // Has to be longer than the time-out under test: with `timeoutMs` 10000 it is 18000 ms,
        // with 5000 it is 13000 ms. The other kinds fail quickly and get 12 seconds.
        const wait = { timeout: kind === 'slow' ? (scenario.timeoutMs ?? 0) + 8000 : 12000 }
        // Comes before the outcome checks, so that a case without a toast cannot pass merely
        // because the call was never made.
        await expect
          .poll(async () => (await api.requests(scenario.path, scenario.method)).length, wait)
          .toBeGreaterThan(0)
        if (outcome.toast) {
          await expect(toasts(page).filter({ hasText: outcome.toast }).first()).toBeVisible(wait)
        }
        if (outcome.console) {
          // Copied into a constant because TypeScript does not carry the check of a property over
          // into the callback below; there `outcome.console` could again be undefined.
          const prefix = outcome.console
          await expect.poll(() => watch.consoleLines.some((line) => line.startsWith(prefix)), wait).toBe(true)
        }
        if (outcome.quiet) {
          // A toast could still follow shortly after the request was counted. The pause gives it
          // time to appear before the test states that there is none.
          await page.waitForTimeout(600)
          await expect(toasts(page)).toHaveCount(0)
        }
        // Runs while the fault is still on, so it sees the failed state and not a recovered one.
        await scenario.after?.(ctx, kind)
        await expectNoSpinner(page)
        // The server's own message is shown only where the screen shows it.
        if (!outcome.toast?.includes(STATUS_MESSAGE)) {
          await expect(toasts(page).filter({ hasText: STATUS_MESSAGE })).toHaveCount(0)
        }
        // Checked here and again after the retry, so a loss can be placed: either the failure or
        // the recovery damaged the records.
        await expectRecordsKept(page)

        // From here on the server answers normally. What the page shows is left as it is, because
        // the retry has to start from the failed screen.
        await api.clearFaults()
        await scenario.retry?.(ctx, kind)
        await expectNoSpinner(page)
        await expectRecordsKept(page)
        // Read at the very end, so they cover the start of the app, the fault and the retry
        // together. A failure may be logged or shown, but it must not escape as a page error or
        // open a pop-up.
        expect(watch.errors).toEqual([])
        expect(watch.popups).toEqual([])
      })
    }
  }
})
