import type { Episode, PlaySource } from '@/shell/net'
import type { WatchRecord } from '@/shell/watchHistory'
import { recordFitsSource } from '../player/streamRules'

/** Labels of the well-known play-source codes, looked up by the lower-cased code. */
export const SOURCE_LABELS: Readonly<Record<string, string>> = {
  qq: '腾讯',
  bilibili: 'B站',
  qiyi: '奇异',
  youku: '优酷',
  mgtv: '芒果',
  rym3u8: '如意',
  ffm3u8: '非凡',
  bfzym3u8: '暴风',
  dbm3u8: '豆瓣',
  dyttm3u8: '电影天堂',
}

export function sourceLabel(code: string): string {
  const key = code.toLowerCase()
  // Only the table's own rows: a code such as "constructor" must not pick up an object built-in.
  return Object.hasOwn(SOURCE_LABELS, key) ? (SOURCE_LABELS[key] ?? code) : code
}

/** One play-list entry: "name$address"; with more "$" the last two parts count, without any the whole entry is the name. */
function parseEntry(entry: string): Episode {
  const parts = entry.split('$')
  if (parts.length < 2) return { name: entry }
  return { name: parts[parts.length - 2] ?? '', url: parts[parts.length - 1] ?? '' }
}

/**
 * Splits a CMS record's play lists into named sources: codes and lists are separated by "$$$",
 * entries by "#". Nothing is trimmed; empty entries are dropped; a code without a list of its own
 * gets no episodes and lists beyond the last code are ignored.
 */
export function parsePlaySources(playFrom: string | undefined, playUrl: string | undefined): PlaySource[] {
  const codes = (playFrom ?? '').split('$$$')
  const lists = (playUrl ?? '').split('$$$')
  return codes.map((code, index) => ({
    source: sourceLabel(code),
    episodes: (lists[index] ?? '')
      .split('#')
      .filter((entry) => entry !== '')
      .map(parseEntry),
  }))
}

/**
 * The watch record of a film (same id, same type) opened from the source `api`, if any; a record
 * of the same id from another source is another film's.
 */
export function findWatchRecord(
  list: readonly WatchRecord[],
  vodId: number | string,
  api = '',
): WatchRecord | undefined {
  return list.find((record) => record.vod_id === vodId && recordFitsSource(record.api, api))
}

/**
 * The source to show first: the one last watched, else the first. A remembered index that the
 * film does not have (its sources changed since) starts at the first source instead of showing none.
 */
export function pickStartSource(sources: readonly PlaySource[], record: WatchRecord | undefined): number {
  const last = record?.lastSource
  if (last === undefined || !Number.isInteger(last) || last < 0 || last >= sources.length) return 0
  return last
}

/**
 * The episode to start in the shown source: the one the link names (its first episode when none
 * has that name), else the one last watched, else the first.
 */
export function pickStartEpisode(
  source: PlaySource | undefined,
  linkEpisode: string | undefined,
  record: WatchRecord | undefined,
): Episode | undefined {
  const episodes = source?.episodes ?? []
  if (linkEpisode !== undefined) return episodes.find((e) => e.name === linkEpisode) ?? episodes[0]
  if (record) return episodes.find((e) => e.name === record.lastEpisode) ?? episodes[0]
  return episodes[0]
}

/** Where the picked episode is marked: the first entry with its address (two entries may share one). */
export function startIndex(episodes: readonly Episode[], picked: Episode): number {
  const byUrl = picked.url === undefined ? -1 : episodes.findIndex((e) => e.url === picked.url)
  if (byUrl >= 0) return byUrl
  return Math.max(0, episodes.indexOf(picked))
}

/**
 * The shown position of the previous or next episode in the source's own order, whatever order
 * the list is shown in; -1 when there is none (or nothing is marked as playing).
 */
export function neighbourIndex(
  playingIndex: number,
  length: number,
  reversed: boolean,
  direction: 'previous' | 'next',
): number {
  if (playingIndex < 0) return -1
  const step = (direction === 'next') !== reversed ? 1 : -1
  const target = playingIndex + step
  return target >= 0 && target < length ? target : -1
}
