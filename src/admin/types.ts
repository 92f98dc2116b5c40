import type { SensitiveSiteInfo, SiteInfo } from '@/shell/net'

export type SettingKey = keyof SiteInfo | keyof SensitiveSiteInfo

/** One settings page's keys with their values, exactly as `PUT /api/mdinfo` receives them. */
export type SettingsBody = Partial<Record<SettingKey, string>>

/** A registered user as the admin list returns it. */
export interface AdminUserRecord {
  id: number | string
  username?: unknown
  email?: unknown
  nickname?: unknown
  /** 1 = normal; any other value = banned. */
  status?: unknown
  created_at?: unknown
  last_login_time?: unknown
}

/** One release of the server software. */
export interface ServerUpdateRecord {
  version: string
  time: string
  intro: string
  tips: string
  url: string
}
