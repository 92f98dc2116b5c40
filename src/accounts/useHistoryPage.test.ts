/*
 * Drives the history page's state without mounting a screen: the cases seed localStorage, install
 * a fake server, call the page's methods in the order a viewer would trigger them, and then check
 * the state, the stored list, the requests sent and the toasts. Time is faked, so the delay before
 * the first fetch, the end of a refresh and the limit on a deletion pass only when a case advances
 * the clock. The fake server has to be installed before the clock reaches a fetch, and
 * localStorage has to be filled before `onShow`, which reads the login and the list from the
 * device.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { toast } from '@/shell/toast'
import { makeRecord } from './testing'
import { fakeServer, json, noAnswer } from '@/testing/fakeServer'
import type { Answer } from '@/testing/fakeServer'
import { DELETE_WAIT_MS, useHistoryPage } from './useHistoryPage'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

const shortRecord = (id: number) => makeRecord(id, { isShort: true, lastSource: undefined })
/**
 * A missing key reads as null, which keeps "nothing stored" apart from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem('watchHistory') ?? 'null') as unknown

beforeEach(() => {
  // The toast mocks are created once for the whole module, so their calls must be cleared or a
  // later `not.toHaveBeenCalled` would see an earlier case's warning.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * With `loggedIn` false the token is merely not written; one left by an earlier call in the same
 * case stays in place.
 */
function setup(local: unknown[], loggedIn = true) {
  localStorage.setItem('watchHistory', JSON.stringify(local))
  if (loggedIn) localStorage.setItem('userToken', 'tok')
  // The scope gives the page's computed values and watchers an owner, as a component would.
  const scope = effectScope()
  const page = scope.run(() => useHistoryPage())
  if (!page) throw new Error('no page')
  return page
}

