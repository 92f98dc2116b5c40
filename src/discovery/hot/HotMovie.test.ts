/*
 * Mounts the hot-list block with a mocked `fetchHotList` and follows what it asks for and what it
 * shows. `settings` fills the info store, the test queues the server's answers, and only then does
 * `mountBlock` create the block, because the first category is requested during the mount. Later
 * steps click tabs, cards and buttons and compare the request arguments with the cards on the
 * page. The cases centre on order: late answers, late settings, cached first pages, repeated
 * titles and failed further pages.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fetchHotList } from '../api'
import type { HotListReply } from '../api'
import { ApiFailure } from '@/shell/net'
import { useInfoStore } from '@/shell/settings'
import type { HotItem } from '@/shell/net'
import { lazy } from '@/shell/images'
import { toast } from '@/shell/toast'
import { deferred } from '@/testing/deferred'
import HotMovie from './HotMovie.vue'

// Vitest moves `vi.mock` calls above the imports, so the `fetchHotList` imported at the top is
// already the mock.
vi.mock('../api', () => ({ fetchHotList: vi.fn() }))
vi.mock('../searchApi', () => ({ searchVideos: vi.fn() }))
// `toast` is imported above from `@/shell/toast`, and `mockClear` and the call checks work only if
// that export is this mock.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

enableAutoUnmount(afterEach)

const HOT_API = 'https://cms.example/api.php/provide/vod'

/**
 * Ids and titles count up from `from`: `items(2, 4)` gives 4 and 5. Overlapping ranges are how the
 * tests below make pages that repeat titles.
 */
function items(count: number, from = 1, title = '热片'): HotItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `${title}${from + i}`,
    cover: '',
    rate: '8.0',
  }))
}

/**
 * With `success` false the page fetch gives null, which the list treats as declined and not as a
 * failed request.
 */
function reply(data: HotItem[], success = true): HotListReply {
  return { success, data }
}

/**
 * The first line of `hot_db` is the API address and the second holds `name,type` pairs parted by
 * `|`. Passing undefined keeps this default, so a test can change the switch alone.
 */
function settings(hot_db = `${HOT_API}\n电影,1|电视剧,2`, hot_switch = 'yes') {
  const info = useInfoStore()
  info.siteInfo = { hot_switch }
  info.sensitiveSiteInfo = { hot_db }
  // Marks the settings as present, so the block can choose its category without waiting for them.
  info.settingsLoaded = true
  return info
}

async function mountBlock() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/play', name: 'play', component: { render: () => null } },
    ],
  })
  await router.push('/')
  const Host = defineComponent({ render: () => h(KeepAlive, null, [h(HotMovie)]) })
  const wrapper = mount(Host, {
    global: { plugins: [router], directives: { lazy } },
    attachTo: document.body,
  })
  await flushPromises()
  const cards = () => wrapper.findAll('[data-testid="hot-card"]')
  // A tab or button that is not found gives undefined, and the callers' `?.` then skips the click,
  // so a missing control shows up as a failure in a later check.
  const tab = (name: string) => wrapper.findAll('[role="tab"]').find((el) => el.text() === name)
  const refresh = () => wrapper.findAll('button').find((el) => el.text().includes('换一换'))
  return { wrapper, router, cards, tab, refresh }
}

