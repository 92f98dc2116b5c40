/*
 * Drives the login form against a fake server, from typing to the stored login and the page opened
 * afterwards. Mounting already fetches a captcha, so the request lists below begin with that call.
 * A good login stores token and user, syncs the watch history, shows the toast and leaves the
 * page; a failed one stores nothing, stays and fetches a new captcha. Toasts are spies, and the
 * page sits in a keep-alive host so that leaving and returning can be played through.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import UserLogin from './UserLogin.vue'
import { toast } from '@/shell/toast'
import { createTestRouter } from '@/testing/router'
import { keptAlive, makeRecord } from './testing'
import { fakeServer, json, noAnswer, type Answer } from '@/testing/fakeServer'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

enableAutoUnmount(afterEach)

/**
 * The answer to the captcha request unless a test gives another. Its id c1 has to come back in the
 * body of the login post.
 */
const captcha = json({
  success: true,
  captchaId: 'c1',
  captchaSvg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
})
const user = { id: 1, username: 'viewer_01', nickname: '', email: 'a@b.cn' }

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  // Failed logins write to the console; the spy keeps the test output quiet and lets a test read
  // the lines.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The given answers are spread after the captcha, so a test can replace that one too. The final
 * flush lets the first captcha arrive before a test begins to type.
 */
async function mountLogin(answers: Record<string, Answer> = {}) {
  const server = fakeServer({ 'GET /auth/captcha': captcha, ...answers })
  const router = createTestRouter()
  await router.push('/login')
  const { host, shown } = keptAlive(UserLogin)
  const wrapper = mount(host, { global: { plugins: [router] } })
  await flushPromises()
  const page = wrapper.findComponent(UserLogin)
  const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
  // Fills a complete form by default, so a test names only the field it changes: { captcha: '' }
  // leaves user name and password valid.
  async function fill(values: { username?: string; password?: string; captcha?: string } = {}) {
    const all = { username: 'viewer_01', password: 'secret1', captcha: '1234', ...values }
    for (const [name, text] of Object.entries(all)) await page.find(`input[name="${name}"]`).setValue(text)
  }
  // Through the form, as the 登录 button sends it.
  const submit = async () => {
    await page.find('form').trigger('submit')
    await flushPromises()
  }
  return { server, router, page, fill, submit, value, shown }
}

