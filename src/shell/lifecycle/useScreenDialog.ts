import { ref } from 'vue'
import type { Ref } from 'vue'
import { useVisit } from './useVisit'

/**
 * The open flag of a dialog that belongs to a kept-alive screen. The dialog is teleported out of
 * the screen, so it would stay over the next screen and take its taps: it closes each time its
 * screen is left, and is closed when the screen is shown again.
 */
export function useScreenDialog(): Ref<boolean> {
  const open = ref(false)
  useVisit({ onLeave: () => (open.value = false) })
  return open
}
