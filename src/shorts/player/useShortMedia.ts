import { reactive, readonly, shallowRef, watch } from 'vue'
import { Hls, SHORT_HLS_CONFIG } from '@/playback/player/hlsDecoder'
import { watchForStall } from '@/playback/player/playbackFailure'
import { isShortHlsAddress, makeShortWatchRecord, shortResumePosition } from '@/shorts/shortRules'
import { readWatchHistory, saveWatchRecord as storeWatchRecord } from '@/shell/watchHistory'
import type { ScreenView } from './usePlayerState'

/** The media stays loaded this long after the page is left, so a quick return goes straight on. */
export const UNLOAD_DELAY_MS = 350
const RESUME_PLAY_DELAY_MS = 100

/** The part of the short player's state that the media owns; the screen and gestures only read it. */
export interface ShortMediaState {
  currentTime: number
  duration: number
  playing: boolean
  buffering: boolean
  rate: number
  resumeApplied: boolean
  /** The video item may exist: off once the delayed unload has run, so a left page keeps no element. */
  mediaMounted: boolean
}

export interface ShortMediaHooks {
  /** A seek of the progress bar is under way: the element's own position is not shown meanwhile. */
  isSeeking: () => boolean
  /** The episode ended and another follows. */
  goToNextEpisode: () => void
}

function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

/** Lets go of an element's stream: no source, and a load so the engine drops its data. */
function releaseElement(element: HTMLVideoElement): void {
  element.pause()
  if (element.hasAttribute('src')) {
    element.removeAttribute('src')
    element.load()
  }
}

/**
 * The media side of the short player: starts the current episode in its one element (through
 * hls.js or the element itself), keeps the flags, position and duration in step, resumes once per
 * episode start, moves on at the end, and writes the watch record when the page is left or hidden.
 * It alone writes its state; the others ask through its commands.
 */
