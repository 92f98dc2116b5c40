import { gzipSync } from 'node:zlib'
import { expect, test } from './fixtures'

const BUDGET_KB = 88

test('the home screen stays within its script and style budget', async ({ page, api }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'measured once, on the phone profile')
  const sizes = new Map<string, number>()
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      sizes.set(response.url(), gzipSync(await response.body()).length)
    } catch {
      // A response without a body (a redirect) adds nothing.
    }
  })
  await page.goto('/')
  await expect.poll(async () => (await api.requests('/api/settings')).length).toBe(1)
  await page.waitForLoadState('networkidle')
  const urls = [...sizes.keys()]
  const totalKb = [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024
  console.log(`首屏脚本与样式（gzip）：${totalKb.toFixed(1)} kB，共 ${urls.length} 个文件`)
  // The player, the HLS decoder, the admin console and the account screens load only when used;
  // so do the closed dialogs, and on a phone the home page's desktop search box and user card;
  // DOMPurify (the browser cleans the home blocks) and the password hash (no password is set);
  // the side bar, until the page scrolls.
  const builtOnFirstUse =
    /\/(PlaySearch|Password|Notice|Feedback|Share|WebPw|UpApp|Search|Pcuser|sanitize|passwordMark|bridge|Sidedbar)-[\w-]+\.(js|css)$/
  for (const forbidden of [
    /artplayer/i,
    /hls/i,
    /AdminHome/,
    /UserLogin/,
    /Register/,
    /MovieDetails/,
    builtOnFirstUse,
  ]) {
    expect(urls.filter((url) => forbidden.test(url))).toEqual([])
  }
  expect(totalKb).toBeLessThanOrEqual(BUDGET_KB)
})
