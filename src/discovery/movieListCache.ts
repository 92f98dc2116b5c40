import type { MovieListCache } from './types'
import type { VodRecord } from '@/shell/net'
import { isRecord, movieListKey, readJson, writeJson, removeKey } from '@/shell/device'
import { textOf, toVodRecord, toVodRecords } from '@/shell/net'

function isMovieListCache(value: unknown): value is MovieListCache {
  return isRecord(value) && Array.isArray(value.data) && typeof value.timestamp === 'number'
}

/** A tab's entry as stored, its records not yet read. */
function readStoredEntry(tab: number | string): MovieListCache | null {
  return readJson<MovieListCache | null>(
    movieListKey(tab),
    (value): value is MovieListCache | null => value === null || isMovieListCache(value),
    null,
  )
}

/** One search tab's cache entry, or null when it is absent or unreadable. */
export function readMovieListCache(tab: number | string): MovieListCache | null {
  const entry = readStoredEntry(tab)
  if (!entry) return null
  return { ...entry, data: toVodRecords(entry.data) }
}

/** Stores a tab's records with the source they were searched on; false when storage refused. */
export function writeMovieListCache(tab: number, api: string | undefined, data: VodRecord[]): boolean {
  const entry: MovieListCache = { data, timestamp: Date.now(), api }
  return writeJson(movieListKey(tab), entry)
}

/** The fields a cached record is played from; one present in another form makes the record unreadable. */
const playFields = ['vod_play_url', 'vod_play_from'] as const

/**
 * The cached record of a play link, only when the entry was searched on the link's own source:
 * film and short-drama searches share the keys and ids collide across sources. A record whose play
 * list cannot be read (an object, a list) counts as a miss, so the server is asked instead of the
 * title opening with nothing to play.
 */
export function findCachedVodRecord(tab: string, id: string, sourceApi: string): VodRecord | undefined {
  const entry = readStoredEntry(tab)
  if (!entry || entry.data.length === 0) return undefined
  if (entry.api !== sourceApi) return undefined
  const stored: unknown = (entry.data as unknown[]).find(
    (item) => isRecord(item) && toVodRecord(item) !== null && String(item.vod_id) === id,
  )
  if (!isRecord(stored)) return undefined
  const unreadable = playFields.some(
    (key) => stored[key] !== undefined && stored[key] !== null && textOf(stored[key]) === undefined,
  )
  return unreadable ? undefined : (toVodRecord(stored) ?? undefined)
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Drops the entries of the current search tabs (0 to `sourceCount` - 1) that are more than 24 hours
 * old. An entry that cannot be read as a tab cache, or one of a tab beyond the current sources,
 * is left as it is.
 */
export function purgeExpiredSearchCache(sourceCount: number, now: number = Date.now()): void {
  for (let tab = 0; tab < sourceCount; tab += 1) {
    const entry = readMovieListCache(tab)
    if (entry && now - entry.timestamp > DAY_MS) removeKey(movieListKey(tab))
  }
}
