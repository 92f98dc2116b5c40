import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'

/** Debian's Chromium, or CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // fall through
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install Debian’s chromium package or set CHROMIUM_PATH.')
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--js-flags=--expose-gc',
    ],
  })
}

/** A fresh phone-profile context (390×844, touch): an empty cache, so every start is cold. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL,
  })
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Heap in use after two forced collections, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** How many live objects have the prototype of the named global class (0 when there is none). */
export async function liveInstances(cdp: CDPSession, className: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', {
    expression: `typeof ${className} === 'function' ? ${className}.prototype : undefined`,
  })
  const protoId = proto.result.objectId
  if (!protoId) return 0
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: protoId })
  const listId = found.objects.objectId
  if (!listId) return 0
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: listId,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObject', { objectId: listId })
  await cdp.send('Runtime.releaseObject', { objectId: protoId })
  return Number(count.result.value ?? 0)
}

/** The listeners registered on `document` (or `window`). */
export async function listenerCount(cdp: CDPSession, target: 'document' | 'window'): Promise<number> {
  const handle = await cdp.send('Runtime.evaluate', { expression: target })
  const objectId = handle.result.objectId
  if (!objectId) return 0
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId })
  await cdp.send('Runtime.releaseObject', { objectId })
  return listeners.length
}

// Page-side watchers, installed before any of the page's own scripts run. They are plain script
// text: functions passed from here would carry the TypeScript loader's helpers into the page.

/** Resolves `window.__firstContentAt` with the time the element first has a box. */
export function watchFirstContent(selector: string): string {
  return `(() => {
    let found
    window.__firstContentAt = new Promise((resolve) => { found = resolve })
    const check = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0) return found(performance.now())
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

/**
 * Opens `path` on a page that runs `watchFirstContent` and gives the time of the first content.
 * The page is neither waited on for its load event nor polled by Playwright: either would put the
 * harness's own script (some 60 ms of compiling at 4× CPU) into the page's main thread, inside the
 * window measured on every page whose load event comes before its first content. The time is
 * read through the DevTools protocol instead, which runs nothing in the page but one expression.
 */
export async function firstContentAt(page: Page, cdp: CDPSession, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' })
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve, reject) => {
      const wait = () => (window.__firstContentAt ? window.__firstContentAt.then(resolve) : setTimeout(wait, 20))
      wait()
      setTimeout(() => reject(new Error('no first content within 120 s')), 120000)
    })`,
    awaitPromise: true,
    returnByValue: true,
  })
  if (exceptionDetails) throw new Error(`first content on ${path}: ${exceptionDetails.text}`)
  return Number(result.value)
}

export interface FrameMarks {
  armed: boolean
  tapAt?: number
  frameAt?: number
}

/** Records the first tap after arming, then the first frame presented by a video loading after it. */
export const watchTapToFrame = `(() => {
  const marks = { armed: false }
  window.__frames = marks
  const tapped = () => { if (marks.armed && marks.tapAt === undefined) marks.tapAt = performance.now() }
  document.addEventListener('touchstart', tapped, true)
  document.addEventListener('pointerdown', tapped, true)
  document.addEventListener('loadstart', (event) => {
    const video = event.target
    if (!marks.armed || marks.tapAt === undefined || !(video instanceof HTMLVideoElement)) return
    video.requestVideoFrameCallback(() => { if (marks.frameAt === undefined) marks.frameAt = performance.now() })
  }, true)
})()`

/** Waits until some video on the page has played past `seconds`. */
export async function waitForPlayback(page: Page, seconds = 0.3, timeout = 20_000): Promise<boolean> {
  try {
    await page.waitForFunction(
      (beyond) => [...document.querySelectorAll('video')].some((video) => video.currentTime > beyond),
      seconds,
      { timeout },
    )
    return true
  } catch {
    return false
  }
}
