import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { ComputedRef } from 'vue'
import { useLatest } from './useLatest'

/**
 * `idle`: nothing runs and further pages may follow; `loading`: a page is being fetched;
 * `done`: the last page has been reached; `error`: the last replacing load failed or was declined,
 * and the list still shows what it showed before it.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PageAnswer<T> {
  items: T[]
  /** The number of records on all pages, when the server tells it. */
  total?: number
}

export interface PagedListOptions<T> {
  /**
   * Fetches one page. Resolves `null` when the server declined (`success` false); throws on a
   * failed call. The signal aborts when a newer load or a reset replaces this one.
   */
  fetchPage(page: number, signal: AbortSignal): Promise<PageAnswer<T> | null>
  /** The number of the first page; 1 by default. */
  firstPage?: number
}

/** How a load ended, for the caller's messages. Only the newest load reports anything but `stale`. */
export type LoadOutcome =
  | { kind: 'loaded' }
  /** A further page came back empty or declined: the list is done. */
  | { kind: 'ended' }
  /** A replacing load was declined: the list shows what it showed before. */
  | { kind: 'declined' }
  | { kind: 'failed'; error: unknown }
  /** A newer load or a reset took its place; it changed nothing. */
  | { kind: 'stale' }
  /** Not started: a load runs or the list is done. */
  | { kind: 'skipped' }

export interface PagedList<T> {
  state: ComputedRef<ListState>
  /** The records shown: a replacing load's page, then each further page appended. */
  items: ComputedRef<T[]>
  /** The number of the last page in `items`. */
  page: ComputedRef<number>
  /** The total the newest answer named (0 until one does). */
  total: ComputedRef<number>
  /** A further page is being fetched (a replacing load is not). */
  loadingMore: ComputedRef<boolean>
  /** Replaces the items with page `page` (the first by default), abandoning any load that runs. */
  load(page?: number): Promise<LoadOutcome>
  /** Appends the next page; skipped while a load runs or once the list is done. */
  loadMore(): Promise<LoadOutcome>
  /** Shows records known already (a cached page) as page `page`, abandoning any load that runs. */
  show(items: T[], page?: number): void
  /** Empties the list and abandons any load that runs. */
  reset(): void
}

/**
 * One paged list as a state machine: the newest load wins (an older one is aborted, and its
 * answer or failure changes nothing), and a further page that fails steps the page number back,
 * so the next attempt asks for the same page.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const firstPage = options.firstPage ?? 1
  const state = ref<ListState>('idle')
  const items = shallowRef<T[]>([])
  const page = ref(firstPage)
  const total = ref(0)
  const appending = ref(false)
  const latest = useLatest()

  function settle(next: ListState): void {
    state.value = next
    appending.value = false
  }

  async function load(pageNumber = firstPage): Promise<LoadOutcome> {
    const ticket = latest.next()
    state.value = 'loading'
    appending.value = false
    try {
      const answer = await options.fetchPage(pageNumber, ticket.signal)
      if (!latest.isCurrent(ticket)) return { kind: 'stale' }
      if (!answer) {
        settle('error')
        return { kind: 'declined' }
      }
      items.value = answer.items
      page.value = pageNumber
      if (answer.total !== undefined) total.value = answer.total
      settle('idle')
      return { kind: 'loaded' }
    } catch (error) {
      if (!latest.isCurrent(ticket)) return { kind: 'stale' }
      settle('error')
      return { kind: 'failed', error }
    }
  }

  async function loadMore(): Promise<LoadOutcome> {
    if (state.value === 'loading' || state.value === 'done') return { kind: 'skipped' }
    const before = state.value
    const ticket = latest.next()
    // The page number moves only when the page arrives: a failure leaves it where it was, so the
    // next attempt asks for the same page.
    const pageNumber = page.value + 1
    state.value = 'loading'
    appending.value = true
    try {
      const answer = await options.fetchPage(pageNumber, ticket.signal)
      if (!latest.isCurrent(ticket)) return { kind: 'stale' }
      if (!answer || answer.items.length === 0) {
        settle('done')
        return { kind: 'ended' }
      }
      items.value = [...items.value, ...answer.items]
      page.value = pageNumber
      if (answer.total !== undefined) total.value = answer.total
      settle('idle')
      return { kind: 'loaded' }
    } catch (error) {
      if (!latest.isCurrent(ticket)) return { kind: 'stale' }
      settle(before)
      return { kind: 'failed', error }
    }
  }

  function show(known: T[], pageNumber = firstPage): void {
    latest.invalidate()
    items.value = known
    page.value = pageNumber
    settle('idle')
  }

  function reset(): void {
    latest.invalidate()
    items.value = []
    page.value = firstPage
    total.value = 0
    settle('idle')
  }

  if (getCurrentScope()) onScopeDispose(latest.invalidate)

  return {
    state: computed(() => state.value),
    items: computed(() => items.value),
    page: computed(() => page.value),
    total: computed(() => total.value),
    loadingMore: computed(() => state.value === 'loading' && appending.value),
    load,
    loadMore,
    show,
    reset,
  }
}
