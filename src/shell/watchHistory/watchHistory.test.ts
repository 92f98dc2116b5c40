/*
 * Exercises the watch history kept in localStorage: building a record, reading stored data
 * tolerantly, saving, removing, and opening a record on a player route. Two keys carry the state,
 * `watchHistory` for the list, newest first, and `watchHistoryUnsent` for records still to be
 * sent. A save updates the list and, when `userToken` is stored, hands the record to the connected
 * sink; a failed send or a missing sink leaves it in the queue. The sink is module state, so it is
 * connected before each test and disconnected afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildWatchRecord } from '@/testing/builders'
import {
  clearWatchHistory,
  decodeEpisodeParam,
  encodeEpisodeParam,
  forgetSent,
  makeWatchRecord,
  openWatchRecord,
  readWatchHistory,
  rememberAllUnsent,
  removeWatchRecords,
  saveWatchRecord,
  setWatchRecordSink,
  storeWatchHistory,
  unsentWatchRecords,
  withNewerOnTop,
  type WatchRecord,
} from '.'

const sink = vi.fn<(record: WatchRecord) => Promise<void>>()

/**
 * Parses the raw text instead of calling `readWatchHistory`, so a test sees what was written and
 * not what the tolerant reader makes of it. A missing key gives null.
 */
function stored(): unknown {
  return JSON.parse(localStorage.getItem('watchHistory') ?? 'null')
}

/**
 * The raw queue. A missing key and an emptied list both read as [], so callers can't tell them
 * apart.
 */
function waiting(): unknown[] {
  return JSON.parse(localStorage.getItem('watchHistoryUnsent') ?? '[]') as unknown[]
}

beforeEach(() => {
  localStorage.clear()
  // The reset must come before the default: it drops earlier calls and implementations, and
  // without the resolved value after it the sink would return undefined instead of a promise.
  sink.mockReset()
  sink.mockResolvedValue(undefined)
  setWatchRecordSink(sink)
})

afterEach(() => {
  // Done here and not inside the test, so a failed assertion can't leave the frozen clock to the
  // next one.
  vi.useRealTimers()
  setWatchRecordSink(null)
})

describe('makeWatchRecord', () => {
  it('rounds down from the unrounded values, fields in the stored order', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    // 45.9 of 100.2 is about 45.8 %, stored as 45; rounding to the nearest would give 46.
    const made = makeWatchRecord(
      { vod_id: 7, vod_name: '片', vod_pic: 'p', lastEpisode: '第2集', lastSource: 1, api: 'enc_x' },
      45.9,
      100.2,
    )
    expect(made).toEqual({
      vod_id: 7,
      vod_name: '片',
      vod_pic: 'p',
      lastEpisode: '第2集',
      lastSource: 1,
      api: 'enc_x',
      currentTime: 45,
      duration: 100,
      watchProgress: 45,
      time: 1_700_000_000_000,
    })
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(made)).toEqual([
      'vod_id',
      'vod_name',
      'vod_pic',
      'lastEpisode',
      'lastSource',
      'api',
      'currentTime',
      'duration',
      'watchProgress',
      'time',
    ])
  })

  it('a short drama has no lastSource, ends with isShort and falls back to 第1集', () => {
    // The source number 3 and the empty episode name are given on purpose: `isShort` has to drop
    // the first, and the second has to be replaced.
    const made = makeWatchRecord({ vod_id: '9', lastEpisode: '', lastSource: 3, isShort: true }, 5, 60)
    expect(made.lastEpisode).toBe('第1集')
    expect(made).not.toHaveProperty('lastSource')
    expect(Object.keys(made).at(-1)).toBe('isShort')
    expect(made.isShort).toBe(true)
  })

  // Progress must be 0, not NaN, when there is no usable duration to divide by. The last row shows
  // that it comes from the unrounded values: 0.25 of 0.5 is 50 %, although both are stored as 0.
  it.each([
    ['duration 0 (web parse frame)', 0, 0, { currentTime: 0, duration: 0, watchProgress: 0 }],
    ['no duration known', 30, Number.NaN, { currentTime: 30, duration: 0, watchProgress: 0 }],
    ['a duration under one second', 0.25, 0.5, { currentTime: 0, duration: 0, watchProgress: 50 }],
  ])('%s', (_, position, duration, expected) => {
    expect(makeWatchRecord({ vod_id: 1, lastEpisode: 'x' }, position, duration)).toMatchObject(expected)
  })
})

