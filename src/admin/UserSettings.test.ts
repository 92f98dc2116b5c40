import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/shell/toast'
import UserSettings from './UserSettings.vue'
import { buttonByText, confirmPopup, mountAdminPage, openConfirmations, resetAdminTest } from './testKit'
import { fakeServer } from '@/testing/fakeServer'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

beforeEach(() => {
  resetAdminTest()
})

afterEach(() => vi.unstubAllGlobals())

async function mountPage() {
  const mounted = await mountAdminPage(UserSettings)
  const input = (placeholder: string) => mounted.wrapper.find(`input[placeholder="${placeholder}"]`)
  const fill = async (name: string, password: string, again: string) => {
    await input('输入新账号，留空为不修改').setValue(name)
    await input('输入新密码').setValue(password)
    await input('确认新密码').setValue(again)
  }
  // Pressing the button sends nothing by itself: it opens a confirmation or, when the passwords
  // are unfit, shows a toast. The flush lets that settle before a test goes on.
  const press = async () => {
    buttonByText('修改').click()
    await flushPromises()
  }
  return { ...mounted, input, fill, press }
}

describe('UserSettings', () => {
  it('types the new passwords masked, with a button that shows them', async () => {
    fakeServer()
    const { input, wrapper } = await mountPage()
    expect(input('输入新密码').attributes('type')).toBe('password')
    expect(input('确认新密码').attributes('type')).toBe('password')
    await wrapper.find('button[aria-label="显示密码"]').trigger('click')
    expect(input('输入新密码').attributes('type')).toBe('text')
  })

  it('on "修改成功" forgets the admin token, empties the inputs and opens the login', async () => {
    const api = fakeServer(() => Response.json({ message: '修改成功' }))
    const { fill, press, input, router } = await mountPage()
    // The elements are taken before the save, so their values can still be read once the router
    // has moved to the login.
    const fields = ['输入新账号，留空为不修改', '输入新密码', '确认新密码'].map(
      (p) => input(p).element as HTMLInputElement,
    )
    await fill('', 'n3w pass', 'n3w pass')
    await press()
    await confirmPopup()
    expect(api.sent[0]).toMatchObject({
      method: 'POST',
      path: '/admin/update',
      authorization: 'Bearer admin-tok',
      body: { newUsername: '', newPassword: 'n3w pass', okPassword: 'n3w pass' },
    })
    expect(localStorage.getItem('token')).toBeNull()
    expect(toast.success).toHaveBeenCalledWith('修改成功，请重新登录')
    expect(router.currentRoute.value.path).toBe('/adminlogin')
    expect(fields.map((f) => f.value)).toEqual(['', '', ''])
  })

  // The trailing space in the first message shows that the text is compared exactly. Since
  // `success: true` is in the reply as well, that flag must not be what decides.
  it.each(['修改成功 ', '修改失败', ''])(
    'keeps the login and the open confirmation on the message "%s"',
    async (message) => {
      fakeServer(() => Response.json({ success: true, message }))
      const { fill, press, input, router } = await mountPage()
      await fill('boss', 'abc', 'abc')
      await press()
      await confirmPopup()
      expect(localStorage.getItem('token')).toBe('admin-tok')
      expect(toast.error).toHaveBeenCalled()
      expect(router.currentRoute.value.path).toBe('/admin')
      expect(openConfirmations()).toHaveLength(1)
      expect((input('输入新密码').element as HTMLInputElement).value).toBe('abc')
    },
  )

  it('checks the two passwords before asking', async () => {
    const api = fakeServer()
    const { fill, press } = await mountPage()
    await fill('boss', '', 'abc')
    await press()
    expect(toast.info).toHaveBeenCalledWith('新密码或确认密码不能为空')
    // Both passwords are filled here and differ in the last letter, so the empty check passes and
    // the comparison is what stops the save.
    await fill('boss', 'abc', 'abd')
    await press()
    expect(toast.error).toHaveBeenCalledWith('两次密码不一致')
    expect(openConfirmations()).toHaveLength(0)
    expect(api.sent).toHaveLength(0)
  })

  // Unlike an answer with the wrong message, which leaves the confirmation open, a rejected
  // request closes it.
  it('a failed call shows the admin error toast, keeps the token and closes the confirmation', async () => {
    fakeServer(() => Promise.reject(new TypeError('Failed to fetch')))
    const { fill, press } = await mountPage()
    await fill('', 'abc', 'abc')
    await press()
    await confirmPopup()
    expect(toast.error).toHaveBeenCalledWith('服务器没有响应')
    expect(localStorage.getItem('token')).toBe('admin-tok')
    expect(openConfirmations()).toHaveLength(0)
  })
})
