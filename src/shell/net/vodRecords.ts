// The reader of title records (search answers, the cached result lists, details), by the rules
// of records.ts.
import { isRecord } from '../device'
import { isId, normaliseFields } from './records'
import type { VodRecord } from './types'

const vodTextKeys = [
  'vod_name',
  'vod_pic',
  'vod_actor',
  'type_name',
  'vod_area',
  'vod_director',
  'vod_remarks',
  'vod_content',
  'vod_play_from',
  'vod_play_url',
] as const satisfies readonly (keyof VodRecord)[]
const vodTextOrNumberKeys = ['vod_year', 'vod_douban_score'] as const satisfies readonly (keyof VodRecord)[]

/** A title record with its known fields made readable; null without an id that is a number or a text. */
export function toVodRecord(value: unknown): VodRecord | null {
  if (!isRecord(value) || !isId(value.vod_id)) return null
  const record: Record<string, unknown> = { ...value }
  normaliseFields(record, vodTextKeys, vodTextOrNumberKeys)
  return record as VodRecord
}

/** The usable title records of a reply's list; anything but a list gives []. */
export function toVodRecords(value: unknown): VodRecord[] {
  if (!Array.isArray(value)) return []
  return value.map(toVodRecord).filter((record): record is VodRecord => record !== null)
}
