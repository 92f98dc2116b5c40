import { removeKey, StorageKeys, writeJson } from '../device'
import { readWatchHistory } from './deviceList'
import { withWatchRecord } from './listRules'
import type { WatchRecord } from './record'
import { forgetUnsent } from './unsent'

// The changes to the device's watch list and the records that go with it. Only this package
// writes these keys; screens and other subsystems call it.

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
