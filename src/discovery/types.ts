import type { VodRecord } from '@/shell/net'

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
