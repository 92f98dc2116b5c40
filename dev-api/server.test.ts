// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'

/**
 * One server serves nearly all tests; only those that need a real connection or another mode build
 * their own.
 */
let app: FastifyInstance
let origin: string
/**
 * A function, because `origin` is still unset when this module is loaded and is filled in by
 * beforeAll.
 */
const sourceA = () => `${origin}/cms/a/api.php/provide/vod`
const sourceB = () => `${origin}/cms/b/api.php/provide/vod`

/**
 * Goes through Fastify's inject, so no port is opened and no network is involved.
 */
function post(url: string, payload: object, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, payload, headers })
}

interface Json {
  success?: boolean
  message?: string
  data?: unknown
  [key: string]: unknown
}

/**
 * Throws on null and on bare values, so that a wrong reply fails here with a clear message and not
 * later at a property access. Arrays pass, as their type is also 'object'.
 */
function json(response: { json: () => unknown }): Json {
  const body = response.json()
  if (typeof body !== 'object' || body === null) throw new Error('reply is not an object')
  return body as Json
}

/**
 * Checks only that the value is an array; the type of its items is taken on trust by the cast.
 */
function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error('not a list')
  return value as Record<string, unknown>[]
}

/**
 * Runs the real login in two steps: the captcha comes first because its id has to go with the
 * answer. In test mode '1234' is accepted as the answer. Returns the token for a bearer header.
 */
async function loginDemoUser(): Promise<string> {
  const captcha = json(await app.inject({ method: 'GET', url: '/auth/captcha' }))
  expect(captcha.captchaSvg).toContain('<svg')
  const reply = json(
    await post('/auth/login', {
      username: 'demouser01',
      password: 'demo123456',
      captchaId: captcha.captchaId,
      captcha: '1234',
    }),
  )
  expect(reply).toMatchObject({ success: true, message: '登录成功', user: { username: 'demouser01' } })
  return String(reply.token)
}

beforeAll(async () => {
  app = await buildServer({ testMode: true })
  await app.ready()
  const settings = json(await app.inject({ method: 'GET', url: '/api/settings' }))
  // The origin is read from the server's own settings, not written down here: sources are found by
  // comparing the full address, so the addresses built above must match what the server fills in.
  const siteInfo = (settings.data as { siteInfo: { web_url: string } }).siteInfo
  origin = siteInfo.web_url
})

afterAll(() => app.close())

// Gives each test new state, an empty log and no faults, so a changed setting or a leftover fault
// can't reach the next test. The reset is not logged itself.
beforeEach(async () => {
  await post('/__test/reset', {})
})

describe('settings', () => {
  it('answers all 32 keys as texts with addresses on this origin', async () => {
    const body = json(await app.inject({ method: 'GET', url: '/api/settings' }))
    const data = body.data as {
      siteInfo: Record<string, unknown>
      sensitiveSiteInfo: Record<string, unknown>
    }
    const values = [...Object.values(data.siteInfo), ...Object.values(data.sensitiveSiteInfo)]
    // The total over both groups; adding or removing a setting means changing this number.
    expect(values).toHaveLength(32)
    // Also catches a placeholder that was left unfilled in a setting.
    expect(values.every((v) => typeof v === 'string' && !v.includes('{origin}'))).toBe(true)
    expect(data.sensitiveSiteInfo.search_api).toContain(sourceA())
  })

  it('lets a test change a setting and refuses unknown keys', async () => {
    const changed = json(await post('/__test/settings', { notice: '<p>公告</p>', web_pw: 'pw' }))
    expect(changed.data).toMatchObject({
      siteInfo: { notice: '<p>公告</p>' },
      sensitiveSiteInfo: { web_pw: 'pw' },
    })
    // The misspelt key must be refused, not dropped, or a typing mistake in a test would pass
    // unnoticed.
    expect((await post('/__test/settings', { noticee: 'x' })).statusCode).toBe(400)
  })
})

describe('search', () => {
  it('pages the matches ten at a time and ends with an empty page', async () => {
    const sizes = []
    for (const page of [1, 2, 3, 4]) {
      const body = json(await post('/api/search', { api: sourceA(), keyword: '星际漫游', page }))
      expect(body.success).toBe(true)
      sizes.push(list(body.data).length)
    }
    // The keyword matches 28 titles of source a, so page 3 holds 8 and page 4, which starts at
    // index 30, is empty. Adding or removing a title with this word changes the numbers.
    expect(sizes).toEqual([10, 10, 8, 0])
  })

  // Data is an empty list and not null here, so a caller can go through the results without a
  // check.
  it('refuses an unknown source', async () => {
    const body = json(await post('/api/search', { api: 'http://elsewhere/api.php', keyword: '山海情' }))
    expect(body).toEqual({ success: false, message: '未知的资源接口', data: [] })
  })
})

