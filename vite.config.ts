import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ArcoResolver, VantResolver } from 'unplugin-vue-components/resolvers'
import { arcoFromFolders } from './build/arcoFromFolders.ts'
import { arcoIconsFromFolders } from './build/arcoIconsFromFolders.ts'
import { compileFirstScreenEagerly } from './build/compileFirstScreenEagerly.ts'
import { darkPaletteOnDemand, kitSheetPart } from './build/darkPaletteOnDemand.ts'
import { tricksOff } from './build/firstScreen.ts'
import { homeScreenGroups } from './build/homeScreenGroups.ts'
import { preloadHomeScreen } from './build/preloadHomeScreen.ts'
import { sendSettingsFromPage } from './build/sendSettingsFromPage.ts'
import { shellImportsFromFiles } from './build/shellImportsFromFiles.ts'

const apiPort = process.env.API_PORT ?? '8080'

// The first-screen tricks, each in its own file under build/; the benchmark turns one off to
// measure what it buys.
const off = tricksOff()

export default defineConfig({
  base: './',
  plugins: [
    ...(off.has('packages') ? [] : [shellImportsFromFiles()]),
    // Switched off, it still serves the theme store's `?dark` sheet, empty.
    darkPaletteOnDemand({ apart: !off.has('palette') }),
    vue(),
    ...(off.has('folders') ? [] : [arcoIconsFromFolders()]),
    // Kit components are imported where a template uses them, with their own styles only.
    Components({
      dts: false,
      resolvers: [
        off.has('folders') ? ArcoResolver({ sideEffect: true }) : arcoFromFolders(),
        VantResolver({ importStyle: 'css' }),
      ],
    }),
    ...(off.has('preload') ? [] : [preloadHomeScreen()]),
    ...(off.has('settings') ? [] : [sendSettingsFromPage()]),
    ...(off.has('eager') ? [] : [compileFirstScreenEagerly()]),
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
            // the app's rules on the same selectors (the body's font, the message list) win. The
            // kit's dark palette, loaded on demand, stays out.
            {
              name: 'base',
              test: (id) =>
                /[\\/](@arco-design[\\/]web-vue[\\/]es[\\/]style|src[\\/]shell[\\/]styles\.css)/.test(id) &&
                kitSheetPart(id) !== 'dark',
              priority: 1,
            },
            ...(off.has('groups') ? [] : [{ name: homeScreenGroups(), debugName: 'first screen' }]),
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // Mounting the admin console's ten pages at once takes seconds in jsdom on a busy machine.
    testTimeout: 15_000,
  },
})
