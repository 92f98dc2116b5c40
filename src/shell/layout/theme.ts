import { defineStore } from 'pinia'
import { ref } from 'vue'
import { findNativeShell, readText, StorageKeys, writeText } from '../device'
import { darkPaletteEnded, loadDarkPalette } from './darkPalette'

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

/**
 * For a viewer whose saved theme is dark, the start-up's wait for the kit's dark palette: its
 * load, or `capMs`, whichever ends first. Nothing to wait for otherwise.
 */
export function savedDarkPalette(capMs: number): Promise<void> | undefined {
  if (readThemeMode() !== 'dark') return undefined
  return Promise.race([loadDarkPalette(), new Promise<void>((done) => setTimeout(done, capMs))])
}

/** Light status-bar text over the video screens, which are dark whatever the theme. */
export function statusBarStyleFor(theme: ThemeName, path: string): StatusBarStyle {
  if (path === '/play' || path.includes('/short/player')) return 'light'
  return theme === 'light' ? 'dark' : 'light'
}

// The theme is the kit's `arco-theme` attribute on the body; styles.css keys the app's own
// colours off the same attribute, so one write restyles both. The kit's dark palette is loaded
// on the first turn to dark, and the attribute waits for it, so the app's dark colours never
// show over the kit's light ones.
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

  // Counts the theme's writes, so a dark theme whose palette arrives after a later choice is dropped.
  let writes = 0

  function writeTheme(theme: ThemeName): void {
    document.body.setAttribute('arco-theme', theme)
    if (findNativeShell()) setStatusBarStyle(theme, currentRoute.value)
  }

  /** Shows the current theme: at once, or for the first dark theme once the kit's palette is in. */
  function applyTheme(): Promise<void> {
    const theme = actualTheme.value
    const write = ++writes
    if (theme === 'light' || darkPaletteEnded()) {
      writeTheme(theme)
      return Promise.resolve()
    }
    return loadDarkPalette().then(() => {
      if (write === writes) writeTheme(theme)
    })
  }

  function initTheme(): Promise<void> {
    const saved = readThemeMode()
    if (saved) {
      themeMode.value = saved
    } else {
      themeMode.value = 'light'
      writeText(StorageKeys.themeMode, 'light')
    }
    actualTheme.value = themeMode.value
    return applyTheme()
  }

  function setThemeMode(mode: unknown): Promise<void> {
    if (!isThemeName(mode)) return Promise.resolve()
    themeMode.value = mode
    actualTheme.value = mode
    writeText(StorageKeys.themeMode, mode)
    return applyTheme()
  }

  function toggleTheme(): Promise<void> {
    return setThemeMode(themeMode.value === 'light' ? 'dark' : 'light')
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
