/*
 * Runs the benchmarks one after another and prints their results as one table of name, value and
 * note. The functions measure download sizes, paint times and DOM size on the pages of one started
 * stack, and push their results to the shared `rows`, so the order of calls in `main` is the order
 * printed. Script sizes come from gzipping the files in `dist`, which has to be built beforehand
 * and match what the stack serves. Budgets are only text in the notes: nothing here compares a
 * value with them or fails over one.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request } from 'node:http'
import { gzipSync } from 'node:zlib'
import type { Response } from 'playwright-core'
import { signIn, startStack, type Stack } from '../tests/e2e/harness'
import { DEMO_REPORTS } from '../server/db/seed'
import { EDITOR_CAMPAIGNS } from '../server/db/seed/ad-details'
import { benchReportPage } from '../server/bench'
import { benchTable } from './table'
import { benchNotifications } from './notifications'
import { benchMaterialPane } from './material'
import { benchTargeting } from './targeting'
import { benchSegments } from './segments'
import { median } from './median'

/**
 * Sets how many runs each median here is taken from; the default of 5 applies only when the
 * variable is unset.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Resolved from this module's own URL, so the script can be started from any working directory.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))
/**
 * Shared by the functions below, which append to it as they finish; a row is name, value as
 * printed, and note.
 */
const rows: Array<[string, string, string]> = []

/**
 * A kB is 1,024 bytes here, so 9,719 bytes print as 9.5 kB. Negative input keeps its sign, which
 * the growth rows rely on when a chunk has shrunk.
 */
