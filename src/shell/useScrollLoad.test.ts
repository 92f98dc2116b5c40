/*
 * Checks both throttles on fake timers. These also replace `Date`, so the clock handed to each
 * throttle and its timeouts move together when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttleLeading, throttleWithTrailing } from './useScrollLoad'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttleWithTrailing', () => {
  it('runs at once, then once more at the end of the window for the events inside it', () => {
    const run = vi.fn()
    const throttled = throttleWithTrailing(run, 200, () => Date.now())
    throttled()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(50)
    throttled()
    vi.advanceTimersByTime(50)
    throttled()
    expect(run).toHaveBeenCalledTimes(1)
    // The call at 100 ms replaced the timer set at 50 ms with one due in 0 + 200 - 100 = 100 ms,
    // so both events share the run at 200 ms.
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('cancel drops the pending trailing run', () => {
    const run = vi.fn()
    const throttled = throttleWithTrailing(run, 200, () => Date.now())
    throttled()
    throttled()
    throttled.cancel()
    vi.advanceTimersByTime(300)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('throttleLeading', () => {
  it('drops calls inside the window, with no trailing run', () => {
    const run = vi.fn()
    const throttled = throttleLeading(run, 100, () => Date.now())
    throttled()
    vi.advanceTimersByTime(99)
    throttled()
    // The call at 99 ms fell inside the window; the long wait proves it left no timer behind.
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(1)
    throttled()
    expect(run).toHaveBeenCalledTimes(2)
  })
})
