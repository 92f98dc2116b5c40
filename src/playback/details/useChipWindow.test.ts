/*
 * Checks which slice of a chip grid is drawn for a scroll position, how much padding replaces the
 * rest, and which offset centres an item. The measured cases build a scroller and a grid with
 * fixed sizes, pass them to `measure`, then read the results. Measuring has to come first, because
 * until then the row pitch is a guess of 42 px.
 */
import { describe, expect, it } from 'vitest'
import { useChipWindow } from './useChipWindow'

/** A scroller at `scrollTop` showing `height` px, and a grid whose chips are 36 px high with 8 px between rows. */
function layout(scrollTop: number, height: number) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  Object.defineProperty(scroller, 'clientHeight', { value: height })
  const grid = document.createElement('div')
  grid.style.rowGap = '8px'
  const chip = document.createElement('button')
  // A height of 0 would make `measure` return before it sets the pitch; 36 plus the 8 px gap gives
  // 44.
  Object.defineProperty(chip, 'offsetHeight', { value: 36 })
  grid.append(chip)
  return { scroller, grid }
}

describe('useChipWindow', () => {
  it.each([
    // count, scrollTop, height: first and last item drawn, room above and below (44 px a row)
    ['a short list, drawn whole', 30, 0, 500, 0, 30, '0px', '0px'],
    ['the top of a long list', 3000, 0, 500, 0, 60, '0px', `${(750 - 15) * 44}px`],
    [
      'the middle of a long list',
      3000,
      44 * 300,
      500,
      297 * 4,
      315 * 4,
      `${297 * 44}px`,
      `${(750 - 315) * 44}px`,
    ],
    ['the end of a long list', 3000, 44 * 750 - 500, 500, 735 * 4, 3000, `${735 * 44}px`, '0px'],
    ['a last row that is not full', 3001, 44 * 751, 500, 748 * 4, 3001, `${748 * 44}px`, '0px'],
  ])('%s', (_label, count, scrollTop, height, start, end, paddingTop, paddingBottom) => {
    const chips = useChipWindow(() => count, 4)
    const { scroller, grid } = layout(scrollTop, height)
    chips.measure(scroller, grid)
    // In the middle case 13200 / 44 is row 300, less 3 spare rows is 297; (13200 + 500) / 44
    // rounds up to 312, plus 3 is 315.
    expect([chips.start.value, chips.end.value]).toEqual([start, end])
    expect(chips.padding.value).toEqual({ paddingTop, paddingBottom })
  })

  it('draws a sheet full of chips before the list has been measured', () => {
    const chips = useChipWindow(() => 3000, 4)
    expect(chips.start.value).toBe(0)
    expect(chips.end.value).toBeGreaterThanOrEqual(Math.ceil((window.innerHeight * 0.7) / 42) * 4)
    expect(chips.end.value).toBeLessThan(200)
  })

  it('puts the row of an item in the middle of the scroller', () => {
    const chips = useChipWindow(() => 3000, 4)
    const { scroller, grid } = layout(0, 500)
    chips.measure(scroller, grid)
    // Item 2999 is in row 749: 32956 - 228 = 32728. For item 1, in row 0, the sum is negative and
    // is held at 0.
    expect(chips.offsetOf(2999, scroller)).toBe(749 * 44 - (500 - 44) / 2)
    expect(chips.offsetOf(1, scroller)).toBe(0)
  })
})
