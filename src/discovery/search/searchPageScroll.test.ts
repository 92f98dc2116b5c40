/*
 * Checks that the search page holds window scroll listeners only while it is on screen, although
 * KeepAlive keeps the page itself alive. The real page runs in a small router app with one
 * configured source and a mocked search call, while wrapped add and remove functions maintain the
 * set of live listeners. The tracking has to start before the app is mounted, or the first
 * registrations would be missed.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, KeepAlive } from 'vue'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { searchVideos } from '@/discovery/searchApi'
import { useInfoStore } from '@/shell/settings'
import { lazy } from '@/shell/images'
import SearchResult from './SearchResult.vue'

vi.mock('@/discovery/api', () => ({ fetchHotList: vi.fn() }))
vi.mock('@/discovery/searchApi', () => ({ searchVideos: vi.fn() }))
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

enableAutoUnmount(afterEach)

/**
 * Eight records exceed the seven a tab must hold before it may ask for more, so a list still
 * listening could really send a second query.
 */
const records = Array.from({ length: 8 }, (_, i) => ({ vod_id: i + 1, vod_name: `片${i + 1}` }))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.mocked(searchVideos).mockReset()
  vi.mocked(searchVideos).mockResolvedValue({ success: true, data: records })
})

// Puts the window's own addEventListener and removeEventListener back, so the wrappers do not
// reach a later test.
afterEach(() => vi.restoreAllMocks())

/** The scroll listeners the window holds now, counted through add and remove. */
function trackScrollListeners(): Set<unknown> {
  const live = new Set<unknown>()
  // The originals are bound before the spies are installed; looked up inside the wrapper, the name
  // would lead back to the spy and recurse without end.
  const add = window.addEventListener.bind(window)
  const remove = window.removeEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'scroll') live.add(listener)
    add(type, listener, options)
  })
  vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    if (type === 'scroll') live.delete(listener)
    remove(type, listener, options)
  })
  return live
}

async function mountApp() {
  const info = useInfoStore()
  info.sensitiveSiteInfo = { search_api: '光速,https://a.example/api' }
  // With the settings marked as loaded, the first query goes out without waiting for
  // whenSettingsLoaded.
  info.settingsLoaded = true
  const Other = { render: () => h('p', '别的页面') }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/searchresult', name: 'searchresult', component: SearchResult },
      { path: '/find', name: 'find', component: Other },
    ],
  })
  await router.push({ name: 'searchresult', query: { keyword: '星际' } })
  const Host = {
    render: () =>
      h(RouterView, null, {
        // KeepAlive sits inside the slot, so leaving the route deactivates the page instead of
        // unmounting it. Cleanup tied to unmounting alone would therefore not run.
        default: ({ Component: screen }: { Component?: Component }) =>
          h(KeepAlive, null, [screen ? h(screen) : null]),
      }),
  }
  const wrapper = mount(Host, {
    global: { plugins: [router], directives: { lazy } },
    attachTo: document.body,
  })
  await flushPromises()
  return { router, wrapper }
}

describe('search page scroll listeners', () => {
  it('live only while the page is shown', async () => {
    const live = trackScrollListeners()
    const { router, wrapper } = await mountApp()
    expect(wrapper.findAll('[data-testid="search-card"]')).toHaveLength(8)
    // Proves that the tracking sees the page's listeners; without this, the zero expected after
    // leaving would mean nothing.
    expect(live.size).toBeGreaterThan(0)

    await router.push({ name: 'find' })
    await flushPromises()
    expect(wrapper.text()).toContain('别的页面')
    expect(live.size).toBe(0)

    // Scrolling the other screen to its bottom asks the hidden list for nothing.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The single call is the first page loaded on mounting.
    expect(searchVideos).toHaveBeenCalledTimes(1)

    await router.push({ name: 'searchresult', query: { keyword: '星际' } })
    await flushPromises()
    expect(live.size).toBeGreaterThan(0)
  })
})
