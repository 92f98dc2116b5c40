// Buys: first screen bytes and file count (`npm run build`, home route: without it the first
// screen grew from 96.2 to 100.6 kB gzip and from 11 to 19 files when the shell became packages).
// In the build, `import { TabRow } from '@/shell/ui'` becomes an import of the file that holds
// TabRow. A package's index is the public face the code is written against; through it, each
// importer would reach every file of the package, and the bundler, which splits by what imports
// what, would move code a screen never uses into the chunks it loads (the entry's included).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

const NAME = 'shell-imports-from-files'
const local = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url))

/** What a shell package's index re-exports: each public name with the inner file and name it comes from. */
export function readPackageFace(index: string): Map<string, { file: string; name: string }> {
  const face = new Map<string, { file: string; name: string }>()
  const text = existsSync(index) ? readFileSync(index, 'utf8') : ''
  for (const [, type, names = '', from = ''] of text.matchAll(
    /export\s+(type\s+)?\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g,
  )) {
    if (type) continue
    const base = resolve(dirname(index), from)
    const file = ['', '.ts', '.vue']
      .map((ext) => base + ext)
      .find((path) => existsSync(path) && !path.endsWith('/'))
    // An index that re-exports from a file that is not there would send the build nowhere.
    if (!file) throw new Error(`[${NAME}] ${index} 引用的 ${from} 不存在`)
    for (const part of names.split(',')) {
      const [name = '', exported = name] = part.trim().split(/\s+as\s+/)
      if (name && !name.startsWith('type ')) face.set(exported, { file, name })
    }
  }
  return face
}

export function shellImportsFromFiles(): Plugin {
  const shell = local('./src/shell')
  const faces = new Map<string, Map<string, { file: string; name: string }>>()
  const faceOf = (index: string) => {
    let face = faces.get(index)
    if (!face) faces.set(index, (face = readPackageFace(index)))
    return face
  }
  const statement = /\b(import|export)\s*(type\s+)?\{([^}]*)\}\s*from\s*(['"])([^'"]+)\4/g
  return {
    name: NAME,
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.(ts|vue)$/.test(id.split('?')[0] ?? ''))
        return
      const file = id.split('?')[0] ?? id
      /** The shell package folder a specifier names, unless it is the importer's own. */
      const packageOf = (spec: string): string | undefined => {
        const target = spec.startsWith('@/')
          ? local(`./src/${spec.slice(2)}`)
          : spec.startsWith('.')
            ? resolve(dirname(file), spec)
            : undefined
        const pkg = target?.replace(/\/index(\.ts)?$/, '')
        return pkg && dirname(pkg) === shell && !file.startsWith(`${pkg}/`) ? pkg : undefined
      }
      const replaced = code.replace(
        statement,
        (all, kind: string, type: string | undefined, names: string, _q, spec: string) => {
          if (type) return all
          const pkg = packageOf(spec)
          if (!pkg) return all
          const index = `${pkg}/index.ts`
          if (!existsSync(index)) return all
          const face = faceOf(index)
          const byFile = new Map<string, string[]>()
          const kept: string[] = []
          for (const part of names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)) {
            const [name = '', as = name] = part.split(/\s+as\s+/)
            const inner = name.startsWith('type ') ? undefined : face.get(name)
            if (!inner) {
              kept.push(part)
              continue
            }
            const list = byFile.get(inner.file) ?? []
            list.push(inner.name === as ? as : `${inner.name} as ${as}`)
            byFile.set(inner.file, list)
          }
          if (!byFile.size) return all
          const parts = [...byFile].map(
            ([inner, list]) => `${kind} { ${list.join(', ')} } from ${JSON.stringify(inner)}`,
          )
          if (kept.length) parts.push(`${kind} { ${kept.join(', ')} } from ${JSON.stringify(spec)}`)
          return parts.join(';')
        },
      )
      // A package loaded on demand whose index shows the names of one file: that file is loaded.
      const loaded = replaced.replace(/\bimport\(\s*(['"])([^'"]+)\1\s*\)/g, (all, _q, spec: string) => {
        const pkg = packageOf(spec)
        if (!pkg || !existsSync(`${pkg}/index.ts`)) return all
        const files = new Set([...faceOf(`${pkg}/index.ts`).values()].map((inner) => inner.file))
        const [only] = files
        return files.size === 1 && only ? `import(${JSON.stringify(only)})` : all
      })
      return loaded === code ? undefined : { code: loaded, map: null }
    },
  }
}
