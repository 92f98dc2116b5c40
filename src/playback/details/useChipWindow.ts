import { computed, ref } from 'vue'
import type { ComputedRef } from 'vue'

/** Rows drawn above and below the visible part, so a quick scroll does not show empty space. */
const SPARE_ROWS = 3
/** The part of the window's height a bottom sheet takes at most (its max-height), until measured. */
const SHEET_SHARE = 0.7
/** A row's height with its gap until the first drawn row is measured (one chip line and 8 px). */
const ROW_PITCH_GUESS = 42

export interface ChipWindow {
  /** The drawn items: from `start` up to, not including, `end`. */
  start: ComputedRef<number>
  end: ComputedRef<number>
  /** The room of the rows left out above and below the drawn ones. */
  padding: ComputedRef<{ paddingTop: string; paddingBottom: string }>
  /** Reads the scroller's position and size and the grid's row height after a scroll or a draw. */
  measure(scroller: HTMLElement, grid: HTMLElement | null): void
  /** The scroll offset that puts the item at `index` in the middle of the scroller. */
  offsetOf(index: number, scroller: HTMLElement): number
}

/**
 * A grid of equal rows in a scroller that draws only the rows on screen and a few around them,
 * so opening or scrolling a list of thousands of chips costs what one screen of them costs.
 */
export function useChipWindow(count: () => number, columns: number): ChipWindow {
  const scrollTop = ref(0)
  const viewHeight = ref(0)
  const pitch = ref(ROW_PITCH_GUESS)
  const rows = computed(() => Math.ceil(count() / columns))

  const firstRow = computed(() =>
    Math.min(rows.value, Math.max(0, Math.floor(scrollTop.value / pitch.value) - SPARE_ROWS)),
  )
  const lastRow = computed(() => {
    const height = viewHeight.value > 0 ? viewHeight.value : window.innerHeight * SHEET_SHARE
    const visible = Math.ceil((scrollTop.value + height) / pitch.value)
    return Math.min(rows.value, Math.max(firstRow.value, visible + SPARE_ROWS))
  })
  const start = computed(() => firstRow.value * columns)
  const end = computed(() => Math.min(count(), lastRow.value * columns))
  const padding = computed(() => ({
    paddingTop: `${firstRow.value * pitch.value}px`,
    paddingBottom: `${(rows.value - lastRow.value) * pitch.value}px`,
  }))

  function measure(scroller: HTMLElement, grid: HTMLElement | null): void {
    scrollTop.value = scroller.scrollTop
    viewHeight.value = scroller.clientHeight
    const chip = grid?.firstElementChild
    if (!grid || !(chip instanceof HTMLElement) || chip.offsetHeight === 0) return
    const gap = Number.parseFloat(getComputedStyle(grid).rowGap) || 0
    pitch.value = chip.offsetHeight + gap
  }

  function offsetOf(index: number, scroller: HTMLElement): number {
    const row = Math.floor(index / columns)
    return Math.max(0, row * pitch.value - (scroller.clientHeight - pitch.value) / 2)
  }

  return { start, end, padding, measure, offsetOf }
}
