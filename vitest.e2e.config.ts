import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser flows: each file starts its own stand-in server (fresh database) and Chromium.
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@support': fileURLToPath(new URL('./tests/support', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // Four browsers share the machine: what a flow waits for may take longer than a second to show.
    expect: { poll: { timeout: 5000 } },
    maxWorkers: 4,
    globalSetup: ['tests/e2e/global-setup.ts'],
  },
})
