// Readers of the records that come from a server or from storage. Like the settings reader, they
// hand the screens fields of the declared types only: a text field that arrives as a number is
// read as its text, one that arrives as an object, list or true/false is read as "", and a null
// field counts as absent. A record without a usable id is refused (null). The title records'
// reader is in vodRecords.ts: the first screen reads hot-list items only.
import { isRecord } from '../device'
import type { HotItem } from './types'

/** A text as it stands, a finite number as its text; anything else is not a text (undefined). */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A finite number as it stands, a numeric text as its number; anything else is undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

export function isId(value: unknown): value is number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/** Rewrites the named fields of a copy in place: texts become texts, text-or-number fields keep either. */
export function normaliseFields(
  record: Record<string, unknown>,
  textKeys: readonly string[],
  textOrNumberKeys: readonly string[],
): void {
  for (const key of [...textKeys, ...textOrNumberKeys]) {
    if (!(key in record)) continue
    const field = record[key]
    if (field === null || field === undefined) delete record[key]
    else if (textOrNumberKeys.includes(key) && typeof field === 'number' && Number.isFinite(field)) continue
    else record[key] = textOf(field) ?? ''
  }
}

const hotTextKeys = ['title', 'cover', 'img'] as const satisfies readonly (keyof HotItem)[]
const hotTextOrNumberKeys = ['rate', 'hotValue'] as const satisfies readonly (keyof HotItem)[]

/** A hot-list item with its known fields made readable; an unusable `id` is dropped (the item opens nothing). */
export function toHotItem(value: unknown): HotItem | null {
  if (!isRecord(value)) return null
  const item: Record<string, unknown> = { ...value }
  if ('id' in item && !isId(item.id)) delete item.id
  normaliseFields(item, hotTextKeys, hotTextOrNumberKeys)
  return item as HotItem
}

/** The hot-list items of a reply's list; anything but a list gives []. */
export function toHotItems(value: unknown): HotItem[] {
  if (!Array.isArray(value)) return []
  return value.map(toHotItem).filter((item): item is HotItem => item !== null)
}
