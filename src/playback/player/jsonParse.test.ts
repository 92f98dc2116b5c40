/*
 * Runs the JSON parse against a scripted `post` and a fake clock, and checks the order of
 * interfaces, the retry delays and which result reaches `onResolved`. The interfaces asked and the
 * addresses resolved are collected in arrays, so a test can compare the whole sequence. Time moves
 * only through the async timer calls, which also let pending promises settle; without that a
 * failed attempt would never get as far as setting its retry timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/shell/toast'
import { createJsonParse } from './jsonParse'
import type { JsonParseReply } from './jsonParse'

// Vitest hoists this call above the imports, so the parse under test gets these mock functions and
// the tests can read the messages from them.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

const apis = [
  { name: '一', api: 'j0' },
  { name: '二', api: 'j1' },
  { name: '三', api: 'j2' },
]

function setup(answer: (jsonUrl: string, movieUrl: string) => JsonParseReply | Error) {
  const calls: string[] = []
  const resolved: string[] = []
  const parse = createJsonParse({
    post: async (jsonUrl, movieUrl) => {
      calls.push(jsonUrl)
      const reply = answer(jsonUrl, movieUrl)
      // An `Error` from `answer` becomes a rejected post, the path of a broken request; a plain
      // reply with `success: false` takes the other failure path.
      if (reply instanceof Error) throw reply
      return reply
    },
    onResolved: (url) => resolved.push(url),
  })
  return { parse, calls, resolved }
}

const fail: JsonParseReply = { success: false, url: '' }

describe('the JSON parse order', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The toast mocks live as long as the module, so calls left from an earlier test would spoil
    // the exact message list and the `not` checks.
    vi.mocked(toast.info).mockClear()
    vi.mocked(toast.error).mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tries the start interface twice, then each later one twice, 1000 ms apart', async () => {
    const { parse, calls, resolved } = setup(() => new Error('down'))
    parse.currentIndex.value = 1
    parse.start(apis, 'ep')
    // The first post already went out inside `start`; advancing by 0 lets its rejection settle,
    // which starts the 1000 ms retry timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['j1'])
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toEqual(['j1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['j1', 'j1'])
    // Counted from the start, `j2` is asked at 2000 ms and again at 3000 ms, so 4000 ms covers the
    // whole run.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(['j1', 'j1', 'j2', 'j2'])
    // Four failures give only three notices, since the last one has nothing left to try and ends
    // in the error toast.
    expect(vi.mocked(toast.info).mock.calls.map(([text]) => text)).toEqual([
      '解析失败，正在重试...',
      '自动切换接口中...',
      '解析失败，正在重试...',
    ])
    expect(toast.error).toHaveBeenCalledWith('所有接口均解析失败！')
    expect(resolved).toEqual([])
    expect(parse.parsing.value).toBe(false)
    // After a total failure the next parse starts at the first interface.
    expect(parse.currentIndex.value).toBe(0)
  })

  it('counts a reply with success false as a failure even with an address', async () => {
    const { parse, calls, resolved } = setup((jsonUrl) =>
      jsonUrl === 'j2' ? { success: true, url: 'stream' } : { success: false, url: 'ignored' },
    )
    parse.start(apis, 'ep')
    await vi.advanceTimersByTimeAsync(5000)
    // Two failures each on `j0` and `j1` put the first request to `j2` at 4000 ms, within the 5000
    // ms above.
    expect(calls).toEqual(['j0', 'j0', 'j1', 'j1', 'j2'])
    expect(resolved).toEqual(['stream'])
    expect(parse.currentIndex.value).toBe(2)
    expect(parse.currentJsonApi.value).toBe('j2')
    expect(parse.parsing.value).toBe(false)
  })

  it('ends at once without interfaces', () => {
    const { parse, calls } = setup(() => fail)
    parse.start([], 'ep')
    expect(toast.error).toHaveBeenCalledWith('没有可用的JSON接口')
    expect(calls).toEqual([])
    expect(parse.parsing.value).toBe(false)
  })

  it('starts at 0 when the index is beyond the list', async () => {
    const { parse, calls } = setup(() => ({ success: true, url: 's' }))
    parse.start(apis, 'ep', 5)
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['j0'])
  })

  it('lets only the newest parse play', async () => {
    let release: (reply: JsonParseReply) => void = () => {}
    const calls: string[] = []
    const resolved: string[] = []
    const parse = createJsonParse({
      post: (_jsonUrl, movieUrl) => {
        calls.push(movieUrl)
        // Keeps the old request open, so the test decides when it answers: after the new one has
        // resolved.
        if (movieUrl === 'old') return new Promise((resolve) => (release = resolve))
        return Promise.resolve({ success: true, url: 'new-stream' })
      },
      onResolved: (url) => resolved.push(url),
    })
    parse.start(apis, 'old')
    parse.start(apis, 'new')
    await vi.advanceTimersByTimeAsync(0)
    // The old answer is a success, yet its run number is no longer the current generation, so it
    // is dropped before `onResolved`.
    release({ success: true, url: 'old-stream' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(resolved).toEqual(['new-stream'])
    expect(calls).toEqual(['old', 'new'])
  })

  it('stops the retries of a parse that a newer one replaced', async () => {
    const { parse, calls } = setup((_jsonUrl, movieUrl) =>
      movieUrl === 'old' ? fail : { success: true, url: 's' },
    )
    parse.start(apis, 'old')
    await vi.advanceTimersByTimeAsync(0)
    // The old parse has failed once and its retry timer is pending; when that fires it finds a
    // newer generation and posts nothing.
    parse.start(apis, 'new')
    await vi.advanceTimersByTimeAsync(5000)
    // One `j0` belongs to each parse; a surviving retry would add a third.
    expect(calls).toEqual(['j0', 'j0'])
    expect(toast.error).not.toHaveBeenCalled()
  })
})
