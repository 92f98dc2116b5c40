/*
 * Mounts the admin frame and its update page against a fake server and checks what they request
 * and show. The frame's case covers which pages exist and which of them call the server on
 * creation. The update cases feed different release lists into the check, then follow the path
 * from the offered release through the install request to the text of a failure. The server must
 * be in place before mounting, because the update check starts with the page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/shell/toast'
import AdminHome from './AdminHome.vue'
import Update from './Update.vue'
import { buttonByText, mountAdminPage, resetAdminTest } from './testKit'
import { fakeServer } from '@/testing/fakeServer'
import type { Answer } from '@/testing/fakeServer'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/**
 * Builds releases in the order given, and the cases put the newest first. The index ends each
 * intro, so the first release has "第二项0" as its second note and the next one "第二项1".
 */
const releases = (...versions: string[]) =>
  versions.map((version, i) => ({
    version,
    time: `2026-0${i + 1}-01`,
    intro: `第一项，第二项${i}`,
    tips: '先备份',
    url: `https://rel.example/${version}.zip`,
  }))

/**
 * Answers the two requests that creating the frame sends and passes every other one to `reply`.
 */
function consoleServer(reply: Answer) {
  return fakeServer((request) => {
    if (request.path === '/admin/users')
      return Response.json({ success: true, data: [], pagination: { total: 0 } })
    if (request.path === '/api/CheckForUpdates')
      return Response.json({ success: true, data: releases('7.5.0') })
    return reply(request)
  })
}

beforeEach(() => {
  resetAdminTest()
  vi.spyOn(window.console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.unstubAllGlobals())

describe('AdminHome', () => {
  it('creates all ten pages with the frame: the user list and the update check start at once', async () => {
    const api = consoleServer(() => Response.json({}))
    const { wrapper } = await mountAdminPage(AdminHome)
    expect(wrapper.findAll('.arco-tabs-tab-title').map((t) => t.text())).toEqual([
      '基础设置',
      'APP设置',
      '首页设置',
      '接口设置',
      '短剧设置',
      '网页接口',
      '自定义',
      '用户管理',
      '账号设置',
      '系统更新',
    ])
    // Sorted, so the case does not depend on which of the two pages asks first.
    expect(api.sent.map((r) => r.path).sort()).toEqual(['/admin/users', '/api/CheckForUpdates'])
    expect(api.sent.every((r) => r.authorization === 'Bearer admin-tok')).toBe(true)
    // The only release offered, 7.5.0, equals the running version, so there is nothing to update.
    expect(wrapper.text()).toContain('当前是最新版本')
  })
})

describe('Update', () => {
  // Answers the check with `list` and refuses anything else with status 200 and `success: false`,
  // which is how the install is turned down below.
  async function mountWith(list: unknown) {
    const api = fakeServer((request) =>
      request.path === '/api/CheckForUpdates'
        ? Response.json({ success: true, data: list })
        : Response.json({ success: false, message: '更新包损坏' }),
    )
    const mounted = await mountAdminPage(Update)
    return { ...mounted, api }
  }

  it('offers a newer release with numbered notes and keeps the rest as history', async () => {
    const { wrapper } = await mountWith(releases('7.6.0', '7.5.0', '7.4.0'))
    expect(wrapper.text()).toContain('有新版本可更新！')
    expect(toast.success).toHaveBeenCalledWith('有新版本可更新', { placement: 'bottom' })
    expect(wrapper.text()).toContain('V 7.6.0')
    // The intro "第一项，第二项0" is split at its full-width comma and numbered, which makes the second
    // part "2. 第二项0".
    expect(wrapper.findAll('.server-update__note').map((n) => n.text())).toContain('2. 第二项0')
    // The newest release is shown as the offer, so the history begins with the second.
    expect(wrapper.findAll('[data-testid="release"] b').map((b) => b.text())).toEqual(['V 7.5.0', 'V 7.4.0'])
  })

  it('with one release equal to the running version shows it under the history', async () => {
    const { wrapper } = await mountWith(releases('7.5.0'))
    expect(wrapper.text()).toContain('当前版本 V 7.5.0')
    expect(wrapper.text()).toContain('当前是最新版本')
    // A release that is not newer is not offered, so it stays in the history instead of being left
    // out.
    expect(wrapper.findAll('[data-testid="release"] b').map((b) => b.text())).toEqual(['V 7.5.0'])
  })

  it('writes a failed check to the developer console only', async () => {
    // The reply reports success but its data is no array, so the check has to fail on the shape of
    // the answer. The viewer still sees the "latest version" text and no toast is expected.
    const { wrapper } = await mountWith('not a list')
    expect(window.console.error).toHaveBeenCalledWith('检查更新失败', expect.anything())
    expect(wrapper.text()).toContain('当前是最新版本')
    expect(wrapper.findAll('[data-testid="release"]')).toHaveLength(0)
  })

  it('sends the newest release to install and shows a refusal', async () => {
    const { api } = await mountWith(releases('7.6.0', '7.5.0'))
    buttonByText('立即更新').click()
    await flushPromises()
    const install = api.sent.find((r) => r.path === '/api/updateNow')
    // The install sends the download address of the first release in the list, not its version.
    expect(install?.body).toEqual({ url: 'https://rel.example/7.6.0.zip' })
    expect(install?.authorization).toBe('Bearer admin-tok')
    // A refusal that comes with status 200 shows the server's message alone; the error status in
    // the next case adds a prefix.
    expect(toast.error).toHaveBeenCalledWith('更新包损坏')
  })

  it('a failed install with an answer says "更新失败：" and the message', async () => {
    const { api } = await mountWith(releases('7.6.0'))
    // Swapped after mounting, so the update check has already succeeded and only the install meets
    // the 500.
    api.answer(() => Response.json({ message: '磁盘已满' }, { status: 500 }))
    buttonByText('立即更新').click()
    await flushPromises()
    expect(toast.error).toHaveBeenCalledWith('更新失败：磁盘已满')
  })
})
