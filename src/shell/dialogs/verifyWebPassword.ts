import { passwordMark } from './passwordMark'
import type { GateStore } from './startupChecks'
import { StorageKeys, writeText } from '../device'
import { toast } from '../toast'

/**
 * "验证密码" of the access gate: an exact match closes the gate and leaves only the password's
 * mark on the device; anything else says so and keeps the gate shut. Only the gate's dialog
 * uses it, so the hash loads with the dialog.
 */
export function verifyWebPassword(
  store: Pick<GateStore, 'sensitiveSiteInfo' | 'webPwSwitch'>,
  typed: string,
): boolean {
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
