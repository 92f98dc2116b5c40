import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { searchVideos } from '@/discovery/searchApi'
import type { SearchSource } from '@/discovery/types'
import type { VodRecord } from '@/shell/net'
import { usePagedList } from '@/shell/lifecycle'
import type { ListState, PagedList } from '@/shell/lifecycle'

export type { ListState }

/** `loading`: the first page runs; `done`: no further page; `error`: the first page failed. */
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

/**
 * A paged search over several sources, one tab per source: the first page of a tab on request,
 * further pages of the current tab on `loadMore`. One load-more runs at a time for all tabs, and
 * its answer goes to the tab it was started for. `reset` starts afresh: every query still running
 * is abandoned and can change nothing.
 */
export function useSourceSearch(options: SourceSearchOptions) {
  const { keyword, sources } = options
  const loadMoreMin = options.loadMoreMin ?? 0

  const lists = shallowRef<PagedList<VodRecord>[]>([])
  const currentTab = ref(0)
  /** The keyword of the last reset; further pages are asked for it. */
  let searchedKeyword = ''

  /** Tab n's list: page 1 is the first-page query of the current keyword, later pages the load-more. */
  function tabList(n: number): PagedList<VodRecord> {
    return usePagedList<VodRecord>({
      async fetchPage(page, signal) {
        const query: { api: string; keyword: string; page?: number } = {
          api: sources.value[n]?.api ?? '',
          keyword: page === 1 ? keyword.value : searchedKeyword,
        }
        if (page !== 1) query.page = page
        else if (options.firstPage !== undefined) query.page = options.firstPage
        const reply = await searchVideos(query, { signal })
        return reply.success ? { items: reply.data } : null
      },
    })
  }

  /** A load-more runs inside the list, but the tab shows its records meanwhile, not the spinner. */
  function tabState(list: PagedList<VodRecord>): ListState {
    return list.loadingMore.value ? 'idle' : list.state.value
  }

  const tabs = computed<SourceTab[]>(() =>
    lists.value.map((list) => ({ records: list.items.value, page: list.page.value, state: tabState(list) })),
  )
  const loadingMore = computed(() => lists.value.some((list) => list.loadingMore.value))
  const currentRecords = computed<VodRecord[]>(() => lists.value[currentTab.value]?.items.value ?? [])
  const currentSource = computed<SearchSource | undefined>(() => sources.value[currentTab.value])

  function abandon(): void {
    for (const list of lists.value) list.reset()
  }

  /** Empties every tab (one per current source) and makes tab 0 current. */
  function reset(): void {
    abandon()
    searchedKeyword = keyword.value
    const count = sources.value.length
    if (lists.value.length !== count) lists.value = Array.from({ length: count }, (_, n) => tabList(n))
    currentTab.value = 0
  }

  async function searchTab(n: number): Promise<void> {
    const text = keyword.value
    const source = sources.value[n]
    const list = lists.value[n]
    if (!text || !source || !list || tabState(list) === 'loading') return
    if (options.allow && !options.allow()) return
    // A reply with `success` false leaves the tab as it was, but counts as a failed search.
    const outcome = await list.load()
    if (outcome.kind === 'loaded') options.onRecords?.(n, source, list.items.value, true)
    else if (outcome.kind === 'failed') options.onError?.(outcome.error, true)
  }

  async function loadMore(): Promise<void> {
    const n = currentTab.value
    const source = sources.value[n]
    const list = lists.value[n]
    if (!source || !list) return
    const state = tabState(list)
    if (state === 'loading' || state === 'done') return
    if (list.items.value.length < loadMoreMin || loadingMore.value) return
    // An empty page or `success` false ends the tab; a failure leaves the page where it was.
    const outcome = await list.loadMore()
    if (outcome.kind === 'loaded') options.onRecords?.(n, source, list.items.value, false)
    else if (outcome.kind === 'failed') options.onError?.(outcome.error, false)
  }

  /** Shows tab n; an empty tab is searched (again) when there is a keyword. True when it searched. */
  function selectTab(n: number): boolean {
    if (n === currentTab.value) return false
    currentTab.value = n
    if (!keyword.value || (lists.value[n]?.items.value.length ?? 0) > 0) return false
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
