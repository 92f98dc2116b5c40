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

  it('purges entries older than a day and keeps the rest', () => {
    const now = Date.now()
    localStorage.setItem('movieList_0', JSON.stringify({ data: [], timestamp: now - 25 * 3600_000 }))
    localStorage.setItem('movieList_1', JSON.stringify({ data: [], timestamp: now - 3600_000 }))
    localStorage.setItem('movieList_2', 'broken')
    localStorage.setItem('searchHistory', '[]')
    purgeExpiredSearchCache(now)
    expect(Object.keys(localStorage).sort()).toEqual(['movieList_1', 'searchHistory'])
  })
})
