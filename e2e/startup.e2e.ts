/*
 * Loads the app under different conditions and checks what it shows, requests and keeps in local
 * storage: framed by another page, with slow code or settings, with good and bad tokens, and
 * inside the native shell. Faults, stored tokens and page recorders are set up before the
 * navigation they are meant to affect. The recorders are init scripts that leave their findings on
 * window, where page.evaluate reads them later; a full load replaces them, a hash change does not.
 * Where a test expects nothing to happen, it first waits for a sign of progress or a fixed time,
 * since an immediate check would pass too early.
 */
import { expect, installFakeShell, seedStorage, test, toasts } from './fixtures'
import type { Page } from '@playwright/test'

/** Records whether the global loading overlay was ever shown, from before the app starts. */
async function watchOverlay(page: Page): Promise<void> {
  // An observer catches an overlay that comes and goes between two polls of the test. The flag
  // stays true once set, until a test resets it.
  await page.addInitScript(() => {
    const seen = { shown: false }
    ;(window as unknown as { __overlay: typeof seen }).__overlay = seen
    // The document is observed because the body does not exist yet when an init script runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="global-loading"]')) seen.shown = true
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * Returns the flag as it is at this moment, without waiting, so a caller has to let the time for
 * an overlay pass first.
 */
function overlayWasShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __overlay: { shown: boolean } }).__overlay.shown)
}

/** A page of its own that shows the app's start page in a frame. */
async function frameTheApp(page: Page, origin: string): Promise<void> {
  // The route answers for a host that needs no server. The framing page thus has another origin
  // than the app, and `framed=1` lets a test intercept just the framed document.
  await page.route('http://framer.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="app-frame" src="${origin}/?framed=1#/" style="width:390px;height:600px"></iframe>`,
    }),
  )
  await page.goto('http://framer.test/')
}

test.describe('inside another page', () => {
  test('the server forbids framing the app', async ({ page, baseURL, api }) => {
    const reply = await page.request.get(`${baseURL}/`)
    expect(reply.headers()['content-security-policy']).toBe("frame-ancestors 'none'")
    await frameTheApp(page, baseURL ?? '')
    // A missing request can only be shown by giving it time to happen.
    await page.waitForTimeout(1500)
    expect(await api.requests('/api/settings')).toHaveLength(0)
  })

  test('the app shows nothing and calls nothing in a frame', async ({ page, baseURL, api }) => {
    // As if served without the header: the app itself must refuse.
    await page.route(`${baseURL}/?framed=1`, async (route) => {
      // Fetches the real reply and passes it on with only the policy header removed. Playwright
      // gives header names in lower case, so the lower-case key matches.
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      await route.fulfill({ response, headers })
    })
    // Without a loaded script, an empty #app would prove nothing: the code might simply not have
    // arrived. The count shows that it did.
    let scriptsLoaded = 0
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scriptsLoaded += 1
    })
    await frameTheApp(page, baseURL ?? '')
    const frame = page.frameLocator('#app-frame')
    await expect(frame.locator('#app')).toBeAttached()
    await expect.poll(() => scriptsLoaded).toBeGreaterThan(0)
    await page.waitForTimeout(1500)
    await expect(frame.locator('#app')).toBeEmpty()
    // Paths under /__test are left out, so only calls outside that prefix count against the app.
    expect((await api.log()).filter((entry) => !entry.path.startsWith('/__test'))).toEqual([])
  })
})

