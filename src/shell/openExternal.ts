// Addresses from the settings and from links are outside input: a new window never runs script,
// and a frame shows only a web page.

const scriptSchemes = /^(?:javascript|data|vbscript):/i

/** Strips what browsers ignore before a scheme: white space and control characters. */
function leadingTrimmed(url: string): string {
  return url.replace(/^[\u0000-\u0020\u007f-\u00a0\ufeff]+/, '')
}

/** Browsers also drop tabs and line breaks inside a scheme ("java\tscript:"). */
function withoutInnerBreaks(url: string): string {
  return url.replace(/[\t\n\r]/g, '')
}

/** True when the address could be opened without running script. */
export function isOpenableUrl(url: string | undefined): url is string {
  if (!url) return false
  const cleaned = withoutInnerBreaks(leadingTrimmed(url))
  if (cleaned === '') return false
  return !scriptSchemes.test(cleaned)
}

/** Opens an address in a new window without opener or referrer; refuses script addresses. */
export function openExternal(url: string | undefined): boolean {
  if (!isOpenableUrl(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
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
