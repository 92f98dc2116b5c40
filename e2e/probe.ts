// Shared probes of the fault, device-record, hostile-input, frame and soak tests: what the page
// logged and threw, the device records a test seeds and checks, and the app's spinners.
import { Buffer } from 'node:buffer'
import { expect } from '@playwright/test'
import type { Page } from '@playwright/test'

export const FILM_SOURCE_PATH = '/cms/a/api.php/provide/vod'

/** The `enc_` form of a source address, as the search page puts it into a play link. */
export function encApi(address: string): string {
  return `enc_${Buffer.from(encodeURIComponent(address)).toString('base64')}_${Date.now().toString(36)}`
}

/** A play link straight to one film of source A, without the search cache (so `/api/detail` is asked). */
export function playPath(origin: string, id: number | string): string {
  return `/#/play?id=${id}&api=${encodeURIComponent(encApi(`${origin}${FILM_SOURCE_PATH}`))}`
}

export function isPhone(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) <= 768
}

export interface PageWatch {
  /** Uncaught errors and rejected promises of the page. */
  errors: string[]
  /** Console lines of level error and warning, their text only. */
  consoleLines: string[]
  /** Windows or tabs the page opened. */
  popups: string[]
  /** Alert, confirm and prompt dialogs. */
  dialogs: string[]
}

/** Starts recording what the page throws, logs, opens and alerts; call before the first `goto`. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { errors: [], consoleLines: [], popups: [], dialogs: [] }
  page.on('pageerror', (error) => watch.errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') watch.consoleLines.push(message.text())
  })
  page.on('popup', (popup) => watch.popups.push(popup.url()))
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  return watch
}

/** No spinner of the app is left on screen. */
export async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.locator('.app-loader:visible')).toHaveCount(0)
}

/** Device records seeded before a case; each must still be there afterwards. */
export const KEPT_RECORDS = {
  watchHistory: JSON.stringify([
    {
      vod_id: 990,
      vod_name: '旧片记录',
      vod_pic: '',
      lastEpisode: '第3集',
      lastSource: 0,
      api: '',
      currentTime: 42,
      duration: 1200,
      watchProgress: 3,
      time: 1700000000000,
    },
  ]),
  searchHistory: JSON.stringify(['旧关键词']),
  themeMode: 'dark',
  lastReadNotice: '旧公告',
}

/** Every seeded record is still stored: the watch entry and the search word are still in their lists. */
export async function expectRecordsKept(page: Page): Promise<void> {
  const stored = await page.evaluate(() => ({
    watchHistory: localStorage.getItem('watchHistory'),
    searchHistory: localStorage.getItem('searchHistory'),
    themeMode: localStorage.getItem('themeMode'),
    lastReadNotice: localStorage.getItem('lastReadNotice'),
  }))
  const watch = JSON.parse(stored.watchHistory ?? '[]') as { vod_id: unknown; currentTime: unknown }[]
  expect(watch.find((record) => record.vod_id === 990)).toMatchObject({ currentTime: 42 })
  expect(JSON.parse(stored.searchHistory ?? '[]')).toContain('旧关键词')
  expect(stored.themeMode).toBe('dark')
  expect(stored.lastReadNotice).toBe('旧公告')
}

/** Loads the app afresh at a path (a `goto` that changes only the hash would keep the running app). */
export async function freshGoto(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(path)
}