const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`

/**
 * The report screen's chunk (gzip -9) built without the ad object sheet, measured when the sheet was wired in (the
 * sheet itself added 0.14 kB). The row below says how much the chunk has grown since, whatever the cause; 2 kB at most.
 */
const REPORT_CHUNK_BEFORE_SHEET = 9719
/** The home screen's chunk (gzip -9) before the wizard and the notification screens were wired in; 1 kB more at most. */
const HOME_CHUNK_BEFORE_WIZARD = 2479
/**
 * Level 9 is also what the fixed chunk sizes around here were taken at; another level would make
 * the growth rows compare unlike numbers.
 */
const gzipOf = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length

/** The ad editor screen's chunk (gzip -9) at 0514792, before any ad set editor was registered. */
const AD_EDITOR_CHUNK_BEFORE_AD_SET_EDITORS = 5993
/** The editors measured against their budget of 15 kB each, by chunk name. */
const EDITOR_CHUNKS = new Set([
  'schedule',
  'spend-limit',
  'audience',
  'district',
  'subdivision',
  'language',
  'copywriting',
])

/** The bytes of a response body as the server sends it to a client that accepts brotli and gzip. */
function servedBytes(url: string): Promise<{ bytes: number; compressed: boolean }> {
  // `node:http` hands over the body without undoing its Content-Encoding, so adding up the chunk
  // lengths gives the compressed size. `fetch` would decompress first and hide it.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ bytes, compressed: res.headers['content-encoding'] !== undefined }))
      res.on('error', reject)
    })
    req.on('error', reject)
    // The request is not sent until it is ended, even though it has no body.
    req.end()
  })
}

async function signInScreenWeight(stack: Stack): Promise<void> {
  const page = await stack.phone()
  // A set, so an asset answered twice is weighed once in the gzip rows, while `responses` keeps
  // repeats and counts them again in the bytes served.
  const loaded = new Set<string>()
  const responses: Response[] = []
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/assets/')) loaded.add(url.pathname)
    if (url.origin === stack.baseUrl) responses.push(r)
  })
  // The listener was attached after `phone()` had returned, so the screen is loaded once more with
  // it in place.
  await page.reload()
  await page.locator('[data-test="login"]').waitFor()
  // The form can be on screen while files are still coming in; waiting for the network to fall
  // quiet lets those count too.
  await page.waitForLoadState('networkidle')
  // Files are asked for again as a client accepting "br, gzip" would; API answers count as the browser got them.
  let served = 0
  let compressed = 0
  for (const response of responses) {
    if (response.request().method() === 'GET' && !new URL(response.url()).pathname.startsWith('/api/')) {
      const file = await servedBytes(response.url())
      served += file.bytes
      if (file.compressed) compressed++
    } else {
      // API answers are not requested a second time, and their size comes from the browser. That
      // needs the page still open, so the context is closed only after this loop.
      served += (await response.request().sizes()).responseBodySize
    }
  }
  rows.push([
    'sign-in screen: bytes it loads as served (br, gzip)',
    kB(served),
    `${responses.length} responses, ${compressed} of them compressed; bodies without headers`,
  ])
  let js = 0
  let css = 0
  for (const path of loaded) {
    // `join` appends a path with a leading slash, so `/assets/a.js` lands inside `dist`; `resolve`
    // would treat it as a root path.
    const size = gzipOf(join(dist, path))
    // Assets with other endings, such as images or fonts, go into neither sum; they show only in
    // the bytes served.
    if (path.endsWith('.js')) js += size
    if (path.endsWith('.css')) css += size
  }
  rows.push(['sign-in screen JS (gzip)', kB(js), 'budget 70 kB; a Chinese phone'])
  rows.push(['sign-in screen CSS (gzip)', kB(css), ''])
  await page.context().close()
  rows.push(['sign-in screen JS, an English phone (gzip)', kB(await signInScriptsOf(stack, 'en-US')), 'budget 70 kB'])

  // What the first phone loaded for sign-in is left out below, and the remaining scripts are
  // listed as lazy chunks. A script that only the English phone loads would still be listed.
  const entry = [...loaded].filter((p) => p.endsWith('.js'))
  for (const file of readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .sort()) {
    if (entry.includes(`/assets/${file}`)) continue
    // Cuts the eight-character suffix from the built name: `spend-limit-Ab3dE_9x.js` becomes
    // `spend-limit`. The suffix may itself contain a hyphen, hence the hyphen in the character
    // class. The checks below depend on this bare name, so renaming a chunk silently drops its
    // note and its growth row.
    const name = basename(file).replace(/-[\w-]{8}\.js$/, '')
    const size = gzipOf(join(dist, 'assets', file))
    // The set of editors is tried first, then single names; a chunk that matches nothing is still
    // listed, with an empty note.
    const note = EDITOR_CHUNKS.has(name)
      ? 'editor, budget 15 kB'
      : name === 'material'
        ? 'creative editor with its three library panes; budget 40 kB'
        : name === 'report'
          ? 'budget 40 kB'
          : name === 'account-details'
            ? 'details screen, uPlot included; budget 40 kB'
            : name === 'create-report'
              ? 'report wizard; budget 30 kB'
              : name === 'audit-material'
                ? 'material review screen; budget 30 kB'
                : name === 'index'
                  ? 'home screen'
                  : ''
    rows.push([`lazy chunk ${name} (gzip)`, kB(size), note])
    if (name === 'index') {
      // With a chunk of 3,000 bytes this is 3,000 - 2,479 = 521 bytes, printed as 0.5 kB.
      rows.push(['home chunk growth since the wizard', kB(size - HOME_CHUNK_BEFORE_WIZARD), 'budget 1.0 kB'])
    }
    if (name === 'facebook-account') {
      rows.push([
        'ad editor screen chunk growth since 0514792',
        kB(size - AD_EDITOR_CHUNK_BEFORE_AD_SET_EDITORS),
        'budget 3.0 kB for the schedule, spend-limit, audience and region editors',
      ])
    }
    if (name === 'report') {
      rows.push([
        'report chunk growth since the ad object sheet',
        kB(size - REPORT_CHUNK_BEFORE_SHEET),
        'budget 2.0 kB',
      ])
    }
  }
}

/** The gzip size of the scripts the sign-in screen loads on a phone in the language given. */
async function signInScriptsOf(stack: Stack, locale: string): Promise<number> {
  // A phone of its own, because the locale is fixed when its context is created. The sizes are
  // read from `dist`, so the context can be closed before they are added up.
  const page = await stack.phone({ locale })
  const scripts = new Set<string>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.add(path)
  })
  await page.reload()
  await page.locator('[data-test="login"]').waitFor()
  await page.waitForLoadState('networkidle')
  await page.context().close()
  return [...scripts].reduce((sum, path) => sum + gzipOf(join(dist, path)), 0)
}

async function signInFirstPaint(stack: Stack): Promise<void> {
  const paints: number[] = []
  const ready: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // A new context starts with an empty cache, so no run profits from the files of the one
    // before. It is made here and not with `stack.phone()` so that throttling is on before the
    // first navigation.
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: stack.baseUrl,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto('/')
    // The script that follows notes the time as soon as the form is found, then polls frame by
    // frame for the paint entry, since the browser may record it later than the form enters the
    // DOM.
    await page.locator('[data-test="login"]').waitFor()
    // A string, not a function: the TypeScript runner would wrap named inner functions in a helper the page lacks.
    const timing = (await page.evaluate(`new Promise((resolve) => {
      const readyAt = performance.now()
      const read = () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
        if (fcp !== undefined) resolve({ fcp, ready: readyAt })
        else requestAnimationFrame(read)
      }
      read()
    })`)) as { fcp: number; ready: number }
    // Both numbers count from the start of the navigation, so the two medians can be compared
    // directly.
    paints.push(timing.fcp)
    ready.push(timing.ready)
    await context.close()
  }
  rows.push([
    'sign-in first contentful paint, 4x CPU throttling (median)',
    `${median(paints).toFixed(0)} ms`,
    `${RUNS} runs`,
  ])
  rows.push(['sign-in form drawn, 4x CPU throttling (median)', `${median(ready).toFixed(0)} ms`, `${RUNS} runs`])
}

/** From opening a report to its first rows on screen, signed in, under 4x CPU throttling. */
async function reportFirstRows(stack: Stack): Promise<void> {
  const times: number[] = []
  const page = await stack.phone()
  await signIn(page)
  for (let i = 0; i < RUNS; i++) {
    // The session and its throttling last for one run: they are undone at the end of the loop, so
    // sign-in before it and the paging after it run at full speed.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Only the part after `#` changes, which does not load a new document. The reload does, and it
    // also starts the page's clock again from zero.
    await page.goto(`/#/pages/report/index?id=${DEMO_REPORTS.private.id}`)
    await page.reload()
    await page.locator('[data-test="row"]').first().waitFor()
    // The page's clock starts with its navigation, so the reading is already the elapsed time and
    // no start has to be subtracted.
    times.push(await page.evaluate(() => performance.now()))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  // The whole page's DOM with the report open, after paging to the end of its rows.
  const scroller = page.locator('[data-test="table-scroller"]')
  // Reaching the bottom is what brings in further rows, so it is repeated with a pause for them to
  // arrive. The count is fixed at ten, not tied to the number of rows.
  for (let i = 0; i < 10; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(150)
  }
  const cdp = await page.context().newCDPSession(page)
  // The counter includes nodes that have left the document but are not yet collected, so garbage
  // goes first.
  await cdp.send('HeapProfiler.collectGarbage')
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  const held = await page.locator('[data-test="row"]').count()
  // Counts elements in the document only, whereas the counter above also includes text and other
  // node kinds, so the two figures differ.
  const total = await page.evaluate(() => document.querySelectorAll('*').length)
  await page.context().close()
  rows.push([
    'report screen DOM nodes after paging to the end',
    String(nodes),
    `${total} elements; budget 1,400; rows drawn ${held}`,
  ])
  rows.push([
    'report first rows painted, 4x CPU throttling (median)',
    `${median(times).toFixed(0)} ms`,
    `${RUNS} runs, from navigation`,
  ])
}