describe('login form', () => {
  it.each([
    [{ username: '' }, '请填写完整的登录信息'],
    [{ password: '' }, '请填写完整的登录信息'],
    [{ captcha: '' }, '请输入验证码'],
  ])('%o only warns %s', async (values, text) => {
    const { fill, submit, server } = await mountLogin()
    await fill(values)
    await submit()
    expect(toast.warning).toHaveBeenCalledWith(text)
    // The captcha request of the mounting is the only one: nothing was posted, and the warning did
    // not use up the captcha.
    expect(server.calls()).toEqual(['GET /auth/captcha'])
  })

  // 768 is the last width that leads to /user; from 769 on the login opens the home path.
  it.each([
    [500, '/user'],
    [768, '/user'],
    [769, '/'],
  ])('at %i px stores the login, syncs, then opens %s and empties the secrets', async (width, path) => {
    window.innerWidth = width
    localStorage.setItem('watchHistory', JSON.stringify([makeRecord(1)]))
    const { fill, submit, server, router, value } = await mountLogin({
      'POST /auth/login': json({ success: true, message: '登录成功', token: 'tok', user }),
      'GET /auth/history': json({ data: [makeRecord(9)] }),
    })
    // The leading space is deliberate: the name has to be sent as typed, and it also stays in the
    // field afterwards.
    await fill({ username: ' viewer_01' })
    await submit()
    expect(server.sent.find((s) => s.path === '/auth/login')?.body).toEqual({
      username: ' viewer_01',
      password: 'secret1',
      captchaId: 'c1',
      captcha: '1234',
    })
    // The first call, the captcha, is cut off. The order matters: the device's records are posted
    // before the server's list is fetched, because that list then replaces them, here record 1 by
    // record 9.
    expect(server.calls().slice(1)).toEqual([
      'POST /auth/login',
      'POST /auth/history/sync',
      'GET /auth/history',
    ])
    expect(localStorage.getItem('userToken')).toBe('tok')
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '')).toEqual(user)
    expect(JSON.parse(localStorage.getItem('watchHistory') ?? '')).toEqual([makeRecord(9)])
    expect(toast.success).toHaveBeenCalledWith('登录成功')
    expect(router.currentRoute.value.path).toBe(path)
    expect([value('password'), value('captcha'), value('username')]).toEqual(['', '', ' viewer_01'])
  })

  it('finishes the login when the history sync hangs', async () => {
    vi.useFakeTimers()
    // The history GET never settles, so only the time limit of the sync can let the login go on.
    const { fill, submit, router } = await mountLogin({
      'POST /auth/login': json({ success: true, message: '登录成功', token: 'tok', user }),
      'GET /auth/history': () => new Promise(() => {}),
    })
    await fill()
    // Not awaited yet, because the clock has to be moved while the submit is under way. After 9
    // seconds there is no toast; at 10 the login finishes without the history.
    const done = submit()
    await vi.advanceTimersByTimeAsync(9_000)
    expect(toast.success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(toast.success).toHaveBeenCalledWith('登录成功')
    // The path opened depends on the window width, so only the leaving is checked.
    expect(router.currentRoute.value.path).not.toBe('/login')
  })

  // Only a refusal shows the server's own text. An incomplete success makes the parser throw, and
  // like an error status or no answer it ends in the general text, even where the reply carries a
  // message.
  it.each<[string, Answer, string]>([
    ['a refusal shows the server text', json({ success: false, message: '验证码错误' }), '验证码错误'],
    ['a success without a token', json({ success: true, message: '登录成功', user }), '登录失败，请稍后重试'],
    [
      'a success with a token that is not a text',
      json({ success: true, token: 5, user }),
      '登录失败，请稍后重试',
    ],
    [
      'a success without a user record',
      json({ success: true, message: '登录成功', token: 'tok' }),
      '登录失败，请稍后重试',
    ],
    ['an error status', json({ success: false, message: '服务器内部错误' }, 500), '登录失败，请稍后重试'],
    ['no answer', noAnswer, '登录失败，请稍后重试'],
  ])('%s, stores nothing and loads a new captcha', async (_label, answer, text) => {
    const { fill, submit, server, router, value } = await mountLogin({ 'POST /auth/login': answer })
    await fill()
    await submit()
    expect(toast.error).toHaveBeenCalledWith(text)
    expect(toast.success).not.toHaveBeenCalled()
    expect(localStorage.getItem('userToken')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
    // Name and password stay for another try; the captcha is emptied because a new one has been
    // loaded, which is the second request counted below.
    expect([value('username'), value('password'), value('captcha')]).toEqual(['viewer_01', 'secret1', ''])
    expect(server.calls().filter((call) => call === 'GET /auth/captcha')).toHaveLength(2)
  })

  it('the console line of a failed login holds no password', async () => {
    const { fill, submit } = await mountLogin({ 'POST /auth/login': json({ message: '坏了' }, 502) })
    await fill()
    await submit()
    // The line is built from the server's message and the status, not from the request.
    expect(console.error).toHaveBeenCalledWith('登录失败:', '坏了（状态 502）')
    // All logged calls are searched, so a password in some other line would be found as well.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('secret1')
  })

  it('empties the password and captcha when the page is left, and loads a new captcha on return', async () => {
    const { fill, shown, value, server } = await mountLogin()
    await fill()
    shown.value = false
    // Lets the leaving take effect first; both changes in one tick would cancel out.
    await nextTick()
    shown.value = true
    await flushPromises()
    expect([value('username'), value('password'), value('captcha')]).toEqual(['viewer_01', '', ''])
    expect(server.calls()).toEqual(['GET /auth/captcha', 'GET /auth/captcha'])
  })
})
