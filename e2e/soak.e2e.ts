// Soak: many navigations across every screen and many episode switches in the player. No error
// may reach the page, and the counts of window/document listeners, pending timers, media
// elements, open media sources (the HLS decoder's) and workers must not grow. Phone profile only,
// to keep the run short.
import { countDecoders, liveDecoders } from './decoders'
import type { DecoderCounts } from './decoders'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { FILM_SOURCE_PATH, encApi, watchPage } from './probe'

/**
 * The four fields here are counted by the script that instrument puts in the page. The inherited
 * ones come from liveDecoders, and counts() joins the two halves.
 */
interface Counts extends DecoderCounts {
  listeners: number
  intervals: number
  timeouts: number
  media: number
}

/** Counts what a page holds from before the app starts. */
async function instrument(page: Page): Promise<void> {
  // Both this call and addInitScript must come before the first goto, because an init script runs
  // only in documents loaded afterwards. Each full load starts the counts from zero, while a hash
  // change keeps them.
  await countDecoders(page)
  await page.addInitScript(() => {
    // Init scripts run in child frames too. Counting is limited to the top window, the one that
    // counts() reads.
    if (window !== window.top) return
    const listeners = new Map<EventTarget, Set<string>>()
    // Builds the identity the browser itself uses for a listener: type, callback and capture flag.
    // Adding the same one twice therefore counts once, and a remove finds the entry its add made.
    const keyOf = (type: string, listener: unknown, options: unknown) => {
      // A bare true means capture, while { passive: true } or no options at all gives false.
      const capture =
        typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture)
      let id = (listener as { __soakId?: number } | null)?.__soakId
      if (listener && id === undefined) {
        id = Math.random()
        try {
          // The id is stored on the callback itself, so a later removeEventListener with the same
          // function yields the same key. Defined this way it is not enumerable and stays out of
          // loops over the callback's keys.
          Object.defineProperty(listener, '__soakId', { value: id })
        } catch {
          // a frozen listener keeps no id; it still counts once
        }
      }
      return `${type}|${String(id)}|${capture}`
    }
    // Window and document outlive every screen, so a listener left on them piles up with each
    // visit.
    const tracked = (target: EventTarget) => target === window || target === document
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    // A plain function, not an arrow, because the target arrives as `this`.
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (tracked(this)) {
        const set = listeners.get(this) ?? new Set<string>()
        set.add(keyOf(type, listener, options))
        listeners.set(this, set)
      }
      return add.call(this, type, listener, options)
    }
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      if (tracked(this)) listeners.get(this)?.delete(keyOf(type, listener, options))
      return remove.call(this, type, listener, options)
    }
    const intervals = new Set<number>()
    const timeouts = new Set<number>()
    // The real timer functions are taken before the wrappers replace them; looked up later, each
    // wrapper would call itself.
    const realSetInterval = window.setInterval.bind(window)
    const realClearInterval = window.clearInterval.bind(window)
    const realSetTimeout = window.setTimeout.bind(window)
    const realClearTimeout = window.clearTimeout.bind(window)
    // An interval counts until it is cleared, however often it fires.
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = realSetInterval(handler, ms, ...rest)
      intervals.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) intervals.delete(id)
      realClearInterval(id)
    }) as typeof window.clearInterval
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id: number = realSetTimeout(
        (...args: unknown[]) => {
          // A time-out also ends by firing, so it leaves the set here, before the handler runs and
          // even if the handler throws. The callback runs only after the outer call has returned,
          // so `id` is set by then.
          timeouts.delete(id)
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
        },
        ms,
        ...rest,
      )
      timeouts.add(id)
      return id
    }) as typeof window.setTimeout
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) timeouts.delete(id)
      realClearTimeout(id)
    }) as typeof window.clearTimeout
    ;(window as unknown as { __soak: () => unknown }).__soak = () => ({
      listeners: [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
      intervals: intervals.size,
      timeouts: timeouts.size,
      media: document.querySelectorAll('video, audio').length,
    })
  })
}

