/*
 * Runs the address, clock, source-matching and resume rules of streamRules as tables of plain
 * inputs and expected results, with no player or page behind them. The helpers playData and record
 * build a link and a watch record that match each other by default, and most resume rows then
 * change one side to show what breaks or keeps the match. Ids are compared by type as well as
 * value, while source addresses are compared after decoding, so several rows differ in form alone.
 */
import { describe, expect, it } from 'vitest'
import type { WatchRecord } from '@/shell/watchHistory'
import {
  addressExtension,
  formatResumeTime,
  isHlsAddress,
  playsHlsNatively,
  recordFitsSource,
  resumePosition,
  sameTitle,
} from './streamRules'
import type { PlayData } from '@/shell/net'
import { buildPlayData, buildVodRecord, buildWatchRecord } from '@/testing/builders'

describe('the HLS test', () => {
  // The extension is what follows the last dot once query and fragment are cut. "a.m3u8#x?y" loses
  // "?y" first and "#x" next, while "index.m3u8/play" yields "m3u8/play" and so is not HLS.
  it.each([
    { address: 'https://a.b/v/index.m3u8', hls: true },
    { address: 'https://a.b/v/A.M3U8?token=1#t=3', hls: true },
    { address: 'https://a.b/v/a.m3u8#x?y', hls: true },
    { address: ' https://a.b/v/a.m3u8 ', hls: true },
    { address: 'https://a.b/v/index.m3u8/play', hls: false },
    { address: 'https://a.b/v/movie.mp4', hls: false },
    { address: 'noextension', hls: false },
    { address: 'm3u8', hls: true },
  ])('$address → $hls', ({ address, hls }) => {
    expect(isHlsAddress(address)).toBe(hls)
  })

  // The query goes before the dot is looked for: "abc?x.m3u8" becomes "abc", so a dot inside the
  // query cannot supply the extension.
  it('takes the whole text when there is no dot', () => {
    expect(addressExtension('abc?x.m3u8')).toBe('abc')
  })
})

describe('playsHlsNatively', () => {
  // The match ignores case, which is why the lower-case "quark" row counts as native.
  it.each([
    { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari', native: true },
    { agent: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', native: true },
    { agent: 'Mozilla/5.0 (iPod touch)', native: true },
    { agent: 'Mozilla/5.0 (Linux; Android 13) UCBrowser/15.0', native: true },
    { agent: 'Mozilla/5.0 (Linux; Android 13) quark/6.0', native: true },
    { agent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile', native: false },
    { agent: 'Mozilla/5.0 (Windows NT 10.0) Chrome/120', native: false },
  ])('$agent', ({ agent, native }) => {
    expect(playsHlsNatively(agent)).toBe(native)
  })
})

describe('formatResumeTime', () => {
  // One leading "00:" is dropped, so 45 s turns from "00:00:45" into "00:45". Hours wrap at 24:
  // 90000 s is 25 hours and shows as "01:00:00".
  it.each([
    [45, '00:45'],
    [75, '01:15'],
    [600, '10:00'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [0, '00:00'],
    [90000, '01:00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatResumeTime(seconds)).toBe(text)
  })
})

/**
 * The id is a parameter of its own because `fields` is spread last: a movieInfo passed there would
 * replace the whole film record, id included.
 */
function playData(fields: Partial<PlayData> = {}, vodId: number | string = 7): PlayData {
  return buildPlayData({ api: '', movieInfo: buildVodRecord({ vod_id: vodId }), ...fields })
}

/**
 * The 600 here is the position the matching rows expect back; resumePosition does not read
 * duration or watchProgress.
 */
function record(fields: Partial<WatchRecord>): WatchRecord {
  return buildWatchRecord({ vod_id: 7, currentTime: 600, duration: 1200, watchProgress: 50, ...fields })
}

describe('resumePosition', () => {
  // Id, source, episode and source index must all fit for 600 to come back; a miss on one of them
  // gives 0, the same as no record or no play data.
  it.each([
    { name: 'same film, episode and source', list: [record({})], data: playData(), expected: 600 },
    { name: 'another source index', list: [record({ lastSource: 1 })], data: playData(), expected: 0 },
    { name: 'another episode', list: [record({ lastEpisode: '第2集' })], data: playData(), expected: 0 },
    {
      name: 'the id as text does not match a number',
      list: [record({ vod_id: '7' })],
      data: playData(),
      expected: 0,
    },
    { name: 'no record', list: [], data: playData(), expected: 0 },
    {
      name: 'the same id on another source',
      list: [record({ api: 'https://b.example/api' })],
      data: playData({ api: 'https://a.example/api' }),
      expected: 0,
    },
    {
      name: 'the same source in the enc_ form',
      list: [record({ api: `enc_${btoa(encodeURIComponent('https://a.example/api'))}_x` })],
      data: playData({ api: 'https://a.example/api' }),
      expected: 600,
    },
    {
      name: 'a record without a source',
      list: [record({ api: '' })],
      data: playData({ api: 'https://a.example/api' }),
      expected: 600,
    },
    { name: 'no play data', list: [record({})], data: null, expected: 0 },
  ])('$name', ({ list, data, expected }) => {
    expect(resumePosition(list, data)).toBe(expected)
  })
})

describe('recordFitsSource', () => {
  const plain = 'https://cms.example/api'
  // encodeURIComponent runs before btoa because btoa rejects characters outside Latin-1. The
  // encoded row passes because both addresses are decoded before they are compared.
  it.each([
    [plain, plain, true],
    [`enc_${btoa(encodeURIComponent(plain))}_abc`, plain, true],
    [plain, 'https://other.example/api', false],
    ['', plain, true],
    [plain, '', true],
    [undefined, plain, true],
  ])('record %j, link %j: %s', (stored, opened, fits) => {
    expect(recordFitsSource(stored, opened)).toBe(fits)
  })
})

describe('sameTitle', () => {
  it('compares the id and the decoded source address', () => {
    const plain = 'https://cms.example/api'
    const encoded = `enc_${btoa(encodeURIComponent(plain))}_abc`
    expect(sameTitle(playData({ api: plain }), playData({ api: encoded }))).toBe(true)
    expect(sameTitle(playData({ api: plain }), playData({ api: 'https://other.example/api' }))).toBe(false)
    // The number 7 and the text "7" are different ids, as they are in resumePosition.
    expect(sameTitle(playData({}, 7), playData({}, '7'))).toBe(false)
    expect(sameTitle(null, playData())).toBe(false)
  })
})
