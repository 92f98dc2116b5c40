import { ApiFailure, objectReply, request, stringField, userAuthHeaders } from '@/shell/net'
import { isRecord } from '@/shell/device'
import { toWatchRecord } from '@/shell/watchHistory'
import type { WatchRecord } from '@/shell/watchHistory'

// The account and history endpoints. Replies are outside input: each parser gives a typed value
// or throws, so a reply of the wrong shape is a failure and never a half-read record.

export interface UserCaptcha {
  captchaSvg: string
  captchaId: string
}

export function parseCaptcha(body: unknown): UserCaptcha {
  const reply = objectReply(body)
  const svg = stringField(reply, 'captchaSvg')
  const id = reply.captchaId
  if (!svg || (typeof id !== 'string' && typeof id !== 'number')) throw new Error('验证码数据格式错误')
  return { captchaSvg: svg, captchaId: String(id) }
}

export function getCaptcha(): Promise<UserCaptcha> {
  return request('get', '/auth/captcha', parseCaptcha)
}

export interface LoginForm {
  username: string
  password: string
  captchaId: string
  captcha: string
}

export type LoginReply =
  | { success: true; token: string; user: Record<string, unknown>; message: string }
  | { success: false; message: string }

/** A success without a token text or a user record is no login at all: it is read as a failure. */
export function parseLoginReply(body: unknown): LoginReply {
  const reply = objectReply(body)
  const message = stringField(reply, 'message') ?? ''
  if (reply.success !== true) return { success: false, message }
  const token = stringField(reply, 'token')
  if (!token || !isRecord(reply.user)) throw new Error('登录返回数据不完整')
  return { success: true, token, user: reply.user, message }
}

export function postLogin(form: LoginForm): Promise<LoginReply> {
  return request('post', '/auth/login', parseLoginReply, { json: form })
}

export interface RegisterForm {
  username: string
  email: string
  nickname: string
  password: string
  captchaId: string
  captcha: string
}

export interface PlainReply {
  success: boolean
  message: string
}

export function parsePlainReply(body: unknown): PlainReply {
  const reply = objectReply(body)
  return { success: reply.success === true, message: stringField(reply, 'message') ?? '' }
}

export function postRegister(form: RegisterForm): Promise<PlainReply> {
  return request('post', '/auth/register', parsePlainReply, { json: form })
}

/**
 * The user's list from a GET reply. A JSON object without `data` is an empty list; anything that
 * is not an object, a refusal (`success: false`) or a `data` that is not a list is a failure, so
 * only a list the server really sent can take the device's place.
 */
export function parseHistoryReply(body: unknown): WatchRecord[] {
  const reply = objectReply(body)
  if (reply.success === false)
    throw new ApiFailure('other', stringField(reply, 'message') || '获取历史记录被拒绝')
  if (reply.data === undefined) return []
  if (!Array.isArray(reply.data)) throw new Error('历史记录数据格式错误')
  return reply.data.map(toWatchRecord).filter((record): record is WatchRecord => record !== null)
}

/** A write is accepted unless the server says `success: false`. */
export function parseWriteReply(body: unknown): void {
  const reply = isRecord(body) ? body : {}
  if (reply.success === false)
    throw new ApiFailure('other', stringField(reply, 'message') || '服务器拒绝了请求')
}

export function getServerHistory(signal?: AbortSignal): Promise<WatchRecord[]> {
  return request('get', '/auth/history', parseHistoryReply, { headers: userAuthHeaders(), signal })
}

export function putServerHistory(history: WatchRecord[]): Promise<void> {
  return request('put', '/auth/history', parseWriteReply, { json: { history }, headers: userAuthHeaders() })
}

export function postHistorySync(history: WatchRecord[], signal?: AbortSignal): Promise<void> {
  return request('post', '/auth/history/sync', parseWriteReply, {
    json: { history },
    headers: userAuthHeaders(),
    signal,
  })
}

/**
 * POST `/auth/history` with one record just saved. The server puts it in place of the title's
 * record whatever their ages, so only a record written now is sent this way; a record sent again
 * later goes through the sync, whose merge keeps the newer one.
 */
export function postWatchRecord(record: WatchRecord, signal?: AbortSignal): Promise<void> {
  return request('post', '/auth/history', parseWriteReply, {
    json: record,
    headers: userAuthHeaders(),
    signal,
  })
}