test.describe('start-up', () => {
  test('keeps the start title on a path without a title and sets route titles after', async ({
    page,
    api,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/#/no-such-page')
    // The settings request shows that the start-up is under way, so the title checked next is not
    // merely that of a page whose code has yet to run.
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    await expect(page).toHaveTitle('加载中...')
    // An unknown path shows an empty screen area, without an error.
    await expect(page.locator('.screen-area')).toBeAttached()
    await expect(page.locator('.screen-area [data-screen]')).toHaveCount(0)
    // Only the hash differs from the current address, so this goto stays in the same document and
    // the started app changes the screen.
    await page.goto('/#/find')
    await expect(page).toHaveTitle('发现更多')
    await page.evaluate(() => (location.hash = '#/history'))
    await expect(page).toHaveTitle('历史观看')
    expect(errors).toEqual([])
  })

  test('starts on the home screen and on another screen without an error in the console', async ({
    page,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Errors that are caught and logged never reach `pageerror`, so the console is watched as
    // well.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await page.goto('/')
    await expect(page.getByTestId('carousel-slide').first()).toBeVisible()
    await page.goto('/#/find')
    await expect(page).toHaveTitle('发现更多')
    // Late requests get time to fail and log before the list is checked.
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
  })

  // The empty route handler neither answers nor aborts, so the matching requests stay pending
  // throughout the test.
  test('shows the shell with its loading overlay when the home screen code is slow to come', async ({
    page,
  }) => {
    // The home screen's files never arrive: the start must not stay a blank page.
    await page.route(/\/assets\/(home|shared)-[\w-]+\.js$/, () => {})
    await page.goto('/')
    await expect(page.locator('.screen-area')).toBeAttached()
    await expect(page.getByTestId('global-loading')).toBeVisible()
  })

  test('builds the home screen once, with the settings, when they come in time', async ({ page, api }) => {
    // What the app first writes into the page: is the carousel (drawn from the settings) in it?
    await page.addInitScript(() => {
      const first = { seen: false, carousel: false }
      ;(window as unknown as { __firstBuild: typeof first }).__firstBuild = first
      new MutationObserver(() => {
        // Only the first batch of changes that contains the screen area is judged. An observer
        // runs after the script's synchronous DOM writes, so a carousel written together with the
        // shell counts as present, and one added in a later task does not.
        if (first.seen || !document.querySelector('#app .screen-area')) return
        first.seen = true
        first.carousel = document.querySelector('[data-testid="carousel-slide"]') !== null
      }).observe(document, { childList: true, subtree: true })
    })
    const firstBuild = () =>
      page.evaluate(
        () => (window as unknown as { __firstBuild: { seen: boolean; carousel: boolean } }).__firstBuild,
      )
    await page.goto('/')
    await expect(page.getByTestId('carousel-slide').first()).toBeVisible()
    expect(await firstBuild()).toEqual({ seen: true, carousel: true })

    // Settings slower than the start-up's wait: the shell shows first, the carousel after.
    await api.fault({ path: '/api/settings', delayMs: 1500, times: 1 })
    // Leaving for a blank page makes the next goto a full load, which runs the init script again
    // and gives a fresh record.
    await page.goto('about:blank')
    await page.goto('/')
    // The 1200 ms limit is below the 1500 ms delay, so a shell that waited for the settings would
    // fail here.
    await expect(page.locator('.screen-area')).toBeAttached({ timeout: 1200 })
    expect(await firstBuild()).toEqual({ seen: true, carousel: false })
    await expect(page.getByTestId('carousel-slide').first()).toBeVisible()
  })

  test('asks for the settings while the app code is still on its way, and only once', async ({
    page,
    api,
  }) => {
    let release = () => {}
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // handler first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the load event, the default, could hang: the held script can delay it, and
    // release() comes only later.
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    await expect.poll(async () => (await api.requests('/api/webapis')).length).toBe(1)
    release()
    await expect(page.getByTestId('carousel-slide').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Asked again after the network is quiet, because the held code has run by now and could have
    // sent a second request.
    expect(await api.requests('/api/settings')).toHaveLength(1)
    expect(await api.requests('/api/webapis')).toHaveLength(1)
  })

  test('makes no token request without a stored user token', async ({ page, api }) => {
    await page.goto('/')
    await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
    // The settings request proves the start-up has begun; the extra 300 ms leaves room for a token
    // request to follow it.
    await page.waitForTimeout(300)
    expect(await api.requests('/auth/verify-token')).toHaveLength(0)
  })

  test('keeps a login the server confirms', async ({ page, api }) => {
    const { token, user } = await api.userToken()
    await seedStorage(page, { userToken: token, userInfo: JSON.stringify(user) })
    await page.goto('/')
    await expect.poll(async () => (await api.requests('/auth/verify-token', 'POST')).length).toBe(1)
    const [sent] = await api.requests('/auth/verify-token', 'POST')
    expect(sent?.authorization).toBe(`Bearer ${token}`)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe(token)
    await expect(toasts(page)).toHaveCount(0)
  })

  // Three ways for the check to fail with one expected outcome. The null entry sets no fault, so
  // there the server itself turns down the made-up token.
  for (const [label, fault] of [
    ['a refused token', null],
    ['a dropped connection', { drop: true }],
    ['a server fault', { status: 500, message: '服务器错误' }],
  ] as const) {
    test(`ends the login on ${label}`, async ({ page, api }) => {
      if (fault) await api.fault({ path: '/auth/verify-token', ...fault })
      await seedStorage(page, { userToken: 'stale-token', userInfo: '{"username":"someone"}' })
      await page.goto('/')
      await expect(toasts(page).filter({ hasText: '登录已过期，请重新登录' })).toHaveCount(1)
      // Both entries must go, or user details would remain without a login.
      expect(
        await page.evaluate(() => [localStorage.getItem('userToken'), localStorage.getItem('userInfo')]),
      ).toEqual([null, null])
    })
  }

  test('points the favicon at the icon setting', async ({ page, api }) => {
    await api.settings({ icon_url: '{origin}/media/icon.svg' })
    await page.goto('/')
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /\/media\/icon\.svg$/)
  })
})

test.describe('admin guard', () => {
  test('sends a visitor without a token to the login page without asking the server', async ({
    page,
    api,
  }) => {
    await page.goto('/#/admin')
    await expect(toasts(page).filter({ hasText: '请先登录！' })).toBeVisible()
    await expect(page).toHaveURL(/#\/adminlogin$/)
    await expect(page).toHaveTitle('管理员登录')
    // With no token stored, the guard decides in the browser alone.
    expect(await api.requests('/admin/token')).toHaveLength(0)
  })

  test('removes a refused token and sends the admin to the login page', async ({ page, api }) => {
    await seedStorage(page, { token: 'not-a-valid-token' })
    await page.goto('/#/admin')
    await expect(toasts(page).filter({ hasText: '无效的Token，请重新登录！' })).toBeVisible()
    await expect(page).toHaveURL(/#\/adminlogin$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Exactly one request: the token is gone by the time the login page opens, so nothing is left
    // to check there.
    expect(await api.requests('/admin/token')).toHaveLength(1)
  })

  test('lets an accepted token in and sends a logged-in admin from the login page to the console', async ({
    page,
    api,
  }) => {
    const token = await api.adminToken()
    await seedStorage(page, { token })
    await page.goto('/#/adminlogin')
    await expect(toasts(page).filter({ hasText: '您已登录！' })).toBeVisible()
    await expect(page).toHaveURL(/#\/admin$/)
    await expect(page).toHaveTitle('后台管理')
    const calls = await api.requests('/admin/token')
    // Two checks, unlike the single one for a refused token: the login page accepts the token and
    // redirects, and the console's guard then checks it again.
    expect(calls).toHaveLength(2)
    expect(calls[0]?.body).toEqual({ token })
  })

  test('an unreachable server counts as a refused token', async ({ page, api }) => {
    await api.fault({ path: '/admin/token', drop: true })
    await seedStorage(page, { token: 'some-token' })
    await page.goto('/#/adminlogin')
    await expect(page).toHaveTitle('管理员登录')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Unlike a token refused on the way to the console, this one is dropped without a message, as
    // the visitor is already on the login page.
    await expect(toasts(page)).toHaveCount(0)
  })

  test('shows the loading overlay only for a navigation slower than 300 ms', async ({ page, api }) => {
    const token = await api.adminToken()
    await seedStorage(page, { token })
    await watchOverlay(page)
    // A first visit loads the console's code, which on a busy machine alone can pass 300 ms;
    // the guard's own wait is measured on the second visit.
    await page.goto('/#/admin')
    await expect(page).toHaveTitle('后台管理')
    await page.evaluate(() => (location.hash = '#/find'))
    await expect(page).toHaveTitle('发现更多')
    // Clears what the first visit may have recorded. The observer writes to this same object, so
    // it goes on recording after the reset.
    await page.evaluate(() => {
      ;(window as unknown as { __overlay: { shown: boolean } }).__overlay.shown = false
    })
    await api.fault({ path: '/admin/token', delayMs: 100 })
    await page.evaluate(() => (location.hash = '#/admin'))
    await expect(page).toHaveTitle('后台管理')
    // Goes past the 300 ms threshold, so an overlay timer left running by the 100 ms navigation
    // would have fired by now.
    await page.waitForTimeout(400)
    expect(await overlayWasShown(page)).toBe(false)

    await api.clearFaults()
    await api.fault({ path: '/admin/token', delayMs: 1200 })
    // The console has to be left first, since setting the hash to its current value starts no
    // navigation.
    await page.evaluate(() => (location.hash = '#/find'))
    await expect(page).toHaveTitle('发现更多')
    await page.evaluate(() => (location.hash = '#/admin'))
    // The 1200 ms delay leaves about 900 ms in which the overlay can be seen.
    await expect(page.getByTestId('global-loading')).toBeVisible()
    await expect(page).toHaveTitle('后台管理')
    await expect(page.getByTestId('global-loading')).toBeHidden()
  })
})

/** Records the names of the enter transitions the screen area runs. */
async function recordEnterClasses(page: Page): Promise<void> {
  // Transition classes are removed when the transition ends, so they are noted as they appear. A
  // name can be noted more than once; the tests ask only whether it occurs.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __classes: string[] }).__classes = seen
    const note = (node: Node) => {
      if (node instanceof HTMLElement)
        for (const name of node.classList) if (name.endsWith('-enter-active')) seen.push(name)
    }
    new MutationObserver((records) => {
      for (const record of records) {
        // The target covers a class set on an element already in the page; the added nodes cover
        // one inserted with its class. For an added subtree only its top node is looked at.
        note(record.target)
        record.addedNodes.forEach(note)
      }
    }).observe(document, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true })
  })
}

function enterClasses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __classes: string[] }).__classes)
}

