/*
 * Mounts the home search box under fake timers and checks which row lies under the input, the
 * sidebar flag and the quote line. `mountSearch` puts the site settings into the store before
 * mounting, and its `row` helper reduces the page to one word. Timers are moved by hand and
 * promises flushed afterwards, because a timer changes the state first and the page is rendered
 * later.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import Search from './Search.vue'
import { useInfoStore } from '@/shell/settings'

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The fake clock has to be in place before the mount, so that the delays the box sets can be
  // stepped through exactly.
  vi.useFakeTimers()
})

afterEach(() => vi.useRealTimers())

async function mountSearch(siteInfo: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/searchresult', name: 'searchresult', component: { render: () => null } },
    ],
  })
  await router.push('/')
  const info = useInfoStore()
  info.siteInfo = siteInfo
  const wrapper = mount(Search, { global: { plugins: [router] }, attachTo: document.body })
  const input = wrapper.get('input')
  // History is looked for first, so this gives `history` even if both rows were on the page.
  const row = () =>
    wrapper.find('[data-testid="home-search-history"]').exists()
      ? 'history'
      : wrapper.find('[data-testid="home-search-hot"]').exists()
        ? 'hot'
        : 'none'
  return { wrapper, router, info, input, row }
}

describe('home search box', () => {
  it('hides the sidebar at once and changes the row 100 ms after the focus', async () => {
    const { info, input, row } = await mountSearch({ hot_list: '甲,乙' })
    expect(row()).toBe('hot')
    await input.trigger('focus')
    expect(info.showSidebar).toBe(false)
    // At 99 ms the old row must still stand, and one more millisecond brings the change, while the
    // sidebar flag has already flipped without any wait.
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(row()).toBe('hot')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(row()).toBe('history')
    await input.trigger('blur')
    expect(info.showSidebar).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(row()).toBe('hot')
  })

  it.each([
    ['focus then blur', ['focus', 'blur'], 'hot'],
    ['blur then focus', ['blur', 'focus'], 'history'],
  ])('%s within 100 ms ends in the state of the last event', async (_label, events, final) => {
    const { input, row } = await mountSearch({ hot_list: '甲' })
    // The events come at 0 and 40 ms, so the second falls within the first one's 100 ms delay. The
    // clock then runs on to 280 ms, past the end of both delays, so a leftover first timer would
    // have fired by the check.
    for (const event of events) {
      await input.trigger(event)
      vi.advanceTimersByTime(40)
    }
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(row()).toBe(final)
  })

  // The switch is compared exactly: `Yes` with a capital counts as off.
  it.each([
    ['empty', '', false],
    ['any text but "yes"', 'Yes', false],
    ['"yes"', 'yes', true],
  ])('with hito_switch %s the quote line shows: %s', async (_label, hitoSwitch, shown) => {
    const { wrapper } = await mountSearch({ hito_switch: hitoSwitch })
    expect(wrapper.find('[data-testid="hito"]').exists()).toBe(shown)
  })

  it('without hot words and without the focus shows no row', async () => {
    const { row } = await mountSearch({ hot_list: '' })
    expect(row()).toBe('none')
  })
})
