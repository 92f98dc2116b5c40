/*
 * Tests the watch-history dialog against a fake server, with the device's list in localStorage and
 * the server's behind GET and PUT /auth/history. A helper seeds the storage, mounts the dialog and
 * opens it through the info store; the tests then click buttons and compare the names shown, the
 * stored keys, the requests and the toasts. Much of the work is about order: a clear must win over
 * a fetch that is still running, and closing happens after short delays that fake timers step
 * through.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HistoryModal from './HistoryModal.vue'
import { useInfoStore } from '@/shell/settings'
import { toast } from '@/shell/toast'
import { mountWithApp } from '@/testing/mount'
import { makeRecord } from './testing'
import { fakeServer, json, noAnswer, type Answer } from '@/testing/fakeServer'

// The inner module is replaced while the tests read toast through the package index. The
// assertions rely on both leading to the same mocked object.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

beforeEach(() => {
  // The toast mocks are created once for the whole module, so their calls have to be cleared or
  // one test would see those of another.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Several tests switch to fake timers and leave the switch back to this hook, which also runs
  // when they fail.
  vi.useRealTimers()
})

/**
 * The token and the device list are stored before mounting, so the dialog finds them from the
 * start. The returned names and button query the page at each call and so follow later renders. A
 * missing button gives undefined, which a click through ?. passes over silently; the assertions
 * after it have to notice.
 */
async function openDialog(local: unknown[], answers: Record<string, Answer> = {}, loggedIn = true) {
  if (loggedIn) localStorage.setItem('userToken', 'tok')
  localStorage.setItem('watchHistory', JSON.stringify(local))
  const server = fakeServer(answers)
  const { wrapper, router } = await mountWithApp(HistoryModal, { stubs: { transition: false } })
  const info = useInfoStore()
  info.historyOpen()
  await flushPromises()
  const names = () => wrapper.findAll('.history-modal__name').map((name) => name.text())
  const button = (text: string) => wrapper.findAll('button').find((item) => item.text().includes(text))
  return { wrapper, server, info, router, names, button }
}

