import ky, { HTTPError, TimeoutError } from 'ky'
import { readText, StorageKeys, isRecord } from '../device'

// The one HTTP client of the app. No call retries and none times out unless it names its own
// time-out; ky's defaults (two retries, 10 s) would change what the viewer sees on a failure.
const client = ky.create({ retry: 0, timeout: false, throwHttpErrors: true })

const apiBase = (import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, '')

/** The full address of an API path; with no base set, the page's own origin. */
export function apiUrl(path: string): string {
  if (apiBase) return `${apiBase}${path}`
  return new URL(path, window.location.href).href
}

/**
 * Why a call failed:
 * - `status`: the server answered with an error status; `message` is the reply's text, if any;
 * - `noAnswer`: the request went out but no answer came (network failure, time-out);
 * - `aborted`: the caller cancelled it;
 * - `other`: anything else (a reply that is not the expected shape, a programming error).
 */
export type FailureKind = 'status' | 'noAnswer' | 'aborted' | 'other'

export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
    readonly serverMessage?: string,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export function isAborted(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'aborted'
}

/** Sorts any thrown value into the failure kinds above. */
export function classifyFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error
  if (error instanceof TimeoutError) return new ApiFailure('noAnswer', '请求超时')
  if (error instanceof DOMException && error.name === 'AbortError') return new ApiFailure('aborted', '已取消')
  if (error instanceof Error && error.name === 'AbortError') return new ApiFailure('aborted', '已取消')
  // fetch rejects with a TypeError when the request got no answer at all.
  if (error instanceof TypeError) return new ApiFailure('noAnswer', error.message)
  return new ApiFailure('other', error instanceof Error ? error.message : String(error))
}

/**
 * The common three-way toast text: an error answer shows its message (when the screen shows
 * server messages), no answer "服务器没有响应", anything else `otherText`.
 */
export function failureText(
  error: unknown,
  options: { showServerMessage?: boolean; otherText?: string } = {},
): string {
  const failure = classifyFailure(error)
  const otherText = options.otherText ?? '请检查网络连接'
  if (failure.kind === 'status') {
    if (options.showServerMessage === false) return '服务器没有响应'
    return failure.serverMessage || otherText
  }
  if (failure.kind === 'noAnswer') return '服务器没有响应'
  return otherText
}

export interface RequestOptions {
  json?: unknown
  headers?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
  searchParams?: Record<string, string | number>
  /** Sends the request (the page's own fetch by default); a request already sent can answer it. */
  fetch?: typeof globalThis.fetch
}

/** A reply guard: returns the typed reply, or throws when the body is not the expected shape. */
export type ReplyParser<T> = (body: unknown) => T

async function statusFailure(error: HTTPError): Promise<ApiFailure> {
  let serverMessage: string | undefined
  try {
    const body: unknown = await error.response.json()
    if (isRecord(body) && typeof body.message === 'string') serverMessage = body.message
  } catch {
    // A body that is not JSON carries no message to show.
  }
  return new ApiFailure('status', serverMessage ?? error.message, error.response.status, serverMessage)
}

export async function request<T>(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  parse: ReplyParser<T>,
  options: RequestOptions = {},
): Promise<T> {
  let body: unknown
  try {
    body = await client(apiUrl(path), {
      method,
      json: options.json,
      headers: options.headers,
      timeout: options.timeout ?? false,
      signal: options.signal,
      searchParams: options.searchParams,
      fetch: options.fetch,
    }).json()
  } catch (error) {
    if (error instanceof HTTPError) throw await statusFailure(error)
    if (error instanceof SyntaxError) throw new ApiFailure('other', '返回数据格式错误')
    throw classifyFailure(error)
  }
  try {
    return parse(body)
  } catch (error) {
    // A parser may sort the reply itself (a refusal that carries the server's reason).
    if (error instanceof ApiFailure) throw error
    throw new ApiFailure('other', error instanceof Error ? error.message : '返回数据格式错误')
  }
}

/** Posts to an address outside the API server (the feedback hook), with the same failure kinds. */
export async function requestOutside<T>(
  url: string,
  parse: ReplyParser<T>,
  options: RequestOptions,
): Promise<T> {
  try {
    const body: unknown = await client(url, {
      method: 'post',
      json: options.json,
      timeout: options.timeout ?? false,
    }).json()
    return parse(body)
  } catch (error) {
    if (error instanceof HTTPError) throw await statusFailure(error)
    throw classifyFailure(error)
  }
}

/** Reply guard for a JSON object; the fields are checked by the caller's own guard. */
export function objectReply(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new Error('返回数据格式错误')
  return body
}

/** `Authorization` with the user's token, read from storage at the moment of the call. */
export function userAuthHeaders(): Record<string, string> {
  const token = readText(StorageKeys.userToken)
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** `Authorization` with the admin token, read from storage at the moment of the call. */
export function adminAuthHeaders(): Record<string, string> {
  const token = readText(StorageKeys.adminToken)
  return token ? { Authorization: `Bearer ${token}` } : {}
}

export function stringField(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key]
  return typeof value === 'string' ? value : undefined
}
