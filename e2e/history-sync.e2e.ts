// The watch records a device keeps for the server: a record the server did not take is sent again
// without replacing newer progress from another device, and a device list whose sync at login
// failed is neither lost on the device nor on the server.
import { expect, fillDemoLogin, seedStorage, test, toasts, watchRecord } from './fixtures'
import type { Fault } from '../dev-api/controlRoutes.ts'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

interface Entry {
  vod_id: number | string
  vod_name: string
  lastEpisode: string
  time: number
}

/** A record last watched a day ago, unless the test says when. */
function record(id: number, name: string, overrides: Partial<Entry> = {}) {
  return watchRecord(id, name, { time: Date.now() - DAY_MS, ...overrides })
}

async function serverRequest(api: ApiControl, method: string, body?: unknown): Promise<Entry[]> {
  const { token } = await api.userToken()
  const response = await fetch(`${api.origin}/auth/history`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(response.ok).toBe(true)
  const reply = (await response.json()) as { data?: Entry[] }
  return reply.data ?? []
}

/** The server's list for the demo user, as another device would see it. */
function serverList(api: ApiControl): Promise<Entry[]> {
  return serverRequest(api, 'GET')
}

async function storedEntries(page: Page, key: string): Promise<Entry[]> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '[]') as Entry[], key)
}

const names = (entries: Entry[]) => entries.map((entry) => entry.vod_name)

/** Waits for the history page's fetch of the server's list, after `before` GETs. */
async function historyFetched(api: ApiControl, before: number): Promise<void> {
  await expect.poll(async () => (await api.requests('/auth/history', 'GET')).length).toBeGreaterThan(before)
}

test('a record kept unsent gives way to a newer one another device sent', async ({ page, api }) => {
  const newer = record(21, '山海情', { lastEpisode: '第5集', time: Date.now() - HOUR_MS })
  const stale = record(21, '山海情', { lastEpisode: '第1集', time: Date.now() - DAY_MS })
  await serverRequest(api, 'PUT', { history: [newer] })
  const { token, user } = await api.userToken()
  await seedStorage(page, {
    userToken: token,
    userInfo: JSON.stringify(user),
    watchHistory: JSON.stringify([stale]),
    watchHistoryUnsent: JSON.stringify([stale]),
  })
  await page.goto('/#/history')
  await historyFetched(api, 0)
  const rows = page.getByTestId('history-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('第5集')
  await expect(rows.first()).not.toContainText('第1集')
  // Sent through the merge, never as a single record that replaces the server's.
  expect(await api.requests('/auth/history', 'POST')).toEqual([])
  const syncs = await api.requests('/auth/history/sync', 'POST')
  expect(syncs.map((entry) => entry.body)).toEqual([{ history: [stale] }])
  expect((await serverList(api)).map((entry) => entry.lastEpisode)).toEqual(['第5集'])
  expect((await storedEntries(page, 'watchHistory')).map((entry) => entry.lastEpisode)).toEqual(['第5集'])
  expect(await storedEntries(page, 'watchHistoryUnsent')).toEqual([])
})

const failures: [string, Omit<Fault, 'path'>][] = [
  ['a dropped connection', { drop: true }],
  ['a 500', { status: 500, message: '服务器内部错误' }],
  ['success: false', { successFalse: true, message: '同步被拒绝' }],
  ['a body that is not JSON', { rawBody: '<html><body>502 Bad Gateway</body></html>' }],
]

for (const [label, fault] of failures) {
  test(`a login whose sync fails (${label}) loses none of the device's records`, async ({ page, api }) => {
    const now = Date.now()
    const local = [
      record(31, '长安十二时辰', { time: now - HOUR_MS }),
      record(32, '琅琊榜', { time: now - 2 * HOUR_MS }),
      record(33, '星际漫游', { time: now - 3 * HOUR_MS }),
    ]
    await serverRequest(api, 'PUT', { history: [record(11, '大江大河', { time: now - DAY_MS })] })
    await seedStorage(page, { watchHistory: JSON.stringify(local) })
    await api.fault({ path: '/auth/history/sync', method: 'POST', ...fault })

    await page.goto('/#/login')
    await fillDemoLogin(page)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toasts(page).filter({ hasText: '登录成功' })).toBeVisible()
    // The history page takes the server's list while the sync still fails: the device's records
    // stay on top of it.
    const before = (await api.requests('/auth/history', 'GET')).length
    await page.goto('/#/history')
    await historyFetched(api, before)
    const rows = page.getByTestId('history-row')
    await expect(rows).toHaveCount(4)
    await expect(rows.nth(0)).toContainText('长安十二时辰')
    await expect(rows.nth(3)).toContainText('大江大河')
    expect(names(await storedEntries(page, 'watchHistory'))).toEqual([
      '长安十二时辰',
      '琅琊榜',
      '星际漫游',
      '大江大河',
    ])
    expect(names(await serverList(api))).toEqual(['大江大河'])

    // Once a sync goes through, the server holds them and nothing waits any more.
    await api.clearFaults()
    const again = (await api.requests('/auth/history', 'GET')).length
    await page.reload()
    await historyFetched(api, again)
    await expect
      .poll(async () => names(await serverList(api)))
      .toEqual(['长安十二时辰', '琅琊榜', '星际漫游', '大江大河'])
    await expect(rows).toHaveCount(4)
    expect(await storedEntries(page, 'watchHistoryUnsent')).toEqual([])
  })
}
