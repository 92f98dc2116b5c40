/*
 * Checks the short-drama rules as tables of input and expected result, with no mocks and no page.
 * The cases that depend on history share one episode list and one record builder, whose defaults
 * match drama 7, and a case overrides just the field it is about. Start episodes are expected as
 * zero-based indexes into that list. The helpers for time text, swipes, layout and records are
 * called directly with literal values.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeShortApi,
  fillHotValues,
  formatPlayTime,
  isShortHlsAddress,
  makeShortWatchRecord,
  parseShortEpisodes,
  pickShortStartEpisode,
  shortResumePosition,
  splitColumns,
  swipeResult,
} from './shortRules'
import type { HotItem } from '@/shell/net'
import type { WatchRecord } from '@/shell/watchHistory'
import { buildWatchRecord } from '@/testing/builders'

/** A source address in the links' `enc_` form. */
function encodedApi(address: string): string {
  // The address is percent-encoded first because btoa throws on characters beyond Latin-1. The
  // suffix follows the clock, so two calls can give different strings for one address; compare
  // decoded values, not these.
  return `enc_${btoa(encodeURIComponent(address))}_${Date.now().toString(36)}`
}

/**
 * The index is one less than the number in the name: 第3集 is index 2.
 */
const episodes = ['第1集', '第2集', '第3集', '第4集'].map((name, i) => ({ name, url: `/e${i + 1}.m3u8` }))

/** A short-drama record of drama 7 at 12 s of 第3集. */
function watched(fields: Partial<WatchRecord>): WatchRecord {
  // The overrides are spread last, so an explicit `isShort: undefined` replaces the default true
  // and makes a film record.
  return buildWatchRecord({
    vod_id: 7,
    lastEpisode: '第3集',
    lastSource: undefined,
    currentTime: 12,
    duration: 60,
    isShort: true,
    ...fields,
  })
}

describe('pickShortStartEpisode', () => {
  const shortRecord = watched({})
  // It shares id 7 and names an episode that exists, so wrongly accepting it would show up as
  // index 3.
  const filmRecord = watched({ isShort: undefined, lastEpisode: '第4集' })
  // A well-formed name that is missing falls back to the history (2), but a malformed value does
  // not: '%E7%AC' is a cut-off UTF-8 sequence, and 0 is expected although the history holds a
  // matching record. Ids are compared with their type, so "7" does not match 7.
  it.each<[string, string | undefined, WatchRecord[], number]>([
    ['the episode the link names', encodeURIComponent('第2集'), [shortRecord], 1],
    ['the watch record when the link has no episode', undefined, [shortRecord], 2],
    ['the watch record when the link names a missing episode', encodeURIComponent('第9集'), [shortRecord], 2],
    ['the first episode for a missing name and no record', encodeURIComponent('第9集'), [], 0],
    ['the first episode for a malformed link value', '%E7%AC', [shortRecord], 0],
    ['the first episode when only a film record has the id', undefined, [filmRecord], 0],
    [
      'the first episode when the record names a missing episode',
      undefined,
      [watched({ lastEpisode: 'x' })],
      0,
    ],
    ['the first episode for a record of "7" when the id is 7', undefined, [watched({ vod_id: '7' })], 0],
    ['the first short record of the id, passing films', undefined, [filmRecord, shortRecord], 2],
  ])('starts at %s', (_name, link, history, expected) => {
    expect(pickShortStartEpisode(episodes, link, history, 7)).toBe(expected)
  })

  // Two sources can give different dramas one id: a record of another source is not this drama's.
  it.each<[string, string, string, number]>([
    ['the same source, plain in both', 'http://a/api', 'http://a/api', 2],
    ['the same source, in the enc_ form in the link', 'http://a/api', encodedApi('http://a/api'), 2],
    ['another source', 'http://b/api', 'http://a/api', 0],
    ['a record without a source', '', 'http://a/api', 2],
  ])('uses the watch record of %s', (_name, recordApi, linkApi, expected) => {
    expect(pickShortStartEpisode(episodes, undefined, [watched({ api: recordApi })], 7, linkApi)).toBe(
      expected,
    )
    // The start index doubles as a switch: 2 means the record counts, so 12 s is expected, and 0
    // means it does not. A row whose matching record named the first episode would break this.
    expect(shortResumePosition([watched({ api: recordApi })], 7, '第3集', linkApi)).toBe(expected ? 12 : 0)
  })

  it('starts at 0 without episodes', () => {
    expect(pickShortStartEpisode([], encodeURIComponent('第2集'), [shortRecord], 7)).toBe(0)
  })
})

