import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'
import type { Trailing } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls the throttled function at the given times (ms from 0) and lists the times it ran. */
function runTimes(trailing: Trailing, wait: number, calls: number[], until = 1000): number[] {
  const start = Date.now()
  const ran: number[] = []
  const throttled = throttle(() => ran.push(Date.now() - start), wait, { trailing })
  let clock = 0
  for (const at of calls) {
    vi.advanceTimersByTime(at - clock)
    clock = at
    throttled()
  }
  vi.advanceTimersByTime(until - clock)
  return ran
}

describe('throttle with a trailing run at the end of the window', () => {
  it('runs at once, then once more at the end of the window for the events inside it', () => {
    const run = vi.fn()
    const throttled = throttle(run, 200, { trailing: 'windowEnd', now: () => Date.now() })
    throttled()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(50)
    throttled()
    vi.advanceTimersByTime(50)
    throttled()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('cancel drops the pending trailing run', () => {
    const run = vi.fn()
    const throttled = throttle(run, 200, { trailing: 'windowEnd', now: () => Date.now() })
    throttled()
    throttled()
    throttled.cancel()
    vi.advanceTimersByTime(300)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('throttle without a trailing run', () => {
  it('drops calls inside the window, with no trailing run', () => {
    const run = vi.fn()
    const throttled = throttle(run, 100, { now: () => Date.now() })
    throttled()
    vi.advanceTimersByTime(99)
    throttled()
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(1)
    throttled()
    expect(run).toHaveBeenCalledTimes(2)
  })
})

describe('throttle: when each trailing form runs', () => {
  it.each<[Trailing, number[], number[]]>([
    // One call: every form runs it at once and nothing follows.
    ['none', [0], [0]],
    ['windowEnd', [0], [0]],
    ['afterLastCall', [0], [0]],
    // A call inside the window: dropped, at the window's end, or a full wait after itself.
    ['none', [0, 20], [0]],
    ['windowEnd', [0, 20], [0, 50]],
    ['afterLastCall', [0, 20], [0, 70]],
    // A quick run of calls: the last one decides the trailing run.
    ['windowEnd', [0, 10, 20, 30, 40], [0, 50]],
    ['afterLastCall', [0, 10, 20, 30, 40], [0, 90]],
    // The window-end run counts at its call's time (20), so a call at 70 runs at once; the
    // after-last-call run counts at its own time (70), so a call at 100 waits for 150.
    ['windowEnd', [0, 20, 70], [0, 50, 70]],
    ['afterLastCall', [0, 20, 100], [0, 70, 150]],
    // A call a full wait after the last run runs at once and drops nothing that ran.
    ['afterLastCall', [0, 50, 100], [0, 50, 100]],
  ])('%s, calls at %j: runs at %j', (trailing, calls, expected) => {
    expect(runTimes(trailing, 50, calls)).toEqual(expected)
  })
})
