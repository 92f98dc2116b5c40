import { computed, ref } from 'vue'
import { useHotList } from '@/discovery/hot/useHotList'
import { useInfoStore, useSettings } from '@/shell/settings'
import { fillHotValues } from './shortRules'

/** The short-drama page keeps its first pages under keys of its own: `short_<type>_1`. */
export function shortCacheKey(key: string): string {
  return `short_${key}`
}

/**
 * The short-drama list: the shared hot list run on the `short` setting, with hot values on every
 * page, its own cache keys, and a first page with `success` false counted as a failure. A category
 * change empties the list at once, so a failed or slow first page never shows the previous
 * category's dramas under the new tab.
 */
export function useShortList() {
  const info = useInfoStore()
  const { shortSource } = useSettings()
  const list = useHotList({
    source: shortSource,
    shown: computed(() => true),
    // The page runs its own scroll trigger (it also drives the header), so the block's stays off.
    block: ref(null),
    cache: {
      get: (key) => info.getHotMovieCache(shortCacheKey(key)),
      set: (key, items) => info.setHotMovieCache(shortCacheKey(key), items),
    },
    ready: () => (info.settingsLoaded ? undefined : info.whenSettingsLoaded()),
    prepare: fillHotValues,
    unsuccessfulText: '请检查网络连接',
  })

  /** A tap on a tab: the current one does nothing; another starts at its first page, at the top. */
  function selectCategory(index: number): boolean {
    if (index === list.currentIndex.value || !list.categories.value[index]) return false
    window.scrollTo({ top: 0, behavior: 'instant' })
    list.clear()
    list.selectCategory(index)
    return true
  }

  return { ...list, selectCategory }
}
