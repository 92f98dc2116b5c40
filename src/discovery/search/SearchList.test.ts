/*
 * Drives the mounted search list through its route query, card clicks and scroll events, then
 * checks the requests sent, the cards and texts shown and the movieList_ entries left in
 * localStorage. The search request and the toasts are mocked, while router, store and cache run
 * for real. Settings and queued answers have to be in place before mounting, because the mount can
 * start the first search; the tests of late settings hold it back with a deferred promise. Answers
 * are handed out in call order, so their order in a test is that of the expected requests.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { searchVideos } from '@/discovery/searchApi'
import type { SearchReply } from '@/discovery/searchApi'
import type { VodRecord } from '@/shell/net'
import { ApiFailure } from '@/shell/net'
import { useInfoStore } from '@/shell/settings'
import { lazy } from '@/shell/images'
import { toast } from '@/shell/toast'
import { deferred } from '@/testing/deferred'
import SearchList from './SearchList.vue'

vi.mock('@/discovery/api', () => ({ fetchHotList: vi.fn() }))
vi.mock('@/discovery/searchApi', () => ({ searchVideos: vi.fn() }))
// The mock replaces the module behind '@/shell/toast', so the toast imported above is the same
// mocked object that the list calls.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

// The list reacts to scroll events on window, which outlives a test. A list left mounted could
// answer the next test's scroll and use up its queued replies.
enableAutoUnmount(afterEach)

const SOURCE_A = 'https://a.example/api.php/provide/vod'
const SOURCE_B = 'https://b.example/api.php/provide/vod'

/**
 * Ids run on from the second argument: records(10, 11) gives 11 to 20, which follows records(10)
 * as a second page without overlap.
 */
function records(count: number, from = 1, name = '片'): VodRecord[] {
  return Array.from({ length: count }, (_, i) => ({ vod_id: from + i, vod_name: `${name}${from + i}` }))
}

function reply(data: VodRecord[], success = true): SearchReply {
  return { success, data }
}

/**
 * The target pages render nothing, since the tests look only at the route name and query a click
 * leads to.
 */
const routes = ['searchresult', 'play', 'shortPlayer'].map((name) => ({
  path: name === 'searchresult' ? '/searchresult' : `/${name}`,
  name,
  component: { render: () => null },
}))

/**
 * Fills the store as a finished settings load would, one "name,address" line per source. It needs
 * the Pinia instance made in beforeEach, so it is called inside a test and before the list is
 * mounted.
 */
function settings(search_api = `光速,${SOURCE_A}\n极速,${SOURCE_B}`) {
  const info = useInfoStore()
  info.sensitiveSiteInfo = { search_api, short_search: `短剧,${SOURCE_A}` }
  info.settingsLoaded = true
  return info
}

/**
 * Mounts the list on a search route and waits for its first query to settle. The route is pushed
 * before the mount, so the keyword is already there when setup runs. cards is a function because
 * the DOM has to be queried again after each update.
 */
async function mountList(query: Record<string, string>) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push({ name: 'searchresult', query })
  // Kept alive like the search page, so the list's shown and left hooks run.
  const Host = defineComponent({ render: () => h(KeepAlive, null, [h(SearchList)]) })
  const wrapper = mount(Host, {
    global: { plugins: [router], directives: { lazy } },
    attachTo: document.body,
  })
  await flushPromises()
  const cards = () => wrapper.findAll('[data-testid="search-card"]')
  return { wrapper, router, cards }
}

/**
 * Nothing is moved here: the event alone makes the list check its position, and the flush lets a
 * request with a queued answer finish.
 */
