// The short-drama player's and page's rules as plain functions: start episode, swipe test, time
// text, hot values, the two columns, the stream test, the resume position and the watch record.
import { parsePlaySources } from '@/playback/details/playSources'
import { recordFitsSource } from '@/playback/player/streamRules'
import type { Episode, HotItem, VodRecord } from '@/shell/net'
import { makeWatchRecord } from '@/shell/watchHistory'
import type { WatchRecord } from '@/shell/watchHistory'

/**
 * The source address of a short-player link. Unlike the film reader, "enc_" with a single part
 * after it gives the empty address; a value that cannot be decoded is used as it stands.
 */
export function decodeShortApi(text: string): string {
  if (!text.startsWith('enc_')) return text
  try {
    return decodeURIComponent(atob(text.split('_').slice(1, -1).join('_')))
  } catch (error) {
    console.error('API解码失败:', error)
    return text
  }
}

/** Play group 0 of a record; none when either play field is empty or absent. */
export function parseShortEpisodes(record: VodRecord): Episode[] {
  if (!record.vod_play_from || !record.vod_play_url) return []
  return parsePlaySources(record.vod_play_from, record.vod_play_url)[0]?.episodes ?? []
}

/**
 * A short-drama watch record of the drama (same id, same type). Two sources can give different
 * dramas the same id, so a record that names another source than the link's is another drama's.
 */
function isShortRecordOf(item: WatchRecord, vodId: VodRecord['vod_id'], linkApi: string): boolean {
  return item.vod_id === vodId && item.isShort === true && recordFitsSource(item.api, linkApi)
}

/**
 * The episode to start with: the one the link names (`linkEpisode` still URI-encoded), else the
 * one of the drama's short-drama watch record, else the first. A link value that is not valid
 * URI encoding starts at the first episode.
 */
export function pickShortStartEpisode(
  episodes: readonly Episode[],
  linkEpisode: string | undefined,
  history: readonly WatchRecord[],
  vodId: VodRecord['vod_id'],
  linkApi = '',
): number {
  if (episodes.length === 0) return 0
  if (linkEpisode) {
    let name: string
    try {
      name = decodeURIComponent(linkEpisode)
    } catch {
      return 0
    }
    const named = episodes.findIndex((episode) => episode.name === name)
    if (named >= 0) return named
  }
  const record = history.find((item) => isShortRecordOf(item, vodId, linkApi))
  if (record?.lastEpisode) {
    const last = episodes.findIndex((episode) => episode.name === record.lastEpisode)
    if (last >= 0) return last
  }
  return 0
}

export interface SwipeInput {
  /** Current Y minus start Y, in px: above 0 when the finger moved down. */
  travel: number
  durationMs: number
  moved: boolean
  longPressed: boolean
}

/** A touch is a swipe when it moved, took over 100 ms, was no long press, and went far or fast. */
export function isSwipe({ travel, durationMs, moved, longPressed }: SwipeInput): boolean {
  if (!moved || durationMs <= 100 || longPressed) return false
  const distance = Math.abs(travel)
  const speed = durationMs > 0 ? distance / durationMs : 0
  return distance > 80 || (distance > 30 && speed > 0.5)
}

export type SwipeResult = 'previous' | 'next' | 'back'

/** Where a finished touch leads: down to the previous episode, up to the next, else back to rest. */
export function swipeResult(input: SwipeInput, isFirst: boolean, isLast: boolean): SwipeResult {
  if (!isSwipe(input)) return 'back'
  if (input.travel > 0) return isFirst ? 'back' : 'previous'
  if (input.travel < 0) return isLast ? 'back' : 'next'
  return 'back'
}

/** "m:ss" with the minutes not folded into hours; "0:00" for 0 or a value that is not a number. */
export function formatPlayTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00'
  const whole = Math.floor(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** A whole number from 3000 to 6000, both included. */
export function randomHotValue(random: () => number = Math.random): number {
  return 3000 + Math.floor(random() * 3001)
}

/** Gives every item without a hot value (empty or 0) a random one, in the item itself. */
export function fillHotValues<T extends HotItem>(items: T[], random: () => number = Math.random): T[] {
  for (const item of items) {
    const value = item.hotValue
    if (value === undefined || value === null || value === '' || value === 0 || value === '0') {
      item.hotValue = randomHotValue(random)
    }
  }
  return items
}

/** The items at even indexes (left column) and at odd indexes (right column). */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)]
}

/** This player takes the HLS path for ".m3u8" anywhere in the address, its query included. */
export function isShortHlsAddress(address: string): boolean {
  return address.includes('.m3u8')
}

/** The saved position of this drama's episode in its short-drama record, else 0. */
export function shortResumePosition(
  history: readonly WatchRecord[],
  vodId: VodRecord['vod_id'] | undefined,
  episodeName: string | undefined,
  linkApi = '',
): number {
  if (vodId === undefined || vodId === '') return 0
  const record = history.find(
    (item) => isShortRecordOf(item, vodId, linkApi) && item.lastEpisode === episodeName,
  )
  return record?.currentTime || 0
}

/** The drama's watch record at `position` of `duration` seconds. */
export function makeShortWatchRecord(
  record: VodRecord,
  episodeName: string | undefined,
  api: string,
  position: number,
  duration: number,
): WatchRecord {
  return makeWatchRecord(
    {
      vod_id: record.vod_id,
      vod_name: record.vod_name ?? '',
      vod_pic: record.vod_pic ?? '',
      lastEpisode: episodeName ?? '',
      api,
      isShort: true,
    },
    position,
    duration,
  )
}

/** The pointer's place along the bar as a fraction from 0 to 1. */
export function barFraction(pointerX: number, left: number, width: number): number {
  if (!(width > 0)) return 0
  return Math.min(1, Math.max(0, (pointerX - left) / width))
}

/** The episode button's text. */
export function episodeButtonText(count: number): string {
  return count > 1 ? `选集 · 全${count}集 · 免费观看` : '全集·免费观看'
}
