/*
 * Checks both readings of a history time, seconds played and a moment in milliseconds, against a
 * fixed local `now`, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatHistoryTime } from './historyTime'

const now = new Date(2026, 5, 15, 15, 30, 0)
/**
 * A negative `ms` gives a moment after `now`.
 */
const ago = (ms: number) => now.getTime() - ms

describe('formatHistoryTime', () => {
  it.each<[string, number | undefined, string]>([
    ['nothing', undefined, ''],
    ['0', 0, ''],
    ['59 s', 59, '0:59'],
    ['61 s', 61, '1:01'],
    ['1 h 2 min 5 s', 3725, '1:02:05'],
    ['a fraction of a second is dropped', 61.9, '1:01'],
    ['30 s ago', ago(30_000), '刚刚'],
    ['a moment in the future', ago(-60_000), '刚刚'],
    ['5 min 50 s ago', ago(350_000), '5分钟前'],
    ['3 hours ago on the same day', ago(3 * 3600_000), '今天 12:30'],
    ['23:10 yesterday', new Date(2026, 5, 14, 23, 10).getTime(), '昨天 23:10'],
    ['three days ago', new Date(2026, 5, 12, 8, 5).getTime(), '2026-06-12 08:05'],
  ])('%s', (_label, value, expected) => {
    expect(formatHistoryTime(value, now)).toBe(expected)
  })

  it('shows yesterday across a month end', () => {
    // Yesterday is built as day 0 of July, which Date turns into 30 June.
    const firstOfMonth = new Date(2026, 6, 1, 0, 20)
    expect(formatHistoryTime(new Date(2026, 5, 30, 23, 10).getTime(), firstOfMonth)).toBe('昨天 23:10')
  })
})
