/*
 * Checks which addresses may open a new window and which may fill a frame. `window.open` is
 * replaced by a spy in each opening case, so no window appears and its arguments can be read; the
 * hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isHttpUrl, isSafeFrameUrl, openExternal } from './openExternal'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('openExternal', () => {
  it.each(['https://site.example/get', 'http://a.example', 'weixin://', 'mqq://', '/relative/page'])(
    'opens %j without opener or referrer',
    (url) => {
      // The stub returns null, so the true below comes from the address check and not from a
      // window handle.
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(openExternal(url)).toBe(true)
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    },
  )

  // Covers mixed case, leading blanks and control characters, and a tab inside the scheme, which
  // are stripped before the scheme is compared.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0001\njavascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'VBScript:msgbox(1)',
    '',
    '   ',
    undefined,
  ])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('isSafeFrameUrl', () => {
  // Addresses without a scheme fail because `new URL` throws when it has no base to resolve them
  // against.
  it.each([
    ['https://parse.example/?url=x', true],
    ['HTTP://A.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['//no-scheme.example', false],
    ['/relative', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (url, safe) => {
    expect(isSafeFrameUrl(url)).toBe(safe)
    expect(isHttpUrl(url)).toBe(safe)
  })
})
