/*
 * Puts an element into full screen and back, using the webkit-prefixed calls where the standard
 * ones are absent, and turns the screen orientation along with it. The flag `on` records the state
 * this code believes in: toggle sets it after the browser call succeeds, and the change listener
 * clears it when full screen ends by other means. The caller pairs listen with stop, and calls
 * reset when the page is left.
 */
import { ref } from 'vue'
import type { Ref } from 'vue'
import { findNativeShell } from '@/shell/device'
import { lockLandscape, lockPortrait } from './orientation'

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
}
interface PrefixedElement {
  webkitRequestFullscreen?: () => Promise<void> | void
}

function fullscreenElement(): Element | null {
  return document.fullscreenElement ?? (document as PrefixedDocument).webkitFullscreenElement ?? null
}

async function exitFullscreen(): Promise<void> {
  if (typeof document.exitFullscreen === 'function') await document.exitFullscreen()
  else await (document as PrefixedDocument).webkitExitFullscreen?.()
}

async function enterFullscreen(element: HTMLElement): Promise<void> {
  if (typeof element.requestFullscreen === 'function') await element.requestFullscreen()
  else await (element as PrefixedElement).webkitRequestFullscreen?.()
}

/** Full screen for the web parse frame's container, with the screen turned to landscape. */
export function useFrameFullscreen(area: Ref<HTMLElement | null>, hasFrame: () => boolean) {
  const on = ref(false)

  async function toggle(): Promise<void> {
    const element = area.value
    if (!element || !hasFrame()) return
    try {
      // Each branch changes `on` last, so a refused request lands in the catch with the flag still
      // telling the old state.
      if (on.value) {
        await exitFullscreen()
        lockPortrait()
        on.value = false
      } else {
        await enterFullscreen(element)
        lockLandscape((error) => console.warn('浏览器不支持屏幕方向锁定:', error))
        on.value = true
      }
    } catch (error) {
      console.error('全屏切换失败:', error)
    }
  }

  // The viewer may leave full screen by the system's own means (back gesture, Esc).
  function onChange(): void {
    // The event also fires on entering, when an element is present, and that case is ignored.
    if (fullscreenElement() || !on.value) return
    if (findNativeShell()) lockPortrait()
    on.value = false
  }

  function listen(): void {
    document.addEventListener('fullscreenchange', onChange)
    document.addEventListener('webkitfullscreenchange', onChange)
  }

  function stop(): void {
    document.removeEventListener('fullscreenchange', onChange)
    document.removeEventListener('webkitfullscreenchange', onChange)
  }

  /** Leaves the frame's full screen when the page is left. */
  function reset(): void {
    if (!on.value) return
    on.value = false
    // exitFullscreen rejects when nothing is in full screen, so the element is checked first.
    if (fullscreenElement()) exitFullscreen().catch((error: unknown) => console.error('全屏切换失败:', error))
  }

  return { on, toggle, listen, stop, reset }
}
