/*
 * Checks that the version text is split into its four fields untrimmed, and that the download way
 * is judged as a number.
 */
import { describe, expect, it } from 'vitest'
import { installsInApp, parseAppVersion } from './appVersion'

describe('parseAppVersion', () => {
  it.each([
    ['missing', undefined, { version: '', notes: '', url: '', way: '' }],
    [
      'lines as they stand',
      '7.6.0 \n 修复问题\nhttp://d/app.apk\n1',
      { version: '7.6.0 ', notes: ' 修复问题', url: 'http://d/app.apk', way: '1' },
    ],
    ['CRLF', '7.6.0\r\nnotes\r\nu\r\n2', { version: '7.6.0', notes: 'notes', url: 'u', way: '2' }],
  ])('%s', (_, text, expected) => {
    expect(parseAppVersion(text)).toEqual(expected)
  })

  // The way is trimmed and then read by Number, so "1.0" equals 1, while "x" becomes NaN, which
  // equals nothing.
  it.each([
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['2', false],
    ['', false],
    ['x', false],
  ])('download way %j installs in the app: %s', (way, inApp) => {
    expect(installsInApp({ version: '', notes: '', url: '', way })).toBe(inApp)
  })
})
