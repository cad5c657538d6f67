/*
 * Measures the report table on its own: builds a small page with Vite, serves the result from a
 * temporary local server and drives it in a throttled Chromium through the functions the page puts
 * on `window.tableBench`. Appending is timed at 20 and at 2,000 held rows to show whether its cost
 * grows with the table; DOM size and heap are then read at 2,000.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium'
import type { TableBench } from './table/main'
import { median } from './median'

/**
 * Never fewer than seven runs: a `BENCH_RUNS` of 5 still gives 7 here.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9))
const HELD = 2000
const config = fileURLToPath(new URL('./table/vite.config.ts', import.meta.url))
/**
 * The folder the build has to write to, since `serve` reads from it.
 */
const dist = fileURLToPath(new URL('../dist-bench/table', import.meta.url))
/**
 * Browsers refuse module scripts without a JavaScript type, so the endings the page uses must be
 * listed; others are sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

const ms = (value: number): string => `${value.toFixed(1)} ms`

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    // `req.url` is only a path, so a dummy host completes it. Taking the pathname drops the query:
    // `/a.js?v=1` looks up `/a.js`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free one. The promise resolves once the server listens, so the
  // caller can read the port from `address()`.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/**
 * Name and argument travel as data because the function runs in the page and cannot see variables
 * here. The return type follows the method named, with its promise unwrapped.
 */
const call = <K extends keyof TableBench>(page: Page, name: K, arg?: number) =>
  page.evaluate(([n, a]) => (window.tableBench[n] as (x?: number) => unknown)(a), [name, arg] as const) as Promise<
    Awaited<ReturnType<TableBench[K]>>
  >

/** Appends a page at `held` rows, scrolled to the bottom as when the user reaches it, starting from `held` every run. */
async function appendTimes(page: Page, held: number): Promise<{ render: number; paint: number }> {
  const render: number[] = []
  const paint: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // Without this reset each run would start with the rows appended by the one before.
    await call(page, 'setRows', held)
    await call(page, 'scrollToBottom')
    const time = await call(page, 'appendPage')
    render.push(time.render)
    paint.push(time.paint)
  }
  // The medians are taken separately, so the two may come from different runs.
  return { render: median(render), paint: median(paint) }
}

/** The report table with rows of 40 columns in a phone frame under 4x CPU throttling: append cost, DOM size and heap. */
export async function benchTable(): Promise<Array<[string, string, string]>> {
  await build({ configFile: config, logLevel: 'warn' })
  const server = await serve(dist)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    // The page's script installs the object after loading; a call before that would throw.
    await page.waitForFunction(() => 'tableBench' in window)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const small = await appendTimes(page, 20)
    const large = await appendTimes(page, HELD)

    // The last timed run left an appended page behind, so the count is set back before measuring.
    await call(page, 'setRows', HELD)
    await cdp.send('HeapProfiler.collectGarbage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    const tableNodes = await call(page, 'domNodes')
    await call(page, 'scrollToBottom')
    const bottomNodes = await call(page, 'domNodes')
    // Scrolling has made new garbage since the last collection, which would count as heap in use.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    await context.close()

    const note = `median of ${RUNS}, 4x CPU throttling`
    const paintNote = `${note}; two frames (about 33 ms) of it are the wait for the paint`
    return [
      ['table: append 20 rows at 20 held, to next paint', ms(small.paint), paintNote],
      ['table: append 20 rows at 2,000 held, to next paint', ms(large.paint), paintNote],
      ['table: append 20 rows at 20 held, Vue update', ms(small.render), note],
      ['table: append 20 rows at 2,000 held, Vue update', ms(large.render), note],
      ['table: DOM nodes, 2,000 rows x 40 columns (page)', String(nodes), 'CDP Memory.getDOMCounters, after GC'],
      [
        'table: DOM nodes under the table (top / bottom)',
        `${tableNodes} / ${bottomNodes}`,
        'every node kind, text included',
      ],
      [
        'table: JS heap with 2,000 rows x 40 columns',
        `${(usedSize / 1024 / 1024).toFixed(1)} MB`,
        'CDP Runtime.getHeapUsage, after GC',
      ],
    ]
  } finally {
    // The browser goes first because `server.close` calls back only once open connections have
    // ended.
    await browser.close()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
}
