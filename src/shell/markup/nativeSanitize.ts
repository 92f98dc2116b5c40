// The browser's own HTML sanitiser (`Element.setHTML` of the HTML Sanitizer API) for the
// administrator's blocks, so a screen with such a block need not load DOMPurify. Its safe method
// always takes out scripts, frames, objects, embeds, event attributes and script addresses; the
// configuration below keeps the rest, as the DOMPurify profile does, less what DOMPurify also
// drops and would act beyond the block: elements that change the whole page (base address, meta
// refresh, outside style sheets, SVG animations of attributes) or parse differently once the
// markup is put into the page, and attributes that take the focus, send pings or referrers, or
// tie a button to another form.

import { markupPolicy, prefixedName } from '../safety'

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
  removeAttributes: [
    'autofocus',
    'accesskey',
    'contenteditable',
    'ping',
    'referrerpolicy',
    'form',
    'formaction',
    'formenctype',
    'formmethod',
    'formtarget',
    'shadowrootmode',
  ],
}

// The address rule of the shared policy, which the browser's safe method does not have (it removes
// script addresses only): a value that starts like a scheme must name an allowed one; a data:
// address is kept only as the source of a picture or a media file.
const noAddress = new Set<string>(markupPolicy.noAddressAttributes)
const dataAddressTags = new Set<string>(markupPolicy.dataAddressTags)
const dataAddressAttributes = new Set<string>(markupPolicy.dataAddressAttributes)

function allowedValue(element: Element, attribute: Attr): boolean {
  const name = attribute.name.toLowerCase()
  if (noAddress.has(name) || /^(?:data|aria)-/.test(name)) return true
  const value = attribute.value.trim()
  if (!value || markupPolicy.allowedAddress.test(value.replace(markupPolicy.addressSpace, ''))) return true
  return (
    value.startsWith('data:') &&
    dataAddressAttributes.has(name) &&
    dataAddressTags.has(element.localName.toLowerCase())
  )
}

interface Platform {
  sanitizer: PlatformSanitizer
  setHtml: SetHtml
  document: Document
}

// Made once and reused: building a document costs a few milliseconds on a phone, and the home
// screen cleans its blocks while it is first drawn.
let inertDocument: Document | undefined
let made: { from: unknown; sanitizer: PlatformSanitizer } | undefined

function platform(): Platform | undefined {
  const Sanitizer = (window as { Sanitizer?: unknown }).Sanitizer
  const setHtml = (Element.prototype as { setHTML?: unknown }).setHTML
  // The current form of the interface only (an older draft took another configuration).
  if (typeof Sanitizer !== 'function' || typeof setHtml !== 'function') return undefined
  if (typeof (Sanitizer.prototype as { get?: unknown }).get !== 'function') return undefined
  if (made?.from !== Sanitizer) {
    made = { from: Sanitizer, sanitizer: new (Sanitizer as PlatformSanitizerClass)(platformConfig) }
  }
  // A document without a window: pictures in the markup do not load while it is cleaned.
  inertDocument ??= document.implementation.createHTMLDocument('')
  return { sanitizer: made.sanitizer, setHtml: setHtml as SetHtml, document: inertDocument }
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
    // The shared policy, as the DOMPurify profile (sanitize.ts) applies it: addresses as above,
    // ids and names cannot shadow a page-global, and a link to another window gets no opener.
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of [...element.attributes]) {
        if (!allowedValue(element, attribute)) element.removeAttributeNode(attribute)
      }
    }
    for (const element of box.querySelectorAll('[id], [name]')) {
      for (const name of ['id', 'name']) {
        const value = element.getAttribute(name)
        if (value !== null && prefixedName(value) !== value) element.setAttribute(name, prefixedName(value))
      }
    }
    for (const link of box.querySelectorAll('a[target]')) {
      if (link instanceof HTMLAnchorElement) link.setAttribute('rel', markupPolicy.newWindowRel)
    }
    return box.innerHTML
  } catch (error) {
    console.error('浏览器清理内容失败:', error)
    return undefined
  }
}
