import { reactive, readonly } from 'vue'
import type { Ref } from 'vue'
import { barFraction, swipeResult } from '@/shorts/shortRules'
import type { ShortMedia } from './useShortMedia'
import type { ScreenView } from './usePlayerState'

const LONG_PRESS_MS = 500
const SLIDE_MS = 250
const TAP_SEEK_MS = 800
const DRAG_SEEK_MS = 500
const MOVE_THRESHOLD = 10
/**
 * Higher than MOVE_THRESHOLD: a travel of 15 px already shifts the view and rules out a long
 * press, but does not yet stop the page from scrolling.
 */
const SCROLL_BLOCK_THRESHOLD = 20

export interface GestureTargets {
  /** The player area: touches that begin outside it are not the player's. */
  root: Ref<HTMLElement | null>
  /**
   * Read again at each use, since the element can be absent or replaced between a touch and its
   * timer.
   */
  video: Ref<HTMLVideoElement | null>
}

/** The part of the short player's state that the gestures own; the screen and media only read it. */
export interface ShortGestureState {
  swipeOffset: number
  swipeTransition: boolean
  longPress: boolean
  speedTip: boolean
  seeking: boolean
}

/** What the gestures read of the media and ask of it. */
export type GestureMedia = Pick<
  ShortMedia,
  'state' | 'setRate' | 'resetRate' | 'showPosition' | 'seekTo' | 'playAfterSeek'
>

export interface GestureActions {
  goToPrevEpisode: () => void
  goToNextEpisode: () => void
}

/** Marks the progress bar's container (bar, touch area and time display): touches there never swipe. */
export const SEEK_AREA_ATTRIBUTE = 'data-seek-area'

function pointerX(event: MouseEvent | TouchEvent): number {
  // `touches` is empty once the last finger has lifted, so the changed touch is the fallback.
  if ('touches' in event) return (event.touches[0] ?? event.changedTouches[0])?.clientX ?? 0
  return event.clientX
}

/**
 * The player's touch gestures and progress-bar seeking: vertical swipes between episodes, the
 * long press for double speed, tap and drag seeks. The swipe listens on the document while the
 * page is shown; its move handler may cancel scrolling, so it is registered as not passive.
 */
