// Scroll helpers shared by the result lists and the hot-list block.

/** How far the page is from its bottom edge, measured as the result lists do. */
export function distanceToBottom(): number {
  const scrolling = document.scrollingElement ?? document.documentElement
  const body = document.body
  const offset = Math.max(scrolling.scrollTop, body.scrollTop)
  const fullHeight = Math.max(scrolling.scrollHeight, body.scrollHeight)
  const viewHeight = scrolling.clientHeight || window.innerHeight
  return fullHeight - (offset + viewHeight)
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
