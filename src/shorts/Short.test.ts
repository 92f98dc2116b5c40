import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchHotList } from '@/discovery/api'
import type { HotListReply } from '@/discovery/api'
import { fetchSettings, ApiFailure } from '@/shell/net'
import { useInfoStore } from '@/shell/settings'
import type { HotItem } from '@/shell/net'
import { toast } from '@/shell/toast'
import { buildHotItem } from '@/testing/builders'
import { deferred } from '@/testing/deferred'
import { mountWithApp } from '@/testing/mount'
import Short from './Short.vue'

vi.mock('@/discovery/api', () => ({ fetchHotList: vi.fn() }))
vi.mock('@/discovery/searchApi', () => ({ searchVideos: vi.fn() }))
vi.mock('@/shell/net/api', async (original) => ({
  ...(await original<typeof import('@/shell/net/api')>()),
  fetchSettings: vi.fn(),
  fetchWebParseApis: vi.fn(async () => []),
}))
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

const SHORT_API = 'https://cms.example/short/api.php/provide/vod'

function dramas(count: number, from = 1, title = '短剧', extra: Partial<HotItem> = {}): HotItem[] {
  return Array.from({ length: count }, (_, i) =>
    buildHotItem({
      id: from + i,
      title: `${title}${from + i}`,
      cover: `https://img.example/${from + i}.jpg`,
      ...extra,
    }),
  )
}

function reply(data: HotItem[], success = true): HotListReply {
  return { success, data }
}

function settings(short = `${SHORT_API}\n推荐,1|逆袭,2|甜宠,3`) {
  const info = useInfoStore()
  info.sensitiveSiteInfo = { short }
  info.settingsLoaded = true
  return info
}

async function mountPage() {
  const { wrapper, router } = await mountWithApp(Short, { at: '/short', keepAlive: true })
  const cards = () => wrapper.findAll('[data-testid="short-card"]')
  const tab = (name: string) => {
    const found = wrapper.findAll('[role="tab"]').find((el) => el.text() === name)
    if (!found) throw new Error(`no tab ${name}`)
    return found
  }
  return { wrapper, router, cards, tab }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fetchHotList).mockReset()
  vi.mocked(toast.error).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
})

describe('Short', () => {
  it('lists the first category in two columns with hot values and opens a drama in the player', async () => {
    settings()
    vi.mocked(fetchHotList).mockResolvedValueOnce(
      reply([
        ...dramas(2, 1, '短剧', { hotValue: 1234 }),
        { id: 3, title: '无封面', img: 'https://img.example/only-img.jpg', hotValue: 0 },
      ]),
    )
    const { wrapper, router, cards } = await mountPage()
    expect(fetchHotList).toHaveBeenCalledWith({ type: '1', page: 1, api_url: SHORT_API }, expect.anything())
    expect(cards()).toHaveLength(3)
    const columns = wrapper.findAll('.short-page__column')
    expect(columns.map((c) => c.findAll('[data-testid="short-card"]').length)).toEqual([2, 1])
    expect(cards()[0]?.text()).toContain('1234万热度')
    const random = Number(/(\d+)万热度/.exec(cards()[1]?.text() ?? '')?.[1])
    expect(random).toBeGreaterThanOrEqual(3000)
    expect(random).toBeLessThanOrEqual(6000)

    // The right column holds the second item; its cover is empty, so the player gets `img`.
    await cards()[1]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shortPlayer')
    expect(router.currentRoute.value.query).toEqual({
      vodId: '3',
      api: SHORT_API,
      cover: 'https://img.example/only-img.jpg',
    })
  })

  it('empties the list at once on a tab change and ignores a late reply of the category left', async () => {
    settings()
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply(dramas(4)))
    const { cards, tab } = await mountPage()
    expect(cards()).toHaveLength(4)

    const second = deferred<HotListReply>()
    const third = deferred<HotListReply>()
    vi.mocked(fetchHotList).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise)
    await tab('逆袭').trigger('click')
    expect(cards()).toHaveLength(0)
    await tab('甜宠').trigger('click')
    third.resolve(reply(dramas(2, 50, '甜宠')))
    await flushPromises()
    second.resolve(reply(dramas(5, 20, '逆袭')))
    await flushPromises()
    expect(cards().map((c) => c.text())).toEqual([
      expect.stringContaining('甜宠50'),
      expect.stringContaining('甜宠51'),
    ])
  })

  it.each<[string, () => Promise<HotListReply>, string]>([
    ['a reply with success false', () => Promise.resolve(reply([], false)), '请检查网络连接'],
    ['no answer', () => Promise.reject(new ApiFailure('noAnswer', 'x')), '服务器没有响应'],
    ['an error answer', () => Promise.reject(new ApiFailure('status', 'x', 500, '源站错误')), '源站错误'],
  ])('shows the empty state, never the old dramas, after %s on a tab change', async (_name, fail, text) => {
    settings()
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply(dramas(4)))
    const { wrapper, cards, tab } = await mountPage()
    vi.mocked(fetchHotList).mockImplementationOnce(fail)
    await tab('逆袭').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
    expect(toast.error).toHaveBeenCalledWith(text)
  })

  it('shows a cached first page with the same hot values when a category is chosen again', async () => {
    settings()
    vi.mocked(fetchHotList)
      .mockResolvedValueOnce(reply(dramas(2)))
      .mockResolvedValueOnce(reply(dramas(3, 10)))
    const { cards, tab } = await mountPage()
    const first = cards().map((c) => c.text())
    await tab('逆袭').trigger('click')
    await flushPromises()
    await tab('推荐').trigger('click')
    await flushPromises()
    expect(cards().map((c) => c.text())).toEqual(first)
    expect(fetchHotList).toHaveBeenCalledTimes(2)
  })

  it('chooses the first category when the settings arrive after the page was created', async () => {
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply(dramas(3)))
    const { cards, tab } = await mountPage()
    expect(fetchHotList).not.toHaveBeenCalled()
    vi.mocked(fetchSettings).mockResolvedValueOnce({
      siteInfo: {},
      sensitiveSiteInfo: { short: `${SHORT_API}\n推荐,1|逆袭,2|甜宠,3` },
    })
    await useInfoStore().fetchSiteInfo()
    await flushPromises()
    expect(fetchHotList).toHaveBeenCalledWith({ type: '1', page: 1, api_url: SHORT_API }, expect.anything())
    expect(cards()).toHaveLength(3)
    expect(tab('推荐').attributes('aria-selected')).toBe('true')
  })

  it('follows the scroll offset at once, then 50 ms after the last event of a quick run', async () => {
    settings()
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply(dramas(4)))
    const { wrapper } = await mountPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const header = () => wrapper.find('.short-page__header').classes()
      const scrollTo = (y: number) => {
        Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
        window.dispatchEvent(new Event('scroll'))
      }
      scrollTo(11)
      await flushPromises()
      expect(header()).toContain('short-page__header--scrolled')
      vi.advanceTimersByTime(20)
      scrollTo(10)
      // 50 ms after the first run the step has not run again: it waits 50 ms from the last event.
      vi.advanceTimersByTime(40)
      await flushPromises()
      expect(header()).toContain('short-page__header--scrolled')
      vi.advanceTimersByTime(10)
      await flushPromises()
      expect(header()).not.toContain('short-page__header--scrolled')
    } finally {
      vi.useRealTimers()
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    }
  })
})
