/*
 * Checks which side bar buttons each path shows, what they do, and how the bar follows scrolling,
 * the theme and the info store. The first group mounts the bar at a path through mountAt and then
 * navigates; the second starts sidebarPageButtons on a router before any bar exists, so the
 * navigations come first. State that outlives a test, such as the saved theme and the scroll
 * offset, is reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWithApp } from '@/testing/mount'
import Sidedbar from './Sidedbar.vue'
import { sidebarPageButtons } from './sidebarPages'
import { useInfoStore } from '../settings'
import { goBackOrHome } from '../router'
import { useThemeStore } from './theme'

// The factory's result stands for the whole module, so goBackOrHome is the only export it has in
// these tests.
vi.mock('../router/router', () => ({ goBackOrHome: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  // A test that turns the theme dark saves that choice, and initTheme in a later test would start
  // from it.
  localStorage.clear()
  vi.mocked(goBackOrHome).mockClear()
  document.documentElement.scrollTop = 0
})

async function mountAt(path: string) {
  const { wrapper, router } = await mountWithApp(Sidedbar, { at: path })
  // Searches again on each call, so a test sees the buttons as last rendered; a missing one gives
  // exists() false instead of throwing.
  const button = (label: string) => wrapper.find(`button[aria-label="${label}"]`)
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  return { wrapper, router, button, go }
}

/**
 * The offset is set before the event because listeners run inside dispatchEvent and read it there.
 */
function scrollTo(offset: number) {
  document.documentElement.scrollTop = offset
  window.dispatchEvent(new Event('scroll'))
}

describe('Sidedbar', () => {
  it('on the home page shows only the theme button (desktop only)', async () => {
    const { button } = await mountAt('/')
    expect(button('首页').exists()).toBe(false)
    expect(button('搜索').exists()).toBe(false)
    expect(button('返回').exists()).toBe(false)
    expect(button('回到顶部').exists()).toBe(false)
    expect(button('切换主题').classes()).toContain('desktop-only')
  })

  it('the home button shows on every other page, desktop only, and opens home', async () => {
    const { button, go, router } = await mountAt('/')
    await go('/find')
    expect(button('首页').classes()).toContain('desktop-only')
    await button('首页').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  // '/play' turns the buttons on, '/user' is in neither list and leaves them on, '/' turns them
  // off, and '/find' does not bring them back.
  it('search and back appear after /play and stay until home is shown', async () => {
    const { button, go } = await mountAt('/')
    await go('/play')
    expect(button('搜索').classes()).toContain('desktop-only')
    expect(button('返回').classes()).toContain('desktop-only')
    await go('/user')
    expect(button('搜索').exists()).toBe(true)
    await go('/')
    expect(button('搜索').exists()).toBe(false)
    await go('/find')
    expect(button('返回').exists()).toBe(false)
  })

  it.each(['/searchresult', '/login'])('%s also brings search and back', async (path) => {
    const { button, go } = await mountAt('/')
    await go(path)
    expect(button('搜索').exists()).toBe(true)
    expect(button('返回').exists()).toBe(true)
  })

  // No path change follows the mount, so the flag keeps its initial false although '/play' is one
  // of the paths that set it.
  it('the path at creation does not count as a change', async () => {
    const { button } = await mountAt('/play')
    expect(button('搜索').exists()).toBe(false)
  })

  it('search opens the search dialog, back goes back or home', async () => {
    const { button, go } = await mountAt('/')
    await go('/play')
    await button('搜索').trigger('click')
    expect(useInfoStore().playSearch).toBe(true)
    await button('返回').trigger('click')
    expect(goBackOrHome).toHaveBeenCalledTimes(1)
  })

  it('back to top shows above 50 px of scroll (on both layouts) and scrolls smoothly to 0', async () => {
    const { button } = await mountAt('/')
    // The limit is exclusive: 50 hides the button, 51 shows it.
    scrollTo(50)
    await flushPromises()
    expect(button('回到顶部').exists()).toBe(false)
    scrollTo(51)
    await flushPromises()
    expect(button('回到顶部').classes()).not.toContain('desktop-only')
    // This is the window's own method, not the helper above; the stub records the call and leaves
    // the offset alone.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    await button('回到顶部').trigger('click')
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('stops listening to scrolling when destroyed', async () => {
    const remove = vi.spyOn(window, 'removeEventListener')
    const { wrapper } = await mountAt('/')
    wrapper.unmount()
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
  })

  it('the theme button toggles the theme and its picture follows actualTheme', async () => {
    const { button } = await mountAt('/')
    const theme = useThemeStore()
    theme.initTheme()
    await flushPromises()
    expect(button('切换主题').get('img').attributes('data-theme-icon')).toBe('light')
    await button('切换主题').trigger('click')
    await flushPromises()
    // The store changes actualTheme before it waits for the palette, so the icon can be checked
    // now while the body attribute may still lag.
    expect(theme.actualTheme).toBe('dark')
    expect(button('切换主题').get('img').attributes('data-theme-icon')).toBe('dark')
    // The body turns dark once the kit's dark palette, loaded on this first switch, is in.
    await vi.waitFor(() => expect(document.body.getAttribute('arco-theme')).toBe('dark'))
  })

  it('is hidden but stays mounted while showSidebar is clear', async () => {
    const { wrapper } = await mountAt('/')
    const info = useInfoStore()
    // The flag works in reverse of its name: true hides the bar, false shows it. Finding the
    // element while it is hidden proves that it stayed mounted, since get throws when nothing
    // matches.
    info.sidebarShow(true)
    await flushPromises()
    expect(wrapper.get('[data-testid="sidebar"]').isVisible()).toBe(false)
    info.sidebarShow(false)
    await flushPromises()
    expect(wrapper.get('[data-testid="sidebar"]').isVisible()).toBe(true)
  })
})

describe('Sidedbar built after the navigations it shows', () => {
  it('shows search and back for a page reached before it was built', async () => {
    const { router } = await mountWithApp({ template: '<div />' }, { at: '/' })
    // As at start-up: the buttons are followed before the side bar's code has arrived.
    sidebarPageButtons(router)
    await router.push('/login')
    await flushPromises()
    // It must be the same router: the flag is kept per router, so the late bar picks up the one
    // '/login' has already set.
    const late = mount(Sidedbar, { global: { plugins: [router] } })
    expect(late.find('button[aria-label="搜索"]').exists()).toBe(true)
    expect(late.find('button[aria-label="返回"]').exists()).toBe(true)
    late.unmount()
  })

  it('an admin path takes the buttons away, and the path that leaves it does not bring them', async () => {
    const { router } = await mountWithApp({ template: '<div />' }, { at: '/' })
    // No bar is mounted here. The flag itself is read, and it is up to date as soon as push
    // resolves, without waiting for a render.
    const shown = sidebarPageButtons(router)
    await router.push('/play')
    expect(shown.value).toBe(true)
    // The test is on the prefix '/admin' without a closing slash, so '/adminlogin' counts as an
    // admin path.
    await router.push('/adminlogin')
    expect(shown.value).toBe(false)
    // '/play' would normally set the flag, but a navigation that leaves an admin path is skipped;
    // the next one, to '/login', counts again.
    await router.push('/play')
    expect(shown.value).toBe(false)
    await router.push('/login')
    expect(shown.value).toBe(true)
    await router.push('/')
    expect(shown.value).toBe(false)
  })
})
