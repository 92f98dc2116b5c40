import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/**
 * Runs `arrive` each time the component's screen is shown and `leave` each time it is left or
 * unmounted. A kept-alive screen arrives through `activated`; mounted alone it arrives once.
 * Returns whether the screen is shown now.
 */
export function usePageVisit(arrive: () => void, leave: () => void): () => boolean {
  let shown = false
  const enter = () => {
    if (shown) return
    shown = true
    arrive()
  }
  const exit = () => {
    if (!shown) return
    shown = false
    leave()
  }
  onMounted(enter)
  onActivated(enter)
  onDeactivated(exit)
  onBeforeUnmount(exit)
  return () => shown
}
