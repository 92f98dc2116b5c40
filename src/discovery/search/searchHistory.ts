import { parseHotWords } from '@/shell/settings'
import { readJson, removeKey, StorageKeys, writeJson } from '@/shell/device'

// The device's search history: keywords, trimmed, newest first, no two equal. Each search box
// keeps its own copy in memory and cuts the stored list to its own cap when it adds.

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
}

/** The most entries any box keeps; a longer stored list is cut on reading, so no box draws thousands of tags. */
export const SEARCH_HISTORY_MAX = 12

/** The stored history; an absent or unreadable value counts as empty (and is logged). */
export function loadSearchHistory(): string[] {
  const list = readJson(StorageKeys.searchHistory, isTextList, [], (error) => {
    console.error('加载搜索历史失败:', error)
  })
  return list.length > SEARCH_HISTORY_MAX ? list.slice(0, SEARCH_HISTORY_MAX) : list
}

/**
 * Puts the keyword first in the stored history (read afresh, so entries another box added stay),
 * cuts it to `cap` entries and stores it; returns the list the box now shows. A blank keyword
 * changes nothing.
 */
export function addSearchHistory(keyword: string, cap: number): string[] {
  const current = loadSearchHistory()
  if (keyword.trim() === '') return current
  const list = [keyword, ...current.filter((entry) => entry !== keyword)].slice(0, cap)
  if (!writeJson(StorageKeys.searchHistory, list)) {
    console.error('保存搜索历史失败:', new Error('本地存储写入失败'))
  }
  return list
}

/** `remove` forgets the stored history (the dialog and the home box); `empty` stores `[]` (the search page). */
export function clearSearchHistory(mode: 'remove' | 'empty'): void {
  if (mode === 'remove') removeKey(StorageKeys.searchHistory)
  else writeJson(StorageKeys.searchHistory, [])
}

/** The hot search words of `hot_list`, unchanged (the box trims a word when it searches it). */
export function hotKeywords(hotList: string | undefined): string[] {
  return parseHotWords(hotList)
}
