// Buys: first screen weight (`npm run bench --off folders`, with the kit folder resolver, figure
// "first screen (gzip)": 163.3 kB without the two against 93.9 kB). `import { IconClose } from '@arco-design/web-vue/es/icon'` becomes an import of
// that one icon's folder: through the icons' index, a chunk grouping that follows imports would
// take about a hundred icons.
import { existsSync } from 'node:fs'
import { parseAst, type Plugin } from 'vite'
import { FirstScreenBuildError, kitFolderName, projectPath } from './firstScreen.ts'

const NAME = 'arco-icons-from-folders'
export const ICONS = '@arco-design/web-vue/es/icon'

const hasIconFolder = (folder: string): boolean =>
  existsSync(projectPath(`node_modules/${ICONS}/${folder}/index.js`))

/** Whether any `import(…)` expression in the tree names the icons' index. */
function importsInside(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(importsInside)
  if (!node || typeof node !== 'object') return false
  const record = node as { type?: unknown; source?: { value?: unknown } }
  if (record.type === 'ImportExpression' && record.source?.value === ICONS) return true
  return Object.values(record).some((value) => typeof value === 'object' && importsInside(value))
}

/**
 * Rewrites every import from the icons' index in a module's code (JavaScript, as the compilers
 * leave it), read from its syntax tree. Stops the build on a form it cannot rewrite one icon at a
 * time (a namespace, a default, a re-export, a dynamic import) and on an icon with no folder.
 * Returns undefined when nothing imports from the index.
 */
export function rewriteIconImports(
  code: string,
  id: string,
  iconExists: (folder: string) => boolean = hasIconFolder,
): string | undefined {
  if (!code.includes(ICONS)) return undefined
  const edits: { start: number; end: number; text: string }[] = []
  const refuse = (what: string): never => {
    throw new FirstScreenBuildError(
      NAME,
      `${id}: ${what} from '${ICONS}' cannot be split into icon folders; import each icon by name`,
    )
  }
  const program = parseAst(code)
  for (const node of program.body) {
    if (
      (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
      node.source?.value === ICONS
    ) {
      refuse('a re-export')
    }
    if (node.type !== 'ImportDeclaration' || node.source.value !== ICONS) continue
    const lines = node.specifiers.map((specifier) => {
      if (specifier.type !== 'ImportSpecifier') return refuse('a namespace or default import')
      const imported =
        specifier.imported.type === 'Identifier' ? specifier.imported.name : String(specifier.imported.value)
      const folder = kitFolderName(imported)
      if (!iconExists(folder)) {
        throw new FirstScreenBuildError(NAME, `${id}: the icon ${imported} has no folder ${ICONS}/${folder}`)
      }
      return `import ${specifier.local.name} from '${ICONS}/${folder}/index.js';`
    })
    edits.push({ start: node.start, end: node.end, text: lines.join('') })
  }
  // An import of the index from inside the code would pull it in whole.
  if (importsInside(program)) refuse('a dynamic import')
  if (!edits.length) return undefined
  let out = code
  for (const edit of edits.reverse()) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end)
  return out
}

export function arcoIconsFromFolders(): Plugin {
  return {
    name: NAME,
    // After the Vue and TypeScript compilers, so the code is plain JavaScript to parse.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/')) return
      const rewritten = rewriteIconImports(code, id)
      return rewritten === undefined ? undefined : { code: rewritten, map: null }
    },
  }
}
