/*
 * Holds the reader of the newest record to the reader of the whole list: both read the same
 * localStorage text, and the whole read supplies the expected value. Two further cases cover what
 * that comparison cannot show: how little text gets parsed, and a damaged tail, where the whole
 * read would give nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildWatchRecord } from '@/testing/builders'
import { readLatestWatchRecord, readWatchHistory } from '.'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

/**
 * The comma, brackets, quote and backslash sit inside strings, where a scan that lost track of
 * quoting would end the item too early.
 */
const tricky = buildWatchRecord({ vod_id: 'a,b]', vod_name: '名"字]}{[,\\', lastEpisode: '第1集\n"' })

describe('readLatestWatchRecord', () => {
  // Each stored text gives what the whole read gives first, and reports the same unusable values.
  it.each([
    ['a missing key', null],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['an empty list with spaces', ' [ ] '],
    ['not JSON', '{oops'],
    ['an object', '{"vod_id":1}'],
    ['null', 'null'],
    ['a list of one record', JSON.stringify([buildWatchRecord()])],
    ['texts with quotes, brackets and commas', JSON.stringify([tricky, buildWatchRecord({ vod_id: 2 })])],
    [
      'unusable items ahead of a record',
      JSON.stringify([null, 3, 'x,]', [1, [2]], {}, buildWatchRecord({ vod_id: 9 }), 1]),
    ],
    ['only unusable items', JSON.stringify([null, 3, {}])],
    ['a record with odd fields', JSON.stringify([{ vod_id: 5, vod_name: 12 }])],
    ['a trailing comma', '[1,]'],
    ['a list cut short before its first record ends', '[{"vod_id":1,"vod_name":"x'],
    ['white space around the items', ` [ \n ${JSON.stringify(buildWatchRecord({ vod_id: 3 }))} \n ] `],
  ])('%s', (_label, raw) => {
    if (raw !== null) localStorage.setItem('watchHistory', raw)
    const badWhole = vi.fn()
    const badLatest = vi.fn()
    // An empty list has no item 0, so undefined becomes the null that the latest read returns.
    const expected = readWatchHistory(badWhole)[0] ?? null
    expect(readLatestWatchRecord(badLatest)).toEqual(expected)
    // Only the number of reports is compared, not the errors passed.
    expect(badLatest.mock.calls.length).toBe(badWhole.mock.calls.length)
  })

  it('reads a long list only as far as its first record', () => {
    const list = Array.from({ length: 2000 }, (_, index) => buildWatchRecord({ vod_id: index }))
    localStorage.setItem('watchHistory', JSON.stringify(list))
    const parse = vi.spyOn(JSON, 'parse')
    expect(readLatestWatchRecord()).toEqual(list[0])
    expect(parse).toHaveBeenCalledTimes(1)
    // One parse alone could still be the whole text; the length bound shows it was a single item.
    expect(String(parse.mock.calls[0]?.[0]).length).toBeLessThan(400)
  })

  it('gives the first record of a list whose later part is damaged', () => {
    // The cut falls in the second item, after the comma that ends the first, so the scan returns
    // before reaching it.
    localStorage.setItem('watchHistory', `[${JSON.stringify(buildWatchRecord({ vod_id: 4 }))},{"vod_id":`)
    expect(readLatestWatchRecord()).toMatchObject({ vod_id: 4 })
  })
})
