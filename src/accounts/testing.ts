import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import { vi } from 'vitest'
import type { WatchRecord } from '@/shell/watchHistory'
import { buildWatchRecord } from '@/testing/builders'

/** A watch record named after its id, without a poster; films by default. */
export function makeRecord(id: number | string, overrides: Partial<WatchRecord> = {}): WatchRecord {
  return buildWatchRecord({ vod_id: id, vod_name: `影片${id}`, vod_pic: '', ...overrides })
}

/** Wraps a screen in KeepAlive as the router does, with a switch to leave it and come back. */
export function keptAlive(screen: Component) {
  const shown = ref(true)
  const host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(screen) : h('div', 'elsewhere')]),
  })
  return { host, shown }
}

export interface SentRequest {
  method: string
  path: string
  body: unknown
  authorization: string | null
}

export type Answer = (request: Request) => Promise<Response>

export const json =
  (body: unknown, status = 200): Answer =>
  async () =>
    Response.json(body, { status })

export const noAnswer: Answer = async () => Promise.reject(new TypeError('Failed to fetch'))

/** A fake API server behind `fetch`: answers by "METHOD /path", `{success: true}` otherwise. */
export function fakeServer(answers: Record<string, Answer> = {}) {
  const sent: SentRequest[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      const path = new URL(input.url).pathname
      const text = await input.text()
      sent.push({
        method: input.method,
        path,
        body: text ? (JSON.parse(text) as unknown) : null,
        authorization: input.headers.get('authorization'),
      })
      const answer = answers[`${input.method} ${path}`]
      return answer ? answer(input) : Response.json({ success: true })
    }),
  )
  const calls = () => sent.map((request) => `${request.method} ${request.path}`)
  return { sent, answers, calls }
}
