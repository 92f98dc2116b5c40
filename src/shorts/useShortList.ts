import { computed, ref, watch } from 'vue'
import { fetchHotList } from '@/discovery/api'
import { failureText } from '@/shell/http'
import { useInfoStore } from '@/shell/infoStore'
import type { HotItem } from '@/shell/infoStore'
import { parseHotSource } from '@/shell/settings'
import type { HotCategory } from '@/shell/settings'
import { toast } from '@/shell/toast'
import { useLatest } from '@/shell/useLatest'
import { fillHotValues } from './shortRules'

export function shortCacheKey(type: string, page: number): string {
  return `short_${type}_${page}`
}

/**
 * The short-drama list: the categories of the `short` setting, one at a time, page by page, with
 * hot values. Only the newest category choice changes the list; a page created before the
 * settings arrive chooses its first category when they do.
 */
export function useShortList() {
  const info = useInfoStore()
  const source = computed(() => parseHotSource(info.sensitiveSiteInfo.short))
  const categories = computed<HotCategory[]>(() => source.value?.categories ?? [])
  const apiUrl = computed(() => source.value?.apiUrl ?? '')

  const currentType = ref('')
  const items = ref<HotItem[]>([])
  const loading = ref(true)
  const page = ref(1)
  const loadingMore = ref(false)
  const noMore = ref(false)
  const firstLoad = useLatest()
  const moreLoad = useLatest()

  async function fetchHotPage(type: string, pageNumber: number): Promise<void> {
    const ticket = firstLoad.next()
    loading.value = true
    try {
      const reply = await fetchHotList(
        { type, page: pageNumber, api_url: apiUrl.value },
        { signal: ticket.signal },
      )
      if (!firstLoad.isCurrent(ticket)) return
      if (!reply.success) {
        toast.error('请检查网络连接')
        return
      }
      const filled = fillHotValues(reply.data)
      items.value = filled
      info.setHotMovieCache(shortCacheKey(type, pageNumber), filled)
    } catch (error) {
      if (!firstLoad.isCurrent(ticket)) return
      console.error('获取短剧数据失败:', error)
      toast.error(failureText(error))
    } finally {
      if (firstLoad.isCurrent(ticket)) loading.value = false
    }
  }

  function showCategory(category: HotCategory): void {
    const type = category.type ?? ''
    currentType.value = type
    page.value = 1
    noMore.value = false
    moreLoad.invalidate()
    loadingMore.value = false
    // The list empties at once: the old category's dramas never stand under the new tab.
    items.value = []
    const cached = info.getHotMovieCache(shortCacheKey(type, 1))
    if (cached) {
      firstLoad.invalidate()
      items.value = fillHotValues(cached)
      loading.value = false
      return
    }
    void fetchHotPage(type, 1)
  }

  function selectCategory(category: HotCategory): void {
    if ((category.type ?? '') === currentType.value && currentType.value !== '') return
    window.scrollTo({ top: 0, behavior: 'instant' })
    showCategory(category)
  }

  async function loadMoreHot(): Promise<void> {
    if (!currentType.value || loadingMore.value || loading.value || noMore.value) return
    const ticket = moreLoad.next()
    loadingMore.value = true
    page.value += 1
    const pageNumber = page.value
    try {
      const reply = await fetchHotList(
        { type: currentType.value, page: pageNumber, api_url: apiUrl.value },
        { signal: ticket.signal },
      )
      if (!moreLoad.isCurrent(ticket)) return
      if (reply.success && reply.data.length > 0) items.value = [...items.value, ...fillHotValues(reply.data)]
      else noMore.value = true
    } catch (error) {
      if (!moreLoad.isCurrent(ticket)) return
      console.error('加载更多数据失败:', error)
      page.value = pageNumber - 1
    } finally {
      if (moreLoad.isCurrent(ticket)) loadingMore.value = false
    }
  }

  // The first category is chosen as soon as there is one: at creation, or when the settings arrive.
  watch(
    categories,
    (list) => {
      const first = list[0]
      if (!currentType.value && first) showCategory(first)
      else if (list.length === 0 && info.settingsLoaded) loading.value = false
    },
    { immediate: true },
  )
  watch(
    () => info.settingsLoaded,
    (loaded) => {
      if (loaded && categories.value.length === 0) loading.value = false
    },
    { immediate: true },
  )

  return {
    categories,
    apiUrl,
    currentType,
    items,
    loading,
    loadingMore,
    noMore,
    page,
    selectCategory,
    loadMoreHot,
  }
}
