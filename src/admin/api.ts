// The admin console's calls. Every call after the login carries the admin token, read from
// storage at the moment of the call; the login and its captcha carry none.
import {
  adminAuthHeaders,
  ApiFailure,
  objectReply,
  request,
  stringField,
  parseWebParseApis,
} from '@/shell/net'
import { isRecord } from '@/shell/device'
import type { WebParseApi } from '@/shell/net'
import type { AdminUserRecord, ServerUpdateRecord, SettingsBody } from './types'

export interface AdminCaptcha {
  captchaImage: string
  captchaText: string
}

export async function fetchAdminCaptcha(): Promise<AdminCaptcha> {
  return request('get', '/api/captcha', (body) => {
    const reply = objectReply(body)
    const captchaImage = stringField(reply, 'captchaImage')
    const captchaText = stringField(reply, 'captchaText')
    // One missing field fails the whole call, so a caller gets either both strings or an error.
    if (captchaImage === undefined || captchaText === undefined) throw new Error('验证码数据格式错误')
    return { captchaImage, captchaText }
  })
}

/** A reply judged by its exact `message` (the login and the account change). */
export interface MessageReply {
  message: string
  token?: string
}

/**
 * A missing message becomes '', which simply fails a caller's comparison with the expected text.
 * The `token` key is left out when there is none, so `{ token: 't' }` gives `{ message: '', token:
 * 't' }` and `{}` gives `{ message: '' }`.
 */
function messageReply(body: unknown): MessageReply {
  const reply = objectReply(body)
  const token = stringField(reply, 'token')
  return { message: stringField(reply, 'message') ?? '', ...(token === undefined ? {} : { token }) }
}

export async function submitAdminLoginRequest(username: string, password: string): Promise<MessageReply> {
  return request('post', '/admin/login', messageReply, { json: { username, password } })
}

export interface SavedSettingsReply {
  /** The reply's `data`, checked to hold both settings records, for `infoStore.upData`. */
  data: { siteInfo: Record<string, unknown>; sensitiveSiteInfo: Record<string, unknown> }
  message: string
}

export async function putSiteSettings(body: SettingsBody): Promise<SavedSettingsReply> {
  return request(
    'put',
    '/api/mdinfo',
    (raw) => {
      const reply = objectReply(raw)
      const data = reply.data
      // A refusal answered with status 200 says why: that reason is shown as an error answer's is.
      const refusal = stringField(reply, 'message')
      if (reply.success === false && refusal) throw new ApiFailure('status', refusal, 200, refusal)
      // Only a reply that carries both records counts as saved; anything else would blank the store.
      if (!isRecord(data) || !isRecord(data.siteInfo) || !isRecord(data.sensitiveSiteInfo))
        throw new Error('返回的设置数据不完整')
      return {
        data: { siteInfo: data.siteInfo, sensitiveSiteInfo: data.sensitiveSiteInfo },
        message: stringField(reply, 'message') ?? '',
      }
    },
    { json: body, headers: adminAuthHeaders() },
  )
}

export interface WebParseListReply {
  data: WebParseApi[]
  message: string
}

/**
 * Shared by adding, editing and deleting. An empty array is a valid answer, as after the last
 * entry is deleted; only a `data` that is not an array is refused.
 */
function webParseListReply(raw: unknown): WebParseListReply {
  const reply = objectReply(raw)
  // Every change answers with the whole list; a reply without one must not empty the table.
  if (!Array.isArray(reply.data)) throw new Error('返回的接口列表格式错误')
  return { data: parseWebParseApis(reply.data), message: stringField(reply, 'message') ?? '' }
}

export async function addWebParseApiRequest(name: string, api: string): Promise<WebParseListReply> {
  return request('post', '/api/addapi', webParseListReply, {
    json: { name, api },
    headers: adminAuthHeaders(),
  })
}

export async function editWebParseApiRequest(entry: WebParseApi): Promise<WebParseListReply> {
  // The body is built field by field, so further properties on `entry` would not be sent.
  return request('post', '/api/editapi', webParseListReply, {
    json: { id: entry.id, name: entry.name, api: entry.api },
    headers: adminAuthHeaders(),
  })
}

export async function deleteWebParseApiRequest(id: WebParseApi['id']): Promise<WebParseListReply> {
  // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'.
  return request('delete', `/api/deapi/${encodeURIComponent(String(id))}`, webParseListReply, {
    headers: adminAuthHeaders(),
  })
}

/** The `success` and `message` of a user-management reply. */
export interface ResultReply {
  success: boolean
  message?: string
}

/**
 * Only the boolean `true` counts as success; 1, "true" or a missing flag gives `false`. `message`
 * is left out when the reply has none, so callers must expect it to be undefined.
 */
