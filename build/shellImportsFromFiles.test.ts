// @vitest-environment node
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { FirstScreenBuildError, projectPath } from './firstScreen.ts'
import { fixtureFiles } from './fixtures.ts'
import { shellRewriter } from './shellImportsFromFiles.ts'

// A package `kit` with two inner files, a package `one` with one, a package `more` that shows a
// name of `kit`'s, and two broken indexes.
const root = fixtureFiles({
  'src/shell/kit/index.ts': [
    "// The kit's public face.",
    "export { default as Card } from './Card.vue'",
    "export { tabs, TabRow as Row } from './tabs'",
    "export type { Tab } from './tabs'",
  ].join('\n'),
  'src/shell/kit/Card.vue': '<template><div /></template>\n',
  'src/shell/kit/tabs.ts': 'export const tabs = 1\nexport const TabRow = 2\nexport type Tab = string\n',
  'src/shell/one/index.ts': "export { clean } from './clean'\nexport type { Profile } from './clean'\n",
  'src/shell/one/clean.ts': 'export const clean = 1\nexport type Profile = string\n',
  'src/shell/more/index.ts': "export { tabs } from '../kit'\n",
  'src/shell/gone/index.ts': "export { lost } from './lost'\n",
  'src/shell/busy/index.ts': "export { clean } from '../one'\nexport const own = 1\n",
})
// The rewriter reads the indexes from disk while the tests run, so the folder is removed only
// after the last one.
afterAll(() => rmSync(root, { recursive: true, force: true }))

const src = join(root, 'src')
/**
 * No such file is written. The rewriter gets the code as an argument and uses this path to resolve
 * relative addresses, to tell the importer's own package and to word its errors.
 */
const SCREEN = join(src, 'screens/Screen.ts')
const CARD = JSON.stringify(join(src, 'shell/kit/Card.vue'))
const TABS = JSON.stringify(join(src, 'shell/kit/tabs.ts'))
const CLEAN = JSON.stringify(join(src, 'shell/one/clean.ts'))
/**
 * Each call makes a new rewriter, so no index read for one case is still cached in the next.
 */
const rewrite = (code: string, id = SCREEN) => shellRewriter(src).rewrite(code, id)

