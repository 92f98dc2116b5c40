import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

/** A page of its own that shows the app's start page in a frame. */
async function frameTheApp(page: Page, origin: string): Promise<void> {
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
    await page.waitForTimeout(1500)
    expect(await api.requests('/api/settings')).toHaveLength(0)
  })

  test('the app shows nothing and calls nothing in a frame', async ({ page, baseURL, api }) => {
    // As if served without the header: the app itself must refuse.
    await page.route(`${baseURL}/?framed=1`, async (route) => {
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      await route.fulfill({ response, headers })
    })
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
    expect((await api.log()).filter((entry) => !entry.path.startsWith('/__test'))).toEqual([])
  })
})
