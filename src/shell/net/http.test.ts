/*
 * Runs `request` and `failureText` against a stubbed global `fetch`, so each reply or rejection is
 * made locally. A `request` case installs its stub before the call, and the hook below removes it
 * so that the next case starts with the real `fetch`. Failure cases turn the rejection into a
 * value and check its kind; the `failureText` table builds its errors directly and needs no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure, classifyFailure, failureText, objectReply, request } from './http'

function stubFetch(impl: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(impl))
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request', () => {
  it('returns the parsed reply', async () => {
    stubFetch(async () => Response.json({ success: true, data: [1] }))
    await expect(request('post', '/api/x', objectReply, { json: {} })).resolves.toEqual({
      success: true,
      data: [1],
    })
  })

  // The last two rows fail at different steps: `<html>` breaks while the body is read as JSON,
  // whereas `[1, 2]` parses and is then refused by `objectReply`. Both end as `other`.
  it.each([
    [
      'an error status carries the reply message',
      () => Promise.resolve(Response.json({ message: '资源不存在' }, { status: 404 })),
      { kind: 'status', status: 404, serverMessage: '资源不存在' },
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'noAnswer' }],
    [
      'a reply that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      { kind: 'other' },
    ],
    ['a reply that is not an object', () => Promise.resolve(Response.json([1, 2])), { kind: 'other' }],
  ])('%s', async (_label, impl, expected) => {
    stubFetch(impl)
    // If the call resolved, its body would land in `error` and fail the `ApiFailure` check, so an
    // unexpected success cannot pass.
    const error: unknown = await request('get', '/api/x', objectReply).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(ApiFailure)
    expect(error).toMatchObject(expected)
  })

  it('does not retry a failed call', async () => {
    // ky retries a GET answered with 503 by default, so a single call shows that `retry: 0` is in
    // force.
    const fetchMock = vi.fn(async () => Response.json({ message: 'x' }, { status: 503 }))
    vi.stubGlobal('fetch', fetchMock)
    await request('get', '/api/x', objectReply).catch(() => undefined)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('tells an abort apart', async () => {
    const controller = new AbortController()
    stubFetch(
      () =>
        new Promise((_resolve, reject) => {
          // An abort event does not fire again for a late listener. If the signal is already
          // aborted when the stub runs, this check is what settles the promise instead of leaving
          // the case hanging.
          if (controller.signal.aborted) reject(new DOMException('aborted', 'AbortError'))
          controller.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = request('get', '/api/x', objectReply, { signal: controller.signal }).catch(
      (e: unknown) => e,
    )
    controller.abort()
    expect(classifyFailure(await pending).kind).toBe('aborted')
  })
})

describe('failureText', () => {
  // A status failure without a server message falls through to the default text, and a plain
  // `Error` gets there by being classified as `other`.
  it.each([
    [new ApiFailure('status', 'x', 500, '出错了'), {}, '出错了'],
    [new ApiFailure('status', 'x', 500), {}, '请检查网络连接'],
    [new ApiFailure('status', 'x', 500, '出错了'), { showServerMessage: false }, '服务器没有响应'],
    [new ApiFailure('noAnswer', 'x'), {}, '服务器没有响应'],
    [new ApiFailure('other', 'x'), {}, '请检查网络连接'],
    [new ApiFailure('other', 'x'), { otherText: '请求错误' }, '请求错误'],
    [new Error('boom'), {}, '请检查网络连接'],
  ])('%o with %o gives %s', (error, options, text) => {
    expect(failureText(error, options)).toBe(text)
  })
})
