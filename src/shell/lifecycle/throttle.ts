/**
 * What happens to a call that comes before `wait` ms have passed since the last run:
 * - `none`: it is dropped;
 * - `windowEnd`: it (re)schedules one run for the end of the window, and that run counts as made
 *   at the time of the call that scheduled it;
 * - `afterLastCall`: it (re)schedules one run `wait` ms after itself, counted at the time it runs,
 *   so a quick run of calls ends with one run `wait` ms after its last call.
 */
export type Trailing = 'none' | 'windowEnd' | 'afterLastCall'

export interface ThrottleOptions {
  trailing?: Trailing
  /** The clock; tests hand in their own. */
  now?: () => number
}

export interface Throttled {
  (): void
  /** Drops the pending trailing run, if any. */
  cancel(): void
}

/**
 * Runs `run` at once when `wait` ms have passed since its last run; a call inside that window is
 * handled as `trailing` says. Every call drops the trailing run scheduled before it.
 */
export function throttle(run: () => void, wait: number, options: ThrottleOptions = {}): Throttled {
  const trailing = options.trailing ?? 'none'
  // Read through Date each time, so a clock swapped in later (fake timers in tests) is the one used.
  const now = options.now ?? (() => Date.now())
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  const throttled = (() => {
    const time = now()
    cancel()
    if (time - last >= wait) {
      last = time
      run()
      return
    }
    if (trailing === 'none') return
    const delay = trailing === 'windowEnd' ? last + wait - time : wait
    timer = setTimeout(() => {
      timer = undefined
      last = trailing === 'windowEnd' ? time : now()
      run()
    }, delay)
  }) as Throttled
  throttled.cancel = cancel
  return throttled
}
