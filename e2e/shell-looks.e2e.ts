/*
 * Drives the app's shell in a real browser and checks what a viewer sees: picture fades, the two
 * themes, the tab bar, the side bar, start-up from damaged stored records and the lazy loading of
 * posters. A test first seeds storage, server settings or page observers, then navigates, because
 * these have to be in place before the app's first frame. Layout differences are handled by
 * skipping or branching on the phone and desktop projects. Checks that something is absent are
 * placed after a wait for a visible sign that the app has started, since an empty page would
 * satisfy them too.
 */
import { expect, seedStorage, test } from './fixtures'
import type { Page } from '@playwright/test'

const tabs = [
  ['/', '首页'],
  ['/short', '短剧'],
  ['/find', '发现'],
  ['/user', '我的'],
] as const

function tabBar(page: Page) {
  // Looked up by role, and role lookups pass over hidden elements, so a bar that is in the DOM but
  // not displayed counts as absent here.
  return page.getByRole('navigation', { name: '底部导航' })
}

function sideBar(page: Page) {
  // Looked up by test id, which also matches a hidden element, so a count of 0 on this locator
  // means the side bar is not in the DOM.
  return page.getByTestId('sidebar')
}

function isPhone(projectName: string): boolean {
  return projectName === 'phone'
}

test.describe('picture fades', () => {
  test('a picture already loaded in this run shows at once, without a fade', async ({ page, isMobile }) => {
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent('隐秘的角落')}`)
    const card = page.getByTestId('search-card').first()
    const cardPoster = card.locator('img')
    // Both conditions are needed: a picture that failed to load is also `complete`, but has a
    // `naturalWidth` of 0.
    await expect
      .poll(() => cardPoster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // A fetched picture fades in.
    expect(await cardPoster.evaluate((img) => getComputedStyle(img).transitionDuration)).toBe('0.3s')
    // The details page is reached by a click and not by `goto`, so the app keeps running and what
    // it knows about loaded pictures is still in memory.
    await card.click()
    // The same picture on the details page: the desktop poster, or the phone's information sheet.
    if (isMobile) await page.getByRole('button', { name: '简介' }).click()
    const poster = page.locator(isMobile ? '.pb-sheet img[data-src]' : '.details__poster').first()
    await poster.scrollIntoViewIfNeeded()
    await expect(poster).toHaveAttribute('src', /.+/)
    // Both styles are read in one call, so they belong to the same moment. A fade under way would
    // give a duration other than `0s` or an opacity below 1.
    expect(
      await poster.evaluate((img) => [
        getComputedStyle(img).transitionDuration,
        getComputedStyle(img).opacity,
      ]),
    ).toEqual(['0s', '1'])
  })

  test('the side bar theme icon only fades in', async ({ page, isMobile }) => {
    test.skip(isMobile, 'the theme button is on the desktop layout only')
    await page.goto('/')
    const button = page.locator('.sidebar').getByRole('button', { name: '切换主题' })
    await expect(button.locator('img')).toHaveAttribute('data-theme-icon', 'light')
    // The icons are read straight after the click and without retrying. If the old picture faded
    // out instead of going at once, it would still be in the DOM and the list would hold two
    // entries.
    await button.click()
    // The old picture is gone at once; the new one is already there, fading in.
    const icons = await button
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-theme-icon')))
    expect(icons).toEqual(['dark'])
  })
})

/** The kit's page background in each theme, as its palette sets it. */
const KIT_BG = { light: '#fff', dark: '#17171a' } as const
/** The kit's empty state's description, grey in each theme. */
const KIT_EMPTY_TEXT = { light: 'rgb(169, 174, 184)', dark: 'rgb(120, 120, 122)' } as const
/** A style sheet that carries the kit's dark palette. */
const DARK_PALETTE = /--color-bg-1:\s*#17171a/

/**
 * `emptyText` stays unset on a page that shows no empty state. `toEqual` treats a missing key and
 * an `undefined` one alike, so such a page can be compared with `emptyText: undefined`.
 */
interface FirstFrame {
  theme: string | null
  kitBg: string
  /** The colour of the kit's empty state's description in the first frame that shows one. */
  emptyText?: string
}

/**
 * Notes the page as the app first puts something in it, and as a kit empty state first shows:
 * the observer runs before the browser paints that frame, so what it reads is what the viewer
 * first sees.
 */
async function noteFirstFrame(page: Page): Promise<() => Promise<FirstFrame | undefined>> {
  // An init script runs in a new document before the page's own scripts, so this has to be
  // registered before the `goto` it is meant to observe.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstFrame?: FirstFrame }
    new MutationObserver((_, observer) => {
      // The mount element may exist while still empty. Until it has a child there is no app
      // content on screen, and the theme read then would not be the one the viewer first sees.
      if (!document.getElementById('app')?.firstElementChild) return
      // `??=` keeps the first reading. Later mutations run this callback again and must not
      // overwrite it with a theme that was applied late.
      seen.firstFrame ??= {
        theme: document.body.getAttribute('arco-theme'),
        kitBg: getComputedStyle(document.body).getPropertyValue('--color-bg-1').trim(),
      }
      const empty = document.querySelector('.arco-empty-description')
      // Without an empty state the observer stays connected, so one that appears after the first
      // frame is still noted. Once its colour is stored, the observer has nothing left to do.
      if (!empty) return
      seen.firstFrame.emptyText = getComputedStyle(empty).color
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  // To be called after the navigation: it reads the current document's window, and gives
  // `undefined` if the app has put nothing in the page yet.
  return () => page.evaluate(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame)
}

/** The style sheets the page has received, by address, with their text. */
function collectStyleSheets(page: Page): Map<string, string> {
  // Filled while responses arrive, so it must be created before the `goto` and read only after
  // something shows that loading is done. Keyed by address, a sheet fetched twice from the same
  // address counts once.
  const sheets = new Map<string, string>()
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'stylesheet') return
    try {
      sheets.set(response.url(), await response.text())
    } catch {
      // A response without a body (a redirect) carries no rules.
    }
  })
  return sheets
}

test.describe('theme', () => {
  // Each row is a start address and the empty state's colour expected there. The first page is not
  // expected to show an empty state.
  for (const [start, emptyText] of [
    ['/', undefined],
    ['/#/user', KIT_EMPTY_TEXT.dark],
  ] as const) {
    test(`a cold open of ${start} in the saved dark theme shows the kit's dark palette from the first frame`, async ({
      page,
    }) => {
      await seedStorage(page, { themeMode: 'dark' })
      const firstFrame = await noteFirstFrame(page)
      const sheets = collectStyleSheets(page)
      await page.goto(start)
      await expect(page.locator('.screen-area')).toBeAttached()
      // The first-frame record is read once, without polling, so the empty state has to be on the
      // page before its colour is asked for.
      if (emptyText) await expect(page.locator('.arco-empty-description').first()).toBeVisible()
      expect(await firstFrame()).toEqual({ theme: 'dark', kitBg: KIT_BG.dark, emptyText })
      // Exactly one sheet with the dark palette: none would leave the kit light, and two would
      // mean that the palette was loaded from two addresses.
      expect([...sheets.values()].filter((css) => DARK_PALETTE.test(css))).toHaveLength(1)
    })
  }

  test('a cold open in the light theme loads no dark palette', async ({ page, api }) => {
    const firstFrame = await noteFirstFrame(page)
    const sheets = collectStyleSheets(page)
    await page.goto('/')
    // A dark sheet that is still on its way would go unnoticed, so the test waits for the settings
    // request and then for a quiet network before it looks for one.
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    await page.waitForLoadState('networkidle')
    expect(await firstFrame()).toMatchObject({ theme: 'light', kitBg: KIT_BG.light })
    // The kit's base sheet came, with the light palette only.
    expect([...sheets.values()].some((css) => /--color-bg-1:\s*#fff\b/.test(css))).toBe(true)
    // Filtering the addresses and not the texts makes a failure name the sheet that should not
    // have come.
    expect([...sheets.keys()].filter((url) => DARK_PALETTE.test(sheets.get(url) ?? ''))).toEqual([])
  })

  test("the user centre's theme button turns the kit's colours dark", async ({ page }) => {
    const sheets = collectStyleSheets(page)
    await page.goto('/#/user')
    const emptyText = page.locator('.arco-empty-description').first()
    await expect(emptyText).toHaveCSS('color', KIT_EMPTY_TEXT.light)
    // The button's name tells the mode it will switch to, so it is found under one name in the
    // light theme and under another in the dark.
    await page.getByRole('button', { name: '切换到夜间模式' }).click()
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'dark')
    await expect(emptyText).toHaveCSS('color', KIT_EMPTY_TEXT.dark)
    expect(
      await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--color-bg-1').trim()),
    ).toBe(KIT_BG.dark)
    // Counted after the switch: the dark palette has arrived by now, and from one address.
    expect([...sheets.values()].filter((css) => DARK_PALETTE.test(css))).toHaveLength(1)
    await page.getByRole('button', { name: '切换到白天模式' }).click()
    await expect(emptyText).toHaveCSS('color', KIT_EMPTY_TEXT.light)
  })

  test('the side bar theme button switches the theme, which survives a reload', async ({ page }, info) => {
    test.skip(isPhone(info.project.name), 'the theme button is desktop only')
    await page.goto('/#/find')
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'light')
    // Reads the body's own computed background, where the checks on `--color-bg-1` read a variable
    // of the kit.
    const pageBg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    const lightBg = await pageBg()
    await sideBar(page).getByRole('button', { name: '切换主题' }).click()
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'dark')
    // The app's own colours follow the theme too, not only the kit's.
    await expect.poll(pageBg).not.toBe(lightBg)
    // A reload drops all state in memory, so the theme that shows afterwards can only come from
    // what was stored.
    await page.reload()
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'dark')
    // The bare word is stored, not a JSON string: `dark` and not `"dark"` with quotes. The test of
    // corrupt records relies on this difference.
    expect(await page.evaluate(() => localStorage.getItem('themeMode'))).toBe('dark')
    await sideBar(page).getByRole('button', { name: '切换主题' }).click()
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'light')
    await page.reload()
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'light')
  })

  test('secondary text in the light theme reads at 4.5:1 on the page and on cards', async ({ page }) => {
    await page.goto('/#/find')
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'light')
    const ratios = await page.evaluate(() => {
      // `var(...)` has no colour value until an element uses it. The probe sits in the body to
      // inherit the theme's variables, and its computed colour comes back as numbers.
      const probe = document.createElement('span')
      document.body.append(probe)
      const rgb = (css: string) => {
        probe.style.color = css
        // Takes the first three numbers, so `rgb(255, 255, 255)` gives `[255, 255, 255]`. A fourth
        // number, the alpha, is dropped and the colour is compared as an opaque one.
        return (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
      }
      const luminance = (css: string) => {
        const [r = 0, g = 0, b = 0] = rgb(css).map((c) => {
          const v = c / 255
          // Turns an sRGB channel into linear light. Channels 0 to 10 take the straight branch (10
          // / 255 is about 0.0392); 128 takes the curve and gives about 0.216.
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const contrast = (a: string, b: string) => {
        // Sorted from light to dark, so the order of the arguments does not matter. White and
        // black give 1.05 / 0.05 = 21, the highest ratio there is.
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
        return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05)
      }
      // Two text colours on two backgrounds give four ratios, and every one of them has to reach
      // the limit.
      const result = ['var(--app-text-secondary)', 'var(--color-text-3)'].flatMap((text) =>
        ['var(--app-page-bg)', 'var(--app-card-bg)'].map((bg) => contrast(text, bg)),
      )
      probe.remove()
      return result
    })
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5)
  })

  test('on a phone the side bar offers no theme, home, search or back button', async ({ page }, info) => {
    test.skip(!isPhone(info.project.name), 'phone layout only')
    await page.goto('/#/play?id=1')
    // `toBeHidden` also passes when there is no such element, so the test first waits for the
    // theme attribute as proof that the app is running.
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'light')
    for (const name of ['切换主题', '首页', '搜索', '返回']) {
      await expect(sideBar(page).getByRole('button', { name })).toBeHidden()
    }
  })
})

