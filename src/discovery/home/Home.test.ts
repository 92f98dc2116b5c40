/* eslint-disable vue/one-component-per-file -- a keep-alive host with the home page and another screen */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { lazy } from '@/shell/images'
import Home from './Home.vue'

/**
 * Exposes an empty `loadLastWatchHistory`, which a parent can call through a ref; a stub given as
 * `true` would not offer that method.
 */
const LastWatchHistory = defineComponent({
  setup: (_props, { expose }) => (expose({ loadLastWatchHistory: () => {} }), () => h('div')),
})
const stubs = { HotMovie: true, Carousel: true, Movesearch: true, LastWatchHistory, Domain: true }

/**
 * `scrollY` is set before the event goes out, because a listener reads the position while it
 * handles the event. The property stays configurable so that the next call can define it again.
 */
function scrollWindowTo(y: number): void {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
  window.dispatchEvent(new Event('scroll'))
}

/**
 * Home is rendered inside `KeepAlive`, so changing `current` deactivates it and brings the same
 * instance back. Without that, the other screen would destroy it and the return could not be
 * tested.
 */
async function mountHome() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'home', component: { render: () => null } }],
  })
  await router.push('/')
  const Other = defineComponent({ render: () => h('section', 'other') })
  const current = ref<'home' | 'other'>('home')
  const wrapper = mount(
    defineComponent({ render: () => h(KeepAlive, null, [h(current.value === 'home' ? Home : Other)]) }),
    { global: { plugins: [router], directives: { lazy }, stubs }, attachTo: document.body },
  )
  await flushPromises()
  // Gives undefined, not false, when the top bar is absent, so a missing bar fails both the `true`
  // and the `false` checks.
  const topBarScrolled = () =>
    document.querySelector('.home__topbar')?.classList.contains('home__topbar--scrolled')
  return { wrapper, current, topBarScrolled }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The phone layout: the desktop-only blocks are never built.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  // Frame callbacks run at once with time 0, so work put off to a frame is finished before the
  // call returns.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
    run(0)
    return 0
  })
})

afterEach(() => {
  // Restoring mocks does not undo `defineProperty`, so the two window values are put back by hand.
  vi.restoreAllMocks()
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true })
})

describe('Home', () => {
  it('follows the scroll while shown, reads it again on return, and leaves no scroll listener behind', async () => {
    // Both spies are set before the mount, otherwise listeners added while mounting would be
    // missed.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const { wrapper, current, topBarScrolled } = await mountHome()

    // The limit lies between these two values: 11 px marks the bar as scrolled, 10 px does not.
    scrollWindowTo(11)
    await nextTick()
    expect(topBarScrolled()).toBe(true)
    scrollWindowTo(10)
    await nextTick()
    expect(topBarScrolled()).toBe(false)

    current.value = 'other'
    await nextTick()
    // The bar was last seen unscrolled at 10 px and the window moves while Home is away, so the
    // mark expected below has to come from a new reading on return.
    scrollWindowTo(400)
    current.value = 'home'
    await nextTick()
    await nextTick()
    expect(topBarScrolled()).toBe(true)

    wrapper.unmount()
    const scrollListeners = added.mock.calls
      .filter(([type]) => type === 'scroll')
      .map(([, listener]) => listener)
    // Without this check the loop would pass with nothing to compare.
    expect(scrollListeners.length).toBeGreaterThan(0)
    for (const listener of scrollListeners) {
      // Compares the function itself, since the browser removes a listener only when it is given
      // the same reference.
      expect(removed.mock.calls.some(([type, gone]) => type === 'scroll' && gone === listener)).toBe(true)
    }
  })

  it('stops listening when another screen is shown', async () => {
    const { current } = await mountHome()
    // The spy is set after the mount, so only removals caused by leaving the screen are counted.
    const removed = vi.spyOn(window, 'removeEventListener')
    current.value = 'other'
    await nextTick()
    expect(removed.mock.calls.some(([type]) => type === 'scroll')).toBe(true)
  })
})
