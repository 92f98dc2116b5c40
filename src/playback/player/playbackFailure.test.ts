/*
 * Checks the stall watcher, which reports a video that should be playing but whose position stands
 * still, and the two functions that sort decoder and media errors into `codec` or `failed`. The
 * watcher tests change a shared `state` object that the video's properties read from, then move a
 * fake clock around `STALL_LIMIT_MS`. The error tests are plain tables of input and expected kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decoderFailure, mediaFailure, STALL_LIMIT_MS, watchForStall } from './playbackFailure'

describe('watchForStall', () => {
  let video: HTMLVideoElement
  const state = { paused: false, ended: false, currentTime: 0 }

  beforeEach(() => {
    vi.useFakeTimers()
    // Resets the object in place, because the getters below read from this same object.
    Object.assign(state, { paused: false, ended: false, currentTime: 0 })
    video = document.createElement('video')
    for (const key of ['paused', 'ended', 'currentTime'] as const) {
      // Getters rather than fixed values, so a change to `state` in the middle of a test is seen
      // at the watcher's next look.
      Object.defineProperty(video, key, { get: () => state[key] })
    }
  })
  afterEach(() => vi.useRealTimers())

  it('reports a playing element whose position stands still for the limit, once', () => {
    const onStall = vi.fn()
    watchForStall(video, onStall)
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1000)
    expect(onStall).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onStall).toHaveBeenCalledTimes(1)
    // Two more limits pass with the position still unchanged, which would show a second report if
    // the watcher went on counting.
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2)
    expect(onStall).toHaveBeenCalledTimes(1)
  })

  it('starts counting again whenever the position moves', () => {
    const onStall = vi.fn()
    watchForStall(video, onStall)
    vi.advanceTimersByTime(STALL_LIMIT_MS - 2000)
    state.currentTime = 0.5
    // The clock now stands at twice the limit less 3000 ms, but only the limit less 1000 ms has
    // passed since the move, so a restarted count is not yet full.
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1000)
    expect(onStall).not.toHaveBeenCalled()
    // Seen at the next check, within a second of the move.
    vi.advanceTimersByTime(2000)
    expect(onStall).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['paused by the viewer', { paused: true }],
    ['at its end', { ended: true }],
  ])('never reports an element %s', (_name, change) => {
    const onStall = vi.fn()
    Object.assign(state, change)
    watchForStall(video, onStall)
    vi.advanceTimersByTime(STALL_LIMIT_MS * 3)
    expect(onStall).not.toHaveBeenCalled()
  })

  it('counts from the moment a paused element is asked to play', () => {
    const onStall = vi.fn()
    state.paused = true
    watchForStall(video, onStall)
    // Two whole limits spent paused must not count: after the switch to playing, the full limit is
    // still needed.
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2)
    state.paused = false
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1000)
    expect(onStall).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onStall).toHaveBeenCalledTimes(1)
  })

  it('reports a paused element while its player waits for media', () => {
    const onStall = vi.fn()
    let waiting = true
    state.paused = true
    // The third argument is asked for the player's own view: while it returns true, a paused
    // element is counted like a playing one.
    watchForStall(video, onStall, () => waiting)
    vi.advanceTimersByTime(STALL_LIMIT_MS)
    expect(onStall).toHaveBeenCalledTimes(1)
    // A separate mock for the second watcher, since `onStall` already holds the report of the
    // first.
    const later = vi.fn()
    waiting = false
    watchForStall(video, later, () => waiting)
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2)
    expect(later).not.toHaveBeenCalled()
  })

  it('reports nothing once stopped', () => {
    const onStall = vi.fn()
    const stop = watchForStall(video, onStall)
    stop()
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2)
    expect(onStall).not.toHaveBeenCalled()
  })
})

describe('failure kinds', () => {
  it.each([
    ['manifestIncompatibleCodecsError', 'codec'],
    ['bufferIncompatibleCodecsError', 'codec'],
    ['bufferAddCodecError', 'codec'],
    ['manifestLoadError', 'failed'],
    ['fragLoadError', 'failed'],
    ['keyLoadError', 'failed'],
  ])('a fatal decoder error %s is %s', (details, kind) => {
    expect(decoderFailure(details)).toBe(kind)
  })

  // Code 4 alone does not decide the kind: the `Format error` message gives `failed`, while an
  // empty message or one naming no supported streams gives `codec`. No error object at all counts
  // as `failed`.
  it.each([
    [null, 'failed'],
    [{ code: 2, message: 'network' }, 'failed'],
    [{ code: 3, message: 'PIPELINE_ERROR_DECODE' }, 'failed'],
    [{ code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, 'failed'],
    [
      { code: 4, message: 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams' },
      'codec',
    ],
    [{ code: 4, message: '' }, 'codec'],
  ])('a media error %o is %s', (error, kind) => {
    // The cast is needed because the table's plain objects lack the constants that the
    // `MediaError` type declares.
    expect(mediaFailure(error as MediaError | null)).toBe(kind)
  })
})
