import type { WatchRecord } from './record'

// How records join a watch list: a save's rule, and laying records that wait to be sent over a list.

/** Records kept by a save; a list from the server is stored whole, whatever its length. */
export const WATCH_LIST_LIMIT = 12

/** The list rule of one save: one record per title (same id, same type), newest first, at most 12. */
export function withWatchRecord(list: readonly WatchRecord[], record: WatchRecord): WatchRecord[] {
  return [record, ...list.filter((item) => item.vod_id !== record.vod_id)].slice(0, WATCH_LIST_LIMIT)
}

/** True unless `record` was written before `other`: of two records of one moment, either may stand. */
function isNotOlder(record: WatchRecord, other: WatchRecord): boolean {
  return record.time >= other.time
}

/**
 * Puts waiting records at the front of a list, one per title, later ones higher; unlike a save,
 * nothing is cut off. A waiting record older than the list's record of its title is left out:
 * the newer record of a title always wins, whichever device wrote it.
 */
export function withNewerOnTop(list: readonly WatchRecord[], waiting: readonly WatchRecord[]): WatchRecord[] {
  let result = [...list]
  for (const record of waiting) {
    const known = result.find((item) => item.vod_id === record.vod_id)
    if (known && !isNotOlder(record, known)) continue
    result = [record, ...result.filter((item) => item.vod_id !== record.vod_id)]
  }
  return result
}
