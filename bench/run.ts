// `npm run bench`: measures the app beside a framework floor page and a bare hls.js page, built
// with the project's own Vite and served by the stand-in API server in the same run, on the phone
// profile in Debian's Chromium. It prints medians with their spread and the ratio to the baseline.
// Options: --runs N (default 7), --visits N (default 30), --cpu N (default 4), --no-build (use the
// dist/ already built), --only first,cold,frame,memory (some of the figures; all by default),
// --dist DIR (measure the app built in DIR instead, for instance an earlier build kept aside),
// --off preload,eager (also build the app without those first-screen tricks, see build/firstScreen.ts,
// and measure it beside the full build in the first-screen and cold-start figures), --beside DIR
// (measure the app built in DIR, an earlier build kept aside, beside this one in those figures).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { buildCatalogue, type VodRecord } from '../dev-api/catalogue.ts'
import { buildServer } from '../dev-api/server.ts'
import {
  firstContentAt,
  heapAfterCollection,
  launch,
  listenerCount,
  liveInstances,
  phoneContext,
  throttle,
  waitForPlayback,
  watchFirstContent,
  watchTapToFrame,
  type FrameMarks,
} from './browser.ts'
import { measureScale } from './scale.ts'
import { table, type Figure } from './stats.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pagesDir = resolve(root, 'bench/pages')
// Built outside the work tree, so lint and the formatter never see the bundles, in folders of
// this run's own: another run on the same machine must not rebuild the pages under it.
const scratch = mkdtempSync(join(tmpdir(), 'yingshi-bench-'))
const benchDist = join(scratch, 'pages')
const offDist = join(scratch, 'off')

const args = process.argv.slice(2)
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(name)
  const value = at >= 0 ? Number(args[at + 1]) : Number.NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}
const RUNS = option('--runs', 7)
const CPU = option('--cpu', 4)
const VISITS = option('--visits', 30)
const distAt = args.indexOf('--dist')
const appDist = distAt >= 0 && args[distAt + 1] ? resolve(args[distAt + 1] ?? '') : resolve(root, 'dist')
const onlyAt = args.indexOf('--only')
const chosen =
  onlyAt >= 0 ? (args[onlyAt + 1] ?? '').split(',') : ['first', 'cold', 'frame', 'memory', 'scale']
const offAt = args.indexOf('--off')
const offTricks = offAt >= 0 ? args[offAt + 1] : undefined
const besideAt = args.indexOf('--beside')
const besideDist = besideAt >= 0 && args[besideAt + 1] ? resolve(args[besideAt + 1] ?? '') : undefined
// The build measured beside the app: one without some tricks, or one kept aside.
const otherDist = offTricks ? offDist : besideDist
const wanted = (figure: 'first' | 'cold' | 'frame' | 'memory' | 'scale'): boolean => chosen.includes(figure)

const CAROUSEL_SLIDE = '[data-testid="carousel-slide"]'
const FLOOR_TITLE = '[data-testid="floor-title"]'

/** A page measured for the first screen and the cold start, and what marks its first content. */
interface Start {
  name: string
  path: string
  selector: string
}
const APP: Start = { name: 'app', path: '/', selector: CAROUSEL_SLIDE }
const FLOOR: Start = { name: 'floor', path: '/__bench/floor.html', selector: FLOOR_TITLE }
const KIT_FLOOR: Start = { name: 'kit floor', path: '/__bench/kitfloor.html', selector: CAROUSEL_SLIDE }
const APP_OFF: Start = {
  name: offTricks ? `${offTricks} off` : `built in ${besideDist}`,
  path: '/__off/index.html',
  selector: CAROUSEL_SLIDE,
}
const starts = [APP, FLOOR, KIT_FLOOR, ...(otherDist ? [APP_OFF] : [])]

async function buildAll(): Promise<void> {
  if (!args.includes('--no-build') && distAt < 0) {
    console.log('building the app…')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  if (offTricks) {
    console.log(`building the app without ${offTricks}…`)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', offDist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, FIRST_SCREEN_OFF: offTricks },
    })
  }
  console.log('building the floor pages…')
  // Each page on its own, so none shares a chunk with another and each counts all its bytes.
  for (const [at, page] of ['floor', 'kitfloor', 'hls'].entries()) {
    await build({
      configFile: false,
      root: pagesDir,
      base: './',
      logLevel: 'warn',
      define: {
        __VUE_OPTIONS_API__: 'true',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      build: {
        outDir: benchDist,
        emptyOutDir: at === 0,
        chunkSizeWarningLimit: 2000,
        rollupOptions: { input: { [page]: resolve(pagesDir, `${page}.html`) } },
      },
    })
  }
}

