import DOMPurify from 'dompurify'
import type { Config } from 'dompurify'
import { frameSandbox, markupPolicy, prefixedName } from '../safety'
import { isHttpUrl } from '../router'

export type SanitizeProfile = 'admin' | 'text'

// The address rule of the shared policy (markupPolicy.ts), which the browser's cleaner of the home
// blocks reads too. DOMPurify's own lists are already the policy's; they are handed over anyway,
// so a rule added to the policy reaches both paths.
const addressRule: Config = {
  ALLOWED_URI_REGEXP: markupPolicy.allowedAddress,
  ADD_URI_SAFE_ATTR: [...markupPolicy.noAddressAttributes],
  ADD_DATA_URI_TAGS: [...markupPolicy.dataAddressTags],
}

// The administrator's blocks keep links, pictures, styles and ad frames; scripts, event attributes
// and script addresses go. FORCE_BODY keeps a block that starts with a <style>. Ids and names get
// the policy's prefix (the hook below), so markup cannot shadow a page-global.
const adminConfig: Config = {
  ...addressRule,
  FORCE_BODY: true,
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['target', 'allowfullscreen', 'frameborder', 'scrolling'],
  FORBID_ATTR: ['srcdoc', 'allow'],
}

// Text from outside sources (CMS synopses) keeps a few text tags and no attributes at all.
const textConfig: Config = {
  ...addressRule,
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'span', 'div', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: [],
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so its hooks do not reach other users of the library.
  const instance = DOMPurify(window)
  // Before DOMPurify's own checks, so the prefixed value is the one it judges and keeps.
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'id' || data.attrName === 'name') data.attrValue = prefixedName(data.attrValue)
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement && node.hasAttribute('target')) {
      node.setAttribute('rel', markupPolicy.newWindowRel)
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