async function counts(page: Page): Promise<Counts> {
  const held = await page.evaluate(() =>
    (window as unknown as { __soak: () => Omit<Counts, keyof DecoderCounts> }).__soak(),
  )
  return { ...held, ...(await liveDecoders(page)) }
}

/** Timers settle (route timers, transitions, toasts) before counting. */
async function settledCounts(page: Page): Promise<Counts> {
  // The wait also has to outlast the short player's 350 ms decoder teardown, which the last test
  // relies on.
  await page.waitForTimeout(1200)
  return counts(page)
}

// One interval or listener may be between its start and its stop when counted (a carousel turn,
// a frame's progress bar); a leak over 200 navigations or 50 switches would be far more.
function expectNoGrowth(before: Counts, after: Counts): void {
  // The limits are one-sided: with 12 listeners before, 13 pass and 14 fail, and a drop passes.
  // Media elements, sources and workers get no slack.
  expect(after.listeners, 'window and document listeners').toBeLessThanOrEqual(before.listeners + 1)
  expect(after.intervals, 'intervals').toBeLessThanOrEqual(before.intervals + 1)
  expect(after.timeouts, 'pending time-outs').toBeLessThanOrEqual(before.timeouts + 3)
  expect(after.media, 'media elements').toBeLessThanOrEqual(before.media)
  expect(after.mediaSources, 'open media sources').toBeLessThanOrEqual(before.mediaSources)
  expect(after.workers, 'workers').toBeLessThanOrEqual(before.workers)
}

