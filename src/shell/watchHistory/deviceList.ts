import { readJson, readText, StorageKeys } from '../device'
import { toWatchRecord, type WatchRecord } from './record'

// Reading the device's watch list, newest first. Its changes live in deviceListChanges.ts, so a
// screen that only reads the list (the home page) carries none of them. Only this package writes
// these keys; screens and other subsystems call it.

/**
 * The stored watch list, newest first. A missing key gives []; a value that is not JSON or not
 * an array gives [] and is reported to `onBad`; items that are not records are left out.
 */
export function readWatchHistory(onBad?: (error: unknown) => void): WatchRecord[] {
  const stored = readJson(StorageKeys.watchHistory, Array.isArray, [] as unknown[], onBad)
  return stored.map(toWatchRecord).filter((record): record is WatchRecord => record !== null)
}

// The newest record alone, for a screen that shows only it (the home page's continue-watching
// strip). A list taken from the server is stored whole and can hold thousands of records: this
// reads the stored text only as far as its first usable record instead of parsing all of it.

/**
 * Where the array item that starts at `from` ends: the index of the comma or closing bracket
 * after it, or -1 when the text ends first. Only strings and nesting are followed here;
 * JSON.parse judges the item itself.
 */
function itemEnd(text: string, from: number): number {
  let depth = 0
  for (let at = from; at < text.length; at++) {
    const char = text[at]
    if (char === '"') {
      for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++
    } else if (char === '{' || char === '[') depth++
    else if (char === '}' || char === ']') {
      if (depth === 0) return char === ']' ? at : -1
      depth--
    } else if (char === ',' && depth === 0) return at
  }
  return -1
}

/**
 * The first usable record of the stored list, as `readWatchHistory()[0]` gives it, or null for
 * an empty or missing list. A value that is not a JSON array is read (and reported to `onBad`)
 * as `readWatchHistory` does; a list whose later part is damaged still offers its first record.
 */
export function readLatestWatchRecord(onBad?: (error: unknown) => void): WatchRecord | null {
  const whole = (): WatchRecord | null => readWatchHistory(onBad)[0] ?? null
  const raw = readText(StorageKeys.watchHistory)
  if (raw === null || raw === '') return null
  let at = raw.indexOf('[')
  if (at < 0 || raw.slice(0, at).trim() !== '') return whole()
  for (at++; at < raw.length; at++) {
    const end = itemEnd(raw, at)
    if (end < 0) return whole()
    const item = raw.slice(at, end).trim()
    if (item === '') return raw[end] === ']' && at === raw.indexOf('[') + 1 ? null : whole()
    let value: unknown
    try {
      value = JSON.parse(item)
    } catch {
      return whole()
    }
    const record = toWatchRecord(value)
    if (record) return record
    if (raw[end] === ']') return null
    at = end
  }
  return whole()
}