async function scrollToBottom(): Promise<void> {
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Reset rather than clear, because searchVideos carries queued answers that must not leak into
  // the next test; the toasts only need their calls forgotten.
  vi.mocked(searchVideos).mockReset()
  for (const level of ['info', 'success', 'warning', 'error'] as const) vi.mocked(toast[level]).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('SearchList first page', () => {
  it('shows the first source, caches it with its source and links to the details page', async () => {
    settings()
    vi.mocked(searchVideos).mockResolvedValueOnce(reply(records(3)))
    const { cards, router, wrapper } = await mountList({ keyword: '星际' })
    // toEqual treats an undefined property as missing, so this also holds when the body carries
    // page as undefined.
    expect(vi.mocked(searchVideos).mock.calls[0]?.[0]).toEqual({ api: SOURCE_A, keyword: '星际' })
    expect(cards()).toHaveLength(3)
    // The test records have no actor, so the card falls back to this text.
    expect(wrapper.text()).toContain('未知演员')
    const cache = JSON.parse(localStorage.getItem('movieList_0') ?? '{}') as {
      api?: string
      data?: unknown[]
    }
    expect(cache.api).toBe(SOURCE_A)
    expect(cache.data).toHaveLength(3)

    // The second card is record 2, which is the id expected in the link.
    await cards()[1]?.trigger('click')
    await flushPromises()
    const query = router.currentRoute.value.query
    expect(router.currentRoute.value.name).toBe('play')
    expect(query).toMatchObject({ id: '2', from: '星际', tabIndex: '0' })
    // The source address is carried in the link in a changed form, of which only the prefix is
    // checked. String covers the router's type, which also allows null and lists.
    expect(String(query.api)).toMatch(/^enc_/)
  })

  it('queries a second tab only when it is first chosen, and links short dramas to their player', async () => {
    settings()
    vi.mocked(searchVideos)
      .mockResolvedValueOnce(reply(records(2)))
      .mockResolvedValueOnce(reply(records(4, 50)))
    const { wrapper, cards, router } = await mountList({ keyword: '甜', isShortSearch: 'true' })
    // A short-drama search has one source: no tab row.
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    // Two cards are the first queued answer, ids 1 and 2; the second one would have brought four
    // cards starting at 50.
    expect(cards()).toHaveLength(2)
    await cards()[0]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shortPlayer')
    // The short-drama player takes the record id as vodId, while the play route takes it as id.
    expect(router.currentRoute.value.query).toMatchObject({ vodId: '1', tabIndex: '0' })
  })

  it('shows the empty text of the source when nothing is found, without a toast', async () => {
    settings()
    vi.mocked(searchVideos).mockResolvedValueOnce(reply([]))
    const { wrapper } = await mountList({ keyword: '无此片' })
    expect(wrapper.text()).toContain('(光速) 暂无相关片源')
    expect(toast.error).not.toHaveBeenCalled()
    // An empty result is stored too, as an entry with an empty list.
    expect(JSON.parse(localStorage.getItem('movieList_0') ?? '{}')).toMatchObject({ data: [] })
  })

  // The text depends on the kind of failure: status and noAnswer share one, anything else gets the
  // other. The words 坏了 given with the status failure do not reach the toast.
  it.each([
    ['an error status', '服务器没有响应', new ApiFailure('status', '500', 500, '坏了')],
    ['no answer', '服务器没有响应', new ApiFailure('noAnswer', 'offline')],
    ['anything else', '请检查网络连接', new ApiFailure('other', 'bad reply')],
  ])('on %s shows "%s"', async (_label, text, failure) => {
    settings()
    vi.mocked(searchVideos).mockRejectedValueOnce(failure)
    const { wrapper } = await mountList({ keyword: '星际' })
    expect(toast.error).toHaveBeenCalledTimes(1)
    expect(toast.error).toHaveBeenCalledWith(text)
    // A failed search has to end the loading state as well, or the page would go on showing the
    // loading text.
    expect(wrapper.text()).not.toContain('数据加载中')
  })
})

describe('SearchList load-more', () => {
  it('appends the next page, caches every record and ends on an empty page', async () => {
    settings()
    vi.mocked(searchVideos)
      .mockResolvedValueOnce(reply(records(10)))
      .mockResolvedValueOnce(reply(records(10, 11)))
      .mockResolvedValueOnce(reply([]))
    const { cards, wrapper } = await mountList({ keyword: '星际' })
    await scrollToBottom()
    expect(vi.mocked(searchVideos).mock.calls[1]?.[0]).toEqual({ api: SOURCE_A, keyword: '星际', page: 2 })
    expect(cards()).toHaveLength(20)
    // The entry holds both pages together, 10 and 10 records, so a record from page 2 can be found
    // in the cache as well.
    expect(
      (JSON.parse(localStorage.getItem('movieList_0') ?? '{}') as { data: unknown[] }).data,
    ).toHaveLength(20)

    // Real timers are in use, so the gap between two scrolls costs 210 ms of actual time; the
    // other tests that scroll twice keep the same gap.
    await new Promise((resolve) => setTimeout(resolve, 210))
    await scrollToBottom()
    expect(vi.mocked(searchVideos).mock.calls[2]?.[0]).toMatchObject({ page: 3 })
    expect(wrapper.text()).toContain('已经到底啦 ~')
    await new Promise((resolve) => setTimeout(resolve, 210))
    await scrollToBottom()
    // The first two scrolls brought pages 2 and 3. Page 3 was empty, so this last scroll must send
    // nothing and the count stays at three.
    expect(searchVideos).toHaveBeenCalledTimes(3)
  })

  it('never asks for more while a tab holds fewer than 7 records', async () => {
    settings()
    // Six is one short of the threshold. The end text must stay away too, since no empty page has
    // shown that the source is exhausted.
    vi.mocked(searchVideos).mockResolvedValueOnce(reply(records(6)))
    const { wrapper } = await mountList({ keyword: '星际' })
    await scrollToBottom()
    expect(searchVideos).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).not.toContain('已经到底啦')
  })

  it('asks for the same page again after a failed load-more', async () => {
    settings()
    vi.mocked(searchVideos)
      .mockResolvedValueOnce(reply(records(10)))
      .mockRejectedValueOnce(new ApiFailure('noAnswer', 'offline'))
      .mockResolvedValueOnce(reply(records(10, 11)))
    const { cards } = await mountList({ keyword: '星际' })
    await scrollToBottom()
    expect(toast.error).toHaveBeenCalledWith('服务器没有响应')
    expect(cards()).toHaveLength(10)
    await new Promise((resolve) => setTimeout(resolve, 210))
    await scrollToBottom()
    // The failure takes the page number back to 1, so the next scroll asks for page 2 again and
    // its ten records are not skipped.
    expect(vi.mocked(searchVideos).mock.calls.map((call) => call[0].page)).toEqual([undefined, 2, 2])
    expect(cards()).toHaveLength(20)
  })

  it('keeps the records and the page number when the cache write is refused', async () => {
    settings()
    vi.mocked(searchVideos)
      .mockResolvedValueOnce(reply(records(10)))
      .mockResolvedValueOnce(reply(records(10, 11)))
      .mockResolvedValueOnce(reply(records(5, 21)))
    const { cards } = await mountList({ keyword: '星际' })
    // The spy goes on the prototype, where setItem is defined, and only after the mount. The first
    // page is therefore cached normally and just the write of page 2 is refused.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await scrollToBottom()
    expect(cards()).toHaveLength(20)
    expect(toast.error).not.toHaveBeenCalled()
    // A refused write is logged with its key and not shown to the user, because the search itself
    // succeeded.
    expect(console.error).toHaveBeenCalledWith('保存本地数据失败(movieList_0):', expect.anything())
    // Restored before the next scroll, so page 3 is written normally and the refusal does not
    // carry over into other tests.
    setItem.mockRestore()
    await new Promise((resolve) => setTimeout(resolve, 210))
    await scrollToBottom()
    // Page 3 follows although page 2 was never cached: the page number depends on the answer and
    // not on the write.
    expect(vi.mocked(searchVideos).mock.calls.map((call) => call[0].page)).toEqual([undefined, 2, 3])
  })

  it('keeps card keys unique when a later page repeats a record', async () => {
    settings()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The pages hold ids 1 to 10 and 10 to 19, so record 10 arrives twice.
    vi.mocked(searchVideos)
      .mockResolvedValueOnce(reply(records(10)))
      .mockResolvedValueOnce(reply(records(10, 10)))
    const { cards } = await mountList({ keyword: '星际' })
    await scrollToBottom()
    // The repeated record stays as a card of its own, so the id alone cannot serve as the card's
    // key. Vue reports equal keys through console.warn, which is why the spy is set before the
    // mount.
    expect(cards()).toHaveLength(20)
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Duplicate keys')
  })
})