export function useShortGestures(
  view: ScreenView,
  media: GestureMedia,
  targets: GestureTargets,
  actions: GestureActions,
) {
  const { state: screen, isFirst, isLast } = view
  const state = reactive<ShortGestureState>({
    swipeOffset: 0,
    swipeTransition: true,
    longPress: false,
    speedTip: false,
    seeking: false,
  })
  let startY = 0
  let currentY = 0
  let startTime = 0
  let moved = false
  let tracking = false
  let listening = false
  let longPressTimer: ReturnType<typeof setTimeout> | undefined
  let slideTimer: ReturnType<typeof setTimeout> | undefined
  let seekTimer: ReturnType<typeof setTimeout> | undefined
  let dragListeners: (() => void) | null = null

  function cancelLongPressTimer(): void {
    clearTimeout(longPressTimer)
    longPressTimer = undefined
  }

  function endLongPress(): void {
    if (!state.longPress) return
    state.longPress = false
    media.setRate(1)
    state.speedTip = false
  }

  function inSeekArea(target: Node): boolean {
    const element = target instanceof Element ? target : target.parentElement
    return element?.closest(`[${SEEK_AREA_ATTRIBUTE}]`) != null
  }

  function startSwipe(event: TouchEvent): void {
    const target = event.target instanceof Node ? event.target : null
    tracking = false
    if (!target || !targets.root.value?.contains(target)) return
    if (state.seeking || screen.picker || inSeekArea(target)) return
    const y = event.touches[0]?.clientY ?? 0
    tracking = true
    startY = y
    currentY = y
    startTime = Date.now()
    moved = false
    state.swipeTransition = false
    cancelLongPressTimer()
    longPressTimer = setTimeout(() => {
      longPressTimer = undefined
      const element = targets.video.value
      if (moved || state.seeking || !media.state.playing || !element || element.paused) return
      state.longPress = true
      media.setRate(2)
      state.speedTip = true
    }, LONG_PRESS_MS)
  }

  function trackSwipe(event: TouchEvent): void {
    if (!tracking || state.seeking) return
    currentY = event.touches[0]?.clientY ?? currentY
    const travel = currentY - startY
    if (Math.abs(travel) > MOVE_THRESHOLD) {
      moved = true
      if (!state.longPress) cancelLongPressTimer()
      state.swipeOffset = travel * 0.6
    }
    if (Math.abs(travel) > SCROLL_BLOCK_THRESHOLD && event.cancelable) event.preventDefault()
  }

  function finishSwipe(event: TouchEvent): void {
    if (!tracking) return
    tracking = false
    if (state.seeking) return
    state.swipeTransition = true
    const travel = currentY - startY
    const durationMs = Date.now() - startTime
    const longPressed = state.longPress
    cancelLongPressTimer()
    // The lifted finger of a long press must not reach the video as a tap that pauses it.
    if (longPressed && event.cancelable) event.preventDefault()
    endLongPress()
    const result = swipeResult({ travel, durationMs, moved, longPressed }, isFirst.value, isLast.value)
    clearTimeout(slideTimer)
    if (result === 'back') {
      state.swipeOffset = 0
    } else {
      state.swipeOffset = result === 'next' ? -window.innerHeight : window.innerHeight
      slideTimer = setTimeout(() => {
        slideTimer = undefined
        if (result === 'next') actions.goToNextEpisode()
        else actions.goToPrevEpisode()
        state.swipeOffset = 0
      }, SLIDE_MS)
    }
    moved = false
  }

  function listen(): void {
    if (listening) return
    listening = true
    document.addEventListener('touchstart', startSwipe, { passive: true })
    document.addEventListener('touchmove', trackSwipe, { passive: false })
    document.addEventListener('touchend', finishSwipe, { passive: false })
    document.addEventListener('touchcancel', finishSwipe, { passive: false })
  }

  function unlisten(): void {
    listening = false
    tracking = false
    document.removeEventListener('touchstart', startSwipe)
    document.removeEventListener('touchmove', trackSwipe)
    document.removeEventListener('touchend', finishSwipe)
    document.removeEventListener('touchcancel', finishSwipe)
  }

  function holdSeeking(ms: number): void {
    state.seeking = true
    clearTimeout(seekTimer)
    seekTimer = setTimeout(() => {
      seekTimer = undefined
      state.seeking = false
    }, ms)
  }

  /** A click on the bar seeks to its point. */
  function seekByTap(event: MouseEvent, bar: HTMLElement): void {
    const element = targets.video.value
    if (!element || !(media.state.duration > 0)) return
    cancelLongPressTimer()
    const box = bar.getBoundingClientRect()
    media.seekTo(media.state.duration * barFraction(event.clientX, box.left, box.width))
    media.playAfterSeek('Auto play after click failed:')
    holdSeeking(TAP_SEEK_MS)
  }

  function removeDragListeners(): void {
    dragListeners?.()
    dragListeners = null
  }

  /** A press on the bar: the thumb follows the pointer, the element moves on release. */
  function startSeekDrag(event: MouseEvent | TouchEvent, bar: HTMLElement): void {
    if (event.cancelable) event.preventDefault()
    event.stopPropagation()
    cancelLongPressTimer()
    const element = targets.video.value
    if (!element || !(media.state.duration > 0)) return
    clearTimeout(seekTimer)
    state.seeking = true
    removeDragListeners()
    const move = (moveEvent: MouseEvent | TouchEvent) => {
      if (moveEvent.cancelable) moveEvent.preventDefault()
      const box = bar.getBoundingClientRect()
      media.showPosition(media.state.duration * barFraction(pointerX(moveEvent), box.left, box.width))
    }
    const release = () => {
      removeDragListeners()
      if (targets.video.value) {
        media.seekTo(media.state.currentTime)
        media.playAfterSeek('Auto play after drag failed:')
      }
      holdSeeking(DRAG_SEEK_MS)
    }
    document.addEventListener('mousemove', move)
    document.addEventListener('mouseup', release)
    document.addEventListener('touchmove', move, { passive: false })
    document.addEventListener('touchend', release)
    document.addEventListener('touchcancel', release)
    dragListeners = () => {
      document.removeEventListener('mousemove', move)
      document.removeEventListener('mouseup', release)
      document.removeEventListener('touchmove', move)
      document.removeEventListener('touchend', release)
      document.removeEventListener('touchcancel', release)
    }
  }

  /** Ends a long press without touching the element's rate (an episode start or leave resets it). */
  function dropLongPress(): void {
    cancelLongPressTimer()
    state.longPress = false
    state.speedTip = false
  }

  /** A new episode starts with no long press and no seek showing. */
  function resetPlayback(): void {
    dropLongPress()
    state.seeking = false
  }

  /** Everything a touch started ends when the page is left or switches drama. */
  function leave(): void {
    unlisten()
    dropLongPress()
    media.resetRate()
    removeDragListeners()
    clearTimeout(seekTimer)
    state.seeking = false
    // A slide that has not switched yet would start an episode on a hidden page.
    clearTimeout(slideTimer)
    slideTimer = undefined
    state.swipeOffset = 0
    state.swipeTransition = true
  }

  return {
    state: readonly(state),
    listen,
    unlisten,
    leave,
    resetPlayback,
    seekByTap,
    startSeekDrag,
    // Exposed for tests of the swipe itself.
    startSwipe,
    trackSwipe,
    finishSwipe,
  }
}
