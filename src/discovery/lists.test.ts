// The list composables on their own inputs, without a route or a store: the short-drama page's
// hot list on `short` and the short-drama search on its sources.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fetchHotList } from './api'
import { searchVideos } from './searchApi'
import { useHotList, withoutRepeats } from './hot/useHotList'
import type { HotItem } from '@/shell/net'
import { parseHotSource } from '@/shell/settings'
import { useSourceSearch } from './search/useSourceSearch'
import { ApiFailure } from '@/shell/net'

// Vitest hoists vi.mock calls above the imports, so the composables receive these mocks and the
// tests decide each answer.
vi.mock('./api', () => ({ fetchHotList: vi.fn() }))
vi.mock('./searchApi', () => ({ searchVideos: vi.fn() }))
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

// Unmounting after each test stops the watchers of a mounted composable from reacting in the next
// one.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // mockReset also drops answers queued with the Once methods; one left unused would otherwise be
  // served to the next test.
  vi.mocked(fetchHotList).mockReset()
  vi.mocked(searchVideos).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Runs a composable inside a mounted component, so its watchers and lifecycle hooks have an owner.
 * mount runs setup synchronously, which is why the result can be returned without waiting. A
 * composable that itself returned undefined would end in the throw as well.
 */
function mountComposable<T>(setup: () => T): T {
  let result: T | undefined
  mount(defineComponent({ setup: () => ((result = setup()), () => h('div')) }))
  if (result === undefined) throw new Error('setup did not run')
  return result
}

describe('useHotList on given inputs', () => {
  it('runs on the short-drama source with its own cache', async () => {
    // The composable hands over keys such as 5_1 (type 5, page 1) and the two cache callbacks add
    // the prefix, so the entry ends up under short_5_1.
    const cached = new Map<string, HotItem[]>()
    vi.mocked(fetchHotList).mockResolvedValueOnce({ success: true, data: [{ id: 1, title: '甜宠一' }] })
    const list = mountComposable(() =>
      useHotList({
        source: ref(parseHotSource('https://short.example/api\n甜宠,5|逆袭,6')),
        shown: ref(true),
        block: ref(null),
        cache: {
          get: (key) => cached.get(`short_${key}`),
          set: (key, value) => cached.set(`short_${key}`, value),
        },
      }),
    )
    await flushPromises()
    // The first category line part, 甜宠,5, supplies type 5. The second argument only has to be
    // something other than null or undefined.
    expect(fetchHotList).toHaveBeenCalledWith(
      { type: '5', page: 1, api_url: 'https://short.example/api' },
      expect.anything(),
    )
    expect(list.items.value).toEqual([{ id: 1, title: '甜宠一' }])
    expect(cached.get('short_5_1')).toEqual([{ id: 1, title: '甜宠一' }])
    expect(list.apiUrl.value).toBe('https://short.example/api')
  })

  it('loads nothing while its rule hides it', async () => {
    const list = mountComposable(() =>
      useHotList({
        source: ref(parseHotSource('https://cms/api\n电影,1')),
        shown: ref(false),
        block: ref(null),
        cache: { get: () => undefined, set: () => {} },
      }),
    )
    // Flushing first gives a load started from a watcher or a promise the chance to show up before
    // its absence is checked.
    await flushPromises()
    expect(fetchHotList).not.toHaveBeenCalled()
    expect(list.busy.value).toBe(false)
  })
})

describe('withoutRepeats', () => {
  // Ids are compared as text: with 1 and '2' shown, an arriving '1' and 2 are both dropped and
  // only 3 remains. Items without an id cannot be matched, so even an equal title stays.
  it.each([
    ['keeps new titles in order', [{ id: 1 }], [{ id: 3 }, { id: 2 }], [{ id: 3 }, { id: 2 }]],
    [
      'drops one already shown, by number or text',
      [{ id: 1 }, { id: '2' }],
      [{ id: '1' }, { id: 2 }, { id: 3 }],
      [{ id: 3 }],
    ],
    ['drops a repeat within the page', [], [{ id: 5 }, { id: 5 }, { id: '5' }], [{ id: 5 }]],
    [
      'keeps items without an id',
      [{ title: 'x' }],
      [{ title: 'x' }, { title: 'y' }],
      [{ title: 'x' }, { title: 'y' }],
    ],
    ['gives nothing for a page of repeats', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }], []],
  ])('%s', (_name, shown: HotItem[], arrived: HotItem[], expected: HotItem[]) => {
    expect(withoutRepeats(shown, arrived)).toEqual(expected)
  })
})

