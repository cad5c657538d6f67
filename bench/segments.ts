import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../server/db/seed/ad-details'
import { byTest, signIn, type Stack } from '../tests/e2e/harness'
import { median } from './median'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const STEPS = 20
/** One step of the scroll: faster than a hard flick on a phone, so that every frame draws rows it had not drawn. */
const STEP_PX = Number(process.env.BENCH_STEP ?? 300)
const dist = fileURLToPath(new URL('../dist', import.meta.url))

const ms = (value: number): string => `${value.toFixed(1)} ms`
const p95 = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]
}

// In-page scripts are strings: the TypeScript runner would wrap named inner functions in a helper the page lacks.

/** Runs `act` (in-page code), then waits for `ready` (a selector) and the paint after it; answers the time taken. */
const drawn = (act: string, ready: string) => `new Promise((resolve) => {
  const start = performance.now();
  ${act};
  const check = () => {
    if (!document.querySelector(${JSON.stringify(ready)})) return requestAnimationFrame(check)
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - start)
      channel.port2.postMessage(null)
    })
  }
  requestAnimationFrame(check)
})`

/** Scrolls the element by a step at each frame and answers the frame times between them. */
const scrollFrames = (scroller: string) => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(scroller)})
  el.scrollTop = 0
  const stamps = []
  const frame = (time) => {
    stamps.push(time)
    if (stamps.length > ${STEPS}) return resolve(stamps.slice(1).map((t, i) => t - stamps[i]))
    el.scrollTop += ${STEP_PX}
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(() => requestAnimationFrame(frame))
})`

/** The frame times of `RUNS` scrolls from the top, taken together: one hiccup of the machine weighs little. */
async function framesOf(page: Page, scroller: string): Promise<number[]> {
  const frames: number[] = []
  for (let i = 0; i < RUNS; i++) frames.push(...((await page.evaluate(scrollFrames(scroller))) as number[]))
  return frames
}

async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return nodes
}

async function openPicker(page: Page, stack: Stack): Promise<void> {
  const id = stack.db
    .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
    .pluck()
    .get(EDITOR_CAMPAIGNS.metaSingle) as number
  await page.evaluate((cid) => {
    window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
  }, id)
  await byTest(page, 'edit-subdivision').click()
  await byTest(page, 'edit-included').click()
  for (const name of ['Interests', 'Games'])
    await byTest(page, 'segment-category').filter({ hasText: name }).first().click()
  await byTest(page, 'segment-category').filter({ hasText: 'Game genres' }).waitFor()
}

/**
 * The segment picker on its widest level (400 segments) and with a search of 500 results, in the app against the
 * stand-in, under 4x CPU throttling: the time to the first paint of each, the page's DOM nodes, and the frame
 * times of a scroll through it.
 */
export async function benchSegments(stack: Stack): Promise<Array<[string, string, string]>> {
  const page = await stack.phone({ locale: 'en-US' })
  await signIn(page)
  await openPicker(page, stack)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const levelDraws: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const open = `[...document.querySelectorAll('[data-test="segment-category"]')].find((b) => b.textContent.includes('Game genres')).click()`
    levelDraws.push((await page.evaluate(drawn(open, '[data-test="browse-level"][data-count="400"]'))) as number)
    if (i < RUNS - 1) await byTest(page, 'browse-crumb').filter({ hasText: 'Games' }).click()
  }
  const levelNodes = await domNodes(cdp)
  const levelFrames = await framesOf(page, '[data-test="positioning-scroll"]')

  const searchDraws: number[] = []
  const input = byTest(page, 'segment-search').locator('input')
  for (let i = 0; i < RUNS; i++) {
    await input.click()
    await input.fill('game')
    const submit = `document.querySelector('[data-test="segment-search"] input').dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))`
    searchDraws.push((await page.evaluate(drawn(submit, '[data-test="result-list"][data-count="500"]'))) as number)
    if (i < RUNS - 1) await byTest(page, 'results-complete').click()
  }
  const searchNodes = await domNodes(cdp)
  const searchFrames = await framesOf(page, '.poslt-search__scroll')
  await page.context().close()

  const chunk = readdirSync(join(dist, 'assets')).find((f) => /^subdivision-[\w-]{8}\.js$/.test(f))
  const chunkSize = chunk ? gzipSync(readFileSync(join(dist, 'assets', chunk)), { level: 9 }).length : 0
  const note = `${RUNS} runs, 4x CPU throttling`
  const frames = `${RUNS} scrolls of ${STEPS} steps of ${STEP_PX} px, 4x CPU throttling; a frame is 16.7 ms`
  return [
    ['segment picker: level of 400 drawn (median)', ms(median(levelDraws)), `${note}, from the tap; budget 300 ms`],
    ['segment picker: DOM nodes on the level of 400', String(levelNodes), 'whole page, after GC; budget 2,500'],
    [
      'segment picker: scroll frame on 400 (median / p95)',
      `${ms(median(levelFrames))} / ${ms(p95(levelFrames))}`,
      `${frames}; budget p95 33 ms`,
    ],
    [
      'segment search: 500 results drawn (median)',
      ms(median(searchDraws)),
      `${note}, from the submit, answer included; budget 300 ms`,
    ],
    ['segment search: DOM nodes with 500 results', String(searchNodes), 'whole page, after GC; budget 2,500'],
    [
      'segment search: scroll frame on 500 (median / p95)',
      `${ms(median(searchFrames))} / ${ms(p95(searchFrames))}`,
      `${frames}; budget p95 33 ms`,
    ],
    ['segmentation editor chunk, pickers included (gzip)', `${(chunkSize / 1024).toFixed(1)} kB`, 'budget 15 kB'],
  ]
}
