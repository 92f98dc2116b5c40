/*
 * Checks frame detection on the real window and on fakes whose `top` is a getter, so each case
 * decides what reading it gives: the window itself, another object or an exception.
 */
import { describe, expect, it } from 'vitest'
import { runsInFrame } from './frameGuard'

function fakeWindow(top: () => unknown): Window {
  const win = {} as { self: unknown; top: unknown }
  win.self = win
  Object.defineProperty(win, 'top', { get: top })
  return win as unknown as Window
}

describe('runsInFrame', () => {
  it('is false in the top window', () => {
    expect(runsInFrame(window)).toBe(false)
    // The callback may name `win` before it is assigned, because it runs only when `top` is read.
    const win = fakeWindow(() => win)
    expect(runsInFrame(win)).toBe(false)
  })

  it('is true inside a frame', () => {
    expect(runsInFrame(fakeWindow(() => ({})))).toBe(true)
  })

  it('is true when the top window cannot be read', () => {
    expect(
      runsInFrame(
        fakeWindow(() => {
          throw new Error('denied')
        }),
      ),
    ).toBe(true)
  })
})
