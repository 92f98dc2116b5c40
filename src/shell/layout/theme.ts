import { defineStore } from 'pinia'
import { ref } from 'vue'
import { findNativeShell, readText, StorageKeys, writeText } from '../device'

export type ThemeName = 'light' | 'dark'
export type StatusBarStyle = 'light' | 'dark'

export function isThemeName(value: unknown): value is ThemeName {
  return value === 'light' || value === 'dark'
}

/** The saved choice; anything but "light" or "dark" (or nothing) reads as absent. */
export function readThemeMode(): ThemeName | null {
  const saved = readText(StorageKeys.themeMode)
  return isThemeName(saved) ? saved : null
}

/** Light status-bar text over the video screens, which are dark whatever the theme. */
export function statusBarStyleFor(theme: ThemeName, path: string): StatusBarStyle {
  if (path === '/play' || path.includes('/short/player')) return 'light'
  return theme === 'light' ? 'dark' : 'light'
}

// The theme is the kit's `arco-theme` attribute on the body; styles.css keys the app's own
// colours off the same attribute, so one write restyles both.
export const useThemeStore = defineStore('theme', () => {
  const themeMode = ref<ThemeName>('light')
  const actualTheme = ref<ThemeName>('light')
  const currentRoute = ref('')
  const currentStatusBarStyle = ref<StatusBarStyle | ''>('')

  function setStatusBarStyle(theme: ThemeName, path = ''): void {
    const shell = findNativeShell()
    if (!shell) return
    const style = statusBarStyleFor(theme, path)
    if (style === currentStatusBarStyle.value) return
    try {
      shell.setStatusBarStyle(style)
    } catch (error) {
      console.error('设置状态栏样式失败:', error)
      return
    }
    currentStatusBarStyle.value = style
    console.log('状态栏样式已更新为: ' + style)
  }

  function applyTheme(): void {
    document.body.setAttribute('arco-theme', actualTheme.value)
    if (findNativeShell()) setStatusBarStyle(actualTheme.value, currentRoute.value)
  }

  function initTheme(): void {
    const saved = readThemeMode()
    if (saved) {
      themeMode.value = saved
    } else {
      themeMode.value = 'light'
      writeText(StorageKeys.themeMode, 'light')
    }
    actualTheme.value = themeMode.value
    applyTheme()
  }

  function setThemeMode(mode: unknown): void {
    if (!isThemeName(mode)) return
    themeMode.value = mode
    actualTheme.value = mode
    writeText(StorageKeys.themeMode, mode)
    applyTheme()
  }

  function toggleTheme(): void {
    setThemeMode(themeMode.value === 'light' ? 'dark' : 'light')
  }

  function getThemeModeText(): string {
    return themeMode.value === 'dark' ? '夜间模式' : '白天模式'
  }

  function updateStatusBarForRoute(path: string): void {
    if (path === currentRoute.value) return
    currentRoute.value = path
    setStatusBarStyle(actualTheme.value, path)
  }

  return {
    themeMode,
    actualTheme,
    currentRoute,
    currentStatusBarStyle,
    initTheme,
    setThemeMode,
    toggleTheme,
    getThemeModeText,
    applyTheme,
    setStatusBarStyle,
    updateStatusBarForRoute,
  }
})
