/*
 * Tests the registration page from typed input to request, message and route. Each test mounts the
 * page on a small in-memory router with a fake server that hands out a captcha, fills the form
 * from a valid base and submits it. The cases fix the order of the page's checks: registration
 * closed comes first, then the field rules, then the captcha, and only then is the request sent.
 * Field faults appear as messages beside the form's inputs, the other outcomes as toasts.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import Register from './Register.vue'
import { useInfoStore } from '@/shell/settings'
import { toast } from '@/shell/toast'
import { keptAlive } from './testing'
import { fakeServer, json, noAnswer } from '@/testing/fakeServer'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

// Registers the unmounting of each mounted page after its test, so no form lives on into the next
// one.
enableAutoUnmount(afterEach)

/**
 * The id c1 comes back in the expected registration body, which ties the typed captcha to the
 * picture it belongs to.
 */
const captcha = json({
  success: true,
  captchaId: 'c1',
  captchaSvg: '<svg xmlns="http://www.w3.org/2000/svg"><text>1234</text></svg>',
})
/**
 * Passes every field rule, so a case that changes one field fails for that field alone. The user
 * name has 9 characters and the password 7; the nickname may stay empty.
 */
const valid = {
  username: 'viewer_01',
  email: 'a@b.cn',
  nickname: '',
  password: 'secret1',
  confirmPassword: 'secret1',
  captcha: '1234',
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.unstubAllGlobals())

async function mountRegister(siteInfo: Record<string, string> = {}) {
  const server = fakeServer({ 'GET /auth/captcha': captcha })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/register', component: { render: () => null } },
      { path: '/login', component: { render: () => null } },
    ],
  })
  // The route, the site settings and the captcha answer are all in place before mounting, because
  // the page asks for its captcha without any action by the test.
  await router.push('/register')
  useInfoStore().siteInfo = siteInfo
  // The page is mounted inside a host with a shown switch, so a test can leave it and come back;
  // queries therefore go through the Register component found within.
  const { host, shown } = keptAlive(Register)
  const wrapper = mount(host, { global: { plugins: [router] } })
  await flushPromises()
  const page = wrapper.findComponent(Register)
  async function fill(values: Partial<typeof valid>) {
    // All six fields are written each time, so fill({}) also repairs whatever an earlier fill in
    // the same test broke.
    for (const [name, value] of Object.entries({ ...valid, ...values })) {
      await page.find(`input[name="${name}"]`).setValue(value)
    }
  }
  // Through the form, as the 注册 button sends it.
  const submit = async () => {
    await page.find('form').trigger('submit')
    await flushPromises()
  }
  const messages = () => page.findAll('.auth-field__message').map((m) => m.text())
  return { server, router, wrapper, page, fill, submit, messages, shown }
}

