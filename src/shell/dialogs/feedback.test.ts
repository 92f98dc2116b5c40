/*
 * Runs `postFeedback` with only the global `fetch` replaced, so the request helper beneath it does
 * its real work on whatever reply, failure or silence a case supplies. Outcomes are checked
 * through `resolves`, which also fails a case if the promise rejects. The console is muted because
 * `postFeedback` logs replies and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FEEDBACK_FAILED, postFeedback } from './feedback'

const HOOK = 'https://hook.example.com/feedback'
/**
 * A title of one space would turn into '' if anything trimmed it, so comparing the posted body
 * with this object catches that.
 */
const message = { title: ' ', content: '想看星际漫游' }

function stubFetch(impl: (request: Request) => Promise<Response>) {
  const fetch = vi.fn(impl)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Fake timers left on would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('postFeedback', () => {
  // Acceptance takes 0 or "0" only, so a missing `error_code` is a refusal. A reason counts only
  // as non-blank text: 42 and '' both fall back to the common text.
  it.each([
    ['error_code 0', { error_code: 0, error_message: '成功' }, { accepted: true }],
    ['error_code "0"', { error_code: '0' }, { accepted: true }],
    [
      'a refusal with a reason',
      { error_code: 1, error_message: '内容过短' },
      { accepted: false, message: '内容过短' },
    ],
    ['a refusal without a reason', { error_code: 1 }, { accepted: false, message: FEEDBACK_FAILED }],
    [
      'a refusal with an empty reason',
      { error_code: 1, error_message: '' },
      { accepted: false, message: FEEDBACK_FAILED },
    ],
    [
      'a refusal with a reason that is not text',
      { error_code: 1, error_message: 42 },
      { accepted: false, message: FEEDBACK_FAILED },
    ],
    ['a reply without error_code', { ok: true }, { accepted: false, message: FEEDBACK_FAILED }],
  ])('%s', async (_label, reply, expected) => {
    stubFetch(async () => Response.json(reply))
    await expect(postFeedback(HOOK, message)).resolves.toEqual(expected)
  })

  it('posts both fields exactly as typed, without authorisation', async () => {
    localStorage.setItem('userToken', 'secret')
    let body: unknown
    const fetch = stubFetch(async (request) => {
      // Reading a clone leaves the request's own body unconsumed.
      body = await request.clone().json()
      return Response.json({ error_code: 0 })
    })
    await postFeedback(HOOK, message)
    const request = fetch.mock.calls[0]?.[0] as Request
    expect(request.method).toBe('POST')
    expect(request.url).toBe(HOOK)
    expect(request.headers.get('authorization')).toBeNull()
    expect(body).toEqual(message)
    localStorage.clear()
  })

  it.each([
    [
      'an error status',
      () => Promise.resolve(Response.json({ error_code: 500, error_message: '坏了' }, { status: 500 })),
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('%s gives the common failure text', async (_label, impl) => {
    // The 500 reply carries a reason, '坏了', yet the common text is expected: an error status must
    // count as a failed request, not as a refusal.
    stubFetch(impl)
    await expect(postFeedback(HOOK, message)).resolves.toEqual({ accepted: false, message: FEEDBACK_FAILED })
  })

  it('gives up after 10000 ms', async () => {
    vi.useFakeTimers()
    stubFetch(
      (request) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort signal; without the listener it would stay
          // pending after the time limit.
          request.signal.addEventListener('abort', () => reject(request.signal.reason))
        }),
    )
    let outcome: unknown
    void postFeedback(HOOK, message).then((value) => (outcome = value))
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ accepted: false, message: FEEDBACK_FAILED })
  })

  it.each([undefined, '', 'javascript:alert(1)', '/hook/feedback'])(
    'posts nothing to the address %j',
    async (url) => {
      // The stub would accept, so a request that slipped through would also change the outcome.
      const fetch = stubFetch(async () => Response.json({ error_code: 0 }))
      await expect(postFeedback(url, message)).resolves.toEqual({ accepted: false, message: FEEDBACK_FAILED })
      expect(fetch).not.toHaveBeenCalled()
    },
  )
})
