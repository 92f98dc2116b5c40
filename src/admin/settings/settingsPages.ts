// What each settings page edits: its fields in display order and the order of its save body.
import type { SettingKey } from '../types'

/**
 * `kind` tells the variants apart, and the row limits exist for text areas only. Without
 * `maxLength` a text area takes text of any length and the page shows its own character count;
 * with it, the kit cuts the text and shows the count beside the maximum.
 */
export type FieldControl =
  | { kind: 'input' }
  | { kind: 'switch' }
  | { kind: 'textarea'; minRows: number; maxRows: number; maxLength?: number }

/**
 * `key` ties the field together: it names the store value that fills the control and the entry in
 * the save body.
 */
export interface SettingsField {
  key: SettingKey
  label: string
  control: FieldControl
  tip?: string
  /** Shows an asterisk only; no field is checked before a save. */
  required?: boolean
}

/**
 * Where a page below sets `bodyOrder`, it holds the same keys as `fields` in another order. Add or
 * remove a field in both lists, and in the expected keys of the settings page tests.
 */
export interface SettingsPage {
  fields: SettingsField[]
  /** The save body's key order; display order when absent. */
  bodyOrder?: SettingKey[]
}

/**
 * This object and `toggle` are each shared by many fields, so treat them as read-only: a change
 * made through one field would show in the others.
 */
const input: FieldControl = { kind: 'input' }
/**
 * The stored value of a switch is the text 'yes' or 'no', not a boolean.
 */
const toggle: FieldControl = { kind: 'switch' }
/**
 * Leaves `maxLength` out altogether when none is given, instead of setting it to undefined:
 * `area(3, 8)` gives `{ kind: 'textarea', minRows: 3, maxRows: 8 }`.
 */
const area = (minRows: number, maxRows: number, maxLength?: number): FieldControl =>
  maxLength === undefined
    ? { kind: 'textarea', minRows, maxRows }
    : { kind: 'textarea', minRows, maxRows, maxLength }

/** The page where an administrator gets a push address for the feedback hook. */
export const FEEDBACK_PUSH_SERVICE = 'https://www.pushplus.plus/'

/**
 * The registration switch comes first on screen but sixth in the body, and the notice comes last
 * on screen but fifth in the body.
 */
export const webInfoPage: SettingsPage = {
  fields: [
    { key: 'webuser_switch', label: '是否开放注册？', control: toggle, tip: '关闭则无法注册，可登录' },
    { key: 'web_title', label: '网站标题', control: input },
    { key: 'icon_url', label: 'favicon图片链接', control: input },
    { key: 'logo_url', label: 'logo图片链接', control: input },
    { key: 'web_url', label: '网站地址，开头要有http://或https://', control: input, required: true },
    { key: 'web_pw', label: '网站与APP访问密码，留空则不开启', control: input },
    { key: 'web_pw_text', label: '访问密码提示文字，显示在标题下方，留空则不显示', control: input },
    { key: 'web_pw_url', label: '获取密码按钮跳转链接，留空则不显示跳转按钮', control: input },
    { key: 'notice', label: '网站公告，支持自定义HTML，留空则不显示', control: area(3, 8) },
  ],
  bodyOrder: [
    'web_title',
    'icon_url',
    'logo_url',
    'web_url',
    'notice',
    'webuser_switch',
    'web_pw',
    'web_pw_text',
    'web_pw_url',
  ],
}

/**
 * With a single field there is no order to state, so `bodyOrder` is absent. The one value packs
 * several data into lines of text, and nothing in this definition checks their number or format.
 */
export const appSettingsPage: SettingsPage = {
  fields: [
    {
      key: 'app_version',
      label:
        'APP版本更新，格式为(版本号，更新说明，下载地址，下载方式)，分行隔开每个数据，注意:不可留空和随意修改，如果有新版本则修改版本号和更新说明和下载地址即可，下载方式填1或2，1则是直链下载，2则是跳转浏览器下载，如果版本号设置成与APP不一致，则会触发更新',
      control: area(5, 12),
      required: true,
    },
  ],
}

/**
 * The three switches stand third to fifth on screen, between the text fields, while the body sends
 * them at the end.
 */
export const homeSettingsPage: SettingsPage = {
  fields: [
    {
      key: 'carousel',
      label:
        '首页轮播图链接，单个格式为（标题,简介,图片链接,跳转地址）用英文逗号隔开，多个分行隔开，注意：所有字段留空都需要保留英文逗号，比如只设置图片，格式就是：( ,,图片链接, )，还需要注意的是，如果跳转地址留空，点击则是跳转搜索设置的标题，如果跳转地址和标题都留空，则不会跳转，只展示图片。可以留空行，方便管理，不会读取进去。如果全部留空，则不显示轮播图',
      control: area(2, 12),
      required: true,
    },
    { key: 'hot_list', label: '热门推荐电影，多个用英文逗号隔开，留空则不显示', control: area(2, 3) },
    { key: 'hito_switch', label: '是否开启一言', control: toggle },
    { key: 'hot_switch', label: '是否开启底部影视展示', control: toggle },
    { key: 'domain_switch', label: '网页移动端是否开启金刚区', control: toggle },
    {
      key: 'home_app',
      label: '历史观看下方盒子，格式为（标题，介绍，图标链接，跳转链接），分行隔开',
      control: area(2, 4),
    },
    { key: 'search_pw', label: '搜索密码，需输入密码才能搜索，留空则不开启', control: input },
    { key: 'search_pw_text', label: '搜索密码框提示文字，留空则不显示', control: input },
    { key: 'search_pw_url', label: '获取密码按钮跳转链接，留空则不显示', control: input },
  ],
  bodyOrder: [
    'carousel',
    'hot_list',
    'home_app',
    'search_pw',
    'search_pw_text',
    'search_pw_url',
    'hito_switch',
    'hot_switch',
    'domain_switch',
  ],
}

