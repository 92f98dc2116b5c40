/*
 * Exercises the link classifier and the bridge in a DOM, with a fake native shell placed on
 * `window.appShell`. `installShell` has to run before `started`, because `init` gives false and
 * binds nothing while no shell is found. Back presses are played through the handler the bridge
 * registered, clicks through real DOM events. `started` records its bridge so that `afterEach` can
 * take the document listener off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { AppShellBridge, isExternalLink } from './bridge'
import type { NativeShell } from '../device'
import type { useInfoStore } from '../settings'
import type { useThemeStore } from '../layout'

type InfoStore = ReturnType<typeof useInfoStore>
type ThemeStore = ReturnType<typeof useThemeStore>

const here = window.location.host
/**
 * Differs from the page's host by the port alone: a page on port 3000 gives 3001, and an empty
 * port counts as 80 and gives 81.
 */
const otherPort = `${window.location.hostname}:${Number(window.location.port || 80) + 1}`

describe('isExternalLink', () => {
  it.each([
    ['/play?id=1', false],
    ['#/find', false],
    ['?tab=2', false],
    ['//cdn.example.com/a.js', false],
    [`https://${here}/#/play`, false],
    [`http://${here}/x`, false],
    [`https://${otherPort}/x`, true],
    ['https://other.example/page', true],
    ['http://', true],
    ['weixin://', true],
    ['mqq://', true],
    ['tel:10086', true],
    ['mailto:a@b.example', true],
    ['images/a.png', false],
    ['page.html', false],
  ])('%s → %s', (href, outside) => {
    expect(isExternalLink(href)).toBe(outside)
  })
})

interface FakeShell {
  shell: NativeShell
  back(): void
  quit: ReturnType<typeof vi.fn>
  toast: ReturnType<typeof vi.fn>
  openOutside: ReturnType<typeof vi.fn>
  removeBack: ReturnType<typeof vi.fn>
}

function installShell(): FakeShell {
  // Shared by `onBackButton`, `removeBack` and `back`: once the remover has run it is null again,
  // and a later press reaches nobody.
  let handler: (() => void) | null = null
  const removeBack = vi.fn(() => (handler = null))
  const fake = {
    quit: vi.fn(),
    toast: vi.fn(),
    openOutside: vi.fn(),
    removeBack,
    back: () => handler?.(),
  }
  // Holds what these tests need; the cast below hides the absent members, so code calling
  // `download` here would fail. `quit` must be a function, or `findNativeShell` ignores the
  // object.
  const shell: Partial<NativeShell> = {
    quit: fake.quit,
    toast: fake.toast,
    openOutside: fake.openOutside,
    setWebViewStyle: vi.fn(),
    setStatusBarStyle: vi.fn(),
    statusBarHeight: () => 24,
    onBackButton: (h) => {
      handler = h
      return removeBack
    },
  }
  window.appShell = shell as NativeShell
  return { ...fake, shell: shell as NativeShell }
}

/**
 * Path and history stay plain mutable values, since the bridge reads both afresh on each press.
 * `back` only records the call; it moves neither of them.
 */
function fakeRouter(path: string, history: string[]) {
  const router = {
    currentRoute: { value: { path } },
    customRouterData: { transitionName: '', history },
    back: vi.fn(),
  }
  return router
}

const infoStore = { initImmersedStatusBar: vi.fn() } as unknown as InfoStore
const theme = { initTheme: vi.fn() } as unknown as ThemeStore

const bridges: AppShellBridge[] = []

function started(path: string, history: string[]) {
  const router = fakeRouter(path, history)
  const bridge = new AppShellBridge()
  bridges.push(bridge)
  expect(bridge.init(router as unknown as Router, infoStore, theme)).toBe(true)
  return { bridge, router }
}

beforeEach(() => {
  // Must come before a back press, so that the exit window's `setTimeout` runs on the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // `splice(0)` empties the list as it hands the bridges over, so none carries into the next test.
  // The document outlives a test, and a capture listener left on it would catch later clicks.
  for (const bridge of bridges.splice(0)) bridge.cleanup()
  vi.useRealTimers()
  delete window.appShell
  document.body.innerHTML = ''
})

describe('AppShellBridge in a browser', () => {
  it('does nothing and gives false', () => {
    const bridge = new AppShellBridge()
    const router = fakeRouter('/', ['/'])
    expect(bridge.init(router as unknown as Router, infoStore, theme)).toBe(false)
    expect(bridge.isLinkListenerAdded).toBe(false)
    // `init` returns before it stores anything, so the router is still null.
    expect(bridge.router).toBeNull()
  })
})