test.describe('soak', () => {
  // A missing viewport counts as width 0, so the tests run then.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 768, 'phone profile only, to keep the run short')

  test('200 navigations across every screen leak nothing', async ({ page, api, baseURL }) => {
    test.setTimeout(120_000)
    const origin = new URL(baseURL ?? '').origin
    const watch = watchPage(page)
    await api.settings({ json_url: '' })
    await instrument(page)
    const api64 = encodeURIComponent(encApi(`${origin}${FILM_SOURCE_PATH}`))
    // Encoded twice, so that one decoding of the hash query still leaves an encoded address.
    const site = encodeURIComponent(encodeURIComponent(`${origin}/sites/a.html`))
    // Every routed screen, with the title it sets once shown.
    const screens: [hash: string, title: string | RegExp][] = [
      ['#/', '影视仓 Demo'],
      ['#/find', '发现更多'],
      [`#/searchresult?keyword=${encodeURIComponent('星际漫游')}`, /星际漫游/],
      [`#/play?id=5&api=${api64}`, /隐秘的角落/],
      [`#/irfame?name=${encodeURIComponent('星河影评')}&url=${site}`, '星河影评'],
      ['#/short', '短剧'],
      ['#/user', '用户中心'],
      ['#/history', '历史观看'],
      ['#/login', '用户登录'],
      ['#/register', '用户注册'],
      ['#/adminlogin', '管理员登录'],
    ]
    // The only full load of this test. Every later visit changes just the hash, so the counts add
    // up over all of them.
    await page.goto('/')
    await expect(page).toHaveTitle('影视仓 Demo')

    // Visits go round the 11 screens: n = 25 gives 25 % 11 = 3, the film player. Waiting for the
    // title keeps the next hash change from overtaking a screen that is not shown yet.
    const visit = async (n: number) => {
      const [hash, title] = screens[n % screens.length] ?? screens[0]!
      await page.evaluate((h) => (location.hash = h), hash)
      await expect(page).toHaveTitle(title)
    }
    // One warm-up round creates every kept-alive screen; the count after it is the base.
    let n = 0
    for (; n < screens.length; n += 1) await visit(n)
    // Base and final counts are both taken on the home screen; different screens may hold
    // different listeners and timers.
    await visit(0)
    const base = await settledCounts(page)
    // n goes on from 11, so the warm-up visits are part of the 200.
    for (; n < 200; n += 1) await visit(n)
    await visit(0)
    const after = await settledCounts(page)
    expectNoGrowth(base, after)
    // Growth alone would miss a player already held at the base count, so these must be exactly
    // zero.
    expect(after.media).toBe(0)
    expect(after.mediaSources).toBe(0)
    expect(watch.errors).toEqual([])
  })

  test('50 episode switches in the film player leak nothing', async ({ page, api, baseURL }) => {
    test.setTimeout(120_000)
    const origin = new URL(baseURL ?? '').origin
    const watch = watchPage(page)
    await api.settings({ json_url: '' })
    await instrument(page)
    const api64 = encodeURIComponent(encApi(`${origin}${FILM_SOURCE_PATH}`))
    await page.goto(`/#/play?id=5&api=${api64}`)
    const episodes = page.getByTestId('episode-list').getByRole('button')
    // count() does not wait, so the list has to be there first. Three entries also ensure that
    // neighbouring values of i pick different episodes.
    await expect(episodes.nth(2)).toBeVisible()
    const total = Math.min(await episodes.count(), 6)
    const switchTo = async (i: number) => {
      // With six episodes, i = 6 wraps to the first and i = 50 lands on the third.
      const button = episodes.nth(i % total)
      const name = ((await button.textContent()) ?? '').trim()
      await button.click()
      await expect(page).toHaveTitle(new RegExp(`${name}$`))
    }
    // Five switches warm the player up before the base count; the other 45 are measured.
    for (let i = 1; i <= 5; i += 1) await switchTo(i)
    const base = await settledCounts(page)
    for (let i = 6; i <= 50; i += 1) await switchTo(i)
    const after = await settledCounts(page)
    expectNoGrowth(base, after)
    expect(after.media).toBe(1)
    expect(after.mediaSources).toBeLessThanOrEqual(1)
    // Leaving the page ends the player, its decoder and its worker.
    await page.evaluate(() => (location.hash = '#/find'))
    await expect(page).toHaveTitle('发现更多')
    const left = await settledCounts(page)
    expect(left.media).toBe(0)
    expect(left.mediaSources).toBe(0)
    expect(left.workers).toBe(0)
    expect(watch.errors).toEqual([])
  })

  test('50 episode switches in the short-drama player leak nothing', async ({ page }) => {
    test.setTimeout(120_000)
    const watch = watchPage(page)
    await instrument(page)
    await page.goto('/#/short')
    await page.getByTestId('short-card').first().tap()
    const player = page.getByTestId('short-player')
    const back = player.getByRole('button', { name: '返回' })
    await expect(page.getByTestId('short-video')).toBeVisible()
    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    // Up to the next episode on even switches, down to the previous one on odd ones.
    const switchEpisode = async (i: number) => {
      // An even switch moves 220 px up in eight steps of 27.5 px, the first ending at 572.5. At 25
      // ms a step, the swipe takes about 200 ms.
      const [from, to] = i % 2 === 0 ? [600, 380] : [380, 600]
      await touch('touchStart', from)
      for (let step = 1; step <= 8; step += 1) {
        await page.waitForTimeout(25)
        await touch('touchMove', from + ((to - from) * step) / 8)
      }
      await touch('touchEnd', to)
      await expect(back).toContainText(i % 2 === 0 ? '第2集' : '第1集')
      // The slide of the switch ends before the next swipe.
      await page.waitForTimeout(350)
    }
    for (let i = 0; i < 6; i += 1) await switchEpisode(i)
    const base = await settledCounts(page)
    // Both loops end on an odd i, so both counts are taken on episode 1.
    for (let i = 6; i < 50; i += 1) await switchEpisode(i)
    const after = await settledCounts(page)
    expectNoGrowth(base, after)
    await back.click()
    await expect(player).toBeHidden()
    // The player tears its decoder down 350 ms after it is left.
    const left = await settledCounts(page)
    expect(left.mediaSources).toBe(0)
    expect(left.workers).toBe(0)
    expect(watch.errors).toEqual([])
  })
})
