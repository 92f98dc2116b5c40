import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto'
import { buildCatalogue, type CatalogueSource } from './catalogue.ts'
import {
  DEMO_USER,
  seedMoreUsers,
  seedReleases,
  seedSettings,
  seedWebApis,
  type ServerRelease,
  type Settings,
  type WebParseApi,
} from './seed.ts'

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `scrypt$${salt}$${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return timingSafeEqual(actual, expected)
}

export interface UserAccount {
  id: number
  username: string
  email: string
  nickname: string
  passwordHash: string
  status: number
  created_at: string
  last_login_time: string
}

/** A watch record as the app sends it; fields other than these two are kept untouched. */
export interface WatchRecord {
  vod_id: number | string
  vod_name: string
  time?: unknown
  isShort?: unknown
  [key: string]: unknown
}

interface Captcha {
  text: string
  expires: number
}

const CAPTCHA_TTL_MS = 5 * 60 * 1000
const CAPTCHA_LIMIT = 1000
const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

// Hashing is slow on purpose, so the demo user's hash is made once and shared by every reset.
let demoUserHash: string | undefined

export interface State {
  settings: Settings
  webApis: WebParseApi[]
  catalogue: CatalogueSource[]
  users: UserAccount[]
  /** user session token → user id */
  sessions: Map<string, number>
  adminTokens: Set<string>
  histories: Map<number, WatchRecord[]>
  captchas: Map<string, Captcha>
  releases: ServerRelease[]
  /** The administrator's account once changed in the console; until then the server's settings. */
  adminAccount?: { username: string; passwordHash: string }
}

export function createState(): State {
  demoUserHash ??= hashPassword(DEMO_USER.password)
  const now = new Date().toISOString()
  return {
    settings: seedSettings(),
    webApis: seedWebApis(),
    catalogue: buildCatalogue(),
    users: [
      {
        id: DEMO_USER.id,
        username: DEMO_USER.username,
        email: DEMO_USER.email,
        nickname: DEMO_USER.nickname,
        passwordHash: demoUserHash,
        status: 1,
        created_at: now,
        last_login_time: '',
      },
      ...seedMoreUsers().map((user, i) => ({
        ...user,
        id: DEMO_USER.id + 1 + i,
        passwordHash: demoUserHash ?? '',
        created_at: new Date(Date.parse(now) - (i + 1) * 86_400_000).toISOString(),
        last_login_time: i % 3 === 0 ? '' : now,
      })),
    ],
    sessions: new Map(),
    adminTokens: new Set(),
    histories: new Map(),
    captchas: new Map(),
    releases: seedReleases(),
  }
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function captchaText(fixed: boolean): string {
  if (fixed) return '1234'
  return Array.from({ length: 4 }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('')
}

export function issueCaptcha(state: State, text: string): string {
  const id = randomUUID()
  if (state.captchas.size >= CAPTCHA_LIMIT) {
    const oldest = state.captchas.keys().next()
    if (!oldest.done) state.captchas.delete(oldest.value)
  }
  state.captchas.set(id, { text, expires: Date.now() + CAPTCHA_TTL_MS })
  return id
}

/** A captcha answers one attempt only, right or wrong, and is compared ignoring letter case. */
export function checkCaptcha(state: State, id: string, typed: string): boolean {
  const captcha = state.captchas.get(id)
  state.captchas.delete(id)
  if (!captcha || captcha.expires < Date.now()) return false
  return captcha.text.toLowerCase() === typed.toLowerCase()
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function captchaSvg(text: string): string {
  const letters = [...text]
    .map((c, i) => {
      const rotate = ((i * 37) % 30) - 15
      return `<text x="${18 + i * 24}" y="30" transform="rotate(${rotate} ${18 + i * 24} 24)" font-size="24" font-family="monospace" fill="#1d4ed8">${escapeXml(c)}</text>`
    })
    .join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">' +
    '<rect width="120" height="40" fill="#eef2ff"/>' +
    '<path d="M0 28 C30 8 60 36 120 12" stroke="#94a3b8" fill="none"/>' +
    `${letters}</svg>`
  )
}

/**
 * Key under which a watch record is unique: its `vod_id` with the id's type, as the app compares
 * them (123 and "123" are different titles; a film and a short drama with one id are one).
 */
export function historyKey(record: WatchRecord): string {
  return `${typeof record.vod_id}:${String(record.vod_id)}`
}

function recordTime(record: WatchRecord): number {
  return typeof record.time === 'number' && Number.isFinite(record.time) ? record.time : 0
}

export function putHistoryRecord(list: WatchRecord[], record: WatchRecord): WatchRecord[] {
  const key = historyKey(record)
  return [record, ...list.filter((r) => historyKey(r) !== key)]
}

/** Merge the device's list into the server's: one record per title, the newer `time` wins, newest first. */
export function mergeHistory(server: WatchRecord[], device: WatchRecord[]): WatchRecord[] {
  const byKey = new Map<string, WatchRecord>()
  for (const record of server) {
    if (!byKey.has(historyKey(record))) byKey.set(historyKey(record), record)
  }
  for (const record of device) {
    const key = historyKey(record)
    const known = byKey.get(key)
    if (!known || recordTime(record) > recordTime(known)) byKey.set(key, record)
  }
  return [...byKey.values()].sort((x, y) => recordTime(y) - recordTime(x))
}
