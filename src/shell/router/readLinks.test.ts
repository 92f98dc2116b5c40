/*
 * Pins that only a string, or an array whose first entry is a string, reads as text; later entries
 * are never tried.
 */
import { describe, expect, it } from 'vitest'
import { queryText } from './readLinks'

describe('queryText', () => {
  it.each([
    ['7', '7'],
    ['', ''],
    [['a', 'b'], 'a'],
    [[null, 'b'], undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(queryText(value)).toBe(expected)
  })
})