describe('request checks', () => {
  // Each payload breaks the schema in one way. The text '1' for a page and the number 1 for ids
  // show that values are not converted to the expected type. The api 'x' names no source, but
  // status 400 shows that the request is refused for its shape.
  it.each([
    ['a misnamed field', '/api/search', { api: 'x', kw: '山海情' }],
    ['an extra field', '/api/search', { api: 'x', keyword: '山海情', pageSize: 10 }],
    ['a page sent as text', '/api/hot', { type: '1', page: '1', api_url: 'x' }],
    ['ids sent as a number', '/api/detail', { api: 'x', ids: 1 }],
    ['a missing captcha id', '/auth/login', { username: 'a', password: 'b', captcha: '1234' }],
  ])('answers 400 with success false for %s', async (_name, url, payload) => {
    const response = await post(url, payload)
    expect(response.statusCode).toBe(400)
    expect(json(response).success).toBe(false)
  })
})

describe('details', () => {
  // Ids are unique only within a source, so a client has to keep the source address together with
  // the id.
  it('gives different titles for the same id on the two sources', async () => {
    const a = json(await post('/api/detail', { api: sourceA(), ids: '1' }))
    const b = json(await post('/api/detail', { api: sourceB(), ids: '1' }))
    expect(a).toMatchObject({ success: true, message: '获取成功', data: { vod_id: 1 } })
    expect(b).toMatchObject({ success: true, data: { vod_id: 1 } })
    const nameA = (a.data as { vod_name: string }).vod_name
    expect(nameA).not.toBe((b.data as { vod_name: string }).vod_name)
    const record = a.data as { vod_play_from: string; vod_play_url: string }
    // Codes and playlists are paired by position, so both must split into the same number of
    // parts.
    expect(record.vod_play_from.split('$$$').length).toBe(record.vod_play_url.split('$$$').length)
    // The name in the address is source, id and episode, here the first episode of record 1; the
    // origin must be filled in already.
    expect(record.vod_play_url).toContain(`${origin}/media/hls/a-1-1/index.m3u8`)
  })

  // For a single record the empty answer is null, where search gives an empty list.
  it('refuses an unknown id', async () => {
    const body = json(await post('/api/detail', { api: sourceA(), ids: '9999' }))
    expect(body).toEqual({ success: false, message: '未找到该视频', data: null })
  })
})

describe('hot lists', () => {
  it('pages each film category once, 12 titles at a time, then answers empty pages', async () => {
    const ask = async (type: string, page: number) =>
      list(json(await post('/api/hot', { type, page, api_url: sourceA() })).data)
    const pages = await Promise.all([1, 2, 3, 4, 37].map((page) => ask('1', page)))
    // Source a has 36 films, which is three full pages. Page 4 starts exactly at the end, and page
    // 37 shows that pages far past it neither fail nor start again.
    expect(pages.map((items) => items.length)).toEqual([12, 12, 12, 0, 0])
    const ids = pages.flat().map((item) => item.id)
    // 36 different ids among 36 items prove that no title is repeated or left out between pages.
    expect(new Set(ids).size).toBe(36)
    // Asking again gives the same page, so paging does not depend on earlier requests.
    expect(await ask('1', 2)).toEqual(pages[1])
    // A category of exactly one page ends after it instead of repeating it.
    expect((await ask('2', 1)).length).toBe(12)
    expect(await ask('2', 2)).toEqual([])
    // The id from a hot list must lead to the same title in the details, as a click on an item
    // would.
    const item = pages[0]?.[0]
    const detail = json(await post('/api/detail', { api: sourceA(), ids: String(item?.id) }))
    expect(detail.data).toMatchObject({ vod_name: item?.title })
  })

  it('adds img and hotValue on the short-drama source, and refuses an unknown source', async () => {
    const short = json(
      await post('/api/hot', { type: '1', page: 1, api_url: `${origin}/cms/short/api.php/provide/vod` }),
    )
    const items = list(short.data)
    expect(items.every((i) => typeof i.img === 'string' && typeof i.hotValue === 'number')).toBe(true)
    // The first page holds ids 1 to 12, and those divisible by 3 have the value 0, so clients are
    // sure to meet a zero.
    expect(items.some((i) => i.hotValue === 0)).toBe(true)
    expect(json(await post('/api/hot', { type: '1', page: 1, api_url: 'http://x/' })).success).toBe(false)
  })

  it('pages the short dramas of a category once and then answers empty pages', async () => {
    const ask = async (type: string, page: number) =>
      list(
        json(await post('/api/hot', { type, page, api_url: `${origin}/cms/short/api.php/provide/vod` })).data,
      )
    // 32 dramas in category 1, which holds all of them: 12, 12, 8 and then nothing.
    expect(await Promise.all([1, 2, 3, 4].map(async (p) => (await ask('1', p)).length))).toEqual([
      12, 12, 8, 0,
    ])
    // The genre follows from words in the title, so editing titles or patterns can leave one of
    // these categories empty and fail here.
    for (const type of ['2', '3', '4', '5']) expect((await ask(type, 1)).length).toBeGreaterThan(0)
  })
})

