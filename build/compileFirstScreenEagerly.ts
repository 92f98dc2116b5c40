// Buys: cold start to the first carousel slide (`npm run bench --off eager`, figure "cold start
// to first content": 1.33× slower without it). Chromium compiles a script that starts with the mark on a background thread while
// it streams in, rather than function by function on the main thread the first time each runs.
// Browsers that do not know the mark read it as a comment.
import type { Plugin } from 'vite'
import { firstScreenChunks, type BundleFacts } from './firstScreen.ts'

const NAME = 'compile-first-screen-eagerly'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/** The entry, the home chunk and every chunk they import, statically. */
export function firstScreenScripts(
  bundle: BundleFacts,
  homeScreen?: string,
  entryModule?: string,
): Set<string> {
  const { entry, home } = firstScreenChunks(bundle, NAME, homeScreen, entryModule)
  const marked = new Set<string>()
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk' || marked.has(fileName)) return
    marked.add(fileName)
    chunk.imports.forEach(visit)
  }
  visit(entry.fileName)
  visit(home.fileName)
  return marked
}

export function compileFirstScreenEagerly(): Plugin {
  return {
    name: NAME,
    apply: 'build',
    // Runs last among the plugins that write chunks, so the mark is each file's first line: any
    // plugin that puts its own first line in (the preload helper) has already done so.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of firstScreenScripts(bundle as unknown as BundleFacts)) {
          const chunk = bundle[fileName]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(EAGER_HINT))
            chunk.code = EAGER_HINT + chunk.code
        }
      },
    },
  }
}