describe('history page state', () => {
  it('asks the server 800 ms after being shown and takes its list', async () => {
    const server = fakeServer({ 'GET /auth/history': json({ data: [makeRecord(9)] }) })
    const page = setup([makeRecord(1)])
    page.onShow()
    // The device's list is on the page at once, before any request.
    expect(page.state.list).toEqual([makeRecord(1)])
    // 799 ms and then 1 ms more pin the delay to exactly 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(server.calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.calls()).toEqual(['GET /auth/history'])
    expect(page.state.list).toEqual([makeRecord(9)])
  })

  it('sends nothing when left within 800 ms, or when not logged in', async () => {
    const server = fakeServer()
    const page = setup([makeRecord(1)])
    page.onShow()
    // 500 ms is inside the delay, so leaving must clear the pending timer; the 2000 ms that follow
    // would have fired it otherwise.
    await vi.advanceTimersByTimeAsync(500)
    page.onLeave()
    await vi.advanceTimersByTimeAsync(2000)
    const loggedOut = setup([makeRecord(1)], false)
    // The first `setup` of this case stored a token, which must go before `onShow` reads the login
    // state.
    localStorage.removeItem('userToken')
    loggedOut.onShow()
    loggedOut.setRefreshing(true)
    // Logged out, the refresh asks nobody, so its 500 ms closing timer starts during this very
    // call; 499 ms and then 1 ms show where the flag drops.
    void loggedOut.onRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(loggedOut.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loggedOut.state.refreshing).toBe(false)
    expect(server.calls()).toEqual([])
  })

  it('a failed fetch keeps the list; a failed refresh warns and drops the success text', async () => {
    const server = fakeServer({ 'GET /auth/history': noAnswer })
    const page = setup([makeRecord(1)])
    page.onShow()
    await vi.advanceTimersByTimeAsync(800)
    expect(page.state.list).toEqual([makeRecord(1)])
    page.setRefreshing(true)
    await page.onRefresh()
    expect(page.state.refreshOk).toBe(false)
    expect(toast.warning).toHaveBeenCalledWith('刷新失败，请检查网络后重试')
    // `onRefresh` resolves before the control closes, so the clock has to move on for the flag to
    // drop.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.state.refreshing).toBe(false)
    // An empty list is still a successful answer: it replaces the old records and must not be
    // taken for a failure.
    server.answers['GET /auth/history'] = json({ data: [] })
    await page.onRefresh()
    expect(page.state.refreshOk).toBe(true)
    expect(page.state.list).toEqual([])
  })

  it('counts the tabs, selects a tab only, and falls back to all when one kind is gone', async () => {
    fakeServer()
    const films = Array.from({ length: 7 }, (_, i) => makeRecord(i + 10))
    const shorts = [shortRecord(1), shortRecord(2), shortRecord(3)]
    const page = setup([...shorts, ...films], false)
    page.onShow()
    expect([page.state.list.length, page.state.shorts.length, page.state.films.length]).toEqual([10, 3, 7])
    page.selectTab('short')
    page.toggleSelection()
    // Three ticks equal the three records of the short tab, so "all" is on although the whole list
    // has ten.
    for (const record of shorts) page.toggleRecord(record)
    expect(page.state.allTicked).toBe(true)
    page.tickAll(false)
    page.tickAll(true)
    expect(page.state.selectedIds).toEqual([1, 2, 3])
    page.askDelete()
    await page.deleteSelectedHistory()
    // The tab falls back to "all" synchronously during the deletion; the tick also lets the queued
    // watcher on the tab run.
    await nextTick()
    expect(stored()).toEqual(films)
    expect(page.state.tab).toBe('all')
    expect(page.state.bothKinds).toBe(false)
    expect(page.state.selecting).toBe(false)
  })

  it('a deletion before the first fetch waits for the server list, then replaces it', async () => {
    const server = fakeServer({
      'GET /auth/history': json({ data: [makeRecord(1), makeRecord(2), makeRecord(3)] }),
    })
    const page = setup([makeRecord(1)])
    page.onShow()
    page.toggleSelection()
    page.toggleRecord(makeRecord(1))
    // Called before the 800 ms are up, so the deletion has to fetch the list itself. The server's
    // 1, 2, 3 less the ticked 1 leaves 2 and 3; working from the device's list alone would have
    // sent an empty one.
    await page.deleteSelectedHistory()
    expect(server.calls()).toEqual(['GET /auth/history', 'PUT /auth/history'])
    expect(server.sent[1]?.body).toEqual({ history: [makeRecord(2), makeRecord(3)] })
    expect(stored()).toEqual([makeRecord(2), makeRecord(3)])
    // This passes the moment of the delayed fetch, which the deletion cancelled, so the count
    // stays at two requests.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.calls()).toHaveLength(2)
    expect(toast.warning).not.toHaveBeenCalled()
  })

  it('without the server list it deletes on the device only and says so', async () => {
    const server = fakeServer({ 'GET /auth/history': noAnswer })
    const page = setup([makeRecord(1), makeRecord(2)])
    page.onShow()
    page.toggleSelection()
    page.toggleRecord(makeRecord(1))
    await page.deleteSelectedHistory()
    // No PUT follows the failed GET: a list never checked against the server must not replace the
    // server's.
    expect(server.calls()).toEqual(['GET /auth/history'])
    expect(stored()).toEqual([makeRecord(2)])
    expect(toast.warning).toHaveBeenCalledWith('无法连接服务器，仅删除了本机记录')
  })

  it('a deletion the server refuses stays on the device and says so', async () => {
    fakeServer({
      'GET /auth/history': json({ data: [makeRecord(1), makeRecord(2)] }),
      'PUT /auth/history': json({ success: false, message: '服务器错误' }, 500),
    })
    const page = setup([makeRecord(1), makeRecord(2)])
    page.onShow()
    await vi.advanceTimersByTimeAsync(800)
    page.toggleSelection()
    page.toggleRecord(makeRecord(2))
    page.askDelete()
    await page.deleteSelectedHistory()
    await flushPromises()
    // A refusal does not bring the record back on the device.
    expect(stored()).toEqual([makeRecord(1)])
    expect(page.state.confirmOpen).toBe(false)
    expect(toast.warning).toHaveBeenCalledWith('服务器删除失败，记录可能在下次同步时重新出现')
  })

  // The promise never settles, so only the page's own time limit can end the wait.
  const hangs: Answer = () => new Promise<Response>(() => {})
  it.each<[string, Record<string, Answer>, string]>([
    ['the first fetch', { 'GET /auth/history': hangs }, '无法连接服务器，仅删除了本机记录'],
    [
      'the replacement',
      { 'GET /auth/history': json({ data: [makeRecord(1), makeRecord(2)] }), 'PUT /auth/history': hangs },
      '服务器删除失败，记录可能在下次同步时重新出现',
    ],
  ])('a server that never answers %s cannot hold the confirmation open', async (_what, answers, warning) => {
    fakeServer(answers)
    const page = setup([makeRecord(1), makeRecord(2)])
    page.onShow()
    // For the replacement case the delayed fetch succeeds first, which leaves the PUT as the only
    // request that hangs. In the other case the deletion starts the hanging GET itself.
    if (answers['PUT /auth/history']) await vi.advanceTimersByTimeAsync(800)
    page.toggleSelection()
    page.toggleRecord(makeRecord(1))
    page.askDelete()
    // Not awaited here, since it cannot finish until the clock is advanced below.
    const deleting = page.deleteSelectedHistory()
    // 9,900 ms is still inside the limit of 10,000; the next 200 ms cross it.
    await vi.advanceTimersByTimeAsync(DELETE_WAIT_MS - 100)
    expect(page.state.confirmOpen).toBe(true)
    expect(page.state.deleting).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await deleting
    expect(page.state.confirmOpen).toBe(false)
    expect(page.state.deleting).toBe(false)
    expect(page.state.selecting).toBe(false)
    expect(stored()).toEqual([makeRecord(2)])
    expect(toast.warning).toHaveBeenCalledWith(warning)
  })
})