describe('JSON parse', () => {
  // The table holds paths only, because it is built while the tests are collected, before
  // beforeAll has set `origin`; the test puts the origin in front. A `/vip/` page becomes the HLS
  // playlist of the same name, a stream stays as it is, and `/sites/a.html` is neither.
  it.each([
    ['the failing interface', 'bad', '/vip/a-1-3.html', { success: false, message: '解析失败' }],
    ['a page address', 'good', '/vip/a-1-3.html', { success: true, url: '/media/hls/a-1-3/index.m3u8' }],
    ['a stream address', 'good', '/media/mp4/a-1-1.mp4', { success: true, url: '/media/mp4/a-1-1.mp4' }],
    ['an address without a stream', 'good', '/sites/a.html', { success: false, message: '解析失败' }],
  ])('answers %s', async (_name, parser, path, expected) => {
    const body = json(
      await post('/api/json', { jsonUrl: `${origin}/jx/${parser}/?url=`, movieUrl: origin + path }),
    )
    // Only the successful rows have a url; it is made absolute here to compare with the reply.
    const url = 'url' in expected ? origin + expected.url : undefined
    expect(body).toMatchObject(url ? { ...expected, url } : expected)
  })

  // The episode address is a valid one, so the refusal can come only from the interface address.
  it('refuses an unknown interface', async () => {
    const body = json(
      await post('/api/json', { jsonUrl: 'http://x/?url=', movieUrl: `${origin}/vip/a-1-1.html` }),
    )
    expect(body.success).toBe(false)
  })
})

describe('web parse page', () => {
  it('never pastes the episode address raw into the page', async () => {
    // The path ends in .mp4, so the address counts as a stream and is kept character for
    // character, markup in the query included. That brings the closing script tag as far as the
    // code that writes the page.
    const address = `${origin}/media/mp4/a-1-1.mp4?x=</script><img src=x onerror=alert(1)>`
    const response = await app.inject({ method: 'GET', url: `/parse/web?url=${encodeURIComponent(address)}` })
    expect(response.body).toContain('<title>网页解析</title>')
    // Shows that the page with the player was really produced; without this, an error page would
    // also pass the check below.
    expect(response.body).toContain('<video')
    expect(response.body).not.toContain('<img src=x')
  })
})