test.describe('inside the native shell', () => {
  test('slides a new page in and fades between tabs', async ({ page }) => {
    await installFakeShell(page)
    await recordEnterClasses(page)
    await page.goto('/#/')
    await expect(page).toHaveTitle('影视仓 Demo')
    await page.evaluate(() => (location.hash = '#/find'))
    await expect(page).toHaveTitle('发现更多')
    await page.evaluate(() => (location.hash = '#/history'))
    await expect(page).toHaveTitle('历史观看')
    await page.goBack()
    await expect(page).toHaveTitle('发现更多')
    const seen = await enterClasses(page)
    // Vue appends `-enter-active` to the transition's name, hence the doubled
    // `slide_enter-enter-active`. Going from home to find gives the fade, opening history slides
    // in, and goBack slides back.
    expect(seen).toContain('appfade-enter-active')
    expect(seen).toContain('slide_enter-enter-active')
    expect(seen).toContain('slide_back-enter-active')
    // toContain compares whole array entries, so `appfade-enter-active` does not count as
    // `fade-enter-active`.
    expect(seen).not.toContain('fade-enter-active')
  })

  // No fake shell is installed here, so the same step from find to history that slides in the
  // shell has to fade.
  test('fades in a browser', async ({ page }) => {
    await recordEnterClasses(page)
    await page.goto('/#/find')
    await expect(page).toHaveTitle('发现更多')
    await page.evaluate(() => (location.hash = '#/history'))
    await expect(page).toHaveTitle('历史观看')
    const seen = await enterClasses(page)
    expect(seen).toContain('fade-enter-active')
    expect(seen).not.toContain('slide_enter-enter-active')
  })
})
