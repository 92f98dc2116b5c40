// What the page's HLS decoders hold, counted from the browser tests' side: each live decoder keeps
// an open media source and a claim on the transmuxing worker, which its destruction gives back.
import type { Page } from '@playwright/test'

export interface DecoderCounts {
  /** Media sources made by the page that are not closed, that is still attached to an element. */
  mediaSources: number
  /** Workers started by the page and not terminated (hls.js shares one among its decoders). */
  workers: number
}

/**
 * Counts the top page's media sources and workers from before the app starts. Sources are held
 * weakly, so counting keeps none of them alive: a test may also look for leftovers on the heap.
 */
export async function countDecoders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const sources: WeakRef<MediaSource>[] = []
    const RealMediaSource = window.MediaSource
    if (RealMediaSource) {
      window.MediaSource = class extends RealMediaSource {
        constructor() {
          super()
          sources.push(new WeakRef(this))
        }
      } as typeof MediaSource
    }
    let workers = 0
    const RealWorker = window.Worker
    window.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options)
        workers += 1
      }
      terminate(): void {
        workers -= 1
        super.terminate()
      }
    } as typeof Worker
    ;(window as unknown as { __decoderCounts: () => DecoderCounts }).__decoderCounts = () => ({
      mediaSources: sources.filter((ref) => {
        const source = ref.deref()
        return source !== undefined && source.readyState !== 'closed'
      }).length,
      workers,
    })
  })
}

/** The counts now; `countDecoders` must have been set up before the page loaded. */
export function liveDecoders(page: Page): Promise<DecoderCounts> {
  return page.evaluate(() =>
    (window as unknown as { __decoderCounts: () => DecoderCounts }).__decoderCounts(),
  )
}
