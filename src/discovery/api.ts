// The hot lists' endpoint, which the home screen calls; the search endpoint is in searchApi.ts.
import { objectReply, request, toHotItems } from '@/shell/net'
import type { HotItem } from '@/shell/net'

export interface HotListReply {
  success: boolean
  data: HotItem[]
  message?: string
}

export interface CallOptions {
  /** Abandons the call (a newer search replaced it); it then fails with kind `aborted`. */
  signal?: AbortSignal
}

function parseHotListReply(body: unknown): HotListReply {
  const reply = objectReply(body)
  const parsed: HotListReply = {
    success: reply.success === true,
    data: toHotItems(reply.data),
  }
  if (typeof reply.message === 'string') parsed.message = reply.message
  return parsed
}

/** One page of a hot-list category, with the 10 s time-out of every hot-list call. */
export function fetchHotList(
  body: { type: string; page: number; api_url: string },
  options: CallOptions = {},
): Promise<HotListReply> {
  return request('post', '/api/hot', parseHotListReply, {
    json: { type: body.type, page: body.page, api_url: body.api_url },
    timeout: 10000,
    signal: options.signal,
  })
}
