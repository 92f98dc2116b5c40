import type { WatchRecord } from './record'

// The port through which the players' saves reach the account. The app's root connects it at
// start; it sits apart from the save itself, so the entry does not carry the device list.

/** Sends one saved record to the user's account; it settles once the server has taken it. */
export type WatchRecordSink = (record: WatchRecord) => Promise<void>

let sink: WatchRecordSink | null = null

/** Connects the players' saves to the account that sends them on (done once at start). */
export function setWatchRecordSink(next: WatchRecordSink | null): void {
  sink = next
}

/** The connected sink, or null before the app's root connects one. */
export function watchRecordSink(): WatchRecordSink | null {
  return sink
}
