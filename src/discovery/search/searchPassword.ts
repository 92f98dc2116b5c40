import { useInfoStore } from '@/shell/settings'
import { passwordMark } from '@/shell/dialogs'
import { readText, StorageKeys, writeText } from '@/shell/device'
import { toast } from '@/shell/toast'

/**
 * The search gate: true when a title search may go ahead. While `search_pw` is set and the device
 * has not accepted the current password, it opens the password dialog, warns and refuses.
 */
export function checkSearchPassword(): boolean {
  const info = useInfoStore()
  const password = info.sensitiveSiteInfo.search_pw ?? ''
  if (password === '') return true
  const accepted = readText(StorageKeys.searchPassword)
  if (accepted === null) {
    info.searchPwOpen()
    toast.warning('请输入密码后搜索')
    return false
  }
  if (accepted !== passwordMark(password)) {
    info.searchPwOpen()
    toast.warning('密码已更新，请重新输入')
    return false
  }
  return true
}

/**
 * Checks the typed text, exactly as typed, against `search_pw`. An accepted password is kept on
 * the device only as its one-way mark; the dialog closes and the search page (when shown)
 * queries its first source again.
 */
export function verifySearchPassword(text: string): boolean {
  const info = useInfoStore()
  const password = info.sensitiveSiteInfo.search_pw ?? ''
  if (password === '' || text !== password) {
    toast.error('密码错误，请重新输入')
    return false
  }
  toast.success('密码正确')
  writeText(StorageKeys.searchPassword, passwordMark(text))
  info.searchPwClose()
  // Only the search page's own function: markup can put an element under this global name.
  const rerun = window.fetchSearchMovie
  if (typeof rerun === 'function') rerun(0)
  return true
}
