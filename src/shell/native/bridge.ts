import type { Router } from 'vue-router'
import { findNativeShell, isOutsideOpenable } from '../device'
import { openExternal } from '../router'
import type { CustomRouterData } from '../router'
import type { useInfoStore } from '../settings'
import type { useThemeStore } from '../layout'

type InfoStore = ReturnType<typeof useInfoStore>
type ThemeStore = ReturnType<typeof useThemeStore>

/** How long a first back press on the home screen waits for the second one. */
export const EXIT_WINDOW_MS = 2000

/**
 * True when a link's `href`, as written, leads out of the app: another host (or port), another
 * scheme such as "weixin://" or "tel:"; paths, fragments and queries of the app stay inside.
 */
export function isExternalLink(href: string): boolean {
  if (href.startsWith('/') || href.startsWith('#') || href.startsWith('?')) return false
  if (href.startsWith('http://') || href.startsWith('https://')) {
    try {
      return new URL(href).host !== window.location.host
    } catch {
      return true
    }
  }
  return href.includes(':')
}

/** Makes the page behave like an installed app inside the native shell; does nothing in a browser. */
export class AppShellBridge {
  exitAppTimer: ReturnType<typeof setTimeout> | null = null
  isExitPromptShown = false
  router: Router | null = null
  infoStore: InfoStore | null = null
  isLinkListenerAdded = false

  private removeBackButton: (() => void) | null = null

  // Bound once, so that removal takes off the very handler that was added.
  private readonly linkClickHandler = (event: MouseEvent) => this.handleLinkClick(event)

  init(router: Router, infoStore: InfoStore, theme: ThemeStore): boolean {
    if (!findNativeShell()) return false
    this.router = router
    this.infoStore = infoStore
    infoStore.initImmersedStatusBar()
    theme.initTheme()
    this.hideScrollbars()
    this.addBackButtonListener()
    this.addLinkClickListener()
    return true
  }

  hideScrollbars(): void {
    const shell = findNativeShell()
    if (!shell) return
    try {
      shell.setWebViewStyle({ bounce: 'vertical', indicator: false, scrollbars: false })
    } catch (error) {
      console.error('设置页面样式失败:', error)
    }
  }

  addBackButtonListener(): void {
    const shell = findNativeShell()
    if (!shell || !this.router || this.removeBackButton) return
    this.removeBackButton = shell.onBackButton(() => this.handleBackButton())
  }

  handleBackButton(): void {
    const router = this.router
    if (!router) return
    const path = router.currentRoute.value.path
    const data = (router as Router & { customRouterData?: Partial<CustomRouterData> }).customRouterData
    const history = Array.isArray(data?.history) ? data.history : []
    if (path === '/' || history.length <= 1) {
      if (this.isExitPromptShown) {
        this.cleanup()
        findNativeShell()?.quit()
        return
      }
      this.isExitPromptShown = true
      findNativeShell()?.toast('再按一次退出应用', 'short')
      this.exitAppTimer = setTimeout(() => {
        this.isExitPromptShown = false
        this.exitAppTimer = null
      }, EXIT_WINDOW_MS)
      return
    }
    this.clearExitTimer()
    router.back()
  }

  clearExitTimer(): void {
    if (this.exitAppTimer === null) return
    clearTimeout(this.exitAppTimer)
    this.exitAppTimer = null
    this.isExitPromptShown = false
  }

  onRouteChange(): void {
    this.clearExitTimer()
  }

  addLinkClickListener(): void {
    if (!findNativeShell() || this.isLinkListenerAdded) return
    document.addEventListener('click', this.linkClickHandler, true)
    this.isLinkListenerAdded = true
  }

  handleLinkClick(event: MouseEvent): void {
    const target = event.target
    if (!(target instanceof Element)) return
    const link = target.closest('a')
    if (!link) return
    const href = link.getAttribute('href')
    if (!href || !isExternalLink(href)) return
    event.preventDefault()
    event.stopPropagation()
    // A script address is never handed on: it would run outside the page's own rules.
    if (!isOutsideOpenable(href)) {
      console.error('已拦截不安全的链接:', href)
      return
    }
    try {
      const shell = findNativeShell()
      if (!shell) throw new Error('原生环境不可用')
      shell.openOutside(href)
    } catch (error) {
      console.error('打开外部链接失败:', error)
      openExternal(href)
    }
  }

  isExternalLink(href: string): boolean {
    return isExternalLink(href)
  }

  removeLinkClickListener(): void {
    if (!this.isLinkListenerAdded) return
    document.removeEventListener('click', this.linkClickHandler, true)
    this.isLinkListenerAdded = false
  }

  cleanup(): void {
    this.clearExitTimer()
    if (this.removeBackButton) {
      try {
        this.removeBackButton()
      } catch (error) {
        console.error('移除返回键监听失败:', error)
      }
      this.removeBackButton = null
    }
    this.removeLinkClickListener()
  }
}

export const appShellBridge = new AppShellBridge()
