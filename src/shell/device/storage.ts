// Every key the app keeps on the device, and guarded access to the web view's storage.
// Records read back from storage are outside input: a missing, unparsable or wrongly shaped
// value gives the caller's empty value, and a refused write (quota, private mode) is logged.

export const StorageKeys = {
  userToken: 'userToken',
  userInfo: 'userInfo',
  adminToken: 'token',
  watchHistory: 'watchHistory',
  unsentWatchRecords: 'watchHistoryUnsent',
  playbackPositions: 'video_playback_positions',
  searchHistory: 'searchHistory',
  searchPassword: 'searchPassword',
  webPassword: 'webPassword',
  lastReadNotice: 'lastReadNotice',
  themeMode: 'themeMode',
  latestVersion: 'latestVersion',
  routerHistory: 'SessionStorage_key_Router_Extend_History',
} as const

export function movieListKey(tab: number | string): string {
  return `movieList_${tab}`
}

function local(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

export function readText(key: string): string | null {
  try {
    return local()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Writes a text; returns false (and logs why) when storage refuses it. */
export function writeText(key: string, value: string): boolean {
  try {
    const storage = local()
    if (!storage) throw new Error('localStorage 不可用')
    storage.setItem(key, value)
    return true
  } catch (error) {
    console.error(`保存本地数据失败(${key}):`, error)
    return false
  }
}

export function removeKey(key: string): void {
  try {
    local()?.removeItem(key)
  } catch (error) {
    console.error(`删除本地数据失败(${key}):`, error)
  }
}

/**
 * Reads a JSON record and checks its shape. Anything that is not there, not JSON or not
 * accepted by `guard` gives `fallback`; `onBad` is told when a value was present but unusable.
 */
export function readJson<T>(
  key: string,
  guard: (value: unknown) => value is T,
  fallback: T,
  onBad?: (error: unknown) => void,
): T {
  const raw = readText(key)
  if (raw === null || raw === '') return fallback
  try {
    const value: unknown = JSON.parse(raw)
    if (guard(value)) return value
    onBad?.(new Error(`数据格式不正确: ${key}`))
  } catch (error) {
    onBad?.(error)
  }
  return fallback
}

export function writeJson(key: string, value: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (error) {
    console.error(`保存本地数据失败(${key}):`, error)
    return false
  }
  return writeText(key, text)
}

export function writeSession(key: string, value: string): void {
  try {
    window.sessionStorage.setItem(key, value)
  } catch (error) {
    console.error(`保存会话数据失败(${key}):`, error)
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
