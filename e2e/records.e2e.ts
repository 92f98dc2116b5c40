// Device records, one table: every storage key the app reads, with a value that is not JSON, one of
// the wrong shape, one that tries to pollute Object.prototype and a very large one. The app starts,
// the screen that reads the key works, and the next good write repairs the key. A full storage
// quota refuses the app's writes without losing what is already stored.
import { expect, seedStorage, test, toasts } from './fixtures'
import type { ApiControl } from './fixtures'
import type { Page } from '@playwright/test'
import { expectNoSpinner, isPhone, KEPT_RECORDS, playPath, watchPage } from './probe'

type BadKind = 'notJson' | 'wrongShape' | 'proto' | 'large'

const LARGE = 1_500_000

/** A bad value of each kind; `list` keys get list-shaped variants where that tests more. */
function badValue(kind: BadKind, list: boolean): string {
  switch (kind) {
    case 'notJson':
      return list ? '[{"vod_id":1,' : '{"oops'
    case 'wrongShape':
      return list ? '{"0":{"vod_id":1},"length":1}' : '[1,"two",{"three":3},null]'
    case 'proto':
      return list
        ? '[{"__proto__":{"polluted":"yes"},"vod_id":1,"vod_name":"x","constructor":{"prototype":{"polluted":"yes"}}}]'
        : '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}'
    case 'large':
      return list ? JSON.stringify(Array.from({ length: 60_000 }, (_, i) => `词${i}`)) : 'x'.repeat(LARGE)
  }
}

interface Ctx {
  page: Page
  api: ApiControl
  origin: string
}

interface RecordCase {
  key: string
  /** Read on both layouts; the rest read the same on either, so run on the phone one only. */
  bothLayouts?: true
  session?: boolean
  /** The demo user is logged in. */
  login?: true
  /** A list record, so the bad values take a list-like form. */
  list?: boolean
  settings?: Record<string, string>
  /** Opens the screen that reads the key and checks it works. */
  read: (ctx: Ctx) => Promise<void>
  /** A good write of the key by the app, and the check that the stored value is sound again. */
  repair?: (ctx: Ctx, stored: () => Promise<string | null>) => Promise<void>
}

const KEYWORD = '星际漫游'
const cards = (page: Page) => page.getByTestId('search-card')

