import { classifyFailure } from '@/shell/http'
import { forgetUnsent, unsentWatchRecords } from '@/shell/unsentWatchRecords'
import { readWatchHistory, storeWatchHistory } from '@/shell/watchHistory'
import type { WatchRecord } from '@/shell/watchHistory'
import { getServerHistory, postHistorySync, postOneRecord, putServerHistory } from './api'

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

/** Puts records at the front of a list, one per title; unlike a save, nothing is cut off. */
function overlay(list: WatchRecord[], records: WatchRecord[]): WatchRecord[] {
  let result = list
  for (const record of records) result = [record, ...result.filter((item) => item.vod_id !== record.vod_id)]
  return result
}

/** Posts the records whose first post failed; those that fail again keep waiting. */
async function resendUnsent(signal?: AbortSignal): Promise<WatchRecord[]> {
  const stillUnsent: WatchRecord[] = []
  for (const record of unsentWatchRecords()) {
    try {
      await postOneRecord(record, signal)
      forgetUnsent([record.vod_id])
    } catch {
      stillUnsent.push(record)
    }
  }
  return stillUnsent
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
 * posted go first, so the swap cannot drop them; those that cannot be posted yet stay on top.
 */
export async function takeServerHistory(): Promise<WatchRecord[]> {
  const stillUnsent = await resendUnsent()
  const list = overlay(await fetchServerHistory(), stillUnsent)
  storeWatchHistory(list)
  return list
}

/**
 * The server's list, stored in place of the device's; null when it could not be fetched, with
 * the screen's own `failureText` in the console and the device's list left as it was.
 */
export async function syncHistoryFromServer(failureText: string): Promise<WatchRecord[] | null> {
  try {
    return await takeServerHistory()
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
 * After a login: sends the device's list for the server to merge, then takes the server's list.
 * It ends within `timeoutMs` whatever the server does, and it never throws: the login goes on.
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
    if (local.length > 0) {
      await postHistorySync(local, controller.signal)
      forgetUnsent(local.map((record) => record.vod_id))
    }
    const stillUnsent = await resendUnsent(controller.signal)
    const list = overlay(await getServerHistory(controller.signal), stillUnsent)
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
