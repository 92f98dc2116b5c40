/*
 * Turns the route's link into a playing episode: a new link starts a load, the film's play lists
 * are parsed, a source and episode are picked, and playEpisode hands the result to the info store
 * with setPlayData. shown and loadedKey decide whether a link needs loading, and a ticket from
 * useLatest lets a load that has been overtaken drop its result. playingIndex counts positions in
 * the list as currently displayed, so code that reorders or swaps that list has to adjust the
 * index with it.
 */
import { computed, nextTick, onActivated, onDeactivated, onMounted, ref, toRaw, watch } from 'vue'
import type { Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { decodeApiParam } from '@/discovery/apiParam'
import { findCachedVodRecord } from '@/discovery/movieListCache'
import type { VodRecord } from '@/discovery/types'
import { classifyFailure } from '@/shell/http'
import { useInfoStore } from '@/shell/infoStore'
import { parseNameApiLines } from '@/shell/settings'
import { toast } from '@/shell/toast'
import { useLatest } from '@/shell/useLatest'
import type { LatestTicket } from '@/shell/useLatest'
import { decodeEpisodeParam, encodeEpisodeParam, readWatchHistory } from '@/shell/watchHistory'
import { fetchDetail } from './detailApi'
import {
  findWatchRecord,
  neighbourIndex,
  parsePlaySources,
  pickStartEpisode,
  pickStartSource,
  startIndex,
  usesBuiltInPlayer,
} from './playSources'
import type { Episode, ShownVodRecord } from './types'

/** What the details page asks of its `Player`. */
export interface PlayerApi {
  showNotice(text: string): void
  openApiModal(): void
  toggleIframeFullscreen(): void
}

/**
 * Kept apart from null: null means there is no film to show and clears the page, while this leaves
 * the page's state as it is.
 */
const CANCELLED = Symbol('cancelled')

/**
 * A parameter given twice arrives as an array and its first value counts: id=1&id=2 gives "1". One
 * without a text value gives undefined.
 */
function queryText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : undefined
}

/**
 * The details page's logic: reads the play link, loads the film (search cache or server), splits
 * its play lists, picks the source and episode to start and hands episodes to the player.
 */
