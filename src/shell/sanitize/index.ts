// DOMPurify's cleaning of outside markup. Heavy: only what shows such markup imports it, and
// useSanitizedHtml (in markup/) loads it on first use.
export { sanitizeHtml } from './sanitize'
export type { SanitizeProfile } from './sanitize'
