import type { WatchRecord } from './record'

// Building a new record as a player saves it; the readers of stored records are in record.ts.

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
