/*
 * Holds the state behind the history page and keeps the device's list, the server's list and the
 * viewer's selection in step. Showing the page puts up the device's list at once and, for a
 * logged-in user, fetches the server's after a short delay; refreshing and deleting go through the
 * same fetch, so they share a request already under way. A deletion first makes sure the server's
 * list was taken during this visit, then removes the records on the device and sends the remainder
 * as the server's new list. Callers get the state read-only and change it through the returned
 * methods, with `onShow` called on each visit and `onLeave` at its end.
 */
import { computed, reactive, readonly, ref, watch } from 'vue'
import { toast } from '@/shell/toast'
import { isLoggedIn } from '@/shell/auth'
import { readWatchHistory, removeWatchRecords } from '@/shell/watchHistory'
import type { WatchRecord } from '@/shell/watchHistory'
import { replaceServerHistory, syncHistoryFromServer } from './historySync'

/**
 * 'normal' selects every record not marked as short, including those without the mark.
 */
export type HistoryTab = 'all' | 'short' | 'normal'

const FETCH_DELAY_MS = 800
const REFRESH_END_MS = 500
const FAILURE_TEXT = '同步服务器历史记录失败:'
/** How long a deletion waits for the server before it settles for the device alone. */
export const DELETE_WAIT_MS = 10_000

/** The outcome of `work`, or `fallback` when it has not settled within `ms` (the work goes on). */
export function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  // Clearing the timer once either side settles keeps no timer pending after a quick answer. A
  // rejection of `work` before the limit passes through to the caller; `fallback` covers only the
  // timeout.
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer))
}

