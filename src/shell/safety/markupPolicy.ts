// The rules that the two cleaners of outside markup share: DOMPurify (sanitize.ts) and the
// browser's own sanitiser for the administrator's blocks (nativeSanitize.ts), which the home screen
// uses so that it need not load DOMPurify. Both read this one object, so a rule cannot change for
// one path only. It imports nothing, to stay as light as the home screen needs.

export const markupPolicy = {
  /**
   * An attribute value holding an address must not start like a scheme, or must name one of
   * these (DOMPurify's own rule, given to it as its ALLOWED_URI_REGEXP).
   */
  allowedAddress:
    /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i,
  /** Characters taken out of a value before the address rule reads it, as DOMPurify does. */
  addressSpace: /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g,
  /** Attributes whose values are never addresses, so the address rule does not read them. */
  noAddressAttributes: [
    'alt',
    'class',
    'for',
    'id',
    'label',
    'name',
    'pattern',
    'placeholder',
    'role',
    'summary',
    'title',
    'value',
    'style',
    'xmlns',
  ],
  /** A data: address is kept only in these attributes of these elements (pictures and media). */
  dataAddressTags: ['audio', 'video', 'img', 'source', 'image', 'track'],
  dataAddressAttributes: ['src', 'href', 'xlink:href'],
  /** Given to every id and name, so markup cannot shadow a page-global such as `fetchSearchMovie`. */
  namedPropsPrefix: 'user-content-',
  /** Set on every link that opens another window, which then gets no opener and no referrer. */
  newWindowRel: 'noopener noreferrer',
} as const

/** The id or name value with the policy's prefix, given once. */
export function prefixedName(value: string): string {
  return value.startsWith(markupPolicy.namedPropsPrefix) ? value : markupPolicy.namedPropsPrefix + value
}