/**
 * What the measurements open. `streams` holds the first two episodes of the same series that
 * `playLink` opens, and `episodeButton` is the label of the second, so the app and the bare page
 * make the same switch.
 */
interface Subjects {
  playLink: string
  episodeButton: string
  streams: [string, string]
  shortLink: string
}

/** A demo series with HLS episodes, its first two stream addresses, and a short drama on HLS. */
function pickSubjects(origin: string): Subjects {
  const sources = buildCatalogue()
  const films = sources.find((source) => source.key === 'a')
  const shorts = sources.find((source) => source.key === 'short')
  if (!films || !shorts) throw new Error('demo catalogue without source a or short')
  // Play sources are separated by `$$$`, episodes by `#`, and label from address by `$`. From
  // `E1$u1#E2$u2$$$E1$v1` this keeps `['E1$u1', 'E2$u2']`, the first source only.
  const firstList = (record: VodRecord) => (record.vod_play_url.split('$$$')[0] ?? '').split('#')
  const series = films.records.find(
    (record) =>
      record.vod_id !== 2 && record.vod_play_from.startsWith('ffm3u8') && firstList(record).length >= 3,
  )
  const drama = shorts.records.find((record) => record.vod_play_from.startsWith('ffm3u8'))
  if (!series || !drama) throw new Error('demo catalogue without an HLS series or short drama')
  // The catalogue writes its addresses with an `{origin}` placeholder. It is filled in here
  // because the server's port is known only once it listens.
  const [first, second] = firstList(series).map((episode) =>
    (episode.split('$')[1] ?? '').replaceAll('{origin}', origin),
  )
  const address = (source: { address: string }) => source.address.replaceAll('{origin}', origin)
  return {
    playLink: `/#/play?id=${series.vod_id}&api=${encodeURIComponent(address(films))}`,
    episodeButton: (firstList(series)[1] ?? '').split('$')[0] ?? '',
    streams: [first ?? '', second ?? ''],
    shortLink: `/#/short/player?vodId=${drama.vod_id}&api=${encodeURIComponent(address(shorts))}`,
  }
}

/**
 * Adds up the scripts and stylesheets a page loads. Each body is gzipped here, so the figure does
 * not depend on how the server sent it, and the map is keyed by URL, so a file answered twice
 * counts once.
 */
async function firstScreenBytes(browser: Browser, origin: string, path: string, selector: string) {
  const context = await phoneContext(browser, origin)
  const page = await context.newPage()
  const sizes = new Map<string, number>()
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      sizes.set(response.url(), gzipSync(await response.body()).length)
    } catch {
      // a response without a body adds nothing
    }
  })
  await page.goto(path)
  await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 })
  // Scripts fetched after the first content is visible still belong to the total, hence the wait
  // for a quiet network before the context closes.
  await page.waitForLoadState('networkidle')
  await context.close()
  return { kb: [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024, files: sizes.size }
}

async function coldStart(browser: Browser, origin: string, path: string, selector: string): Promise<number> {
  const context = await phoneContext(browser, origin)
  const page = await context.newPage()
  const cdp = await throttle(page, CPU)
  await page.addInitScript(watchFirstContent(selector))
  const at = await firstContentAt(page, cdp, path)
  await context.close()
  return at
}

async function tapToFrame(
  browser: Browser,
  origin: string,
  path: string,
  target: (page: Page) => Promise<void>,
) {
  const context = await phoneContext(browser, origin)
  const page = await context.newPage()
  await page.addInitScript(watchTapToFrame)
  await page.goto(path)
  // The first stream must be running before the tap, or the figure would include the page's own
  // start instead of the switch alone. A page that plays nothing throws, which ends the whole
  // benchmark.
  if (!(await waitForPlayback(page))) throw new Error(`nothing played on ${path}`)
  // Throttling starts only now, so loading the page and starting the first stream run at full
  // speed and can't use up the playback timeout.
  await throttle(page, CPU)
  // Until this flag is set the watcher ignores taps and `loadstart` events, so those of the first
  // stream leave no marks.
  await page.evaluate(() => {
    ;(window as unknown as { __frames: FrameMarks }).__frames.armed = true
  })
  await target(page)
  // Both marks are taken on the page's clock, so the time the test driver needs to deliver the tap
  // or read the result is not counted: a tap at 1200 and a frame at 1450 give 250 ms.
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __frames: FrameMarks }).__frames
      return marks.frameAt !== undefined && marks.tapAt !== undefined
        ? marks.frameAt - marks.tapAt
        : undefined
    },
    undefined,
    { timeout: 30_000 },
  )
  const elapsed = Number(await handle.jsonValue())
  await context.close()
  return elapsed
}