/** Searches from the layout's own box, which also writes the search history. */
async function searchFor({ page }: Ctx, keyword: string): Promise<void> {
  if (isPhone(page)) {
    await page.evaluate(() => (location.hash = '#/searchresult'))
    const box = page.getByPlaceholder('今天看点啥')
    await box.fill(keyword)
    await box.press('Enter')
  } else {
    await page.evaluate(() => (location.hash = '#/'))
    const box = page.getByTestId('home-search').getByPlaceholder('即刻搜索，即刻播放')
    await box.fill(keyword)
    await box.press('Enter')
  }
  await expect(page).toHaveURL(/#\/searchresult\?keyword=/)
  await expect(cards(page).first()).toBeVisible()
}

const recordCases: RecordCase[] = [
  {
    key: 'watchHistory',
    list: true,
    // Frame mode writes the record as soon as the frame is built.
    settings: { web_player_switch: 'no', app_player_switch: 'no' },
    read: async ({ page }) => {
      await page.goto('/')
      await expect(page.getByTestId('last-watch')).toBeAttached()
      await expect(page.getByTestId('hot-movie').getByTestId('hot-card').first()).toBeVisible()
    },
    repair: async ({ page, origin }, stored) => {
      await page.goto(playPath(origin, 1))
      await expect(page.locator('iframe.player__iframe')).toBeAttached()
      await expect
        .poll(async () => {
          const list = JSON.parse((await stored()) ?? 'null') as { vod_name?: string }[] | null
          return Array.isArray(list) ? list[0]?.vod_name : null
        })
        .toBe(KEYWORD)
    },
  },
  {
    key: 'searchHistory',
    bothLayouts: true,
    list: true,
    read: async ({ page }) => {
      if (isPhone(page)) {
        await page.goto('/#/searchresult')
        await expect(page.getByPlaceholder('今天看点啥')).toBeVisible()
        // No box keeps more than 12 words, so none draws more, however long the stored list.
        expect(await page.locator('.search-tag').count()).toBeLessThanOrEqual(12)
      } else {
        await page.goto('/')
        await expect(page.getByTestId('home-search')).toBeVisible()
        await page.getByTestId('home-search').locator('input').first().focus()
      }
    },
    repair: async (ctx, stored) => {
      await searchFor(ctx, KEYWORD)
      // A list that was sound but long is kept, cut to the box's cap, with the new word first.
      await expect
        .poll(async () => {
          const list = JSON.parse((await stored()) ?? 'null') as unknown
          return Array.isArray(list) && list.length <= 12 ? list[0] : list
        })
        .toBe(KEYWORD)
    },
  },
  {
    key: 'movieList_0',
    read: async ({ page, origin }) => {
      // A details link from the first tab looks into the cache first and asks the server when it is unusable.
      await page.goto(`${playPath(origin, 1)}&from=${encodeURIComponent(KEYWORD)}&tabIndex=0`)
      await expect(page.getByTestId('details-block')).toContainText(KEYWORD)
    },
    repair: async (ctx, stored) => {
      await searchFor(ctx, KEYWORD)
      await expect
        .poll(async () => {
          const entry = JSON.parse((await stored()) ?? 'null') as { data?: unknown[] } | null
          return Array.isArray(entry?.data) ? entry.data.length : -1
        })
        .toBe(10)
    },
  },
  {
    key: 'searchPassword',
    settings: { search_pw: 'open-sesame' },
    read: async ({ page }) => {
      await page.goto(`/#/searchresult?keyword=${encodeURIComponent(KEYWORD)}`)
      await expect(page.getByTestId('search-password')).toBeVisible()
    },
    repair: async ({ page }, stored) => {
      const dialog = page.getByTestId('search-password')
      await dialog.getByPlaceholder('请输入密码').fill('open-sesame')
      await dialog.getByRole('button', { name: '验证密码' }).click()
      await expect(cards(page).first()).toBeVisible()
      expect(await stored()).toMatch(/^[0-9a-f]{64}$/)
    },
  },
  {
    key: 'themeMode',
    read: async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('[data-screen="home"]')).toBeVisible()
    },
    repair: async (_ctx, stored) => {
      // An unknown value is replaced by the light theme at start.
      await expect.poll(stored).toBe('light')
    },
  },
  {
    key: 'userToken',
    read: async ({ page }) => {
      await page.goto('/')
      await expect(toasts(page).filter({ hasText: '登录已过期，请重新登录' })).toBeVisible()
    },
    repair: async (_ctx, stored) => {
      await expect.poll(stored).toBeNull()
    },
  },
  {
    key: 'userInfo',
    bothLayouts: true,
    read: async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('[data-screen="home"]')).toBeVisible()
      await page.evaluate(() => (location.hash = '#/user'))
      await expect(page).toHaveTitle('用户中心')
      await expect(page.getByTestId('user-history')).toBeVisible()
    },
  },
  {
    key: 'watchHistoryUnsent',
    list: true,
    login: true,
    read: async ({ page }) => {
      // Posted again before the history page takes the server's list.
      await page.goto('/#/history')
      await expect(page).toHaveTitle('历史观看')
      await page.waitForTimeout(500)
    },
  },
  {
    key: 'token',
    read: async ({ page }) => {
      await page.goto('/#/admin')
      await expect(toasts(page).filter({ hasText: '无效的Token，请重新登录！' })).toBeVisible()
      await expect(page).toHaveURL(/#\/adminlogin$/)
    },
    repair: async (_ctx, stored) => {
      await expect.poll(stored).toBeNull()
    },
  },
  {
    key: 'webPassword',
    settings: { web_pw: 'door' },
    read: async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('[data-screen="home"]')).toBeAttached()
      await expect(toasts(page).filter({ hasText: '请重新输入密码' })).toBeVisible()
      await expect(page.getByTestId('web-password')).toBeVisible()
    },
    repair: async ({ page }, stored) => {
      const gate = page.getByTestId('web-password')
      await gate.getByPlaceholder('请输入密码后访问').fill('door')
      await gate.getByRole('button', { name: '验证密码' }).click()
      await expect(gate).toBeHidden()
      expect(await stored()).toMatch(/^[0-9a-f]{64}$/)
    },
  },
  {
    key: 'lastReadNotice',
    settings: { notice: '今晚维护' },
    read: async ({ page }) => {
      await page.goto('/')
      await expect(page.getByTestId('notice')).toBeVisible()
    },
    repair: async ({ page }, stored) => {
      await page.getByTestId('notice').getByRole('button', { name: '知道了' }).click()
      await expect.poll(stored).toBe('今晚维护')
    },
  },
  {
    key: 'SessionStorage_key_Router_Extend_History',
    session: true,
    list: true,
    read: async ({ page }) => {
      await page.goto('/')
      await expect(page).toHaveTitle('影视仓 Demo')
      await page.evaluate(() => (location.hash = '#/find'))
      await expect(page).toHaveTitle('发现更多')
      await page.goBack()
      await expect(page.locator('[data-screen="home"]')).toBeVisible()
    },
    repair: async (_ctx, stored) => {
      // Written after every navigation: back on the first page, the in-app history holds it alone.
      await expect.poll(async () => JSON.parse((await stored()) ?? 'null') as unknown).toEqual(['/'])
    },
  },
]