/** The history page's list, tabs, selection and its exchange with the server. */
export function useHistoryPage() {
  const list = ref<WatchRecord[]>([])
  const loggedIn = ref(false)
  const tab = ref<HistoryTab>('all')
  const selecting = ref(false)
  // Holds ids, not records, so a selection can be matched against a list that has since been
  // replaced by new objects.
  const selectedIds = ref<(number | string)[]>([])
  const allTicked = ref(false)
  const refreshing = ref(false)
  const refreshOk = ref(true)
  const confirmOpen = ref(false)
  const deleting = ref(false)

  let fetchTimer: ReturnType<typeof setTimeout> | undefined
  // The fetch under way, shared by the delayed fetch, a refresh and a deletion; null when none is
  // running.
  let runningFetch: Promise<boolean> | null = null
  // Set once a fetch of this visit has brought the server's list; a deletion waits for one,
  // so a stale device list never replaces records that other devices have added.
  let serverListTaken = false

  const shorts = computed(() => list.value.filter((record) => record.isShort === true))
  const films = computed(() => list.value.filter((record) => record.isShort !== true))
  const bothKinds = computed(() => shorts.value.length > 0 && films.value.length > 0)
  const shown = computed(() =>
    tab.value === 'short' ? shorts.value : tab.value === 'normal' ? films.value : list.value,
  )

  function clearSelection(): void {
    selectedIds.value = []
    allTicked.value = false
  }

  function leaveSelection(): void {
    selecting.value = false
    clearSelection()
  }

  // Deleting the last short record while on the short tab would leave the viewer on an empty tab.
  // The sync flush moves the tab in the same step as the list change, before anything is drawn.
  watch(
    bothKinds,
    (both) => {
      if (!both && tab.value !== 'all') tab.value = 'all'
    },
    { flush: 'sync' },
  )
  // Ids ticked on one tab may not be shown on the next, so a switch empties the selection rather
  // than let hidden records be deleted.
  watch(tab, () => {
    if (selecting.value) clearSelection()
  })

  function fetchFromServer(): Promise<boolean> {
    // `syncHistoryFromServer` resolves to null on failure, which becomes false here; an empty
    // array is truthy and counts as success. Clearing `runningFetch` at the end lets the next call
    // start a new request.
    runningFetch ??= syncHistoryFromServer(FAILURE_TEXT)
      .then((received) => {
        if (!received) return false
        list.value = received
        serverListTaken = true
        return true
      })
      .finally(() => (runningFetch = null))
    return runningFetch
  }

  function cancelFetchTimer(): void {
    clearTimeout(fetchTimer)
    fetchTimer = undefined
  }

  function onShow(): void {
    loggedIn.value = isLoggedIn()
    list.value = readWatchHistory()
    // Each visit has to fetch again before a deletion may replace the server's list.
    serverListTaken = false
    // Without this, a second `onShow` with no leave between would leave two timers running.
    cancelFetchTimer()
    if (loggedIn.value) fetchTimer = setTimeout(() => void fetchFromServer(), FETCH_DELAY_MS)
    leaveSelection()
  }

  function onLeave(): void {
    // Stops only a fetch that has not started; one already running goes on.
    cancelFetchTimer()
    confirmOpen.value = false
  }

  function selectTab(next: HistoryTab): void {
    tab.value = next
  }

  /** Follows the pull-to-refresh control, which turns the flag on when it is pulled far enough. */
  function setRefreshing(on: boolean): void {
    refreshing.value = on
  }

  function closeConfirm(): void {
    confirmOpen.value = false
  }

  async function onRefresh(): Promise<void> {
    refreshOk.value = true
    // Logged out there is nothing to fetch, so the refresh counts as successful.
    if (loggedIn.value) refreshOk.value = await fetchFromServer()
    if (!refreshOk.value) toast.warning('刷新失败，请检查网络后重试')
    setTimeout(() => (refreshing.value = false), REFRESH_END_MS)
  }

  function toggleSelection(): void {
    selecting.value = !selecting.value
    clearSelection()
  }

  function isSelected(record: WatchRecord): boolean {
    return selectedIds.value.includes(record.vod_id)
  }

  function toggleRecord(record: WatchRecord): void {
    selectedIds.value = isSelected(record)
      ? selectedIds.value.filter((id) => id !== record.vod_id)
      : [...selectedIds.value, record.vod_id]
    // Compares with the tab on show, not the whole list: with 3 short records among 10, the third
    // tick turns "all" on.
    allTicked.value = selectedIds.value.length === shown.value.length
  }

  function tickAll(ticked: boolean): void {
    allTicked.value = ticked
    selectedIds.value = ticked ? shown.value.map((record) => record.vod_id) : []
  }

  function askDelete(): void {
    if (selectedIds.value.length > 0) confirmOpen.value = true
  }

  async function deleteSelectedHistory(): Promise<void> {
    // A second press during the wait would otherwise run the deletion twice.
    if (deleting.value) return
    deleting.value = true
    try {
      // Copied before the wait, because the arriving list can switch the tab, and that empties the
      // selection.
      const ids = [...selectedIds.value]
      // A server that does not answer must not hold the confirmation open with its buttons dimmed.
      if (loggedIn.value && !serverListTaken) {
        // The deletion fetches now, so the delayed fetch of this visit is no longer needed.
        cancelFetchTimer()
        await within(fetchFromServer(), DELETE_WAIT_MS, false)
      }
      // Runs after the fetch, so the records are removed from the list the server has just given.
      const remaining = removeWatchRecords(ids)
      list.value = remaining
      if (loggedIn.value) {
        // False here means the fetch failed or outlasted the limit. The PUT is then skipped, as
        // this list could lack records from other devices.
        if (!serverListTaken) toast.warning('无法连接服务器，仅删除了本机记录')
        else if (!(await within(replaceServerHistory(remaining, true), DELETE_WAIT_MS, false)))
          toast.warning('服务器删除失败，记录可能在下次同步时重新出现')
      }
      confirmOpen.value = false
      leaveSelection()
    } finally {
      deleting.value = false
    }
  }

  return {
    state: readonly(
      reactive({
        list,
        loggedIn,
        tab,
        selecting,
        selectedIds,
        allTicked,
        refreshing,
        refreshOk,
        confirmOpen,
        deleting,
        shorts,
        films,
        bothKinds,
        shown,
      }),
    ),
    onShow,
    onLeave,
    onRefresh,
    selectTab,
    setRefreshing,
    closeConfirm,
    toggleSelection,
    isSelected,
    toggleRecord,
    tickAll,
    leaveSelection,
    askDelete,
    deleteSelectedHistory,
  }
}
