import type { LocationQuery } from 'vue-router'
import { queryText, readShortPlayerLink } from '@/shell/router'

/** The short-player link as the player uses it: absent and empty fields alike are "". */
export interface ShortLink {
  /** The source address in link form (plain or `enc_`). */
  api: string
  /** `vodId`, else `id`. */
  id: string
  cover: string
  /**
   * The episode name as the link carries it, still URI-encoded: the start-episode rule decodes it
   * itself, so a malformed value can start at the first episode. Undefined when the link has none.
   */
  episode?: string
  from: string
  tabIndex: string
}

export function readShortLink(query: LocationQuery): ShortLink {
  const link = readShortPlayerLink(query)
  const episode = queryText(query.episode)
  return {
    api: link.api ?? '',
    id: link.vodId || queryText(query.id) || '',
    cover: link.cover ?? '',
    ...(episode ? { episode } : {}),
    from: link.from ?? '',
    tabIndex: link.tabIndex ?? '',
  }
}
