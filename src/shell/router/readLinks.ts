// Reading back the title links that links.ts builds, as the players receive them. A hand-made
// link may hold anything: every field that is missing or not text reads as undefined.
import type { LocationQuery } from 'vue-router'

/**
 * A route query value as text: the first entry of a repeated field, undefined when the field is
 * absent or holds no text (a bare `?id` gives null in vue-router).
 */
export function queryText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : undefined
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
