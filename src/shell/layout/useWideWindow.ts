import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Ref } from 'vue'
import { isNarrowWindow, PHONE_MAX_WIDTH } from './layout'

/** True while the window has the desktop layout (wider than a phone's), following resizes. */
export function useWideWindow(): Readonly<Ref<boolean>> {
  if (typeof window.matchMedia !== 'function') return ref(!isNarrowWindow())
  const query = window.matchMedia(`(min-width: ${PHONE_MAX_WIDTH + 1}px)`)
  const wide = ref(query.matches)
  const follow = (event: MediaQueryListEvent): void => {
    wide.value = event.matches
  }
  query.addEventListener('change', follow)
  if (getCurrentScope()) onScopeDispose(() => query.removeEventListener('change', follow))
  return wide
}
