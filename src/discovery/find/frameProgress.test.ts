/*
 * Checks the simulated progress bar on two levels: the pure step function with chosen random
 * values, then the timers that `useFrameProgress` builds on it. The composable runs outside a
 * component here, so no unmount hook clears its timers and a test that leaves the ticker running
 * has to stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextFrameProgress, useFrameProgress } from './frameProgress'

describe('nextFrameProgress', () => {
  it.each([
    [0, 0, 5],
    [0, 0.999999, 19.999985],
    [80, 0.9, 90],
    [90, 0, 90.5],
    [94.9, 0.999999, 97.399998],
    [95, 0.5, 95],
    [97.4, 0.9, 97.4],
  ])('from %f with random %f → %f', (from, random, to) => {
    // From 80 with 0.9 the sum is 80 + 5 + 13.5 = 98.5, which the cap brings down to 90.
    expect(nextFrameProgress(from, random)).toBeCloseTo(to, 5)
  })
})

describe('useFrameProgress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the smallest steps', 0],
    ['the largest steps', 0.999999],
  ])('reaches 90 within 18 ticks and rests below 97.5 with %s', (_label, random) => {
    const bar = useFrameProgress(() => random)
    bar.startFrameProgress()
    expect(bar.barVisible.value).toBe(true)
    // 18 ticks of 100 ms at the smallest step of 5 give exactly 90.
    vi.advanceTimersByTime(1800)
    expect(bar.progress.value).toBeGreaterThanOrEqual(90)
    vi.advanceTimersByTime(60_000)
    expect(bar.progress.value).toBeGreaterThanOrEqual(95)
    expect(bar.progress.value).toBeLessThan(97.5)
    bar.stopFrameProgress()
  })

  it('shows 100 for 200 ms after the load, hides, and is 0 again 500 ms after it', () => {
    const bar = useFrameProgress(() => 0.5)
    bar.startFrameProgress()
    vi.advanceTimersByTime(300)
    bar.finishFrameProgress()
    expect(bar.progress.value).toBe(100)
    vi.advanceTimersByTime(199)
    expect(bar.barVisible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(bar.barVisible.value).toBe(false)
    expect(bar.progress.value).toBe(100)
    // The reset timer starts only when the hide timer fires, so zero comes at 200 + 300 ms.
    vi.advanceTimersByTime(300)
    expect(bar.progress.value).toBe(0)
    // No tick runs after the load.
    vi.advanceTimersByTime(1000)
    expect(bar.progress.value).toBe(0)
  })

  it('a new start cancels the fade of the previous load', () => {
    const bar = useFrameProgress(() => 0)
    bar.startFrameProgress()
    bar.finishFrameProgress()
    bar.startFrameProgress()
    vi.advanceTimersByTime(500)
    expect(bar.barVisible.value).toBe(true)
    // Five ticks of 5; an uncancelled fade would have hidden the bar at 200 ms.
    expect(bar.progress.value).toBe(25)
    bar.stopFrameProgress()
  })
})
