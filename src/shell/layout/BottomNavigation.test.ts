/*
 * Checks on which paths the bottom bar and its spacer are drawn, which tab is marked as the
 * current one, and what a tap does to the route. The tests start from mountAt, except the
 * cold-start one: it builds a router of its own, since it has to hold back the component of the
 * route being opened.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountWithApp } from '@/testing/mount'
import BottomNavigation from './BottomNavigation.vue'

/**
 * The spy is set after mounting, so navigation done while mounting is not counted. It still calls
 * the real push, so a tapped tab does change the route.
 */
async function mountAt(path: string) {
  const { wrapper, router } = await mountWithApp(BottomNavigation, { at: path })
  const push = vi.spyOn(router, 'push')
  return { wrapper, router, push }
}

describe('BottomNavigation', () => {
  it.each(['/', '/short', '/find', '/user'])(
    'on %s shows the four tabs (phone only) and the spacer',
    async (path) => {
      const { wrapper } = await mountAt(path)
      const nav = wrapper.get('nav')
      expect(nav.classes()).toContain('phone-only')
      expect(wrapper.findAll('button').map((tab) => tab.text())).toEqual(['首页', '短剧', '发现', '我的'])
      expect(wrapper.get('[aria-current="page"]').text()).toBe(
        { '/': '首页', '/short': '短剧', '/find': '发现', '/user': '我的' }[path],
      )
      expect(wrapper.get('[data-testid="bottom-nav-spacer"]').classes()).toContain('phone-only')
    },
  )

  // '/short/player' lies below the tab path '/short', so a bar matched by path prefix would
  // wrongly show here.
  it.each(['/play', '/searchresult', '/history', '/short/player'])(
    'on %s shows neither bar nor spacer',
    async (path) => {
      const { wrapper } = await mountAt(path)
      expect(wrapper.find('nav').exists()).toBe(false)
      expect(wrapper.find('[data-testid="bottom-nav-spacer"]').exists()).toBe(false)
    },
  )

  it.each([
    ['/play', false],
    ['/', true],
  ])('on a cold start at %s shows no bar until the route has resolved', async (path, barAfter) => {
    // Does nothing until the router asks for the screen; from then on it ends that load.
    let loaded: () => void = () => {}
    const screen = () =>
      new Promise<{ render: () => null }>((resolve) => {
        loaded = () => resolve({ render: () => null })
      })
    // As a cold start: the address already names the screen, and installing the router goes there.
    const history = createMemoryHistory()
    history.replace(path)
    const router = createRouter({
      history,
      routes: [
        { path: '/', name: 'home', component: path === '/' ? screen : { render: () => null } },
        { path: '/play', name: 'play', component: path === '/play' ? screen : { render: () => null } },
      ],
    })
    const wrapper = mount(BottomNavigation, { global: { plugins: [router] } })
    await flushPromises()
    // The load is still pending, so the current route is the router's start location, whose path
    // is '/' too. A bar going by the path alone would flash the home tabs before '/play'.
    expect(wrapper.find('nav').exists()).toBe(false)
    loaded()
    await router.isReady()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(wrapper.find('nav').exists()).toBe(barAfter)
    wrapper.unmount()
  })

  it('tapping the active tab does not navigate', async () => {
    const { wrapper, push } = await mountAt('/')
    // The first button is the home tab, the one already active at '/'.
    await wrapper.get('button').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('tapping another tab opens its path and makes it active', async () => {
    const { wrapper, router } = await mountAt('/')
    const tab = wrapper.findAll('button').find((item) => item.text() === '发现')
    // If no tab has this text nothing is clicked, and the path check below fails because the route
    // is still '/'.
    await tab?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/find')
    expect(wrapper.get('[aria-current="page"]').text()).toBe('发现')
  })

  it('the active short-drama tab has a highlight of its own, and each tab draws its icon in the page', async () => {
    const { wrapper } = await mountAt('/short')
    const active = wrapper.get('[aria-current="page"]')
    expect(active.classes()).toEqual(
      expect.arrayContaining(['bottom-nav__tab--active', 'bottom-nav__tab--special']),
    )
    const home = await mountAt('/')
    const homeTab = home.wrapper.get('[aria-current="page"]')
    expect(homeTab.classes()).toContain('bottom-nav__tab--active')
    expect(homeTab.classes()).not.toContain('bottom-nav__tab--special')
    // The same outline active or not: the colour comes from the tab's state.
    const homeInactive = wrapper.findAll('button')[0]!
    // Compares the home tab in two mounts: active at '/', inactive at '/short'.
    expect(homeTab.get('svg').html()).toBe(homeInactive.get('svg').html())
    expect(home.wrapper.findAll('button svg')).toHaveLength(4)
    expect(home.wrapper.find('img').exists()).toBe(false)
  })
})
