// Addresses from the settings and from links are outside input: a new window only ever shows a
// web page, and a frame only a web page.

/**
 * The web address a new window may open: an absolute http(s) address as it is, or a relative one
 * resolved against the app's origin (so "/media/app.apk" works). Any other scheme (`javascript:`,
 * `data:`, `file:`, `blob:`, chat apps) gives null; the URL parser drops the white space and
 * control characters that browsers ignore, and an encoded scheme stays part of a path.
 */
export function openableAddress(url: string | undefined): string | null {
  if (!url || url.trim() === '') return null
  let resolved: URL
  try {
    resolved = new URL(url, `${window.location.origin}/`)
  } catch {
    return null
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null
}

/** Opens a web address in a new window without opener or referrer; refuses anything else. */
export function openExternal(url: string | undefined): boolean {
  const address = openableAddress(url)
  if (address === null) return false
  window.open(address, '_blank', 'noopener,noreferrer')
  return true
}

/** True only for an absolute http(s) address; never throws. */
export function isHttpUrl(url: string | undefined): boolean {
  if (!url) return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export const isSafeFrameUrl = isHttpUrl

/** The " 获取密码 " button of a password dialog: only an absolute web address is opened. */
export function openPasswordPage(url: string): void {
  if (isHttpUrl(url)) openExternal(url)
  else console.error('获取密码地址无效:', url)
}
