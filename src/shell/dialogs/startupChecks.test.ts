/*
 * Runs the access check and the notice check against a bare store whose two openers are spies,
 * with localStorage as the device's memory. Each table row sets the settings and the saved text,
 * runs one check and counts the calls that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkNotice, checkWebPassword } from './startupChecks'
import { passwordMark } from './passwordMark'
import { toast } from '../toast'

vi.mock('../toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

function store(sensitive: { web_pw?: string }, site: { notice?: string } = {}) {
  return { sensitiveSiteInfo: sensitive, siteInfo: site, webPwSwitch: vi.fn(), noticeOpen: vi.fn() }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast.info).mockClear()
})

describe('checkWebPassword', () => {
  // Columns: settings, saved text, whether the gate opens, whether the toast appears. With
  // password 'pw', the mark of 'old' differs from the computed one, so the verdict is `changed`:
  // both toast and gate.
  it.each([
    ['no password set', { web_pw: '' }, null, false, false],
    ['no password set, whatever is saved', { web_pw: '' }, 'abc', false, false],
    ['a password and no saved mark', { web_pw: 'pw' }, null, true, false],
    ['a mark of an earlier password', { web_pw: 'pw' }, passwordMark('old'), true, true],
    ['the mark of this password', { web_pw: 'pw' }, passwordMark('pw'), false, false],
    // The gate itself says that the settings are missing; no password changed.
    ['settings that never loaded', {}, passwordMark('pw'), true, false],
    ['settings that never loaded, nothing saved', {}, null, true, false],
  ])('%s', async (_label, sensitive, saved, opens, warns) => {
    if (saved !== null) localStorage.setItem('webPassword', saved)
    const s = store(sensitive)
    await checkWebPassword(s)
    // A pass must leave the switch untouched, not call it with false.
    expect(s.webPwSwitch).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(s.webPwSwitch).toHaveBeenCalledWith(true)
    expect(toast.info).toHaveBeenCalledTimes(warns ? 1 : 0)
    if (warns) expect(toast.info).toHaveBeenCalledWith('请重新输入密码')
  })
})

describe('checkNotice', () => {
  // The last-read text is compared with the trimmed notice, so white space around an unchanged
  // notice does not open it again.
  it.each([
    ['white space only', '  \n ', null, false],
    ['missing', undefined, null, false],
    ['a new notice', '<p>新公告</p>', null, true],
    ['the notice last read, after trimming', '  <p>公告</p>\n', '<p>公告</p>', false],
    ['a changed notice', '<p>公告2</p>', '<p>公告</p>', true],
  ])('%s', (_label, notice, lastRead, opens) => {
    if (lastRead !== null) localStorage.setItem('lastReadNotice', lastRead)
    const s = store({}, { notice })
    checkNotice(s)
    expect(s.noticeOpen).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})