export function useShortMedia(view: ScreenView, hooks: ShortMediaHooks) {
  const { state: screen, currentEpisode, isLast } = view
  const state = reactive<ShortMediaState>({
    currentTime: 0,
    duration: 0,
    playing: false,
    buffering: true,
    rate: 1,
    resumeApplied: false,
    mediaMounted: true,
  })
  /** The current episode's media element (the template binds it). */
  const video = shallowRef<HTMLVideoElement | null>(null)
  let decoder: Hls | null = null
  let unloadTimer: ReturnType<typeof setTimeout> | undefined
  let resumePlayTimer: ReturnType<typeof setTimeout> | undefined
  let stopStallWatch: () => void = () => {}

  /** Ends the stall watch and lets go of it, and so of the element it watched. */
  function endStallWatch(): void {
    stopStallWatch()
    stopStallWatch = () => {}
  }

  // A new episode gets a new element: the one it replaces must not keep its stream.
  watch(video, (element, previous) => {
    if (previous && previous !== element) releaseElement(previous)
  })

  /**
   * An episode that waits for media without moving for too long (segments or a key that never
   * arrive, which hls.js retries without a fatal error) ends its attempt as a fatal error does:
   * no spinner, the play icon, and a tap loads it again.
   */
  function watchStall(element: HTMLVideoElement): void {
    endStallWatch()
    stopStallWatch = watchForStall(
      element,
      () => {
        if (element !== video.value || !screen.shown) return
        destroyDecoder()
        element.pause()
        state.buffering = false
        state.playing = false
      },
      () => state.buffering,
    )
  }

  function destroyDecoder(): void {
    if (!decoder) return
    const old = decoder
    decoder = null
    old.destroy()
  }

  /** Asks the element to play; only the current element of a shown page changes the flags. */
  async function requestPlay(element: HTMLVideoElement, failureLabel: string): Promise<void> {
    if (!screen.shown) {
      state.buffering = false
      return
    }
    try {
      await element.play()
      if (element !== video.value) return
      state.playing = true
      state.buffering = false
    } catch (error) {
      if (isAbortError(error)) return
      console.error(failureLabel, error)
      if (element === video.value) state.buffering = false
    }
  }

  function getResumePosition(): number {
    const history = readWatchHistory((error) => console.error('获取观看历史失败:', error))
    return shortResumePosition(history, screen.record?.vod_id, currentEpisode.value?.name, screen.link.api)
  }

  function startHls(element: HTMLVideoElement, url: string): void {
    destroyDecoder()
    const instance = new Hls(SHORT_HLS_CONFIG)
    decoder = instance
    instance.on(Hls.Events.MANIFEST_PARSED, () => {
      if (decoder !== instance) return
      // First resume point: only when the element already knows its duration.
      if (!state.resumeApplied && element.duration > 0) {
        const position = getResumePosition()
        if (position > 0 && position < element.duration) {
          element.currentTime = position
          state.currentTime = position
          state.duration = element.duration
        }
        state.resumeApplied = true
      }
      element.playbackRate = state.rate
      void requestPlay(element, '播放失败:')
    })
    instance.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || decoder !== instance) return
      state.buffering = false
      state.playing = false
    })
    instance.loadSource(url)
    instance.attachMedia(element)
  }

  /** Starts the current episode; a call that is not forced goes on at once when the element holds data. */
  async function attachHls(forced: boolean): Promise<void> {
    const element = video.value
    const episode = currentEpisode.value
    if (!element) {
      console.log('视频元素不存在')
      return
    }
    if (!episode?.url) {
      console.warn('没有有效的播放地址')
      state.buffering = false
      state.playing = false
      return
    }
    watchStall(element)
    if (!forced && (element.hasAttribute('src') || decoder) && element.readyState >= 2) {
      element.playbackRate = state.rate
      try {
        await element.play()
        state.playing = true
        return
      } catch (error) {
        if (isAbortError(error)) return
        console.error('继续播放失败:', error)
      }
    }
    try {
      state.buffering = true
      if (isShortHlsAddress(episode.url) && Hls.isSupported()) {
        startHls(element, episode.url)
        return
      }
      if (element.getAttribute('src') !== episode.url) element.src = episode.url
      element.playbackRate = state.rate
      await requestPlay(element, '播放失败:')
    } catch (error) {
      if (isAbortError(error)) return
      console.error('播放失败:', error)
      console.error('剧集数据:', episode)
      state.buffering = false
      state.playing = false
    }
  }

  function stopPlayback(): void {
    endStallWatch()
    video.value?.pause()
    state.playing = false
    destroyDecoder()
  }

  function unloadMedia(): void {
    endStallWatch()
    clearTimeout(resumePlayTimer)
    destroyDecoder()
    const element = video.value
    if (element) releaseElement(element)
    state.playing = false
    state.buffering = false
  }

  /** Writes the drama's watch record; a left-out argument stands for the current value. */
  function saveWatchRecord(position?: number, duration?: number): void {
    const record = screen.record
    if (!record || screen.episodes.length === 0) return
    const entry = makeShortWatchRecord(
      record,
      currentEpisode.value?.name,
      screen.link.api,
      position ?? state.currentTime,
      duration ?? state.duration,
    )
    storeWatchRecord(entry, '同步短剧观看记录到服务器失败:')
  }

  function isCurrent(event: Event): event is Event & { target: HTMLVideoElement } {
    return event.target === video.value && video.value !== null
  }

  const events = {
    timeupdate(event: Event): void {
      if (!isCurrent(event) || hooks.isSeeking()) return
      // An element whose decoder has just let go of it reports 0 s; that is no position, and
      // taking it would make the leave that follows forget where the viewer was.
      if (event.target.readyState === HTMLMediaElement.HAVE_NOTHING) return
      state.currentTime = event.target.currentTime
    },
    loadedmetadata(event: Event): void {
      if (!isCurrent(event)) return
      const element = event.target
      state.duration = Number.isFinite(element.duration) ? element.duration : 0
      // Second resume point, once the duration is known.
      if (state.resumeApplied || state.duration <= 0) return
      const position = getResumePosition()
      if (position > 0 && position < state.duration) {
        element.pause()
        element.currentTime = position
        state.currentTime = position
        clearTimeout(resumePlayTimer)
        resumePlayTimer = setTimeout(() => {
          if (!screen.shown || element !== video.value) return
          element.play().catch((error: unknown) => {
            if (!isAbortError(error)) console.error('自动播放失败:', error)
          })
        }, RESUME_PLAY_DELAY_MS)
      }
      state.resumeApplied = true
    },
    waiting(event: Event): void {
      if (isCurrent(event)) state.buffering = true
    },
    canplay(event: Event): void {
      if (isCurrent(event)) state.buffering = false
    },
    playing(event: Event): void {
      if (!isCurrent(event)) return
      state.buffering = false
      state.playing = true
    },
    ended(event: Event): void {
      if (!isCurrent(event)) return
      if (isLast.value) {
        // Nothing follows: show the paused state, so the first tap plays the episode again.
        state.playing = false
        return
      }
      hooks.goToNextEpisode()
    },
  }

  function togglePlay(): void {
    const element = video.value
    if (!element || state.buffering) return
    if (state.playing) {
      if (!element.paused) element.pause()
      state.playing = false
      return
    }
    void attachHls(false)
  }

  // Closing the app or the tab never reaches the page's leave: write the record when it is hidden.
  function onPageHidden(): void {
    if (document.visibilityState === 'visible') return
    if (state.currentTime > 0) saveWatchRecord(state.currentTime, state.duration)
  }

  /** Clears the per-episode playback state; the element keeps its own rate until the next start. */
  function resetPlayback(): void {
    state.currentTime = 0
    state.duration = 0
    state.playing = false
    state.buffering = true
    state.rate = 1
    state.resumeApplied = false
  }

  function setRate(rate: number): void {
    state.rate = rate
    const element = video.value
    if (element) element.playbackRate = rate
  }

  /** Back to normal speed for the next start, leaving the (paused) element as it is. */
  function resetRate(): void {
    state.rate = 1
  }

  /** Shows a position on the bar while it is dragged; the element stays where it is. */
  function showPosition(position: number): void {
    state.currentTime = position
  }

  function seekTo(position: number): void {
    const element = video.value
    if (!element) return
    element.currentTime = position
    state.currentTime = position
  }

  /** After a seek, a paused element plays again. */
  function playAfterSeek(failureLabel: string): void {
    const element = video.value
    if (!element || (!element.paused && state.playing)) return
    element
      .play()
      .then(() => {
        state.playing = true
        state.buffering = false
      })
      .catch((error: unknown) => {
        if (!isAbortError(error)) console.error(failureLabel, error)
      })
  }

  /** The page is shown: the spinner until the element plays, and the resume point is looked up again. */
  function show(): void {
    clearTimeout(unloadTimer)
    unloadTimer = undefined
    state.mediaMounted = true
    state.buffering = true
    state.playing = false
    state.resumeApplied = false
    document.addEventListener('visibilitychange', onPageHidden)
    window.addEventListener('pagehide', onPageHidden)
  }

  function leave(): void {
    document.removeEventListener('visibilitychange', onPageHidden)
    window.removeEventListener('pagehide', onPageHidden)
    clearTimeout(resumePlayTimer)
    endStallWatch()
    video.value?.pause()
    if (state.currentTime > 0) saveWatchRecord(state.currentTime, state.duration)
  }

  /** Another drama takes the player while it is shown: the one playing keeps its place. */
  function leaveDrama(): void {
    endStallWatch()
    video.value?.pause()
    if (state.currentTime > 0) saveWatchRecord(state.currentTime, state.duration)
  }

  /** After the leave's gesture clean-up: the spinner for the next show, and the delayed unload. */
  function scheduleUnload(): void {
    state.buffering = true
    state.playing = false
    clearTimeout(unloadTimer)
    unloadTimer = setTimeout(() => {
      unloadTimer = undefined
      unloadMedia()
      state.mediaMounted = false
    }, UNLOAD_DELAY_MS)
  }

  function destroy(): void {
    document.removeEventListener('visibilitychange', onPageHidden)
    window.removeEventListener('pagehide', onPageHidden)
    if (state.currentTime > 0) saveWatchRecord(state.currentTime, state.duration)
    clearTimeout(unloadTimer)
    unloadMedia()
  }

  return {
    state: readonly(state),
    video,
    events,
    attachHls,
    stopPlayback,
    unloadMedia,
    getResumePosition,
    saveWatchRecord,
    togglePlay,
    show,
    leave,
    leaveDrama,
    scheduleUnload,
    destroy,
    resetPlayback,
    setRate,
    resetRate,
    showPosition,
    seekTo,
    playAfterSeek,
  }
}

export type ShortMedia = ReturnType<typeof useShortMedia>
