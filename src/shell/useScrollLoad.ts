// Scroll-to-load: a window scroll listener that lives only while its screen is shown, and the
// measures and throttles the lists use with it.
import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted, watch } from 'vue'
import type { Ref } from 'vue'

/** How far the page is from its bottom edge, measured as the search result lists do. */
export function distanceToBottom(): number {
  const scrolling = document.scrollingElement ?? document.documentElement
  const body = document.body
  const offset = Math.max(scrolling.scrollTop, body.scrollTop)
  const fullHeight = Math.max(scrolling.scrollHeight, body.scrollHeight)
  const viewHeight = scrolling.clientHeight || window.innerHeight
  return fullHeight - (offset + viewHeight)
}

/** How far the window's view is from the document's bottom edge, as the hot lists measure it. */
export function distanceFromBottomOfWindow(): number {
  const offset = window.scrollY || document.documentElement.scrollTop
  return document.documentElement.scrollHeight - (offset + window.innerHeight)
}

export interface Throttled {
  (): void
  cancel(): void
}

/**
 * Runs `run` at most once per `wait` ms: an event after the window runs it at once; an earlier
 * event (re)schedules one trailing run for the end of the window.
 */
export function throttleWithTrailing(run: () => void, wait: number, now: () => number = Date.now): Throttled {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  const throttled = (() => {
    const time = now()
    clearTimeout(timer)
    timer = undefined
    if (time - last >= wait) {
      last = time
      run()
      return
    }
    timer = setTimeout(
      () => {
        timer = undefined
        last = time
        run()
      },
      last + wait - time,
    )
  }) as Throttled
  throttled.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return throttled
}

/** Runs `run` only when `wait` ms have passed since its last run; other calls are dropped. */
export function throttleLeading(run: () => void, wait: number, now: () => number = Date.now): () => void {
  let last = -Infinity
  return () => {
    const time = now()
    if (time - last < wait) return
    last = time
    run()
  }
}

export interface ScrollListenerOptions {
  /** `trailing`: at most once per `wait` ms with one trailing run; `leading`: extra events dropped. */
  throttle?: 'none' | 'trailing' | 'leading'
  wait?: number
  /** A further condition (the block lies on screen); the listener is there only while it holds. */
  when?: Readonly<Ref<boolean>>
}

/**
 * Calls `handler` on the window's scroll events while the calling component's screen is shown:
 * the listener is added when the component is mounted or its kept-alive screen is shown again,
 * and removed when the screen is left or the component unmounted, never registered twice.
 */
export function useScrollListener(handler: () => void, options: ScrollListenerOptions = {}): void {
  const wait = options.wait ?? 0
  const throttle = options.throttle ?? 'none'
  const throttled: Throttled =
    throttle === 'trailing'
      ? throttleWithTrailing(handler, wait)
      : Object.assign(throttle === 'leading' ? throttleLeading(handler, wait) : () => handler(), {
          cancel() {},
        })
  const listener = () => throttled()
  let shown = false
  let listening = false

  function sync(): void {
    const wanted = shown && (options.when?.value ?? true)
    if (wanted === listening) return
    listening = wanted
    if (wanted) {
      window.addEventListener('scroll', listener, { passive: true })
    } else {
      window.removeEventListener('scroll', listener)
      throttled.cancel()
    }
  }

  function setShown(value: boolean): void {
    shown = value
    sync()
  }

  if (!getCurrentInstance()) return
  onMounted(() => setShown(true))
  onActivated(() => setShown(true))
  onDeactivated(() => setShown(false))
  onBeforeUnmount(() => setShown(false))
  if (options.when) watch(options.when, sync)
}
