import { computed, reactive } from 'vue'
import type { Episode, VodRecord } from '@/shell/net'

/** What a full start compares: the source address (in its link form), the drama id and the cover. */
export interface ShortLinkKey {
  api: string
  id: string
  cover: string
}

/** The short player's one state, shared by its start, media and gesture composables. */
export interface ShortPlayerState {
  link: ShortLinkKey
  /** The link of the last full start; null before the first. */
  lastLink: ShortLinkKey | null
  record: VodRecord | null
  episodes: Episode[]
  episodeIndex: number
  /** Counts full starts, so each gets a fresh video item even at the same episode index. */
  startCount: number
  /** The page is on screen (between its show and its leave). */
  shown: boolean
  /** The video item may exist: off once the delayed unload has run, so a left page keeps no element. */
  mediaMounted: boolean
  loadingScreen: boolean
  swipeHint: boolean
  nextNotice: boolean
  picker: boolean
  cleanMode: boolean
  longPress: boolean
  speedTip: boolean
  rate: number
  resumeApplied: boolean
  currentTime: number
  duration: number
  seeking: boolean
  playing: boolean
  buffering: boolean
  swipeOffset: number
  swipeTransition: boolean
}

export function createPlayerState(): ShortPlayerState {
  return {
    link: { api: '', id: '', cover: '' },
    lastLink: null,
    record: null,
    episodes: [],
    episodeIndex: 0,
    startCount: 0,
    shown: false,
    mediaMounted: true,
    loadingScreen: true,
    swipeHint: true,
    nextNotice: false,
    picker: false,
    cleanMode: false,
    longPress: false,
    speedTip: false,
    rate: 1,
    resumeApplied: false,
    currentTime: 0,
    duration: 0,
    seeking: false,
    playing: false,
    buffering: true,
    swipeOffset: 0,
    swipeTransition: true,
  }
}

/** The reactive state with the views on it that several composables read. */
export function usePlayerState() {
  const state = reactive(createPlayerState())
  const currentEpisode = computed<Episode | undefined>(() => state.episodes[state.episodeIndex])
  const isFirst = computed(() => state.episodeIndex <= 0)
  const isLast = computed(() => state.episodeIndex >= state.episodes.length - 1)

  /** Clears the per-episode playback state; the media element keeps its own rate until the next start. */
  function resetPlaybackState(): void {
    state.currentTime = 0
    state.duration = 0
    state.seeking = false
    state.playing = false
    state.buffering = true
    state.longPress = false
    state.rate = 1
    state.speedTip = false
    state.resumeApplied = false
  }

  return { state, currentEpisode, isFirst, isLast, resetPlaybackState }
}

export type PlayerStateHandle = ReturnType<typeof usePlayerState>
