import { isLoggedIn } from '../auth'
import { keepWatchRecord } from './deviceList'
import type { WatchRecord } from './record'
import { forgetSent, rememberUnsent } from './unsent'

/** Sends one saved record to the user's account; it settles once the server has taken it. */
export type WatchRecordSink = (record: WatchRecord) => Promise<void>

let sink: WatchRecordSink | null = null

/** Connects the players' saves to the account that sends them on (done once at start). */
export function setWatchRecordSink(next: WatchRecordSink | null): void {
  sink = next
}

/**
 * Puts the record at the front of the stored list and, for a logged-in user, hands it to the
 * sink in the background. A record the sink does not take is written to the console with
 * `failureText` and waits to be sent again.
 */
export function saveWatchRecord(record: WatchRecord, failureText: string): void {
  const loggedIn = isLoggedIn()
  keepWatchRecord(record)
  if (!loggedIn) return
  if (!sink) {
    rememberUnsent(record)
    return
  }
  sink(record).then(
    () => forgetSent([record]),
    (error: unknown) => {
      console.error(failureText, error)
      rememberUnsent(record)
    },
  )
}