describe('swipeResult', () => {
  const base = { moved: true, longPressed: false }
  // Negative travel is upwards and leads to the next episode. 60 px in 110 ms is about 0.55 px/ms
  // and counts; in 130 ms it is about 0.46 and does not. The 100 ms row fails despite 0.81 px/ms,
  // so duration is a condition of its own.
  it.each<[string, number, number, boolean, boolean, boolean, string]>([
    ['81 px up in 150 ms', -81, 150, false, false, false, 'next'],
    ['81 px down in 150 ms', 81, 150, false, false, false, 'previous'],
    ['81 px in 100 ms (too quick to count)', -81, 100, false, false, false, 'back'],
    ['60 px in 110 ms (0.55 px/ms)', -60, 110, false, false, false, 'next'],
    ['60 px in 130 ms (slow and short)', -60, 130, false, false, false, 'back'],
    ['50 px in 101 ms (never fast enough)', -50, 101, false, false, false, 'back'],
    ['a long press that then moved', -200, 900, true, false, false, 'back'],
    ['down on the first episode', 120, 200, false, true, false, 'back'],
    ['up on the last episode', -120, 200, false, false, true, 'back'],
  ])('%s gives %s', (_name, travel, durationMs, longPressed, isFirst, isLast, expected) => {
    expect(swipeResult({ ...base, travel, durationMs, longPressed }, isFirst, isLast)).toBe(expected)
  })

  it('is no swipe when the touch never moved past 10 px', () => {
    expect(
      swipeResult({ travel: -90, durationMs: 200, moved: false, longPressed: false }, false, false),
    ).toBe('back')
  })
})

describe('formatPlayTime', () => {
  // Seconds are cut, not rounded, so 59.9 stays 0:59. Minutes do not roll over into hours: 3605 is
  // 60 × 60 + 5, shown as 60:05. NaN is what a media element reports as its duration before
  // metadata.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [undefined, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [65.7, '1:05'],
    [3605, '60:05'],
  ])('%s → %s', (value, text) => {
    expect(formatPlayTime(value)).toBe(text)
  })
})

describe('decodeShortApi', () => {
  // Without the suffix part, an enc_ value gives an empty string, not the undecoded text.
  it.each([
    ['an enc_ address', `enc_${btoa(encodeURIComponent('http://a/b?x=1'))}_lz3`, 'http://a/b?x=1'],
    ['a plain address', 'http://a/b', 'http://a/b'],
    ['enc_ with one part only', 'enc_YWJj', ''],
  ])('reads %s', (_name, value, expected) => {
    expect(decodeShortApi(value)).toBe(expected)
  })
})

describe('page and player helpers', () => {
  it('gives hot values from 3000 to 6000 only to items without one, and keeps them', () => {
    const items: HotItem[] = [{ hotValue: 0 }, { hotValue: '' }, {}, { hotValue: 1234 }]
    fillHotValues(items, () => 0)
    expect(items.map((i) => i.hotValue)).toEqual([3000, 3000, 3000, 1234])
    // The second fill runs on the same array: 3000 must survive a random value that would
    // otherwise give nearly 6000.
    fillHotValues(items, () => 0.9999)
    expect(items[0]?.hotValue).toBe(3000)
    // The upper end is inclusive: 3000 plus a rounded-down 0.99999 × 3000 would stop at 5999.
    expect(fillHotValues<HotItem>([{}], () => 0.99999)[0]?.hotValue).toBe(6000)
  })

  it('lays seven items out as four on the left and three on the right', () => {
    expect(splitColumns([1, 2, 3, 4, 5, 6, 7])).toEqual([
      [1, 3, 5, 7],
      [2, 4, 6],
    ])
  })

  it('takes the HLS path for .m3u8 anywhere in the address', () => {
    expect(isShortHlsAddress('http://a/play?u=x.m3u8')).toBe(true)
    expect(isShortHlsAddress('http://a/x.mp4')).toBe(false)
  })

  it('parses group 0 only, and nothing when a play field is empty', () => {
    // `$$$` parts the groups, `#` the episodes and `$` a name from its address, so x and y belong
    // to the second group and are dropped.
    const record = { vod_id: 1, vod_play_from: 'a$$$b', vod_play_url: '1$u1#2$u2$$$x$y' }
    expect(parseShortEpisodes(record)).toEqual([
      { name: '1', url: 'u1' },
      { name: '2', url: 'u2' },
    ])
    expect(parseShortEpisodes({ vod_id: 1, vod_play_from: '', vod_play_url: '1$u' })).toEqual([])
  })

  it('resumes only from a short-drama record of the same id, type and episode', () => {
    // The film record comes first with 50 s, so 33 shows that the search passes over it.
    const list = [watched({ isShort: undefined, currentTime: 50 }), watched({ currentTime: 33 })]
    expect(shortResumePosition(list, 7, '第3集')).toBe(33)
    expect(shortResumePosition(list, '7', '第3集')).toBe(0)
    expect(shortResumePosition(list, 7, '第2集')).toBe(0)
  })

  it('writes the short-drama record with the link api and rounded values', () => {
    const record = makeShortWatchRecord(
      { vod_id: 3, vod_name: '剧', vod_pic: 'p' },
      undefined,
      'enc_x_1',
      45.9,
      100.2,
    )
    // Object.keys follows insertion order, so this fixes the field order as well as the set.
    // `time` is checked here by name alone, as its value varies.
    expect(Object.keys(record)).toEqual([
      'vod_id',
      'vod_name',
      'vod_pic',
      'lastEpisode',
      'api',
      'currentTime',
      'duration',
      'watchProgress',
      'time',
      'isShort',
    ])
    // A missing episode name becomes 第1集. Times are cut to whole seconds, and progress is a whole
    // percentage: 45.9 of 100.2 is about 45.8, expected as 45.
    expect(record).toMatchObject({
      lastEpisode: '第1集',
      api: 'enc_x_1',
      currentTime: 45,
      duration: 100,
      watchProgress: 45,
    })
  })
})
