/** One film, series or short drama as a video-CMS source returns it; unknown fields travel along. */
export interface VodRecord {
  vod_id: number | string
  vod_name?: string
  vod_pic?: string
  vod_year?: string | number
  vod_actor?: string
  type_name?: string
  vod_area?: string
  vod_director?: string
  vod_remarks?: string
  vod_content?: string
  vod_douban_score?: string | number
  vod_play_from?: string
  vod_play_url?: string
  [key: string]: unknown
}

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
