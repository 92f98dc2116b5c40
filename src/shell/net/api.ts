/*
 * Asks the server for settings, web parse APIs and token checks, and turns the replies into typed
 * values. Each call hands `request` a reader for the body. The readers of the two fetches throw on
 * a wrong overall shape, while the parse functions quietly drop single values that don't fit.
 */
import { objectReply, request, userAuthHeaders } from './http'
import type { RequestOptions } from './http'
import { isRecord } from '../device'
import { sensitiveSiteInfoKeys, siteInfoKeys } from './types'
import type { SensitiveSiteInfo, SiteInfo, WebParseApi } from './types'

/**
 * Numbers and booleans become texts, so 3 gives "3" and false gives "false". Null, objects and
 * missing keys leave the key out, while an empty text is kept.
 */
function pickTexts<K extends string>(source: unknown, keys: readonly K[]): Partial<Record<K, string>> {
  const result: Partial<Record<K, string>> = {}
  if (!isRecord(source)) return result
  for (const key of keys) {
    const value = source[key]
    if (typeof value === 'string') result[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') result[key] = String(value)
  }
  return result
}

export interface SettingsRecords {
  siteInfo: SiteInfo
  sensitiveSiteInfo: SensitiveSiteInfo
}

/** Reads both settings records out of a reply's `data`, keeping only known keys as texts. */
export function parseSettings(data: unknown): SettingsRecords {
  const record = isRecord(data) ? data : {}
  return {
    siteInfo: pickTexts(record.siteInfo, siteInfoKeys),
    sensitiveSiteInfo: pickTexts(record.sensitiveSiteInfo, sensitiveSiteInfoKeys),
  }
}

export async function fetchSettings(options?: RequestOptions): Promise<SettingsRecords> {
  return request(
    'get',
    '/api/settings',
    (body) => {
      const reply = objectReply(body)
      // Checked before `parseSettings`, which would turn bad data into two empty records. A reply
      // without `success` passes; only an explicit false is refused.
      if (reply.success === false || !isRecord(reply.data)) throw new Error('设置数据格式错误')
      return parseSettings(reply.data)
    },
    options,
  )
}

export function isWebParseApi(value: unknown): value is WebParseApi {
  return (
    isRecord(value) &&
    (typeof value.id === 'number' || typeof value.id === 'string') &&
    typeof value.name === 'string' &&
    typeof value.api === 'string'
  )
}

export function parseWebParseApis(data: unknown): WebParseApi[] {
  // Drops unfit entries and keeps the order of the rest: one valid entry and a null give a list of
  // one.
  return Array.isArray(data) ? data.filter(isWebParseApi) : []
}

export async function fetchWebParseApis(options?: RequestOptions): Promise<WebParseApi[]> {
  return request(
    'get',
    '/api/webapis',
    (body) => {
      const reply = objectReply(body)
      // An empty list is a valid answer; only a `data` that is no array fails.
      if (!Array.isArray(reply.data)) throw new Error('接口列表格式错误')
      return parseWebParseApis(reply.data)
    },
    options,
  )
}

/** True only when the server confirms the user's token. */
export async function verifyUserToken(): Promise<boolean> {
  // Only a literal true counts, not 1 or "true". A failed request rejects here, unlike in
  // `verifyAdminToken`.
  return request('post', '/auth/verify-token', (body) => objectReply(body).success === true, {
    json: {},
    headers: userAuthHeaders(),
    timeout: 5000,
  })
}

/** True only when the server confirms the admin token; any failure counts as refused. */
export async function verifyAdminToken(token: string): Promise<boolean> {
  try {
    // The `await` matters: without it a rejected request would slip past the catch and reach the
    // caller.
    return await request('post', '/admin/token', (body) => objectReply(body).valid === true, {
      json: { token },
    })
  } catch {
    return false
  }
}