/**
 * `videos`, `mediaSources` and `workers` are totals alive at the end, not differences. Only the
 * heap and the document listeners are compared with a reading from before the rounds.
 */
interface Leftovers {
  growthMb: number
  videos: number
  mediaSources: number
  workers: number
  documentListeners: [number, number]
}

/** Heap growth and what is still alive after `VISITS` rounds of `visit`, after one warm-up round. */
async function memory(
  browser: Browser,
  origin: string,
  start: string,
  visit: (page: Page) => Promise<boolean>,
) {
  const context = await phoneContext(browser, origin)
  const page = await context.newPage()
  await page.goto(start)
  await page.waitForLoadState('networkidle')
  // The warm-up round loads code and fills caches that are paid for once, so they land in the
  // `before` reading and not in the growth. If it plays nothing, the result is undefined and the
  // table shows `n/a`.
  if (!(await visit(page))) {
    await context.close()
    return undefined
  }
  const cdp = await page.context().newCDPSession(page)
  const before = await heapAfterCollection(cdp)
  const listenersBefore = await listenerCount(cdp, 'document')
  for (let round = 0; round < VISITS; round++) await visit(page)
  // Gives teardown work that finishes late a second to complete, so it isn't counted as growth.
  await page.waitForTimeout(1000)
  // Read before the instance counts, because those queries create objects in the page's heap
  // themselves.
  const after = await heapAfterCollection(cdp)
  // The growth is in units of 1024 × 1024 bytes, so 3,145,728 extra bytes read as 3, and it is
  // negative when the heap shrank. A media source class the browser lacks adds 0 to the sum.
  const result: Leftovers = {
    growthMb: (after - before) / 1024 / 1024,
    videos: await liveInstances(cdp, 'HTMLVideoElement'),
    mediaSources:
      (await liveInstances(cdp, 'MediaSource')) + (await liveInstances(cdp, 'ManagedMediaSource')),
    workers: await liveInstances(cdp, 'Worker'),
    documentListeners: [listenersBefore, await listenerCount(cdp, 'document')],
  }
  await context.close()
  return result
}

