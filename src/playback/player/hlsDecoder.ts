// The HLS decoder of both players and the settings each gives it: the film player's full set and
// the short player's small one (a worker, low latency, 90 s kept), both demuxing in the same
// worker file. The light build leaves out subtitles, alternative audio and DRM, which these
// streams do not use; segments are demuxed in the package's own worker, so that work stays off
// the page's main thread.
import Hls from 'hls.js/light'
import type { HlsConfig, LoaderConfig, RetryConfig } from 'hls.js/light'
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url'

const retry: RetryConfig = { maxNumRetry: 3, retryDelayMs: 1000, maxRetryDelayMs: 8000 }
const loader = (timeoutMs: number): LoaderConfig => ({
  maxTimeToFirstByteMs: timeoutMs,
  maxLoadTimeMs: timeoutMs,
  timeoutRetry: retry,
  errorRetry: retry,
})

export const HLS_CONFIG: Partial<HlsConfig> = {
  maxBufferLength: 30,
  maxMaxBufferLength: 120,
  maxBufferSize: 64 * 1024 * 1024,
  maxBufferHole: 0.5,
  lowLatencyMode: false,
  backBufferLength: 90,
  liveBackBufferLength: 0,
  maxLoadingDelay: 4,
  fragLoadPolicy: { default: loader(20000) },
  manifestLoadPolicy: { default: loader(10000) },
  playlistLoadPolicy: { default: loader(10000) },
  highBufferWatchdogPeriod: 2,
  nudgeOffset: 0.1,
  nudgeMaxRetry: 3,
  autoStartLoad: true,
  // The first segment is requested as soon as the playlist is read, not at the decoder's next
  // 100 ms tick after the media element has opened its source.
  startFragPrefetch: true,
  startPosition: -1,
  capLevelToPlayerSize: true,
  enableWorker: true,
  workerPath: hlsWorkerUrl,
}

/** The short player's decoder settings: a worker, low latency and 90 s of played media kept. */
export const SHORT_HLS_CONFIG: Partial<HlsConfig> = {
  enableWorker: true,
  workerPath: hlsWorkerUrl,
  lowLatencyMode: true,
  backBufferLength: 90,
}

export { Hls }

/** The longest a replaced decoder waits for its successor before it goes anyway. */
const RETIRE_LIMIT_MS = 10000

/**
 * Takes a replaced decoder off its media element at once, and destroys it once `next` has
 * demuxed its first segment (or failed, or gone): the demuxing worker is shared by the decoders
 * alive and would otherwise be stopped and started again between two addresses.
 */
export function retireDecoder(previous: Hls, next: Hls): void {
  previous.stopLoad()
  previous.detachMedia()
  let timer: ReturnType<typeof setTimeout> | undefined
  const done = (): void => {
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    next.off(Hls.Events.BUFFER_APPENDED, done)
    next.off(Hls.Events.ERROR, onError)
    next.off(Hls.Events.DESTROYING, done)
    previous.destroy()
  }
  const onError = (_event: unknown, data: { fatal: boolean }): void => {
    if (data.fatal) done()
  }
  timer = setTimeout(done, RETIRE_LIMIT_MS)
  next.on(Hls.Events.BUFFER_APPENDED, done)
  next.on(Hls.Events.ERROR, onError)
  next.on(Hls.Events.DESTROYING, done)
}
