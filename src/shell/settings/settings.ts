// Readers of the site settings' switches and multi-line formats. All are pure functions over the
// setting's current text: a screen derives its list with `computed(() => parseX(info.siteInfo.x))`,
// so a saved setting changes what it shows at once. A malformed line gives whatever the rules
// below make of it; nothing here throws. The formats only other screens read are in files of
// their own (findSites.ts, appVersion.ts, shareLink.ts), so the home screen does not carry them.

/** A switch is on only when it is exactly "yes". */
export function isSwitchOn(value: string | undefined): boolean {
  return value === 'yes'
}

/** `webuser_switch` closes registration only when it is exactly "no". */
export function isRegistrationOpen(value: string | undefined): boolean {
  return value !== 'no'
}

/** Windows ("\r\n") and old Mac ("\r") line ends read like "\n". */
function normaliseLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n')
}

export function lines(text: string | undefined): string[] {
  return text ? normaliseLineEnds(text).split('\n') : []
}

export function nonBlankLines(text: string | undefined): string[] {
  return lines(text).filter((line) => line.trim() !== '')
}

/** One name-and-address line: a search source (`SearchSource`) or a JSON parse interface. */
export interface NameApiLine {
  name: string
  api?: string
}

export type JsonParseApi = NameApiLine

/** `search_api`, `short_search`, `json_url`: one `{name, api}` per non-blank line, in order. */
export function parseNameApiLines(text: string | undefined): NameApiLine[] {
  return nonBlankLines(text).map((line) => {
    const [name = '', api] = line.split(',').map((piece) => piece.trim())
    return api === undefined ? { name } : { name, api }
  })
}

export interface HotCategory {
  name: string
  /** The CMS category id; absent when the group has no comma. */
  type?: string
}

export interface HotSource {
  apiUrl: string
  categories: HotCategory[]
}

/**
 * `hot_db` and `short`: the CMS address on the first non-blank line and "name,id|name,id" on the
 * second. Fewer than two non-blank lines means there is no source (null).
 */
export function parseHotSource(text: string | undefined): HotSource | null {
  const [first, second] = nonBlankLines(text)
  if (first === undefined || second === undefined) return null
  const categories = second
    .trim()
    .split('|')
    .map((group): HotCategory => {
      const [name = '', type] = group.split(',').map((part) => part.trim())
      return type === undefined ? { name } : { name, type }
    })
  return { apiUrl: first.trim(), categories }
}

/** One home banner slide; every field is empty when its part is missing. */
export interface CarouselSlide {
  name: string
  info: string
  img: string
  url: string
}

/** `carousel`: one slide per non-blank line; parts are kept as written, spaces included. */
export function parseCarousel(text: string | undefined): CarouselSlide[] {
  return nonBlankLines(text).map((line) => {
    const [name = '', info = '', img = '', url = ''] = line.split(',')
    return { name, info, img, url }
  })
}

export const parseCarouselSlides = parseCarousel

export interface HomeAppTile {
  title: string
  desc: string
  icon: string
  downloadLink: string
}

/** `home_app`: the first four lines, trimmed, blank lines counted; an empty line takes its default. */
export function parseHomeApp(text: string | undefined): HomeAppTile {
  const [title, desc, icon, downloadLink] = lines(text).map((line) => line.trim())
  return {
    title: title || '默认标题',
    desc: desc || '默认描述',
    icon: icon || '/default-icon.png',
    downloadLink: downloadLink || '#',
  }
}

/**
 * `hot_list`: words between ASCII commas, unchanged (a line feed stays inside its word, an empty
 * word stays an empty entry). A word is searched trimmed; that is the caller's step.
 */
export function parseHotWords(text: string | undefined): string[] {
  return text ? normaliseLineEnds(text).split(',') : []
}