/**
 * Shown at both player switches, the web page's and the app's, so a change of wording reaches
 * both.
 */
const playerTip = '开启后可搭配JSON接口进行官解或去插播，如不开启则使用网页接口进行解析播放'

/**
 * The label of `json_url` says it takes effect only with the built-in player on, but the
 * definition does not link the two: the field is listed whatever the switches say. On screen
 * `hot_db` is fourth and `feedback_api` last; in the body they change places.
 */
export const apiPage: SettingsPage = {
  fields: [
    {
      key: 'web_player_switch',
      label: '网页是否开启内置播放器，注：网页开启后可能会遇到跨域限制，注意选择无跨域限制的资源',
      control: toggle,
      tip: playerTip,
    },
    { key: 'app_player_switch', label: 'APP是否开启内置播放器', control: toggle, tip: playerTip },
    {
      key: 'search_api',
      label:
        '苹果CMS接口，资源站使用m3u8资源接口，支持多个接口，单个格式为（接口名称,接口链接）每个接口的名称和链接用英文逗号隔开，多个接口分行隔开，接口名称可自由填写',
      control: area(8, 12),
      tip: '接口必须返回：vod_id，vod_name，type_name 对象属性',
      required: true,
    },
    {
      key: 'hot_db',
      label:
        '推荐影视展示，使用苹果CMS接口，格式为（第一行cms接口,第二行展示数据，展示数据格式：名称,分类id）每组名称和分类id用英文逗号隔开，多个分类组用|号隔开',
      control: area(4, 12),
    },
    {
      key: 'json_url',
      label:
        'JSON接口，留空则直接播放源视频文件,单条格式为（接口名称,接口链接），多条分行隔开， 注 : 只有开启内置播放器后才会生效',
      control: area(2, 6),
      tip: '用于去插播或官解',
    },
    {
      key: 'feedback_api',
      label: `求片与反馈推送接口，获取地址：${FEEDBACK_PUSH_SERVICE}`,
      control: area(2, 3),
      tip: '求片与反馈推送接口',
      required: true,
    },
  ],
  bodyOrder: ['web_player_switch', 'app_player_switch', 'search_api', 'feedback_api', 'json_url', 'hot_db'],
}

/**
 * Without a `bodyOrder` the body follows the display order: `short`, then `short_search`.
 */
export const shortSettingsPage: SettingsPage = {
  fields: [
    {
      key: 'short',
      label:
        '短剧数据展示，使用CMS接口，格式为（第一行cms接口,第二行展示数据，展示数据格式：名称,分类id）每组名称和分类id用英文逗号隔开，多个分类组用|号隔开',
      control: area(4, 12),
    },
    {
      key: 'short_search',
      label:
        '短剧搜索接口，使用苹果CMS接口，支持多个接口，单个格式为（接口名称,接口链接）每个接口的名称和链接用英文逗号隔开，多个接口分行隔开，接口名称可自由填写',
      control: area(4, 12),
    },
  ],
}

/**
 * Passed to every text area of `customizePage` and to no other page. A text of 10001 characters is
 * cut to 10000 there, while the same text in `search_api` is saved whole.
 */
const CUSTOM_MAX = 10000

/**
 * `irf_info` opens the page but closes the body, and the two player modules go from last on screen
 * to first in the body.
 */
export const customizePage: SettingsPage = {
  fields: [
    {
      key: 'irf_info',
      label:
        '发现页自定义网址，每条数据格式为（名称，简介，网站地址，图标），用英文逗号隔开，多条数据分行隔开',
      control: area(4, 12, CUSTOM_MAX),
    },
    { key: 'home_top_ad', label: '首页功能区下方模块，留空则不显示', control: area(2, 8, CUSTOM_MAX) },
    { key: 'home_bottom_ad', label: '首页底部模块，留空则不显示', control: area(2, 8, CUSTOM_MAX) },
    {
      key: 'play_center_ad',
      label: '播放器下方模块，支持自定义HTML，留空则不显示',
      control: area(3, 8, CUSTOM_MAX),
    },
    {
      key: 'play_bottom_ad',
      label: '影片信息下方模块，支持自定义HTML，留空则不显示',
      control: area(3, 8, CUSTOM_MAX),
    },
  ],
  bodyOrder: ['play_center_ad', 'play_bottom_ad', 'home_top_ad', 'home_bottom_ad', 'irf_info'],
}
