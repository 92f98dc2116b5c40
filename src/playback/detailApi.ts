import { objectReply, request } from '@/shell/http'
import { isVodRecord } from '@/discovery/types'
import type { VodRecord } from '@/discovery/types'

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
    data: isVodRecord(reply.data) ? reply.data : null,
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
