import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ArcoResolver, VantResolver } from 'unplugin-vue-components/resolvers'

const apiPort = process.env.API_PORT ?? '8080'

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
        const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/discovery/Home.vue'))
        if (!entry || !home) return
        const withEntry = new Set([entry.fileName, ...entry.imports])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string): void => {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || scripts.has(fileName) || withEntry.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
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

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Kit components are imported where a template uses them, with their own styles only.
    Components({
      dts: false,
      resolvers: [ArcoResolver({ sideEffect: true }), VantResolver({ importStyle: 'css' })],
    }),
    preloadHomeScreen(),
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
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts'],
    restoreMocks: true,
    // Mounting the admin console's ten pages at once takes seconds in jsdom on a busy machine.
    testTimeout: 15_000,
  },
})
