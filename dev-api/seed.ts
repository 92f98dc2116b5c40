// Demo settings, web parse interfaces and users the stand-in starts with (and returns to on reset).
// Addresses hold the placeholder `{origin}`.

export const SITE_INFO_KEYS = [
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
] as const

/**
 * These 9 keys and the 23 above make the 32 settings that the server test counts.
 */
export const SENSITIVE_SITE_INFO_KEYS = [
  'web_pw',
  'search_pw',
  'app_version',
  'search_api',
  'json_url',
  'hot_db',
  'feedback_api',
  'short',
  'short_search',
] as const

/**
 * `as const` keeps the literal key names, so these types follow the arrays. A key added to an
 * array makes `seedSettings` fail to compile until it has a value there.
 */
export type SiteInfoKey = (typeof SITE_INFO_KEYS)[number]
export type SensitiveSiteInfoKey = (typeof SENSITIVE_SITE_INFO_KEYS)[number]
export type SiteInfo = Record<SiteInfoKey, string>
export type SensitiveSiteInfo = Record<SensitiveSiteInfoKey, string>

/**
 * Every setting is a text, including switches and lists, because both records map their keys to
 * `string`.
 */
export interface Settings {
  siteInfo: SiteInfo
  sensitiveSiteInfo: SensitiveSiteInfo
}

/**
 * The braces around `origin` have no `$` before them, so the placeholder stays in the text while
 * `heading` is filled in.
 */
const adBlock = (heading: string) =>
  `<h3>${heading}</h3><p><a href="{origin}/sites/a.html" target="_blank">了解更多</a></p>`

/**
 * Builds a new object on each call, so changes made to one copy do not reach the next seed. Lists
 * are packed into text: one entry per line with fields split by commas, as in `carousel`, whose
 * second entry ends in a comma and so has an empty last field. `hot_db` and `short` hold an
 * address on the first line and `name,id` pairs split by `|` on the second.
 */
export function seedSettings(): Settings {
  return {
    siteInfo: {
      web_title: '影视仓 Demo',
      icon_url: '{origin}/media/icon.svg',
      logo_url: '{origin}/media/icon.svg',
      web_url: '{origin}',
      notice: '',
      webuser_switch: 'yes',
      web_pw_text: '本站需要访问密码，请向管理员索取',
      web_pw_url: '{origin}/sites/pw.html',
      carousel: [
        '星际漫游,穿越银河的回家之旅,{origin}/media/carousel/1.svg,{origin}/sites/a.html',
        '流浪地球,带着地球去流浪,{origin}/media/carousel/2.svg,',
        '山海情,戈壁滩上的新家园,{origin}/media/carousel/3.svg,{origin}/sites/b.html',
      ].join('\n'),
      hot_list: '星际漫游,山海情,长安十二时辰,流浪地球',
      home_app: ['影视仓 App', '随时随地看大片', '{origin}/media/icon.svg', '{origin}/media/app.apk'].join(
        '\n',
      ),
      search_pw_text: '搜索需要密码，请向管理员索取',
      search_pw_url: '{origin}/sites/pw.html',
      hito_switch: 'yes',
      hot_switch: 'yes',
      domain_switch: 'yes',
      web_player_switch: 'yes',
      app_player_switch: 'yes',
      play_center_ad: adBlock('播放器下方广告位'),
      play_bottom_ad: adBlock('详情页底部广告位'),
      home_top_ad: adBlock('首页顶部广告位'),
      home_bottom_ad: adBlock('首页底部广告位'),
      irf_info: [
        '星河影评,热门影评与资讯,{origin}/sites/a.html,{origin}/media/site/1.svg',
        '追剧日历,每日更新提醒,{origin}/sites/b.html,{origin}/media/site/2.svg',
        '片单工坊,分享你的私藏片单,{origin}/sites/c.html,{origin}/media/site/3.svg',
      ].join('\n'),
    },
    sensitiveSiteInfo: {
      web_pw: '',
      search_pw: '',
      app_version: ['7.5.0', '修复已知问题', '{origin}/media/app.apk', '0'].join('\n'),
      search_api: [
        '光速资源,{origin}/cms/a/api.php/provide/vod',
        '极速资源,{origin}/cms/b/api.php/provide/vod',
      ].join('\n'),
      json_url: ['默认解析,{origin}/jx/good/?url=', '备用解析,{origin}/jx/bad/?url='].join('\n'),
      hot_db: '{origin}/cms/a/api.php/provide/vod\n电影,1|电视剧,2|综艺,3|动漫,4',
      feedback_api: '{origin}/hook/feedback',
      short: '{origin}/cms/short/api.php/provide/vod\n推荐,1|逆袭,2|甜宠,3|都市,4|古装,5',
      short_search: '短剧资源,{origin}/cms/short/api.php/provide/vod',
    },
  }
}

