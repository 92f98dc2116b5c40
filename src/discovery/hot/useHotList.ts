import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { fetchHotList } from '@/discovery/api'
import { failureText } from '@/shell/net'
import type { HotItem } from '@/shell/net'
import type { HotCategory, HotSource } from '@/shell/settings'
import { toast } from '@/shell/toast'
import { usePagedList, distanceFromBottomOfWindow, useScrollListener, useVisit } from '@/shell/lifecycle'
import type { PageAnswer, PagedList } from '@/shell/lifecycle'

/** Where the first pages of the categories are kept between screens. */
export interface HotPageCache {
  get(key: string): HotItem[] | undefined
  set(key: string, items: HotItem[]): void
}

export interface HotListInput {
  /** The CMS source and its categories (`hot_db` for films, `short` for short dramas). */
  source: Readonly<Ref<HotSource | null>>
  /** The block shows only while this holds; a hidden block loads nothing. */
  shown: Readonly<Ref<boolean>>
  /** The block's element; the scroll trigger lives only while it lies on screen. */
  block: Readonly<Ref<HTMLElement | null>>
  cache: HotPageCache
  /** A promise while the settings are still loading; the first category is chosen once they are in. */
  ready?: () => Promise<void> | undefined
  /** Runs over every page that arrives and every cached first page shown (the short dramas' hot values). */
  prepare?: (items: HotItem[]) => HotItem[]
  /** When set, a first page answered with `success` false is a failure shown with this error toast. */
  unsuccessfulText?: string
}

/** The highest page "换一换" draws. */
const RANDOM_PAGES = 50

export function hotCacheKey(type: string, page: number): string {
  return `${type}_${page}`
}

/** A whole number drawn evenly from 1 to 50. */
export function randomHotPage(random: () => number = Math.random): number {
  return Math.floor(random() * RANDOM_PAGES) + 1
}

/** An unrated title comes as a zero rating ("0.0", "0", 0): it gets no badge, as on the details page. */
export function ratingBadge(rate: HotItem['rate']): HotItem['rate'] {
  const value = typeof rate === 'number' ? rate : Number(String(rate ?? '').trim())
  return Number.isFinite(value) && value === 0 ? undefined : rate
}

/**
 * `arrived` without the titles already in `shown` or earlier in `arrived` (the same `id`, whether
 * sent as a number or as text). Servers whose pages overlap or wrap around repeat titles; an item
 * without an id cannot be matched and is kept.
 */
export function withoutRepeats(shown: readonly HotItem[], arrived: readonly HotItem[]): HotItem[] {
  const seen = new Set<string>()
  for (const item of shown) if (item.id !== undefined) seen.add(String(item.id))
  return arrived.filter((item) => {
    if (item.id === undefined) return true
    const key = String(item.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The hot-list block's state: one `hot_db` category at a time, page by page. Only the newest
 * category choice (or "换一换") changes the list; answers for a category left behind are dropped.
 */
export function useHotList({
  source: hotSource,
  shown,
  block,
  cache,
  ready,
  prepare = (list) => list,
  unsuccessfulText,
}: HotListInput) {
  const categories = computed<HotCategory[]>(() => hotSource.value?.categories ?? [])
  const apiUrl = computed(() => hotSource.value?.apiUrl ?? '')

  const currentIndex = ref(-1)
  /** The block waits for its first category until `start` has chosen it (or found none). */
  const started = ref(false)
  const currentType = computed(() => categories.value[currentIndex.value]?.type ?? '')

  const list: PagedList<HotItem> = usePagedList<HotItem>({
    async fetchPage(page, signal): Promise<PageAnswer<HotItem> | null> {
      const reply = await fetchHotList({ type: currentType.value, page, api_url: apiUrl.value }, { signal })
      if (!reply.success) return null
      // A further page that brings no title not yet shown ends the list, as an empty page does: a
      // server that wraps around would otherwise be asked for repeats without end.
      const shown: readonly HotItem[] = list.loadingMore.value ? list.items.value : []
      return { items: withoutRepeats(shown, prepare(reply.data)) }
    },
  })
  const { items, page, loadingMore } = list
  const busy = computed(() => !started.value || (list.state.value === 'loading' && !loadingMore.value))
  const ended = computed(() => list.state.value === 'done')

  /** Replaces the list with page `pageNumber` of the current category and caches that page. */
  async function fetchHotPage(pageNumber = 1): Promise<void> {
    const key = hotCacheKey(currentType.value, pageNumber)
    const outcome = await list.load(pageNumber)
    if (outcome.kind === 'loaded') {
      cache.set(key, items.value)
    } else if (outcome.kind === 'declined') {
      if (unsuccessfulText) toast.error(unsuccessfulText)
    } else if (outcome.kind === 'failed') {
      console.error('获取热门数据失败:', outcome.error)
      toast.error(failureText(outcome.error))
    }
  }

  function showCategory(index: number): void {
    currentIndex.value = index
    started.value = true
    const cached = cache.get(hotCacheKey(currentType.value, 1))
    if (cached) list.show(withoutRepeats([], prepare(cached)), 1)
    else void fetchHotPage(1)
  }

  function selectCategory(index: number): void {
    if (index === currentIndex.value || !categories.value[index]) return
    showCategory(index)
  }

  function refreshHotPage(): void {
    if (busy.value || currentIndex.value < 0) return
    void fetchHotPage(randomHotPage())
  }

  async function loadMoreHot(): Promise<void> {
    if (currentIndex.value < 0 || loadingMore.value || busy.value || ended.value) return
    const outcome = await list.loadMore()
    if (outcome.kind === 'ended') console.log('已经到底了，没有更多数据')
    else if (outcome.kind === 'failed') console.error('加载更多数据失败:', outcome.error)
  }

  /** Empties the list at once and abandons what runs; the next category then starts from nothing. */
  function clear(): void {
    list.reset()
  }

  /**
   * The first category is chosen when the block is created; a block created before the settings
   * arrive waits for them. Without any category it shows its empty placeholder instead of spinning.
   */
  async function start(): Promise<void> {
    const waiting = ready?.()
    if (waiting) await waiting
    if (!shown.value || categories.value.length === 0) {
      started.value = true
      return
    }
    showCategory(0)
  }

  // The scroll trigger is registered only while the block is within 50 px of the viewport.
  const onScreen = ref(false)
  let observer: IntersectionObserver | undefined
  let observed: HTMLElement | null = null

  useScrollListener(
    () => {
      if (busy.value) return
      if (distanceFromBottomOfWindow() <= 200 && !loadingMore.value) void loadMoreHot()
    },
    { throttle: { wait: 100 }, when: onScreen },
  )

  function observe(): void {
    const element = block.value
    if (!element || typeof IntersectionObserver === 'undefined') return
    if (observer && observed === element) return
    observer?.disconnect()
    observed = element
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) onScreen.value = entry.isIntersecting
      },
      { root: null, rootMargin: '50px', threshold: 0.1 },
    )
    observer.observe(element)
  }

  onMounted(() => void start())
  useVisit({ onVisit: observe })
  watch(block, () => observe())
  onBeforeUnmount(() => {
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
    clear,
    apiUrl,
  }
}
