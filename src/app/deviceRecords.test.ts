/*
 * Crosses a table of damaged texts with a table of readers. Each pair stores the text under the
 * reader's key, reads it, checks the result with `empty`, then runs `write` and hands the raw
 * stored text to `repaired`. A last test makes storage refuse writes instead. Storage is cleared
 * before each test, so no pair sees what another left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readMovieListCache, writeMovieListCache } from '@/discovery/movieListCache'
import { addSearchHistory, loadSearchHistory } from '@/discovery/search/searchHistory'
import { readThemeMode } from '@/shell/layout'
import { readUserInfo } from '@/shell/auth'
import { readWatchHistory, saveWatchRecord, makeWatchRecord } from '@/shell/watchHistory'
import { buildVodRecord } from '@/testing/builders'

// Every reader of a device record, fed what a damaged or hostile device can hold: it gives its
// empty value, throws nothing, pollutes no prototype, and the next good write repairs the key.

const bad: [label: string, value: string][] = [
  ['not JSON', '{"oops'],
  ['a list where a record is due, or the reverse', '[1,"two",null]'],
  ['an object where a list is due', '{"0":{"vod_id":1},"length":1}'],
  [
    'a prototype-polluting record',
    '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}',
  ],
  ['a prototype-polluting list', '[{"__proto__":{"polluted":"yes"},"vod_id":1}]'],
  ['a very large text', 'x'.repeat(2_000_000)],
  ['JSON null', 'null'],
]

interface Reader {
  key: string
  read: () => unknown
  /** What the reader gives for anything unusable. */
  empty: (value: unknown) => boolean
  write: () => void
  /**
   * Receives the raw text stored under `key` after `write`; some entries read through the app's
   * reader instead.
   */
  repaired: (raw: string | null) => boolean
}

const readers: Reader[] = [
  {
    key: 'watchHistory',
    read: () => readWatchHistory(),
    // A polluting list still holds one record with a usable id; nothing else survives.
    empty: (value) => Array.isArray(value) && value.every((record) => !('polluted' in (record as object))),
    write: () =>
      saveWatchRecord(
        makeWatchRecord({ vod_id: 3, vod_name: '长安十二时辰', lastEpisode: '第1集' }, 10, 100),
        '',
      ),
    // The new record must come first, even when the damaged list left a usable record with id 1
    // behind it.
    repaired: (raw) => (JSON.parse(raw ?? 'null') as { vod_id: number }[])[0]?.vod_id === 3,
  },
  {
    key: 'searchHistory',
    read: () => loadSearchHistory(),
    empty: (value) => Array.isArray(value) && value.length === 0,
    write: () => void addSearchHistory('山海情', 12),
    // Comparing the whole list proves that nothing of the damaged value survived beside the new
    // entry.
    repaired: (raw) => JSON.stringify(JSON.parse(raw ?? 'null')) === '["山海情"]',
  },
  {
    key: 'movieList_0',
    // The 0 passed to the reader and the writer has to match the number in the key.
    read: () => readMovieListCache(0),
    empty: (value) => value === null,
    write: () => void writeMovieListCache(0, 'https://cms.example/api.php', [buildVodRecord()]),
    repaired: (raw) => Array.isArray((JSON.parse(raw ?? 'null') as { data?: unknown }).data),
  },
  {
    key: 'userInfo',
    read: () => readUserInfo(),
    // An object is accepted as long as its prototype is unpolluted. `JSON.parse` makes `__proto__`
    // an ordinary own property; a careless copy by assignment would turn it into the prototype.
    empty: (value) =>
      value === null || (typeof value === 'object' && !('polluted' in Object.getPrototypeOf(value))),
    write: () => localStorage.setItem('userInfo', JSON.stringify({ username: 'demouser01' })),
    repaired: (raw) => readUserInfo()?.username === 'demouser01' && raw !== null,
  },
  {
    key: 'themeMode',
    read: () => readThemeMode(),
    empty: (value) => value === null,
    write: () => localStorage.setItem('themeMode', 'dark'),
    repaired: () => readThemeMode() === 'dark',
  },
]

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('device records', () => {
  for (const reader of readers) {
    it(`${reader.key}: missing gives the empty value`, () => {
      expect(reader.empty(reader.read())).toBe(true)
    })
    it.each(bad)(`${reader.key}: %s gives the empty value, and a good write repairs it`, (_label, value) => {
      localStorage.setItem(reader.key, value)
      expect(() => reader.read()).not.toThrow()
      expect(reader.empty(reader.read())).toBe(true)
      // A fresh object would inherit `polluted` if reading had altered `Object.prototype`.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      reader.write()
      expect(reader.repaired(localStorage.getItem(reader.key))).toBe(true)
    })
  }

  it('a refused write (full quota) keeps what was stored', () => {
    addSearchHistory('流浪地球', 12)
    const before = localStorage.getItem('searchHistory')
    // The spy sits on the prototype because that is where `localStorage` gets its `setItem`.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    // The caller still gets the new search in front, although only the old list remains stored.
    expect(addSearchHistory('山海情', 12)).toEqual(['山海情', '流浪地球'])
    saveWatchRecord(makeWatchRecord({ vod_id: 1, vod_name: '星际漫游', lastEpisode: '第1集' }, 1, 2), '')
    setItem.mockRestore()
    expect(localStorage.getItem('searchHistory')).toBe(before)
    // The watch record's write was refused too, without throwing, and nothing had been stored
    // before it.
    expect(localStorage.getItem('watchHistory')).toBeNull()
  })
})
