// Builders of the common records for tests: each gives a complete, valid record, and a test
// names only the fields it is about.
import type { WatchRecord } from '@/shell/watchHistory'
import type { HotItem, PlayData, SiteInfo, VodRecord } from '@/shell/net'

/**
 * The play address holds two episodes, 第1集 and 第2集, as name$address pairs joined by "#".
 */
export function buildVodRecord(overrides: Partial<VodRecord> = {}): VodRecord {
  // The overrides are spread last, so a key passed as undefined still replaces its default.
  return {
    vod_id: 1,
    vod_name: '影片',
    vod_pic: 'http://p/1.jpg',
    vod_play_from: 'src1',
    vod_play_url: '第1集$http://v/1.m3u8#第2集$http://v/2.m3u8',
    ...overrides,
  }
}

/**
 * Progress 10 fits 10 of 100 seconds; overriding one of the three leaves the others as they are.
 * Without `isShort: true` the short-drama rules skip this record.
 */
export function buildWatchRecord(overrides: Partial<WatchRecord> = {}): WatchRecord {
  return {
    vod_id: 1,
    vod_name: '影片',
    vod_pic: 'http://p/1.jpg',
    lastEpisode: '第1集',
    lastSource: 0,
    api: '',
    currentTime: 10,
    duration: 100,
    watchProgress: 10,
    time: 1,
    ...overrides,
  }
}

/**
 * A `movieInfo` override replaces the whole nested record, with no merging.
 */
export function buildPlayData(overrides: Partial<PlayData> = {}): PlayData {
  return {
    url: 'http://v/1.m3u8',
    movieInfo: buildVodRecord(),
    episodeName: '第1集',
    sourceIndex: 0,
    api: 'http://cms/api',
    timestamp: 1,
    ...overrides,
  }
}

/**
 * It has no `hotValue`, so `fillHotValues` writes a random one into it.
 */
export function buildHotItem(overrides: Partial<HotItem> = {}): HotItem {
  return { id: 1, title: '热门', cover: 'http://p/hot.jpg', rate: '8.0', ...overrides }
}

export function buildSiteInfo(overrides: Partial<SiteInfo> = {}): SiteInfo {
  return { web_title: '影视', ...overrides }
}