describe('shell imports from the inner files', () => {
  it.each([
    [
      'named imports, grouped by the file that holds them',
      "import { Card, tabs } from '@/shell/kit'\nCard(tabs)",
      `import { default as Card } from ${CARD};import { tabs } from ${TABS}\nCard(tabs)`,
    ],
    [
      'renamed imports, through a relative address and the index itself',
      "import { Row as R, Card as C, tabs as t } from '../shell/kit/index'",
      `import { TabRow as R, tabs as t } from ${TABS};import { default as C } from ${CARD}`,
    ],
    [
      'a type beside the values, which stays with the index',
      "import { tabs, type Tab, Row } from '@/shell/kit'",
      `import { tabs, TabRow as Row } from ${TABS};import type { Tab } from "@/shell/kit"`,
    ],
    [
      'a re-export',
      "export { Row, tabs as list } from '@/shell/kit'",
      `export { TabRow as Row, tabs as list } from ${TABS}`,
    ],
    [
      "a name another package's index shows",
      "import { tabs } from '@/shell/more'",
      `import { tabs } from ${TABS}`,
    ],
    [
      'an on-demand load of a one-file package',
      "const load = () => import('@/shell/one')",
      `const load = () => import(${CLEAN})`,
    ],
  ])('rewrites %s', (_case, code, expected) => {
    // The match is exact, order included. Declarations come out in the order their files are first
    // needed: for `Row as R, Card as C, tabs as t`, `Row` opens the `tabs.ts` group, `Card` opens
    // the second, and `tabs` joins the first. Type names always come last.
    expect(rewrite(code)).toBe(expected)
  })

  it("rewrites a component's script blocks, after wide characters, and leaves its template alone", () => {
    // The template holds the text of a real import, so a rewrite that searched the whole file
    // instead of its script blocks would change it.
    const template = `<template><p>import { Card } from '@/shell/kit'</p></template>\n`
    // Edits are cut by string index. The five wide characters take 5 positions in the string but
    // 15 bytes in UTF-8, so offsets counted in bytes would land 10 places too far.
    const code = `<script setup lang="ts">\n// 首页的卡片\nimport { Card } from '@/shell/kit'\n</script>\n${template}`
    expect(rewrite(code, join(src, 'screens/Screen.vue'))).toBe(
      `<script setup lang="ts">\n// 首页的卡片\nimport { default as Card } from ${CARD}\n</script>\n${template}`,
    )
  })

  it.each([
    ['a type-only import', "import type { Tab } from '@/shell/kit'"],
    ['an import of types only', "import { type Tab } from '@/shell/kit'"],
    ['a type-only re-export', "export type { Tab } from '@/shell/kit'"],
    ['the type of a loaded package', "type Kit = typeof import('@/shell/kit')"],
    ['an outside package', "import { ref } from 'vue'"],
    ["a package's file by its path", "import '@/shell/kit/card.css'"],
  ])('leaves %s alone', (_case, code) => {
    // Undefined means no edit at all, which the plugin passes on as an untouched module. The cases
    // get there by different ways: a type-only declaration returns before the index is read, `{
    // type Tab }` leaves no value to send on, and `card.css` sits one folder too deep to name a
    // package.
    expect(rewrite(code)).toBeUndefined()
  })

  it("leaves a package's own files importing each other alone", () => {
    // `./index` resolves to the kit's own folder, which also holds the importer, so it does not
    // count as a package import.
    expect(rewrite("import { tabs } from './index'", join(src, 'shell/kit/more.ts'))).toBeUndefined()
  })

  it.each([
    [
      'an index that re-exports from a file that is not there',
      "import { lost } from '@/shell/gone'",
      `${join(src, 'shell/gone/index.ts')}: re-exports from './lost', which is not there`,
    ],
    [
      'a name the index does not export',
      "import { Card, Nope } from '@/shell/kit'",
      `${SCREEN}: '@/shell/kit' does not export Nope`,
    ],
    [
      'a default import, which no index shows',
      "import kit from '@/shell/kit'",
      `${SCREEN}: '@/shell/kit' does not export default`,
    ],
    [
      'a namespace import',
      "import * as kit from '@/shell/kit'",
      `${SCREEN}: '@/shell/kit' is imported as a namespace`,
    ],
    ['a namespace re-export', "export * from '@/shell/kit'", `${SCREEN}: '@/shell/kit' is re-exported whole`],
    [
      'an import for side effects',
      "import '@/shell/kit'",
      `${SCREEN}: '@/shell/kit' is imported for its side effects`,
    ],
    [
      'an on-demand load of a package of several files',
      "const load = () => import('@/shell/kit')",
      `${SCREEN}: import('@/shell/kit') would load every file of the package`,
    ],
    [
      'an index with code of its own',
      "import { clean } from '@/shell/busy'",
      `${join(src, 'shell/busy/index.ts')}: an index only re-exports from its inner files`,
    ],
  ])('stops the build on %s', (_case, code, message) => {
    // One call checks the error's class, the other its text. A string given to `toThrow` only has
    // to be contained in the message, so the advice that follows in some messages is not pinned
    // here.
    expect(() => rewrite(code)).toThrow(FirstScreenBuildError)
    expect(() => rewrite(code)).toThrow(`[shell-imports-from-files] ${message}`)
  })

  it("reads the app's own packages and every module that imports them", () => {
    // This rewriter works on the real `src`, hence the new name beside the fixture's `rewrite`. It
    // is shared by all the modules below, so each index is parsed once.
    const { faceOf, rewrite: rewriteApp } = shellRewriter(projectPath('src'))
    // The index shows the component under a public name, while in its own file it is the default
    // export; an importer therefore gets `default as TabRow`.
    expect(faceOf(projectPath('src/shell/ui/index.ts')).values.get('TabRow')).toEqual({
      file: projectPath('src/shell/ui/TabRow.vue'),
      name: 'default',
    })
    // The listed paths are relative to `src`. Tests and `.d.ts` declarations are dropped by the
    // second pattern.
    const modules = readdirSync(projectPath('src'), { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.(ts|vue)$/.test(path) && !/\.(test|d)\.ts$/.test(path))
      .map((path) => projectPath(`src/${path}`))
    // The filter is a check too: a module with an import the rewriter refuses throws here and
    // fails the test.
    const rewritten = modules.filter((file) => rewriteApp(readFileSync(file, 'utf8'), file) !== undefined)
    // Without a module known to change, the test would also pass if nothing were rewritten.
    expect(rewritten).toContain(projectPath('src/app/App.vue'))
  })
})
