import type { Router } from 'vue-router'
import { findNativeShell } from './nativeShell'
import type { useInfoStore } from './infoStore'
import type { useThemeStore } from './theme'

type InfoStore = ReturnType<typeof useInfoStore>
type ThemeStore = ReturnType<typeof useThemeStore>

/** Makes the page behave like an installed app inside the native shell; does nothing in a browser. */
export class AppShellBridge {
  router: Router | null = null
  infoStore: InfoStore | null = null

  init(router: Router, infoStore: InfoStore, theme: ThemeStore): boolean {
    if (!findNativeShell()) return false
    this.router = router
    this.infoStore = infoStore
    infoStore.initImmersedStatusBar()
    theme.initTheme()
    return true
  }

  onRouteChange(): void {}

  cleanup(): void {}
}

export const appShellBridge = new AppShellBridge()
