import { computed, nextTick, onBeforeUnmount, reactive, readonly, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useRouter } from 'vue-router'
import { encodeApiParam } from '@/discovery/apiParam'
import { purgeExpiredSearchCache, writeMovieListCache } from '@/discovery/movieListCache'
import type { SearchSource } from '@/discovery/types'
import type { VodRecord } from '@/shell/net'
import { failureText } from '@/shell/net'
import { useInfoStore, useSettings } from '@/shell/settings'
import { playLink, shortPlayerLink } from '@/shell/router'
import { toast } from '@/shell/toast'
import { checkSearchPassword } from './searchPassword'
import { onSearchAgain } from './searchAgain'
import { setSearchBackground } from './searchBackground'
import { distanceToBottom, useScrollListener, useVisit } from '@/shell/lifecycle'
import { useSourceSearch } from './useSourceSearch'

/** A tab asks for more only once it holds this many records. */
const LOAD_MORE_MIN = 7

export interface SearchListInput {
  /** The route's keyword while the search page is shown, else empty. */
  keyword: Readonly<Ref<string>>
  /** Searches the short-drama sources instead of the film sources. */
  isShortSearch: Readonly<Ref<boolean>>
}

/**
 * The search result lists: one tab per configured source, the first page of a tab when it is
 * first shown, further pages on scrolling, and each tab's records cached under `movieList_<n>`.
 * Only the newest search changes the screen: a new keyword abandons every query still running.
 */
export function useSearchList({ keyword: routeKeyword, isShortSearch }: SearchListInput) {
  const router = useRouter()
  const info = useInfoStore()
  const settings = useSettings()

  const sources = computed<SearchSource[]>(() =>
    isShortSearch.value ? settings.shortSearchSources.value : settings.searchSources.value,
  )
  /** A keyword arrived before the settings: the list waits for them instead of searching no source. */
  const waitingForSettings = ref(false)

  function showFailure(error: unknown, firstPage: boolean): void {
    console.error(firstPage ? '搜索失败:' : '加载更多搜索结果失败:', error)
    toast.error(failureText(error, { showServerMessage: false }))
  }

  const list = useSourceSearch({
    keyword: routeKeyword,
    sources,
    allow: checkSearchPassword,
    loadMoreMin: LOAD_MORE_MIN,
    onRecords(n, source, records, firstPage) {
      if (firstPage) setSearchBackground(records[0]?.vod_pic)
      // A refused write is logged by the storage helper; the records stay on screen.
      writeMovieListCache(n, source.api, records)
    },
    onError: showFailure,
  })
  const { tabs, currentTab, currentSource, loadingMore } = list

  /** The keyword and source list last searched; the same pair again changes nothing. */
  let lastSearched = ''
  let searchGeneration = 0

  function fetchSearchMovie(n: number): Promise<void> {
    if (!routeKeyword.value) {
      toast.warning('请输入搜索关键词！')
      return Promise.resolve()
    }
    return list.searchTab(n)
  }

  function selectSearchTab(n: number): void {
    if (n === currentTab.value || list.selectTab(n)) return
    const picture = tabs.value[n]?.records[0]?.vod_pic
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
    searchGeneration += 1
    const generation = searchGeneration
    list.reset()
    if (!info.settingsLoaded) {
      waitingForSettings.value = true
      await info.whenSettingsLoaded()
      if (generation !== searchGeneration) return
      waitingForSettings.value = false
      list.reset()
    }
    await nextTick()
    if (generation !== searchGeneration) return
    void list.searchTab(0)
  }

  list.reset()
  watch([routeKeyword, isShortSearch], () => void followKeyword(), { immediate: true })
  // The word shown searched again from a box: a tab whose query failed asks once more.
  const stopSearchAgain = onSearchAgain((keyword) => {
    if (keyword !== routeKeyword.value) return
    if (tabs.value[currentTab.value]?.state === 'error') void fetchSearchMovie(currentTab.value)
  })
  onBeforeUnmount(stopSearchAgain)
  // The purge covers the tabs of the configured sources, so a page opened before the settings
  // arrive purges once they are in (still before its first query, which waits for them too).
  if (info.settingsLoaded) purgeExpiredSearchCache(sources.value.length)
  else void info.whenSettingsLoaded().then(() => purgeExpiredSearchCache(sources.value.length))

  useScrollListener(
    () => {
      if (distanceToBottom() >= 300) return
      if (tabs.value[currentTab.value]?.state !== 'done' && !loadingMore.value) void list.loadMore()
    },
    { throttle: { wait: 200, trailing: 'windowEnd' } },
  )

  const publishedHook = (index: number) => void fetchSearchMovie(index)
  function withdrawHook(): void {
    if (window.fetchSearchMovie === publishedHook) delete window.fetchSearchMovie
  }
  useVisit({
    onVisit: () => (window.fetchSearchMovie = publishedHook),
    onLeave: withdrawHook,
  })

  return {
    state: readonly(
      reactive({
        sources,
        tabs,
        currentTab,
        loadingMore,
        waitingForSettings,
        routeKeyword,
        currentSource,
        currentSourceMovies: list.currentRecords,
      }),
    ),
    fetchSearchMovie,
    loadMoreSearchResults: list.loadMore,
    selectSearchTab,
    openSearchResult,
  }
}