describe('SearchList newest search wins', () => {
  it('drops the answer and the failure of an older keyword', async () => {
    settings()
    // Deferred replies let the test choose which of the two queries settles first.
    const older = deferred<SearchReply>()
    const newer = deferred<SearchReply>()
    vi.mocked(searchVideos).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const { router, cards, wrapper } = await mountList({ keyword: '旧' })
    // Only the query changes, so the list stays mounted and has to notice the new keyword itself.
    await router.replace({ name: 'searchresult', query: { keyword: '新' } })
    await flushPromises()
    // The new keyword is queried at once, although the old query still runs.
    expect(vi.mocked(searchVideos).mock.calls[1]?.[0]).toEqual({ api: SOURCE_A, keyword: '新' })
    const signal = vi.mocked(searchVideos).mock.calls[0]?.[1]?.signal
    expect(signal?.aborted).toBe(true)

    // The mock does not react to the signal, so the test rejects the old query by hand as an
    // aborted request would.
    older.reject(new ApiFailure('aborted', 'aborted'))
    await flushPromises()
    expect(toast.error).not.toHaveBeenCalled()
    // The loading state now belongs to the newer search, so the end of the older one must not
    // clear it.
    expect(wrapper.text()).toContain('数据加载中')

    newer.resolve(reply(records(2, 100, '新片')))
    await flushPromises()
    expect(cards().map((card) => card.text())).toEqual([
      expect.stringContaining('新片100'),
      expect.stringContaining('新片101'),
    ])
  })

  it('drops an older keyword answer that arrives after the newer one', async () => {
    settings()
    const older = deferred<SearchReply>()
    vi.mocked(searchVideos)
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(reply(records(1, 5, '新片')))
    const { router, cards } = await mountList({ keyword: '旧' })
    await router.replace({ name: 'searchresult', query: { keyword: '新' } })
    await flushPromises()
    // Here the old query succeeds although it was replaced, so aborting it is not enough: the list
    // also has to ignore an answer that still arrives.
    older.resolve(reply(records(3, 1, '旧片')))
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(cards()[0]?.text()).toContain('新片5')
    // The late answer must stay out of the cache as well; both keywords write to movieList_0, so
    // it would overwrite the newer result.
    expect(JSON.parse(localStorage.getItem('movieList_0') ?? '{}')).toMatchObject({ data: [{ vod_id: 5 }] })
  })

  it('drops a load-more of the older keyword', async () => {
    settings()
    const more = deferred<SearchReply>()
    // The third reply has eight records, enough for the new keyword to load more later in the
    // test.
    vi.mocked(searchVideos)
      .mockResolvedValueOnce(reply(records(10)))
      .mockReturnValueOnce(more.promise)
      .mockResolvedValueOnce(reply(records(8, 200, '新片')))
    const { router, cards, wrapper } = await mountList({ keyword: '旧' })
    await scrollToBottom()
    await router.replace({ name: 'searchresult', query: { keyword: '新' } })
    await flushPromises()
    more.resolve(reply(records(10, 11, '旧片')))
    await flushPromises()
    expect(cards()).toHaveLength(8)
    expect(wrapper.text()).not.toContain('旧片')
    // The new keyword's own load-more is not blocked by the abandoned one.
    vi.mocked(searchVideos).mockResolvedValueOnce(reply(records(2, 300, '新片')))
    await new Promise((resolve) => setTimeout(resolve, 210))
    await scrollToBottom()
    // The new keyword asks for page 2, so neither the page number nor the loading flag of the old
    // search carried over.
    expect(vi.mocked(searchVideos).mock.calls.at(-1)?.[0]).toEqual({ api: SOURCE_A, keyword: '新', page: 2 })
  })
})

