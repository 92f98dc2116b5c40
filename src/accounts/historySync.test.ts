/*
 * Checks how the device's watch list and the server's are brought together: on login, when a page
 * takes the server's list, and when the device's list is put in place of the server's. Two
 * localStorage keys carry the state, watchHistory for the list shown and watchHistoryUnsent for
 * records the server has not accepted yet. The rule behind most cases is that a failure must not
 * cost a record: unsent ones go out before the server's list is fetched, and a failed fetch leaves
 * the device's list alone. Tests set answers by method and path and read back the requests, both
 * keys and the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WatchRecord } from '@/shell/watchHistory'
import {
  replaceServerHistory,
  syncHistoryFromServer,
  syncHistoryOnLogin,
  takeServerHistory,
} from './historySync'
import { makeRecord } from './testing'
import { fakeServer, json, noAnswer, type Answer, type SentRequest } from '@/testing/fakeServer'

/**
 * Both are renewed for each test. A test adds to the answers object after the fake server was
 * made, so it must change that object and not assign a new one.
 */
let sent: SentRequest[] = []
let answers: Record<string, Answer> = {}
const record = makeRecord

/**
 * Gives null when the key was not written, which keeps "nothing stored" apart from a stored empty
 * list.
 */
function stored(): unknown {
  return JSON.parse(localStorage.getItem('watchHistory') ?? 'null')
}

/**
 * Here a missing key and an empty list mean the same, that nothing waits.
 */
function waiting(): unknown {
  return JSON.parse(localStorage.getItem('watchHistoryUnsent') ?? '[]')
}

/** Records the server has not taken, oldest first, as a failed send leaves them. */
function rememberUnsent(...records: WatchRecord[]): void {
  localStorage.setItem('watchHistoryUnsent', JSON.stringify(records))
}

