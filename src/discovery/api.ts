import { objectReply, request, toHotItems, toVodRecords } from '@/shell/net'
import type { HotItem, VodRecord } from '@/shell/net'

export interface SearchReply {
  success: boolean
  data: VodRecord[]
}

export interface HotListReply {
  success: boolean
  data: HotItem[]
  message?: string
}

export interface CallOptions {
  /** Abandons the call (a newer search replaced it); it then fails with kind `aborted`. */
  signal?: AbortSignal
}

function parseSearchReply(body: unknown): SearchReply {
  const reply = objectReply(body)
  return {
    success: reply.success === true,
    data: toVodRecords(reply.data),
  }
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

/** One page of a source's search answer (`page` only when loading more); no time-out. */
export function searchVideos(
  body: { api: string; keyword: string; page?: number },
  options: CallOptions = {},
): Promise<SearchReply> {
  const json: { api: string; keyword: string; page?: number } = { api: body.api, keyword: body.keyword }
  if (body.page !== undefined) json.page = body.page
  return request('post', '/api/search', parseSearchReply, { json, signal: options.signal })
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
