import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { NativeShell } from '../device'
import { sheetLoad, type SheetLoad } from './darkPalette'
import { savedDarkPalette, useThemeStore } from './theme'

// Each test starts on a page that has not loaded the kit's dark palette; `importSheet` stands for
// the browser fetching it.
let importSheet: Mock<() => Promise<unknown>>
let palette: SheetLoad
vi.mock('./darkPalette', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./darkPalette')>()),
  loadDarkPalette: () => palette.load(),
  darkPaletteEnded: () => palette.ended(),
}))

/** A fetch of the dark palette that ends when the test says. */
function slowSheet(): { arrive: () => Promise<void>; fail: (error: Error) => Promise<void> } {
  let arrive: (value?: unknown) => void = () => {}
  let fail: (error: Error) => void = () => {}
  importSheet.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        arrive = resolve
        fail = reject
      }),
  )
  const settle = async (end: () => void): Promise<void> => {
    end()
    await palette.load()
  }
  return { arrive: () => settle(() => arrive()), fail: (error) => settle(() => fail(error)) }
}

const bodyTheme = () => document.body.getAttribute('arco-theme')

function installShell(): ReturnType<typeof vi.fn> {
  const setStatusBarStyle = vi.fn()
  const shell: Partial<NativeShell> = { quit: vi.fn(), setStatusBarStyle }
  window.appShell = shell as NativeShell
  return setStatusBarStyle
}

beforeEach(() => {
  importSheet = vi.fn(() => Promise.resolve())
  palette = sheetLoad(importSheet)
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
    ['nothing saved', null, 'light', 'light', 0],
    ['an odd value', 'blue', 'light', 'light', 0],
    ['a JSON text', '"dark"', 'light', 'light', 0],
    ['dark', 'dark', 'dark', 'dark', 1],
  ])('%s', async (_, saved, mode, storedAfter, paletteLoads) => {
    if (saved !== null) localStorage.setItem('themeMode', saved)
    const theme = useThemeStore()
    await theme.initTheme()
    expect(theme.themeMode).toBe(mode)
    expect(theme.actualTheme).toBe(mode)
    expect(bodyTheme()).toBe(mode)
    expect(localStorage.getItem('themeMode')).toBe(storedAfter)
    // Only a dark theme loads the kit's dark palette.
    expect(importSheet).toHaveBeenCalledTimes(paletteLoads)
  })

  it('a dark start sets the attribute and the status bar only once the dark palette is in', async () => {
    localStorage.setItem('themeMode', 'dark')
    const send = installShell()
    const sheet = slowSheet()
    const theme = useThemeStore()
    const shown = theme.initTheme()
    expect(theme.themeMode).toBe('dark')
    expect(theme.getThemeModeText()).toBe('夜间模式')
    expect(importSheet).toHaveBeenCalledTimes(1)
    expect(bodyTheme()).toBeNull()
    expect(send).not.toHaveBeenCalled()
    await sheet.arrive()
    await shown
    expect(bodyTheme()).toBe('dark')
    expect(send).toHaveBeenLastCalledWith('light')
  })
})

describe('the kit dark palette', () => {
  it('is loaded on the first switch to dark only; later switches are immediate', async () => {
    const sheet = slowSheet()
    const theme = useThemeStore()
    await theme.initTheme()
    expect(importSheet).not.toHaveBeenCalled()
    const shown = theme.toggleTheme()
    expect(theme.themeMode).toBe('dark')
    expect(bodyTheme()).toBe('light')
    await sheet.arrive()
    await shown
    expect(bodyTheme()).toBe('dark')
    void theme.toggleTheme()
    expect(bodyTheme()).toBe('light')
    void theme.toggleTheme()
    expect(bodyTheme()).toBe('dark')
    expect(importSheet).toHaveBeenCalledTimes(1)
  })

  it('a failed load is reported and the theme still turns dark, without another try', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const sheet = slowSheet()
    const theme = useThemeStore()
    await theme.initTheme()
    const shown = theme.setThemeMode('dark')
    const failure = new Error('network')
    await sheet.fail(failure)
    await shown
    expect(bodyTheme()).toBe('dark')
    expect(error).toHaveBeenCalledWith('加载夜间模式的组件配色失败:', failure)
    void theme.toggleTheme()
    void theme.toggleTheme()
    expect(bodyTheme()).toBe('dark')
    expect(importSheet).toHaveBeenCalledTimes(1)
  })

  it('a switch back to light while the palette loads wins over the late dark theme', async () => {
    const sheet = slowSheet()
    const theme = useThemeStore()
    await theme.initTheme()
    const dark = theme.toggleTheme()
    await theme.toggleTheme()
    expect(bodyTheme()).toBe('light')
    await sheet.arrive()
    await dark
    expect(bodyTheme()).toBe('light')
    expect(theme.themeMode).toBe('light')
  })
})

describe('the start-up wait for a saved dark theme', () => {
  it.each([
    ['nothing saved', null],
    ['light', 'light'],
    ['an odd value', 'blue'],
  ])('%s: nothing to wait for, nothing loaded', (_, saved) => {
    if (saved !== null) localStorage.setItem('themeMode', saved)
    expect(savedDarkPalette(1000)).toBeUndefined()
    expect(importSheet).not.toHaveBeenCalled()
  })

  it('dark: ends when the palette is in', async () => {
    localStorage.setItem('themeMode', 'dark')
    const sheet = slowSheet()
    let ended = false
    void savedDarkPalette(60_000)?.then(() => (ended = true))
    await Promise.resolve()
    expect(importSheet).toHaveBeenCalledTimes(1)
    expect(ended).toBe(false)
    await sheet.arrive()
    await Promise.resolve()
    expect(ended).toBe(true)
  })

  it('dark: ends after the cap when the palette is slow, and the theme goes dark when it comes', async () => {
    vi.useFakeTimers()
    try {
      localStorage.setItem('themeMode', 'dark')
      const sheet = slowSheet()
      let ended = false
      void savedDarkPalette(1000)?.then(() => (ended = true))
      await vi.advanceTimersByTimeAsync(999)
      expect(ended).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(ended).toBe(true)
      const theme = useThemeStore()
      const shown = theme.initTheme()
      expect(bodyTheme()).toBeNull()
      await sheet.arrive()
      await shown
      expect(bodyTheme()).toBe('dark')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('setThemeMode and toggleTheme', () => {
  it('toggling from dark saves light and sets the body attribute', async () => {
    localStorage.setItem('themeMode', 'dark')
    const theme = useThemeStore()
    await theme.initTheme()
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

  it('entering /play in the dark theme sends nothing', async () => {
    localStorage.setItem('themeMode', 'dark')
    const send = installShell()
    const theme = useThemeStore()
    await theme.initTheme()
    expect(send).toHaveBeenCalledTimes(1)
    theme.updateStatusBarForRoute('/play')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('toggling to light on /play keeps the light style; elsewhere it turns dark', async () => {
    localStorage.setItem('themeMode', 'dark')
    const send = installShell()
    const theme = useThemeStore()
    await theme.initTheme()
    theme.updateStatusBarForRoute('/play')
    theme.toggleTheme()
    expect(send).toHaveBeenCalledTimes(1)
    theme.updateStatusBarForRoute('/find')
    expect(send).toHaveBeenLastCalledWith('dark')
  })
})