beforeEach(() => {
  localStorage.clear()
  // The token is set for each test, so the requests carry a bearer unless the code under test
  // decides to send none.
  localStorage.setItem('userToken', 'tok')
  ;({ sent, answers } = fakeServer())
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * One record has a number as its id and the other a text, and the second has no source. JSON drops
 * the undefined member, and toEqual treats a missing member and an undefined one as equal.
 */
const serverList = [record(7), record('8', { isShort: true, lastSource: undefined })]

describe('taking the server list (history page and dialog)', () => {
  // Every shape a GET reply may take: what the device list becomes, or "kept" when it stays.
  it.each<[string, Answer, WatchRecord[] | 'kept']>([
    ['a list', json({ success: true, data: serverList }), serverList],
    ['an empty list', json({ success: true, data: [] }), []],
    ['an object without data', json({ success: true }), []],
    [
      'a list of twenty, whole and in order',
      json({ data: Array.from({ length: 20 }, (_, i) => record(i)) }),
      Array.from({ length: 20 }, (_, i) => record(i)),
    ],
    [
      'a list with items that are not records',
      json({ data: [record(7), 'x', null, { vod_name: '无编号' }] }),
      [record(7)],
    ],
    ['data that is not a list', json({ success: true, data: { list: serverList } }), 'kept'],
    ['data that is a text', json({ data: '[]' }), 'kept'],
    ['a reply that is a list, not an object', json(serverList), 'kept'],
    ['a reply that is null', json(null), 'kept'],
    ['a refusal without data', json({ success: false, message: '未登录' }), 'kept'],
    ['a 401', json({ success: false, message: '登录已过期' }, 401), 'kept'],
    ['a 500', json({ success: false, message: '服务器内部错误' }, 500), 'kept'],
    ['a reply that is not JSON', async () => new Response('<html>oops</html>'), 'kept'],
    ['no answer', noAnswer, 'kept'],
  ])('%s', async (_label, answer, expected) => {
    // These ids do not occur in the server's lists above, so a kept list cannot be mistaken for a
    // replaced one.
    const local = [record(1), record(2)]
    localStorage.setItem('watchHistory', JSON.stringify(local))
    answers['GET /auth/history'] = answer
    const result = await syncHistoryFromServer('同步服务器历史记录失败:')
    if (expected === 'kept') {
      // Null means failure and is distinct from [], which is a valid answer and does empty the
      // device's list.
      expect(result).toBeNull()
      expect(stored()).toEqual(local)
      // The text passed in by the caller is the label of the console line, so the log tells which
      // screen asked.
      expect(console.error).toHaveBeenCalledWith('同步服务器历史记录失败:', expect.any(String))
    } else {
      expect(result).toEqual(expected)
      expect(stored()).toEqual(expected)
    }
    expect(sent.at(-1)?.authorization).toBe('Bearer tok')
  })

  it('writes the message and status to the console, never the request', async () => {
    answers['GET /auth/history'] = json({ success: false, message: '登录已过期' }, 401)
    await syncHistoryFromServer('自动获取服务器历史记录失败:')
    const lines = vi.mocked(console.error).mock.calls.map((call) => call.map(String).join(' '))
    // A failure is logged twice, first by the fetch itself and then under the caller's label.
    expect(lines).toEqual([
      '获取服务器历史记录失败: 登录已过期（状态 401）',
      '自动获取服务器历史记录失败: 登录已过期（状态 401）',
    ])
    expect(lines.join()).not.toContain('tok')
  })

  it('sends the records whose first post failed through the merge before the server list replaces the device list', async () => {
    // Oldest first, with times 99 and 100, and the sync has to send them in this same order.
    const unsent = [record(5, { time: 99 }), record(6, { time: 100 })]
    localStorage.setItem('watchHistory', JSON.stringify(unsent))
    rememberUnsent(...unsent)
    answers['GET /auth/history'] = json({ data: [record(5, { time: 99 }), record(7)] })
    await takeServerHistory()
    // The post has to come first, so that the list fetched afterwards can already hold the merged
    // records.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /auth/history/sync', 'GET /auth/history'])
    expect(sent[0]?.body).toEqual({ history: unsent })
    // The accepted post is what clears the waiting list. Record 6 is missing from the fetched list
    // and still no longer waits.
    expect(waiting()).toEqual([])
  })

  it.each<[string, Answer]>([
    ['a 503', json({ success: false, message: '服务器错误' }, 503)],
    ['a refusal', json({ success: false, message: '拒绝' })],
    ['no answer', noAnswer],
  ])('keeps a record on top of the server list while its send still fails: %s', async (_label, answer) => {
    // Here a failed post does not stop the GET, unlike on login. The record is put before the
    // server's list, so the user still sees it, and it goes on waiting for the next attempt.
    const unsent = record(5, { time: 99 })
    rememberUnsent(unsent)
    answers['POST /auth/history/sync'] = answer
    answers['GET /auth/history'] = json({ data: [record(7)] })
    expect(await takeServerHistory()).toEqual([unsent, record(7)])
    expect(waiting()).toEqual([unsent])
  })

  it('a waiting record older than the server record of its title gives way to it', async () => {
    // The same title with times 100 and 200. The server's record is the newer, so the result is
    // the server's list unchanged, with no second entry for title 5.
    const stale = record(5, { time: 100, lastEpisode: '第1集' })
    const newer = record(5, { time: 200, lastEpisode: '第5集' })
    rememberUnsent(stale)
    answers['POST /auth/history/sync'] = noAnswer
    answers['GET /auth/history'] = json({ data: [record(7), newer] })
    expect(await takeServerHistory()).toEqual([record(7), newer])
    expect(stored()).toEqual([record(7), newer])
  })

  it('a take whose signal was aborted before the answer stores nothing', async () => {
    const local = [record(1)]
    localStorage.setItem('watchHistory', JSON.stringify(local))
    const controller = new AbortController()
    // The abort happens while the request is being answered, and the answer itself is a good list.
    // Only a look at the signal before storing can keep it from replacing the device's list.
    answers['GET /auth/history'] = async () => {
      controller.abort()
      return Response.json({ data: [record(2)] })
    }
    expect(await syncHistoryFromServer('自动获取服务器历史记录失败:', controller.signal)).toBeNull()
    expect(stored()).toEqual(local)
  })
})

describe('syncHistoryOnLogin', () => {
  it('sends the device list, then stores the server list whole', async () => {
    const local = [record(1)]
    localStorage.setItem('watchHistory', JSON.stringify(local))
    answers['GET /auth/history'] = json({ data: serverList })
    expect(await syncHistoryOnLogin()).toBe(true)
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /auth/history/sync', 'GET /auth/history'])
    expect(sent[0]?.body).toEqual({ history: local })
    expect(stored()).toEqual(serverList)
    expect(console.log).toHaveBeenCalledWith('历史记录同步完成')
  })

  it('sends no sync for an empty device list and still takes the server list', async () => {
    // A reply without data counts as an empty list, so the sync succeeds and [] is written where
    // there was no key before.
    answers['GET /auth/history'] = json({ success: true })
    expect(await syncHistoryOnLogin()).toBe(true)
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /auth/history'])
    expect(stored()).toEqual([])
  })

  // After a failed post the GET must not follow: its list would replace the device's records
  // before the server had them.
  it.each<[string, Record<string, Answer>, string[]]>([
    [
      'a failed sync post sends no GET',
      { 'POST /auth/history/sync': json({ message: 'x' }, 500) },
      ['POST /auth/history/sync'],
    ],
    [
      'a refused sync post',
      { 'POST /auth/history/sync': json({ success: false, message: '拒绝' }) },
      ['POST /auth/history/sync'],
    ],
    ['a failed GET', { 'GET /auth/history': noAnswer }, ['POST /auth/history/sync', 'GET /auth/history']],
    [
      'a GET whose data is not a list',
      { 'GET /auth/history': json({ data: 'x' }) },
      ['POST /auth/history/sync', 'GET /auth/history'],
    ],
  ])('%s: the device list stays', async (_label, given, calls) => {
    const local = [record(1)]
    localStorage.setItem('watchHistory', JSON.stringify(local))
    // Copied into the existing object, since that is the one the fake server was given.
    Object.assign(answers, given)
    expect(await syncHistoryOnLogin()).toBe(false)
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(calls)
    expect(stored()).toEqual(local)
    expect(console.error).toHaveBeenCalledWith('历史记录同步失败:', expect.any(String))
  })

  it.each<[string, Answer]>([
    ['a 500', json({ message: 'x' }, 500)],
    ['a refusal', json({ success: false, message: '拒绝' })],
    ['a body that is not JSON', async () => new Response('<html>oops</html>')],
    ['no answer', noAnswer],
  ])(
    'a sync post that fails (%s) leaves the device list waiting, and the next take sends it',
    async (_label, answer) => {
      // The device's list runs from new to old, times 30, 20, 10, while the waiting list runs from
      // old to new. Hence the reversed copies below; the spread is needed because reverse changes
      // its array in place.
      const local = [record(3, { time: 30 }), record(2, { time: 20 }), record(1, { time: 10 })]
      localStorage.setItem('watchHistory', JSON.stringify(local))
      answers['POST /auth/history/sync'] = answer
      expect(await syncHistoryOnLogin()).toBe(false)
      expect(waiting()).toEqual([...local].reverse())
      // The server's list comes without them while their send still fails, and they stay on top.
      answers['GET /auth/history'] = json({ data: [record(9, { time: 5 })] })
      expect(await takeServerHistory()).toEqual([...local, record(9, { time: 5 })])
      expect(stored()).toEqual([...local, record(9, { time: 5 })])
      // Once the send goes through they are the server's, and nothing waits any more.
      answers['POST /auth/history/sync'] = json({ success: true })
      await takeServerHistory()
      // The last request is the GET, so the post stands one before it. All three records go in one
      // sync, oldest first.
      expect(sent.at(-2)).toMatchObject({
        path: '/auth/history/sync',
        body: { history: [...local].reverse() },
      })
      expect(waiting()).toEqual([])
    },
  )

  it('sends the waiting records with the device list, the newer of a title, and then forgets them', async () => {
    // For each title the later time wins. Title 1 has 10 on the device and 40 waiting, so 40 goes
    // out; title 2 has 50 and 30, so 50 does; title 3 exists only among the waiting, with 20.
    // Sorted from old to new this gives 3, 1, 2.
    localStorage.setItem('watchHistory', JSON.stringify([record(1, { time: 10 }), record(2, { time: 50 })]))
    rememberUnsent(record(1, { time: 40 }), record(2, { time: 30 }), record(3, { time: 20 }))
    answers['GET /auth/history'] = json({ data: [] })
    expect(await syncHistoryOnLogin()).toBe(true)
    expect(sent[0]?.body).toEqual({
      history: [record(3, { time: 20 }), record(1, { time: 40 }), record(2, { time: 50 })],
    })
    expect(waiting()).toEqual([])
  })

  it('an unreadable device list sends nothing and is left as it is', async () => {
    // Text that cannot be parsed is a failure and not an empty list. Read as empty, it would let
    // the sync go on to the GET and overwrite what is stored.
    localStorage.setItem('watchHistory', '{broken')
    expect(await syncHistoryOnLogin()).toBe(false)
    expect(sent).toEqual([])
    expect(localStorage.getItem('watchHistory')).toBe('{broken')
  })

  it('gives up after its time-out and leaves the list', async () => {
    vi.useFakeTimers()
    const local = [record(1)]
    localStorage.setItem('watchHistory', JSON.stringify(local))
    // Never settles, so the time limit alone can end the sync. The post before it is answered as
    // usual.
    answers['GET /auth/history'] = () => new Promise(() => {})
    const outcome = syncHistoryOnLogin(10_000)
    await vi.advanceTimersByTimeAsync(9_999)
    let settled = false
    // The flag shows whether the promise has settled without awaiting it, which would block here.
    // Advancing by 0 gives the callback a chance to run, so a sync that ended by 9,999 ms would be
    // noticed.
    void outcome.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe(false)
    expect(stored()).toEqual(local)
    // The message gives the limit in seconds: 10,000 ms is written as 10.
    expect(console.error).toHaveBeenCalledWith('历史记录同步失败:', '同步超时（10 秒）')
  })
})

describe('replaceServerHistory', () => {
  // The outcome is a boolean in each case; a failed put is logged and does not throw to the
  // caller.
  it.each<[string, Answer, boolean]>([
    ['accepted', json({ success: true, message: '更新成功' }), true],
    ['refused', json({ success: false, message: '拒绝' }), false],
    ['an error status', json({ message: '未登录' }, 401), false],
    ['no answer', noAnswer, false],
  ])('%s', async (_label, answer, ok) => {
    answers['PUT /auth/history'] = answer
    expect(await replaceServerHistory([record(1)], true)).toBe(ok)
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      body: { history: [record(1)] },
      authorization: 'Bearer tok',
    })
    if (!ok) expect(console.error).toHaveBeenCalledWith('同步历史记录失败:', expect.any(String))
  })

  it('sends nothing when not logged in', async () => {
    // The second argument decides, not the token, which is in the storage here too. With no login
    // there is nothing to replace on the server, so the result is true and not a failure.
    expect(await replaceServerHistory([], false)).toBe(true)
    expect(sent).toEqual([])
  })
})