export function useMovieDetails(player: Ref<PlayerApi | null>, episodeRow: Ref<HTMLElement | null>) {
  const route = useRoute()
  const router = useRouter()
  const info = useInfoStore()
  const latest = useLatest()

  const movie = ref<ShownVodRecord | null>(null)
  // -1 means that no episode of the displayed list is marked.
  const playingIndex = ref(-1)
  const videoLoading = ref(true)
  const tipText = ref('')
  const detailLoading = ref(false)
  const synopsisExpanded = ref(false)
  const episodesReversed = ref(false)
  const sourceModalVisible = ref(false)
  const episodeModalVisible = ref(false)
  const infoModalVisible = ref(false)
  const jsonParseApis = computed(() => parseNameApiLines(info.sensitiveSiteInfo.json_url))
  const isFrameMode = computed(() => !usesBuiltInPlayer(info.isApp, info.siteInfo))

  const playSources = computed(() => movie.value?.playSources ?? [])
  const shownEpisodes = computed<Episode[]>(() => {
    const shown = movie.value
    return shown?.playSources?.[shown.currentSource ?? 0]?.episodes ?? []
  })
  const hasPrevious = computed(
    () =>
      neighbourIndex(playingIndex.value, shownEpisodes.value.length, episodesReversed.value, 'previous') >= 0,
  )
  const hasNext = computed(
    () => neighbourIndex(playingIndex.value, shownEpisodes.value.length, episodesReversed.value, 'next') >= 0,
  )

  // Plain variables rather than refs: they only guard loading, and nothing rendered depends on
  // them.
  let shown = false
  let loadedKey: string | null = null

  function linkApi(): string {
    return queryText(route.query.api) ?? ''
  }

  async function fetchVodDetail(
    id: string,
    ticket: LatestTicket,
  ): Promise<VodRecord | null | typeof CANCELLED> {
    detailLoading.value = true
    const sourceApi = decodeApiParam(linkApi())
    const from = queryText(route.query.from)
    const tab = queryText(route.query.tabIndex)
    try {
      // The cache is asked only when the link carries both from and tabIndex; a miss goes on to
      // the server.
      if (from && tab) {
        const cached = findCachedVodRecord(tab, id, sourceApi)
        if (cached) {
          detailLoading.value = false
          return cached
        }
      }
      const reply = await fetchDetail({ api: sourceApi, ids: id }, ticket.signal)
      // Returns without lowering detailLoading, so an overtaken request cannot hide the indicator
      // of the load that replaced it.
      if (!latest.isCurrent(ticket)) return CANCELLED
      // A refused reply only warns; its data is still returned, and loadMovieDetails decides by
      // the play address whether it can be used.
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

  function centrePlayingEpisode(): void {
    const row = episodeRow.value
    const item = row?.children[playingIndex.value]
    if (!row || playingIndex.value < 0 || !(item instanceof HTMLElement)) return
    // Puts the item's middle at the row's middle: offset 600, item width 80 and row width 300 give
    // 600 - 150 + 40 = 490. An early item at offset 40 gives -70, which is raised to 0.
    const left = item.offsetLeft - row.clientWidth / 2 + item.clientWidth / 2
    row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' })
  }

  function syncEpisodeQuery(name: string): void {
    if (route.name !== 'play') return
    // Replacing keeps each episode from adding a step to the browser's history. linkKey does not
    // read the episode parameter, so this does not reload the film.
    void router.replace({ path: route.path, query: { ...route.query, episode: encodeEpisodeParam(name) } })
  }

  function playEpisode(url: string | undefined, name: string, index: number): void {
    const record = movie.value
    if (!record) return
    playingIndex.value = index
    // An entry without an address is marked but leaves the episode that plays (and its record) alone.
    if (!url) return
    // The record is copied one level deep: a later change of currentSource does not reach the play
    // data, but the nested play lists are shared.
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
    // The marked item is measured only after Vue has updated the row.
    void nextTick(centrePlayingEpisode)
  }

  async function loadMovieDetails(id: string): Promise<void> {
    // Taken before anything is awaited, so an earlier load is outdated from here on.
    const ticket = latest.next()
    playingIndex.value = -1
    synopsisExpanded.value = false
    const result = await fetchVodDetail(id, ticket)
    if (result === CANCELLED || !latest.isCurrent(ticket)) return
    // Covers a failed request as well as a film without play addresses.
    if (!result?.vod_play_url) {
      document.title = '暂无数据'
      movie.value = null
      return
    }
    const sources = parsePlaySources(result.vod_play_from, result.vod_play_url)
    const watched = findWatchRecord(readWatchHistory(), result.vod_id)
    const record: ShownVodRecord = {
      ...result,
      playSources: sources,
      currentSource: pickStartSource(sources, watched),
    }
    movie.value = record
    episodesReversed.value = false
    const source = sources[record.currentSource ?? 0]
    const episode = pickStartEpisode(source, decodeEpisodeParam(route.query.episode), watched)
    // The film stays on the page, but nothing is handed to the player.
    if (!episode || !source || source.episodes.length === 0) return
    playEpisode(episode.url, episode.name, startIndex(source.episodes, episode))
    await nextTick()
    // Centres once more 20 ms after the update, in addition to the call playEpisode queued.
    setTimeout(centrePlayingEpisode, 20)
  }

  /** A film is named by its id and its source: the same id on another source is another film. */
  function linkKey(): string | null {
    if (route.name !== 'play') return null
    const id = queryText(route.query.id)
    return id ? `${id}\n${decodeApiParam(linkApi())}` : null
  }

  function loadWhenLinkChanges(): void {
    const key = linkKey()
    const id = queryText(route.query.id)
    // A link that changes while the page is hidden is skipped; arrive reads the current one when
    // the page returns.
    if (!shown || !key || !id || key === loadedKey) return
    // Set before the load finishes, so a failed load is not repeated for the same link until the
    // link changes or the page is entered again.
    loadedKey = key
    void loadMovieDetails(id)
  }

  watch(linkKey, loadWhenLinkChanges)

  function arrive(): void {
    // The first display inside a keep-alive fires both mounted and activated; this guard makes
    // them one load.
    if (shown) return
    shown = true
    loadedKey = null
    loadWhenLinkChanges()
  }

  // Kept alive, the page arrives through `activated`; mounted alone (outside a keep-alive) it arrives once.
  onMounted(arrive)
  onActivated(arrive)

  onDeactivated(() => {
    shown = false
    loadedKey = null
    videoLoading.value = true
    // Outdates a load still under way, so its late answer does not start an episode on a page that
    // was left.
    latest.invalidate()
  })

  function playNeighbour(direction: 'previous' | 'next'): void {
    const list = shownEpisodes.value
    const index = neighbourIndex(playingIndex.value, list.length, episodesReversed.value, direction)
    const episode = list[index]
    // A negative index means the list ends in that direction: the viewer gets a notice and the
    // current episode goes on.
    if (index < 0 || !episode) {
      player.value?.showNotice(direction === 'previous' ? '当前是第一集' : '已经是最后一集啦~')
      return
    }
    playEpisode(episode.url, episode.name, index)
  }

  // Parses the film's original texts again, which restores the order that toggleEpisodeOrder
  // reverses in place.
  function freshEpisodes(index: number): Episode[] {
    const record = movie.value
    return parsePlaySources(record?.vod_play_from, record?.vod_play_url)[index]?.episodes ?? []
  }

  function selectPlaySource(index: number): void {
    const record = movie.value
    const source = record?.playSources?.[index]
    if (!record || !source) return
    record.currentSource = index
    // The old index belongs to the previous source's list. Nothing plays from the new source until
    // an episode is chosen.
    playingIndex.value = -1
    episodesReversed.value = false
    source.episodes = freshEpisodes(index)
  }

  function toggleEpisodeOrder(): void {
    const record = movie.value
    const index = record?.currentSource ?? 0
    const source = record?.playSources?.[index]
    if (!source) return
    // Remembered before the order changes, because the index alone would then point at a different
    // episode.
    const playing = playingIndex.value >= 0 ? source.episodes[playingIndex.value] : undefined
    episodesReversed.value = !episodesReversed.value
    if (episodesReversed.value) source.episodes.reverse()
    else source.episodes = freshEpisodes(index)
    // Finds the same episode by its address: among 12 different addresses, index 2 becomes 9 after
    // reversing. Only the mark moves; playback is not restarted.
    if (playing) playingIndex.value = source.episodes.findIndex((e) => e.url === playing.url)
  }

  // The dialog closes even when the entry has no address and playEpisode only marks it.
  function playFromEpisodeDialog(url: string | undefined, name: string, index: number): void {
    playEpisode(url, name, index)
    episodeModalVisible.value = false
  }

  // Also covers index changes made outside playEpisode, such as a reversed list; at -1 the
  // centring returns at once.
  watch(playingIndex, () => void nextTick(centrePlayingEpisode))

  return {
    movie,
    playSources,
    shownEpisodes,
    playingIndex,
    videoLoading,
    tipText,
    detailLoading,
    synopsisExpanded,
    episodesReversed,
    sourceModalVisible,
    episodeModalVisible,
    infoModalVisible,
    jsonParseApis,
    isFrameMode,
    hasPrevious,
    hasNext,
    playEpisode,
    playPreviousEpisode: () => playNeighbour('previous'),
    playNextEpisode: () => playNeighbour('next'),
    selectPlaySource,
    toggleEpisodeOrder,
    playFromEpisodeDialog,
    loadMovieDetails,
  }
}
