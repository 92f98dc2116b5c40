import { loadOnce } from './loadOnce'
import { readText, StorageKeys } from './storage'
import { toast } from './toast'
import type { SensitiveSiteInfo, SiteInfo } from './types'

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

/** Opens the access gate unless the device holds the mark of the current access password. */
export async function checkWebPassword(store: GateStore): Promise<void> {
  const password = store.sensitiveSiteInfo.web_pw
  if (password === '') return
  const saved = readText(StorageKeys.webPassword)
  if (!saved) {
    store.webPwSwitch(true)
    return
  }
  // A missing password (settings that failed to load) counts as set: the gate opens.
  if (password !== undefined) {
    try {
      const { passwordMark } = await loadPasswordMark()
      if (saved === passwordMark(password)) return
    } catch (error) {
      // The mark cannot be compared: the gate stays shut until the password is typed.
      console.error('校验访问密码失败:', error)
      store.webPwSwitch(true)
      return
    }
  }
  toast.info('请重新输入密码')
  store.webPwSwitch(true)
}

/** Opens the notice when its trimmed text is new to this device. */
export function checkNotice(store: GateStore): void {
  const notice = store.siteInfo.notice?.trim()
  if (!notice) return
  if (notice !== readText(StorageKeys.lastReadNotice)) store.noticeOpen()
}
