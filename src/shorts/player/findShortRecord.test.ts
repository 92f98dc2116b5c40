/*
 * Checks where findShortRecord takes a drama's record from: the local storage entry written by
 * `cache`, or the mocked fetchDetail. Storage is emptied before each test and the server answers
 * with a record named 服务器 unless a test overrides it, so the name in the result tells which of the
 * two was used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchDetail } from '@/playback/detailApi'
import { encodeApiParam } from '@/discovery/apiParam'
import { findShortRecord } from './useShortPlayer'
import type { ShortLink } from './shortLink'

vi.mock('@/playback/detailApi', () => ({ fetchDetail: vi.fn() }))

const SOURCE = 'https://cms.example/short/api.php/provide/vod'
const OTHER = 'https://cms.example/film/api.php/provide/vod'
const signal = new AbortController().signal
const fromServer = { vod_id: 9, vod_name: '服务器', vod_play_from: 'm', vod_play_url: '第1集$a.m3u8' }

/**
 * The default api goes through encodeApiParam while cache entries and the expected request hold
 * the plain address, so a match depends on the link form being turned back first.
 */
function link(fields: Partial<ShortLink> = {}): ShortLink {
  return { api: encodeApiParam(SOURCE), id: '9', cover: '', from: '总裁', tabIndex: '0', ...fields }
}

/**
 * The 0 at the end of the key matches the default tabIndex of `link`.
 */
function cache(value: string): void {
  localStorage.setItem('movieList_0', value)
}

beforeEach(() => {
  localStorage.clear()
  // The reset drops recorded calls and any answer a test set, so the default answer has to be
  // given again after it.
  vi.mocked(fetchDetail).mockReset()
  vi.mocked(fetchDetail).mockResolvedValue({ success: true, message: '', data: fromServer })
})

describe('findShortRecord', () => {
  it('takes a numeric id from the cache of the same source without asking the server', async () => {
    cache(JSON.stringify({ data: [{ vod_id: 9, vod_name: '缓存' }], timestamp: 1, api: SOURCE }))
    expect(await findShortRecord(link(), signal)).toMatchObject({ vod_name: '缓存' })
    expect(fetchDetail).not.toHaveBeenCalled()
  })

  // Each entry fails in its own way: the id matches but the source differs, the JSON does not
  // parse, or the source matches but id 9 is not in the list.
  it.each([
    [
      'an entry of another source',
      JSON.stringify({ data: [{ vod_id: 9, vod_name: '别的源' }], timestamp: 1, api: OTHER }),
    ],
    ['an unreadable entry', '{not json'],
    ['an entry without the drama', JSON.stringify({ data: [{ vod_id: 8 }], timestamp: 1, api: SOURCE })],
  ])('asks the server, with its 10 s time-out, for %s', async (_name, value) => {
    cache(value)
    expect(await findShortRecord(link(), signal)).toMatchObject({ vod_name: '服务器' })
    expect(fetchDetail).toHaveBeenCalledWith({ api: SOURCE, ids: '9' }, signal, 10000)
  })

  it('does not read the cache for a link without keyword and tab', async () => {
    cache(JSON.stringify({ data: [{ vod_id: 9, vod_name: '缓存' }], timestamp: 1, api: SOURCE }))
    // The tab stays '0', so a matching entry does exist under its key; the empty keyword alone is
    // enough to pass it over.
    expect(await findShortRecord(link({ from: '', api: SOURCE }), signal)).toMatchObject({
      vod_name: '服务器',
    })
  })

  it('has no record when the server answers success false', async () => {
    vi.mocked(fetchDetail).mockResolvedValue({ success: false, message: '未找到该视频', data: null })
    expect(await findShortRecord(link({ tabIndex: '' }), signal)).toBeNull()
  })
})
