/*
 * Covers both halves of the search password: the gate that lets a search go ahead, and the check
 * of the text typed into the dialog. They meet in localStorage, where a correct entry leaves a
 * mark that the gate later compares with the mark of the configured password. The tests drive them
 * through the info store and read back the dialog flag, the toasts and the stored value.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useInfoStore } from '@/shell/settings'
import { passwordMark } from '@/shell/dialogs'
import { toast } from '@/shell/toast'
import { checkSearchPassword, verifySearchPassword } from './searchPassword'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.mocked(toast.warning).mockClear()
  vi.mocked(toast.error).mockClear()
  vi.mocked(toast.success).mockClear()
  // The hook is a window global that a fresh store does not reset, so one test's spy would
  // otherwise be called by the next.
  delete window.fetchSearchMovie
})

describe('checkSearchPassword', () => {
  // Columns are the label, search_pw, the stored value, whether the search may go ahead and the
  // expected warning. In the last row the stored 'pw' differs from passwordMark('pw'), so it
  // counts as an outdated password and is refused.
  it.each([
    ['no password set, nothing stored', '', null, true, null],
    ['no password set, an old mark stored', '', passwordMark('old'), true, null],
    ['a password, nothing accepted yet', 'pw', null, false, '请输入密码后搜索'],
    ['a password changed since', 'new', passwordMark('old'), false, '密码已更新，请重新输入'],
    ['the current password accepted', 'pw', passwordMark('pw'), true, null],
    ['the plain password stored instead of its mark', 'pw', 'pw', false, '密码已更新，请重新输入'],
  ])('%s', (_label, password, stored, allowed, warning) => {
    const info = useInfoStore()
    info.sensitiveSiteInfo = { search_pw: password }
    // Null leaves the key absent, which the gate treats as nothing accepted yet, unlike a stored
    // value that does not match.
    if (stored !== null) localStorage.setItem('searchPassword', stored)
    expect(checkSearchPassword()).toBe(allowed)
    expect(info.searchPw).toBe(!allowed)
    if (warning) expect(toast.warning).toHaveBeenCalledWith(warning)
    else expect(toast.warning).not.toHaveBeenCalled()
  })
})

describe('verifySearchPassword', () => {
  // The text is compared exactly, so a space at either end, other letter case or an empty entry
  // fails against 'pw'.
  it.each([['pw '], [' pw'], ['PW'], ['']])('refuses %j and stores nothing', (typed) => {
    const info = useInfoStore()
    info.sensitiveSiteInfo = { search_pw: 'pw' }
    // Opened first, so that the flag still being true afterwards shows that a refusal leaves the
    // dialog open.
    info.searchPwOpen()
    expect(verifySearchPassword(typed)).toBe(false)
    expect(toast.error).toHaveBeenCalledWith('密码错误，请重新输入')
    expect(info.searchPw).toBe(true)
    expect(localStorage.getItem('searchPassword')).toBeNull()
  })

  it('keeps the mark of the right password, closes and re-runs the first source', () => {
    const info = useInfoStore()
    info.sensitiveSiteInfo = { search_pw: 'pw' }
    info.searchPwOpen()
    const hook = vi.fn()
    window.fetchSearchMovie = hook
    expect(verifySearchPassword('pw')).toBe(true)
    expect(toast.success).toHaveBeenCalledWith('密码正确')
    expect(localStorage.getItem('searchPassword')).toBe(passwordMark('pw'))
    expect(localStorage.getItem('searchPassword')).not.toContain('pw')
    expect(info.searchPw).toBe(false)
    expect(hook).toHaveBeenCalledWith(0)
    // Closes the circle: the gate now accepts the mark that verifySearchPassword has just written.
    expect(checkSearchPassword()).toBe(true)
  })

  it('closes without querying when no search page is shown', () => {
    const info = useInfoStore()
    info.sensitiveSiteInfo = { search_pw: 'pw' }
    // The hook was deleted before the test, so the typeof check finds undefined and skips the
    // query.
    expect(verifySearchPassword('pw')).toBe(true)
    expect(info.searchPw).toBe(false)
  })

  it('calls nothing when markup put an element under the hook name', () => {
    const info = useInfoStore()
    info.sensitiveSiteInfo = { search_pw: 'pw' }
    // What a browser's named access gives for <a id="fetchSearchMovie"> in the page.
    const anchor = document.createElement('a')
    window.fetchSearchMovie = anchor as unknown as (index: number) => void
    // typeof gives 'object' for the anchor, so it is passed over; calling it would throw a
    // TypeError.
    expect(verifySearchPassword('pw')).toBe(true)
    expect(info.searchPw).toBe(false)
  })
})
