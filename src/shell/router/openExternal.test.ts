/*
 * Pins which addresses may be opened in a new window and which count as fit for a frame. The first
 * suite swaps `window.open` for a spy, so each row checks both the returned flag and the exact
 * call, or that no call was made. The second runs one table through both frame predicates, which
 * must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isHttpUrl, isSafeFrameUrl, openExternal } from './openExternal'

// Puts the real `window.open` back after each row, so a call recorded for one address cannot reach
// the `not.toHaveBeenCalled` check of another.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('openExternal', () => {
  // Relative input resolves against this origin. `//cdn.example/app.apk` takes only the scheme
  // from it, so that row needs the test page to be on http.
  const origin = window.location.origin
  it.each([
    ['https://site.example/get', 'https://site.example/get'],
    ['http://a.example', 'http://a.example/'],
    ['HTTPS://A.EXAMPLE/x', 'https://a.example/x'],
    ['/media/app.apk', `${origin}/media/app.apk`],
    ['relative/page', `${origin}/relative/page`],
    ['//cdn.example/app.apk', 'http://cdn.example/app.apk'],
    // Encoded schemes are no schemes: they stay a harmless path on the app's origin.
    ['javascript%3Aalert(1)', `${origin}/javascript%3Aalert(1)`],
    ['javascript&#58;alert(1)', `${origin}/javascript&#58;alert(1)`],
  ])('opens %j as %j without opener or referrer', (url, opened) => {
    // Returning null also shows that the `true` below does not depend on getting a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0001\njavascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'VBScript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://a.example/1234',
    'weixin://',
    'mqq://',
    'http://[bad',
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
