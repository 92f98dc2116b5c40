import { numberOf, textOf } from '../net'
import { isRecord } from '../device'

/** What the viewer last watched of one title. Field order is the stored and posted order. */
export interface WatchRecord {
  vod_id: number | string
  vod_name: string
  vod_pic: string
  lastEpisode: string
  /** Index of the play source; films only. */
  lastSource?: number
  /** The source address as the opening link carried it (plain or `enc_` form); "" when none. */
  api: string
  currentTime: number
  duration: number
  watchProgress: number
  time: number
  isShort?: true
}

/** Records kept by a save; a list from the server is stored whole, whatever its length. */
export const WATCH_LIST_LIMIT = 12

const textFields = ['vod_name', 'vod_pic', 'lastEpisode', 'api'] as const
const numberFields = ['currentTime', 'duration', 'watchProgress', 'time'] as const

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function isWatchRecord(value: unknown): value is WatchRecord {
  if (!isRecord(value)) return false
  if (typeof value.vod_id !== 'number' && typeof value.vod_id !== 'string') return false
  if (!textFields.every((key) => typeof value[key] === 'string')) return false
  if (!numberFields.every((key) => isFiniteNumber(value[key]))) return false
  if (value.lastSource !== undefined && !isFiniteNumber(value.lastSource)) return false
  return value.isShort === undefined || value.isShort === true
}

/**
 * Makes a usable record of a stored or server item: the id must be a number or a text; a number
 * in a text field is read as its text and a numeric text in a number field as its number; other
 * fields of the wrong type take their empty value, so one odd field does not lose the title.
 */
export function toWatchRecord(value: unknown): WatchRecord | null {
  if (isWatchRecord(value)) return value
  if (!isRecord(value)) return null
  const id = value.vod_id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const text = (key: string): string => textOf(value[key]) ?? ''
  const num = (key: string): number => numberOf(value[key]) ?? 0
  const isShort = value.isShort === true
  const lastSource = numberOf(value.lastSource)
  return {
    vod_id: id,
    vod_name: text('vod_name'),
    vod_pic: text('vod_pic'),
    lastEpisode: text('lastEpisode'),
    ...(!isShort && lastSource !== undefined ? { lastSource } : {}),
    api: text('api'),
    currentTime: num('currentTime'),
    duration: num('duration'),
    watchProgress: num('watchProgress'),
    time: num('time'),
    ...(isShort ? { isShort: true as const } : {}),
  }
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

export interface WatchedTitle {
  vod_id: number | string
  vod_name?: string
  vod_pic?: string
  lastEpisode: string
  lastSource?: number
  api?: string
  isShort?: boolean
}

/** Builds the record of a title at `position` of `duration` seconds (0 when not known). */
export function makeWatchRecord(title: WatchedTitle, position: number, duration: number): WatchRecord {
  const currentTime = wholeSeconds(position)
  const whole = wholeSeconds(duration)
  // The percentage comes from the unrounded values: 45.9 s of 100.2 s is 45 %.
  const known = Number.isFinite(duration) && duration > 0 && Number.isFinite(position) && position > 0
  const progress = known ? (position / duration) * 100 : 0
  const isShort = title.isShort === true
  return {
    vod_id: title.vod_id,
    vod_name: title.vod_name ?? '',
    vod_pic: title.vod_pic ?? '',
    lastEpisode: isShort ? title.lastEpisode || '第1集' : title.lastEpisode,
    ...(!isShort && title.lastSource !== undefined ? { lastSource: title.lastSource } : {}),
    api: title.api ?? '',
    currentTime,
    duration: whole,
    watchProgress: Math.floor(progress),
    time: Date.now(),
    ...(isShort ? { isShort: true as const } : {}),
  }
}

/** The list rule of one save: one record per title (same id, same type), newest first, at most 12. */
export function withWatchRecord(list: readonly WatchRecord[], record: WatchRecord): WatchRecord[] {
  return [record, ...list.filter((item) => item.vod_id !== record.vod_id)].slice(0, WATCH_LIST_LIMIT)
}

/** True unless `record` was written before `other`: of two records of one moment, either may stand. */
function isNotOlder(record: WatchRecord, other: WatchRecord): boolean {
  return record.time >= other.time
}

/**
 * Puts waiting records at the front of a list, one per title, later ones higher; unlike a save,
 * nothing is cut off. A waiting record older than the list's record of its title is left out:
 * the newer record of a title always wins, whichever device wrote it.
 */
export function withNewerOnTop(list: readonly WatchRecord[], waiting: readonly WatchRecord[]): WatchRecord[] {
  let result = [...list]
  for (const record of waiting) {
    const known = result.find((item) => item.vod_id === record.vod_id)
    if (known && !isNotOlder(record, known)) continue
    result = [record, ...result.filter((item) => item.vod_id !== record.vod_id)]
  }
  return result
}
