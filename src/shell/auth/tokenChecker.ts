import type { Router } from 'vue-router'
import { verifyUserToken } from '../net'
import { readText, StorageKeys } from '../device'
import { toast } from '../toast'
import { logOut } from './logOut'

/** The one-off check, after the first navigation, that a stored user login is still valid. */
export class TokenChecker {
  constructor(readonly router: Router) {}

  async checkAllTokens(): Promise<void> {
    await Promise.all([this.checkUserToken()])
  }

  async checkUserToken(): Promise<void> {
    const token = readText(StorageKeys.userToken)
    if (!token) return
    let valid = false
    try {
      valid = await verifyUserToken()
    } catch {
      // Every failure, a network one included, ends the login.
      valid = false
    }
    if (valid) return
    this.clearUserAuth()
    toast.warning('登录已过期，请重新登录')
  }

  clearUserAuth(): void {
    logOut()
  }
}

export async function checkTokensOnStartup(router: Router): Promise<void> {
  await new TokenChecker(router).checkAllTokens()
}