describe('registration form', () => {
  // Messages are compared as a whole list, in field order and with one per faulty field. The name
  // abcdefgh! has 9 characters and so passes the length rule, leaving only the character rule to
  // complain; 12345 is one short of 6 and also differs from its confirmation, which gives two
  // messages.
  it.each<[string, Partial<typeof valid>, string[]]>([
    [
      'an empty form',
      { username: '', email: '', password: '', confirmPassword: '' },
      ['用户名不能为空', '邮箱不能为空', '密码不能为空', '请确认密码'],
    ],
    ['a user name of 3 letters', { username: 'abc' }, ['用户名长度必须在8-20个字符之间']],
    ['8 letters and a "!"', { username: 'abcdefgh!' }, ['用户名只能包含字母、数字和下划线']],
    ['21 letters', { username: 'a'.repeat(21) }, ['用户名长度必须在8-20个字符之间']],
    ['a domain whose only dot comes first', { email: 'a@.com' }, ['请输入有效的邮箱地址']],
    ['a domain whose only dot comes last', { email: 'a@com.' }, ['请输入有效的邮箱地址']],
    ['an address with a space', { email: 'a b@c.com' }, ['请输入有效的邮箱地址']],
    ['an address with a second "@"', { email: 'a@b@c.com' }, ['请输入有效的邮箱地址']],
    [
      'a short password and a different confirmation',
      { password: '12345', confirmPassword: '54321' },
      ['密码长度不能少于6位', '两次输入的密码不一致'],
    ],
  ])('%s', async (_label, values, expected) => {
    const { fill, submit, messages, server } = await mountRegister()
    await fill(values)
    await submit()
    expect(messages()).toEqual(expected)
    expect(server.calls()).not.toContain('POST /auth/register')
    expect(toast.warning).not.toHaveBeenCalled()
  })

  it.each([['Abc_1234'], ['a'.repeat(20)], ['12345678']])('accepts the user name %s', async (username) => {
    const { fill, submit, messages, server } = await mountRegister()
    await fill({ username, email: 'x@y.z.' })
    await submit()
    expect(messages()).toEqual([])
    expect(server.calls()).toContain('POST /auth/register')
  })

  it('clears old messages at the next try', async () => {
    const { fill, submit, messages } = await mountRegister()
    await fill({ username: 'abc' })
    await submit()
    // Makes sure there was a message to clear; otherwise the empty list at the end would prove
    // nothing.
    expect(messages()).toHaveLength(1)
    await fill({})
    await submit()
    expect(messages()).toEqual([])
  })

  it('with registration closed only warns, whatever the form holds', async () => {
    const { fill, submit, messages, server } = await mountRegister({ webuser_switch: 'no' })
    await fill({ username: '', email: '' })
    await submit()
    // The form is faulty too, so the lack of field messages shows that the closed switch is looked
    // at before the fields.
    expect(toast.warning).toHaveBeenCalledWith('注册已关闭')
    expect(messages()).toEqual([])
    expect(server.calls()).toEqual(['GET /auth/captcha'])
  })

  it('a valid form with an empty captcha only warns', async () => {
    const { fill, submit, messages, server } = await mountRegister({ webuser_switch: '' })
    await fill({ captcha: '' })
    await submit()
    // The captcha is checked after the field rules and reported as a toast, not as a field
    // message; the request list still holds only the loading of the picture.
    expect(toast.warning).toHaveBeenCalledWith('请输入验证码')
    expect(messages()).toEqual([])
    expect(server.calls()).toEqual(['GET /auth/captcha'])
  })

  it('sends the form as typed without the confirmation and opens the login page', async () => {
    const { fill, submit, server, router } = await mountRegister()
    // Answers can be set after mounting, as long as it is before the submit that uses them.
    server.answers['POST /auth/register'] = json({ success: true, message: '注册成功' })
    await fill({ nickname: ' 小明 ' })
    await submit()
    // The exact comparison shows that confirmPassword is left out and that the spaces around the
    // nickname are not trimmed.
    expect(server.sent.at(-1)?.body).toEqual({
      username: 'viewer_01',
      email: 'a@b.cn',
      nickname: ' 小明 ',
      password: 'secret1',
      captchaId: 'c1',
      captcha: '1234',
    })
    expect(toast.success).toHaveBeenCalledWith('注册成功')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it.each([
    ['a refusal shows the server text', json({ success: false, message: '用户名已存在' }), '用户名已存在'],
    ['a failed request shows the fixed text', noAnswer, '注册失败，请稍后重试'],
  ])('%s and loads a new captcha', async (_label, answer, text) => {
    const { fill, submit, server, page } = await mountRegister()
    server.answers['POST /auth/register'] = answer
    await fill({})
    await submit()
    expect(toast.error).toHaveBeenCalledWith(text)
    expect((page.find('input[name="captcha"]').element as HTMLInputElement).value).toBe('')
    expect((page.find('input[name="username"]').element as HTMLInputElement).value).toBe('viewer_01')
    // One request comes from opening the page and the second from the failed try; the user name
    // stays, so only the captcha has to be typed again.
    expect(server.calls().filter((call) => call === 'GET /auth/captcha')).toHaveLength(2)
  })

  it('shows the captcha as a picture and empties the secret fields when left', async () => {
    const { fill, page, shown, wrapper } = await mountRegister()
    const picture = page.find('[data-testid="captcha-picture"] img')
    // The SVG text is percent-encoded into an image address, where %3C stands for the opening
    // bracket, and the next check makes sure it is not placed in the page as markup.
    expect(picture.attributes('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/)
    expect(page.find('[data-testid="captcha-picture"] svg').exists()).toBe(false)
    await fill({})
    // Hiding and showing the page again leaves the same instance in use, as the kept user name
    // below proves; the emptied fields are thus the result of leaving, not of a fresh form.
    shown.value = false
    await nextTick()
    shown.value = true
    await flushPromises()
    const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([value('password'), value('confirmPassword'), value('captcha')]).toEqual(['', '', ''])
    expect(value('username')).toBe('viewer_01')
  })
})
