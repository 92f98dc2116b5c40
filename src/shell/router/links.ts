// The links between screens that carry a title: the details page `/play` and the short-drama
// player `/short/player`. Every screen builds them here and reads them back in readLinks.ts, so
// the query fields keep one spelling and one encoding.
import type { RouteLocationRaw } from 'vue-router'
import { RouteNames } from './routeMeta'

/**
 * The episode name travels URI-encoded once more than the router's own query encoding; the
 * players read it back with `decodeEpisodeParam` (readLinks.ts).
 */
export function encodeEpisodeParam(name: string): string {
  return encodeURIComponent(name)
}

/** What a link to a title carries besides its id; absent fields stay out of the link. */
export interface TitleLinkFields {
  /** The source address as the link carries it: the `enc_` form from a search, plain from a hot list. */
  api: string
  /** The episode's name, plain; the link encodes it. */
  episode?: string
  /** The keyword the title was found with. */
  from?: string
  /** The search tab the title was found in, which names its `movieList_<n>` cache entry. */
  tabIndex?: number | string
}

export interface PlayLink extends TitleLinkFields {
  id: number | string
}

export interface ShortPlayerLink extends TitleLinkFields {
  vodId: number | string
  cover?: string
}

function linkFields(fields: TitleLinkFields): Record<string, string> {
  const query: Record<string, string> = { api: fields.api }
  if (fields.episode !== undefined) query.episode = encodeEpisodeParam(fields.episode)
  if (fields.from !== undefined) query.from = fields.from
  if (fields.tabIndex !== undefined) query.tabIndex = String(fields.tabIndex)
  return query
}

/** The details page of a film. */
export function playLink(link: PlayLink): RouteLocationRaw {
  return { name: RouteNames.play, query: { id: String(link.id), ...linkFields(link) } }
}

/** The short-drama player of a drama. */
export function shortPlayerLink(link: ShortPlayerLink): RouteLocationRaw {
  const query: Record<string, string> = { vodId: String(link.vodId), ...linkFields(link) }
  if (link.cover !== undefined) query.cover = link.cover
  return { name: RouteNames.shortPlayer, query }
}
