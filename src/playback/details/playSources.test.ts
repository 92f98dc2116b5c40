/*
 * Runs the play-source functions on plain values, with no page, store or mock. The tables follow
 * the order in which the functions serve a film: the record's strings become sources, a source and
 * an episode are picked to start with, that episode gets its position, and neighbour positions are
 * worked out from there. Expected values are written out by hand, so a change in a splitting or
 * fallback rule shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import type { WatchRecord } from '@/shell/watchHistory'
import {
  neighbourIndex,
  parsePlaySources,
  pickStartEpisode,
  pickStartSource,
  startIndex,
} from './playSources'
import type { PlaySource } from '@/shell/net'
import { buildWatchRecord } from '@/testing/builders'

function watched(fields: Partial<WatchRecord>): WatchRecord {
  // The built record's lastSource is taken out, so that watched({}) really is a record without
  // one; a case that wants an index passes it in fields, which are spread last.
  const { lastSource: _source, ...record } = buildWatchRecord({
    lastEpisode: '',
    currentTime: 0,
    duration: 0,
    watchProgress: 0,
  })
  return { ...record, ...fields }
}

describe('parsePlaySources', () => {
  // Two rules are easy to break here. "HD$a$b" splits into three parts and keeps the last two, so
  // the name is "a" and "HD" is lost. A missing vod_play_from counts as an empty string, which
  // still splits into one code, so its list is kept under an empty label instead of vanishing.
  it.each([
    {
      name: 'two sources with labels from the table and as written',
      from: 'ffm3u8$$$XYZ',
      url: '第1集$u1#第2集$u2#$$$HD$u3',
      expected: [
        {
          source: '非凡',
          episodes: [
            { name: '第1集', url: 'u1' },
            { name: '第2集', url: 'u2' },
          ],
        },
        { source: 'XYZ', episodes: [{ name: 'HD', url: 'u3' }] },
      ],
    },
    {
      name: 'labels looked up lower-cased, unknown codes kept as written',
      from: 'FFM3U8$$$Xyz$$$QQ',
      url: 'a$1$$$b$2$$$c$3',
      expected: [
        { source: '非凡', episodes: [{ name: 'a', url: '1' }] },
        { source: 'Xyz', episodes: [{ name: 'b', url: '2' }] },
        { source: '腾讯', episodes: [{ name: 'c', url: '3' }] },
      ],
    },
    {
      name: 'codes named like object built-ins kept as written',
      from: 'constructor$$$toString$$$__proto__',
      url: 'a$1$$$b$2$$$c$3',
      expected: [
        { source: 'constructor', episodes: [{ name: 'a', url: '1' }] },
        { source: 'toString', episodes: [{ name: 'b', url: '2' }] },
        { source: '__proto__', episodes: [{ name: 'c', url: '3' }] },
      ],
    },
    {
      name: 'empty entries dropped, entry without "$" is a name without address',
      from: 'mp4',
      url: '#第1集$u1##第2集$u2#预告#',
      expected: [
        {
          source: 'mp4',
          episodes: [{ name: '第1集', url: 'u1' }, { name: '第2集', url: 'u2' }, { name: '预告' }],
        },
      ],
    },
    {
      name: 'more than one "$" takes the last two parts, nothing trimmed',
      from: 'x',
      url: 'HD$a$b# 第1集 $ u ',
      expected: [
        {
          source: 'x',
          episodes: [
            { name: 'a', url: 'b' },
            { name: ' 第1集 ', url: ' u ' },
          ],
        },
      ],
    },
    {
      name: 'a code without a list gets no episodes, extra lists are ignored',
      from: 'a$$$b$$$c',
      url: '1$u1$$$2$u2',
      expected: [
        { source: 'a', episodes: [{ name: '1', url: 'u1' }] },
        { source: 'b', episodes: [{ name: '2', url: 'u2' }] },
        { source: 'c', episodes: [] },
      ],
    },
    {
      name: 'extra lists beyond the codes are ignored',
      from: 'a',
      url: '1$u1$$$2$u2',
      expected: [{ source: 'a', episodes: [{ name: '1', url: 'u1' }] }],
    },
    {
      name: 'an empty or missing vod_play_from is one unnamed source',
      from: undefined,
      url: '1$u1',
      expected: [{ source: '', episodes: [{ name: '1', url: 'u1' }] }],
    },
  ])('$name', ({ from, url, expected }) => {
    // toEqual treats a key set to undefined like a missing one, so the row for an entry without an
    // address does not tell the two apart.
    expect(parsePlaySources(from, url)).toEqual(expected)
  })

  it('labels all ten known codes', () => {
    const codes = 'qq$$$bilibili$$$qiyi$$$youku$$$mgtv$$$rym3u8$$$ffm3u8$$$bfzym3u8$$$dbm3u8$$$dyttm3u8'
    // The empty play list does not matter: the codes alone decide how many sources come out and in
    // which order, each with no episodes.
    expect(parsePlaySources(codes, '').map((s) => s.source)).toEqual([
      '腾讯',
      'B站',
      '奇异',
      '优酷',
      '芒果',
      '如意',
      '非凡',
      '暴风',
      '豆瓣',
      '电影天堂',
    ])
  })
})

describe('start source and episode', () => {
  // Both sources use the same episode names with different addresses. The cases only read this
  // list, so they can share it.
  const sources: PlaySource[] = [
    {
      source: 'A',
      episodes: [
        { name: '第1集', url: 'a1' },
        { name: '第2集', url: 'a2' },
        { name: '第3集', url: 'a3' },
      ],
    },
    {
      source: 'B',
      episodes: [
        { name: '第1集', url: 'b1' },
        { name: '第2集', url: 'b2' },
      ],
    },
  ]

  // With two sources the valid indexes are 0 and 1; the rows 2 and -1 are the first values outside
  // on either side, and both fall back to 0.
  it.each([
    { name: 'no record', record: undefined, expected: 0 },
    { name: 'the source last watched', record: watched({ lastSource: 1 }), expected: 1 },
    { name: 'a record without a source', record: watched({}), expected: 0 },
    { name: 'an index beyond the sources', record: watched({ lastSource: 2 }), expected: 0 },
    { name: 'a negative index', record: watched({ lastSource: -1 }), expected: 0 },
  ])('pickStartSource: $name', ({ record, expected }) => {
    expect(pickStartSource(sources, record)).toBe(expected)
  })

  // A link shuts out the record even when it names no episode: 第9集 with a remembered 第3集 gives
  // 第1集. The record counts only when the link is undefined.
  it.each([
    { name: 'the linked episode', link: '第2集', record: undefined, expected: '第2集' },
    {
      name: 'the first episode when the link names none, whatever the record says',
      link: '第9集',
      record: watched({ lastEpisode: '第3集' }),
      expected: '第1集',
    },
    {
      name: 'the episode last watched',
      link: undefined,
      record: watched({ lastEpisode: '第3集' }),
      expected: '第3集',
    },
    {
      name: 'the first when the remembered one is gone',
      link: undefined,
      record: watched({ lastEpisode: 'X' }),
      expected: '第1集',
    },
    { name: 'the first without link or record', link: undefined, record: undefined, expected: '第1集' },
  ])('pickStartEpisode: $name', ({ link, record, expected }) => {
    expect(pickStartEpisode(sources[0], link, record)?.name).toBe(expected)
  })

  it('gives nothing for a missing source or one without episodes', () => {
    expect(pickStartEpisode(undefined, undefined, undefined)).toBeUndefined()
    // Neither the search by name nor the fallback to the first entry finds anything in an empty
    // list, so callers must be ready for undefined.
    expect(pickStartEpisode({ source: 'x', episodes: [] }, '第1集', undefined)).toBeUndefined()
  })

  it('marks the first of two episodes that share an address', () => {
    const episodes = [{ name: '1', url: 'same' }, { name: '2', url: 'same' }, { name: '3' }]
    // The second episode is picked, but the search goes by address and stops at index 0.
    expect(startIndex(episodes, episodes[1]!)).toBe(0)
    // Without an address the search goes by object identity, so the picked episode must be an
    // element of the list itself; a copy would end up at 0.
    expect(startIndex(episodes, episodes[2]!)).toBe(2)
  })
})

describe('neighbourIndex', () => {
  // Next adds 1 in source order and subtracts 1 in a reversed list; previous does the opposite. At
  // 19 of 20 reversed, previous leads to 20, which is out of range and gives -1. The row with k -1
  // needs its own check in the function: a plain step would give 0 and start the first episode.
  it.each([
    { k: 2, length: 5, reversed: false, direction: 'next', expected: 3 },
    { k: 2, length: 5, reversed: false, direction: 'previous', expected: 1 },
    { k: 4, length: 5, reversed: false, direction: 'next', expected: -1 },
    { k: 0, length: 5, reversed: false, direction: 'previous', expected: -1 },
    // Reversed 20 episodes: episode 5 is shown at 15, episode 6 at 14; episode 1 is shown last.
    { k: 15, length: 20, reversed: true, direction: 'next', expected: 14 },
    { k: 19, length: 20, reversed: true, direction: 'previous', expected: -1 },
    { k: 0, length: 20, reversed: true, direction: 'next', expected: -1 },
    { k: -1, length: 5, reversed: false, direction: 'next', expected: -1 },
  ] as const)(
    '$direction of $k in $length (reversed $reversed) is $expected',
    ({ k, length, reversed, direction, expected }) => {
      expect(neighbourIndex(k, length, reversed, direction)).toBe(expected)
    },
  )
})
