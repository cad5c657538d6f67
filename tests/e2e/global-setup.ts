import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium'

// Fail once, early and clearly, instead of in every file.
export default function setup(): void {
  findChromium()
  const dist = fileURLToPath(new URL('../../dist/index.html', import.meta.url))
  if (!existsSync(dist))
    throw new Error('dist/ is missing: the browser flows run against the built app (npm run build)')
}