function resultReply(raw: unknown): ResultReply {
  const reply = objectReply(raw)
  const message = stringField(reply, 'message')
  return { success: reply.success === true, ...(message === undefined ? {} : { message }) }
}

/**
 * Tests the id alone, since the user requests below build their paths from it. The other fields
 * are as the server sent them.
 */
function isAdminUserRecord(value: unknown): value is AdminUserRecord {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')
}

export interface UserListReply {
  success: boolean
  data: AdminUserRecord[]
  total: number
}

export interface UserListQuery {
  page: number
  limit: number
  search: string
}

/**
 * Fetches one page of users. The reader has three outcomes: a refused request gives an empty
 * result, a success without a list throws, and a proper list comes back filtered together with a
 * usable total.
 */
export async function fetchUserListRequest(
  query: UserListQuery,
  signal?: AbortSignal,
): Promise<UserListReply> {
  return request(
    'get',
    '/admin/users',
    (raw) => {
      const reply = objectReply(raw)
      // Not thrown, so a caller must look at `success` before taking the empty list to mean that
      // no user matches.
      if (reply.success !== true) return { success: false, data: [], total: 0 }
      if (!Array.isArray(reply.data)) throw new Error('用户列表格式错误')
      const pagination = isRecord(reply.pagination) ? reply.pagination : {}
      // `Number` also accepts a total sent as text, so '42' becomes 42. A missing one becomes NaN
      // and falls back, like a negative one, to the number of rows received, counted before the
      // filter: 10 rows of which one has no id give a total of 10 and 9 records.
      const total = Number(pagination.total)
      return {
        success: true,
        data: reply.data.filter(isAdminUserRecord),
        total: Number.isFinite(total) && total >= 0 ? total : reply.data.length,
      }
    },
    {
      // ky encodes the query, so a search text with "&", "#" or "=" arrives as typed.
      searchParams: { page: query.page, limit: query.limit, search: query.search },
      headers: adminAuthHeaders(),
      signal,
    },
  )
}

/**
 * `password` is optional because an edit can leave it alone: an undefined value disappears when
 * the body is turned into JSON.
 */
export interface UserEditBody {
  username: string
  email: string
  nickname: string
  password?: string
}

/**
 * Shared by the update, status and delete calls. The id is encoded before the status call appends
 * its suffix, so a slash inside an id cannot be mixed up with the path's own: 'a/b' gives
 * '/admin/users/a%2Fb/status'.
 */
function userPath(id: AdminUserRecord['id']): string {
  return `/admin/users/${encodeURIComponent(String(id))}`
}

export async function updateUserRequest(id: AdminUserRecord['id'], body: UserEditBody): Promise<ResultReply> {
  return request('put', userPath(id), resultReply, { json: body, headers: adminAuthHeaders() })
}

export async function setUserStatusRequest(id: AdminUserRecord['id'], status: number): Promise<ResultReply> {
  return request('put', `${userPath(id)}/status`, resultReply, {
    json: { status },
    headers: adminAuthHeaders(),
  })
}

export async function deleteUserRequest(id: AdminUserRecord['id']): Promise<ResultReply> {
  return request('delete', userPath(id), resultReply, { headers: adminAuthHeaders() })
}

export interface AdminAccountBody {
  newUsername: string
  newPassword: string
  okPassword: string
}

/**
 * Read with `messageReply`, so a `success` flag in the answer is dropped and the caller has to
 * judge by the message text.
 */
export async function changeAdminAccountRequest(body: AdminAccountBody): Promise<MessageReply> {
  return request('post', '/admin/update', messageReply, { json: body, headers: adminAuthHeaders() })
}

/**
 * Lets a field arrive as text or as a number: 7.5 becomes '7.5'. Null, a missing field, a boolean
 * or an object becomes ''.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

export async function checkForUpdatesRequest(): Promise<ServerUpdateRecord[]> {
  return request(
    'post',
    '/api/CheckForUpdates',
    (raw) => {
      const reply = objectReply(raw)
      if (!Array.isArray(reply.data)) throw new Error('版本数据格式错误')
      // Entries that are not records are dropped and the rest keep the server's order, which
      // matters because `readUpdateCheck` takes the first one as the newest. Each result has all
      // five fields as strings, whatever the entry lacked.
      return reply.data.filter(isRecord).map((entry) => ({
        version: textOf(entry.version),
        time: textOf(entry.time),
        intro: textOf(entry.intro),
        tips: textOf(entry.tips),
        url: textOf(entry.url),
      }))
    },
    { headers: adminAuthHeaders() },
  )
}

export async function updateNowRequest(url: string): Promise<ResultReply> {
  return request('post', '/api/updateNow', resultReply, { json: { url }, headers: adminAuthHeaders() })
}
