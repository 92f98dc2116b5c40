import { isLoggedIn } from '../auth'
import { keepWatchRecord } from './deviceListChanges'
import type { WatchRecord } from './record'
import { watchRecordSink } from './sink'
import { forgetSent, rememberUnsent } from './unsent'

/**
 * Puts the record at the front of the stored list and, for a logged-in user, hands it to the
 * sink in the background. A record the sink does not take is written to the console with
 * `failureText` and waits to be sent again.
 */
export function saveWatchRecord(record: WatchRecord, failureText: string): void {
  const loggedIn = isLoggedIn()
  keepWatchRecord(record)
  if (!loggedIn) return
  const sink = watchRecordSink()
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
