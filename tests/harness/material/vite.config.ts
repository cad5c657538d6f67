import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFontLocal, vantStyles } from '../../../build/vant-styles.ts'

// The library panes and the details sheet alone, mounted against a stand-in server that serves this page, for the
// browser flows and the benchmark; the app has no route to them until the creative editor holds them.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  plugins: [vue(), vantStyles(), vantIconFontLocal()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('../../../src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../../dist-bench/material', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
})
