import { ref } from 'vue'
import { textOf } from '../net'
import { isRecord, readJson, readText, removeKey, StorageKeys, writeJson, writeText } from '../device'
import { toast } from '../toast'
import { logOut } from './logOut'
import type { UserRecord } from '../net'

const userTextKeys = ['username', 'nickname', 'email', 'avatar'] as const

/** A user is logged in while a non-empty `userToken` is stored; read at the moment of asking. */
export function isLoggedIn(): boolean {
  return Boolean(readText(StorageKeys.userToken))
}

export function readUserToken(): string {
  return readText(StorageKeys.userToken) ?? ''
}

/**
 * The stored user record, or null when there is none or it is unusable. Members the screens read
 * as texts are texts: a number is read as its text, and any other type is dropped, so a screen
 * never shows an object.
 */
export function readUserInfo(): UserRecord | null {
  const stored = readJson(StorageKeys.userInfo, isRecord, null, (error) => {
    console.error('读取用户信息失败:', error)
  })
  if (!stored) return null
  const user: UserRecord = { ...stored }
  for (const key of userTextKeys) {
    if (!(key in user)) continue
    const text = textOf(user[key])
    if (text === undefined) delete user[key]
    else user[key] = text
  }
  return user
}

/** `nickname` when it is not empty, else `username`. */
export function displayName(user: UserRecord | null | undefined): string {
  return user?.nickname || user?.username || ''
}

/** Stores a successful login: the bare token first, then the server's user object whole. */
export function saveLogin(token: string, user: unknown): void {
  writeText(StorageKeys.userToken, token)
  // A reply without a user object leaves no stale record of an earlier user behind.
  if (isRecord(user)) writeJson(StorageKeys.userInfo, user)
  else removeKey(StorageKeys.userInfo)
}

/**
 * A screen's own copy of the login (the home page's user card, the user centre). It reads storage
 * only in `loadLoginState`, so a change made elsewhere shows the next time the screen loads it.
 */
export function useLoginState() {
  const token = ref('')
  const user = ref<UserRecord>({})

  function loadLoginState(): void {
    token.value = readUserToken()
    const stored = readUserInfo()
    if (stored) user.value = stored
  }

  function logoutUser(): void {
    logOut()
    token.value = ''
    user.value = {}
    toast.success('已退出登录')
  }

  return { token, user, loadLoginState, logoutUser }
}
