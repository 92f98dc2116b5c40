/*
 * Checks three helpers with tables of inputs and results: which release is offered, how release
 * notes become numbered lines and how a user's time is shown. Nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { readUpdateCheck, releaseNoteLines } from './releases'
import type { ServerUpdateRecord } from './types'
import { formatUserTime } from './userTime'

const release = (version: string): ServerUpdateRecord => ({
  version,
  time: 't',
  intro: 'a',
  tips: '',
  url: `u${version}`,
})

describe('readUpdateCheck', () => {
  it.each([
    ['a newer first release is offered, the rest is history', ['7.6.0', '7.5.0'], '7.6.0', ['7.5.0']],
    ['a lower first release is offered too', ['7.4.0', '7.3.0'], '7.4.0', ['7.3.0']],
    ['an equal first release shows the whole list as history', ['7.5.0'], null, ['7.5.0']],
  ])('%s', (_label, versions, offered, history) => {
    const check = readUpdateCheck(versions.map(release), '7.5.0')
    // `newest` is null when the versions are equal. Should the whole check be null, this line
    // could still pass, but the history comparison would fail on undefined.
    expect(check?.newest?.version ?? null).toBe(offered)
    expect(check?.history.map((r) => r.version)).toEqual(history)
  })

  it('gives nothing for an empty list', () => {
    expect(readUpdateCheck([], '7.5.0')).toBeNull()
  })
})

describe('releaseNoteLines', () => {
  it.each([
    ['修复问题， 新增功能 ，', ['1. 修复问题', '2. 新增功能', '3. ']],
    ['one,two', ['1. one,two']],
  ])('%s', (intro, lines) => {
    expect(releaseNoteLines(intro)).toEqual(lines)
  })
})

describe('formatUserTime', () => {
  // `Date` counts months from 0, so 2 is March. The dates are built in local time, which keeps the
  // expected text the same in any time zone.
  it.each([
    ['', ''],
    [null, ''],
    [new Date(2024, 2, 7, 9, 5).getTime(), '2024/03/07 09:05'],
    [new Date(2024, 11, 31, 23, 59).toISOString(), '2024/12/31 23:59'],
  ])('%s → "%s"', (value, text) => {
    expect(formatUserTime(value)).toBe(text)
  })
})
