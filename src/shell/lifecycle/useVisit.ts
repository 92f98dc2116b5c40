import {
  getCurrentInstance,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  readonly,
  ref,
} from 'vue'
import type { Ref } from 'vue'

export interface VisitHandlers {
  /** Runs each time the screen is shown, its first show included. */
  onVisit?: () => void
  /** Runs each time the screen is left, and when the component is unmounted while shown. */
  onLeave?: () => void
}

export interface Visit {
  /** True while the component is mounted and its kept-alive screen is active. */
  readonly shown: Readonly<Ref<boolean>>
  onVisit(handler: () => void): void
  onLeave(handler: () => void): void
}

/**
 * One visit lifecycle for a component of a kept-alive screen: a kept-alive screen is shown
 * through `activated` (its first mount included), a component mounted alone through `mounted`;
 * it is left through `deactivated` or when unmounted. Each visit and leave is reported once, in
 * the order the handlers were registered, however many of those hooks fire. Outside a component
 * it is never shown.
 */
export function useVisit(handlers: VisitHandlers = {}): Visit {
  const shown = ref(false)
  const visits: (() => void)[] = []
  const leaves: (() => void)[] = []
  if (handlers.onVisit) visits.push(handlers.onVisit)
  if (handlers.onLeave) leaves.push(handlers.onLeave)

  function enter(): void {
    if (shown.value) return
    shown.value = true
    for (const handler of visits) handler()
  }

  function exit(): void {
    if (!shown.value) return
    shown.value = false
    for (const handler of leaves) handler()
  }

  if (getCurrentInstance()) {
    onMounted(enter)
    onActivated(enter)
    onDeactivated(exit)
    onBeforeUnmount(exit)
  }

  return {
    shown: readonly(shown),
    onVisit: (handler) => visits.push(handler),
    onLeave: (handler) => leaves.push(handler),
  }
}
