import { computed, reactive, readonly } from 'vue'
import type { ComputedRef, DeepReadonly } from 'vue'
import type { Episode, VodRecord } from '@/shell/net'

/** What a full start compares: the source address (in its link form), the drama id and the cover. */
export interface ShortLinkKey {
  api: string
  id: string
  cover: string
}

/**
 * The part of the short player's state that the screen owns: the drama, its episodes, the page's
 * visit, the episode picker, clean mode and the hints. Media and gestures only read it.
 */
export interface ShortScreenState {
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
  loadingScreen: boolean
  swipeHint: boolean
  nextNotice: boolean
  picker: boolean
  cleanMode: boolean
}

export function createScreenState(): ShortScreenState {
  return {
    link: { api: '', id: '', cover: '' },
    lastLink: null,
    record: null,
    episodes: [],
    episodeIndex: 0,
    startCount: 0,
    shown: false,
    loadingScreen: true,
    swipeHint: true,
    nextNotice: false,
    picker: false,
    cleanMode: false,
  }
}

/** The screen's state as the media and gesture composables see it: read-only, with its views. */
export interface ScreenView {
  state: DeepReadonly<ShortScreenState>
  currentEpisode: ComputedRef<DeepReadonly<Episode> | undefined>
  isFirst: ComputedRef<boolean>
  isLast: ComputedRef<boolean>
}

/** The screen's writable state, for its owner, and the read-only view it hands to the others. */
export function usePlayerState() {
  const state = reactive(createScreenState())
  const shown = readonly(state)
  const view: ScreenView = {
    state: shown,
    currentEpisode: computed(() => shown.episodes[shown.episodeIndex]),
    isFirst: computed(() => state.episodeIndex <= 0),
    isLast: computed(() => state.episodeIndex >= state.episodes.length - 1),
  }
  return { state, view }
}
