// Buys: first screen weight (`npm run bench --off folders`, with the icon rewrite, figure "first
// screen (gzip)": 163.3 kB without the two against 93.9 kB). Kit
// components come from each component's own folder rather than from the kit's index, which
// imports every component: a chunk grouping that follows imports would take them all.
import { existsSync, readFileSync } from 'node:fs'
import { parseAst } from 'vite'
import { ArcoResolver } from 'unplugin-vue-components/resolvers'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { FirstScreenBuildError, kitFolderName, projectPath } from './firstScreen.ts'

const NAME = 'arco-from-folders'

/** The names a module exports, read from its syntax tree. */
export function exportedNames(code: string): Set<string> {
  const names = new Set<string>()
  for (const node of parseAst(code).body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default')
    if (node.type !== 'ExportNamedDeclaration') continue
    for (const specifier of node.specifiers) {
      const exported = specifier.exported
      names.add(exported.type === 'Identifier' ? exported.name : String(exported.value))
    }
    const declaration = node.declaration
    if (declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration') {
      if (declaration.id) names.add(declaration.id.name)
    } else if (declaration?.type === 'VariableDeclaration') {
      for (const item of declaration.declarations) if (item.id.type === 'Identifier') names.add(item.id.name)
    }
  }
  return names
}

/**
 * Where a kit component found by the kit's resolver (its side-effect style path and name) is
 * imported from: `{folder}/index.js`, by name when the folder exports it by name (a
 * sub-component: CarouselItem, TabPane…), as the default when it is the folder's own component.
 * Stops the build when the folder or the export is not there, as after a kit upgrade that moved
 * them, instead of importing the wrong component.
 */
export function folderImport(
  component: string,
  styles: string,
  readIndex: (path: string) => string | undefined,
): { from: string; name: string } {
  const folder = styles.replace(/\/style\/css\.js$/, '')
  if (folder === styles) {
    throw new FirstScreenBuildError(
      NAME,
      `the kit's style path for ${component} is not {folder}/style/css.js: ${styles}`,
    )
  }
  const from = `${folder}/index.js`
  const index = readIndex(from)
  if (index === undefined)
    throw new FirstScreenBuildError(NAME, `the kit folder for ${component} is missing: ${from}`)
  const names = exportedNames(index)
  if (names.has(component)) return { from, name: component }
  const own = kitFolderName(component) === folder.slice(folder.lastIndexOf('/') + 1)
  if (own && names.has('default')) return { from, name: 'default' }
  throw new FirstScreenBuildError(
    NAME,
    `${from} exports neither ${component} by name nor ${own ? 'a default' : `it as its own component`} (exports: ${[...names].join(', ') || 'none'})`,
  )
}

export function arcoFromFolders(
  readIndex: (path: string) => string | undefined = (path) => {
    const file = projectPath(`node_modules/${path}`)
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined
  },
): ComponentResolver {
  const arco = ArcoResolver({ sideEffect: true })
  const resolveArco = typeof arco === 'function' ? arco : arco.resolve
  const indexes = new Map<string, string | undefined>()
  const readOnce = (path: string): string | undefined => {
    if (!indexes.has(path)) indexes.set(path, readIndex(path))
    return indexes.get(path)
  }
  return {
    type: 'component',
    resolve(name) {
      const found = resolveArco(name)
      if (!found || typeof found !== 'object' || 'then' in found) return found
      if (typeof found.sideEffects !== 'string' || !found.name) {
        throw new FirstScreenBuildError(
          NAME,
          `the kit's resolver gave ${name} no style path to find its folder by`,
        )
      }
      return { ...found, ...folderImport(found.name, found.sideEffects, readOnce) }
    },
  }
}
