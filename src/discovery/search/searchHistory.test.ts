/*
 * Checks the search history list and the splitting of hot keywords. The history tests write raw
 * text under the searchHistory key or block the write, then compare both the returned list and
 * what storage holds afterwards. Storage is emptied before each test, so every list starts from
 * what its own case puts there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addSearchHistory, clearSearchHistory, hotKeywords, loadSearchHistory } from './searchHistory'

beforeEach(() => localStorage.clear())

/**
 * Keeps a missing key (null) apart from a stored empty list, a difference the clearing tests
 * depend on.
 */
function stored(): unknown {
  const raw = localStorage.getItem('searchHistory')
  return raw === null ? null : JSON.parse(raw)
}

describe('loadSearchHistory', () => {
  // A null raw value means the key is not set at all. A single item that is not a string discards
  // the whole list, so ["a",1] gives [] and not ["a"].
  it.each([
    ['absent', null, []],
    ['a list', '["a","b"]', ['a', 'b']],
    ['not JSON', '[a', []],
    ['not a list', '{"a":1}', []],
    ['a list with a number', '["a",1]', []],
    [
      'a list longer than any box keeps, cut to 12',
      JSON.stringify(Array.from({ length: 5000 }, (_, i) => `k${i}`)),
      Array.from({ length: 12 }, (_, i) => `k${i}`),
    ],
  ])('%s', (_label, raw, list) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (raw !== null) localStorage.setItem('searchHistory', raw)
    expect(loadSearchHistory()).toEqual(list)
  })

  it('logs an unreadable value', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem('searchHistory', '[a')
    loadSearchHistory()
    expect(log).toHaveBeenCalledWith('加载搜索历史失败:', expect.anything())
  })
})

describe('addSearchHistory', () => {
  // Each row gives the stored list, the keyword, the cap and the expected list. The cap counts the
  // new word too: with a cap of 6, the new word and k0 to k4 remain out of twelve older ones.
  it.each([
    ['first entry', [], 'a', 12, ['a']],
    ['moves a repeated keyword to the front', ['x', 'y', 'a', 'z'], 'a', 12, ['a', 'x', 'y', 'z']],
    [
      'drops the oldest past the cap',
      Array.from({ length: 12 }, (_, i) => `k${i}`),
      'new',
      12,
      ['new', ...Array.from({ length: 11 }, (_, i) => `k${i}`)],
    ],
    [
      'cuts a list of 12 to the home box cap',
      Array.from({ length: 12 }, (_, i) => `k${i}`),
      'new',
      6,
      ['new', 'k0', 'k1', 'k2', 'k3', 'k4'],
    ],
    ['compares exactly', ['A'], 'a', 12, ['a', 'A']],
    ['ignores a blank keyword', ['x'], '  ', 12, ['x']],
  ])('%s', (_label, before, keyword, cap, after) => {
    localStorage.setItem('searchHistory', JSON.stringify(before))
    expect(addSearchHistory(keyword, cap)).toEqual(after)
    expect(stored()).toEqual(after)
  })

  // Each call reads storage again before adding, so a box with an older view of the list does not
  // overwrite the other's word.
  it('keeps what another box stored since this one read the list', () => {
    addSearchHistory('from-dialog', 12)
    expect(addSearchHistory('from-home', 6)).toEqual(['from-home', 'from-dialog'])
  })

  it('returns the new list even when storage refuses it, and logs why', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The caller can still show the new word for now, although it has not been saved.
    expect(addSearchHistory('a', 12)).toEqual(['a'])
    expect(log).toHaveBeenCalledWith('保存搜索历史失败:', expect.anything())
  })
})

describe('clearSearchHistory', () => {
  // One mode deletes the key and the other stores an empty list; both read back as no history.
  it.each([
    ['remove', null],
    ['empty', []],
  ] as const)('%s leaves %j', (mode, after) => {
    localStorage.setItem('searchHistory', '["a"]')
    clearSearchHistory(mode)
    expect(stored()).toEqual(after)
  })
})

// Commas are the only separators. Spaces, line breaks and empty words between two commas come
// through unchanged.
describe('hotKeywords', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['a,b', ['a', 'b']],
    ['a,,b', ['a', '', 'b']],
    [' a , b', [' a ', ' b']],
    ['a\nb,c', ['a\nb', 'c']],
  ])('%j gives %j', (text, words) => {
    expect(hotKeywords(text)).toEqual(words)
  })
})
