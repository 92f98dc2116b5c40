// Buys: first screen weight (`npm run bench --off palette`, figure "first screen (gzip)": 89.9 kB
// without it against 88.6 kB). The kit's base sheet carries its dark palette beside the light
// one, and a light-theme viewer never needs it. The plugin takes the rules that set the palette
// on `body[arco-theme='dark']` out of the sheet; the same sheet asked for with `?dark` holds
// those rules alone, and the theme store loads it before it first turns the theme dark.
//
// The rules only set the palette's variables, on a selector that outranks the light palette's
// `body`, so a later sheet carrying them styles the page as they did inside the base sheet.
// The sheet and the rules are read with the CSS parser, and the selectors with the selector
// parser; the build stops when the sheet holds no such rule, as after a kit upgrade that renamed
// the theme's attribute, rather than shipping a dark theme without the kit's colours.
import { readFile } from 'node:fs/promises'
import postcss, { type Root, type Rule } from 'postcss'
import selectorParser from 'postcss-selector-parser'
import type { Plugin } from 'vite'
import { FirstScreenBuildError } from './firstScreen.ts'

const NAME = 'dark-palette-on-demand'

/** The query that asks for the base sheet's dark palette alone. */
const DARK_QUERY = 'dark'

/** The kit's base sheet, with or without a query. */
const KIT_SHEET_ID = /[\\/]@arco-design[\\/]web-vue[\\/]es[\\/]style[\\/]index\.css(?:\?|$)/

/** Which part of the kit's base sheet a module id asks for, or undefined for any other module. */
export function kitSheetPart(id: string): 'light' | 'dark' | undefined {
  const at = id.indexOf('?')
  const path = at === -1 ? id : id.slice(0, at)
  if (!KIT_SHEET_ID.test(path)) return undefined
  const query = new URLSearchParams(at === -1 ? '' : id.slice(at + 1))
  return query.has(DARK_QUERY) ? 'dark' : 'light'
}

/** `body[arco-theme=dark]`, with or without quotes and spaces: the body, in the kit's dark theme. */
export function isDarkBodySelector(selector: string): boolean {
  const parsed = selectorParser().astSync(selector)
  if (parsed.nodes.length !== 1) return false
  const parts = parsed.nodes[0]?.nodes ?? []
  if (parts.length !== 2) return false
  const [tag, attribute] = parts
  return (
    tag?.type === 'tag' &&
    tag.value === 'body' &&
    attribute?.type === 'attribute' &&
    attribute.attribute === 'arco-theme' &&
    attribute.operator === '=' &&
    attribute.value === 'dark' &&
    !attribute.insensitive
  )
}

/** A rule at the sheet's top level whose every selector is the body in the dark theme. */
const isPaletteRule = (rule: Rule): boolean =>
  rule.parent?.type === 'root' && rule.selectors.length > 0 && rule.selectors.every(isDarkBodySelector)

/**
 * The sheet without its dark palette, and the dark palette alone, each in the sheet's order.
 * Stops the build when the sheet holds no dark palette rule.
 */
export function splitDarkPalette(css: string, from: string): { light: string; dark: string } {
  const light: Root = postcss.parse(css, { from })
  const dark = postcss.root()
  light.walkRules((rule) => {
    if (isPaletteRule(rule)) dark.append(rule.remove())
  })
  if (!dark.nodes.length) {
    throw new FirstScreenBuildError(
      NAME,
      `${from} has no rule for body[arco-theme='dark']; the kit's dark theme must be set on another selector now`,
    )
  }
  return { light: light.toString(), dark: dark.toString() }
}

/**
 * With `apart: false` (the trick switched off) the base sheet keeps its dark palette and the
 * `?dark` sheet is empty, so the theme store's load still has something to load.
 */
export function darkPaletteOnDemand(options: { apart?: boolean } = {}): Plugin {
  const apart = options.apart ?? true
  return {
    name: NAME,
    // Before Vite's own CSS handling, which would read the whole sheet for either id.
    enforce: 'pre',
    load: {
      filter: { id: KIT_SHEET_ID },
      async handler(id) {
        const part = kitSheetPart(id)
        if (!part) return null
        const file = id.slice(0, id.includes('?') ? id.indexOf('?') : undefined)
        const css = await readFile(file, 'utf8')
        if (!apart) return part === 'dark' ? '' : css
        return splitDarkPalette(css, file)[part]
      },
    },
  }
}
