import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Ref } from 'vue'
import { searchVideos } from '@/discovery/api'
import type { SearchSource } from '@/discovery/types'
import type { VodRecord } from '@/shell/types'
import { useLatest } from '@/shell/useLatest'
import type { Latest } from '@/shell/useLatest'

/** `loading`: the first page runs; `done`: no further page; `error`: the last query failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface SourceTab {
  records: VodRecord[]
  /** The number of the last page loaded. */
  page: number
  state: ListState
}

export interface SourceSearchOptions {
  /** The text searched for; an empty text searches nothing. */
  keyword: Readonly<Ref<string>>
  /** One tab per source, in order. */
  sources: Readonly<Ref<readonly SearchSource[]>>
  /** Asked before every first-page query; false stops it (the search password gate). */
  allow?: () => boolean
  /** The page number a first-page query sends; none by default. */
  firstPage?: number
  /** A tab asks for more only once it holds this many records. */
  loadMoreMin?: number
  /** A page arrived for tab n; `records` is everything the tab now holds. */
  onRecords?: (n: number, source: SearchSource, records: VodRecord[], firstPage: boolean) => void
  /** A query failed (the tab keeps what it held). */
  onError?: (error: unknown, firstPage: boolean) => void
}

function emptyTab(): SourceTab {
  return { records: [], page: 1, state: 'idle' }
}

/**
 * A paged search over several sources, one tab per source: the first page of a tab on request,
 * further pages of the current tab on `loadMore`. One load-more runs at a time for all tabs, and
 * its answer goes to the tab it was started for. `reset` starts afresh: every query still running
 * is abandoned and can change nothing.
 */
export function useSourceSearch(options: SourceSearchOptions) {
  const { keyword, sources } = options
  const loadMoreMin = options.loadMoreMin ?? 0

  const tabs = ref<SourceTab[]>([])
  const currentTab = ref(0)
  const loadingMore = ref(false)
  let firstPageLoads: Latest[] = []
  const moreLoad = useLatest()
  /** The keyword of the last reset; further pages are asked for it. */
  let searchedKeyword = ''

  const currentRecords = computed<VodRecord[]>(() => tabs.value[currentTab.value]?.records ?? [])
  const currentSource = computed<SearchSource | undefined>(() => sources.value[currentTab.value])

  function abandon(): void {
    moreLoad.invalidate()
    for (const load of firstPageLoads) load.invalidate()
  }

  /** Empties every tab (one per current source) and makes tab 0 current. */
  function reset(): void {
    abandon()
    loadingMore.value = false
    searchedKeyword = keyword.value
    const count = sources.value.length
    tabs.value = Array.from({ length: count }, emptyTab)
    if (firstPageLoads.length !== count) firstPageLoads = Array.from({ length: count }, () => useLatest())
    currentTab.value = 0
  }

  async function searchTab(n: number): Promise<void> {
    const text = keyword.value
    const source = sources.value[n]
    const load = firstPageLoads[n]
    const tab = tabs.value[n]
    if (!text || !source || !load || !tab || tab.state === 'loading') return
    if (options.allow && !options.allow()) return
    const ticket = load.next()
    tab.state = 'loading'
    try {
      const query: { api: string; keyword: string; page?: number } = { api: source.api ?? '', keyword: text }
      if (options.firstPage !== undefined) query.page = options.firstPage
      const reply = await searchVideos(query, { signal: ticket.signal })
      if (!load.isCurrent(ticket)) return
      // A reply with `success` false leaves the tab as it was, but counts as a failed search.
      tab.state = reply.success ? 'idle' : 'error'
      if (!reply.success) return
      tab.records = reply.data
      options.onRecords?.(n, source, reply.data, true)
    } catch (error) {
      if (!load.isCurrent(ticket)) return
      tab.state = 'error'
      options.onError?.(error, true)
    }
  }

  async function loadMore(): Promise<void> {
    const n = currentTab.value
    const source = sources.value[n]
    const tab = tabs.value[n]
    if (!source || !tab || tab.state === 'loading' || tab.state === 'done') return
    if (tab.records.length < loadMoreMin || loadingMore.value) return
    const ticket = moreLoad.next()
    loadingMore.value = true
    const page = tab.page + 1
    tab.page = page
    try {
      const reply = await searchVideos(
        { api: source.api ?? '', keyword: searchedKeyword, page },
        { signal: ticket.signal },
      )
      if (!moreLoad.isCurrent(ticket)) return
      if (!reply.success || reply.data.length === 0) {
        tab.state = 'done'
        tab.page = page - 1
        return
      }
      tab.records = [...tab.records, ...reply.data]
      options.onRecords?.(n, source, tab.records, false)
    } catch (error) {
      if (!moreLoad.isCurrent(ticket)) return
      // The page steps back, so the next attempt asks for the same one.
      tab.page = page - 1
      options.onError?.(error, false)
    } finally {
      if (moreLoad.isCurrent(ticket)) loadingMore.value = false
    }
  }

  /** Shows tab n; an empty tab is searched (again) when there is a keyword. True when it searched. */
  function selectTab(n: number): boolean {
    if (n === currentTab.value) return false
    currentTab.value = n
    if (!keyword.value || (tabs.value[n]?.records.length ?? 0) > 0) return false
    void searchTab(n)
    return true
  }

  if (getCurrentScope()) onScopeDispose(abandon)

  return {
    tabs,
    currentTab,
    currentSource,
    currentRecords,
    loadingMore,
    reset,
    searchTab,
    loadMore,
    selectTab,
  }
}
