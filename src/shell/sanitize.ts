import DOMPurify from 'dompurify'
import type { Config } from 'dompurify'

export type SanitizeProfile = 'admin' | 'text'

// The administrator's blocks keep links, pictures and styles; scripts, event attributes and
// script addresses go. FORCE_BODY keeps a block that starts with a <style>.
const adminConfig: Config = { FORCE_BODY: true, ADD_ATTR: ['target'] }

// Text from outside sources (CMS synopses) keeps a few text tags and no attributes at all.
const textConfig: Config = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'span', 'div', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: [],
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so its link hook does not reach other users of the library.
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement && node.hasAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = instance
  return instance
}

/** Markup safe to insert with `v-html`; an absent text gives the empty text. */
export function sanitizeHtml(html: string | undefined, profile: SanitizeProfile): string {
  if (!html) return ''
  return getPurifier().sanitize(html, profile === 'admin' ? adminConfig : textConfig)
}
