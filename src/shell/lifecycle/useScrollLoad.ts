// Scroll-to-load: a window scroll listener that lives only while its screen is shown, and the
// hot lists' measure used with it (the search lists' measure is in distanceToBottom.ts).
import { getCurrentInstance, watch } from 'vue'
import type { Ref } from 'vue'
import { throttle } from './throttle'
import type { Throttled, Trailing } from './throttle'
import { useVisit } from './useVisit'

/** How far the window's view is from the document's bottom edge, as the hot lists measure it. */
export function distanceFromBottomOfWindow(): number {
  const offset = window.scrollY || document.documentElement.scrollTop
  return document.documentElement.scrollHeight - (offset + window.innerHeight)
}

export interface ScrollListenerOptions {
  /** Runs the handler at most once per `wait` ms, calls inside the window handled as `trailing` says. */
  throttle?: { wait: number; trailing?: Trailing }
  /** A further condition (the block lies on screen); the listener is there only while it holds. */
  when?: Readonly<Ref<boolean>>
}

/**
 * Calls `handler` on the window's scroll events while the calling component's screen is shown
 * (`useVisit`): the listener is added on each visit and removed on each leave and on unmount,
 * never registered twice; a pending trailing run is dropped with it.
 */
export function useScrollListener(handler: () => void, options: ScrollListenerOptions = {}): void {
  const gate = options.throttle
  const throttled: Throttled = gate
    ? throttle(handler, gate.wait, { trailing: gate.trailing })
    : Object.assign(() => handler(), { cancel() {} })
  const listener = () => throttled()
  let listening = false

  if (!getCurrentInstance()) return
  const { shown } = useVisit({ onVisit: sync, onLeave: sync })

  function sync(): void {
    const wanted = shown.value && (options.when?.value ?? true)
    if (wanted === listening) return
    listening = wanted
    if (wanted) {
      window.addEventListener('scroll', listener, { passive: true })
    } else {
      window.removeEventListener('scroll', listener)
      throttled.cancel()
    }
  }

  if (options.when) watch(options.when, sync)
}
