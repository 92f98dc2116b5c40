// The search endpoint, apart from the hot lists' (api.ts) that the home screen calls.
import { objectReply, request, toVodRecords } from '@/shell/net'
import type { VodRecord } from '@/shell/net'
import type { CallOptions } from './api'

export interface SearchReply {
  success: boolean
  data: VodRecord[]
}

function parseSearchReply(body: unknown): SearchReply {
  const reply = objectReply(body)
  return {
    success: reply.success === true,
    data: toVodRecords(reply.data),
  }
}

/** One page of a source's search answer (`page` only when loading more); no time-out. */
export function searchVideos(
  body: { api: string; keyword: string; page?: number },
  options: CallOptions = {},
): Promise<SearchReply> {
  const json: { api: string; keyword: string; page?: number } = { api: body.api, keyword: body.keyword }
  if (body.page !== undefined) json.page = body.page
  return request('post', '/api/search', parseSearchReply, { json, signal: options.signal })
}
