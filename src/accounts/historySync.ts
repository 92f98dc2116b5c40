import { classifyFailure } from '@/shell/net'
import {
  forgetSent,
  readWatchHistory,
  rememberAllUnsent,
  storeWatchHistory,
  unsentWatchRecords,
  withNewerOnTop,
} from '@/shell/watchHistory'
import type { WatchRecord } from '@/shell/watchHistory'
import { getServerHistory, postHistorySync, putServerHistory } from './api'

/** How long the login waits for the history exchange before it goes on without it. */
export const LOGIN_SYNC_TIMEOUT_MS = 10_000

/**
 * A failure as the console shows it: its message and, for an error answer, the status. Never the
 * request itself, whose body and headers carry the user's records and token.
 */
export function describeFailure(error: unknown): string {
  const failure = classifyFailure(error)
  return failure.status === undefined ? failure.message : `${failure.message}（状态 ${failure.status}）`
}

/**
 * Sends the records that the server has not taken through its merge, which keeps the newer record
 * of each title: a record that waited must not replace newer progress made on another device, as
 * a single-record post would. Gives the records still waiting when the send fails.
 */
async function resendUnsent(signal?: AbortSignal): Promise<WatchRecord[]> {
  const waiting = unsentWatchRecords()
  if (waiting.length === 0) return []
  try {
    await postHistorySync(waiting, signal)
  } catch {
    return waiting
  }
  forgetSent(waiting)
  return unsentWatchRecords()
}

/** GET `/auth/history`: the user's list, or a thrown failure that has been written to the console. */
export async function fetchServerHistory(signal?: AbortSignal): Promise<WatchRecord[]> {
  try {
    return await getServerHistory(signal)
  } catch (error) {
    console.error('获取服务器历史记录失败:', describeFailure(error))
    throw error
  }
}

/**
 * Takes the server's list in place of the device's and stores it. Records still waiting to be
 * sent go first, so the swap cannot drop them; those that cannot be sent yet are laid over the
 * server's list where they are newer. An abort of `signal` before the answer stores nothing.
 */
export async function takeServerHistory(signal?: AbortSignal): Promise<WatchRecord[]> {
  const stillUnsent = await resendUnsent(signal)
  const list = withNewerOnTop(await fetchServerHistory(signal), stillUnsent)
  if (signal?.aborted) throw new Error('已取消')
  storeWatchHistory(list)
  return list
}

/**
 * The server's list, stored in place of the device's; null when it could not be fetched, with
 * the screen's own `failureText` in the console and the device's list left as it was.
 */
export async function syncHistoryFromServer(
  failureText: string,
  signal?: AbortSignal,
): Promise<WatchRecord[] | null> {
  try {
    return await takeServerHistory(signal)
  } catch (error) {
    console.error(failureText, describeFailure(error))
    return null
  }
}

/** PUT `/auth/history`: makes the user's list equal to `list`; false (and a console line) on failure. */
export async function replaceServerHistory(list: WatchRecord[], loggedIn: boolean): Promise<boolean> {
  if (!loggedIn) return true
  try {
    await putServerHistory(list)
    return true
  } catch (error) {
    console.error('同步历史记录失败:', describeFailure(error))
    return false
  }
}

/**
 * After a login: sends the device's list, with any records still waiting, for the server to
 * merge, then takes the server's list. When the send fails, the device's records wait to be sent
 * again, so the next list taken from the server cannot drop them. It ends within `timeoutMs`
 * whatever the server does, and it never throws: the login goes on.
 */
export async function syncHistoryOnLogin(timeoutMs = LOGIN_SYNC_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // The race ends the wait even where a request ignores its abort signal.
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
      reject(new Error('同步超时'))
    }, timeoutMs)
  })

  async function exchange(): Promise<void> {
    let unreadable: unknown
    const local = readWatchHistory((error) => (unreadable = error))
    if (unreadable !== undefined) throw unreadable
    const waiting = unsentWatchRecords()
    const outgoing = withNewerOnTop(local, waiting)
    if (outgoing.length > 0) {
      try {
        await postHistorySync(outgoing, controller.signal)
      } catch (error) {
        rememberAllUnsent(outgoing)
        throw error
      }
      forgetSent(outgoing)
    }
    const list = withNewerOnTop(await getServerHistory(controller.signal), unsentWatchRecords())
    // A reply that comes after the login went on must not replace the list behind its back.
    if (timedOut) return
    storeWatchHistory(list)
  }

  try {
    await Promise.race([exchange(), expiry])
    console.log('历史记录同步完成')
    return true
  } catch (error) {
    console.error(
      '历史记录同步失败:',
      timedOut ? `同步超时（${timeoutMs / 1000} 秒）` : describeFailure(error),
    )
    return false
  } finally {
    clearTimeout(timer)
  }
}
