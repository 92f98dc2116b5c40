import { computed, reactive, ref, shallowReadonly, toRaw, watch } from 'vue'
import type { Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { decodeApiParam } from '@/discovery/apiParam'
import { findCachedVodRecord } from '@/discovery/movieListCache'
import { classifyFailure } from '@/shell/net'
import { useInfoStore } from '@/shell/settings'
import { encodeEpisodeParam, readPlayLink, RouteNames } from '@/shell/router'
import { toast } from '@/shell/toast'
import type { Episode, ShownVodRecord, VodRecord } from '@/shell/net'
import { useLatest, useVisit } from '@/shell/lifecycle'
import type { LatestTicket } from '@/shell/lifecycle'
import { readWatchHistory } from '@/shell/watchHistory'
import { fetchDetail } from '../detailApi'
import {
  findWatchRecord,
  neighbourIndex,
  parsePlaySources,
  pickStartEpisode,
  pickStartSource,
  startIndex,
} from './playSources'

/** What the details page asks of its `Player`. */
export interface PlayerApi {
  showNotice(text: string): void
  openApiModal(): void
  toggleIframeFullscreen(): void
}

const CANCELLED = Symbol('cancelled')

/**
 * The details page's logic: reads the play link, loads the film (search cache or server), splits
 * its play lists, picks the source and episode to start, hands episodes to the player and keeps
 * the shown episode order.
 */
export function useMovieDetails(player: Ref<PlayerApi | null>) {
  const route = useRoute()
  const router = useRouter()
  const info = useInfoStore()
  const latest = useLatest()

  const movie = ref<ShownVodRecord | null>(null)
  const playingIndex = ref(-1)
  const videoLoading = ref(true)
  const tipText = ref('')
  const detailLoading = ref(false)
  const episodesReversed = ref(false)

  const playSources = computed(() => movie.value?.playSources ?? [])
  /** The shown source's episodes in its own order; a missing source has none. */
  const sourceEpisodes = computed<Episode[]>(() => {
    const shown = movie.value
    return shown?.playSources?.[shown.currentSource ?? 0]?.episodes ?? []
  })
  /** The list as shown; `playingIndex` counts in it. */
  const shownEpisodes = computed<Episode[]>(() =>
    episodesReversed.value ? [...sourceEpisodes.value].reverse() : sourceEpisodes.value,
  )
  const neighbour = (direction: 'previous' | 'next') =>
    neighbourIndex(playingIndex.value, shownEpisodes.value.length, episodesReversed.value, direction)
  const hasPrevious = computed(() => neighbour('previous') >= 0)
  const hasNext = computed(() => neighbour('next') >= 0)

  const visit = useVisit()
  let loadedKey: string | null = null

  const link = () => readPlayLink(route.query)
  const linkApi = () => link().api ?? ''

  async function fetchVodDetail(
    id: string,
    ticket: LatestTicket,
  ): Promise<VodRecord | null | typeof CANCELLED> {
    detailLoading.value = true
    const sourceApi = decodeApiParam(linkApi())
    const { from, tabIndex } = link()
    try {
      if (from && tabIndex) {
        const cached = findCachedVodRecord(tabIndex, id, sourceApi)
        if (cached) {
          detailLoading.value = false
          return cached
        }
      }
      const reply = await fetchDetail({ api: sourceApi, ids: id }, ticket.signal)
      if (!latest.isCurrent(ticket)) return CANCELLED
      if (!reply.success && reply.message) toast.warning(reply.message)
      detailLoading.value = false
      return reply.data
    } catch (error) {
      const failure = classifyFailure(error)
      if (failure.kind === 'aborted' || !latest.isCurrent(ticket)) {
        console.log('请求已取消')
        return CANCELLED
      }
      console.error('请求失败:', error)
      toast.error(
        failure.kind === 'status' || failure.kind === 'noAnswer' ? '服务器没有响应' : '请检查网络连接',
      )
      detailLoading.value = false
      return null
    }
  }

  function syncEpisodeQuery(name: string): void {
    if (route.name !== RouteNames.play) return
    void router.replace({ path: route.path, query: { ...route.query, episode: encodeEpisodeParam(name) } })
  }

  function playEpisode(url: string | undefined, name: string, index: number): void {
    const record = movie.value
    if (!record) return
    playingIndex.value = index
    // An entry without an address is marked but leaves the episode that plays (and its record) alone.
    if (!url) return
    info.setPlayData({
      url,
      movieInfo: { ...toRaw(record) },
      episodeName: name,
      sourceIndex: record.currentSource ?? 0,
      api: linkApi(),
      timestamp: Date.now(),
    })
    syncEpisodeQuery(name)
    tipText.value = `${record.vod_name ?? ''} ${name}`
    document.title = `${record.vod_name ?? ''} - ${name}`
    videoLoading.value = false
  }

  async function loadMovieDetails(id: string): Promise<void> {
    const ticket = latest.next()
    playingIndex.value = -1
    const result = await fetchVodDetail(id, ticket)
    if (result === CANCELLED || !latest.isCurrent(ticket)) return
    if (!result?.vod_play_url) {
      document.title = '暂无数据'
      movie.value = null
      // A film started before (another link in the same visit) must not play on above the empty state.
      info.clearPlayData()
      videoLoading.value = true
      return
    }
    const sources = parsePlaySources(result.vod_play_from, result.vod_play_url)
    const watched = findWatchRecord(readWatchHistory(), result.vod_id, linkApi())
    const record: ShownVodRecord = {
      ...result,
      playSources: sources,
      currentSource: pickStartSource(sources, watched),
    }
    movie.value = record
    episodesReversed.value = false
    const source = sources[record.currentSource ?? 0]
    const episode = pickStartEpisode(source, link().episode, watched)
    if (!episode || !source || source.episodes.length === 0) return
    playEpisode(episode.url, episode.name, startIndex(source.episodes, episode))
  }

  /** A film is named by its id and its source: the same id on another source is another film. */
  function linkKey(): string | null {
    if (route.name !== RouteNames.play) return null
    const id = link().id
    return id ? `${id}\n${decodeApiParam(linkApi())}` : null
  }

  function loadWhenLinkChanges(): void {
    const key = linkKey()
    const id = link().id
    if (!visit.shown.value || !key || !id || key === loadedKey) return
    loadedKey = key
    void loadMovieDetails(id)
  }

  watch(linkKey, loadWhenLinkChanges)

  // Kept alive, the page arrives on each visit; mounted alone (outside a keep-alive) it arrives once.
  visit.onVisit(() => {
    loadedKey = null
    loadWhenLinkChanges()
    // A link that names no film loads nothing: the loading state set on leaving ends here.
    if (loadedKey === null) detailLoading.value = false
  })

  visit.onLeave(() => {
    loadedKey = null
    // The film is loaded again on the next arrival: until then the page shows the loading state,
    // not the last film, whose sheets would close under a tap when the new answer replaced it.
    detailLoading.value = true
    videoLoading.value = true
    latest.invalidate()
  })

  function playNeighbour(direction: 'previous' | 'next'): void {
    const index = neighbour(direction)
    const episode = shownEpisodes.value[index]
    if (index < 0 || !episode) {
      player.value?.showNotice(direction === 'previous' ? '当前是第一集' : '已经是最后一集啦~')
      return
    }
    playEpisode(episode.url, episode.name, index)
  }

  /** Shows another source in its own order; nothing is marked until the viewer picks an episode. */
  function selectPlaySource(index: number): void {
    const record = movie.value
    if (!record?.playSources?.[index]) return
    record.currentSource = index
    playingIndex.value = -1
    episodesReversed.value = false
  }

  function toggleEpisodeOrder(): void {
    const record = movie.value
    if (!record?.playSources?.[record.currentSource ?? 0]) return
    const playing = playingIndex.value >= 0 ? shownEpisodes.value[playingIndex.value] : undefined
    episodesReversed.value = !episodesReversed.value
    if (playing) playingIndex.value = shownEpisodes.value.findIndex((e) => e.url === playing.url)
  }

  // Shallow, so the film's records reach the child panels as the plain types they take; only
  // this composable's commands change them.
  return {
    state: shallowReadonly(
      reactive({
        movie,
        playSources,
        shownEpisodes,
        playingIndex,
        videoLoading,
        tipText,
        detailLoading,
        episodesReversed,
        hasPrevious,
        hasNext,
      }),
    ),
    playEpisode,
    playPreviousEpisode: () => playNeighbour('previous'),
    playNextEpisode: () => playNeighbour('next'),
    selectPlaySource,
    toggleEpisodeOrder,
  }
}
