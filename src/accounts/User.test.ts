/*
 * Mounts the user centre page with a real Pinia store and an in-memory router and checks what it
 * shows and does. Login state, profile and watch list reach it through localStorage, so a test
 * writes those keys either before mounting or while the page is hidden. Toasts are replaced by
 * spies, while the info store is the real one, so opening a dialog is seen as a flag on that
 * store.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import User from './User.vue'
import { useInfoStore } from '@/shell/settings'
import { lazy } from '@/shell/images'
import { toast } from '@/shell/toast'
import { keptAlive, makeRecord } from './testing'
import noUserPicture from '@/images/user-null.svg'

// Vitest hoists this call above the imports, so the page already gets these spies when it is
// loaded.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The toast spies are made once for the whole run of these tests. Without the clearing, a check
  // that success was not called would see calls of an earlier test.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
})

// Cleaning up here and not at the end of the update test makes it happen even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
  delete window.globalLoading
})

/**
 * Writes the two keys that make up a login. Called before mounting it gives a page that starts
 * logged in; called later it stands for a login made elsewhere.
 */
function logIn(user: Record<string, string> = { username: 'viewer_01', nickname: '小明', email: 'a@b.cn' }) {
  localStorage.setItem('userToken', 'tok')
  localStorage.setItem('userInfo', JSON.stringify(user))
}

async function mountUser(isApp = false) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/user', '/login', '/history', '/play'].map((path) => ({
      path,
      name: path === '/play' ? 'play' : undefined,
      component: { render: () => null },
    })),
  })
  // Navigating before mounting gives the page a settled route for its first render. The store flag
  // below is set early for the same reason.
  await router.push('/user')
  const info = useInfoStore()
  info.isApp = isApp
  const { host, shown } = keptAlive(User)
  const wrapper = mount(host, { global: { plugins: [router], directives: { lazy } } })
  await flushPromises()
  // A function and not a list, so that the labels are read when a test asks and not at mount time.
  const menu = () => wrapper.findAll('.user-page__menu button').map((item) => item.text())
  return { wrapper, router, info, shown, menu }
}

describe('user centre', () => {
  it('logged out: the greeting opens the login page and no log-out shows', async () => {
    const { wrapper, router, menu } = await mountUser()
    expect(wrapper.find('h1').text()).toBe('Hi，请登录')
    expect(wrapper.find('img[alt="用户头像"]').attributes('src')).toBe(noUserPicture)
    expect(menu()).toEqual(['求片', '反馈', '分享'])
    await wrapper.find('h1').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it("a tap on the greeting's link makes one navigation to the login page", async () => {
    const { wrapper, router } = await mountUser()
    // The spy is set after mounting, so the push to /user does not count. The link lies inside the
    // heading, which navigates on a click of its own, and clicks bubble: a tap handled by both
    // would give two pushes.
    const push = vi.spyOn(router, 'push')
    const link = wrapper.find('h1 a')
    expect(link.attributes('href')).toContain('/login')
    await link.trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // In the shell 更新 takes the fourth place of the menu, and the log-out moves to the header.
  it.each([
    [false, ['求片', '反馈', '分享', '退出登录'], false],
    [true, ['求片', '反馈', '分享', '更新'], true],
  ])('inside the shell %s: menu %o, header log-out %s', async (isApp, items, headerLogout) => {
    logIn()
    const { wrapper, menu } = await mountUser(isApp)
    expect(menu()).toEqual(items)
    expect(wrapper.find('header [aria-label="退出登录"]').exists()).toBe(headerLogout)
  })

  it('shows the nickname, or the user name without one, and picks up a login made elsewhere', async () => {
    const { wrapper, shown } = await mountUser()
    logIn({ username: 'viewer_01', nickname: '', email: 'a@b.cn' })
    shown.value = false
    // The hiding has to be rendered before the page is shown again. Set in the same tick, false
    // and true would end in one render with nothing changed, and the page would not read the
    // storage anew.
    await nextTick()
    shown.value = true
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('viewer_01')
    expect(wrapper.text()).toContain('a@b.cn')
  })

  it('logs out at once and keeps the watch list', async () => {
    logIn()
    localStorage.setItem('watchHistory', JSON.stringify([makeRecord(1)]))
    const { wrapper } = await mountUser()
    const logout = wrapper.findAll('.user-page__menu button').find((item) => item.text() === '退出登录')
    // If the button were missing the optional call would click nothing, and the toast check below
    // would fail.
    await logout?.trigger('click')
    expect(toast.success).toHaveBeenCalledWith('已退出登录')
    expect(wrapper.find('h1').text()).toBe('Hi，请登录')
    expect(localStorage.getItem('userToken')).toBeNull()
    expect(localStorage.getItem('watchHistory')).not.toBeNull()
  })

  it('opens the feedback and share dialogs through the store', async () => {
    const { wrapper, info } = await mountUser()
    const items = wrapper.findAll('.user-page__menu button')
    await items[1]?.trigger('click')
    expect(info.feedback).toBe(true)
    await items[2]?.trigger('click')
    expect(info.share).toBe(true)
  })

  it('the card shows the three newest records, a badge only for progress above 0', async () => {
    // Five records with ids 1 to 5, where only id 2 has progress 0. The card takes the first
    // three, so the badges read true, false, true.
    localStorage.setItem(
      'watchHistory',
      JSON.stringify([1, 2, 3, 4, 5].map((id) => makeRecord(id, { watchProgress: id === 2 ? 0 : 40 }))),
    )
    const { wrapper } = await mountUser()
    const items = wrapper.findAll('.poster-card')
    expect(items.map((item) => item.find('.poster-card__title').text())).toEqual(['影片1', '影片2', '影片3'])
    expect(items.map((item) => item.find('.poster-card__badge').exists())).toEqual([true, false, true])
    expect(items[0]?.text()).toContain('看到 第1集')
  })

  it.each([
    ['7.5.0\n说明', false],
    ['7.6.0\n说明', true],
  ])('the update check with %j', async (appVersion, opens) => {
    vi.useFakeTimers()
    const loading = { show: vi.fn(), hide: vi.fn() }
    window.globalLoading = loading
    const { wrapper, info } = await mountUser(true)
    info.sensitiveSiteInfo = { app_version: appVersion }
    const update = wrapper.findAll('.user-page__menu button').find((item) => item.text() === '更新')
    await update?.trigger('click')
    expect(loading.show).toHaveBeenCalled()
    // 999 ms and then 1 ms more pin the overlay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(loading.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(loading.hide).toHaveBeenCalled()
    expect(info.upApp).toBe(opens)
    if (opens) expect(toast.success).not.toHaveBeenCalled()
    else expect(toast.success).toHaveBeenCalledWith('当前已是最新版本')
  })
})
