import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useRouter } from 'vue-router'
import { fetchHotList } from '@/discovery/api'
import { distanceFromBottomOfWindow } from './hotScroll'
import { throttleLeading } from '@/discovery/search/scroll'
import { failureText } from '@/shell/http'
import { useInfoStore } from '@/shell/infoStore'
import type { HotItem } from '@/shell/infoStore'
import { playLink } from '@/shell/links'
import { useSettings } from '@/shell/useSettings'
import type { HotCategory } from '@/shell/settings'
import { toast } from '@/shell/toast'
import { useLatest } from '@/shell/useLatest'

/** The highest page "换一换" draws. */
const RANDOM_PAGES = 50

export function hotCacheKey(type: string, page: number): string {
  return `${type}_${page}`
}

/** A whole number drawn evenly from 1 to 50. */
export function randomHotPage(random: () => number = Math.random): number {
  return Math.floor(random() * RANDOM_PAGES) + 1
}

/**
 * The hot-list block's state: one `hot_db` category at a time, page by page. Only the newest
 * category choice (or "换一换") changes the list; answers for a category left behind are dropped.
 */
export function useHotList(block: Ref<HTMLElement | null>) {
  const info = useInfoStore()
  const router = useRouter()

  const { hotSource, hotShown: shown } = useSettings()
  const categories = computed<HotCategory[]>(() => hotSource.value?.categories ?? [])
  const apiUrl = computed(() => hotSource.value?.apiUrl ?? '')

  const currentIndex = ref(-1)
  const items = ref<HotItem[]>([])
  const busy = ref(true)
  const page = ref(1)
  const loadingMore = ref(false)
  const ended = ref(false)
  const pageLoad = useLatest()
  const moreLoad = useLatest()

  const currentType = computed(() => categories.value[currentIndex.value]?.type ?? '')

  async function fetchHotPage(type: string, pageNumber = 1): Promise<void> {
    const ticket = pageLoad.next()
    busy.value = true
    try {
      const reply = await fetchHotList(
        { type, page: pageNumber, api_url: apiUrl.value },
        { signal: ticket.signal },
      )
      if (!pageLoad.isCurrent(ticket) || !reply.success) return
      items.value = reply.data
      info.setHotMovieCache(hotCacheKey(type, pageNumber), reply.data)
    } catch (error) {
      if (!pageLoad.isCurrent(ticket)) return
      console.error('获取热门数据失败:', error)
      toast.error(failureText(error))
    } finally {
      if (pageLoad.isCurrent(ticket)) busy.value = false
    }
  }

  function showCategory(index: number): void {
    currentIndex.value = index
    page.value = 1
    ended.value = false
    moreLoad.invalidate()
    loadingMore.value = false
    const type = currentType.value
    const cached = info.getHotMovieCache(hotCacheKey(type, 1))
    if (cached) {
      pageLoad.invalidate()
      items.value = cached
      busy.value = false
      return
    }
    void fetchHotPage(type, 1)
  }

  function selectCategory(index: number): void {
    if (index === currentIndex.value || !categories.value[index]) return
    showCategory(index)
  }

  function refreshHotPage(): void {
    if (busy.value || currentIndex.value < 0) return
    page.value = randomHotPage()
    ended.value = false
    moreLoad.invalidate()
    loadingMore.value = false
    void fetchHotPage(currentType.value, page.value)
  }

  async function loadMoreHot(): Promise<void> {
    if (currentIndex.value < 0 || loadingMore.value || busy.value || ended.value) return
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
      if (reply.success && reply.data.length > 0) {
        items.value = [...items.value, ...reply.data]
      } else {
        ended.value = true
        console.log('已经到底了，没有更多数据')
      }
    } catch (error) {
      if (!moreLoad.isCurrent(ticket)) return
      console.error('加载更多数据失败:', error)
      page.value = pageNumber - 1
    } finally {
      if (moreLoad.isCurrent(ticket)) loadingMore.value = false
    }
  }

  function openHotItem(item: HotItem): void {
    if (item.id === undefined) return
    void router.push(playLink({ id: item.id, api: apiUrl.value }))
  }

  /**
   * The first category is chosen when the block is created; a block created before the settings
   * arrive waits for them. Without any category it shows its empty placeholder instead of spinning.
   */
  async function start(): Promise<void> {
    if (!info.settingsLoaded) await info.whenSettingsLoaded()
    if (!shown.value || categories.value.length === 0) {
      busy.value = false
      return
    }
    showCategory(0)
  }

  // The scroll trigger is registered only while the block is within 50 px of the viewport.
  let observer: IntersectionObserver | undefined
  let observed: HTMLElement | null = null
  let onScreen = false
  let listening = false
  let active = true

  const onScroll = throttleLeading(() => {
    if (busy.value) return
    if (distanceFromBottomOfWindow() <= 200 && !loadingMore.value) void loadMoreHot()
  }, 100)

  function addListener(): void {
    if (listening) return
    window.addEventListener('scroll', onScroll, { passive: true })
    listening = true
  }

  function removeListener(): void {
    window.removeEventListener('scroll', onScroll)
    listening = false
  }

  function observe(): void {
    const element = block.value
    if (!element || typeof IntersectionObserver === 'undefined') return
    if (observer && observed === element) return
    observer?.disconnect()
    observed = element
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          onScreen = entry.isIntersecting
          if (onScreen && active) addListener()
          else removeListener()
        }
      },
      { root: null, rootMargin: '50px', threshold: 0.1 },
    )
    observer.observe(element)
  }

  onMounted(() => {
    void start()
    observe()
  })
  watch(block, () => observe())
  onActivated(() => {
    active = true
    observe()
    if (onScreen) addListener()
  })
  onDeactivated(() => {
    active = false
    removeListener()
  })
  onBeforeUnmount(() => {
    removeListener()
    observer?.disconnect()
    observer = undefined
  })

  return {
    shown,
    categories,
    currentIndex,
    items,
    busy,
    loadingMore,
    ended,
    page,
    selectCategory,
    refreshHotPage,
    loadMoreHot,
    openHotItem,
  }
}
