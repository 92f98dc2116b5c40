/*
 * Turns touches on the document and presses on the progress bar into changes of the shared player
 * state, the video's rate and position, and calls to the episode actions. A swipe passes through
 * startSwipe, trackSwipe and finishSwipe, with `tracking` telling the later two whether the touch
 * was accepted. Seeking raises `state.seeking`, which makes the swipe handlers stand back until a
 * short hold has run out. Swipes work only between `listen` and `unlisten`, while `leave` also
 * ends timers and drags still under way.
 */
import type { Ref } from 'vue'
import { barFraction, swipeResult } from '@/shorts/shortRules'
import type { PlayerStateHandle } from './usePlayerState'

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

export interface GestureActions {
  goToPrevEpisode: () => void
  goToNextEpisode: () => void
}

/** Marks the progress bar's container (bar, touch area and time display): touches there never swipe. */
export const SEEK_AREA_ATTRIBUTE = 'data-seek-area'

/**
 * A play() call interrupted by a pause or a new load rejects with AbortError, which is normal here
 * and not worth logging.
 */
function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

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
  handle: PlayerStateHandle,
  targets: GestureTargets,
  actions: GestureActions,
) {
  const { state, isFirst, isLast } = handle
  let startY = 0
  let currentY = 0
  let startTime = 0
  let moved = false
  let tracking = false
  let listening = false
  let longPressTimer: ReturnType<typeof setTimeout> | undefined
  let slideTimer: ReturnType<typeof setTimeout> | undefined
  let seekTimer: ReturnType<typeof setTimeout> | undefined
  // Holds the clean-up of the running drag, and is null when no drag listeners are attached.
  let dragListeners: (() => void) | null = null

  function cancelLongPressTimer(): void {
    clearTimeout(longPressTimer)
    longPressTimer = undefined
  }

  function setPlaybackRate(rate: number): void {
    state.rate = rate
    const element = targets.video.value
    if (element) element.playbackRate = rate
  }

  function endLongPress(): void {
    // Without this check the end of an ordinary swipe would set the rate back to 1 even when no
    // long press had raised it.
    if (!state.longPress) return
    state.longPress = false
    setPlaybackRate(1)
    state.speedTip = false
  }

  function inSeekArea(target: Node): boolean {
    // A text node has no `closest`, so the search starts at its parent element.
    const element = target instanceof Element ? target : target.parentElement
    return element?.closest(`[${SEEK_AREA_ATTRIBUTE}]`) != null
  }

  function startSwipe(event: TouchEvent): void {
    const target = event.target instanceof Node ? event.target : null
    // Cleared before the checks, so a refused touch also has its later move and end events
    // ignored.
    tracking = false
    if (!target || !targets.root.value?.contains(target)) return
    if (state.seeking || state.picker || inSeekArea(target)) return
    const y = event.touches[0]?.clientY ?? 0
    tracking = true
    startY = y
    currentY = y
    startTime = Date.now()
    moved = false
    // With the transition off the view follows the finger directly; finishSwipe turns it on again
    // for the slide.
    state.swipeTransition = false
    cancelLongPressTimer()
    longPressTimer = setTimeout(() => {
      longPressTimer = undefined
      const element = targets.video.value
      // Everything is checked when the timer fires, because the finger may have moved or playback
      // may have stopped during the 500 ms.
      if (moved || state.seeking || !state.playing || !element || element.paused) return
      state.longPress = true
      setPlaybackRate(2)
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
      // The view moves less than the finger: a travel of -100 px gives an offset of -60.
      state.swipeOffset = travel * 0.6
    }
    if (Math.abs(travel) > SCROLL_BLOCK_THRESHOLD && event.cancelable) event.preventDefault()
  }

  // Also handles touchcancel. The travel comes from the last tracked position, not from this
  // event, so a touch without any move has a travel of 0.
  function finishSwipe(event: TouchEvent): void {
    if (!tracking) return
    tracking = false
    if (state.seeking) return
    state.swipeTransition = true
    const travel = currentY - startY
    const durationMs = Date.now() - startTime
    // Must be read before endLongPress clears the flag, since both the tap suppression and
    // swipeResult still need it.
    const longPressed = state.longPress
    cancelLongPressTimer()
    // The lifted finger of a long press must not reach the video as a tap that pauses it.
    if (longPressed && event.cancelable) event.preventDefault()
    endLongPress()
    const result = swipeResult({ travel, durationMs, moved, longPressed }, isFirst.value, isLast.value)
    // A newer swipe replaces a slide still pending, so two quick swipes cannot both switch from
    // their timers.
    clearTimeout(slideTimer)
    if (result === 'back') {
      state.swipeOffset = 0
    } else {
      // The old episode slides out by a full window height first; the switch waits for SLIDE_MS,
      // and only then does the offset return to 0 for the new one.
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
    // Repeated calls do nothing until unlisten has cleared the flag.
    if (listening) return
    listening = true
    document.addEventListener('touchstart', startSwipe, { passive: true })
    document.addEventListener('touchmove', trackSwipe, { passive: false })
    document.addEventListener('touchend', finishSwipe, { passive: false })
    document.addEventListener('touchcancel', finishSwipe, { passive: false })
  }

  // Stops new swipes only; timers already started keep running unless `leave` clears them.
  function unlisten(): void {
    listening = false
    tracking = false
    document.removeEventListener('touchstart', startSwipe)
    document.removeEventListener('touchmove', trackSwipe)
    document.removeEventListener('touchend', finishSwipe)
    document.removeEventListener('touchcancel', finishSwipe)
  }

  function playAfterSeek(element: HTMLVideoElement, failureLabel: string): void {
    // Skipped only if element and state agree on playing; otherwise play() is called and the state
    // is corrected once it succeeds.
    if (!element.paused && state.playing) return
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

  function holdSeeking(ms: number): void {
    state.seeking = true
    // Each call restarts the hold: taps at 0 and 500 ms keep `seeking` set until 1300 ms, not 800.
    clearTimeout(seekTimer)
    seekTimer = setTimeout(() => {
      seekTimer = undefined
      state.seeking = false
    }, ms)
  }

  /** A click on the bar seeks to its point. */
  function seekByTap(event: MouseEvent, bar: HTMLElement): void {
    const element = targets.video.value
    // Written as a negated comparison so that a NaN duration, which media elements report before
    // their metadata is loaded, is refused too.
    if (!element || !(state.duration > 0)) return
    cancelLongPressTimer()
    const box = bar.getBoundingClientRect()
    const position = state.duration * barFraction(event.clientX, box.left, box.width)
    element.currentTime = position
    // Set along with the element so the displayed time jumps at once. A fraction of 0.25 in a 120
    // s episode gives 30 s for both.
    state.currentTime = position
    playAfterSeek(element, 'Auto play after click failed:')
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
    if (!element || !(state.duration > 0)) return
    // The hold of an earlier seek may still be running, and its timer would clear `seeking` in the
    // middle of this drag.
    clearTimeout(seekTimer)
    state.seeking = true
    removeDragListeners()
    const move = (moveEvent: MouseEvent | TouchEvent) => {
      if (moveEvent.cancelable) moveEvent.preventDefault()
      // Measured on each move, so the fraction stays right if the bar changes place or size during
      // the drag.
      const box = bar.getBoundingClientRect()
      state.currentTime = state.duration * barFraction(pointerX(moveEvent), box.left, box.width)
    }
    const release = () => {
      removeDragListeners()
      // The ref is read again because the video may have been replaced or removed since the press.
      // Without a move, the time written is the one the state already held.
      const current = targets.video.value
      if (current) {
        current.currentTime = state.currentTime
        playAfterSeek(current, 'Auto play after drag failed:')
      }
      holdSeeking(DRAG_SEEK_MS)
    }
    document.addEventListener('mousemove', move)
    document.addEventListener('mouseup', release)
    document.addEventListener('touchmove', move, { passive: false })
    document.addEventListener('touchend', release)
    document.addEventListener('touchcancel', release)
    // Keeps these exact `move` and `release` functions within reach, as removeEventListener only
    // matches the same references.
    dragListeners = () => {
      document.removeEventListener('mousemove', move)
      document.removeEventListener('mouseup', release)
      document.removeEventListener('touchmove', move)
      document.removeEventListener('touchend', release)
      document.removeEventListener('touchcancel', release)
    }
  }

  /** Everything a touch started ends when the page is left or switches drama. */
  function leave(): void {
    unlisten()
    cancelLongPressTimer()
    state.longPress = false
    state.rate = 1
    state.speedTip = false
    removeDragListeners()
    clearTimeout(seekTimer)
    // The timer that would have cleared this flag has just been cancelled, so it is reset by hand;
    // left set, it would block every later swipe.
    state.seeking = false
    // A slide that has not switched yet would start an episode on a hidden page.
    clearTimeout(slideTimer)
    slideTimer = undefined
    state.swipeOffset = 0
    state.swipeTransition = true
  }

  return {
    listen,
    unlisten,
    leave,
    cancelLongPressTimer,
    setPlaybackRate,
    seekByTap,
    startSeekDrag,
    // Exposed for tests of the swipe itself.
    startSwipe,
    trackSwipe,
    finishSwipe,
  }
}