describe('accounts and history', () => {
  // Valid-looking bodies are sent, so that the missing token is the only reason left for a
  // refusal.
  it.each([
    ['GET', '/auth/history', undefined],
    ['POST', '/auth/history', { vod_id: 1, vod_name: '山海情' }],
    ['PUT', '/auth/history', { history: [] }],
    ['POST', '/auth/history/sync', { history: [] }],
    ['POST', '/auth/verify-token', {}],
  ] as const)('%s %s answers 401 without a bearer token', async (method, url, payload) => {
    // The GET row has no payload and must be sent without one; an empty object is truthy and is
    // still sent as a body.
    const response = await app.inject({ method, url, ...(payload ? { payload } : {}) })
    expect(response.statusCode).toBe(401)
    expect(json(response).success).toBe(false)
  })

  it('refuses a wrong captcha and a wrong password', async () => {
    const captchaId = String(json(await app.inject({ method: 'GET', url: '/auth/captcha' })).captchaId)
    const wrongCaptcha = { username: 'demouser01', password: 'demo123456', captchaId, captcha: '9999' }
    expect(json(await post('/auth/login', wrongCaptcha))).toEqual({ success: false, message: '验证码错误' })
    // A new captcha with the right answer, so that the second refusal is about the password and
    // not the captcha.
    const nextId = String(json(await app.inject({ method: 'GET', url: '/auth/captcha' })).captchaId)
    const wrongPassword = { username: 'demouser01', password: 'nope', captchaId: nextId, captcha: '1234' }
    expect(json(await post('/auth/login', wrongPassword))).toEqual({
      success: false,
      message: '用户名或密码错误',
    })
  })

  it('keeps one record per id and id type, merges a sync by the newer time and lists newest first', async () => {
    const auth = { authorization: `Bearer ${await loginDemoUser()}` }
    expect(json(await post('/auth/verify-token', {}, auth)).success).toBe(true)
    // The number 1 and the text '1' are separate records, and so are 2 and '2'; the lower time of
    // 100 leaves room for the sync to win.
    await post('/auth/history', { vod_id: 1, vod_name: '星际漫游', time: 100, lastEpisode: '正片' }, auth)
    await post('/auth/history', { vod_id: '2', vod_name: '山海情', time: 300 }, auth)
    await post('/auth/history', { vod_id: 2, vod_name: '山海情', time: 400, isShort: true }, auth)
    await post('/auth/history', { vod_id: '1', vod_name: '星际漫游', time: 200, lastEpisode: 'HD' }, auth)
    // One case each: 2 at time 250 is older than the stored 400 and loses, 1 at 500 replaces the
    // stored 100, and 7 is not stored yet and is added.
    await post(
      '/auth/history/sync',
      {
        history: [
          { vod_id: 2, vod_name: '山海情', time: 250 },
          { vod_id: 1, vod_name: '星际漫游', time: 500, lastEpisode: '正片' },
          { vod_id: 7, vod_name: '琅琊榜', time: 50 },
        ],
      },
      auth,
    )
    const history = list(json(await app.inject({ method: 'GET', url: '/auth/history', headers: auth })).data)
    // The order is by falling time. Record 2 keeps `isShort`, which shows that the older synced
    // entry did not overwrite any part of it.
    expect(history.map((r) => [r.vod_id, r.time, r.isShort])).toEqual([
      [1, 500, undefined],
      [2, 400, true],
      ['2', 300, undefined],
      ['1', 200, undefined],
      [7, 50, undefined],
    ])
    // PUT replaces the whole list where the sync merges, so an empty list clears the history.
    await app.inject({ method: 'PUT', url: '/auth/history', headers: auth, payload: { history: [] } })
    expect(json(await app.inject({ method: 'GET', url: '/auth/history', headers: auth })).data).toEqual([])
  })

  it('logs an administrator in only with the right password', async () => {
    // The exact comparison also fixes that this refusal has no `success` field, unlike the one for
    // viewers.
    expect(json(await post('/admin/login', { username: 'admin', password: 'wrong' }))).toEqual({
      message: '用户名或密码错误',
    })
    const login = json(await post('/admin/login', { username: 'admin', password: 'admin123' }))
    expect(login.message).toBe('登录成功')
    // A token that fails the check is answered with `valid: false`, not with an error.
    expect(json(await post('/admin/token', { token: String(login.token) }))).toEqual({ valid: true })
    expect(json(await post('/admin/token', { token: 'made-up' }))).toEqual({ valid: false })
  })
})

