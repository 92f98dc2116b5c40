/** The public site settings; every value is a text, absent until the settings load. */
export interface SiteInfo {
  web_title?: string
  icon_url?: string
  logo_url?: string
  web_url?: string
  notice?: string
  webuser_switch?: string
  web_pw_text?: string
  web_pw_url?: string
  carousel?: string
  hot_list?: string
  home_app?: string
  search_pw_text?: string
  search_pw_url?: string
  hito_switch?: string
  hot_switch?: string
  domain_switch?: string
  web_player_switch?: string
  app_player_switch?: string
  play_center_ad?: string
  play_bottom_ad?: string
  home_top_ad?: string
  home_bottom_ad?: string
  irf_info?: string
}

/** The settings that hold passwords and outside addresses; never written to any storage. */
export interface SensitiveSiteInfo {
  web_pw?: string
  search_pw?: string
  app_version?: string
  search_api?: string
  json_url?: string
  hot_db?: string
  feedback_api?: string
  short?: string
  short_search?: string
}

export const siteInfoKeys = [
  'web_title',
  'icon_url',
  'logo_url',
  'web_url',
  'notice',
  'webuser_switch',
  'web_pw_text',
  'web_pw_url',
  'carousel',
  'hot_list',
  'home_app',
  'search_pw_text',
  'search_pw_url',
  'hito_switch',
  'hot_switch',
  'domain_switch',
  'web_player_switch',
  'app_player_switch',
  'play_center_ad',
  'play_bottom_ad',
  'home_top_ad',
  'home_bottom_ad',
  'irf_info',
] as const satisfies readonly (keyof SiteInfo)[]

export const sensitiveSiteInfoKeys = [
  'web_pw',
  'search_pw',
  'app_version',
  'search_api',
  'json_url',
  'hot_db',
  'feedback_api',
  'short',
  'short_search',
] as const satisfies readonly (keyof SensitiveSiteInfo)[]

/** One web parse interface: `api` is a prefix for the URI-encoded episode address. */
export interface WebParseApi {
  id: number | string
  name: string
  api: string
}

/** A logged-in user as the server returns it at login. */
export interface UserRecord {
  username?: string
  nickname?: string
  email?: string
  avatar?: string
  [key: string]: unknown
}

/** One film, series or short drama as a video-CMS source returns it; unknown fields travel along. */
export interface VodRecord {
  vod_id: number | string
  vod_name?: string
  vod_pic?: string
  vod_year?: string | number
  vod_actor?: string
  type_name?: string
  vod_area?: string
  vod_director?: string
  vod_remarks?: string
  vod_content?: string
  vod_douban_score?: string | number
  vod_play_from?: string
  vod_play_url?: string
  [key: string]: unknown
}

/** One item of a hot list as the hot-list call returns it; unknown fields travel along. */
export interface HotItem {
  id?: number | string
  title?: string
  cover?: string
  rate?: string | number
  img?: string
  hotValue?: number | string
  [key: string]: unknown
}

export interface Episode {
  name: string
  url?: string
}

export interface PlaySource {
  source: string
  episodes: Episode[]
}

/** The record the details page holds: the CMS record with its parsed play lists. */
export interface ShownVodRecord extends VodRecord {
  playSources?: PlaySource[]
  currentSource?: number
}

/** One episode start handed from the details page to the player. */
export interface PlayData {
  url: string
  movieInfo: ShownVodRecord
  episodeName: string
  sourceIndex: number
  api: string
  timestamp: number
}
