/*
 * Times the region sheet's search in a real page of the end-to-end stack and returns the result as
 * a table row. `benchTargeting` signs in, `openScreen` goes to a seeded campaign, and
 * `regionSearch` opens the sheet and runs the typing script in the page for each word. The samples
 * of all words and runs go into one median.
 */
import type { Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../server/db/seed/ad-details'
import { byTest, signIn, type Stack } from '../tests/e2e/harness'
import { median } from './median'

// How fast the region sheet narrows its whole country list as a search is typed.

type Row = [string, string, string]

/**
 * With the default of 5 runs, three words of six letters give 5 * 18 = 90 samples.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

/** Letters typed into the region sheet's search, one by one, in each run. */
const TYPED = ['united', 'guinea', 'island']

async function openScreen(stack: Stack, page: Page): Promise<void> {
  const id = stack.db
    .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
    .pluck()
    .get(EDITOR_CAMPAIGNS.metaSingle) as number
  // The id is passed as an argument because this function runs in the page and cannot see the
  // variables around it.
  await page.evaluate((cid) => {
    window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
  }, id)
  await byTest(page, 'row-district').waitFor()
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
  // The count must wait for the full list, since `entries` is what a narrowed list is compared
  // with below.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="check-item"]').length > 240)
  const entries = await items.count()
  const cdp = await page.context().newCDPSession(page)
  // Slowed down only after the sheet is open, so the throttling weighs on the typing and not on
  // the way there.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    for (const word of TYPED) {
      // The script text is wrapped in brackets and called on the spot, with the word quoted as a
      // literal. It empties the input after its last sample, so the next word starts from the
      // whole list and the clearing is not timed.
      const typed = (await page.evaluate(`(${TYPE_LETTERS})(${JSON.stringify(word)})`)) as {
        ms: number
        after: number
      }[]
      // A list still at full length after the last letter means the search did nothing, and its
      // times would be meaninglessly short.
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

  return rows
}
