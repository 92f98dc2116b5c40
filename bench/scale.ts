// The scale figure of `npm run bench` (`--only scale`): how the screens that show the viewer's own
// data cost with a short and with a long list. Each is measured cold on the phone profile at the
// bench's CPU rate: the history page and the home page's continue-watching strip with the watch
// list seeded in local storage (as a server's list of that length is stored whole), and the
// episode sheet "共N集" of a film whose details reply holds that many episodes.
import type { Browser, Page } from '@playwright/test'
import { firstContentAt, phoneContext, throttle, watchFirstContent } from './browser.ts'
import type { Figure } from './stats.ts'

export interface ScaleOptions {
  browser: Browser
  origin: string
  runs: number
  cpu: number
  /** A details link of the bench's catalogue; its reply is replaced by one with the wanted episodes. */
  playLink: string
}

const RECORD_COUNTS = [12, 500, 2000] as const
const EPISODE_COUNTS = [30, 1000, 3000] as const

/** A list of `count` records, newest first, a third of them short dramas, as a server sends it. */
export function watchList(count: number, now = Date.now()): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    vod_id: 100_000 + index,
    vod_name: `测试影片 ${index + 1}`,
    vod_pic: '/media/carousel/1.svg',
    lastEpisode: `第${(index % 40) + 1}集`,
    ...(index % 3 === 2 ? {} : { lastSource: 0 }),
    api: '',
    currentTime: 600 + index,
    duration: 2700,
    watchProgress: Math.floor(((600 + index) / 2700) * 100),
    time: now - index * 60_000,
    ...(index % 3 === 2 ? { isShort: true } : {}),
  }))
}

/** A details reply of one film with one source of `count` episodes. */
export function longSeries(count: number): unknown {
  const episodes = Array.from(
    { length: count },
    (_, index) => `第${index + 1}集$/media/hls/a-1-1/index.m3u8?e=${index}`,
  )
  return {
    success: true,
    data: {
      vod_id: 1,
      vod_name: '长篇连续剧',
      vod_pic: '/media/carousel/1.svg',
      vod_year: '2024',
      vod_area: '大陆',
      type_name: '连续剧',
      vod_douban_score: '8.0',
      vod_content: '<p>长篇</p>',
      vod_play_from: 'ffm3u8',
      vod_play_url: episodes.join('#'),
    },
  }
}

/**
 * Milliseconds from the start of the page until `selector` first has a box, with `list` stored.
 * The list is stored from another page of the origin first, so neither its text nor its writing
 * is counted in the page measured.
 */
async function coldWithList(
  { browser, origin, cpu }: ScaleOptions,
  path: string,
  selector: string,
  list: unknown[],
): Promise<number> {
  const context = await phoneContext(browser, origin)
  const page = await context.newPage()
  await page.goto('/__bench/floor.html')
  await page.evaluate((text) => localStorage.setItem('watchHistory', text), JSON.stringify(list))
  const cdp = await throttle(page, cpu)
  await page.addInitScript(watchFirstContent(selector))
  const at = await firstContentAt(page, cdp, path)
  await context.close()
  return at
}

/** Marks the first tap and the first frame after it in which `selector` has a box. */
function watchTapToBox(selector: string): string {
  return `(() => {
    const marks = {}
    window.__sheet = marks
    document.addEventListener('pointerdown', () => {
      if (marks.tapAt !== undefined) return
      marks.tapAt = performance.now()
      const check = () => {
        const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
        if (box && box.width > 0 && box.height > 0) { marks.shownAt = performance.now(); return }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, true)
  })()`
}

/** Milliseconds from a tap on "共N集" until the sheet's first chip is drawn, with `count` episodes. */
async function sheetOpening({ browser, origin, cpu, playLink }: ScaleOptions, count: number) {
  const context = await phoneContext(browser, origin)
  const page: Page = await context.newPage()
  const reply = JSON.stringify(longSeries(count))
  await page.route('**/api/detail', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
  )
  await page.addInitScript(watchTapToBox('[data-testid="episode-dialog-list"] button'))
  await page.goto(playLink)
  const opener = page.getByRole('button', { name: `共${count}集` })
  await opener.waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await throttle(page, cpu)
  await opener.tap()
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __sheet: { tapAt?: number; shownAt?: number } }).__sheet
      return marks.shownAt !== undefined && marks.tapAt !== undefined
        ? marks.shownAt - marks.tapAt
        : undefined
    },
    undefined,
    { timeout: 60_000 },
  )
  const elapsed = Number(await handle.jsonValue())
  await context.close()
  return elapsed
}

/** The scale figures: each screen with its long lists, against the same screen with a short one. */
export async function measureScale(options: ScaleOptions): Promise<Figure[]> {
  const figures: Figure[] = []
  const series = async (
    label: string,
    counts: readonly number[],
    measure: (count: number) => Promise<number>,
  ) => {
    console.log(`scale: ${label}, ${options.runs} runs for each of ${counts.join(', ')}…`)
    const results = new Map<number, number[]>(counts.map((count) => [count, []]))
    // Interleaved, so a change in the machine's load reaches every length alike.
    for (let run = 0; run < options.runs; run++) {
      for (const count of counts) results.get(count)?.push(await measure(count))
    }
    const [small, ...large] = counts
    for (const count of large) {
      figures.push({
        name: `${label}, ${count}`,
        unit: 'ms',
        app: results.get(count) ?? [],
        baseline: results.get(small ?? 0) ?? [],
        baselineName: `${small}`,
        note: 'target ≤ 1.5×',
      })
    }
  }
  await series('history page, records', RECORD_COUNTS, (count) =>
    coldWithList(options, '/#/history', '[data-testid="history-row"]', watchList(count)),
  )
  await series('home continue-watching strip, records', RECORD_COUNTS, (count) =>
    coldWithList(options, '/', '[data-testid="last-watch"] .last-watch__line', watchList(count)),
  )
  await series('episode sheet, episodes', EPISODE_COUNTS, (count) => sheetOpening(options, count))
  return figures
}
