import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/shell/toast'
import Login from './Login.vue'
import { buttonByText, mountAdminPage, resetAdminTest } from './testKit'
import { fakeServer } from '@/testing/fakeServer'
import type { Answer } from '@/testing/fakeServer'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/**
 * Carries an event handler and a text element, so the image test can tell whether the markup was
 * inserted into the page.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><text onclick="alert(1)">Ab3d</text></svg>'

function server(login: Answer = () => Response.json({ message: '登录成功', token: 'tok-1' })) {
  return fakeServer((request) =>
    request.path === '/api/captcha'
      ? Response.json({ captchaImage: SVG, captchaText: 'Ab3d' })
      : login(request),
  )
}

async function mountLogin() {
  const mounted = await mountAdminPage(Login, '/adminlogin')
  // Looks the field up afresh at each call, so it finds one only while the login page is still
  // rendered.
  const input = (placeholder: string) => mounted.wrapper.find(`input[placeholder="${placeholder}"]`)
  const fill = async (username: string, password: string, captcha: string) => {
    await input('输入管理员账号').setValue(username)
    await input('输入管理员密码').setValue(password)
    await input('输入验证码').setValue(captcha)
  }
  const submit = async () => {
    buttonByText('登录').click()
    await flushPromises()
  }
  return { ...mounted, input, fill, submit }
}

beforeEach(() => {
  // Passes false where the other admin tests pass nothing; the refusal tests below need storage to
  // hold no token beforehand.
  resetAdminTest(false)
})

afterEach(() => vi.unstubAllGlobals())

describe('Login', () => {
  it('shows the captcha as an image, never as markup', async () => {
    server()
    const { wrapper } = await mountLogin()
    const img = wrapper.find('img[alt="验证码"]')
    // The picture reaches the page percent-encoded in an image source, and browsers run no scripts
    // in an SVG loaded by an img element.
    expect(img.attributes('src')).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`)
    expect(wrapper.find('svg text').exists()).toBe(false)
  })

  it('accepts the captcha in any letter case, stores the token, opens the console and forgets the secrets', async () => {
    const api = server()
    const { fill, submit, input, router } = await mountLogin()
    // The elements are taken before submitting because success leads to another route. The old
    // elements can still be read afterwards, which shows that the secrets were emptied.
    const [username, password, captcha] = ['输入管理员账号', '输入管理员密码', '输入验证码'].map(
      (placeholder) => input(placeholder).element as HTMLInputElement,
    )
    await fill('admin', 'pa ss', 'aB3D')
    await submit()
    const login = api.sent.find((r) => r.path === '/admin/login')
    // Exactly these two fields: the captcha is not part of the login request, and the space inside
    // the password is kept.
    expect(login?.body).toEqual({ username: 'admin', password: 'pa ss' })
    expect(login?.authorization).toBeNull()
    expect(api.sent.filter((r) => r.path === '/api/captcha').every((r) => r.authorization === null)).toBe(
      true,
    )
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(toast.success).toHaveBeenCalledWith('登录成功')
    expect(router.currentRoute.value.path).toBe('/admin')
    expect(username?.value).toBe('admin')
    expect(password?.value).toBe('')
    expect(captcha?.value).toBe('')
  })

  // The message alone decides: these answers claim success and even bring a token, yet a trailing
  // space, an added exclamation mark or a shorter text is enough to refuse them.
  it.each(['登录成功 ', '登录成功！', '成功'])('refuses an answer whose message is "%s"', async (message) => {
    const api = server(() => Response.json({ success: true, message, token: 'tok-x' }))
    const { fill, submit, input, router } = await mountLogin()
    await fill('admin', 'secret', 'ab3d')
    await submit()
    expect(localStorage.getItem('token')).toBeNull()
    expect(toast.error).toHaveBeenCalledWith(message)
    expect(router.currentRoute.value.path).toBe('/adminlogin')
    expect((input('输入验证码').element as HTMLInputElement).value).toBe('')
    // One load at mount and one after the refusal.
    expect(api.sent.filter((r) => r.path === '/api/captcha')).toHaveLength(2)
  })

  it('never sends a wrong captcha, keeps the account fields and loads a new captcha', async () => {
    const api = server()
    const { fill, submit, input } = await mountLogin()
    // Does not match Ab3d in any letter case, so the page must stop before the login request.
    await fill('admin', 'secret', 'zzzz')
    await submit()
    expect(toast.warning).toHaveBeenCalledWith('验证码错误')
    expect(api.sent.some((r) => r.path === '/admin/login')).toBe(false)
    expect(api.sent.filter((r) => r.path === '/api/captcha')).toHaveLength(2)
    expect((input('输入管理员账号').element as HTMLInputElement).value).toBe('admin')
    expect((input('输入管理员密码').element as HTMLInputElement).value).toBe('secret')
  })

  it('asks for both account fields first', async () => {
    const api = server()
    const { fill, submit } = await mountLogin()
    // The captcha is right, leaving the empty password as the only reason to stop.
    await fill('admin', '', 'ab3d')
    await submit()
    expect(toast.warning).toHaveBeenCalledWith('账号或密码不能为空')
    expect(api.sent.some((r) => r.path === '/admin/login')).toBe(false)
  })

  // Covers an error status with its own message, a request that is rejected and a body that cannot
  // be parsed; the last two have no server message, so a fixed text is shown.
  it.each([
    ['an error answer', () => Response.json({ message: '服务器维护中' }, { status: 503 }), '服务器维护中'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '服务器没有响应'],
    ['a reply that is not JSON', () => new Response('<html>'), '请求错误'],
  ])('a failed login (%s) shows the admin error toast and a new captcha', async (_label, reply, text) => {
    const api = server(reply)
    const { fill, submit, input } = await mountLogin()
    await fill('admin', 'secret', 'ab3d')
    await submit()
    expect(toast.error).toHaveBeenCalledWith(text)
    expect(api.sent.filter((r) => r.path === '/api/captcha')).toHaveLength(2)
    // Here the typed captcha stays, unlike after an answered login with the wrong message, where
    // the field is emptied.
    expect((input('输入验证码').element as HTMLInputElement).value).toBe('ab3d')
  })

  it('sends one login for two quick presses', async () => {
    // Replaced by the real resolver once the login request arrives, which keeps that request
    // pending until the test calls it.
    let release: () => void = () => {}
    const api = server(
      () =>
        new Promise(
          (resolve) => (release = () => resolve(Response.json({ message: '登录成功', token: 't' }))),
        ),
    )
    const { fill } = await mountLogin()
    await fill('admin', 'secret', 'ab3d')
    buttonByText('登录').click()
    await flushPromises()
    // Pressed while the first login is still unanswered, so a second request would show up in the
    // count below.
    buttonByText('登录').click()
    await flushPromises()
    release()
    await flushPromises()
    expect(api.sent.filter((r) => r.path === '/admin/login')).toHaveLength(1)
  })

  it('empties the password and captcha when the page is left', async () => {
    server()
    const { fill, input, router } = await mountLogin()
    // Held from before the navigation, since the fields can no longer be looked up once the page
    // is gone.
    const password = input('输入管理员密码').element as HTMLInputElement
    const captcha = input('输入验证码').element as HTMLInputElement
    await fill('admin', 'secret', 'ab3d')
    await router.push('/')
    await flushPromises()
    expect(password.value).toBe('')
    expect(captcha.value).toBe('')
  })

  it('tells a failed captcha load and keeps the old picture', async () => {
    const api = server()
    const { wrapper } = await mountLogin()
    // Set only after the first captcha has loaded, so the 500 answer meets the reload and there is
    // an old picture to keep.
    api.answer(() => Response.json({ message: 'x' }, { status: 500 }))
    await wrapper.find('button[aria-label="换一张验证码"]').trigger('click')
    await flushPromises()
    expect(toast.error).toHaveBeenCalledWith('验证码获取失败')
    expect(wrapper.find('img[alt="验证码"]').exists()).toBe(true)
  })
})
