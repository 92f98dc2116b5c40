import type { LocationQuery } from 'vue-router'

/** The query of a `/short/player` link as the player reads it; absent and empty fields alike are "". */
export interface ShortLink {
  /** The source address in link form (plain or `enc_`). */
  api: string
  /** `vodId`, else `id`. */
  id: string
  cover: string
  /** The episode name, still URI-encoded once; undefined when the link has none. */
  episode?: string
  from: string
  tabIndex: string
}

function text(value: LocationQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

export function readShortLink(query: LocationQuery): ShortLink {
  const episode = text(query.episode)
  return {
    api: text(query.api),
    id: text(query.vodId) || text(query.id),
    cover: text(query.cover),
    ...(episode ? { episode } : {}),
    from: text(query.from),
    tabIndex: text(query.tabIndex),
  }
}
