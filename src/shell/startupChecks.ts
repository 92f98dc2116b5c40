import { passwordMark } from './passwordMark'
import { readText, StorageKeys, writeText } from './storage'
import { toast } from './toast'
import type { SensitiveSiteInfo, SiteInfo } from './types'

interface GateStore {
  sensitiveSiteInfo: SensitiveSiteInfo
  siteInfo: SiteInfo
  webPwSwitch(open: boolean): void
  noticeOpen(): void
}

/** Opens the access gate unless the device holds the mark of the current access password. */
export function checkWebPassword(store: GateStore): void {
  const password = store.sensitiveSiteInfo.web_pw
  if (password === '') return
  const saved = readText(StorageKeys.webPassword)
  if (!saved) {
    store.webPwSwitch(true)
    return
  }
  // A missing password (settings that failed to load) counts as set: the gate opens.
  if (password === undefined || saved !== passwordMark(password)) {
    toast.info('请重新输入密码')
    store.webPwSwitch(true)
  }
}

/**
 * "验证密码" of the access gate: an exact match closes the gate and leaves only the password's
 * mark on the device; anything else says so and keeps the gate shut.
 */
export function verifyWebPassword(store: GateStore, typed: string): boolean {
  const password = store.sensitiveSiteInfo.web_pw
  if (typeof password !== 'string' || typed !== password) {
    toast.error('密码错误，请重新输入')
    return false
  }
  toast.success('密码正确')
  writeText(StorageKeys.webPassword, passwordMark(typed))
  store.webPwSwitch(false)
  return true
}

/** Opens the notice when its trimmed text is new to this device. */
export function checkNotice(store: GateStore): void {
  const notice = store.siteInfo.notice?.trim()
  if (!notice) return
  if (notice !== readText(StorageKeys.lastReadNotice)) store.noticeOpen()
}
