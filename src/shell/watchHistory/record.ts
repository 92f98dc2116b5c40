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