describe('history dialog', () => {
  it('not logged in: the hint, the device list, no refresh button and no request', async () => {
    const { wrapper, server, names, button } = await openDialog([makeRecord(1)], {}, false)
    expect(wrapper.text()).toContain('当前未登录，登陆后可同步历史记录')
    expect(names()).toEqual(['影片1'])
    expect(button('刷新')).toBeUndefined()
    expect(server.calls()).toEqual([])
  })

  it('logged in: takes the server list on opening, keeps the device list when that fails', async () => {
    const taken = await openDialog([makeRecord(1)], { 'GET /auth/history': json({ data: [makeRecord(2)] }) })
    expect(taken.names()).toEqual(['影片2'])
    // The first dialog is removed so that only one is mounted when the second half opens its own.
    taken.wrapper.unmount()
    const kept = await openDialog([makeRecord(1)], { 'GET /auth/history': noAnswer })
    expect(kept.names()).toEqual(['影片1'])
    expect(console.error).toHaveBeenCalledWith('自动获取服务器历史记录失败:', expect.any(String))
  })

  // An empty list is a valid answer and replaces what is shown, while a missing or malformed one
  // leaves the device list standing.
  it.each<[string, Answer, string[], string]>([
    ['an empty list', json({ data: [] }), [], '刷新成功'],
    ['no answer', noAnswer, ['影片1'], '刷新失败'],
    ['data that is not a list', json({ data: {} }), ['影片1'], '刷新失败'],
  ])('a refresh receiving %s', async (_label, answer, shown, text) => {
    const dialog = await openDialog([makeRecord(1)], { 'GET /auth/history': noAnswer })
    // The opening fetch has already failed, leaving 影片1 on show; changing the answer now means
    // that only the refresh can cause the result.
    dialog.server.answers['GET /auth/history'] = answer
    await dialog.button('刷新')?.trigger('click')
    await flushPromises()
    expect(dialog.names()).toEqual(shown)
    if (text === '刷新成功') expect(toast.success).toHaveBeenCalledWith(text)
    else expect(toast.error).toHaveBeenCalledWith(text)
  })

  it.each<[string, boolean, Answer | undefined, 'success' | 'warning']>([
    ['not logged in', false, undefined, 'success'],
    ['logged in', true, json({ success: true }), 'success'],
    ['logged in, the server refuses', true, json({ success: false, message: '服务器错误' }, 500), 'warning'],
  ])('clearing %s', async (_label, loggedIn, put, level) => {
    vi.useFakeTimers()
    localStorage.setItem('video_playback_positions', '{}')
    const answers: Record<string, Answer> = { 'GET /auth/history': json({ data: [makeRecord(1)] }) }
    // Without a login no PUT answer is set up, as no such request is expected.
    if (put) answers['PUT /auth/history'] = put
    const { server, info, button, names } = await openDialog([makeRecord(1)], answers, loggedIn)
    await button('清空记录')?.trigger('click')
    await flushPromises()
    expect(names()).toEqual([])
    // Both keys are removed rather than written as empty lists, and this holds even when the
    // server refuses the PUT.
    expect(localStorage.getItem('watchHistory')).toBeNull()
    expect(localStorage.getItem('video_playback_positions')).toBeNull()
    expect(server.calls().includes('PUT /auth/history')).toBe(loggedIn)
    if (level === 'success') expect(toast.success).toHaveBeenCalledWith('清除成功')
    else expect(toast.warning).toHaveBeenCalledWith('本机记录已清除，服务器上的记录清除失败')
    // The dialog is still open right after the clear and has closed once 300 ms have passed, also
    // in the warning case.
    expect(info.history).toBe(true)
    vi.advanceTimersByTime(300)
    expect(info.history).toBe(false)
  })

  it('a clear while the opening fetch runs is not undone by its answer', async () => {
    let answer: (response: Response) => void = () => {}
    // The request stays open until the test calls answer, which receives the promise's resolve
    // function when the fake server handles the GET.
    const late: Answer = () => new Promise((resolve) => (answer = resolve))
    const { server, button, names } = await openDialog([makeRecord(1)], { 'GET /auth/history': late })
    await button('清空记录')?.trigger('click')
    await flushPromises()
    // The server's old list arrives after the click on clear. Were it applied, two films would
    // reappear and be stored again.
    answer(Response.json({ data: [makeRecord(1), makeRecord(2)] }))
    await flushPromises()
    expect(names()).toEqual([])
    expect(localStorage.getItem('watchHistory')).toBeNull()
    // The order counts: the PUT with the empty list follows the GET, so the server's copy is
    // emptied as well.
    expect(server.calls()).toEqual(['GET /auth/history', 'PUT /auth/history'])
    expect(server.sent.at(-1)?.body).toEqual({ history: [] })
    expect(toast.success).toHaveBeenCalledWith('清除成功')
  })

  it('a clear waits for a silent opening fetch no longer than 10 s, and its late answer is dropped', async () => {
    vi.useFakeTimers()
    // The answer takes 12 s, longer than the clear is willing to wait. At 9,999 ms nothing has
    // changed, and at 10,000 ms the list empties and the PUT goes out.
    const late: Answer = () =>
      new Promise((resolve) => setTimeout(() => resolve(Response.json({ data: [makeRecord(2)] })), 12_000))
    const { server, button, names } = await openDialog([makeRecord(1)], { 'GET /auth/history': late })
    await button('清空记录')?.trigger('click')
    await vi.advanceTimersByTimeAsync(9_999)
    expect(server.calls()).toEqual(['GET /auth/history'])
    expect(names()).toEqual(['影片1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual([])
    expect(server.calls()).toEqual(['GET /auth/history', 'PUT /auth/history'])
    expect(toast.success).toHaveBeenCalledWith('清除成功')
    // This brings the clock to 13 s, past the late answer at 12 s, so the check below shows that
    // it was not written back.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(localStorage.getItem('watchHistory')).toBeNull()
  })

  it('a tap on a short drama closes the dialog and opens its player 200 ms later', async () => {
    vi.useFakeTimers()
    const drama = makeRecord('s1', { isShort: true, lastSource: undefined, lastEpisode: '第1集' })
    const { wrapper, info, router } = await openDialog([drama], {}, false)
    await wrapper.find('.history-modal__text').trigger('click')
    // Closing is immediate; the route changes only after the delay, so the clock has to be moved
    // before the router is checked.
    expect(info.history).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shortPlayer')
  })

  it('a tap on the title closes it, a tap in the tool area does not', async () => {
    const { wrapper, info } = await openDialog([makeRecord(1)], {}, false)
    await wrapper.find('[data-testid="history-modal-tools"]').trigger('click')
    expect(info.history).toBe(true)
    await wrapper.find('.history-modal__title').trigger('click')
    expect(info.history).toBe(false)
  })
})