const KINDS: BadKind[] = ['notJson', 'wrongShape', 'proto', 'large']

test.describe('device records', () => {
  for (const record of recordCases) {
    for (const kind of KINDS) {
      test(`${record.key}: ${kind}`, async ({ page, api, baseURL }, testInfo) => {
        test.skip(!record.bothLayouts && testInfo.project.name !== 'phone', 'read the same on both layouts')
        const origin = new URL(baseURL ?? '').origin
        const watch = watchPage(page)
        if (record.settings) await api.settings(record.settings)
        const value = badValue(kind, record.list === true)
        if (record.session) {
          await page.addInitScript(
            ([key, text]) => {
              if (window !== window.top || location.protocol === 'about:') return
              if (sessionStorage.getItem('__seeded_session')) return
              sessionStorage.setItem('__seeded_session', '1')
              sessionStorage.setItem(key, text)
            },
            [record.key, value] as const,
          )
        } else {
          const login = record.login ? await api.userToken() : null
          await seedStorage(page, {
            [record.key]: value,
            ...(login ? { userToken: login.token, userInfo: JSON.stringify(login.user) } : {}),
          })
        }
        const ctx: Ctx = { page, api, origin }
        await record.read(ctx)
        await expectNoSpinner(page)
        const polluted = await page.evaluate(() => (({}) as Record<string, unknown>).polluted ?? null)
        expect(polluted).toBeNull()
        const stored = () =>
          page.evaluate(([key, session]) => (session ? sessionStorage : localStorage).getItem(key), [
            record.key,
            record.session === true,
          ] as const)
        await record.repair?.(ctx, stored)
        expect(watch.errors).toEqual([])
      })
    }
  }
})

/** Fills local storage to its quota with one filler key; returns the filler's length. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chunk = 'f'.repeat(1 << 20)
    let filler = ''
    while (chunk.length > 0) {
      try {
        localStorage.setItem('__filler', filler + chunk)
        filler += chunk
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2))
      }
    }
    return filler.length
  })
}

test.describe('a full storage quota', () => {
  test('refused writes lose nothing stored, the app works on, and writes resume once there is room', async ({
    page,
    api,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? '').origin
    const watch = watchPage(page)
    await api.settings({ web_player_switch: 'no', app_player_switch: 'no' })
    await seedStorage(page, KEPT_RECORDS)
    await page.goto('/')
    await expect(page.locator('[data-screen="home"]')).toBeVisible()
    expect(await fillStorage(page)).toBeGreaterThan(1000)
    const before = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>)

    // A search (search history and result cache), a details page in frame mode (watch record)
    // and a theme change all write while nothing fits.
    await searchFor({ page, api, origin }, KEYWORD)
    await expect(cards(page)).toHaveCount(10)
    await page.goto(playPath(origin, 1))
    await expect(page.getByTestId('details-block')).toContainText(KEYWORD)
    await expect(page.locator('iframe.player__iframe')).toBeAttached()
    await expectNoSpinner(page)
    const after = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>)
    for (const key of Object.keys(KEPT_RECORDS)) expect(after[key], key).toBe(before[key])
    expect(watch.consoleLines.some((line) => line.startsWith('保存本地数据失败'))).toBe(true)

    // Room again: the next write goes through.
    await page.evaluate(() => localStorage.removeItem('__filler'))
    await searchFor({ page, api, origin }, '山海情')
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem('searchHistory'))) ?? '[]'),
      )
      .toEqual(['山海情', '旧关键词'])
    expect(watch.errors).toEqual([])
  })
})
