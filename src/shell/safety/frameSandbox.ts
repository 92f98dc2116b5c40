/**
 * What an embedded frame shows: a web parse page of the player, an outside site of the find page,
 * or an ad network's frame in the administrator's blocks.
 */
export type FrameKind = 'parse' | 'site' | 'ad'

export interface FramePolicy {
  sandbox: string
  /** Outside pages never learn which page of the app embeds them. */
  referrerPolicy: 'no-referrer'
}

// The token lists per kind, without and with the page's own origin; the order is the attribute's.
const SANDBOX: Record<FrameKind, { ownOrigin: string; otherOrigin: string }> = {
  parse: {
    ownOrigin: 'allow-scripts allow-presentation',
    otherOrigin: 'allow-scripts allow-same-origin allow-presentation',
  },
  // An outside site opens its links in new windows of their own, outside the sandbox.
  site: {
    ownOrigin: 'allow-scripts allow-forms allow-presentation',
    otherOrigin:
      'allow-scripts allow-forms allow-presentation allow-same-origin allow-popups allow-popups-to-escape-sandbox',
  },
  // An ad runs the network's scripts and opens its landing page in a new window.
  ad: {
    ownOrigin: 'allow-scripts allow-popups',
    otherOrigin: 'allow-scripts allow-popups allow-same-origin',
  },
}

/**
 * The sandbox and referrer rule of an embedded page: it runs its scripts but never navigates the
 * app's page; only outside sites and ads open new windows. It keeps its own origin (its cookies
 * and storage) only when that origin is not the app's: a page of the app's own origin with both
 * scripts and its origin could reach into the app and lift the sandbox. An address that is not
 * absolute counts as the app's.
 */
export function frameSandbox(url: string, appOrigin: string, kind: FrameKind): FramePolicy {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    origin = appOrigin
  }
  const tokens = SANDBOX[kind]
  return {
    sandbox: origin === appOrigin ? tokens.ownOrigin : tokens.otherOrigin,
    referrerPolicy: 'no-referrer',
  }
}
