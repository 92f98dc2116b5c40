import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeShell } from '../device'
import { useThemeStore } from './theme'

function installShell(): ReturnType<typeof vi.fn> {
  const setStatusBarStyle = vi.fn()
  const shell: Partial<NativeShell> = { quit: vi.fn(), setStatusBarStyle }
  window.appShell = shell as NativeShell
  return setStatusBarStyle
}

beforeEach(() => {
  localStorage.clear()
  document.body.removeAttribute('arco-theme')
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  delete window.appShell
})

describe('initTheme', () => {
  it.each([
    ['nothing saved', null, 'light', 'light'],
    ['an odd value', 'blue', 'light', 'light'],
    ['a JSON text', '"dark"', 'light', 'light'],
    ['dark', 'dark', 'dark', 'dark'],
  ])('%s', (_, saved, mode, storedAfter) => {
    if (saved !== null) localStorage.setItem('themeMode', saved)
    const theme = useThemeStore()
    theme.initTheme()
    expect(theme.themeMode).toBe(mode)
    expect(theme.actualTheme).toBe(mode)
    expect(document.body.getAttribute('arco-theme')).toBe(mode)
    expect(localStorage.getItem('themeMode')).toBe(storedAfter)
  })
})

describe('setThemeMode and toggleTheme', () => {
  it('toggling from dark saves light and sets the body attribute', () => {
    localStorage.setItem('themeMode', 'dark')
    const theme = useThemeStore()
    theme.initTheme()
    theme.toggleTheme()
    expect(localStorage.getItem('themeMode')).toBe('light')
    expect(document.body.getAttribute('arco-theme')).toBe('light')
    expect(theme.getThemeModeText()).toBe('白天模式')
    theme.toggleTheme()
    expect(theme.getThemeModeText()).toBe('夜间模式')
  })

  it('ignores a value other than light or dark', () => {
    const theme = useThemeStore()
    theme.initTheme()
    theme.setThemeMode('sepia')
    expect(theme.themeMode).toBe('light')
    expect(localStorage.getItem('themeMode')).toBe('light')
  })

  it('in a browser sends nothing to a status bar', () => {
    const theme = useThemeStore()
    theme.initTheme()
    theme.toggleTheme()
    theme.updateStatusBarForRoute('/find')
    expect(theme.currentStatusBarStyle).toBe('')
  })
})

describe('status bar inside the native shell', () => {
  it('dark text for the light theme, light over the players, sent only on a change', () => {
    const send = installShell()
    const theme = useThemeStore()
    theme.initTheme()
    expect(send).toHaveBeenLastCalledWith('dark')
    theme.updateStatusBarForRoute('/play')
    expect(send).toHaveBeenLastCalledWith('light')
    theme.updateStatusBarForRoute('/play')
    theme.updateStatusBarForRoute('/short/player')
    expect(send).toHaveBeenCalledTimes(2)
    theme.updateStatusBarForRoute('/user')
    expect(send).toHaveBeenLastCalledWith('dark')
    expect(console.log).toHaveBeenCalledWith('状态栏样式已更新为: dark')
  })

  it('entering /play in the dark theme sends nothing', () => {
    localStorage.setItem('themeMode', 'dark')
    const send = installShell()
    const theme = useThemeStore()
    theme.initTheme()
    expect(send).toHaveBeenCalledTimes(1)
    theme.updateStatusBarForRoute('/play')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('toggling to light on /play keeps the light style; elsewhere it turns dark', () => {
    localStorage.setItem('themeMode', 'dark')
    const send = installShell()
    const theme = useThemeStore()
    theme.initTheme()
    theme.updateStatusBarForRoute('/play')
    theme.toggleTheme()
    expect(send).toHaveBeenCalledTimes(1)
    theme.updateStatusBarForRoute('/find')
    expect(send).toHaveBeenLastCalledWith('dark')
  })
})