describe('faults and the request log', () => {
  it('fails with a status, answers success false, then behaves again', async () => {
    // With `times: 1` this fault is used up by one request, so the same call succeeds right after.
    // The next fault has no count and stays until the DELETE.
    await post('/__test/fault', { path: '/api/detail', status: 503, message: '维护中', times: 1 })
    await post('/__test/fault', { path: '/api/search', method: 'POST', successFalse: true, message: '忙' })
    const failed = await post('/api/detail', { api: sourceA(), ids: '1' })
    expect(failed.statusCode).toBe(503)
    expect(json(failed)).toEqual({ success: false, message: '维护中' })
    expect(json(await post('/api/detail', { api: sourceA(), ids: '1' })).success).toBe(true)
    const refused = await post('/api/search', { api: sourceA(), keyword: '山海情' })
    // A refusal with `success: false` has status 200, so a client that looks only at the status
    // would miss it.
    expect(refused.statusCode).toBe(200)
    expect(json(refused)).toEqual({ success: false, message: '忙' })
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect(json(await post('/api/search', { api: sourceA(), keyword: '山海情' })).success).toBe(true)
  })

  it('answers a body that is not JSON, or JSON of the wrong shape', async () => {
    await post('/__test/fault', { path: '/api/search', rawBody: '<html>维护中</html>', times: 1 })
    await post('/__test/fault', { path: '/api/detail', json: { success: true, data: 42 }, times: 1 })
    const garbage = await post('/api/search', { api: sourceA(), keyword: '山海情' })
    expect(garbage.statusCode).toBe(200)
    // The label says JSON although the body is HTML; a client fails on parsing, not on the content
    // type.
    expect(garbage.headers['content-type']).toContain('application/json')
    expect(garbage.body).toBe('<html>维护中</html>')
    // Valid JSON whose `data` is a number where the app expects a record.
    expect(json(await post('/api/detail', { api: sourceA(), ids: '1' }))).toEqual({ success: true, data: 42 })
    expect(json(await post('/api/search', { api: sourceA(), keyword: '山海情' })).success).toBe(true)
  })

  it('logs what each request carried, without control routes', async () => {
    await app.inject({ method: 'GET', url: '/parse/web?url=abc' })
    await post('/api/search', { api: sourceA(), keyword: '山海情' }, { authorization: 'Bearer t1' })
    const log = list((await app.inject({ method: 'GET', url: '/__test/log' })).json())
    // The reset in beforeEach and the reading of the log itself do not appear, so exactly these
    // two requests are left, in order of arrival.
    expect(log.map((e) => [e.method, e.path])).toEqual([
      ['GET', '/parse/web'],
      ['POST', '/api/search'],
    ])
    // The query is logged in parsed form, not as text.
    expect(log[0]?.query).toEqual({ url: 'abc' })
    expect(log[1]).toMatchObject({ body: { api: sourceA(), keyword: '山海情' }, authorization: 'Bearer t1' })
  })

  it('drops the connection without an answer', async () => {
    // Needs a real socket, since an injected request has no connection to cut. The server has its
    // own fault list, so the shared one is not touched, and port 0 lets the system choose a free
    // port.
    const real = await buildServer({ testMode: true })
    const address = await real.listen({ port: 0, host: '127.0.0.1' })
    try {
      await fetch(`${address}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/settings', drop: true }),
      })
      // fetch rejects only when no response arrives; an error status would resolve and fail this
      // check.
      await expect(fetch(`${address}/api/settings`)).rejects.toThrow()
    } finally {
      // Closed even when an expectation fails, or the open port would outlive the test.
      await real.close()
    }
  })
})

describe('media', () => {
  it('answers a range of the mp4 with 206 and serves playlist and segments for any folder', async () => {
    const range = await app.inject({
      method: 'GET',
      url: '/media/mp4/b-9-2.mp4',
      headers: { range: 'bytes=0-99' },
    })
    expect(range.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(range.rawPayload.length).toBe(100)
    const playlist = await app.inject({ method: 'GET', url: '/media/hls/short-3-7/index.m3u8' })
    expect(playlist.body).toContain('#EXT-X-ENDLIST')
    const segment = await app.inject({ method: 'GET', url: '/media/hls/short-3-7/seg4.ts' })
    expect(segment.headers['content-type']).toBe('video/mp2t')
    // The address that the catalogue gives the second episode of record 2 on source a; it has to
    // stay a 404 for the dead-episode fixture to work.
    expect((await app.inject({ method: 'GET', url: '/media/missing/a-2-2/index.m3u8' })).statusCode).toBe(404)
  })
})

describe('outside test mode', () => {
  it('has no control routes and random captchas', async () => {
    // A separate server, because the mode is chosen when it is built.
    const plain = await buildServer({ testMode: false })
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
      const captcha = (await plain.inject({ method: 'GET', url: '/api/captcha' })).json()
      // Four characters from the capitals and the digits 2 to 9; 0 and 1 never occur.
      expect(captcha).toMatchObject({ captchaText: expect.stringMatching(/^[A-Z2-9]{4}$/) })
      expect((await plain.inject({ method: 'GET', url: '/' })).body).toContain('npm run build')
    } finally {
      await plain.close()
    }
  })
})