test.describe('tab bar', () => {
  test('shows on the four tab paths on a phone and nowhere on a desktop', async ({ page }, info) => {
    for (const [path, label] of tabs) {
      // After the first visit only the hash differs, so the later visits move within the running
      // app and do not load the page again.
      await page.goto(`/#${path}`)
      if (isPhone(info.project.name)) {
        await expect(tabBar(page)).toBeVisible()
        await expect(tabBar(page).getByRole('button')).toHaveText(['首页', '短剧', '发现', '我的'])
        await expect(tabBar(page).getByRole('button', { name: label })).toHaveAttribute(
          'aria-current',
          'page',
        )
      } else {
        // The side bar's button is awaited first: without it the hidden checks could pass on a
        // page that has not rendered yet.
        await expect(sideBar(page).getByRole('button', { name: '切换主题' })).toBeVisible()
        await expect(tabBar(page)).toBeHidden()
        await expect(page.getByTestId('bottom-nav-spacer')).toBeHidden()
      }
    }
    // On a tab path the desktop check lets the spacer be in the DOM as long as it is not
    // displayed. On the details page a count of 0 demands that it is gone altogether.
    await page.goto('/#/play?id=1')
    await expect(tabBar(page)).toHaveCount(0)
    await expect(page.getByTestId('bottom-nav-spacer')).toHaveCount(0)
  })

  test('a tab opens its screen; the active tab does nothing', async ({ page }, info) => {
    test.skip(!isPhone(info.project.name), 'phone layout only')
    await page.goto('/#/')
    await tabBar(page).getByRole('button', { name: '发现' }).click()
    await expect(page).toHaveURL(/#\/find$/)
    await expect(tabBar(page).getByRole('button', { name: '发现' })).toHaveAttribute('aria-current', 'page')
    // The address alone would not reveal a second navigation to the same screen; an extra history
    // entry does.
    const entries = await page.evaluate(() => history.length)
    await tabBar(page).getByRole('button', { name: '发现' }).click()
    // There is no event to await for something that must not happen, so the test gives a
    // navigation time to show up.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })

  test('the active tab icon is blue, the short-drama one red, the others grey, in both themes', async ({
    page,
  }, info) => {
    test.skip(!isPhone(info.project.name), 'phone layout only')
    // The strokes come in DOM order, the order of the tab labels: home, short drama, find, user.
    // The expected arrays below follow it.
    const iconColours = () =>
      tabBar(page)
        .locator('button svg')
        .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).stroke))
    const [blue, red, grey] = ['rgb(22, 93, 255)', 'rgb(245, 63, 63)', 'rgb(134, 144, 156)']
    await page.goto('/#/')
    for (const theme of ['light', 'dark']) {
      await page.evaluate((mode) => localStorage.setItem('themeMode', mode), theme)
      await page.goto('/#/')
      // From the second round on, `goto` changes just the hash and the app keeps its theme in
      // memory. The reload makes it read the value that was just stored.
      await page.reload()
      await expect(page.locator('body')).toHaveAttribute('arco-theme', theme)
      await expect.poll(iconColours).toEqual([blue, grey, grey, grey])
      await tabBar(page).getByRole('button', { name: '短剧' }).click()
      await expect.poll(iconColours).toEqual([grey, red, grey, grey])
    }
  })

  test('the bar stays clear of the page: fixed to the bottom edge, 55 px high', async ({ page }, info) => {
    test.skip(!isPhone(info.project.name), 'phone layout only')
    await page.goto('/#/user')
    const box = await tabBar(page).boundingBox()
    const viewport = page.viewportSize()
    // A missing box gives `undefined` here and fails at once, so the zeros used as defaults below
    // cannot hide it.
    expect(box?.height).toBe(55)
    // The box is measured from the top of the viewport: on one 800 px high, a 55 px bar has to
    // start at 745. Rounding absorbs fractions of a pixel.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport?.height)
  })
})

