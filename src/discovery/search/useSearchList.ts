import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { searchVideos } from '@/discovery/api'
import { encodeApiParam } from '@/discovery/apiParam'
import { purgeExpiredSearchCache, writeMovieListCache } from '@/discovery/movieListCache'
import type { SearchSource, VodRecord } from '@/discovery/types'
import { failureText } from '@/shell/http'
import { useInfoStore } from '@/shell/infoStore'
import { playLink, queryText, shortPlayerLink } from '@/shell/links'
import { useSettings } from '@/shell/useSettings'
import { toast } from '@/shell/toast'
import { useLatest } from '@/shell/useLatest'
import type { Latest } from '@/shell/useLatest'
import { checkSearchPassword } from './searchPassword'
import { setSearchBackground } from './searchBackground'
import { distanceToBottom, throttleWithTrailing } from './scroll'

/** A tab asks for more only once it holds this many records. */
const LOAD_MORE_MIN = 7

/**
 * The search result lists: one tab per configured source, the first page of a tab when it is
 * first shown, further pages on scrolling, and each tab's records cached under `movieList_<n>`.
 * Only the newest search changes the screen: a new keyword abandons every query still running.
 */
export function useSearchList() {
  const route = useRoute()
  const router = useRouter()
  const info = useInfoStore()

  const onSearchPage = computed(() => route.name === 'searchresult')
  const routeKeyword = computed(() => (onSearchPage.value ? (queryText(route.query.keyword) ?? '') : ''))
  const isShortSearch = computed(() => route.query.isShortSearch === 'true')
  const settings = useSettings()
  const sources = computed<SearchSource[]>(() =>
    isShortSearch.value ? settings.shortSearchSources.value : settings.searchSources.value,
  )

  const results = ref<VodRecord[][]>([])
  const hasMore = ref<boolean[]>([])
  const busy = ref<boolean[]>([])
  const pages = ref<number[]>([])
  const currentTab = ref(0)
  const loadingMore = ref(false)
  /** A keyword arrived before the settings: the list waits for them instead of searching no source. */
  const waitingForSettings = ref(false)

  let firstPageLoads: Latest[] = []
  const moreLoad = useLatest()
  /** The keyword and source list last searched; the same pair again changes nothing. */
  let lastSearched = ''
  let searchedKeyword = ''
  let searchGeneration = 0

  const currentSourceMovies = computed<VodRecord[]>(() => results.value[currentTab.value] ?? [])
  const currentSource = computed<SearchSource | undefined>(() => sources.value[currentTab.value])

  function rebuild(count: number): void {
    for (const load of firstPageLoads) load.invalidate()
    results.value = Array.from({ length: count }, () => [])
    hasMore.value = Array.from({ length: count }, () => true)
    busy.value = Array.from({ length: count }, () => false)
    pages.value = Array.from({ length: count }, () => 1)
    firstPageLoads = Array.from({ length: count }, () => useLatest())
  }

  /** Empties every tab for a new keyword; queries of the old one can no longer change anything. */
  function resetForNewSearch(): void {
    moreLoad.invalidate()
    loadingMore.value = false
    const count = sources.value.length
    if (results.value.length !== count) {
      rebuild(count)
      return
    }
    for (let n = 0; n < count; n += 1) {
      firstPageLoads[n]?.invalidate()
      results.value[n] = []
      hasMore.value[n] = true
      pages.value[n] = 1
      busy.value[n] = false
    }
  }

  async function fetchSearchMovie(n: number): Promise<void> {
    const keyword = routeKeyword.value
    if (!keyword) {
      toast.warning('请输入搜索关键词！')
      return
    }
    const source = sources.value[n]
    const load = firstPageLoads[n]
    if (!source || !load || busy.value[n]) return
    if (!checkSearchPassword()) return
    const ticket = load.next()
    busy.value[n] = true
    try {
      const reply = await searchVideos({ api: source.api ?? '', keyword }, { signal: ticket.signal })
      if (!load.isCurrent(ticket) || !reply.success) return
      results.value[n] = reply.data
      setSearchBackground(reply.data[0]?.vod_pic)
      // A refused write is logged by the storage helper; the records stay on screen.
      writeMovieListCache(n, source.api, reply.data)
    } catch (error) {
      if (!load.isCurrent(ticket)) return
      console.error('搜索失败:', error)
      toast.error(failureText(error, { showServerMessage: false }))
    } finally {
      if (load.isCurrent(ticket)) busy.value[n] = false
    }
  }

  async function loadMoreSearchResults(): Promise<void> {
    const n = currentTab.value
    const source = sources.value[n]
    const loaded = results.value[n]
    if (!source || !loaded || busy.value[n] || loaded.length < LOAD_MORE_MIN) return
    if (!hasMore.value[n] || loadingMore.value) return
    const ticket = moreLoad.next()
    loadingMore.value = true
    const page = (pages.value[n] ?? 1) + 1
    pages.value[n] = page
    try {
      const reply = await searchVideos(
        { api: source.api ?? '', keyword: searchedKeyword, page },
        { signal: ticket.signal },
      )
      if (!moreLoad.isCurrent(ticket)) return
      if (!reply.success || reply.data.length === 0) {
        hasMore.value[n] = false
        pages.value[n] = page - 1
        return
      }
      const all = [...(results.value[n] ?? []), ...reply.data]
      results.value[n] = all
      writeMovieListCache(n, source.api, all)
    } catch (error) {
      if (!moreLoad.isCurrent(ticket)) return
      console.error('加载更多搜索结果失败:', error)
      toast.error(failureText(error, { showServerMessage: false }))
      pages.value[n] = page - 1
    } finally {
      if (moreLoad.isCurrent(ticket)) loadingMore.value = false
    }
  }

  function selectSearchTab(n: number): void {
    if (n === currentTab.value) return
    currentTab.value = n
    const list = results.value[n] ?? []
    if (routeKeyword.value && list.length === 0) {
      void fetchSearchMovie(n)
      return
    }
    const picture = list[0]?.vod_pic
    if (picture && picture !== info.searchBg) setSearchBackground(picture)
  }

  function openSearchResult(id: VodRecord['vod_id']): void {
    const fields = {
      from: routeKeyword.value,
      api: encodeApiParam(currentSource.value?.api ?? ''),
      tabIndex: currentTab.value,
    }
    void router.push(
      isShortSearch.value ? shortPlayerLink({ vodId: id, ...fields }) : playLink({ id, ...fields }),
    )
  }

  /** Follows the route's keyword, also while the page is hidden. */
  async function followKeyword(): Promise<void> {
    const keyword = routeKeyword.value
    // Moving between film and short-drama sources with the same keyword is a new search too:
    // the tabs would otherwise show one source list's answers under the other's names.
    const searchKey = `${isShortSearch.value ? 'short' : 'film'}:${keyword}`
    if (!keyword || searchKey === lastSearched) return
    lastSearched = searchKey
    searchedKeyword = keyword
    searchGeneration += 1
    const generation = searchGeneration
    resetForNewSearch()
    currentTab.value = 0
    if (!info.settingsLoaded) {
      waitingForSettings.value = true
      await info.whenSettingsLoaded()
      if (generation !== searchGeneration) return
      waitingForSettings.value = false
      resetForNewSearch()
    }
    await nextTick()
    if (generation !== searchGeneration) return
    void fetchSearchMovie(0)
  }

  rebuild(sources.value.length)
  watch([routeKeyword, isShortSearch], () => void followKeyword(), { immediate: true })
  // The purge covers the tabs of the configured sources, so a page opened before the settings
  // arrive purges once they are in (still before its first query, which waits for them too).
  if (info.settingsLoaded) purgeExpiredSearchCache(sources.value.length)
  else void info.whenSettingsLoaded().then(() => purgeExpiredSearchCache(sources.value.length))

  const onScroll = throttleWithTrailing(() => {
    if (distanceToBottom() >= 300) return
    if (hasMore.value[currentTab.value] && !loadingMore.value) void loadMoreSearchResults()
  }, 200)
  let listening = false

  const publishedHook = (index: number) => void fetchSearchMovie(index)

  function withdrawHook(): void {
    if (window.fetchSearchMovie === publishedHook) delete window.fetchSearchMovie
  }

  onActivated(() => {
    if (!listening) window.addEventListener('scroll', onScroll, { passive: true })
    listening = true
    window.fetchSearchMovie = publishedHook
  })

  function stopListening(): void {
    window.removeEventListener('scroll', onScroll)
    onScroll.cancel()
    listening = false
  }

  onDeactivated(() => {
    withdrawHook()
    stopListening()
  })

  onBeforeUnmount(() => {
    withdrawHook()
    stopListening()
    for (const load of firstPageLoads) load.invalidate()
  })

  return {
    sources,
    results,
    hasMore,
    busy,
    pages,
    currentTab,
    loadingMore,
    waitingForSettings,
    routeKeyword,
    currentSource,
    currentSourceMovies,
    fetchSearchMovie,
    loadMoreSearchResults,
    selectSearchTab,
    openSearchResult,
  }
}