describe('SearchList before the settings arrive', () => {
  it('waits for the settings load, then queries the first source', async () => {
    const info = useInfoStore()
    const loaded = deferred<void>()
    // Holds the settings load open until the test resolves it, so the state before it can be
    // looked at.
    vi.spyOn(info, 'whenSettingsLoaded').mockReturnValue(loaded.promise)
    vi.mocked(searchVideos).mockResolvedValueOnce(reply(records(2)))
    const { wrapper, cards } = await mountList({ keyword: '星际' })
    expect(searchVideos).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('数据加载中')

    // The store is filled before the promise resolves, because the list reads its sources once the
    // wait ends.
    info.sensitiveSiteInfo = { search_api: `光速,${SOURCE_A}\n极速,${SOURCE_B}` }
    info.settingsLoaded = true
    loaded.resolve()
    await flushPromises()
    expect(vi.mocked(searchVideos).mock.calls[0]?.[0]).toEqual({ api: SOURCE_A, keyword: '星际' })
    expect(cards()).toHaveLength(2)
    // With two sources the tab row appears, in the order of the settings lines.
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['光速', '极速'])
  })

  it('purges the expired cache entries of the configured tabs once the settings are in', async () => {
    const info = useInfoStore()
    const loaded = deferred<void>()
    vi.spyOn(info, 'whenSettingsLoaded').mockReturnValue(loaded.promise)
    // Twenty-five hours is one hour past the cache's limit.
    const old = JSON.stringify({ data: [{ vod_id: 1 }], timestamp: Date.now() - 25 * 3600_000 })
    localStorage.setItem('movieList_0', old)
    localStorage.setItem('movieList_1', old)
    // A query that never settles keeps the list from writing a new movieList_0, so the null
    // checked below can only come from the purge.
    vi.mocked(searchVideos).mockReturnValueOnce(new Promise(() => {}))
    await mountList({ keyword: '星际' })
    // Until the settings are in, the number of tabs is unknown, so even an expired entry is still
    // there.
    expect(localStorage.getItem('movieList_1')).toBe(old)

    info.sensitiveSiteInfo = { search_api: `光速,${SOURCE_A}\n极速,${SOURCE_B}` }
    info.settingsLoaded = true
    loaded.resolve()
    await flushPromises()
    expect(localStorage.getItem('movieList_0')).toBeNull()
    expect(localStorage.getItem('movieList_1')).toBeNull()
  })

  it('searches nothing and stops spinning when no source is configured', async () => {
    const info = useInfoStore()
    const loaded = deferred<void>()
    vi.spyOn(info, 'whenSettingsLoaded').mockReturnValue(loaded.promise)
    const { wrapper } = await mountList({ keyword: '星际' })
    // The load finishes without any sources being set. The list must then end its loading state
    // without having sent a query.
    info.settingsLoaded = true
    loaded.resolve()
    await flushPromises()
    expect(searchVideos).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('数据加载中')
    expect(wrapper.text()).toContain('暂无可用的搜索源')
  })
})

