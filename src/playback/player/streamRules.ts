import type { PlayData } from '@/shell/net'
import type { WatchRecord } from '@/shell/watchHistory'
import { decodeApiParam } from '@/discovery/apiParam'

/**
 * The extension of an address: cut before "?" and "#" (as often as either remains), trimmed and
 * lower-cased, the text after the last "." (the whole text when it has none).
 */
export function addressExtension(address: string): string {
  let path = address
  while (path.includes('?') || path.includes('#')) {
    path = path.split('?')[0] ?? ''
    path = path.split('#')[0] ?? ''
  }
  const cleaned = path.trim().toLowerCase()
  const dot = cleaned.lastIndexOf('.')
  return dot < 0 ? cleaned : cleaned.slice(dot + 1)
}

export function isHlsAddress(address: string): boolean {
  return addressExtension(address) === 'm3u8'
}

/** Web views that play HLS in the media element themselves, so no decoder is attached. */
export function playsHlsNatively(userAgent: string): boolean {
  return /iPad|iPhone|iPod|Quark|UCBrowser/i.test(userAgent)
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Seconds as a clock text: HH:MM:SS with one leading "00:" dropped (hours modulo 24). */
export function formatResumeTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600) % 24
  const minutes = Math.floor((whole % 3600) / 60)
  const text = `${pad(hours)}:${pad(minutes)}:${pad(whole % 60)}`
  return text.startsWith('00:') ? text.slice(3) : text
}

/**
 * A watch record may speak for the title opened from a link: two sources can give different
 * titles the same id, so when both name their source address (in either link form) it must be
 * the same one. A record or link without a source keeps matching by id alone.
 */
export function recordFitsSource(recordApi: string | undefined, linkApi: string | undefined): boolean {
  const stored = decodeApiParam(recordApi ?? '')
  const opened = decodeApiParam(linkApi ?? '')
  return stored === '' || opened === '' || stored === opened
}

/** The saved position of this film, episode and source (same values and types), else 0. */
export function resumePosition(list: readonly WatchRecord[], playData: PlayData | null): number {
  const vodId = playData?.movieInfo.vod_id
  if (!playData || vodId === undefined || vodId === '') return 0
  const record = list.find(
    (item) =>
      item.vod_id === vodId &&
      recordFitsSource(item.api, playData.api) &&
      item.lastEpisode === playData.episodeName &&
      item.lastSource === playData.sourceIndex,
  )
  return record?.currentTime ?? 0
}

/** Two hand-overs are of the same title when film id and source address agree (links differ in form). */
export function sameTitle(a: PlayData | null, b: PlayData | null): boolean {
  if (!a || !b) return false
  return a.movieInfo.vod_id === b.movieInfo.vod_id && decodeApiParam(a.api) === decodeApiParam(b.api)
}
