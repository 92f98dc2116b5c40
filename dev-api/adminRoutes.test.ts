// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'

let app: FastifyInstance
let token: string

interface Json {
  success?: boolean
  message?: string
  data?: unknown
  [key: string]: unknown
}

/**
 * Sends a request through Fastify's `inject`, without a network port, and returns the status with
 * the parsed body. The token is read at call time, so each test uses the one issued in its own
 * `beforeEach`. Passing false for `auth` leaves the header out.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, auth = true) {
  const response = await app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload }),
    headers: auth ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: response.statusCode, body: response.json<Json>() }
}

beforeAll(async () => {
  // One server is shared by all tests in the file, so their independence rests on the reset in
  // `beforeEach`.
  app = await buildServer({ testMode: true })
  await app.ready()
})

afterAll(() => app.close())

beforeEach(async () => {
  // The reset comes first, so the admin token is issued into the fresh state that the test then
  // works on.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  token = (await app.inject({ method: 'POST', url: '/__test/admin-token', payload: {} })).json<{
    token: string
  }>().token
})

describe('admin endpoints', () => {
  // Each row is a method, a URL and a body. The bodies matter even though the request is refused,
  // since a 401 is expected here and not a 400 for a malformed request.
  it.each([
    ['POST', '/admin/update', { newUsername: '', newPassword: 'x', okPassword: 'x' }],
    ['GET', '/admin/users?page=1&limit=10&search=', undefined],
    ['PUT', '/admin/users/1', { username: 'a', email: 'b', nickname: 'c' }],
    ['PUT', '/admin/users/1/status', { status: 0 }],
    ['DELETE', '/admin/users/1', undefined],
    ['PUT', '/api/mdinfo', { web_title: 'x' }],
    ['POST', '/api/addapi', { name: 'n', api: 'a' }],
    ['POST', '/api/editapi', { id: 1, name: 'n', api: 'a' }],
    ['DELETE', '/api/deapi/1', undefined],
    ['POST', '/api/CheckForUpdates', undefined],
    ['POST', '/api/updateNow', { url: 'x' }],
  ] as const)('%s %s answers 401 without the admin token', async (method, url, payload) => {
    const reply = await call(method, url, payload, false)
    expect(reply.status).toBe(401)
    expect(reply.body.success).toBe(false)
  })

  it('merges a saved page into the settings and answers both records', async () => {
    // Two keys are sent in one flat body, and the answer shows them in different records: the
    // title in `siteInfo`, the search password in `sensitiveSiteInfo`.
    const reply = await call('PUT', '/api/mdinfo', { web_title: '新标题', search_pw: '8888' })
    expect(reply.status).toBe(200)
    const data = reply.body.data as {
      siteInfo: Record<string, string>
      sensitiveSiteInfo: Record<string, string>
    }
    expect(data.siteInfo.web_title).toBe('新标题')
    // `hot_list` was not sent, so its seeded value must survive. This is what tells a merge from a
    // replacement.
    expect(data.siteInfo.hot_list).toBe('星际漫游,山海情,长安十二时辰,流浪地球')
    expect(data.sensitiveSiteInfo.search_pw).toBe('8888')
    // A key the settings don't know is refused, not ignored.
    expect((await call('PUT', '/api/mdinfo', { unknown_key: 'x' })).status).toBe(400)
  })

  it('pages and searches the users', async () => {
    // With 25 seeded users and 10 to a page, the third page holds the last 25 − 20 = 5.
    const first = await call('GET', '/admin/users?page=3&limit=10&search=')
    expect(first.body.pagination).toEqual({ page: 3, limit: 10, total: 25 })
    expect(first.body.data).toHaveLength(5)
    // The capitals check that the search ignores case. The expected names run from `viewer10` to
    // `viewer19`, which exactly fills a page of 10.
    const found = await call('GET', `/admin/users?page=1&limit=10&search=${encodeURIComponent('VIEWER1')}`)
    expect((found.body.data as { username: string }[]).map((u) => u.username)).toEqual(
      Array.from({ length: 10 }, (_, i) => `viewer${10 + i}`),
    )
    // A limit of 7 is refused although it is a valid number, while 10 and 100 are accepted in
    // these tests. The next line shows that `search` must be present even when it is empty.
    expect((await call('GET', '/admin/users?page=1&limit=7&search=')).status).toBe(400)
    expect((await call('GET', '/admin/users?page=1&limit=10')).status).toBe(400)
  })

  it('edits, bans and deletes a user', async () => {
    expect(
      (await call('PUT', '/admin/users/2', { username: 'renamed01', email: 'r@x.cn', nickname: '新' })).body,
    ).toMatchObject({ success: true })
    // User 3 is refused because user 2 took this name in the step above, so the order of the two
    // edits matters.
    expect(
      (await call('PUT', '/admin/users/3', { username: 'renamed01', email: '', nickname: '' })).body,
    ).toMatchObject({ success: false, message: '用户名已存在' })
    expect((await call('PUT', '/admin/users/2/status', { status: 0 })).body.success).toBe(true)
    // The status has to be a number: the string `'0'` is refused and not converted.
    expect((await call('PUT', '/admin/users/2/status', { status: '0' })).status).toBe(400)
    expect((await call('DELETE', '/admin/users/2')).body.success).toBe(true)
    // A limit of 100 puts every remaining user on one page, so a missing id means the user is
    // deleted and not merely on another page.
    const rows = (await call('GET', '/admin/users?page=1&limit=100&search=')).body.data as { id: number }[]
    expect(rows.map((u) => u.id)).not.toContain(2)
    expect((await call('DELETE', '/admin/users/2')).status).toBe(404)
  })

  it('changes nothing of a user when the edit is refused for its password', async () => {
    const before = (await call('GET', '/admin/users?page=1&limit=10&search=')).body.data as {
      id: number
      username: string
      nickname: string
    }[]
    // The name and nickname would be acceptable by themselves and only the three-character
    // password breaks a rule. If the handler wrote fields before checking the password, the
    // comparison below would show the new name.
    const reply = await call('PUT', '/admin/users/2', {
      username: 'renamed02',
      email: '',
      nickname: '新',
      password: '123',
    })
    expect(reply.body).toMatchObject({ success: false, message: '密码长度不能少于6位' })
    const after = (await call('GET', '/admin/users?page=1&limit=10&search=')).body.data as typeof before
    expect(after.find((u) => u.id === 2)).toEqual(before.find((u) => u.id === 2))
  })

  it('answers every interface change with the whole list', async () => {
    // The state starts with two interfaces, so the added one comes third and gets id 3, which the
    // edit below relies on.
    const added = await call('POST', '/api/addapi', { name: '新解析', api: 'https://p.example/?url=' })
    expect((added.body.data as { name: string }[]).map((w) => w.name)).toEqual([
      '网页解析一',
      '网页解析二',
      '新解析',
    ])
    const edited = await call('POST', '/api/editapi', { id: 3, name: '改名', api: 'https://q.example/?url=' })
    expect((edited.body.data as { name: string }[])[2]).toMatchObject({ id: 3, name: '改名' })
    const removed = await call('DELETE', '/api/deapi/1')
    // Removing id 1 leaves 2 and 3 as they were: ids are not renumbered.
    expect((removed.body.data as { id: number }[]).map((w) => w.id)).toEqual([2, 3])
  })

  it('changes the admin account and ends every admin login', async () => {
    const reply = await call('POST', '/admin/update', {
      newUsername: 'boss',
      newPassword: 'n3w',
      okPassword: 'n3w',
    })
    expect(reply.body.message).toBe('修改成功')
    // The token from `beforeEach` worked for the update itself and must be refused right after it.
    expect((await call('POST', '/api/CheckForUpdates')).status).toBe(401)
    const old = await app.inject({
      method: 'POST',
      url: '/admin/login',
      payload: { username: 'admin', password: 'admin123' },
    })
    // A refused admin login is recognised by its message, as the reply carries no `success` field.
    // Both logins are tried, to show that the new account replaces the old one and does not merely
    // join it.
    expect(old.json<Json>().message).not.toBe('登录成功')
    const fresh = await app.inject({
      method: 'POST',
      url: '/admin/login',
      payload: { username: 'boss', password: 'n3w' },
    })
    expect(fresh.json<Json>().message).toBe('登录成功')
  })

  it('offers the release feed and installs only a listed release', async () => {
    const feed = (await call('POST', '/api/CheckForUpdates')).body.data as { version: string; url: string }[]
    expect(feed.map((r) => r.version)).toEqual(['7.6.0', '7.5.0', '7.4.0'])
    // The address is taken from the feed just read, so the accepted case follows the list. The
    // address in the next call is not in the feed and must be turned down.
    expect((await call('POST', '/api/updateNow', { url: feed[0]?.url ?? '' })).body.success).toBe(true)
    expect((await call('POST', '/api/updateNow', { url: 'https://evil.example/x.zip' })).body.success).toBe(
      false,
    )
  })
})
