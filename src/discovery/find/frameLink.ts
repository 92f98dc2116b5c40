import type { LocationQuery } from 'vue-router'
import { isSafeFrameUrl } from '@/shell/router'

export interface FrameSite {
  name: string
  /** The decoded address; empty when it is not a web address the frame may load. */
  url: string
}

function firstText(value: LocationQuery[string] | undefined): string | undefined {
  const raw = Array.isArray(value) ? value[0] : value
  return typeof raw === 'string' ? raw : undefined
}

/** The find page's link to an embedded site: the name as it is, the address URI-encoded. */
export function frameLinkQuery(name: string, url: string): { name: string; url: string } {
  return { name, url: encodeURIComponent(url) }
}

/**
 * Reads the embedded-site link. Null when the link lacks either field (the page then changes
 * nothing). The address arrives in shared links, so it is kept only when it decodes to an
 * absolute http(s) address; anything else gives an empty `url`.
 */
export function readFrameLink(query: LocationQuery): FrameSite | null {
  const name = firstText(query.name)
  const encoded = firstText(query.url)
  if (name === undefined || encoded === undefined || name === '' || encoded === '') return null
  let url: string
  try {
    url = decodeURIComponent(encoded)
  } catch {
    return { name, url: '' }
  }
  return { name, url: isSafeFrameUrl(url) ? url : '' }
}
