import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ArcoResolver, VantResolver } from 'unplugin-vue-components/resolvers'

const apiPort = process.env.API_PORT ?? '8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Kit components are imported where a template uses them, with their own styles only.
    Components({
      dts: false,
      resolvers: [ArcoResolver({ sideEffect: true }), VantResolver({ importStyle: 'css' })],
    }),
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
