import type { Page } from 'playwright-core'
import { MaterialPaths, type BiBatch, type Envelope, type PagedList } from '../src/core/api/contract'
import { EDITOR_CAMPAIGNS } from '../server/db/seed/ad-details'
import { openCreativeEditor, signedInPhone } from '../tests/e2e/creative-editor'
import type { Stack } from '../tests/e2e/harness'
import { median } from './median'

const TILES = 300
const STEPS = 20
/** A fast fling: 200 px a frame is 12,000 px a second. */
const STEP_PX = 200
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5))
/** A batch shows this many tiles until it is expanded. */
const PREVIEW = 8

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Opens the creative editor and reaches the bottom of its BI pane until the pages loaded hold `TILES` tiles. */
async function loadTiles(page: Page, stack: Stack): Promise<number> {
  let held = 0
  let counted = Promise.resolve()
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== MaterialPaths.biList) return
    counted = counted.then(async () => {
      const answer = (await response.json().catch(() => undefined)) as Envelope<PagedList<BiBatch>> | undefined
      held += answer?.data.list.reduce((n, batch) => n + Math.min(PREVIEW, batch.materials.length), 0) ?? 0
    })
  })
  await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
  const scroller = page.locator('[data-test="library-scroller"]')
  const idle = page.locator('[data-test="library-scroller"]:not([data-loading])')
  await page.locator('[data-test="material-tile"]').first().waitFor()
  for (let i = 0; i < 50; i++) {
    await idle.waitFor()
    await counted
    if (held >= TILES) break
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(100)
  }
  return held
}

/**
 * The BI library pane of the creative editor with 300 tiles loaded by paging, on a phone: the page's DOM and JS heap
 * after GC, and the frame times of 20 scroll steps under 4x CPU throttling: each step's longer frame of the two that
 * follow the scroll (the one that scrolls, and the one in which the pane draws the batches that came into reach), as the
 * time between the starts of frames, which is what a user sees: 16.7 ms when the frame was on time, 33.3 ms when
 * it missed one screen refresh.
 */
export async function benchMaterialPane(stack: Stack): Promise<Array<[string, string, string]>> {
  const medians: number[] = []
  const p95s: number[] = []
  let counts = { held: 0, nodes: 0, paneNodes: 0, heap: 0 }
  // Each run on a fresh phone, so every batch scrolled to is drawn and its pictures fetched for the first time.
  for (let run = 0; run < RUNS; run++) {
    const page = await signedInPhone(stack)
    const held = await loadTiles(page, stack)
    const scroller = page.locator('[data-test="library-scroller"]')
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    const cdp = await page.context().newCDPSession(page)
    if (run === 0) {
      await cdp.send('HeapProfiler.collectGarbage')
      const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const paneNodes = await scroller.evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_ALL)
        let count = 1
        while (walker.nextNode()) count++
        return count
      })
      counts = { held, nodes, paneNodes, heap: usedSize }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // A string, not a function: the TypeScript runner would wrap named inner functions in a helper the page lacks.
    const frames = (await page.evaluate(`(async () => {
        const area = document.querySelector('[data-test="library-scroller"]')
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
        const out = []
        await frame()
        for (let i = 0; i < ${STEPS}; i++) {
          const a = await frame()
          area.scrollTop += ${STEP_PX}
          const b = await frame()
          const c = await frame()
          out.push(Math.max(b - a, c - b))
        }
        return out
      })()`)) as number[]
    medians.push(median(frames))
    p95s.push(percentile(frames, 95))
    await page.context().close()
  }

  const note = `${STEPS} steps of ${STEP_PX} px, 4x CPU throttling; median of ${RUNS} runs`
  return [
    [
      'BI library pane: tiles loaded by paging',
      String(counts.held),
      `pages of 20 batches, at most ${PREVIEW} tiles each`,
    ],
    [
      'BI library pane: DOM nodes (page)',
      String(counts.nodes),
      `budget 3,000; ${counts.paneNodes} under the pane, text included`,
    ],
    ['BI library pane: JS heap', `${(counts.heap / 1024 / 1024).toFixed(1)} MB`, 'CDP Runtime.getHeapUsage, after GC'],
    ['BI library pane: scroll frame, median', `${median(medians).toFixed(1)} ms`, note],
    ['BI library pane: scroll frame, p95', `${median(p95s).toFixed(1)} ms`, `budget 33 ms; ${note}`],
  ]
}