/** One campaign of the demo user's, for the details screen. */
function demoCampaign(stack: Stack): { id: number; no: string; platform: string } {
  // Ordering by id before taking one row gives the same campaign on every run over the same seed.
  // The seed must hold at least one for this owner, because `detailsChart` uses the fields
  // straight away.
  return stack.db
    .prepare(
      `SELECT c.campaign_id AS id, c.campaign_no AS no, a.platform FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE a.owner_user_id = 103 ORDER BY c.campaign_id LIMIT 1`,
    )
    .get() as { id: number; no: string; platform: string }
}

/** From opening the details screen (from home) to its chart drawn, under 4x CPU throttling; and what that opening downloads. */
async function detailsChart(stack: Stack): Promise<void> {
  const campaign = demoCampaign(stack)
  const address = `#/pages/index/components/account-details?id=${campaign.id}&no=${campaign.no}&platform=${campaign.platform}&type=CAMPAIGN`
  const page = await stack.phone()
  await signIn(page)
  const times: number[] = []
  let opened = 0
  for (let i = 0; i < RUNS; i++) {
    // Going home and reloading drops the modules loaded by the previous run, so the details screen
    // has to fetch its scripts again.
    await page.goto('/#/pages/index/index')
    await page.reload()
    await page.locator('[data-test="report-card"]').first().waitFor()
    const fetched = new Set<string>()
    const listen = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assets/') && path.endsWith('.js')) fetched.add(path)
    }
    // Attached only once home has drawn its cards, so the scripts home needed to get there are not
    // counted.
    page.on('request', listen)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The clock is read in the same script that changes the hash, so the trip from Node to the
    // page is not part of the time. `JSON.stringify` turns the address into a quoted literal for
    // that script.
    const started = (await page.evaluate(
      `(() => { const t = performance.now(); window.location.hash = ${JSON.stringify(address)}; return t })()`,
    )) as number
    await page.locator('[data-test="chart"][data-drawn]').waitFor()
    times.push(((await page.evaluate(() => performance.now())) as number) - started)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    // `listen` is a named constant because `off` needs the very function given to `on`; otherwise
    // the listeners would pile up on this reused page.
    page.off('request', listen)
    // The download is a size and not a timing, so the first run is enough.
    if (i === 0) opened = [...fetched].reduce((n, path) => n + gzipOf(join(dist, path)), 0)
  }
  await page.context().close()
  rows.push([
    'details screen opened to chart drawn, 4x CPU throttling (median)',
    `${median(times).toFixed(0)} ms`,
    `${RUNS} runs; budget 1,000 ms`,
  ])
  rows.push([
    'JS fetched to open the details screen from home (gzip)',
    kB(opened),
    'calendar and sheet load on first use',
  ])
}

