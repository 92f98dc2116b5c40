import DOMPurify from 'dompurify'
import type { Config } from 'dompurify'
import { frameSandbox } from '../safety'
import { isHttpUrl } from '../router'

export type SanitizeProfile = 'admin' | 'text'

// The administrator's blocks keep links, pictures, styles and ad frames; scripts, event attributes
// and script addresses go. FORCE_BODY keeps a block that starts with a <style>. SANITIZE_NAMED_PROPS
// prefixes ids and names, so markup cannot shadow a page-global such as `fetchSearchMovie`.
const adminConfig: Config = {
  FORCE_BODY: true,
  SANITIZE_NAMED_PROPS: true,
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['target', 'allowfullscreen', 'frameborder', 'scrolling'],
  FORBID_ATTR: ['srcdoc', 'allow'],
}

// Text from outside sources (CMS synopses) keeps a few text tags and no attributes at all.
const textConfig: Config = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'span', 'div', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: [],
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so its hooks do not reach other users of the library.
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement && node.hasAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node instanceof HTMLIFrameElement) {
      const src = node.getAttribute('src') ?? ''
      if (!isHttpUrl(src)) {
        node.remove()
        return
      }
      const policy = frameSandbox(src, window.location.origin, 'ad')
      node.setAttribute('referrerpolicy', policy.referrerPolicy)
      node.setAttribute('sandbox', policy.sandbox)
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