/**
 * `api` ends in `?url=`, so an episode address can be appended directly; it should be
 * percent-encoded, or its own `&` would cut it short.
 */
export interface WebParseApi {
  id: number
  name: string
  api: string
}

/**
 * The two paths must match the parser names `web` and `web2` registered in the media routes.
 */
export function seedWebApis(): WebParseApi[] {
  return [
    { id: 1, name: '网页解析一', api: '{origin}/parse/web?url=' },
    { id: 2, name: '网页解析二', api: '{origin}/parse/web2?url=' },
  ]
}

/** JSON parse interfaces the stand-in answers; `ok: false` always fails. */
export const JSON_PARSE_APIS = [
  { api: '{origin}/jx/bad/?url=', ok: false },
  { api: '{origin}/jx/good/?url=', ok: true },
]

/** The demo viewer account, documented in the README. */
export const DEMO_USER = {
  id: 1,
  username: 'demouser01',
  password: 'demo123456',
  nickname: '演示用户',
  email: 'demo@example.com',
}

/**
 * The key is the file name in the address and the value is the page title: `/sites/pw.html` shows
 * `获取访问密码`. The seeded settings link to all four pages, so removing a key breaks those links.
 */
export const OUTSIDE_SITES: Record<string, string> = {
  a: '星河影评',
  b: '追剧日历',
  c: '片单工坊',
  pw: '获取访问密码',
}

/** More viewer accounts, for paging and searching in the admin console (the demo password for all). */
export function seedMoreUsers(): { username: string; email: string; nickname: string; status: number }[] {
  // Yields `viewer02` to `viewer25`. Index 3, `viewer05`, has the markup nickname, and indexes 6,
  // 13 and 20 get status 0: `viewer08`, `viewer15` and `viewer22`.
  return Array.from({ length: 24 }, (_, i) => {
    // Padding to two digits makes the names sort as text in number order.
    const n = String(i + 2).padStart(2, '0')
    return {
      username: `viewer${n}`,
      email: `viewer${n}@example.com`,
      // One nickname carries markup, which the console must show as text.
      nickname: i === 3 ? '<b>粗体</b><img src=x onerror="window.__xss=1">' : `观众${n}`,
      status: i % 7 === 6 ? 0 : 1,
    }
  })
}

/**
 * `tips` may be an empty text, and `url` still holds the `{origin}` placeholder, which has to be
 * replaced before use.
 */
export interface ServerRelease {
  version: string
  time: string
  intro: string
  tips: string
  url: string
}

/** The server software's releases, newest first. */
export function seedReleases(): ServerRelease[] {
  // Nothing here sorts the list, so a new release belongs at the top.
  return [
    {
      version: '7.6.0',
      time: '2026-12-01 10:00',
      intro: '新增短剧分类排序，修复播放记录同步问题，优化后台加载速度',
      tips: '更新前请备份数据库',
      url: '{origin}/releases/7.6.0.zip',
    },
    {
      version: '7.5.0',
      time: '2026-10-15 09:30',
      intro: '新增网页解析接口管理，修复已知问题',
      tips: '',
      url: '{origin}/releases/7.5.0.zip',
    },
    {
      version: '7.4.0',
      time: '2026-08-02 18:20',
      intro: '首页支持轮播图',
      tips: '',
      url: '{origin}/releases/7.4.0.zip',
    },
  ]
}
