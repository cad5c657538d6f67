import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../server/db/seed/ad-details'
import { byTest, signIn, type Stack } from '../tests/e2e/harness'
import { median } from './median'

// The audience and region editors: what opening each costs, what they added to the ad editor screen's own chunk, and
// how fast the region sheet narrows its whole country list as a search is typed.

type Row = [string, string, string]

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const gzipOf = (path: string): number => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length
const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`

/** The ad editor screen's chunk (gzip -9) before the schedule, spend-limit, audience and region editors (0514792). */
const AD_EDITOR_CHUNK_BEFORE = 5993

/** Letters typed into the region sheet's search, one by one, in each run. */
const TYPED = ['united', 'guinea', 'island']

async function openScreen(stack: Stack, page: Page): Promise<void> {
  const id = stack.db
    .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
    .pluck()
    .get(EDITOR_CAMPAIGNS.metaSingle) as number
  await page.evaluate((cid) => {
    window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
  }, id)
  await byTest(page, 'row-district').waitFor()
}

const assets = () => readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
const chunkOf = (name: string): string | undefined =>
  assets().find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f))

/** A chunk and every chunk it imports statically, as the browser fetches them when it is loaded. */
function closure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(dist, 'assets', file), 'utf8')
  for (const [, dep] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) closure(dep, seen)
  return seen
}

/** What an editor's first opening fetches (gzip -9), when it is the first editor the ad editor screen opens. */
function openingWeight(editor: string, screen: string): number {
  const loaded = closure(screen)
  const chunk = chunkOf(editor)
  if (!chunk) throw new Error(`no chunk for the ${editor} editor`)
  return [...closure(chunk)].filter((f) => !loaded.has(f)).reduce((sum, f) => sum + gzipOf(join('assets', f)), 0)
}

// A string, not a function: the TypeScript runner would wrap named inner functions in a helper the page lacks.
const TYPE_LETTERS = `async (word) => {
  const input = document.querySelector('[data-test="check-sheet-search"]')
  const items = () => document.querySelectorAll('[data-test="check-item"]').length
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const times = []
  for (let i = 1; i <= word.length; i++) {
    const started = performance.now()
    input.value = word.slice(0, i)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await frame()
    times.push({ ms: performance.now() - started, after: items() })
  }
  input.value = ''
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await frame()
  return times
}`

async function regionSearch(page: Page): Promise<{ median: number; entries: number }> {
  await byTest(page, 'row-district').click()
  await byTest(page, 'district-form').waitFor()
  await byTest(page, 'target-edit').first().click()
  const items = page.locator('[data-test="check-item"]')
  await page.waitForFunction(() => document.querySelectorAll('[data-test="check-item"]').length > 240)
  const entries = await items.count()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    for (const word of TYPED) {
      const typed = (await page.evaluate(`(${TYPE_LETTERS})(${JSON.stringify(word)})`)) as {
        ms: number
        after: number
      }[]
      if (typed.at(-1)!.after === entries) throw new Error(`typing "${word}" did not narrow the list`)
      times.push(...typed.map((t) => t.ms))
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { median: median(times), entries }
}

export async function benchTargeting(stack: Stack): Promise<Row[]> {
  const rows: Row[] = []
  const screen = chunkOf('facebook-account')
  if (!screen) throw new Error('no chunk for the ad editor screen')
  for (const editor of ['audience', 'district']) {
    rows.push([
      `${editor} editor: JS its first opening fetches (gzip)`,
      kB(openingWeight(editor, screen)),
      'its chunk and the shared editor pieces it is the first to load; budget 15 kB',
    ])
  }
  const page = await stack.phone({ locale: 'en-US' })
  await signIn(page)
  await openScreen(stack, page)
  const search = await regionSearch(page)
  rows.push([
    'region sheet: typed letter to narrowed list, 4x CPU throttling (median)',
    `${search.median.toFixed(1)} ms`,
    `${search.entries} countries, ${TYPED.join(', ')} typed ${RUNS}x; budget 50 ms`,
  ])
  await page.context().close()

  rows.push([
    'ad editor screen chunk growth since 0514792 (gzip)',
    kB(gzipOf(join('assets', screen)) - AD_EDITOR_CHUNK_BEFORE),
    'budget 3.0 kB for the schedule, spend-limit, audience and region editors',
  ])
  return rows
}
