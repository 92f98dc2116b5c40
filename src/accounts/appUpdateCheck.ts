import { parseAppVersion } from '@/shell/settings'
import { toast } from '@/shell/toast'

/** The app's own version, compared with line 1 of the published `app_version`. */
export const BUILT_IN_VERSION = '7.5.0'
const CHECK_LOOK_MS = 1000

interface UpdateState {
  sensitiveSiteInfo: { app_version?: string }
  upApp: boolean
}

/**
 * The user centre's "更新" item: the loading overlay for a second, then the update dialog when the
 * published version differs. An empty setting publishes nothing, so it counts as up to date.
 */
export function checkAppUpdate(info: UpdateState): Promise<void> {
  window.globalLoading?.show()
  return new Promise((resolve) => {
    setTimeout(() => {
      window.globalLoading?.hide()
      const published = info.sensitiveSiteInfo.app_version
      if (published && parseAppVersion(published).version !== BUILT_IN_VERSION) info.upApp = true
      else toast.success('当前已是最新版本')
      resolve()
    }, CHECK_LOOK_MS)
  })
}