beforeEach(() => {
  // The new store also drops the first pages cached by an earlier test; otherwise a block could
  // show those and send no request.
  setActivePinia(createPinia())
  // `mockReset` also removes answers queued with the `Once` methods, which `mockClear` would leave
  // for the next test.
  vi.mocked(fetchHotList).mockReset()
  vi.mocked(toast.error).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('HotMovie', () => {
  it('shows a rating badge only for rated titles', async () => {
    settings()
    // The first four all read as zero, once as a number and once with spaces around it, so they
    // get no badge. A real rating is shown as it came: `9` appears as `9`, with no decimal added.
    const rates: HotItem['rate'][] = ['0.0', 0, '0', ' 0.00 ', '7.5', 9]
    vi.mocked(fetchHotList).mockResolvedValue(
      reply(rates.map((rate, index) => ({ id: index + 1, title: `片${index + 1}`, cover: '', rate }))),
    )
    const { cards } = await mountBlock()
    await flushPromises()
    expect(cards()).toHaveLength(rates.length)
    expect(
      cards().map(
        (card) => card.find('.poster-card__badge').exists() && card.find('.poster-card__badge').text(),
      ),
    ).toEqual([false, false, false, false, '7.5', '9'])
  })

  it('shows nothing at all while hot_switch is off', async () => {
    // A hidden block ends its start before choosing a category, which is why no request goes out.
    settings(undefined, 'no')
    const { wrapper } = await mountBlock()
    expect(wrapper.find('[data-testid="hot-movie"]').exists()).toBe(false)
    expect(fetchHotList).not.toHaveBeenCalled()
  })

  it('loads the first category, opens a card on the details page and shares page 1 through the store', async () => {
    settings()
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply(items(3)))
    const { cards, router } = await mountBlock()
    expect(vi.mocked(fetchHotList).mock.calls[0]?.[0]).toEqual({ type: '1', page: 1, api_url: HOT_API })
    expect(cards()).toHaveLength(3)
    await cards()[2]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('play')
    // The card's id is the number 3, but route queries hold text, so `'3'` is expected. The API
    // address travels along, so that the details page knows the source.
    expect(router.currentRoute.value.query).toEqual({ id: '3', api: HOT_API })

    // A second block (another page) shows the cached page without asking.
    const second = await mountBlock()
    expect(second.cards()).toHaveLength(3)
    // Both blocks share one store. The first cached its page under the key `1_1`, and the second
    // finds it there and sends no request.
    expect(fetchHotList).toHaveBeenCalledTimes(1)
  })

  it('keeps the chosen category when the answer of the one left behind comes late', async () => {
    settings()
    const films = deferred<HotListReply>()
    const series = deferred<HotListReply>()
    // Both requests stay open until the test resolves them, so the answers can arrive in a chosen
    // order.
    vi.mocked(fetchHotList).mockReturnValueOnce(films.promise).mockReturnValueOnce(series.promise)
    const { cards, tab, wrapper } = await mountBlock()
    await tab('电视剧')?.trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchHotList).mock.calls[1]?.[0]).toMatchObject({ type: '2', page: 1 })
    films.resolve(reply(items(2, 1, '电影')))
    await flushPromises()
    // Still busy with the series: the late film answer neither shows nor ends the spinner.
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    series.resolve(reply(items(4, 1, '剧集')))
    await flushPromises()
    // A card's text is its rating followed directly by its title, hence `8.0剧集1`. Only series
    // appear, so the film answer was not merged in either.
    expect(cards().map((card) => card.text())).toEqual(['8.0剧集1', '8.0剧集2', '8.0剧集3', '8.0剧集4'])
  })

  it('waits for the settings when created before them, then shows the first category', async () => {
    const info = useInfoStore()
    const loaded = deferred<void>()
    // Holds back the promise the block waits on, so the test decides when the settings arrive.
    vi.spyOn(info, 'whenSettingsLoaded').mockReturnValue(loaded.promise)
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply(items(2)))
    const { cards } = await mountBlock()
    expect(fetchHotList).not.toHaveBeenCalled()
    // The values are written before the promise resolves, because the block reads the switch and
    // the categories as soon as its wait ends and does not start a second time.
    info.siteInfo = { hot_switch: 'yes' }
    info.sensitiveSiteInfo = { hot_db: `${HOT_API}\n电影,1` }
    info.settingsLoaded = true
    loaded.resolve()
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })

  it('shows the empty placeholder instead of spinning when hot_db has no category line', async () => {
    // Only the address line is given, so there are no categories. The start then just marks itself
    // finished, which ends the busy state without a request.
    settings(HOT_API)
    const { wrapper } = await mountBlock()
    expect(fetchHotList).not.toHaveBeenCalled()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  // An error status shows the message the server sent, a missing answer has its own text, and any
  // other failure falls back to the network hint.
  it.each([
    ['an error answer', new ApiFailure('status', '500', 500, '源站维护中'), '源站维护中'],
    ['no answer', new ApiFailure('noAnswer', 'timeout'), '服务器没有响应'],
    ['anything else', new ApiFailure('other', 'bad'), '请检查网络连接'],
  ])('on %s toasts its text', async (_label, failure, text) => {
    settings()
    vi.mocked(fetchHotList).mockRejectedValueOnce(failure)
    await mountBlock()
    expect(toast.error).toHaveBeenCalledWith(text)
  })

  it('ignores a success-false first page silently', async () => {
    settings()
    vi.mocked(fetchHotList).mockResolvedValueOnce(reply([], false))
    const { wrapper } = await mountBlock()
    // This block sets no text for an unsuccessful first page, so the declined answer leaves the
    // empty placeholder and no toast.
    expect(toast.error).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('"换一换" replaces the list with a random page and load-more goes on from it', async () => {
    settings()
    // With 0.5 the drawn page is floor(0.5 × 50) + 1 = 26, so load-more has to ask for 27 and not
    // for page 2.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    vi.mocked(fetchHotList)
      .mockResolvedValueOnce(reply(items(3)))
      .mockResolvedValueOnce(reply(items(3, 70, '随机')))
      .mockResolvedValueOnce(reply(items(2, 90, '更多')))
    const { cards, refresh, wrapper } = await mountBlock()
    await refresh()?.trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchHotList).mock.calls[1]?.[0]).toMatchObject({ type: '1', page: 26 })
    expect(cards()[0]?.text()).toContain('随机70')
    await wrapper
      .findAll('button')
      .find((el) => el.text() === '点击加载更多')
      ?.trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchHotList).mock.calls[2]?.[0]).toMatchObject({ page: 27 })
    // The random page replaced the first three titles and load-more added two, so the total is 3 +
    // 2 = 5.
    expect(cards()).toHaveLength(5)
  })

  it('drops titles a later page repeats, and ends the list on a page that brings none', async () => {
    settings()
    vi.mocked(fetchHotList)
      .mockResolvedValueOnce(reply(items(3)))
      // A wrap-around server: page 2 repeats 2 (as text) and itself, page 3 only repeats.
      .mockResolvedValueOnce(reply([{ id: '2', title: '热片2' }, ...items(1, 4), ...items(2, 4)]))
      .mockResolvedValueOnce(reply(items(4, 1)))
    const { cards, wrapper } = await mountBlock()
    const more = () => wrapper.findAll('button').find((el) => el.text() === '点击加载更多')
    await more()?.trigger('click')
    await flushPromises()
    expect(cards().map((card) => card.text())).toEqual(
      ['热片1', '热片2', '热片3', '热片4', '热片5'].map((title) => expect.stringContaining(title)),
    )
    // Page 2 brings the ids `'2'`, 4, 4 and 5. The text `'2'` matches the number already shown and
    // the second 4 repeats within the page, so only 4 and 5 join the first three.
    expect(cards()).toHaveLength(5)
    await more()?.trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(5)
    // Page 3 holds the ids 1 to 4, which are all on the page already. Nothing is left after
    // filtering, and the list ends as it would on an empty page.
    expect(wrapper.text()).toContain('已经到底啦~')
    expect(fetchHotList).toHaveBeenCalledTimes(3)
  })

  it('a failed load-more shows no toast and asks for the same page next time; an empty page ends the list', async () => {
    settings()
    vi.mocked(fetchHotList)
      .mockResolvedValueOnce(reply(items(3)))
      .mockRejectedValueOnce(new ApiFailure('noAnswer', 'timeout'))
      .mockResolvedValueOnce(reply([]))
    const { wrapper } = await mountBlock()
    const more = () => wrapper.findAll('button').find((el) => el.text() === '点击加载更多')
    await more()?.trigger('click')
    await flushPromises()
    expect(toast.error).not.toHaveBeenCalled()
    // A failed further page is only logged, and the titles already loaded stay; the toast is kept
    // for failures that replace the list.
    expect(console.error).toHaveBeenCalledWith('加载更多数据失败:', expect.anything())
    await more()?.trigger('click')
    await flushPromises()
    // A failure does not move the page number on, so page 2 is asked for twice. The second answer
    // is empty, and that is what ends the list.
    expect(vi.mocked(fetchHotList).mock.calls.map((call) => call[0].page)).toEqual([1, 2, 2])
    expect(wrapper.text()).toContain('已经到底啦~')
  })
})
