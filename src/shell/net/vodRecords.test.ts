/*
 * Pins which title records are accepted and how their fields are rewritten. A value must first be
 * a record with a number or text id; then a copy has its known fields normalised while unknown
 * ones pass through. The list reader applies the same steps to each entry and leaves out the
 * refused ones.
 */
import { describe, expect, it } from 'vitest'
import { toVodRecord, toVodRecords } from './vodRecords'
import { buildVodRecord } from '@/testing/builders'

describe('toVodRecord', () => {
  it('keeps a well-formed record and its unknown fields as they are', () => {
    const record = buildVodRecord({ vod_year: 2020, vod_douban_score: '8.1', extra: { a: 1 } })
    expect(toVodRecord(record)).toEqual(record)
  })

  it.each([
    ['a number id', 5, 5],
    ['a text id', 'x5', 'x5'],
  ])('keeps %s as it is', (_, id, expected) => {
    // `vod_id` is in neither list of normalised keys, so 5 stays a number instead of becoming '5'.
    expect(toVodRecord({ vod_id: id })?.vod_id).toBe(expected)
  })

  it.each([
    ['not a record', 'x'],
    ['null', null],
    ['a list', [{ vod_id: 1 }]],
    ['no id', { vod_name: 'a' }],
    ['an object id', { vod_id: {} }],
    ['a true id', { vod_id: true }],
    ['a null id', { vod_id: null }],
  ])('refuses %s', (_, value) => {
    // Unlike a hot-list item, which merely loses an unusable id, a title record is refused as a
    // whole.
    expect(toVodRecord(value)).toBeNull()
  })

  it.each([
    ['a number', 123, '123'],
    ['an object', { a: 1 }, ''],
    ['a list', ['第1集$u'], ''],
    ['true', true, ''],
    ['false', false, ''],
  ])('reads a text field holding %s as a text', (_, value, expected) => {
    // One value goes into five text fields at once, so dropping any of these from the text key
    // list would show here.
    const record = toVodRecord({
      vod_id: 1,
      vod_name: value,
      vod_pic: value,
      vod_content: value,
      vod_play_from: value,
      vod_play_url: value,
    })
    expect(record).toEqual({
      vod_id: 1,
      vod_name: expected,
      vod_pic: expected,
      vod_content: expected,
      vod_play_from: expected,
      vod_play_url: expected,
    })
    // The details page splits the play list; it must never meet a non-text there.
    expect(() => record?.vod_play_url?.split('#')).not.toThrow()
  })

  it('drops a null text field, so it reads as absent', () => {
    expect(toVodRecord({ vod_id: 1, vod_pic: null, vod_play_url: null })).toEqual({ vod_id: 1 })
  })

  // The number row is where these two fields differ from the text fields: 2020 stays a number,
  // while a text field would hold '2020'. An object or true still becomes an empty text.
  it.each([
    ['a number', 2020, 2020],
    ['a text', '2020', '2020'],
    ['an object', { y: 1 }, ''],
    ['true', true, ''],
  ])('keeps a year or score holding %s as a number or a text', (_, value, expected) => {
    expect(toVodRecord({ vod_id: 1, vod_year: value, vod_douban_score: value })).toEqual({
      vod_id: 1,
      vod_year: expected,
      vod_douban_score: expected,
    })
  })

  it('does not change the record it was given', () => {
    const raw = { vod_id: 1, vod_name: 5 }
    // Normalising writes '5' into a shallow copy. Without that copy the caller's own `vod_name`
    // would change from 5 to '5'.
    toVodRecord(raw)
    expect(raw).toEqual({ vod_id: 1, vod_name: 5 })
  })

  it('toVodRecords keeps the usable records of a list and gives [] for anything else', () => {
    // Three of the four entries are refused: null and 'x' are not records, and a list is not an
    // id.
    expect(toVodRecords([null, { vod_id: 1, vod_name: 2 }, 'x', { vod_id: [] }])).toEqual([
      { vod_id: 1, vod_name: '2' },
    ])
    expect(toVodRecords({ vod_id: 1 })).toEqual([])
    expect(toVodRecords(undefined)).toEqual([])
  })
})