/** Opens a link inside the running app, waits for playback, goes back and waits for the player to go. */
function appVisit(link: string) {
  return async (page: Page): Promise<boolean> => {
    // Changing only the hash keeps the app loaded. A full navigation would throw away the very
    // heap being measured. The leading `/#` is cut off, so `/#/play?id=5` is set as `/play?id=5`.
    await page.evaluate(
      (hash) => {
        location.hash = hash
      },
      link.replace(/^\/#/, ''),
    )
    const played = await waitForPlayback(page, 0.2, 15_000)
    // Goes back even when nothing played, so the next round starts from the same page.
    await page.evaluate(() => history.back())
    // A video that stays in the document for 5 seconds does not stop the run. The timeout is
    // swallowed, and what is still alive shows up in the final counts.
    await page
      .waitForFunction(() => document.querySelectorAll('video').length === 0, undefined, { timeout: 5000 })
      .catch(() => undefined)
    return played
  }
}

function leftoverNote(result: Leftovers | undefined): string {
  if (!result) return 'not measured: nothing played'
  const [before, after] = result.documentListeners
  return `alive after: ${result.videos} video, ${result.mediaSources} media source, ${result.workers} worker; document listeners ${before}→${after}`
}

async function main(): Promise<void> {
  await buildAll()
  const server = await buildServer({
    distDir: appDist,
    testMode: true,
    extraStatic: [
      { prefix: '/__bench/', root: benchDist },
      ...(otherDist ? [{ prefix: '/__off/', root: otherDist }] : []),
    ],
  })
  const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  // The bench plays streams directly, as the bare decoder page does, so no parse interface sits
  // between the tap and the first frame.
  await fetch(`${origin}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ json_url: '' }),
  })
  const subjects = pickSubjects(origin)
  const hlsPage = `/__bench/hls.html?a=${encodeURIComponent(subjects.streams[0])}&b=${encodeURIComponent(subjects.streams[1])}`
  const browser = await launch()
  const figures: Figure[] = []
  try {
    if (wanted('first')) await measureFirstScreen()
    if (wanted('cold')) await measureColdStart()
    if (wanted('frame')) await measureTapToFrame()
    if (wanted('memory')) await measureMemory()
    if (wanted('scale'))
      figures.push(
        ...(await measureScale({ browser, origin, runs: RUNS, cpu: CPU, playLink: subjects.playLink })),
      )
  } finally {
    await browser.close()
    await server.close()
    rmSync(scratch, { recursive: true, force: true })
  }
  console.log(`\nphone profile 390×844, median of ${RUNS} (spread), CPU ${CPU}× for the times\n`)
  console.log(table(figures))

  /** The app against each baseline, and the app without the switched-off tricks against the full app. */
  function compare(
    name: string,
    unit: string,
    values: Map<Start, number[]>,
    notes: (start: Start) => string,
  ) {
    const app = values.get(APP) ?? []
    for (const baseline of [FLOOR, KIT_FLOOR]) {
      const base = values.get(baseline) ?? []
      figures.push({ name, unit, app, baseline: base, baselineName: baseline.name, note: notes(baseline) })
    }
    if (otherDist) {
      figures.push({
        name: `${name}, ${APP_OFF.name}`,
        unit,
        app: values.get(APP_OFF) ?? [],
        baseline: app,
        baselineName: offTricks ? 'all on' : 'this build',
        note: notes(APP_OFF),
      })
    }
  }

  async function measureFirstScreen(): Promise<void> {
    console.log('first screen…')
    const bytes = new Map<Start, { kb: number; files: number }>()
    for (const start of starts)
      bytes.set(start, await firstScreenBytes(browser, origin, start.path, start.selector))
    const files = (start: Start) => bytes.get(start)?.files ?? 0
    compare(
      'first screen (gzip)',
      'kB',
      new Map([...bytes].map(([start, { kb }]) => [start, [kb]])),
      (other) =>
        `${files(other === APP_OFF ? APP_OFF : APP)} files against ${files(other === APP_OFF ? APP : other)}`,
    )
  }

  async function measureColdStart(): Promise<void> {
    console.log(`cold start, ${RUNS} runs each at ${CPU}× CPU…`)
    const times = new Map<Start, number[]>(starts.map((start) => [start, []]))
    for (let run = 0; run < RUNS; run++) {
      for (const start of starts)
        times.get(start)?.push(await coldStart(browser, origin, start.path, start.selector))
    }
    compare('cold start to first content', 'ms', times, (other) =>
      other === FLOOR
        ? 'app: first carousel slide laid out; floor: site title drawn'
        : 'first carousel slide laid out',
    )
  }

  async function measureTapToFrame(): Promise<void> {
    console.log(`tap to first frame, ${RUNS} runs each…`)
    const appFrame: number[] = []
    const bareFrame: number[] = []
    for (let run = 0; run < RUNS; run++) {
      appFrame.push(
        await tapToFrame(browser, origin, subjects.playLink, (page) =>
          page.getByTestId('episode-list').getByRole('button', { name: subjects.episodeButton }).tap(),
        ),
      )
      bareFrame.push(await tapToFrame(browser, origin, hlsPage, (page) => page.locator('#switch').tap()))
    }
    figures.push({
      name: 'tap on an episode to first frame',
      unit: 'ms',
      app: appFrame,
      baseline: bareFrame,
      baselineName: 'bare hls.js',
    })
  }

  async function measureMemory(): Promise<void> {
    console.log(`memory, ${VISITS} visits each…`)
    const bare = await memory(browser, origin, `${hlsPage}&idle=1`, async (page) => {
      await page.evaluate(() => window.benchCycle?.())
      return true
    })
    const details = await memory(browser, origin, '/', appVisit(subjects.playLink))
    const shorts = await memory(browser, origin, '/', appVisit(subjects.shortLink))
    const bareMb = bare ? [bare.growthMb] : []
    figures.push({
      name: `heap after ${VISITS} details visits`,
      unit: 'MB',
      app: details ? [details.growthMb] : [],
      baseline: bareMb,
      baselineName: 'bare hls.js cycles',
      note: leftoverNote(details),
    })
    figures.push({
      name: `heap after ${VISITS} short-player visits`,
      unit: 'MB',
      app: shorts ? [shorts.growthMb] : [],
      baseline: bareMb,
      baselineName: 'bare hls.js cycles',
      note: leftoverNote(shorts),
    })
  }
}

await main()
