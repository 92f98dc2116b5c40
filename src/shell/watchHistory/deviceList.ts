import { readJson, removeKey, StorageKeys, writeJson } from '../device'
import { forgetUnsent } from './unsent'
import { toWatchRecord, withWatchRecord, type WatchRecord } from './record'

// The device's watch list, newest first, and the records that go with it. Only this package
// writes these keys; screens and other subsystems call it.

/**
 * The stored watch list, newest first. A missing key gives []; a value that is not JSON or not
 * an array gives [] and is reported to `onBad`; items that are not records are left out.
 */
export function readWatchHistory(onBad?: (error: unknown) => void): WatchRecord[] {
  const stored = readJson(StorageKeys.watchHistory, Array.isArray, [] as unknown[], onBad)
  return stored.map(toWatchRecord).filter((record): record is WatchRecord => record !== null)
}

/** Stores a list as it stands (the server's list, in its order and length). */
export function storeWatchHistory(list: WatchRecord[]): void {
  writeJson(StorageKeys.watchHistory, list)
}

/** Puts one record at the front of the stored list by the list rule of a save. */
export function keepWatchRecord(record: WatchRecord): void {
  storeWatchHistory(withWatchRecord(readWatchHistory(), record))
}

/**
 * Removes the titles with the given ids from the stored list and from the records waiting to be
 * sent, so a deleted title cannot come back with a later resend. Gives the list that remains.
 */
export function removeWatchRecords(ids: readonly (number | string)[]): WatchRecord[] {
  const remaining = readWatchHistory().filter((record) => !ids.includes(record.vod_id))
  storeWatchHistory(remaining)
  forgetUnsent(ids)
  return remaining
}

/** Forgets the whole watch list: the list itself, the playback positions and the unsent records. */
export function clearWatchHistory(): void {
  removeKey(StorageKeys.watchHistory)
  removeKey(StorageKeys.playbackPositions)
  forgetUnsent()
}
