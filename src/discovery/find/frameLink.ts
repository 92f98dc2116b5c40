import type { LocationQuery } from 'vue-router'
import { isSafeFrameUrl } from '@/shell/openExternal'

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

const FRAME_SANDBOX = 'allow-scripts allow-forms allow-presentation'

/**
 * The embedded site's sandbox: it runs its scripts but never navigates the app's page. A site
 * keeps its own origin (its cookies and storage) only when that is not the app's origin: a page
 * of the app's own origin with both scripts and its origin could reach into the app and lift
 * the sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return FRAME_SANDBOX
  }
  return origin === appOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`
}
