// The links between screens that carry a title: the details page `/play` and the short-drama
// player `/short/player`. Every screen builds them here and reads them back here, so the query
// fields keep one spelling and one encoding.
import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import { RouteNames } from './routeMeta'

/**
 * A route query value as text: the first entry of a repeated field, undefined when the field is
 * absent or holds no text (a bare `?id` gives null in vue-router).
 */
export function queryText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : undefined
}

/**
 * The episode name travels URI-encoded once more than the router's own query encoding; the
 * players read it back with `decodeEpisodeParam`.
 */
export function encodeEpisodeParam(name: string): string {
  return encodeURIComponent(name)
}

/** Reads an `episode` query value; a malformed escape gives the text as it stands. */
export function decodeEpisodeParam(value: unknown): string | undefined {
  const raw = queryText(value)
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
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

/** A title link as it arrived; every field that is missing or not text is undefined. */
export interface TitleLinkQuery {
  api: string | undefined
  /** The episode's name, decoded. */
  episode: string | undefined
  from: string | undefined
  tabIndex: string | undefined
}

function readLinkFields(query: LocationQuery): TitleLinkQuery {
  return {
    api: queryText(query.api),
    episode: decodeEpisodeParam(query.episode),
    from: queryText(query.from),
    tabIndex: queryText(query.tabIndex),
  }
}

/** Reads a `/play` link. */
export function readPlayLink(query: LocationQuery): TitleLinkQuery & { id: string | undefined } {
  return { id: queryText(query.id), ...readLinkFields(query) }
}

/** Reads a `/short/player` link. */
export function readShortPlayerLink(
  query: LocationQuery,
): TitleLinkQuery & { vodId: string | undefined; cover: string | undefined } {
  return { vodId: queryText(query.vodId), cover: queryText(query.cover), ...readLinkFields(query) }
}
