// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import {
  darkPaletteOnDemand,
  isDarkBodySelector,
  kitSheetPart,
  splitDarkPalette,
} from './darkPaletteOnDemand.ts'
import { FirstScreenBuildError, projectPath } from './firstScreen.ts'

/**
 * An absolute path, because the plugin's handler reads the file straight from the id once the
 * query is cut off.
 */
const KIT_FILE = projectPath('node_modules/@arco-design/web-vue/es/style/index.css')

type Load = (id: string) => Promise<string | null>
/**
 * Calls the handler directly, so the hook's id filter does not apply and the handler's own check
 * of the id is what gets tested.
 */
const loadOf = (plugin: Plugin): Load => (plugin.load as unknown as { handler: Load }).handler

describe('which part of the kit sheet an id asks for', () => {
  // The query is parsed, not matched as text, so `dark` counts after another parameter and
  // `direct` does not count. The path must have `es` directly before `style` and end at `.css`,
  // which rules out the button's sheet and the `.map` file. Backslashes are accepted for Windows
  // paths.
  it.each([
    ['/app/node_modules/@arco-design/web-vue/es/style/index.css', 'light'],
    ['/app/node_modules/@arco-design/web-vue/es/style/index.css?dark', 'dark'],
    ['/app/node_modules/@arco-design/web-vue/es/style/index.css?t=123&dark', 'dark'],
    ['/app/node_modules/@arco-design/web-vue/es/style/index.css?direct', 'light'],
    ['C:\\app\\node_modules\\@arco-design\\web-vue\\es\\style\\index.css?dark', 'dark'],
    ['/app/node_modules/@arco-design/web-vue/es/button/style/index.css?dark', undefined],
    ['/app/node_modules/@arco-design/web-vue/es/style/index.css.map', undefined],
    ['/app/src/shell/styles.css?dark', undefined],
  ])('%s', (id, part) => {
    expect(kitSheetPart(id)).toBe(part)
  })
})

describe('the dark body selector', () => {
  // A match needs one selector made of exactly two parts, the tag and the attribute. A descendant
  // adds parts, a comma adds a selector, and a bare attribute has one part too few. The `i` flag
  // is refused even though the value is the same.
  it.each([
    ["body[arco-theme='dark']", true],
    ['body[arco-theme="dark"]', true],
    ['body[arco-theme=dark]', true],
    ["body[ arco-theme = 'dark' ]", true],
    ["body[arco-theme='light']", false],
    ["body[arco-theme='dark' i]", false],
    ["body[arco-theme~='dark']", false],
    ["[arco-theme='dark']", false],
    ["body[arco-theme='dark'] .arco-btn", false],
    ["body[arco-theme='dark'], .x", false],
    ["html[arco-theme='dark']", false],
  ])('%s', (selector, dark) => {
    expect(isDarkBodySelector(selector)).toBe(dark)
  })
})

describe('splitting the dark palette off', () => {
  const sheet = [
    'body { --bg: #fff; }',
    "body[arco-theme='dark'] { --bg: #000; }",
    "body[arco-theme='dark'] .arco-btn { color: red; }",
    "body[arco-theme='dark'], .always { --line: 1px; }",
    "@media print { body[arco-theme='dark'] { --bg: #111; } }",
    'body[arco-theme=dark] { --text: #eee; }',
    'html { font-size: 14px; }',
  ].join('\n')

  it('moves the palette rules, in order, and leaves every other rule where it was', () => {
    const { light, dark } = splitDarkPalette(sheet, 'kit.css')
    // The selector and its missing quotes come out as written: the rule is moved, not rebuilt.
    // Trimming leaves whitespace at the ends out of the comparison.
    expect(dark.trim()).toBe(
      "body[arco-theme='dark'] { --bg: #000; }\nbody[arco-theme=dark] { --text: #eee; }",
    )
    expect(light.trim()).toBe(
      [
        'body { --bg: #fff; }',
        "body[arco-theme='dark'] .arco-btn { color: red; }",
        "body[arco-theme='dark'], .always { --line: 1px; }",
        "@media print { body[arco-theme='dark'] { --bg: #111; } }",
        'html { font-size: 14px; }',
      ].join('\n'),
    )
  })

  it('stops the build, naming the plugin, when the sheet has no dark palette', () => {
    // Kept as a function because toThrow has to make the call itself, once for the error's class
    // and once for its message.
    const run = () => splitDarkPalette('body { --bg: #fff; }', 'kit.css')
    expect(run).toThrow(FirstScreenBuildError)
    expect(run).toThrow("[dark-palette-on-demand] kit.css has no rule for body[arco-theme='dark']")
  })
})

describe('the plugin on the kit sheet', () => {
  // Runs on the installed kit's file, so a kit upgrade that changes these colours or selectors
  // shows up here.
  it('serves the installed kit sheet without its dark palette, and the palette alone with ?dark', async () => {
    const load = loadOf(darkPaletteOnDemand())
    const light = (await load(KIT_FILE)) ?? ''
    const dark = (await load(`${KIT_FILE}?dark`)) ?? ''
    expect(light).toContain('--color-bg-1: #fff;')
    expect(light).not.toContain('#17171a')
    // The `m` flag lets `^` match at any line start, so a dark body rule left anywhere at the
    // start of a line fails the test.
    expect(light).not.toMatch(/^body\[arco-theme='dark'\]/m)
    expect(dark).toContain('--color-bg-1: #17171a;')
    expect(dark).not.toContain('--color-bg-1: #fff;')
    // Pins how many palette rules the installed sheet has. A kit that splits its palette
    // differently changes this number even when the split itself still works.
    expect(dark.match(/^body\[arco-theme='dark'\] \{/gm)).toHaveLength(2)
  })

  // The dark sheet must be an empty string and not null: null would pass the id on to the next
  // loader, which could serve the whole sheet again.
  it('switched off, keeps the kit sheet whole and serves an empty dark sheet', async () => {
    const load = loadOf(darkPaletteOnDemand({ apart: false }))
    const light = (await load(KIT_FILE)) ?? ''
    expect(light).toContain('--color-bg-1: #17171a;')
    expect(await load(`${KIT_FILE}?dark`)).toBe('')
  })

  it('leaves every other module to the other plugins', async () => {
    const load = loadOf(darkPaletteOnDemand())
    // Null from a load hook tells Vite to ask the next plugin.
    expect(await load(projectPath('node_modules/@arco-design/web-vue/es/button/style/index.css'))).toBeNull()
    // `pre` puts the plugin ahead of Vite's own CSS handling, which would otherwise load the sheet
    // first.
    expect((darkPaletteOnDemand() as { enforce?: string }).enforce).toBe('pre')
  })
})