describe('readWatchHistory', () => {
  // The last column says whether `onBad` is called. A missing key is the normal first visit and
  // stays silent; text that does not parse, or parses to something other than a list, is reported
  // once.
  it.each([
    ['missing', null, [], false],
    ['not JSON', '{oops', [], true],
    ['null', 'null', [], true],
    ['an object', '{}', [], true],
  ])('%s gives an empty list', (_, raw, expected, reported) => {
    if (raw !== null) localStorage.setItem('watchHistory', raw)
    const onBad = vi.fn()
    expect(readWatchHistory(onBad)).toEqual(expected)
    expect(onBad).toHaveBeenCalledTimes(reported ? 1 : 0)
  })

  it('keeps the usable items of a list of odd items', () => {
    const good = buildWatchRecord({ vod_id: 'a' })
    // Two of the seven items survive, the ones with a text or number as `vod_id`. An absent id or
    // an object as id drops the item, while other absent fields are filled in, as the bare id 5
    // shows.
    localStorage.setItem(
      'watchHistory',
      JSON.stringify([good, null, 3, 'x', {}, { vod_id: {} }, { vod_id: 5 }]),
    )
    const list = readWatchHistory()
    expect(list).toHaveLength(2)
    expect(list[0]).toEqual(good)
    expect(list[1]).toMatchObject({ vod_id: 5, vod_name: '', lastEpisode: '', currentTime: 0, api: '' })
  })

  // Text fields accept numbers but turn booleans, objects, lists and null into ''. Number fields
  // accept numeric text, and anything else becomes 0, so `true` is not read as 1. An unusable
  // `lastSource` is left out instead of becoming 0, which would look like a real source.
  it.each([
    [
      'numbers in text fields',
      { vod_name: 12, vod_pic: 3, lastEpisode: 1, api: 0 },
      { vod_name: '12', vod_pic: '3', lastEpisode: '1', api: '0' },
    ],
    [
      'objects, lists and booleans in text fields',
      { vod_name: {}, vod_pic: [], lastEpisode: true, api: null },
      { vod_name: '', vod_pic: '', lastEpisode: '', api: '' },
    ],
    [
      'numeric texts in number fields',
      { currentTime: '30', duration: '120.5', watchProgress: '25', time: '9', lastSource: '2' },
      { currentTime: 30, duration: 120.5, watchProgress: 25, time: 9, lastSource: 2 },
    ],
    [
      'other values in number fields',
      { currentTime: 'soon', duration: {}, watchProgress: true, time: null, lastSource: [] },
      { currentTime: 0, duration: 0, watchProgress: 0, time: 0 },
    ],
  ])('reads a stored record with %s as the declared types', (_, fields, expected) => {
    // `lastSource` is taken out of the base so that a row which does not set it also expects none
    // back.
    const { lastSource: _source, ...base } = buildWatchRecord({ vod_id: 8 })
    localStorage.setItem('watchHistory', JSON.stringify([{ ...base, ...fields }]))
    expect(readWatchHistory()).toEqual([{ ...base, ...expected }])
  })
})

