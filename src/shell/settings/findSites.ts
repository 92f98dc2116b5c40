// The find page's outside sites, read by the line rules of settings.ts.
import { nonBlankLines } from './settings'

/** One outside site of the find page; a missing part is the empty text. */
export interface FindSite {
  name: string
  info: string
  url: string
  icon: string
}

/** `irf_info`: one site per non-blank line, every part trimmed. */
export function parseFindSites(text: string | undefined): FindSite[] {
  return nonBlankLines(text).map((line) => {
    const [name = '', info = '', url = '', icon = ''] = line.split(',').map((part) => part.trim())
    return { name, info, url, icon }
  })
}
