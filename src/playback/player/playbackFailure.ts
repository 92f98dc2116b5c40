/**
 * Why playback cannot go on: no progress for too long while it should be playing (`stalled`), a
 * load that failed for good (`failed`), or a stream this browser cannot decode (`codec`).
 */
export type PlaybackFailure = 'stalled' | 'failed' | 'codec'

/** The message a player shows over a stream that cannot go on; it stays until the viewer acts. */
export const FAILURE_TEXTS: Record<PlaybackFailure, string> = {
  stalled: '视频长时间没有加载出来，无法继续播放',
  failed: '视频加载失败，无法继续播放',
  codec: '当前浏览器不支持该视频的编码格式，无法播放',
}

/** Playback that makes no progress this long while it should be playing cannot go on. */
export const STALL_LIMIT_MS = 15000
const STALL_CHECK_MS = 1000

// hls.js reports these when no variant, or a segment's own codec, can be decoded here.
const CODEC_ERRORS = new Set([
  'manifestIncompatibleCodecsError',
  'bufferIncompatibleCodecsError',
  'bufferAddCodecError',
])

/** A fatal hls.js error, by its `details`. */
export function decoderFailure(details: string): PlaybackFailure {
  return CODEC_ERRORS.has(details) ? 'codec' : 'failed'
}

/**
 * A media element's own error. "Not supported" (code 4) is also what Chromium reports, as a bare
 * "Format error", for an address that answers 404 or is no media at all: that one is a failed load.
 */
export function mediaFailure(error: MediaError | null): PlaybackFailure {
  if (error?.code !== 4) return 'failed'
  return /^MEDIA_ELEMENT_ERROR: Format error$/.test(error.message) ? 'failed' : 'codec'
}

/**
 * Calls `onStall` once when the element should be playing and its position has not moved for
 * `STALL_LIMIT_MS`: hls.js keeps retrying a segment or a key that never arrives without reporting
 * a fatal error, and the element waits with it. It should be playing when it is not paused, or
 * while its player shows that it waits for media (`waiting`: a player pauses the element until
 * the new address can play); never at its end. Returns the stop.
 */
export function watchForStall(
  video: HTMLVideoElement,
  onStall: () => void,
  waiting: () => boolean = () => false,
): () => void {
  let position = video.currentTime
  let since = Date.now()
  const timer = setInterval(() => {
    const now = Date.now()
    const expected = (!video.paused || waiting()) && !video.ended
    if (!expected || video.currentTime !== position) {
      position = video.currentTime
      since = now
      return
    }
    if (now - since < STALL_LIMIT_MS) return
    clearInterval(timer)
    onStall()
  }, STALL_CHECK_MS)
  return () => clearInterval(timer)
}
