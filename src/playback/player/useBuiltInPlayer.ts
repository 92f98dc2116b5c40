import { readonly, ref } from 'vue'
import type { Ref } from 'vue'
import type { PlaybackFailure } from './playbackFailure'
import { lockLandscape, lockPortrait } from './orientation'
import { playsHlsNatively } from './streamRules'
import { useVisit } from '@/shell/lifecycle'
import { createVideoWidget } from './videoWidget'
import type { VideoWidget } from './videoWidget'

export interface BuiltInPlayerOptions<T> {
  /** The element the widget lives in; emptied when the widget goes. */
  container: Ref<HTMLDivElement | null>
  /** Where a new widget starts for an item, in seconds (0 for the start). */
  resumeAt(item: T): number
  /** The item belongs to the title in the widget: the widget switches to it instead of being made anew. */
  sameTitle(playing: T, next: T): boolean
  /** Keeps the position of what played: on leaving, on the page going to the background, before another title. */
  savePosition(item: T, currentTime: number, duration: number): void
  /** The item played to its end (1000 ms after the end notice); never called while the screen is left. */
  onEnded(): void
  onPrevious?(): void
  onNext?(): void
  /** The playing position changed. */
  onTime?(currentTime: number, duration: number): void
}

function onWidgetFullscreen(state: boolean): void {
  try {
    if (state) lockLandscape()
    else lockPortrait()
  } catch (error) {
    console.warn('横屏控制失败:', error)
  }
}

/**
 * The built-in player of a screen: one widget at a time in `container`, made for the first
 * address after the screen is shown, switched to later addresses of the same title, resumed once
 * per widget, and saved and destroyed (with its decoder) when the screen is left. `T` is what the
 * caller plays (an episode start); the widget's position always belongs to the item last played.
 */
export function useBuiltInPlayer<T>(options: BuiltInPlayerOptions<T>) {
  const nativeHls = playsHlsNatively(typeof navigator === 'undefined' ? '' : navigator.userAgent)
  let widget: VideoWidget | null = null
  let playing: T | null = null
  /** The address the widget was last given, for a retry. */
  let address = ''
  /** Why the widget's playback cannot go on; null while it can. */
  const failure = ref<PlaybackFailure | null>(null)

  function savePosition(): void {
    if (!widget || playing === null) return
    const { currentTime, duration } = widget.position()
    if (duration > 0 && currentTime > 0) options.savePosition(playing, currentTime, duration)
  }

  function destroy(): void {
    widget?.destroy()
    widget = null
    playing = null
    failure.value = null
  }

  /** Saves what played and drops the widget (another title, a frame in its place, leaving). */
  function stop(): void {
    savePosition()
    destroy()
  }

  function create(area: HTMLDivElement, start: string, item: T): void {
    // The title that played so far keeps its position before the new one takes the widget.
    stop()
    address = start
    const made = createVideoWidget(area, start, {
      resumeAt: options.resumeAt(item),
      nativeHls,
      events: {
        previous: () => options.onPrevious?.(),
        next: () => options.onNext?.(),
        ended: () => {
          // An episode that ends behind another screen starts nothing.
          if (shown.value) options.onEnded()
        },
        fullscreen: onWidgetFullscreen,
        time: options.onTime,
        failed: (reason) => {
          if (widget === made) failure.value = reason
        },
      },
    })
    widget = made
    playing = item
  }

  /** Plays an address: the same title switches the widget, another one gets a new widget. */
  function play(next: string, item: T): void {
    // A widget whose playback could not go on is replaced, so it starts with a clean slate.
    if (widget && failure.value === null && playing !== null && options.sameTitle(playing, item)) {
      widget.switchTo(next)
      address = next
      playing = item
      return
    }
    const area = options.container.value
    if (area) create(area, next, item)
  }

  /** Plays the failed address again in a new widget, from the position kept when it stopped. */
  function retry(): void {
    const item = playing
    if (item === null || !address) return
    play(address, item)
  }

  /** Keeps the position when the app or tab goes to the background or is closed. */
  function onVisibilityChange(): void {
    if (document.visibilityState === 'hidden') savePosition()
  }

  const { shown } = useVisit({
    onVisit() {
      window.addEventListener('pagehide', savePosition)
      document.addEventListener('visibilitychange', onVisibilityChange)
    },
    onLeave() {
      stop()
      window.removeEventListener('pagehide', savePosition)
      document.removeEventListener('visibilitychange', onVisibilityChange)
    },
  })

  return {
    play,
    retry,
    failure: readonly(failure),
    stop,
    isShown: () => shown.value,
    hasWidget: () => widget !== null,
    pause: () => widget?.pause(),
    /** Stops the decoder's loading and pauses (a new address is being resolved). */
    hold: () => {
      widget?.stopLoading()
      widget?.pause()
    },
    showNotice: (text: string) => widget?.showNotice(text),
    cancelPendingNext: () => widget?.cancelPendingNext(),
    position: () => widget?.position() ?? { currentTime: 0, duration: 0 },
  }
}

export type BuiltInPlayer<T> = ReturnType<typeof useBuiltInPlayer<T>>
