// Frames: a page shown in the embedded-site frame or in the web parse frame that navigates
// itself to the app's own origin, or nests a frame of it, reaches neither the app's document,
// nor its storage, nor the viewer's login. The hostile pages live on a foreign origin that the
// test serves itself.
import { expect, seedStorage, test as base } from './fixtures'
import type { Frame, Page } from '@playwright/test'
import { freshGoto, playPath, watchPage } from './probe'

// The hostile pages come from the test itself, on \`localhost\` (another origin than the app's
// 127.0.0.1). Chromium would refuse a page it cannot place in the local network to navigate to a
// loopback address; between two public sites no such check stands in the way, so it is off here.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const args = [...(launchOptions.args ?? []), '--disable-features=LocalNetworkAccessChecks']
      await use({ ...launchOptions, args })
    },
    { scope: 'worker' },
  ],
})

const foreignOf = (origin: string) => origin.replace('127.0.0.1', 'localhost')

/** What the framed page does once loaded; `app` is the app's page address. */
const hostilePages: Record<string, (app: string) => string> = {
  'navigates itself to the app': (app) => `<script>location.href = ${JSON.stringify(app)}</script>`,
  'nests a frame of the app': (app) =>
    `<iframe src=${JSON.stringify(app)} style="width:300px;height:300px"></iframe>`,
  'opens the app in a new window': (app) =>
    `<script>try { window.__opened = window.open(${JSON.stringify(app)}) } catch (e) {}</script>`,
}

/** What code in a frame can reach of the app; every field must come back refused. */
function reachFrom(frame: Frame): Promise<Record<string, string>> {
  return frame.evaluate(() => {
    const attempt = (read: () => unknown): string => {
      try {
        const value = read()
        return value === null || value === undefined ? 'empty' : `reached: ${String(value).slice(0, 40)}`
      } catch {
        return 'blocked'
      }
    }
    return {
      topDocument: attempt(() => window.top?.document.title),
      parentDocument: attempt(() => (window.parent === window ? null : window.parent.document.title)),
      storage: attempt(() => localStorage.getItem('userToken')),
      session: attempt(() => sessionStorage.getItem('SessionStorage_key_Router_Extend_History')),
      cookie: attempt(() => document.cookie || null),
      topStorage: attempt(() => window.top?.localStorage.getItem('userToken')),
      opened: attempt(() => (window as unknown as { __opened?: Window | null }).__opened?.document.title),
    }
  })
}

/** Every frame of the page that is not the app itself at the top. */
function innerFrames(page: Page): Frame[] {
  return page.frames().filter((frame) => frame !== page.mainFrame())
}

type Where = 'site' | 'parse'

test.describe('hostile frames', () => {
  for (const where of ['site', 'parse'] as Where[]) {
    for (const [label, html] of Object.entries(hostilePages)) {
      test(`a page in the ${where === 'site' ? 'embedded-site' : 'web parse'} frame that ${label} reaches nothing`, async ({
        page,
        api,
        baseURL,
        context,
      }) => {
        const origin = new URL(baseURL ?? '').origin
        const watch = watchPage(page)
        const appPage = `${origin}/#/`
        const FOREIGN = foreignOf(origin)
        await context.route(`${FOREIGN}/hostile/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: `<!doctype html><h1>外站</h1>${html(appPage)}` }),
        )
        const { token, user } = await api.userToken()
        await seedStorage(page, { userToken: token, userInfo: JSON.stringify(user) })
        if (where === 'site') {
          const url = encodeURIComponent(encodeURIComponent(`${FOREIGN}/hostile/page.html`))
          await page.goto(`/#/irfame?name=${encodeURIComponent('外站')}&url=${url}`)
          await expect(page.locator('iframe.irfame__frame')).toBeAttached()
        } else {
          await api.settings({ web_player_switch: 'no', app_player_switch: 'no' })
          await api.fault({
            path: '/api/webapis',
            json: {
              success: true,
              data: [{ id: 1, name: '外站解析', api: `${FOREIGN}/hostile/page.html?url=` }],
            },
          })
          await freshGoto(page, playPath(origin, 1))
          await expect(page.locator('iframe.player__iframe')).toBeAttached()
        }
        // Time for the page to move and for any app it reached to start.
        await page.waitForTimeout(1500)
        const titleBefore = await page.title()

        for (const frame of innerFrames(page)) {
          if (frame.isDetached()) continue
          const reached = await reachFrom(frame).catch(() => null)
          if (!reached) continue
          for (const [what, result] of Object.entries(reached)) {
            expect(result, `${what} from ${frame.url()}`).not.toMatch(/^reached/)
          }
        }
        // A window the page opened is the app's own page at most, and the page cannot reach into it.
        for (const url of watch.popups)
          expect(url.startsWith(`${origin}/`) || url === 'about:blank').toBe(true)
        expect(await page.title()).toBe(titleBefore)
        expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe(token)
        expect(watch.errors).toEqual([])
      })
    }
  }
})
