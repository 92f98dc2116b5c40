import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useInfoStore } from '../settings'
import type { NativeShell } from '../device'
import { passwordMark } from './passwordMark'
import { toast } from '../toast'
import Feedback from './Feedback.vue'
import { postFeedback } from './feedback'
import Notice from './Notice.vue'
import Share from './Share.vue'
import { mountWithApp } from '@/testing/mount'
import UpApp from './UpApp.vue'
import WebPw from './WebPw.vue'

vi.mock('../toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))
vi.mock('./feedback', async (original) => ({
  ...(await original<typeof import('./feedback')>()),
  postFeedback: vi.fn(),
}))

// Mounted wrappers are unmounted after each test by the shared mount helper.

beforeEach(() => {
  localStorage.clear()
  for (const level of ['info', 'success', 'warning', 'error'] as const) vi.mocked(toast[level]).mockClear()
  vi.mocked(postFeedback).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  delete window.appShell
})

function buttonByText(wrapper: ReturnType<typeof mount>, text: string) {
  return wrapper.findAll('button').find((button) => button.text().trim() === text)
}

describe('Notice', () => {
  it('shows the cleaned markup and remembers the trimmed text on "知道了"', async () => {
    setActivePinia(createPinia())
    const info = useInfoStore()
    info.siteInfo = { notice: '  <p>新片上线</p><img src="x" onerror="alert(1)"><script>alert(2)</script>\n' }
    info.noticeOpen()
    const wrapper = mount(Notice)
    const body = wrapper.get('.notice__body')
    expect(body.text()).toContain('新片上线')
    expect(body.html()).not.toContain('onerror')
    expect(body.html()).not.toContain('<script')
    // A click beside the card leaves it open.
    await wrapper.get('[data-testid="notice"]').trigger('click')
    expect(info.notice).toBe(true)
    await buttonByText(wrapper, '知道了')?.trigger('click')
    expect(info.notice).toBe(false)
    expect(localStorage.getItem('lastReadNotice')).toBe(
      '<p>新片上线</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    )
  })
})

describe('WebPw', () => {
  function openGate(site: Record<string, string> = {}) {
    setActivePinia(createPinia())
    const info = useInfoStore()
    info.sensitiveSiteInfo = { web_pw: 'Open Sesame' }
    info.siteInfo = site
    info.webPwSwitch(true)
    return { info, wrapper: mount(WebPw) }
  }

  it.each(['', 'open sesame', 'Open Sesame ', ' Open Sesame'])(
    'refuses %j and keeps the gate',
    async (typed) => {
      const { info, wrapper } = openGate()
      await wrapper.get('input').setValue(typed)
      await buttonByText(wrapper, '验证密码')?.trigger('click')
      expect(toast.error).toHaveBeenCalledWith('密码错误，请重新输入')
      expect(info.webPw).toBe(true)
      expect(localStorage.getItem('webPassword')).toBeNull()
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe(typed)
    },
  )

  it('accepts the exact password and keeps only its mark', async () => {
    const { info, wrapper } = openGate()
    await wrapper.get('input').setValue('Open Sesame')
    await buttonByText(wrapper, '验证密码')?.trigger('click')
    expect(toast.success).toHaveBeenCalledWith('密码正确')
    expect(info.webPw).toBe(false)
    const saved = localStorage.getItem('webPassword')
    expect(saved).toBe(passwordMark('Open Sesame'))
    expect(saved).toMatch(/^[0-9a-f]{64}$/)
  })

  describe('after the settings failed to load', () => {
    function failedGate(arrive: () => void) {
      setActivePinia(createPinia())
      const info = useInfoStore()
      info.webPwSwitch(true)
      const fetchSiteInfo = vi.spyOn(info, 'fetchSiteInfo').mockImplementation(async () => arrive())
      return { info, fetchSiteInfo, wrapper: mount(WebPw) }
    }

    it.each([
      ['a site without a password lets the viewer in', { web_pw: '' }, null, false],
      ['the device holds the mark of the password', { web_pw: 'pw' }, passwordMark('pw'), false],
      ['a site with a password asks for it', { web_pw: 'pw' }, null, true],
    ])('says so and offers 重试: %s', async (_label, sensitive, saved, staysShut) => {
      if (saved !== null) localStorage.setItem('webPassword', saved)
      const { info, fetchSiteInfo, wrapper } = failedGate(() => {
        info.sensitiveSiteInfo = sensitive
      })
      expect(wrapper.text()).toContain('网站设置加载失败')
      expect(wrapper.find('input').exists()).toBe(false)
      await buttonByText(wrapper, '重试')?.trigger('click')
      await flushPromises()
      expect(fetchSiteInfo).toHaveBeenCalledTimes(1)
      expect(info.webPw).toBe(staysShut)
      expect(toast.info).not.toHaveBeenCalled()
      if (staysShut) expect(wrapper.find('input').attributes('placeholder')).toBe('请输入密码后访问')
    })

    it('stays shut and says so again while the settings still fail', async () => {
      const { info, wrapper } = failedGate(() => {})
      await buttonByText(wrapper, '重试')?.trigger('click')
      await flushPromises()
      expect(info.webPw).toBe(true)
      expect(toast.error).toHaveBeenCalledWith('网站设置仍然无法加载，请稍后重试')
      expect(wrapper.text()).toContain('网站设置加载失败')
    })

    it('opens the new notice once the settings arrive', async () => {
      const { info, wrapper } = failedGate(() => {
        info.sensitiveSiteInfo = { web_pw: '' }
        info.siteInfo = { notice: '<p>公告</p>' }
      })
      await buttonByText(wrapper, '重试')?.trigger('click')
      await flushPromises()
      expect(info.notice).toBe(true)
    })
  })

  it('a click beside the card leaves the gate open', async () => {
    const { info, wrapper } = openGate()
    await wrapper.get('[data-testid="web-password"]').trigger('click')
    expect(info.webPw).toBe(true)
  })

  it('shows the hint and the get-password button only when set', () => {
    const { wrapper } = openGate()
    expect(wrapper.find('.web-pw__hint').exists()).toBe(false)
    expect(buttonByText(wrapper, '获取密码')).toBeUndefined()
    const set = openGate({ web_pw_text: '关注公众号获取', web_pw_url: 'https://pw.example.com/get' })
    expect(set.wrapper.get('.web-pw__hint').text()).toBe('关注公众号获取')
    expect(buttonByText(set.wrapper, '获取密码')).toBeDefined()
  })

  it('"获取密码" opens only a web address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const safe = openGate({ web_pw_url: 'https://pw.example.com/get' })
    await buttonByText(safe.wrapper, '获取密码')?.trigger('click')
    expect(open).toHaveBeenCalledWith('https://pw.example.com/get', '_blank', 'noopener,noreferrer')
    open.mockClear()
    const unsafe = openGate({ web_pw_url: 'javascript:alert(1)' })
    await buttonByText(unsafe.wrapper, '获取密码')?.trigger('click')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('Feedback', () => {
  function openFeedback() {
    setActivePinia(createPinia())
    const info = useInfoStore()
    info.sensitiveSiteInfo = { feedback_api: 'https://hook.example.com/f' }
    info.feedbackOpen()
    return { info, wrapper: mount(Feedback) }
  }

  async function fill(wrapper: ReturnType<typeof mount>, title: string, content: string) {
    await wrapper.get('input').setValue(title)
    await wrapper.get('textarea').setValue(content)
  }

  it.each([
    ['', '内容'],
    ['主题', ''],
  ])('refuses subject %j with message %j and posts nothing', async (title, content) => {
    const { wrapper } = openFeedback()
    await fill(wrapper, title, content)
    await buttonByText(wrapper, '提交')?.trigger('click')
    expect(toast.warning).toHaveBeenCalledWith('主题和内容都不能为空')
    expect(postFeedback).not.toHaveBeenCalled()
  })

  it('posts a subject of one space, and an accepted one closes and clears', async () => {
    vi.mocked(postFeedback).mockResolvedValue({ accepted: true })
    const { info, wrapper } = openFeedback()
    await fill(wrapper, ' ', '想看星际漫游')
    await buttonByText(wrapper, '提交')?.trigger('click')
    await flushPromises()
    expect(postFeedback).toHaveBeenCalledWith('https://hook.example.com/f', {
      title: ' ',
      content: '想看星际漫游',
    })
    expect(toast.success).toHaveBeenCalledWith('反馈成功！')
    expect(info.feedback).toBe(false)
    info.feedbackOpen()
    await flushPromises()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a refusal shows its text and keeps the dialog and the fields', async () => {
    vi.mocked(postFeedback).mockResolvedValue({ accepted: false, message: '提交失败，请稍后重试' })
    const { info, wrapper } = openFeedback()
    await fill(wrapper, '求片', '星际漫游')
    await buttonByText(wrapper, '提交')?.trigger('click')
    await flushPromises()
    expect(toast.error).toHaveBeenCalledWith('提交失败，请稍后重试')
    expect(info.feedback).toBe(true)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('求片')
  })

  it('runs one submission at a time', async () => {
    let finish: (value: { accepted: true }) => void = () => {}
    vi.mocked(postFeedback).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { wrapper } = openFeedback()
    await fill(wrapper, '求片', '星际漫游')
    await buttonByText(wrapper, '提交')?.trigger('click')
    await buttonByText(wrapper, '提交')?.trigger('click')
    expect(postFeedback).toHaveBeenCalledTimes(1)
    finish({ accepted: true })
    await flushPromises()
  })
})

describe('UpApp', () => {
  function installShell(): NativeShell {
    const shell = {
      quit: vi.fn(),
      toast: vi.fn(),
      openOutside: vi.fn(),
      openFolder: vi.fn(() => Promise.resolve({ list: () => Promise.resolve([]), remove: vi.fn() })),
    } as unknown as NativeShell
    window.appShell = shell
    return shell
  }

  it('inside the shell opens about 1.2 s after a different version arrives', async () => {
    vi.useFakeTimers()
    installShell()
    setActivePinia(createPinia())
    const info = useInfoStore()
    const wrapper = mount(UpApp)
    info.sensitiveSiteInfo = { app_version: '7.4.0\n修复了播放问题\nhttps://dl.example.com/a.apk\n1' }
    await vi.advanceTimersByTimeAsync(1199)
    expect(wrapper.find('[data-testid="up-app"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('[data-testid="up-app"]').text()).toContain('修复了播放问题')
    expect(buttonByText(wrapper, '点击更新')).toBeDefined()
    // A click beside the card hides it.
    await wrapper.get('[data-testid="up-app"]').trigger('click')
    expect(info.upApp).toBe(false)
  })

  it('an empty setting runs no check', async () => {
    vi.useFakeTimers()
    installShell()
    setActivePinia(createPinia())
    const info = useInfoStore()
    mount(UpApp)
    info.sensitiveSiteInfo = { app_version: '' }
    await vi.advanceTimersByTimeAsync(5000)
    expect(info.upApp).toBe(false)
  })

  it('in a browser the flag alone shows nothing', async () => {
    setActivePinia(createPinia())
    const info = useInfoStore()
    info.upApp = true
    const wrapper = mount(UpApp)
    await flushPromises()
    expect(wrapper.find('[data-testid="up-app"]').exists()).toBe(false)
  })
})

describe('Share', () => {
  it('"复制链接" copies the link of the page it was opened on and closes at once', async () => {
    setActivePinia(createPinia())
    const info = useInfoStore()
    info.siteInfo = { web_url: '' }
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    info.shareOpen()
    const { wrapper } = await mountWithApp(Share, { at: '/play?id=1' })
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '复制链接')
      ?.trigger('click')
    expect(writeText).toHaveBeenCalledWith('/#/play?id=1')
    expect(info.share).toBe(false)
    await flushPromises()
    expect(toast.success).toHaveBeenCalledWith('已复制链接')
    vi.unstubAllGlobals()
  })

  it.each([
    [768, 'share-sheet'],
    [769, 'share-sheet'],
    [770, 'zoom-modal'],
  ])('at %i px wide opens with %s', async (width, name) => {
    setActivePinia(createPinia())
    window.innerWidth = width
    const { wrapper } = await mountWithApp(Share)
    expect(wrapper.findComponent({ name: 'Transition' }).props('name')).toBe(name)
    window.innerWidth = 1024
  })

  it('opens as a sheet on narrow windows and zooms on wide ones, following resizes', async () => {
    setActivePinia(createPinia())
    const info = useInfoStore()
    window.innerWidth = 1024
    const { wrapper } = await mountWithApp(Share)
    const transition = () => wrapper.findComponent({ name: 'Transition' }).props('name')
    expect(transition()).toBe('zoom-modal')
    window.innerWidth = 390
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(transition()).toBe('share-sheet')
    info.shareOpen()
    await flushPromises()
    expect(wrapper.find('[data-testid="share"]').exists()).toBe(true)
  })
})
