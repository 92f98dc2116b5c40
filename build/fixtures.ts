// Small bundles, module graphs and source trees for the first-screen plugins' tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { BundleFacts, ChunkFacts } from './firstScreen.ts'
import type { ModuleGraph } from './homeScreenGroups.ts'

export const HOME = '/app/src/Home.vue'
export const MAIN = '/app/src/main.ts'

export function chunk(
  fileName: string,
  facts: Partial<ChunkFacts> & { css?: string[] } = {},
): ChunkFacts & { code: string } {
  const { css = [], ...rest } = facts
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    moduleIds: [],
    viteMetadata: { importedCss: new Set(css) },
    code: `console.log(${JSON.stringify(fileName)})\n`,
    ...rest,
  }
}

/** index.js imports vendor.js; home.js (the home screen) imports shared.js and vendor.js; find.js imports shared.js. */
export function fixtureBundle(
  options: { withHome?: boolean; entry?: string; home?: string } = {},
): BundleFacts {
  const { entry = MAIN, home = HOME } = options
  const chunks = [
    chunk('index.js', { isEntry: true, imports: ['vendor.js'], moduleIds: [entry], css: ['index.css'] }),
    chunk('vendor.js', { moduleIds: ['/app/node_modules/vue/index.js'], css: ['base.css'] }),
    chunk('shared.js', {
      imports: ['vendor.js'],
      moduleIds: ['/app/src/Card.vue'],
      css: ['shared.css', 'base.css'],
    }),
    chunk('find.js', { imports: ['shared.js'], moduleIds: ['/app/src/Find.vue'] }),
  ]
  if (options.withHome !== false) {
    chunks.push(
      chunk('home.js', {
        imports: ['shared.js', 'vendor.js'],
        moduleIds: [home, '/app/src/Banner.vue'],
        css: ['home.css'],
      }),
    )
  }
  return Object.fromEntries(chunks.map((item) => [item.fileName, item]))
}

/** A module graph from a table of each module's static and on-demand imports. */
export function fixtureGraph(table: Record<string, { imports?: string[]; loads?: string[] }>): ModuleGraph {
  return {
    getModuleInfo: (id) => {
      const row = table[id]
      return row ? { importedIds: row.imports ?? [], dynamicallyImportedIds: row.loads ?? [] } : null
    },
  }
}

/** Writes a table of files (path under the folder: text) into a new temporary folder, and returns the folder. */
export function fixtureFiles(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'first-screen-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}
