import { objectReply, request, toVodRecord } from '@/shell/net'
import type { VodRecord } from '@/shell/net'

export interface DetailReply {
  success: boolean
  message: string
  data: VodRecord | null
}

function parseDetailReply(body: unknown): DetailReply {
  const reply = objectReply(body)
  return {
    success: reply.success === true,
    message: typeof reply.message === 'string' ? reply.message : '',
    data: toVodRecord(reply.data),
  }
}

/**
 * POST `/api/detail` for one title of one source, cancelled through `signal`; no time-out unless
 * `timeout` (ms) is given.
 */
export function fetchDetail(
  body: { api: string; ids: string },
  signal?: AbortSignal,
  timeout?: number,
): Promise<DetailReply> {
  return request('post', '/api/detail', parseDetailReply, {
    json: { api: body.api, ids: body.ids },
    signal,
    timeout,
  })
}
