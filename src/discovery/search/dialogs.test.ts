/*
 * Mounts the password dialog and the search dialog against a fresh Pinia store, an empty
 * localStorage and a mocked toast, and checks what the user's clicks leave behind. The store,
 * localStorage and the router are the shared state: a test sets them up, opens the dialog through
 * the store, mounts it, then reads them back. Store fields and history entries must be set before
 * the step that reads them, as the dialogs pick them up on mounting or on a click.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useInfoStore } from '@/shell/settings'
import { toast } from '@/shell/toast'
import Password from './Password.vue'
import PlaySearch from './PlaySearch.vue'

// The tests import toast from '@/shell/toast' but the inner module is replaced, so the spies take
// effect because that entry hands on this module's toast.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The factory above creates these spies once for the whole run, so calls from an earlier test
  // would otherwise satisfy or break a later assertion.
  for (const level of ['info', 'success', 'warning', 'error'] as const) vi.mocked(toast[level]).mockClear()
})

function buttonByText(wrapper: ReturnType<typeof mount>, text: string) {
  return wrapper.findAll('button').find((button) => button.text().trim() === text)
}

describe('Password dialog', () => {
  it.each([
    ['https://example.com/pw', true],
    ['http://example.com/pw', true],
    ['javascript:alert(1)', false],
    ['//example.com/pw', false],
  ])('the get-password button opens %s: %s', async (url, opens) => {
    const info = useInfoStore()
    info.siteInfo = { search_pw_url: url }
    info.searchPwOpen()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(Password)
    await buttonByText(wrapper, '获取密码')?.trigger('click')
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })

  it('without search_pw_url shows only the check button', () => {
    const info = useInfoStore()
    info.searchPwOpen()
    const wrapper = mount(Password)
    expect(wrapper.findAll('button').map((button) => button.text().trim())).toEqual(['验证密码'])
  })
})

describe('PlaySearch dialog', () => {
  async function mountDialog() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: { render: () => null } },
        { path: '/searchresult', name: 'searchresult', component: { render: () => null } },
      ],
    })
    // Settles on 'home' first, so the later route checks can tell a search that navigated from one
    // that was stopped.
    await router.push('/')
    const info = useInfoStore()
    info.playSearchOpen()
    // Attached to the document because focus and document.activeElement only work for elements
    // that are really in the page.
    const wrapper = mount(PlaySearch, { global: { plugins: [router] }, attachTo: document.body })
    const input = wrapper.find('input')
    return { wrapper, router, info, input }
  }

  it('warns on a blank search and stores nothing', async () => {
    const { wrapper, router, input } = await mountDialog()
    // Three spaces trim to an empty keyword, which submitSearch turns away before the gate, the
    // history write and the navigation.
    await input.setValue('   ')
    await buttonByText(wrapper, '搜索')?.trigger('click')
    expect(toast.warning).toHaveBeenCalledWith('请输入搜索内容')
    expect(localStorage.getItem('searchHistory')).toBeNull()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('stays open and stores nothing when the password gate refuses', async () => {
    const { wrapper, router, info, input } = await mountDialog()
    // localStorage was cleared, so no accepted mark exists and checkSearchPassword opens the
    // password dialog and refuses. submitSearch asks the gate before it writes history or
    // navigates, hence both stay untouched.
    info.sensitiveSiteInfo = { search_pw: 'pw' }
    await input.setValue('星际')
    await buttonByText(wrapper, '搜索')?.trigger('click')
    await flushPromises()
    expect(info.searchPw).toBe(true)
    expect(info.playSearch).toBe(true)
    expect(localStorage.getItem('searchHistory')).toBeNull()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('searches the trimmed text, keeps it first in the history and closes', async () => {
    // The word already sits in the middle: '  星际 ' trims to '星际', the old entry is filtered out
    // and the word goes first, so a, 星际, b becomes 星际, a, b.
    localStorage.setItem('searchHistory', JSON.stringify(['a', '星际', 'b']))
    const { wrapper, router, info, input } = await mountDialog()
    await input.setValue('  星际 ')
    await buttonByText(wrapper, '搜索')?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('searchresult')
    expect(router.currentRoute.value.query).toEqual({ keyword: '星际' })
    expect(JSON.parse(localStorage.getItem('searchHistory') ?? '[]')).toEqual(['星际', 'a', 'b'])
    expect(info.playSearch).toBe(false)
  })

  it('shows the stored history on focus and clears it with a toast', async () => {
    // Stored before mounting, since useSearchBox reads the history once during setup and does not
    // look at localStorage again to display it.
    localStorage.setItem('searchHistory', JSON.stringify(['山海情']))
    const { wrapper, input } = await mountDialog()
    await input.trigger('focus')
    expect(wrapper.text()).toContain('山海情')
    await buttonByText(wrapper, '清除记录')?.trigger('click')
    // Null rather than '[]': the 'remove' mode deletes the key, while the 'empty' mode would leave
    // an empty list.
    expect(localStorage.getItem('searchHistory')).toBeNull()
    expect(toast.success).toHaveBeenCalledWith('清除成功')
    expect(wrapper.text()).toContain('暂无搜索记录')
  })
})
