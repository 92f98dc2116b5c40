import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { ComputedRef, Ref } from 'vue'

/** Rows drawn before the viewer scrolls: more than a phone screen holds. */
export const FIRST_ROWS = 20
/** Rows added each time the end of the drawn rows comes near the screen. */
export const MORE_ROWS = 20
/** How far below the screen the end of the drawn rows may be before more are drawn. */
const AHEAD = '0px 0px 800px 0px'

export interface RowsInView<T> {
  /** The first rows of the list, as many as have come near the screen. */
  drawn: ComputedRef<readonly T[]>
  /** The element after the drawn rows; more are drawn when it comes near the screen. */
  end: Ref<HTMLElement | null>
  /** Draws only the first rows again (a new list in place of the old one). */
  reset(): void
}

/**
 * Draws a long list a page at a time, as its end scrolls towards the screen, so the cost of
 * showing it follows what the viewer has scrolled through, not how long the list is. Where the
 * browser cannot tell when the end is near, every row is drawn.
 */
export function useRowsInView<T>(rows: () => readonly T[]): RowsInView<T> {
  const canWatch = typeof IntersectionObserver === 'function'
  const count = ref(FIRST_ROWS)
  const end = shallowRef<HTMLElement | null>(null)
  const drawn = computed(() => (canWatch ? rows().slice(0, count.value) : rows()))
  let observer: IntersectionObserver | undefined

  // Watching again reports at once whether the end is still near: a screen that the new rows
  // do not fill gets the next page without waiting for a scroll.
  function watchEnd(): void {
    observer?.disconnect()
    if (end.value && count.value < rows().length) observer?.observe(end.value)
  }

  if (canWatch) {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        if (count.value >= rows().length) return
        count.value += MORE_ROWS
        void nextTick(watchEnd)
      },
      { rootMargin: AHEAD },
    )
    watch(end, watchEnd)
    watch(() => rows().length, watchEnd)
  }
  onScopeDispose(() => observer?.disconnect())

  function reset(): void {
    count.value = FIRST_ROWS
    void nextTick(watchEnd)
  }

  return { drawn, end, reset }
}
