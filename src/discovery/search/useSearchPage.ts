/*
 * Holds the state behind the search page's input box, start view, history and recommendations, and
 * turns user actions into route changes. The route's keyword is the source of truth: a submit
 * stores the word and replaces the route, and a watcher copies the route's keyword back into the
 * box, the searching flag and the title. The view gets the state read-only and changes it through
 * the returned functions. Scroll and focus work is tied to the page being visible.
 */
import { computed, reactive, readonly, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useInfoStore, useSettings } from '@/shell/settings'
import { isNarrowWindow as isNarrow } from '@/shell/layout'
import { useScrollListener, useVisit } from '@/shell/lifecycle'
import { clearSearchHistory, hotKeywords, loadSearchHistory } from './searchHistory'
import { submitSearch } from './submitSearch'
import { RouteNames } from '@/shell/router'

/**
 * Equals SEARCH_HISTORY_MAX, the length to which loadSearchHistory cuts a list on reading, so a
 * list saved here is read back whole.
 */
const HISTORY_CAP = 12
/** A tab with fewer results than this gets the recommendations below it on phones. */
const FEW_RESULTS = 7

/** The search results page: its search box, start view, title and recommendations. */
export function useSearchPage(input: Ref<HTMLInputElement | null>, resultCount: Ref<number>) {
  const route = useRoute()
  const router = useRouter()
  const info = useInfoStore()
  const { hotShown } = useSettings()

  const text = ref('')
  const searching = ref(false)
  const scrolled = ref(false)
  const history = ref<string[]>(loadSearchHistory())
  const hotWords = computed(() => hotKeywords(info.siteInfo.hot_list))
  const isShortSearch = computed(() => route.query.isShortSearch === 'true')
  // A snapshot, not a live value: it is measured again when the route, the searching flag or the
  // result count changes.
  const narrow = ref(isNarrow())

  function shortQuery(): Record<string, string> {
    return isShortSearch.value ? { isShortSearch: 'true' } : {}
  }

  watch(
    () => [route.name, route.query.keyword] as const,
    ([name, keyword]) => {
      // Another route's keyword is ignored, so leaving the page neither clears the box nor changes
      // the title from here.
      if (name !== RouteNames.searchresult) return
      narrow.value = isNarrow()
      if (typeof keyword === 'string' && keyword !== '') {
        text.value = keyword
        searching.value = true
        document.title = `${keyword} -  搜索结果`
      } else {
        searching.value = false
        text.value = ''
      }
    },
    { immediate: true },
  )

  watch([searching, resultCount], () => {
    narrow.value = isNarrow()
  })

  // No password gate is passed here, because useSearchList hands checkSearchPassword to the query
  // itself. Replacing the route keeps repeated searches from piling up in the browser's back
  // history.
  function submitSearchKeyword(): void {
    const searched = submitSearch(router, text.value, {
      historyCap: HISTORY_CAP,
      replace: true,
      query: shortQuery(),
    })
    if (!searched) return
    history.value = searched
    // Set directly because searching the same word again leaves the route as it is, and the
    // watcher above then does not run.
    searching.value = true
  }

  /** Follows the search box as the user types. */
  function setText(value: string): void {
    text.value = value
  }

  function onEnter(): void {
    submitSearchKeyword()
    input.value?.blur()
  }

  function searchWord(word: string): void {
    text.value = word
    submitSearchKeyword()
  }

  // Once the box holds only blanks, the start view returns at once and the keyword leaves the
  // route, while shortQuery keeps the short-drama mode. Other text does not search yet; the box
  // just keeps its focus.
  function onSearchInput(): void {
    if (text.value.trim() === '') {
      searching.value = false
      void router.replace({ name: RouteNames.searchresult, query: shortQuery() })
      window.scrollTo({ top: 0, behavior: 'smooth' })
    }
    input.value?.focus()
  }

  function clearInput(): void {
    text.value = ''
    onSearchInput()
  }

  function clearHistory(): void {
    history.value = []
    clearSearchHistory('empty')
  }

  // On a narrow window with hotShown on, 6 results still bring the recommendations and 7 do not;
  // on the start view the count does not matter.
  const showRecommendations = computed(
    () => narrow.value && hotShown.value && (!searching.value || resultCount.value < FEW_RESULTS),
  )

  function onScroll(): void {
    // The first non-zero offset wins, as the scrolling element differs between browsers and page
    // modes. An offset of 30 leaves the flag false, 31 sets it.
    const offset = window.scrollY || document.documentElement.scrollTop || document.body.scrollTop
    scrolled.value = offset > 30
  }
  // Listens only while the page is shown; on return the flag is read from the offset again.
  useScrollListener(onScroll)

  let focusTimer: ReturnType<typeof setTimeout> | undefined
  useVisit({
    onVisit() {
      onScroll()
      const keyword = route.query.keyword
      if (typeof keyword === 'string' && keyword !== '') document.title = `${keyword} -  搜索结果`
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        // Checked when the timer fires, not when it starts, so a search begun within the 300 ms is
        // not interrupted by the input taking focus.
        if (!searching.value) input.value?.focus()
      }, 300)
    },
    // Leaving within the 300 ms cancels the pending focus, which would otherwise go to the input
    // of a page no longer shown.
    onLeave: () => clearTimeout(focusTimer),
  })

  return {
    state: readonly(
      reactive({ text, searching, scrolled, history, hotWords, isShortSearch, showRecommendations }),
    ),
    setText,
    submitSearchKeyword,
    onEnter,
    searchWord,
    onSearchInput,
    clearInput,
    clearHistory,
  }
}
