/*
 * Runs the info store against a stubbed fetch, with a new Pinia for each test. Most cases follow
 * the settings load: requests may be sent ahead of the store, the first load takes them over, and
 * later loads send their own. The order is therefore part of each case: sendSettingsRequests comes
 * before fetchSiteInfo, and the number of fetch calls shows whether a load reused the early
 * requests. The remaining cases cover playing, the hot-list cache, saved settings and the side
 * bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import { sendSettingsRequests, settingsRequestsSettled } from '../net'
import { useInfoStore } from './infoStore'
import { buildPlayData } from '@/testing/builders'

function playData(url: string) {
  return buildPlayData({ url })
}

// The store keeps its running load, its ready promise and the hot-list cache in the closure of its
// setup function, so only a new Pinia gives a test fresh ones.
beforeEach(() => {
  setActivePinia(createPinia())
})

// The early replies are put on window by plain assignment, which unstubAllGlobals does not undo,
// so they are deleted by hand.
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.__settingsSent
})

describe('infoStore', () => {
  it('starts the same address twice when it is played again', async () => {
    const store = useInfoStore()
    const started: string[] = []
    // Stands in for a player: it takes the address and empties videoUrl again. Vue runs a watcher
    // only when the value changes, so without the emptying the second "a.m3u8" would equal the
    // first and start nothing.
    watch(
      () => store.videoUrl,
      (url) => {
        // Emptying videoUrl triggers this watcher once more with the empty text; that run has to
        // stop here.
        if (!url || !store.currentPlayData) return
        started.push(url)
        store.videoUrl = ''
      },
    )
    store.setPlayData(playData('a.m3u8'))
    // Watcher runs are batched until the next tick. Without this wait both setPlayData calls would
    // fall into one run and the address would be started once.
    await nextTick()
    store.setPlayData(playData('a.m3u8'))
    await nextTick()
    expect(started).toEqual(['a.m3u8', 'a.m3u8'])
  })

  it('misses on a hot-list key never stored', () => {
    const store = useInfoStore()
    expect(store.getHotMovieCache('nothing')).toBeFalsy()
    store.setHotMovieCache('k', [{ id: 1 }])
    expect(store.getHotMovieCache('k')).toEqual([{ id: 1 }])
  })

  it('loads both records and the interface list', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: Request) =>
        input.url.endsWith('/api/settings')
          ? Response.json({
              success: true,
              data: { siteInfo: { web_title: '影视', bogus: 'x' }, sensitiveSiteInfo: { web_pw: '' } },
            })
          : Response.json({
              success: true,
              data: [{ id: 1, name: '默认', api: 'https://p/?url=' }, { id: 2 }],
            }),
      ),
    )
    const store = useInfoStore()
    await store.fetchSiteInfo()
    // The unknown key "bogus" must not reach the record, and below, the second interface, which
    // has only an id, must not reach the list.
    expect(store.siteInfo).toEqual({ web_title: '影视' })
    expect(store.sensitiveSiteInfo).toEqual({ web_pw: '' })
    expect(store.movieApiData).toEqual([{ id: 1, name: '默认', api: 'https://p/?url=' }])
    expect(store.settingsLoaded).toBe(true)
    await expect(store.whenSettingsLoaded()).resolves.toBeUndefined()
  })

  it('takes the requests sent ahead at start-up once, and asks afresh on a later load', async () => {
    // The requests sent ahead go out by address; later ones through the client, as requests.
    const fetch = vi.fn(async (input: Request | string) =>
      (typeof input === 'string' ? input : input.url).endsWith('/api/settings')
        ? Response.json({ success: true, data: { siteInfo: { web_title: '影视' }, sensitiveSiteInfo: {} } })
        : Promise.reject(new TypeError('Failed to fetch')),
    )
    vi.stubGlobal('fetch', fetch)
    // Keeps the expected failure out of the test output and lets the message be checked further
    // down.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    sendSettingsRequests()
    const store = useInfoStore()
    await store.fetchSiteInfo()
    // Both calls come from sendSettingsRequests; the load awaited those two and added none.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(store.siteInfo).toEqual({ web_title: '影视' })
    // The failed interface list is told like any failed load.
    expect(console.error).toHaveBeenCalledWith('获取解析接口失败:', expect.anything())
    // The first load set settingsLoad back to null when it ended, and the early requests are used
    // up, so this one sends two of its own: 2 + 2 = 4.
    await store.fetchSiteInfo()
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('takes the replies the start page has already asked for, without asking again', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // The replies are keyed by path, as the start page leaves them; fetch is a bare mock here, so
    // a call to it would show up in the count.
    window.__settingsSent = {
      '/api/settings': Promise.resolve(
        Response.json({ success: true, data: { siteInfo: { web_title: '影视' }, sensitiveSiteInfo: {} } }),
      ),
      '/api/webapis': Promise.resolve(
        Response.json({ success: true, data: [{ id: 1, name: '默认', api: 'x' }] }),
      ),
    }
    sendSettingsRequests()
    const store = useInfoStore()
    await store.fetchSiteInfo()
    expect(fetch).not.toHaveBeenCalled()
    expect(store.siteInfo).toEqual({ web_title: '影视' })
    expect(store.movieApiData).toEqual([{ id: 1, name: '默认', api: 'x' }])
    // Each reply is read once: the next start-up sends its own requests.
    expect(window.__settingsSent).toEqual({})
    fetch.mockImplementation(async (url: string) =>
      Response.json({ success: true, data: url.endsWith('/api/settings') ? { siteInfo: {} } : [] }),
    )
    sendSettingsRequests()
    expect(fetch).toHaveBeenCalledTimes(2)
    // Takes the two requests just sent, so that they are not left waiting for a later test.
    await store.fetchSiteInfo()
  })

  it('takes answers the early requests already have before the first load returns', async () => {
    const fetch = vi.fn(async (input: Request | string) =>
      (typeof input === 'string' ? input : input.url).endsWith('/api/settings')
        ? Response.json({ success: true, data: { siteInfo: { web_title: '影视' }, sensitiveSiteInfo: {} } })
        : Response.json({ success: true, data: [{ id: 1, name: '默认', api: 'https://p/?url=' }] }),
    )
    vi.stubGlobal('fetch', fetch)
    sendSettingsRequests()
    // Both replies must be in before the load starts; otherwise the load would have to await them
    // and the checks right after the call would find empty records.
    await settingsRequestsSettled()
    const store = useInfoStore()
    // Not awaited on purpose. An async function runs synchronously up to its first await, and
    // fetchSiteInfo stores the early answers and marks the settings loaded before that point.
    const load = store.fetchSiteInfo()
    // Before any await: a screen rendered now already shows them.
    expect(store.siteInfo).toEqual({ web_title: '影视' })
    expect(store.movieApiData).toEqual([{ id: 1, name: '默认', api: 'https://p/?url=' }])
    expect(store.settingsLoaded).toBe(true)
    await load
    await expect(store.whenSettingsLoaded()).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(2)
    // The early answers are taken once; a later load asks again.
    await store.fetchSiteInfo()
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  // One request fails while the other succeeds, once each way round, to show that the two loads do
  // not drag each other down.
  it.each([
    ['a failed interface list', '/api/webapis', '获取解析接口失败:'],
    ['failed settings', '/api/settings', '获取网站配置失败:'],
  ])('loads as before when the early requests brought %s', async (_label, failing, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: Request | string) => {
        const url = typeof input === 'string' ? input : input.url
        // A throw inside an async function gives a rejected promise, which is how a real fetch
        // reports an unreachable server.
        if (url.endsWith(failing)) throw new TypeError('Failed to fetch')
        return url.endsWith('/api/settings')
          ? Response.json({ success: true, data: { siteInfo: { web_title: '影视' }, sensitiveSiteInfo: {} } })
          : Response.json({ success: true, data: [] })
      }),
    )
    vi.spyOn(console, 'error').mockImplementation(() => {})
    sendSettingsRequests()
    // Settles although one request failed: the start-up waiting on it goes on.
    await settingsRequestsSettled()
    const store = useInfoStore()
    const load = store.fetchSiteInfo()
    // With one request failed there is no complete pair of answers to take at once, so the store
    // goes the ordinary awaited way and is not loaded yet.
    expect(store.settingsLoaded).toBe(false)
    await load
    expect(store.settingsLoaded).toBe(true)
    // Each loader catches its own error, so failed settings leave the record at its initial {}
    // while a failed interface list leaves the title in place.
    expect(store.siteInfo).toEqual(failing === '/api/settings' ? {} : { web_title: '影视' })
    expect(console.error).toHaveBeenCalledWith(message, expect.anything())
  })

  it('has nothing to wait for when no early requests were sent or they were taken', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ success: true, data: [] })),
    )
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Nothing has been sent yet, so the wait must resolve by itself instead of hanging the
    // start-up.
    await expect(settingsRequestsSettled()).resolves.toBeUndefined()
    sendSettingsRequests()
    await useInfoStore().fetchSiteInfo()
    await expect(settingsRequestsSettled()).resolves.toBeUndefined()
  })

  // Both loaders log and swallow their errors, so the Promise.all behind the load still fulfils
  // and settingsLoaded turns true; whoever waits for the settings is released even offline.
  it('finishes with empty records when the server cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = useInfoStore()
    await store.fetchSiteInfo()
    expect(store.siteInfo).toEqual({})
    expect(store.sensitiveSiteInfo).toEqual({})
    expect(store.movieApiData).toEqual([])
    expect(store.settingsLoaded).toBe(true)
  })

  it('takes the records of a saved settings page', () => {
    const store = useInfoStore()
    // upData merges these keys over the current records and sends no request, so the values can be
    // read straight after the call.
    store.upData({ siteInfo: { web_player_switch: 'no' }, sensitiveSiteInfo: { json_url: '' } })
    expect(store.siteInfo.web_player_switch).toBe('no')
    expect(store.sensitiveSiteInfo.json_url).toBe('')
  })

  // The argument tells whether the search box has the focus, not whether the bar should show, so
  // true hides it.
  it('hides the side bar while the desktop search box has the focus', () => {
    const store = useInfoStore()
    expect(store.showSidebar).toBe(true)
    store.sidebarShow(true)
    expect(store.showSidebar).toBe(false)
    store.sidebarShow(false)
    expect(store.showSidebar).toBe(true)
  })
})