test.describe('side bar on the desktop', () => {
  test('search and back stay from the details page until home is shown', async ({ page }, info) => {
    test.skip(isPhone(info.project.name), 'desktop layout only')
    await page.goto('/#/')
    await expect(sideBar(page).getByRole('button', { name: '切换主题' })).toBeVisible()
    await expect(sideBar(page).getByRole('button', { name: '首页' })).toHaveCount(0)
    await expect(sideBar(page).getByRole('button', { name: '搜索' })).toHaveCount(0)
    // Setting the hash inside the page keeps the app and its state alive, which this test is
    // about: the buttons have to outlast the move from the details page to another screen.
    await page.evaluate(() => (location.hash = '#/play?id=1'))
    await expect(sideBar(page).getByRole('button', { name: '搜索' })).toBeVisible()
    await expect(sideBar(page).getByRole('button', { name: '返回' })).toBeVisible()
    await page.evaluate(() => (location.hash = '#/user'))
    await expect(sideBar(page).getByRole('button', { name: '返回' })).toBeVisible()
    await sideBar(page).getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(sideBar(page).getByRole('button', { name: '搜索' })).toHaveCount(0)
    await expect(sideBar(page).getByRole('button', { name: '首页' })).toHaveCount(0)
  })

  test('a shared link that opens /play directly shows search and back', async ({ page }, info) => {
    test.skip(isPhone(info.project.name), 'desktop layout only')
    await page.goto('/#/play?id=1')
    await expect(sideBar(page).getByRole('button', { name: '搜索' })).toBeVisible()
    await sideBar(page).getByRole('button', { name: '返回' }).click()
    // Opened cold there is no page to go back to: home.
    await expect(page).toHaveURL(/#\/$/)
  })
})

test.describe('side bar on a phone', () => {
  test('is built at the first scroll and offers back to top', async ({ page }, info) => {
    test.skip(!isPhone(info.project.name), 'phone layout only')
    await page.goto('/#/')
    await expect(page.getByTestId('hot-movie')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The page has settled without a scroll, and the side bar is not even in the DOM. The scroll
    // below is what brings it in.
    await expect(sideBar(page)).toHaveCount(0)
    await page.evaluate(() => window.scrollTo(0, 600))
    const top = sideBar(page).getByRole('button', { name: '回到顶部' })
    await expect(top).toBeVisible()
    await top.click()
    // Polled, because the way up may be animated and take several frames.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await expect(top).toBeHidden()
  })
})

test.describe('device records', () => {
  test('corrupt stored records do not stop the app from starting', async ({ page, api }, info) => {
    const errors: string[] = []
    // Collects uncaught exceptions from the page. It is attached before the navigation so that
    // errors during start-up are caught as well.
    page.on('pageerror', (error) => errors.push(error.message))
    // The first two values are not valid JSON. The theme is valid JSON but carries quotes, so it
    // is not the bare word the app stores and must not count as dark.
    await seedStorage(page, { watchHistory: '{not json', userInfo: '[oops', themeMode: '"dark"' })
    await page.goto('/#/')
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    await expect(page.locator('.screen-area')).toBeAttached()
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'light')
    // The unusable value has also been replaced in storage, not just ignored.
    expect(await page.evaluate(() => localStorage.getItem('themeMode'))).toBe('light')
    if (isPhone(info.project.name)) await expect(tabBar(page)).toBeVisible()
    else await expect(sideBar(page).getByRole('button', { name: '切换主题' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a watch list of odd items does not stop the app from starting', async ({ page, api }, info) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // This text parses without error, so it gets past the point where the broken JSON above fails.
    // The items then have the wrong shape: null, a number, an object as id and a string.
    await seedStorage(page, { watchHistory: JSON.stringify([null, 5, { vod_id: {} }, 'x']) })
    await page.goto('/#/user')
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    if (isPhone(info.project.name)) await expect(tabBar(page)).toBeVisible()
    else await expect(sideBar(page).getByRole('button', { name: '切换主题' })).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('lazy posters', () => {
  test('a poster below the fold is fetched only when it is scrolled into view', async ({ page, api }) => {
    const posterPaths = async () =>
      (await api.log()).filter((entry) => entry.path.startsWith('/media/poster/')).map((entry) => entry.path)
    // Started before the navigation and awaited after it; if it were set up later, the response
    // could already have passed.
    const hotPage = page.waitForResponse((response) => response.url().endsWith('/api/hot'))
    await page.goto('/#/')
    // The log holds paths, so the covers are cut down to theirs to be comparable with it.
    const covers = ((await (await hotPage).json()) as { data: { cover: string }[] }).data.map(
      (item) => new URL(item.cover).pathname,
    )
    const cards = page.getByTestId('hot-card')
    await expect(cards).toHaveCount(covers.length)
    // Scrolling may load another page, so hold on to this page's last card by position.
    const lastCard = cards.nth(covers.length - 1)
    const box = await lastCard.boundingBox()
    // Guards the premise of the test: the last card has to start below the visible area, or its
    // poster would rightly load at once.
    expect(box?.y ?? 0).toBeGreaterThan(page.viewportSize()?.height ?? 0)
    // The last poster, below the fold, is not asked for while it stays there.
    await page.waitForTimeout(800)
    const lastPoster = covers.at(-1) ?? ''
    expect(await posterPaths()).not.toContain(lastPoster)
    // Holds for a missing `src` as well as for an empty one.
    await expect(lastCard.locator('img')).not.toHaveAttribute('src', /./)
    await lastCard.scrollIntoViewIfNeeded()
    await expect.poll(posterPaths).toContain(lastPoster)
    await expect(lastCard.locator('img')).toHaveAttribute('src', new RegExp(`${lastPoster}$`))
  })
})

/** The contrast ratio of two `rgb(…)` colours, as WCAG defines it. */
function contrast(a: string, b: string): number {
  // Works on colours the browser has already computed, so it can run in the test process, whereas
  // the check of the light theme has to resolve variables inside the page.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number)
    const channel = (value: number) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl)
  }
  // The lighter colour goes on top whichever argument it was. White on the dark `rgb(23, 23, 26)`
  // has luminances of 1 and about 0.0087, so 1.05 / 0.0587, roughly 17.9.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)
}

test.describe('dark theme', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { themeMode: 'dark' })
  })

  test("links in the administrator's blocks are readable on the dark page", async ({ page, api }) => {
    const block = (label: string) =>
      `<p>${label} <a href="https://ads.example/a">去看看</a> <a href="https://ads.example/b">再看看</a></p>`
    // The blocks are part of the settings the app requests when it starts, so they are set before
    // the first `goto`.
    await api.settings({
      home_top_ad: block('顶部'),
      home_bottom_ad: block('底部'),
      play_center_ad: block('中部'),
      play_bottom_ad: block('详情底部'),
    })
    const blocks = ['home-top-ad', 'home-bottom-ad']
    await page.goto('/#/')
    await expect(page.locator('body')).toHaveAttribute('arco-theme', 'dark')
    const pageBg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    for (const id of blocks) {
      const links = page.getByTestId(id).getByRole('link')
      // `all()` does not wait and would return an empty list on a page still loading, and the loop
      // would then check nothing. The count makes sure that both links are there.
      await expect(links).toHaveCount(2)
      for (const link of await links.all()) {
        const colour = await link.evaluate((element) => getComputedStyle(element).color)
        expect(contrast(colour, pageBg), `${id}: ${colour} on ${pageBg}`).toBeGreaterThanOrEqual(4.5)
      }
    }
    // Just the hash changes, so the document and its theme stay the same and the background
    // measured on the home page still applies.
    await page.goto('/#/play?id=1')
    const detailsLinks = page.locator('.movie-details__ad').getByRole('link')
    // Two blocks on the details page with two links each.
    await expect(detailsLinks).toHaveCount(4)
    for (const link of await detailsLinks.all()) {
      const colour = await link.evaluate((element) => getComputedStyle(element).color)
      expect(contrast(colour, pageBg), `${colour} on ${pageBg}`).toBeGreaterThanOrEqual(4.5)
    }
  })

  test('an outside site shows on a white page in its frame', async ({ page }) => {
    await page.goto('/#/find')
    await page.getByTestId('find-site').nth(1).click()
    const frame = page.locator('iframe.irfame__frame')
    await expect(frame).toBeVisible()
    // A site that sets no background of its own is see-through in a frame, and its dark text would
    // land on the dark page. The frame itself therefore has to be white.
    expect(await frame.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    )
  })
})