describe('saveWatchRecord', () => {
  it('puts a new title first and keeps the 12 newest', () => {
    storeWatchHistory(Array.from({ length: 12 }, (_, index) => buildWatchRecord({ vod_id: index + 1 })))
    // The thirteenth title pushes out the last entry, id 12.
    saveWatchRecord(buildWatchRecord({ vod_id: 13 }), '同步观看记录到服务器失败:')
    const list = readWatchHistory()
    expect(list.map((item) => item.vod_id)).toEqual([13, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('moves a title already in the list to the front with the new values', () => {
    storeWatchHistory([
      buildWatchRecord({ vod_id: 1 }),
      buildWatchRecord({ vod_id: 2, currentTime: 5 }),
      buildWatchRecord({ vod_id: 3 }),
    ])
    // The zeros must replace the stored position of 5; a merge that took 0 for "not given" would
    // keep the old value.
    saveWatchRecord(buildWatchRecord({ vod_id: 2, currentTime: 0, duration: 0, watchProgress: 0 }), 'x')
    const list = readWatchHistory()
    expect(list.map((item) => item.vod_id)).toEqual([2, 1, 3])
    expect(list[0]).toMatchObject({ currentTime: 0, duration: 0, watchProgress: 0 })
  })

  it('removes every earlier record of the title, and compares ids strictly', () => {
    // 5 and '5' are different titles, while `isShort` does not tell titles apart: both records
    // with the number 5 make way for the one saved.
    storeWatchHistory([
      buildWatchRecord({ vod_id: 5 }),
      buildWatchRecord({ vod_id: '5' }),
      buildWatchRecord({ vod_id: 5, isShort: true }),
    ])
    saveWatchRecord(buildWatchRecord({ vod_id: 5, isShort: true }), 'x')
    expect(readWatchHistory().map((item) => item.vod_id)).toEqual([5, '5'])
  })

  it('a server list of 20 is stored whole; the next save leaves 12', () => {
    // The limit of 12 belongs to saving, not to storing. Here the save makes 21 records of 20 and
    // then cuts them to 12.
    storeWatchHistory(Array.from({ length: 20 }, (_, index) => buildWatchRecord({ vod_id: index })))
    expect(readWatchHistory()).toHaveLength(20)
    saveWatchRecord(buildWatchRecord({ vod_id: 'new' }), 'x')
    expect(readWatchHistory()).toHaveLength(12)
  })

  it('replaces a corrupt stored list', () => {
    localStorage.setItem('watchHistory', '{not json')
    saveWatchRecord(buildWatchRecord(), 'x')
    expect(stored()).toEqual([buildWatchRecord()])
  })

  it('sends nothing without a stored user token', () => {
    // `userInfo` alone does not count as logged in. The record is not queued either, so a later
    // login does not send it.
    localStorage.setItem('userInfo', '{"username":"abc"}')
    saveWatchRecord(buildWatchRecord(), 'x')
    expect(sink).not.toHaveBeenCalled()
    expect(waiting()).toEqual([])
  })

  it('hands the record to the sink when logged in, after the list is stored', () => {
    localStorage.setItem('userToken', 'tok')
    const saved = buildWatchRecord()
    sink.mockImplementation(async () => expect(readWatchHistory()).toEqual([saved]))
    saveWatchRecord(saved, 'x')
    // Checked without waiting, so the sink has to be called during the save itself.
    expect(sink).toHaveBeenCalledWith(saved)
  })

  it('a failed send is written to the console and the local list stays', async () => {
    localStorage.setItem('userToken', 'tok')
    const failure = new Error('down')
    sink.mockRejectedValue(failure)
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    saveWatchRecord(buildWatchRecord(), '同步短剧观看记录到服务器失败:')
    // The save gives nothing to await and the rejection is handled later, so the check is repeated
    // until it holds. The second argument of the save is the text put before the error.
    await vi.waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('同步短剧观看记录到服务器失败:', failure),
    )
    expect(readWatchHistory()).toHaveLength(1)
  })

  it('keeps a record whose send failed until a later send of the title gets through', async () => {
    localStorage.setItem('userToken', 'tok')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first send fails; the next one gets the resolved default again. When the record of
    // time 20 gets through, the waiting one of time 10 is out of date and must go, though it was
    // never delivered.
    sink.mockRejectedValueOnce(new Error('down'))
    saveWatchRecord(buildWatchRecord({ vod_id: 3, currentTime: 5, time: 10 }), 'x')
    await vi.waitFor(() =>
      expect(waiting()).toEqual([buildWatchRecord({ vod_id: 3, currentTime: 5, time: 10 })]),
    )
    saveWatchRecord(buildWatchRecord({ vod_id: 3, currentTime: 9, time: 20 }), 'x')
    await vi.waitFor(() => expect(waiting()).toEqual([]))
  })

  it('a record saved with no sink connected waits to be sent', () => {
    setWatchRecordSink(null)
    localStorage.setItem('userToken', 'tok')
    saveWatchRecord(buildWatchRecord({ vod_id: 4 }), 'x')
    // With no sink there is no promise to wait for, so the record must be in the queue as soon as
    // the save returns.
    expect(waiting()).toEqual([buildWatchRecord({ vod_id: 4 })])
  })
})

describe('the records waiting to be sent', () => {
  // The time also names the episode by default, so two records of one title differ in content and
  // a comparison shows which was kept.
  const at = (id: number | string, time: number, episode = `第${time}集`) =>
    buildWatchRecord({ vod_id: id, time, lastEpisode: episode })

  it('keeps the newer record of a title, and a whole list in its order, newest last', () => {
    // Title 1 comes with times 30 and 5, and 30 stays. The queue runs from oldest to newest, the
    // reverse of the history list.
    rememberAllUnsent([at(1, 30), at(2, 20), at(1, 5), at(3, 10)])
    expect(unsentWatchRecords()).toEqual([at(3, 10), at(2, 20), at(1, 30)])
  })

  it('forgets what a send took, but not a record of the title saved since', () => {
    rememberAllUnsent([at(2, 20), at(1, 10)])
    // A snapshot, as a sender would take it. Title 1 is saved again at time 40 before the send is
    // confirmed, so forgetting by id alone would lose that newer position.
    const sent = unsentWatchRecords()
    rememberAllUnsent([at(1, 40)])
    forgetSent(sent)
    expect(unsentWatchRecords()).toEqual([at(1, 40)])
  })

  it('reads odd stored items as records and leaves out those without an id', () => {
    localStorage.setItem('watchHistoryUnsent', JSON.stringify([{ vod_id: 5, time: '7' }, { time: 1 }, 'x']))
    expect(unsentWatchRecords()).toEqual([expect.objectContaining({ vod_id: 5, time: 7, vod_name: '' })])
  })

  // The queue is applied from oldest to newest, each accepted record going on top, so titles 2 and
  // 3 end up as 3, 2. The result is not sorted by time: title 2 with time 1 lands above title 7
  // with time 5. A record that wins in the list keeps its place.
  it.each<[string, WatchRecord[], WatchRecord[], WatchRecord[]]>([
    ['a newer waiting record goes on top', [at(7, 5), at(1, 9)], [at(1, 50)], [at(1, 50), at(7, 5)]],
    ['an older waiting record gives way', [at(7, 5), at(1, 90)], [at(1, 50)], [at(7, 5), at(1, 90)]],
    ['a title the list lacks goes on top', [at(7, 5)], [at(2, 1), at(3, 2)], [at(3, 2), at(2, 1), at(7, 5)]],
    ['ids compare strictly', [at('1', 90)], [at(1, 50)], [at(1, 50), at('1', 90)]],
  ])('laid over a list: %s', (_label, list, queued, expected) => {
    expect(withNewerOnTop(list, queued)).toEqual(expected)
  })
})

describe('removing and clearing', () => {
  it('removes titles from the list and from the records waiting', () => {
    storeWatchHistory([
      buildWatchRecord({ vod_id: 1 }),
      buildWatchRecord({ vod_id: 2 }),
      buildWatchRecord({ vod_id: 3 }),
    ])
    // Title 3 is only in the list and title 4 only in the queue, so an id missing from one of them
    // must not disturb the removal.
    rememberAllUnsent([buildWatchRecord({ vod_id: 2 }), buildWatchRecord({ vod_id: 4 })])
    // The remaining list is both returned and stored, hence the second check.
    expect(removeWatchRecords([2, 3]).map((record) => record.vod_id)).toEqual([1])
    expect(readWatchHistory().map((record) => record.vod_id)).toEqual([1])
    expect(unsentWatchRecords().map((record) => record.vod_id)).toEqual([4])
  })

  it('a clear leaves no list, no playback positions and nothing waiting', () => {
    storeWatchHistory([buildWatchRecord()])
    localStorage.setItem('video_playback_positions', '{}')
    rememberAllUnsent([buildWatchRecord()])
    clearWatchHistory()
    // Null means the key itself is gone, not overwritten with an empty list.
    expect(localStorage.getItem('watchHistory')).toBeNull()
    expect(localStorage.getItem('video_playback_positions')).toBeNull()
    expect(unsentWatchRecords()).toEqual([])
  })
})

describe('episode parameter', () => {
  // The names hold characters with a meaning in a URL. The last one already looks encoded, so
  // decoding once too often would change it.
  it.each(['第1集', '100% 完结', 'a&b=c', '%E7%AC%AC'])(
    '%j survives the round trip through a route',
    async (name) => {
      const router = createRouter({
        history: createMemoryHistory(),
        routes: [{ path: '/play', name: 'play', component: {} }],
      })
      await router.push({ name: 'play', query: { episode: encodeEpisodeParam(name) } })
      // There are two layers: the helper encodes once and the router again, so `a&b=c` becomes
      // `a%26b%3Dc` and then `a%2526b%253Dc`. Reading the route's query removes the outer layer
      // and `decodeEpisodeParam` the inner one.
      expect(router.currentRoute.value.fullPath).toContain(encodeURIComponent(encodeURIComponent(name)))
      expect(decodeEpisodeParam(router.currentRoute.value.query.episode)).toBe(name)
    },
  )

  // A lone % can't be decoded and comes back as it is instead of throwing. A repeated query
  // parameter arrives as an array, and one without a value as null.
  it.each([
    ['a malformed escape', '100%', '100%'],
    ['the first of an array', ['%E7%AC%AC1', 'x'], '第1'],
    ['missing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_, value, expected) => {
    expect(decodeEpisodeParam(value)).toBe(expected)
  })
})

describe('openWatchRecord', () => {
  function makeRouter() {
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: {} },
        { path: '/play', name: 'play', component: {} },
        { path: '/short/player', name: 'shortPlayer', component: {} },
      ],
    })
  }

  it('opens a short drama in its player with the encoded episode', async () => {
    const router = makeRouter()
    openWatchRecord(
      router,
      buildWatchRecord({
        vod_id: 8,
        isShort: true,
        lastEpisode: '第1集',
        api: 'http://s',
        vod_pic: 'http://c.jpg',
      }),
    )
    // `openWatchRecord` is not awaited and navigation is asynchronous, so the route has to be
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('shortPlayer'))
    // Query values are text, so id 8 reads back as '8'. The episode still carries the helper's
    // layer of encoding, which the player has to remove.
    expect(router.currentRoute.value.query).toEqual({
      vodId: '8',
      api: 'http://s',
      cover: 'http://c.jpg',
      episode: encodeURIComponent('第1集'),
    })
  })

  it('opens a film on the details page', async () => {
    const router = makeRouter()
    openWatchRecord(router, buildWatchRecord({ vod_id: 'x1', lastEpisode: 'HD', api: 'enc_a' }))
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('play'))
    // The film route names its id `id`, not `vodId`, and gets no cover.
    expect(router.currentRoute.value.query).toEqual({ id: 'x1', episode: 'HD', api: 'enc_a' })
  })
})
