// A fake API server behind `fetch` for component tests: every request is recorded, and answered
// by the answer kept for its "METHOD /path", else by the fallback (`{success: true}` by default).
import { vi } from 'vitest'

export interface SentRequest {
  method: string
  path: string
  query: URLSearchParams
  authorization: string | null
  /** The parsed JSON body; undefined when the request has none. */
  body: unknown
}

export type Answer = (request: SentRequest) => Response | Promise<Response>

export const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Response.json(body, { status })

export const noAnswer: Answer = () => Promise.reject(new TypeError('Failed to fetch'))

/**
 * Replaces `fetch`. Given a function, that function answers every request; given a table, each
 * entry answers its "METHOD /path" and the rest get `{success: true}`. `answers` may be changed
 * later, and `answer` replaces the fallback.
 */
export function fakeServer(given: Answer | Record<string, Answer> = {}) {
  const sent: SentRequest[] = []
  const answers: Record<string, Answer> = typeof given === 'function' ? {} : given
  let fallback: Answer = typeof given === 'function' ? given : json({ success: true })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      const url = new URL(input.url)
      const text = await input.text()
      const request: SentRequest = {
        method: input.method,
        path: url.pathname,
        query: url.searchParams,
        authorization: input.headers.get('authorization'),
        body: text ? (JSON.parse(text) as unknown) : undefined,
      }
      sent.push(request)
      return (answers[`${request.method} ${request.path}`] ?? fallback)(request)
    }),
  )
  return {
    sent,
    answers,
    /** "METHOD /path" of every request so far, in order. */
    calls: () => sent.map((request) => `${request.method} ${request.path}`),
    answer(next: Answer) {
      fallback = next
    },
  }
}