describe('useSourceSearch', () => {
  const sources = ref([
    { name: '短剧一', api: 'https://a/api' },
    { name: '短剧二', api: 'https://b/api' },
  ])
  // Eight records reach the loadMoreMin of 7 passed below, so loadMore is allowed to send a
  // request after this page.
  const many = Array.from({ length: 8 }, (_, i) => ({ vod_id: i + 1 }))

  it('pages one tab, ends it on an empty page and steps back after a failure', async () => {
    const search = mountComposable(() => useSourceSearch({ keyword: ref('甜'), sources, loadMoreMin: 7 }))
    search.reset()
    vi.mocked(searchVideos).mockResolvedValueOnce({ success: true, data: many })
    await search.searchTab(0)
    expect(search.tabs.value[0]).toMatchObject({ page: 1, state: 'idle' })

    vi.mocked(searchVideos).mockRejectedValueOnce(new ApiFailure('noAnswer', 'timeout'))
    await search.loadMore()
    // The failed request for page 2 must leave the counter at 1, or the next loadMore would ask
    // for page 3 and skip a page.
    expect(search.tabs.value[0]?.page).toBe(1)
    vi.mocked(searchVideos).mockResolvedValueOnce({ success: true, data: [] })
    await search.loadMore()
    // The first entry is undefined because no firstPage was given; the two 2s are the failed
    // request and its repeat.
    expect(vi.mocked(searchVideos).mock.calls.map(([body]) => body.page)).toEqual([undefined, 2, 2])
    // An empty page does not count as reached, so page stays 1 while the state turns to done. That
    // state then keeps the next loadMore from sending a fourth request.
    expect(search.tabs.value[0]).toMatchObject({ page: 1, state: 'done' })
    await search.loadMore()
    expect(searchVideos).toHaveBeenCalledTimes(3)
  })

  it('a first page asked again starts the tab over: a late further page is dropped and paging restarts', async () => {
    const search = mountComposable(() => useSourceSearch({ keyword: ref('甜'), sources, loadMoreMin: 7 }))
    search.reset()
    vi.mocked(searchVideos).mockResolvedValueOnce({ success: true, data: many })
    await search.searchTab(0)
    vi.mocked(searchVideos).mockResolvedValueOnce({ success: true, data: many })
    await search.loadMore()
    expect(search.tabs.value[0]?.page).toBe(2)

    // The empty function only satisfies the compiler; the Promise executor runs at once and
    // replaces it with the resolver.
    let late: (value: { success: boolean; data: { vod_id: number }[] }) => void = () => {}
    vi.mocked(searchVideos).mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    const more = search.loadMore()
    // Read before anything is awaited, so loadMore has to raise the flag synchronously.
    expect(search.loadingMore.value).toBe(true)
    vi.mocked(searchVideos).mockResolvedValueOnce({ success: true, data: many })
    // Queued answers go out in call order: loadMore already holds the pending promise, so this
    // search gets the eight records.
    const again = search.searchTab(0)
    late({ success: true, data: [{ vod_id: 99 }] })
    await Promise.all([more, again])
    // Record 99 came from the page 3 request begun before the restart. It is neither appended nor
    // allowed to move the page on from 1.
    expect(search.tabs.value[0]).toMatchObject({ records: many, page: 1, state: 'idle' })
    expect(search.loadingMore.value).toBe(false)

    vi.mocked(searchVideos).mockResolvedValueOnce({ success: true, data: [{ vod_id: 20 }] })
    await search.loadMore()
    // Pages 2 and 3 belong to the first run; after the restart the numbering goes through
    // undefined and 2 again.
    expect(vi.mocked(searchVideos).mock.calls.map(([body]) => body.page)).toEqual([
      undefined,
      2,
      3,
      undefined,
      2,
    ])
  })

  it('marks a failed first page, sends the given first page number and drops answers of before a reset', async () => {
    const onError = vi.fn()
    const search = mountComposable(() =>
      useSourceSearch({ keyword: ref('甜'), sources, firstPage: 1, onError }),
    )
    search.reset()
    vi.mocked(searchVideos).mockRejectedValueOnce(new ApiFailure('noAnswer', 'timeout'))
    await search.searchTab(1)
    expect(search.tabs.value[1]?.state).toBe('error')
    expect(onError).toHaveBeenCalledTimes(1)
    // With firstPage set to 1 the body names the page, while the searches above leave it
    // undefined. Index 1 selects the second source, hence the b address.
    expect(vi.mocked(searchVideos).mock.calls[0]?.[0]).toEqual({
      api: 'https://b/api',
      keyword: '甜',
      page: 1,
    })

    let answer: (value: { success: boolean; data: { vod_id: number }[] }) => void = () => {}
    vi.mocked(searchVideos).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const running = search.searchTab(0)
    // The reset comes while the request is still open, so its answer belongs to a search that no
    // longer counts and must not fill the tab.
    search.reset()
    answer({ success: true, data: many })
    await running
    expect(search.tabs.value[0]).toMatchObject({ records: [], state: 'idle' })
  })
})
