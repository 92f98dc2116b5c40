import type { VodRecord } from '@/shell/types'

export type { VodRecord }

/** One search tab's records as kept under `movieList_<n>`. */
export interface MovieListCache {
  data: VodRecord[]
  timestamp: number
  /** The source address the records were searched on; readers take a record only from the same source. */
  api?: string
}

export interface SearchSource {
  name: string
  api?: string
}

export function isVodRecord(value: unknown): value is VodRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as { vod_id?: unknown }).vod_id
  return typeof id === 'number' || typeof id === 'string'
}
