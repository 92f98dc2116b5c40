/*
 * Runs the details page and its built-in player in a real browser and checks dialog stacking,
 * notices, the time display after a failed load and listener clean-up. The player tests store an
 * empty json_url first, reach a film through openFirstResult and take a currentTime above zero,
 * read by videoTime, as proof of playback. recordNotices has to be called before the first
 * navigation, because its observer is installed by an init script.
 */
import { expect, test, toasts } from './fixtures'
import type { Page } from '@playwright/test'

test.describe('details page mends', () => {
  test('the search password dialog opens above the source-change dialog and works', async ({ page, api }) => {
    const errors: string[] = []
    // Collects uncaught exceptions for the whole test. An element's id becomes a window property,
    // so code that called the ad's anchor in place of a function would throw and end up here.
    page.on('pageerror', (error) => errors.push(error.message))
    await api.settings({
      json_url: '',
      search_pw: 'pw',
      // An ad block whose element would shadow the search page's page-global hook.
      play_center_ad: '<a id="fetchSearchMovie" name="fetchSearchMovie" href="https://x.example">广告</a>',
    })
    await page.goto('/#/play?id=3&api=' + encodeURIComponent(`${api.origin}/cms/a/api.php/provide/vod`))
    await page.locator('.movie-details__action', { hasText: '换源' }).click()
    await expect(toasts(page).filter({ hasText: '请输入密码后搜索' }).first()).toBeVisible()
    const input = page.getByPlaceholder('请输入密码')
    // A click checks that the field itself takes the tap, not a dialog lying over it.
    await input.click({ timeout: 3000 })
    await input.fill('wrong')
    await page.getByRole('button', { name: '验证密码' }).click({ timeout: 3000 })
    const wrong = toasts(page).filter({ hasText: '密码错误，请重新输入' }).first()
    await expect(wrong).toBeVisible()
    // The toast lies above the dialog's covering layer, not dimmed under it.
    expect(
      await wrong.evaluate((element) => {
        // elementFromPoint returns the topmost element at the toast's centre, so the result is
        // true only if that is the toast itself or something inside it.
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return top !== null && element.contains(top)
      }),
    ).toBe(true)
    await input.fill('pw')
    await page.getByRole('button', { name: '验证密码' }).click({ timeout: 3000 })
    await expect(toasts(page).filter({ hasText: '密码正确' }).first()).toBeVisible()
    await expect(input).toBeHidden()
    expect(errors).toEqual([])
  })
})

/**
 * Returns once the address has changed to the play page, which can be before the video exists.
 */
async function openFirstResult(page: Page, keyword: string): Promise<void> {
  await page.goto(`/#/searchresult?keyword=${encodeURIComponent(keyword)}`)
  await page.getByTestId('search-card').first().click()
  await expect(page).toHaveURL(/#\/play\?/)
}

/**
 * Gives 0 while there is no video element, so a poll for a greater time simply goes on waiting.
 */
function videoTime(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.movie-details video')?.currentTime ?? 0,
  )
}

/** Records every notice the player shows, from the page's start. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so the observer is watching the document
  // before the player is built.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __notices: string[] }).__notices = seen
    new MutationObserver(() => {
      const inner = document.querySelector('.movie-details .art-notice-inner')
      const shown = document.querySelector('.movie-details .art-video-player.art-notice-show')
      const text = inner?.textContent ?? ''
      // Text counts only while the player carries art-notice-show, and a repeat of the last entry
      // is dropped: the mutations 暂停, 暂停 give one entry, so the exact list comparison is not upset
      // by several mutations for one notice.
      if (shown && text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices])
}

test.describe('built-in player mends', () => {
  test.beforeEach(async ({ api }) => {
    await api.settings({ json_url: '' })
  })

  test('shows no ratio or pause notice at an episode start, only when the viewer pauses', async ({
    page,
  }) => {
    const notices = await recordNotices(page)
    await openFirstResult(page, '隐秘的角落')
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect(page).toHaveTitle('隐秘的角落 - 第2集')
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5)
    // An empty list means little at the very moment playback starts, so a late notice gets half a
    // second to appear.
    await page.waitForTimeout(500)
    expect(await notices()).toEqual([])

    await page.locator('.movie-details .art-video-player').hover()
    await page.locator('.movie-details .art-control-playAndPause').click()
    await expect.poll(notices).toEqual(['暂停'])
  })

  test('an episode that fails to load does not show the time of the one before', async ({ page }) => {
    // The second episode of this series answers 404.
    await openFirstResult(page, '山海情')
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(1)
    const time = page.locator('.movie-details .art-control-time')
    // The display must have left 00:00 first, or the reset check below would pass on a time that
    // never moved.
    await expect(time).not.toHaveText(/^00:00 \//)
    await page.getByTestId('episode-list').getByRole('button', { name: '第2集' }).click()
    await expect(time).toHaveText('00:00 / 00:00')
    const played = page.locator('.movie-details .art-progress-played')
    // The computed width is a string such as '0px', which parseFloat turns into 0; a bar left over
    // from the first episode would give a larger number.
    expect(await played.evaluate((bar) => parseFloat(getComputedStyle(bar).width))).toBe(0)
    await expect(page.locator('.movie-details .art-notice')).toContainText('重新连接', { timeout: 10000 })
    // Repeated after the reconnect notice, to show that the retry does not bring the old time
    // back.
    await expect(time).toHaveText('00:00 / 00:00')
  })

  test('leaves no full-screen listener on the document after each visit', async ({ page }) => {
    // Page scripts cannot list the listeners on a node, so this asks the DevTools protocol, which
    // Playwright offers on Chromium only.
    const session = await page.context().newCDPSession(page)
    async function fullscreenListeners(): Promise<number> {
      const { result } = await session.send('Runtime.evaluate', { expression: 'document' })
      const { listeners } = await session.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId ?? '',
      })
      // The pattern is tied to the end of the name only, so webkitfullscreenchange counts as well
      // as fullscreenchange.
      return listeners.filter((entry) => /fullscreen(change|error)$/.test(entry.type)).length
    }
    await page.goto(`/#/searchresult?keyword=${encodeURIComponent('隐秘的角落')}`)
    await expect(page.getByTestId('search-card').first()).toBeVisible()
    // Taken before any player exists, so listeners of the page itself cancel out. A leak of one
    // listener per visit would end at this number plus 3.
    const before = await fullscreenListeners()
    for (let visit = 0; visit < 3; visit += 1) {
      await page.getByTestId('search-card').first().click()
      await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.3)
      await page.goBack()
      await expect(page).toHaveURL(/#\/searchresult/)
      // The player's element must be gone before the next visit or the final count, otherwise
      // clean-up could still be under way.
      await expect.poll(() => page.locator('video').count()).toBe(0)
    }
    expect(await fullscreenListeners()).toBe(before)
  })
})