describe('the back button', () => {
  it('on home asks for a second press and quits on one within 2000 ms', () => {
    const fake = installShell()
    // Two history entries, so it is the path "/" alone that leads to the prompt.
    const { router } = started('/', ['/find', '/'])
    fake.back()
    expect(fake.toast).toHaveBeenCalledWith('再按一次退出应用', 'short')
    expect(router.back).not.toHaveBeenCalled()
    // The timer is due at 2000 ms, so at 1999 the prompt flag is still set and the next press
    // quits.
    vi.advanceTimersByTime(1999)
    fake.back()
    expect(fake.quit).toHaveBeenCalledTimes(1)
    // Quitting first takes the listeners off.
    expect(fake.removeBack).toHaveBeenCalled()
  })

  it('shows the prompt again when the second press comes after 2000 ms', () => {
    const fake = installShell()
    started('/', ['/'])
    fake.back()
    // At exactly 2000 ms the timer has fired and reset the flag, so the next press counts as a
    // first one.
    vi.advanceTimersByTime(2000)
    fake.back()
    expect(fake.quit).not.toHaveBeenCalled()
    expect(fake.toast).toHaveBeenCalledTimes(2)
  })

  it('with one history entry on another screen also asks before quitting', () => {
    const fake = installShell()
    const { router } = started('/play', ['/play?id=1'])
    fake.back()
    expect(fake.toast).toHaveBeenCalledWith('再按一次退出应用', 'short')
    expect(router.back).not.toHaveBeenCalled()
  })

  it('elsewhere goes back one entry and closes a pending exit window', () => {
    const fake = installShell()
    const { bridge, router } = started('/', ['/'])
    fake.back()
    expect(bridge.isExitPromptShown).toBe(true)
    // Changes the route without calling `onRouteChange`, so the flag can only be cleared by the
    // back press itself.
    router.currentRoute.value.path = '/find'
    router.customRouterData.history = ['/', '/find']
    fake.back()
    expect(router.back).toHaveBeenCalledTimes(1)
    expect(bridge.isExitPromptShown).toBe(false)
    expect(fake.quit).not.toHaveBeenCalled()
  })

  it('a route change closes the exit window, so the next press on home asks again', () => {
    const fake = installShell()
    const { bridge } = started('/', ['/'])
    fake.back()
    // No time passes between the two presses, so only this call can have closed the window.
    bridge.onRouteChange()
    fake.back()
    expect(fake.quit).not.toHaveBeenCalled()
    expect(fake.toast).toHaveBeenCalledTimes(2)
  })
})

function clickLink(href: string): { event: MouseEvent; pageSaw: ReturnType<typeof vi.fn> } {
  // The click lands on the inner span, so the bridge has to climb to the anchor to find the
  // `href`.
  document.body.innerHTML = `<a href="${href}"><span>链接</span></a>`
  const pageSaw = vi.fn()
  document.querySelector('a')?.addEventListener('click', pageSaw)
  // `bubbles` lets the click reach the anchor's own listener; without `cancelable`,
  // `defaultPrevented` would stay false whatever the bridge did.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  document.querySelector('span')?.dispatchEvent(event)
  return { event, pageSaw }
}

describe('outside links', () => {
  it('opens an outside link through the shell before the page sees the click', () => {
    const fake = installShell()
    started('/', ['/'])
    const { event, pageSaw } = clickLink('https://other.example/page')
    expect(fake.openOutside).toHaveBeenCalledWith('https://other.example/page')
    expect(event.defaultPrevented).toBe(true)
    expect(pageSaw).not.toHaveBeenCalled()
  })

  it('leaves an inside link to the page', () => {
    const fake = installShell()
    started('/', ['/'])
    const { event, pageSaw } = clickLink('#/find')
    expect(fake.openOutside).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(false)
    expect(pageSaw).toHaveBeenCalled()
  })

  it('falls back to a new window when the shell cannot open it', () => {
    const fake = installShell()
    // The throw sends `handleLinkClick` into its catch, which passes the address to
    // `openExternal`.
    fake.openOutside.mockImplementation(() => {
      throw new Error('不支持')
    })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    started('/', ['/'])
    clickLink('https://other.example/page')
    expect(open).toHaveBeenCalledWith('https://other.example/page', '_blank', 'noopener,noreferrer')
  })

  // URL parsing ignores case, leading spaces and inner tabs, so the first three are one and the
  // same script address. Each entry has a colon, so it counts as outside and reaches the
  // `isOutsideOpenable` check.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x'])(
    'never hands the script address %j on',
    (href) => {
      const fake = installShell()
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      started('/', ['/'])
      const { event } = clickLink(href)
      expect(event.defaultPrevented).toBe(true)
      expect(fake.openOutside).not.toHaveBeenCalled()
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('after cleanup neither back presses nor links are caught', () => {
    const fake = installShell()
    const { bridge } = started('/', ['/'])
    // `afterEach` cleans this bridge a second time, which does nothing: `cleanup` skips whatever
    // is already removed.
    bridge.cleanup()
    fake.back()
    expect(fake.toast).not.toHaveBeenCalled()
    const { event } = clickLink('https://other.example/page')
    expect(fake.openOutside).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(false)
  })
})
