import { computed, ref } from 'vue'
import type { Router } from 'vue-router'
import { toast } from '@/shell/toast'
import { searchAgain } from './searchAgain'
import { addSearchHistory, clearSearchHistory, hotKeywords, loadSearchHistory } from './searchHistory'
import { RouteNames } from '@/shell/router'

export interface SubmitSearchOptions {
  /** How many history entries this box keeps. */
  historyCap: number
  /** An empty box warns "请输入搜索内容" (otherwise it does nothing). */
  warnEmpty?: boolean
  /** The input loses its focus (the phone keyboard closes) before the gate runs. */
  blur?: boolean
  /** Asked after the keyword is taken; false stops the search (the search password gate). */
  allow?: () => boolean
  /** The results page replaces its own entry instead of adding one. */
  replace?: boolean
  /** Further query fields of the results page (the short-drama search). */
  query?: Record<string, string>
}

/**
 * The search boxes' submit: the trimmed text goes to the front of the search history and the
 * results page opens with it. Gives the new history, or null when nothing was searched.
 */
export function submitSearch(router: Router, text: string, options: SubmitSearchOptions): string[] | null {
  const keyword = text.trim()
  if (!keyword) {
    if (options.warnEmpty) toast.warning('请输入搜索内容')
    return null
  }
  if (options.blur && document.activeElement instanceof HTMLElement) document.activeElement.blur()
  if (options.allow && !options.allow()) return null
  const history = addSearchHistory(keyword, options.historyCap)
  const target = { name: RouteNames.searchresult, query: { keyword, ...options.query } }
  const navigation = options.replace ? router.replace(target) : router.push(target)
  // The same word gives the same route: the results page is told, so a failed search is retried.
  void navigation.then(() => searchAgain(keyword))
  return history
}

/**
 * A search box's words and submit: the history it shows (read once, then changed only by this
 * box's own searches and clearing), the hot words of `hot_list`, and the submit above.
 */
export function useSearchBox(
  router: Router,
  hotList: () => string | undefined,
  options: SubmitSearchOptions,
) {
  const input = ref('')
  const history = ref<string[]>(loadSearchHistory())
  const hotWords = computed(() => hotKeywords(hotList()))

  /** Searches the text; true when the search went ahead. */
  function submit(text: string): boolean {
    const searched = submitSearch(router, text, options)
    if (searched) history.value = searched
    return searched !== null
  }

  function clearHistory(): void {
    clearSearchHistory('remove')
    history.value = []
    toast.success('清除成功')
  }

  return { input, history, hotWords, submit, clearHistory }
}
