/*
 * Checks which cached search records are found, which stored entries count as absent and what a
 * purge removes. Some entries go in through writeMovieListCache; others are stored as raw text, to
 * reach shapes and ages the writer does not produce. Storage is cleared before each test because
 * the tests reuse the same movieList_ keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  findCachedVodRecord,
  purgeExpiredSearchCache,
  readMovieListCache,
  writeMovieListCache,
} from './movieListCache'

beforeEach(() => localStorage.clear())

describe('movieList cache', () => {
  it('finds a record by id as text, only on the source it was searched on', () => {
    writeMovieListCache(0, 'https://a/api', [{ vod_id: 7, vod_name: 'A 的七号' }])
    expect(findCachedVodRecord('0', '7', 'https://a/api')?.vod_name).toBe('A 的七号')
    // Same tab and id, other source: the record belongs to another title.
    expect(findCachedVodRecord('0', '7', 'https://b/api')).toBeUndefined()
    expect(findCachedVodRecord('0', '8', 'https://a/api')).toBeUndefined()
    expect(findCachedVodRecord('1', '7', 'https://a/api')).toBeUndefined()
  })

  // A play field that is present must be readable as text, otherwise the record is a miss. Null
  // counts as not present, so that record is still found.
  it.each([
    ['a play list that is an object', { vod_play_url: { 第1集: 'a.m3u8' } }, false],
    ['a play list that is a list', { vod_play_url: ['第1集$a.m3u8'] }, false],
    ['a play list that is true', { vod_play_url: true }, false],
    ['sources that are an object', { vod_play_from: { a: 1 }, vod_play_url: '第1集$a.m3u8' }, false],
    ['a readable play list', { vod_play_from: 'm3u8', vod_play_url: '第1集$a.m3u8' }, true],
    ['a play list that is null', { vod_play_url: null }, true],
  ])('a record with %s is found: %s', (_label, fields, found) => {
    const stored = [
      { vod_id: 6, vod_play_url: '第1集$b.m3u8' },
      { vod_id: 7, vod_name: '七号', ...fields },
    ]
    localStorage.setItem('movieList_0', JSON.stringify({ data: stored, timestamp: 1, api: 'https://a/api' }))
    expect(findCachedVodRecord('0', '7', 'https://a/api')?.vod_name).toBe(found ? '七号' : undefined)
    // Record 6 shares the entry with the odd record, and one unreadable record must not hide its
    // neighbours.
    expect(findCachedVodRecord('0', '6', 'https://a/api')?.vod_play_url).toBe('第1集$b.m3u8')
  })

  // Some of these parse as JSON but lack a data array or a numeric timestamp, so valid JSON alone
  // is not enough.
  it.each([['not json'], ['null'], ['{}'], ['{"data":"x","timestamp":1}'], ['[1,2]']])(
    'reads a corrupt entry %s as absent',
    (raw) => {
      localStorage.setItem('movieList_0', raw)
      expect(readMovieListCache(0)).toBeNull()
      expect(findCachedVodRecord('0', '1', '')).toBeUndefined()
    },
  )

  it('drops odd items of a stored list', () => {
    localStorage.setItem('movieList_2', JSON.stringify({ data: [null, { vod_id: 1 }, 'x'], timestamp: 1 }))
    expect(readMovieListCache(2)?.data).toEqual([{ vod_id: 1 }])
  })

  it("purges the current tabs' entries older than a day and leaves the rest alone", () => {
    const now = Date.now()
    const DAY = 24 * 3600_000
    const entry = (age: number) => JSON.stringify({ data: [], timestamp: now - age })
    localStorage.setItem('movieList_0', entry(DAY + 1))
    // The limit is strict: an age of exactly 86,400,000 ms stays, one millisecond more goes.
    localStorage.setItem('movieList_1', entry(DAY))
    // Unreadable entries and tabs beyond the current sources are not the purge's to remove.
    localStorage.setItem('movieList_2', 'broken')
    localStorage.setItem('movieList_3', JSON.stringify({ data: [] }))
    localStorage.setItem('movieList_4', entry(2 * DAY))
    localStorage.setItem('searchHistory', '[]')
    // Four sources cover tabs 0 to 3, so tab 4 survives although it is two days old. Passing the
    // same now keeps the ages exact.
    purgeExpiredSearchCache(4, now)
    expect(Object.keys(localStorage).sort()).toEqual([
      'movieList_1',
      'movieList_2',
      'movieList_3',
      'movieList_4',
      'searchHistory',
    ])
  })
})
