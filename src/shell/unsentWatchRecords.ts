import { isRecord, readJson, StorageKeys, writeJson } from './storage'
import type { WatchRecord } from './watchHistory'

// Watch records whose post to the server failed. They are posted again before the device's list
// is next replaced by the server's, so a record the server never got is not lost in that swap.

function readUnsent(): unknown[] {
  return readJson(StorageKeys.unsentWatchRecords, Array.isArray, [] as unknown[])
}

/** The records waiting to be posted again, oldest first. */
export function unsentWatchRecords(): WatchRecord[] {
  return readUnsent().filter(
    (item): item is WatchRecord =>
      isRecord(item) && (typeof item.vod_id === 'number' || typeof item.vod_id === 'string'),
  )
}

/** Keeps a record whose post failed; a newer record of the same title takes its place. */
export function rememberUnsent(record: WatchRecord): void {
  const kept = unsentWatchRecords().filter((item) => item.vod_id !== record.vod_id)
  writeJson(StorageKeys.unsentWatchRecords, [...kept, record])
}

/** Forgets the waiting records of the given titles (all of them when no ids are given). */
export function forgetUnsent(ids?: readonly (number | string)[]): void {
  const waiting = unsentWatchRecords()
  const kept = ids ? waiting.filter((item) => !ids.includes(item.vod_id)) : []
  if (kept.length !== waiting.length || readUnsent().length !== waiting.length)
    writeJson(StorageKeys.unsentWatchRecords, kept)
}
