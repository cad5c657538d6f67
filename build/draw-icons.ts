// Renders our own SVG drawings in build/icons to the PNG pictures the screens name, at 3x for sharp phones.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium'

const icons = fileURLToPath(new URL('./icons/', import.meta.url))
const out = fileURLToPath(new URL('../public/static/', import.meta.url))

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
/**
 * The scale multiplies the pixels and not the layout: a drawing of 24 by 24 becomes a picture of
 * 72 by 72.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const file of readdirSync(icons).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(icons + file, 'utf8')
  // Each drawing must state whole-number `width` and `height` side by side in this order, or no
  // size is found.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? []
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
  // Transparency needs both this option and the transparent page style above.
  await page.locator('svg').screenshot({ path: out + file.replace(/\.svg$/, '.png'), omitBackground: true })
}
await browser.close()
