// Buys: first screen bytes and file count (`npm run build`, home route: without it the first
// screen grew from 96.2 to 100.6 kB gzip and from 11 to 19 files when the shell became packages).
// In the build, `import { TabRow } from '@/shell/ui'` becomes an import of the file that holds
// TabRow. A package's index is the public face the code is written against; through it, each
// importer would reach every file of the package, and the bundler, which splits by what imports
// what, would move code a screen never uses into the chunks it loads (the entry's included).
//
// The plugin reads each index's re-exports and each importer's import and export declarations
// from their syntax trees. It runs before the Vue compiler, on the source: a `.vue` file's
// `<script>` blocks are parsed, the template and styles are not touched. It stops the build on
// what it cannot send to one inner file: an index re-exporting from a file that is not there, a
// name the index does not export, and the forms that would reach every file of a package (a
// namespace import or re-export, an import only for its side effects, an on-demand load of a
// package whose names live in several files).
import { readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { parseAst, type Plugin } from 'vite'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { FirstScreenBuildError, projectPath } from './firstScreen.ts'

const NAME = 'shell-imports-from-files'

type Program = ReturnType<typeof parseAst>
type Statement = Program['body'][number]
type ModuleName = { type: 'Identifier'; name: string } | { type: 'Literal'; value: unknown }

/** Where a public name of a package lives: the inner file (or outside module) and its name there. */
export interface Inner {
  file: string
  name: string
}

/** What a shell package's index shows: each value name with the place it lives, and the type names. */
export interface PackageFace {
  values: Map<string, Inner>
  types: Set<string>
}

const fail = (message: string): never => {
  throw new FirstScreenBuildError(NAME, message)
}

const nameOf = (node: ModuleName): string => (node.type === 'Identifier' ? node.name : String(node.value))

const isFile = (path: string): boolean => {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * The file a specifier names, as the build would find it (`@/` is `src`), or the specifier itself
 * for an outside package. Undefined when it names an app file that is not there.
 */
function fileOf(specifier: string, fromDir: string, src: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? resolve(src, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(fromDir, specifier)
      : undefined
  if (!base) return specifier
  return ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find(isFile)
}

/** A `.ts` file's code, or each `<script>` block of a `.vue` file with the offset it starts at. */
function scriptsOf(code: string, file: string): { code: string; offset: number; lang: 'ts' | 'js' }[] {
  if (!file.endsWith('.vue')) return [{ code, offset: 0, lang: 'ts' }]
  const { descriptor, errors } = parseSfc(code, { filename: file })
  // A broken component is the Vue compiler's to report.
  if (errors.length) return []
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) =>
    block && !block.src
      ? [{ code: block.content, offset: block.loc.start.offset, lang: block.lang === 'ts' ? 'ts' : 'js' }]
      : [],
  )
}

/** Every `import('…')` with a plain text address in the tree (not the `typeof import(…)` of a type). */
function loadsInside(node: unknown, found: { start: number; end: number; specifier: string }[] = []) {
  if (Array.isArray(node)) {
    for (const item of node) loadsInside(item, found)
  } else if (node && typeof node === 'object') {
    const record = node as {
      type?: unknown
      source?: { type?: unknown; value?: unknown; start?: number; end?: number }
    }
    const source = record.source
    if (
      record.type === 'ImportExpression' &&
      source?.type === 'Literal' &&
      typeof source.value === 'string' &&
      typeof source.start === 'number' &&
      typeof source.end === 'number'
    ) {
      found.push({ start: source.start, end: source.end, specifier: source.value })
    }
    for (const value of Object.values(record)) if (typeof value === 'object') loadsInside(value, found)
  }
  return found
}

/**
 * Reads shell packages' indexes and rewrites the modules that import them. `src` is the folder
 * `@/` names; the shell's packages are the folders of `src/shell` that have an `index.ts`.
 */
export function shellRewriter(src: string): {
  faceOf: (index: string) => PackageFace
  rewrite: (code: string, id: string) => string | undefined
} {
  const shell = resolve(src, 'shell')
  const faces = new Map<string, PackageFace>()
  const reading: string[] = []

  /** The shell package folder a specifier names from `file`, unless it is the importer's own. */
  const packageOf = (specifier: string, file: string): string | undefined => {
    const target = specifier.startsWith('@/')
      ? resolve(src, specifier.slice(2))
      : specifier.startsWith('.')
        ? resolve(dirname(file), specifier)
        : undefined
    const pkg = target?.replace(/\/index(\.ts)?$/, '')
    return pkg && dirname(pkg) === shell && !file.startsWith(`${pkg}/`) && isFile(`${pkg}/index.ts`)
      ? pkg
      : undefined
  }

  /** The index of the package a file is, if it is one. */
  const indexOf = (file: string): string | undefined =>
    dirname(dirname(file)) === shell && file.endsWith('/index.ts') ? file : undefined

  function readFace(index: string): PackageFace {
    const face: PackageFace = { values: new Map(), types: new Set() }
    const program = parseAst(readFileSync(index, 'utf8'), { lang: 'ts' }, index)
    for (const node of program.body) {
      // Types the index declares or imports for itself are gone once compiled.
      if (node.type === 'TSInterfaceDeclaration' || node.type === 'TSTypeAliasDeclaration') continue
      if (node.type === 'ImportDeclaration' && node.importKind === 'type') continue
      if (node.type === 'ExportNamedDeclaration' && node.exportKind === 'type' && !node.source) {
        for (const specifier of node.specifiers) face.types.add(nameOf(specifier.exported))
        if (node.declaration && 'id' in node.declaration && node.declaration.id?.type === 'Identifier')
          face.types.add(node.declaration.id.name)
        continue
      }
      // Anything else with no source is code of the index's own, which an importer sent to the
      // inner files would skip.
      if (node.type !== 'ExportNamedDeclaration' || !node.source) {
        return fail(
          `${index}: an index only re-exports from its inner files; move the code at offset ${node.start} into one of them`,
        )
      }
      const from = node.source.value
      const file = fileOf(from, dirname(index), src)
      if (!file) return fail(`${index}: re-exports from '${from}', which is not there`)
      const further = indexOf(file)
      for (const specifier of node.specifiers) {
        const exported = nameOf(specifier.exported)
        const local = nameOf(specifier.local)
        if (node.exportKind === 'type' || specifier.exportKind === 'type') {
          face.types.add(exported)
          continue
        }
        // A name another package's index shows is sent on to the file that holds it there.
        const inner = further ? faceOf(further).values.get(local) : { file, name: local }
        if (inner) face.values.set(exported, inner)
        else if (further && faceOf(further).types.has(local)) face.types.add(exported)
        else fail(`${index}: re-exports ${local} from '${from}', which does not export it`)
      }
    }
    return face
  }

  function faceOf(index: string): PackageFace {
    let face = faces.get(index)
    if (face) return face
    if (reading.includes(index))
      return fail(`the indexes re-export from each other: ${[...reading, index].join(' → ')}`)
    reading.push(index)
    try {
      face = readFace(index)
    } finally {
      reading.pop()
    }
    faces.set(index, face)
    return face
  }

  /** The edits that send one declaration of `file` to the inner files, if it names a package. */
  function rewriteDeclaration(node: Statement, file: string): string | undefined {
    if (
      node.type !== 'ImportDeclaration' &&
      node.type !== 'ExportNamedDeclaration' &&
      node.type !== 'ExportAllDeclaration'
    )
      return undefined
    const source = node.source?.value
    const pkg = source === undefined ? undefined : packageOf(source, file)
    if (!pkg || source === undefined) return undefined
    const where = `${file}: '${source}'`
    // Types are gone once compiled and reach no file.
    if (node.type === 'ImportDeclaration' ? node.importKind === 'type' : node.exportKind === 'type')
      return undefined
    // A namespace holds every name of the package, so it would reach every file.
    if (node.type === 'ExportAllDeclaration')
      return fail(`${where} is re-exported whole; re-export each name from it by name`)
    const face = faceOf(`${pkg}/index.ts`)
    const byFile = new Map<string, string[]>()
    const types: string[] = []
    const entries =
      node.type === 'ImportDeclaration'
        ? node.specifiers.map((specifier) => {
            if (specifier.type === 'ImportNamespaceSpecifier')
              return fail(`${where} is imported as a namespace; import each name from it by name`)
            // A default import asks the index for its `default`; no package's index shows one, so it
            // stops the build as any name the index does not export would.
            if (specifier.type === 'ImportDefaultSpecifier')
              return { name: 'default', as: specifier.local.name, type: false }
            return {
              name: nameOf(specifier.imported),
              as: specifier.local.name,
              type: specifier.importKind === 'type',
            }
          })
        : node.specifiers.map((specifier) => ({
            name: nameOf(specifier.local),
            as: nameOf(specifier.exported),
            type: specifier.exportKind === 'type',
          }))
    if (!entries.length)
      return fail(`${where} is imported for its side effects, which would load every file of it`)
    for (const { name, as, type } of entries) {
      const inner = type ? undefined : face.values.get(name)
      if (inner) {
        const list = byFile.get(inner.file) ?? []
        list.push(inner.name === as ? as : `${inner.name} as ${as}`)
        byFile.set(inner.file, list)
      } else if (type || face.types.has(name)) {
        types.push(name === as ? name : `${name} as ${as}`)
      } else {
        fail(`${where} does not export ${name}; export it from ${pkg}/index.ts or import it from elsewhere`)
      }
    }
    // Only types: nothing to send on, the compiler drops it.
    if (!byFile.size) return undefined
    const kind = node.type === 'ImportDeclaration' ? 'import' : 'export'
    const parts = [...byFile].map(
      ([inner, list]) => `${kind} { ${list.join(', ')} } from ${JSON.stringify(inner)}`,
    )
    if (types.length) parts.push(`${kind} type { ${types.join(', ')} } from ${JSON.stringify(source)}`)
    return parts.join(';')
  }

  function rewrite(code: string, id: string): string | undefined {
    if (id.includes('/node_modules/') || id.startsWith('\0') || id.includes('?') || !/\.(ts|vue)$/.test(id))
      return undefined
    const edits: { start: number; end: number; text: string }[] = []
    for (const script of scriptsOf(code, id)) {
      const program = parseAst(script.code, { lang: script.lang }, id)
      for (const node of program.body) {
        const text = rewriteDeclaration(node, id)
        if (text !== undefined)
          edits.push({ start: script.offset + node.start, end: script.offset + node.end, text })
      }
      // A package loaded on demand whose index shows the names of one file: that file is loaded.
      // Loading a package whose names live in several files would take every one of them.
      for (const load of loadsInside(program)) {
        const pkg = packageOf(load.specifier, id)
        if (!pkg) continue
        const files = new Set([...faceOf(`${pkg}/index.ts`).values.values()].map((inner) => inner.file))
        if (files.size > 1) {
          fail(
            `${id}: import('${load.specifier}') would load every file of the package; give it a loader of the one file, as the dialogs' loaders.ts does`,
          )
        }
        const [only] = files
        if (only)
          edits.push({
            start: script.offset + load.start,
            end: script.offset + load.end,
            text: JSON.stringify(only),
          })
      }
    }
    if (!edits.length) return undefined
    let out = code
    for (const edit of edits.sort((a, b) => b.start - a.start))
      out = out.slice(0, edit.start) + edit.text + out.slice(edit.end)
    return out
  }

  return { faceOf, rewrite }
}

export function shellImportsFromFiles(): Plugin {
  const { rewrite } = shellRewriter(projectPath('src'))
  return {
    name: NAME,
    apply: 'build',
    // On the source, before the Vue and TypeScript compilers: types are still marked as types,
    // and the imports the compilers add reach no shell package.
    enforce: 'pre',
    transform(code, id) {
      const rewritten = rewrite(code, id)
      return rewritten === undefined ? undefined : { code: rewritten, map: null }
    },
  }
}
