// The browser's own HTML sanitiser (`Element.setHTML` of the HTML Sanitizer API) for the
// administrator's blocks, so a screen with such a block need not load DOMPurify. Its safe method
// always takes out scripts, frames, objects, embeds, event attributes and script addresses; the
// configuration below keeps the rest, as the DOMPurify profile does, less a few elements that act
// on the whole page (base address, meta refresh, outside style sheets, SVG animations of
// attributes) or that parse differently once the markup is put into the page.

interface PlatformSanitizer {
  get(): unknown
}
type PlatformSanitizerClass = new (config: object) => PlatformSanitizer
type SetHtml = (this: Element, html: string, options: { sanitizer: PlatformSanitizer }) => void

const SVG = 'http://www.w3.org/2000/svg'

const platformConfig = {
  comments: false,
  removeElements: [
    'base',
    'meta',
    'link',
    'title',
    'noscript',
    'xmp',
    'noembed',
    'plaintext',
    ...['animate', 'animateMotion', 'animateTransform', 'set'].map((name) => ({ name, namespace: SVG })),
  ],
}

/** The prefix DOMPurify's SANITIZE_NAMED_PROPS gives ids and names. */
const NAMED_PROPS_PREFIX = 'user-content-'

interface Platform {
  sanitizer: PlatformSanitizer
  setHtml: SetHtml
  document: Document
}

function platform(): Platform | undefined {
  const Sanitizer = (window as { Sanitizer?: unknown }).Sanitizer
  const setHtml = (Element.prototype as { setHTML?: unknown }).setHTML
  // The current form of the interface only (an older draft took another configuration).
  if (typeof Sanitizer !== 'function' || typeof setHtml !== 'function') return undefined
  if (typeof (Sanitizer.prototype as { get?: unknown }).get !== 'function') return undefined
  return {
    sanitizer: new (Sanitizer as PlatformSanitizerClass)(platformConfig),
    setHtml: setHtml as SetHtml,
    // A document without a window: pictures in the markup do not load while it is cleaned.
    document: document.implementation.createHTMLDocument(''),
  }
}

function cleanTree({ sanitizer, setHtml, document: inert }: Platform, html: string): HTMLDivElement {
  const box = inert.createElement('div')
  setHtml.call(box, html, { sanitizer })
  return box
}

/**
 * The administrator's markup cleaned by the browser, or undefined where DOMPurify is to clean it:
 * a browser without the interface, markup with a frame (DOMPurify keeps http(s) ad frames with
 * our sandbox), or a tree that would not parse back into itself once shown.
 */
export function nativeAdminHtml(html: string): string | undefined {
  if (/frame/i.test(html)) return undefined
  try {
    const found = platform()
    if (!found) return undefined
    const box = cleanTree(found, html)
    const markup = box.innerHTML
    // `v-html` parses the text again: a tree that reads back as something else (mutation XSS,
    // such as a style inside MathML) is not safe as text, so it goes through DOMPurify.
    if (cleanTree(found, markup).innerHTML !== markup) return undefined
    // The same rules as the DOMPurify profile (sanitize.ts): ids and names cannot shadow a
    // page-global such as `fetchSearchMovie`, and a link to another window gets no opener.
    for (const element of box.querySelectorAll('[id], [name]')) {
      for (const name of ['id', 'name']) {
        const value = element.getAttribute(name)
        if (value !== null && !value.startsWith(NAMED_PROPS_PREFIX)) {
          element.setAttribute(name, NAMED_PROPS_PREFIX + value)
        }
      }
    }
    for (const link of box.querySelectorAll('a[target]')) {
      if (link instanceof HTMLAnchorElement) link.setAttribute('rel', 'noopener noreferrer')
    }
    return box.innerHTML
  } catch (error) {
    console.error('浏览器清理内容失败:', error)
    return undefined
  }
}
