// The `enc_` form of a source address in links: "enc_", base64 of the URI-encoded address, "_",
// and the time in base 36 (which only makes each link distinct).

export function encodeApiParam(address: string, now: number = Date.now()): string {
  try {
    return `enc_${btoa(encodeURIComponent(address))}_${now.toString(36)}`
  } catch (error) {
    console.error('API编码失败:', error)
    return address
  }
}

/** The source address from a link value; a value that is not a valid `enc_` text is used as it is. */
export function decodeApiParam(text: string): string {
  if (!text.startsWith('enc_')) return text
  const parts = text.split('_')
  if (parts.length < 3) return text
  try {
    return decodeURIComponent(atob(parts.slice(1, -1).join('_')))
  } catch (error) {
    console.error('API解码失败:', error)
    return text
  }
}
