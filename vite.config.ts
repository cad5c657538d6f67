import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/compress.ts'
import { vantIconFontLocal, vantStyles } from './build/vant-styles.ts'

export default defineConfig({
  plugins: [vue(), vantStyles(), vantIconFontLocal(), precompress()],
  // Every component (the kit's too) is written with setup(): the runtime need not carry the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@support': fileURLToPath(new URL('./tests/support', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    // The app is served under a strict CSP: no inline scripts, so no inline module-preload polyfill either.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 200,
  },
  server: {
    // The stand-in's consent and console pages sit beside the API, on the app's origin as in production.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/provider': 'http://127.0.0.1:8080',
      '/console': 'http://127.0.0.1:8080',
      '/material-files': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'tests/support/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/support/setup.ts'],
    css: false,
  },
})