/**
 * What a first opening of an editor fetches once the ad editor screen is drawn: its own chunk and the shared ones the
 * screen had not needed yet. Each editor is measured on a freshly loaded app.
 */
async function editorFirstOpening(stack: Stack): Promise<void> {
  const campaign = stack.db
    .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
    .pluck()
    .get(EDITOR_CAMPAIGNS.tiktokCampaignBudget) as number
  const page = await stack.phone()
  await signIn(page)
  // Holds the name for the row, the `data-test` of the button that opens the editor, and the
  // `data-test` of the form that shows it is open.
  const editors: Array<[string, string, string]> = [
    ['schedule', 'edit-schedule', 'schedule-form'],
    ['spend-limit', 'edit-spend-limit', 'spend-limit-form'],
    ['audience', 'edit-audience', 'audience-form'],
    ['district', 'edit-district', 'district-form'],
    ['material', 'edit-material', 'material-form'],
    ['language', 'edit-language', 'language-form'],
  ]
  for (const [name, edit, form] of editors) {
    await page.goto(`/#/pages/index/components/facebook-account?id=${campaign}&platform=TIKTOK`)
    await page.reload()
    await page.locator(`[data-test="${edit}"]`).waitFor()
    // Lets the ad editor screen finish its own loading first; a late script of the screen would
    // otherwise be charged to the editor.
    await page.waitForLoadState('networkidle')
    const fetched = new Set<string>()
    const listen = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assets/') && path.endsWith('.js')) fetched.add(path)
    }
    page.on('request', listen)
    await page.locator(`[data-test="${edit}"]`).click()
    await page.locator(`[data-test="${form}"]`).waitFor()
    page.off('request', listen)
    // With the app loaded afresh for each editor, a piece shared by two of them counts in full for
    // both, so these rows must not be added together.
    const bytes = [...fetched].reduce((n, path) => n + gzipOf(join(dist, path)), 0)
    rows.push([
      `JS fetched at the first opening of ${name} (gzip)`,
      kB(bytes),
      `${fetched.size} files, shared pieces included`,
    ])
  }
  await page.context().close()
}

/** Everything the material review screen fetches to show a batch, signed in on home: its chunk and what it shares. */
async function reviewScreenWeight(stack: Stack): Promise<void> {
  const page = await stack.phone()
  await signIn(page, 'reviewer')
  const fetched = new Set<string>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/assets/') && path.endsWith('.js')) fetched.add(path)
  })
  // Changing the hash moves within the running app. A reload would fetch home's scripts again
  // under the listener and inflate the total.
  await page.evaluate(() => {
    window.location.hash = '#/pages/audit-material/audit-material?upload_id=501&audit_user_id=104'
  })
  await page.locator('[data-test="review-tile"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.context().close()
  const total = [...fetched].reduce((n, path) => n + gzipOf(join(dist, path)), 0)
  rows.push(['JS fetched to open the material review screen from home (gzip)', kB(total), `${fetched.size} files`])
}

async function main(): Promise<void> {
  const stack = await startStack()
  // The stack is closed even when a benchmark throws. The error then skips the printing below, so
  // there is no partial table.
  try {
    await signInScreenWeight(stack)
    await signInFirstPaint(stack)
    await reportFirstRows(stack)
    await detailsChart(stack)
    await reviewScreenWeight(stack)
    // Adds messages to the stack's database until the demo user has 200, so the benchmarks after
    // it run on that fuller data.
    rows.push(...(await benchNotifications(stack)))
    await editorFirstOpening(stack)
    rows.push(...(await benchTargeting(stack)))
    rows.push(...(await benchSegments(stack)))
    rows.push(...(await benchMaterialPane(stack)))
  } finally {
    await stack.close()
  }
  // Builds and serves its own page, so it can run once the stack is gone.
  rows.push(...(await benchTable()))
  // Four times the usual runs, 20 by default.
  const server = await benchReportPage(RUNS * 4)
  rows.push([
    'stand-in server: one report page over the whole seed (median)',
    `${server.medianMs.toFixed(1)} ms`,
    `${RUNS * 4} runs`,
  ])
  // The longest name sets the first column. Values are padded to ten characters but never cut, so
  // a longer one, such as a median and p95 pair, pushes its note to the right.
  const width = Math.max(...rows.map((r) => r[0].length))
  console.log(`${'measure'.padEnd(width)}  ${'value'.padStart(10)}  note`)
  for (const [name, value, note] of rows) console.log(`${name.padEnd(width)}  ${value.padStart(10)}  ${note}`)
}

// A failure rejects this top-level await, which ends the process with a non-zero exit code.
await main()
