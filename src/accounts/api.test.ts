/*
 * Checks the posting of a single watch record: what goes over the wire, and which replies count as
 * the record being taken. A fake server notes each request and gives the chosen answer, and the
 * bearer comes from the token in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postWatchRecord } from './api'
import { fakeServer, json, type Answer } from '@/testing/fakeServer'
import { makeRecord } from './testing'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('postWatchRecord', () => {
  it('posts the record to /auth/history with the user bearer', async () => {
    localStorage.setItem('userToken', 'tok')
    const { sent } = fakeServer()
    await postWatchRecord(makeRecord(3))
    // Comparing the whole list also proves that one request was sent. The body is the bare record,
    // not wrapped in a history member as in the sync.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/auth/history',
        query: new URLSearchParams(),
        body: makeRecord(3),
        authorization: 'Bearer tok',
      },
    ])
  })

  // Only a refusal or a failed request is read from the reply: the record was not taken.
  it.each<[string, Answer, boolean]>([
    ['a refusal', json({ success: false, message: '不收' }), false],
    ['an error status', json({ message: '未登录' }, 401), false],
    ['a success', json({ success: true }), true],
    ['an odd success member', json({ success: 'no' }), true],
    ['an odd message', json({ message: 5 }), true],
    ['a text', json('ok'), true],
    ['null', json(null), true],
  ])('%s', async (_label, answer, taken) => {
    localStorage.setItem('userToken', 'tok')
    fakeServer({ 'POST /auth/history': answer })
    const outcome = postWatchRecord(makeRecord(3))
    // A taken record resolves to nothing; the contents of the reply are not passed on.
    if (taken) await expect(outcome).resolves.toBeUndefined()
    else await expect(outcome).rejects.toThrow()
  })
})