describe('SearchList password gate', () => {
  it('sends nothing until the password is accepted, then the hook re-runs the first source', async () => {
    const info = settings()
    // Spreading the existing object keeps the sources set by settings and adds just the password.
    info.sensitiveSiteInfo = { ...info.sensitiveSiteInfo, search_pw: 'pw' }
    vi.mocked(searchVideos).mockResolvedValueOnce(reply(records(3)))
    const { cards, wrapper } = await mountList({ keyword: '星际' })
    expect(searchVideos).not.toHaveBeenCalled()
    expect(toast.warning).toHaveBeenCalledWith('请输入密码后搜索')
    expect(info.searchPw).toBe(true)
    // The tab that was held back shows the empty text and not the loading text, since no query is
    // running.
    expect(wrapper.text()).toContain('(光速) 暂无相关片源')

    const { verifySearchPassword } = await import('./searchPassword')
    expect(verifySearchPassword('pw')).toBe(true)
    // No new mount or scroll happens here: accepting the password is what makes the list run its
    // query.
    await flushPromises()
    expect(cards()).toHaveLength(3)
  })

  it('withdraws the page-global hook when the list is left', async () => {
    settings()
    // Answers however many queries are sent, as their number does not matter to this test.
    vi.mocked(searchVideos).mockResolvedValue(reply([]))
    const { wrapper } = await mountList({ keyword: '星际' })
    // The function sits on window only while the list is there; left behind, it would call into an
    // unmounted component.
    expect(typeof window.fetchSearchMovie).toBe('function')
    wrapper.unmount()
    expect(window.fetchSearchMovie).toBeUndefined()
  })
})
