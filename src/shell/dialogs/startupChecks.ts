import { loadOnce } from '../lifecycle'
import { readText, StorageKeys } from '../device'
import { toast } from '../toast'
import type { SensitiveSiteInfo, SiteInfo } from '../net'

export interface GateStore {
  sensitiveSiteInfo: SensitiveSiteInfo
  siteInfo: SiteInfo
  webPwSwitch(open: boolean): void
  noticeOpen(): void
}

/** The hash, loaded only where a saved mark is to be compared: a site without a password never needs it. */
const loadPasswordMark = loadOnce(() => import('./passwordMark'))

// A device that holds a mark compares it once the settings arrive: the hash loads beside them.
// A failed load is reported (and tried again) by the check itself.
if (readText(StorageKeys.webPassword)) void loadPasswordMark().catch(() => {})

/**
 * What the access check decides: `pass` lets the viewer in, `ask` asks for the password, `changed`
 * asks again for a password that changed since the device accepted one. A missing password
 * (settings that failed to load) counts as set: the gate stays shut.
 */
export async function gateVerdict(store: GateStore): Promise<'pass' | 'ask' | 'changed'> {
  const password = store.sensitiveSiteInfo.web_pw
  if (password === '') return 'pass'
  const saved = readText(StorageKeys.webPassword)
  if (!saved) return 'ask'
  // The gate says itself that the settings are missing; no password has changed.
  if (password === undefined) return 'ask'
  try {
    const { passwordMark } = await loadPasswordMark()
    if (saved === passwordMark(password)) return 'pass'
  } catch (error) {
    // The mark cannot be compared: the gate stays shut until the password is typed.
    console.error('校验访问密码失败:', error)
    return 'ask'
  }
  return 'changed'
}

/** Opens the access gate unless the device holds the mark of the current access password. */
export async function checkWebPassword(store: GateStore): Promise<void> {
  const verdict = await gateVerdict(store)
  if (verdict === 'pass') return
  if (verdict === 'changed') toast.info('请重新输入密码')
  store.webPwSwitch(true)
}

/** Opens the notice when its trimmed text is new to this device. */
export function checkNotice(store: GateStore): void {
  const notice = store.siteInfo.notice?.trim()
  if (!notice) return
  if (notice !== readText(StorageKeys.lastReadNotice)) store.noticeOpen()
}
