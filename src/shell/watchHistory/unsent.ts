import { readJson, StorageKeys, writeJson } from '../device'
import { toWatchRecord, type WatchRecord } from './record'

// Watch records the server has not taken: a post that failed, or a device list whose sync at
// login did not go through. They are sent again, through the server's merge, before the device's
// list is next replaced by the server's, so the swap cannot lose them; until then they are laid
// over the server's list.

function readUnsent(): unknown[] {
  return readJson(StorageKeys.unsentWatchRecords, Array.isArray, [] as unknown[])
}

function writeUnsent(records: WatchRecord[]): void {
  writeJson(StorageKeys.unsentWatchRecords, records)
}

/** The records waiting to be sent again, oldest first. */
export function unsentWatchRecords(): WatchRecord[] {
  return readUnsent()
    .map(toWatchRecord)
    .filter((record): record is WatchRecord => record !== null)
}

/** Keeps a record the server did not take; it replaces a waiting record of the title unless that one is newer. */
export function rememberUnsent(record: WatchRecord): void {
  const waiting = unsentWatchRecords()
  const known = waiting.find((item) => item.vod_id === record.vod_id)
  if (known && known.time > record.time) return
  writeUnsent([...waiting.filter((item) => item.vod_id !== record.vod_id), record])
}

/** Keeps every record of a list (newest first) that the server did not take. */
export function rememberAllUnsent(list: readonly WatchRecord[]): void {
  for (const record of [...list].reverse()) rememberUnsent(record)
}

/** Forgets the waiting records of the given titles (all of them when no ids are given). */
export function forgetUnsent(ids?: readonly (number | string)[]): void {
  const waiting = unsentWatchRecords()
  const kept = ids ? waiting.filter((item) => !ids.includes(item.vod_id)) : []
  if (kept.length !== waiting.length || readUnsent().length !== waiting.length) writeUnsent(kept)
}

/**
 * Forgets the waiting records the server now holds: those of a sent record's title that are not
 * newer than it. A record saved while the send was under way stays waiting.
 */
export function forgetSent(sent: readonly WatchRecord[]): void {
  const waiting = unsentWatchRecords()
  const kept = waiting.filter(
    (item) => !sent.some((record) => record.vod_id === item.vod_id && record.time >= item.time),
  )
  if (kept.length !== waiting.length) writeUnsent(kept)
}
