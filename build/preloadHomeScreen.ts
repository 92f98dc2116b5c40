// Buys: cold start to the first carousel slide (`npm run bench --off preload`, figure "cold
// start to first content": 1.01× and 1.12× slower without it in two runs of a busy machine; it
// adds no bytes). A cold start on the home page fetches the home screen's files beside the entry
// instead of after it has run.
import type { Plugin } from 'vite'
import { firstScreenChunks, type BundleFacts } from './firstScreen.ts'

const NAME = 'preload-home-screen'

export interface PreloadLink {
  rel: 'modulepreload' | 'preload'
  as?: 'style'
  href: string
}

/**
 * The home chunk and the chunks it imports, with their style sheets, less what the entry already
 * loads. Stops the build when the bundle holds no home chunk.
 */
export function homeScreenPreloads(
  bundle: BundleFacts,
  homeScreen?: string,
  entryModule?: string,
): PreloadLink[] {
  const { entry, home } = firstScreenChunks(bundle, NAME, homeScreen, entryModule)
  const withEntry = new Set([entry.fileName, ...entry.imports])
  const entryStyles = new Set(
    [...withEntry].flatMap((name) => {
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
  return [
    ...[...scripts].map((href): PreloadLink => ({ rel: 'modulepreload', href })),
    ...[...styles].map((href): PreloadLink => ({ rel: 'preload', as: 'style', href })),
  ]
}

/** The start page's script: it asks for the home screen's files at once when its address is the home route. */
export function preloadScript(links: readonly PreloadLink[]): string {
  return `(function () {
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
}

/** Any other start address loads the home screen on first use, as every screen. */
export function preloadHomeScreen(): Plugin {
  return {
    name: NAME,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const links = homeScreenPreloads(bundle as unknown as BundleFacts)
        return [{ tag: 'script', children: preloadScript(links), injectTo: 'head' }]
      },
    },
  }
}
