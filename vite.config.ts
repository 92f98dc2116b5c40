import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ArcoResolver, VantResolver } from 'unplugin-vue-components/resolvers'
import type { ComponentResolver } from 'unplugin-vue-components/types'

const apiPort = process.env.API_PORT ?? '8080'

const local = (path: string): string => fileURLToPath(new URL(path, import.meta.url))
const HOME_SCREEN = local('./src/discovery/Home.vue')

/** The output chunk that carries the home screen's own component. */
const holdsHomeScreen = (chunk: { moduleIds: readonly string[] }): boolean =>
  chunk.moduleIds.includes(HOME_SCREEN)

/**
 * A cold start on the home page fetches the home screen's code beside the entry instead of after
 * it: the start page asks for those files at once when its address is the home route. Any other
 * start address loads the home screen on first use, as every screen.
 */
function preloadHomeScreen(): Plugin {
  return {
    name: 'preload-home-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const home = chunks.find((chunk) => holdsHomeScreen(chunk))
        if (!entry || !home) return
        const withEntry = new Set([entry.fileName, ...entry.imports])
        const entryStyles = new Set(
          [entry.fileName, ...entry.imports].flatMap((name) => {
            const chunk = bundle[name]
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
          }),
        )
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string): void => {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || scripts.has(fileName) || withEntry.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!entryStyles.has(css)) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(home.fileName)
        const links = [
          ...[...scripts].map((href) => ({ rel: 'modulepreload', href })),
          ...[...styles].map((href) => ({ rel: 'preload', as: 'style', href })),
        ]
        const script = `(function () {
  var path = location.hash.replace(/^#/, '').split('?')[0];
  if (path !== '' && path !== '/') return;
  ${JSON.stringify(links)}.forEach(function (file) {
    var link = document.createElement('link')
    link.rel = file.rel
    if (file.as) link.as = file.as
    link.crossOrigin = ''
    link.href = new URL(file.href, document.baseURI).href
    document.head.appendChild(link);
  });
})();`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}

/**
 * Arco's components, imported from each component's own folder rather than from the kit's index:
 * the index imports every component, so a chunk grouping that follows imports would take them all.
 * A sub-component (CarouselItem, TabPane…) is a named export of its folder, the main one the default.
 */
function arcoFromFolders(): ComponentResolver {
  const arco = ArcoResolver({ sideEffect: true })
  const resolveArco = typeof arco === 'function' ? arco : arco.resolve
  const indexes = new Map<string, string>()
  const readIndex = (from: string): string => {
    const known = indexes.get(from)
    if (known !== undefined) return known
    const text = readFileSync(local(`./node_modules/${from}`), 'utf8')
    indexes.set(from, text)
    return text
  }
  return {
    type: 'component',
    resolve(name) {
      const found = resolveArco(name)
      if (!found || typeof found !== 'object' || 'then' in found) return found
      if (typeof found.sideEffects !== 'string' || !found.name) return found
      const folder = found.sideEffects.replace(/\/style\/css\.js$/, '')
      const from = `${folder}/index.js`
      const named = readIndex(from).includes(`default as ${found.name} }`)
      return { ...found, from, name: named ? found.name : 'default' }
    },
  }
}

/**
 * `import { IconClose } from '@arco-design/web-vue/es/icon'` becomes an import of that one icon's
 * folder. Through the icons' index, a chunk grouping that follows imports would take all of them.
 */
function arcoIconsFromFolders(): Plugin {
  const barrel = /import\s*\{([^}]*)\}\s*from\s*['"]@arco-design\/web-vue\/es\/icon['"]/g
  const folder = (name: string): string =>
    name
      .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
      .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
      .toLowerCase()
  return {
    name: 'arco-icons-from-folders',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@arco-design/web-vue/es/icon')) return
      const replaced = code.replace(barrel, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/)
            return `import ${local} from '@arco-design/web-vue/es/icon/${folder(imported ?? '')}/index.js'`
          })
          .join(';'),
      )
      return replaced === code ? undefined : { code: replaced, map: null }
    },
  }
}

/**
 * Marks the code the home screen starts with (the entry, the home chunk and what they import) for
 * eager compiling: browsers that read the mark compile those functions while the file streams in,
 * on a background thread, instead of one by one on the main thread the first time each runs.
 * Others ignore the comment.
 */
function compileFirstScreenEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      // After the preload helper has put its own first line in.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const roots = chunks.filter((chunk) => chunk.isEntry || holdsHomeScreen(chunk))
        const marked = new Set<string>()
        const mark = (fileName: string): void => {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || marked.has(fileName)) return
          marked.add(fileName)
          chunk.code = hint + chunk.code
          chunk.imports.forEach(mark)
        }
        roots.forEach((chunk) => mark(chunk.fileName))
      },
    },
  }
}

type ModuleGraph = {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

/**
 * The home screen's code, apart from what the entry carries, in two chunks with one style sheet
 * each instead of thirty small files: `home` holds what only the home screen uses, `shared` what
 * other screens import as well (kit parts, cards, list helpers), so those screens load `shared`
 * and not the home screen. Every other module is split as the bundler chooses.
 */
function homeScreenGroups(): (id: string, graph: ModuleGraph) => string | null {
  let groups: Map<string, string> | undefined
  const closure = (start: string, graph: ModuleGraph, skip: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>()
    const stack = [start]
    while (stack.length) {
      const id = stack.pop() as string
      if (seen.has(id) || skip.has(id)) continue
      seen.add(id)
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const build = (graph: ModuleGraph): Map<string, string> => {
    const main = local('./src/app/main.ts')

    const entry = closure(main, graph, new Set())
    const home = closure(HOME_SCREEN, graph, entry)
    // Every module loaded on demand starts a screen or a piece of one; what they reach, without
    // passing through the home screen, is used elsewhere.
    const roots = new Set<string>()
    const visited = new Set<string>()
    const stack = [main]
    while (stack.length) {
      const id = stack.pop() as string
      if (visited.has(id)) continue
      visited.add(id)
      const info = graph.getModuleInfo(id)
      for (const next of info?.dynamicallyImportedIds ?? []) roots.add(next)
      stack.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []))
    }
    const elsewhere = new Set<string>()
    for (const root of roots) {
      if (root !== HOME_SCREEN) for (const id of closure(root, graph, entry)) elsewhere.add(id)
    }
    return new Map([...home].map((id) => [id, elsewhere.has(id) ? 'shared' : 'home']))
  }
  return (id, graph) => {
    groups ??= build(graph)
    return groups.get(id) ?? null
  }
}

export default defineConfig({
  base: './',
  plugins: [
    arcoIconsFromFolders(),
    vue(),
    // Kit components are imported where a template uses them, with their own styles only.
    Components({
      dts: false,
      resolvers: [arcoFromFolders(), VantResolver({ importStyle: 'css' })],
    }),
    preloadHomeScreen(),
    compileFirstScreenEagerly(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${apiPort}`,
      '/auth': `http://127.0.0.1:${apiPort}`,
      '/admin/': `http://127.0.0.1:${apiPort}`,
      '/media': `http://127.0.0.1:${apiPort}`,
      '/hook': `http://127.0.0.1:${apiPort}`,
      '/parse': `http://127.0.0.1:${apiPort}`,
      '/sites': `http://127.0.0.1:${apiPort}`,
      '/jx': `http://127.0.0.1:${apiPort}`,
      '/cms': `http://127.0.0.1:${apiPort}`,
    },
  },
  build: {
    // The details page carries the player widget and the HLS decoder in its own chunk.
    chunkSizeWarningLimit: 900,
    // Browsers without module preloading fetch a screen's files as they import them, a little
    // later; the polyfill would cost every other browser its weight on the first screen.
    modulePreload: { polyfill: false },
    // JPEG pictures stay files: as text inside a script they would grow by a third, not compress,
    // and be parsed with the code. Small icons are still inlined.
    assetsInlineLimit: (file) => (/\.jpe?g$/i.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // The kit's base styles and the app's own global rules, in that order in one sheet:
            // the app's rules on the same selectors (the body's font, the message list) win.
            {
              name: 'base',
              test: /[\\/](@arco-design[\\/]web-vue[\\/]es[\\/]style|src[\\/]shell[\\/]styles\.css)/,
              priority: 1,
            },
            { name: homeScreenGroups(), debugName: 'first screen' },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Mounting the admin console's ten pages at once takes seconds in jsdom on a busy machine.
    testTimeout: 15_000,
  },
})
