import { nextTick, onBeforeUnmount, reactive, readonly, toRefs, watch } from 'vue'
import type { Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { findCachedVodRecord } from '@/discovery/movieListCache'
import type { VodRecord } from '@/shell/net'
import { fetchDetail } from '@/playback/detailApi'
import { useVisit, useLatest } from '@/shell/lifecycle'
import { isAborted } from '@/shell/net'
import { goBackOr, encodeEpisodeParam, RouteNames } from '@/shell/router'
import type { LatestTicket } from '@/shell/lifecycle'
import { readWatchHistory } from '@/shell/watchHistory'
import { decodeShortApi, parseShortEpisodes, pickShortStartEpisode } from '@/shorts/shortRules'
import { readShortLink } from './shortLink'
import type { ShortLink } from './shortLink'
import { usePlayerState } from './usePlayerState'
import { useShortGestures } from './useShortGestures'
import { useShortMedia } from './useShortMedia'

const DETAIL_TIMEOUT_MS = 10000
const HINT_MS = 3000
const NEXT_NOTICE_MS = 1500

/** The drama's record: from the search tab's cache when it was searched on this source, else the server. */
export async function findShortRecord(link: ShortLink, signal: AbortSignal): Promise<VodRecord | null> {
  const api = decodeShortApi(link.api)
  if (link.from && link.tabIndex) {
    const cached = findCachedVodRecord(link.tabIndex, link.id, api)
    if (cached) return cached
  }
  const reply = await fetchDetail({ api, ids: link.id }, signal, DETAIL_TIMEOUT_MS)
  return reply.success && reply.data ? reply.data : null
}

/**
 * The short player as a whole: reads its link, gets the drama and its episodes, picks the start
 * episode, switches episodes, and follows the kept-alive page's shows and leaves. Media and
 * gestures are composables of their own, each the one writer of its part of the state and
 * reading the others' parts read-only. The screen gets all three parts as one read-only view.
 */
export function useShortPlayer(root: Ref<HTMLElement | null>) {
  const route = useRoute()
  const router = useRouter()
  const { state, view } = usePlayerState()
  const { currentEpisode } = view
  const media = useShortMedia(view, {
    isSeeking: () => gestures.state.seeking,
    goToNextEpisode: () => playNextAfterEnd(),
  })
  const gestures = useShortGestures(
    view,
    media,
    { root, video: media.video },
    { goToPrevEpisode: () => goToPrevEpisode(), goToNextEpisode: () => goToNextEpisode() },
  )
  const start = useLatest()
  let hintTimer: ReturnType<typeof setTimeout> | undefined
  let noticeTimer: ReturnType<typeof setTimeout> | undefined

  /** Clears the per-episode playback state; the media element keeps its own rate until the next start. */
  function resetPlaybackState(): void {
    media.resetPlayback()
    gestures.resetPlayback()
  }

  /** Writes the playing episode's name into the link, replacing the history entry. */
  function syncEpisodeQuery(): void {
    const name = currentEpisode.value?.name
    if (!name || !state.shown || route.name !== RouteNames.shortPlayer) return
    const encoded = encodeEpisodeParam(name)
    if (route.query.episode === encoded) return
    void router.replace({ query: { ...route.query, episode: encoded } })
  }

  async function loadShortDetails(link: ShortLink, ticket: LatestTicket): Promise<void> {
    if (!link.id) return
    let record: VodRecord | null = null
    try {
      record = await findShortRecord(link, ticket.signal)
    } catch (error) {
      if (isAborted(error) || !start.isCurrent(ticket)) return
      console.error('获取视频详情失败:', error)
    }
    if (!start.isCurrent(ticket)) return
    if (!record?.vod_play_url) {
      console.log('无法获取短剧详情')
      return
    }
    state.record = record
    const episodes = parseShortEpisodes(record)
    if (episodes.length === 0) return
    state.episodes = episodes
    const history = readWatchHistory((error) => console.error('读取历史记录失败:', error))
    state.episodeIndex = pickShortStartEpisode(episodes, link.episode, history, record.vod_id, link.api)
  }

  /** A full start from the current link. A start that a newer one replaced changes nothing. */
  async function initShortPlayer(): Promise<void> {
    const ticket = start.next()
    try {
      const link = readShortLink(route.query)
      state.link = { api: link.api, id: link.id, cover: link.cover }
      state.lastLink = { ...state.link }
      state.episodeIndex = 0
      state.episodes = []
      state.record = null
      state.startCount += 1
      state.swipeHint = true
      state.picker = false
      state.cleanMode = false
      state.nextNotice = false
      clearTimeout(hintTimer)
      resetPlaybackState()
      media.unloadMedia()
      await loadShortDetails(link, ticket)
      if (!start.isCurrent(ticket)) return
      state.loadingScreen = false
      await nextTick()
      if (!start.isCurrent(ticket) || state.episodes.length === 0) return
      syncEpisodeQuery()
      // A start that finishes while the page is hidden plays when the page is shown again.
      if (state.shown) void media.attachHls(true)
      hintTimer = setTimeout(() => (state.swipeHint = false), HINT_MS)
    } catch (error) {
      if (!start.isCurrent(ticket)) return
      console.error('初始化播放器失败:', error)
      state.loadingScreen = false
    }
  }

  async function goToEpisode(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= state.episodes.length) return
    media.stopPlayback()
    state.episodeIndex = index
    resetPlaybackState()
    syncEpisodeQuery()
    state.picker = false
    await nextTick()
    if (state.shown) void media.attachHls(true)
  }

  function goToPrevEpisode(): void {
    if (state.episodeIndex <= 0) return
    void goToEpisode(state.episodeIndex - 1)
    state.swipeHint = false
  }

  function goToNextEpisode(): void {
    if (state.episodeIndex >= state.episodes.length - 1) return
    void goToEpisode(state.episodeIndex + 1)
  }

  function playNextAfterEnd(): void {
    state.nextNotice = true
    clearTimeout(noticeTimer)
    noticeTimer = setTimeout(() => (state.nextNotice = false), NEXT_NOTICE_MS)
    goToNextEpisode()
  }

  function openPicker(): void {
    state.picker = true
  }

  function closePicker(): void {
    state.picker = false
  }

  function toggleCleanMode(): void {
    state.cleanMode = !state.cleanMode
  }

  /** Back one step; a player opened cold (a shared link) goes to the short-drama page instead. */
  function back(): void {
    media.stopPlayback()
    goBackOr({ name: RouteNames.short }, true)
  }

  async function onShow(): Promise<void> {
    state.shown = true
    media.show()
    gestures.listen()
    const link = readShortLink(route.query)
    const last = state.lastLink
    // A start that ended without episodes (its details failed) is tried again, or the drama could
    // never be opened again without a reload.
    const failedStart = state.episodes.length === 0 && !state.loadingScreen
    if (!last || last.api !== link.api || last.id !== link.id || failedStart) {
      state.loadingScreen = true
      void initShortPlayer()
      return
    }
    if (state.episodes.length === 0) return
    syncEpisodeQuery()
    await nextTick()
    if (state.shown && media.video.value) void media.attachHls(true)
  }

  // A new link while the player is shown (pasted, or typed in the address bar) is another drama:
  // the one playing keeps its place and the new one starts as on a show with a changed link.
  watch(
    () => (route.name === RouteNames.shortPlayer ? readShortLink(route.query) : null),
    (link) => {
      const last = state.lastLink
      if (!link || !state.shown || !last || (last.api === link.api && last.id === link.id)) return
      media.leaveDrama()
      state.loadingScreen = true
      media.resetPlayback()
      void initShortPlayer()
    },
  )

  function onLeave(): void {
    state.shown = false
    media.leave()
    gestures.leave()
    media.scheduleUnload()
  }

  void initShortPlayer()
  // Registered first, so a destroyed page's leave runs before the teardown below.
  useVisit({ onVisit: () => void onShow(), onLeave })
  onBeforeUnmount(() => {
    state.shown = false
    clearTimeout(hintTimer)
    clearTimeout(noticeTimer)
    gestures.leave()
    media.destroy()
  })

  return {
    state: readonly(reactive({ ...toRefs(view.state), ...toRefs(media.state), ...toRefs(gestures.state) })),
    currentEpisode,
    video: media.video,
    mediaEvents: media.events,
    togglePlay: media.togglePlay,
    seekByTap: gestures.seekByTap,
    startSeekDrag: gestures.startSeekDrag,
    goToEpisode,
    openPicker,
    closePicker,
    toggleCleanMode,
    back,
  }
}
