/*
 * Exercises the date, account and field pickers of the report screen in a browser page, against
 * one stack shared by the tests. Each test opens a demo report, starts recording the rows calls,
 * makes a choice in a picker, and checks first the body that was sent and then what the table
 * shows. Recording has to start after the report is open, otherwise the opening call would be
 * counted as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import type { ReportSpecs, ReportView } from '@/core/api/contract'
import { byTest, openReport, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

interface RowsBody {
  option: ReportView
  specs: ReportSpecs
}

/** Records the bodies of the rows calls the page makes from now on. */
function rowsCalls(page: Page): RowsBody[] {
  // The array is returned while still empty and fills as requests go out, so callers poll its
  // length.
  const calls: RowsBody[] = []
  page.on('request', (r) => {
    // Matches on the end of the address, so a rows call with a query string would not be recorded.
    if (r.url().endsWith('/report/data')) calls.push(JSON.parse(r.postData() ?? '{}') as RowsBody)
  })
  return calls
}

/**
 * Returns the field keys in document order, which is the column order. The slice drops the seven
 * characters of `header-`, so `header-spend` gives `spend`; group headers share that prefix and
 * are excluded by the selector.
 */
const headerFields = (page: Page) =>
  page
    .locator('[data-test^="header-"]:not([data-test^="header-group-"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')!.slice(7)))

/** A real finger: press, hold past the long press, slide, lift. */
async function longPressDrag(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the gesture is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  await page.waitForTimeout(650)
  // Slides in eight equal steps so that the list sees the finger pass over the rows between. From
  // y 100 to 180 the moves are 110, 120 and so on, with the last exactly on 180.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + ((toY - from.y) * i) / 8 }],
    })
    await page.waitForTimeout(20)
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('report pickers', () => {
  it('a date preset reloads the rows for its range, and the calendar speaks the language', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const calls = rowsCalls(page)
    await byTest(page, 'date-button').click()
    await byTest(page, 'date-chip-last_7d').click()
    await expect.poll(() => calls.length).toBe(1)
    expect(calls[0].specs.date_type).toBe('last_7d')
    // A new range must start again from the first page.
    expect(calls[0].option.sorting.page).toBe(1)
    // Both ends belong to the range, hence the added day: from the 1st to the 7th is a difference
    // of 6 and a range of 7.
    const days = (Date.parse(calls[0].specs.stop_date) - Date.parse(calls[0].specs.start_date)) / 86400000 + 1
    expect(days).toBe(7)
    expect(await byTest(page, 'date-button').innerText()).toContain('Past 7 days')

    await byTest(page, 'date-button').click()
    await byTest(page, 'date-chip-custom').click()
    await byTest(page, 'calendar-sheet').waitFor()
    expect(await byTest(page, 'calendar-sheet').innerText()).toMatch(/Sun[\s\S]*Mon/)
  })

  it('fewer accounts give fewer rows', async () => {
    const page = await stack.phone()
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const before = await byTest(page, 'row').count()
    const calls = rowsCalls(page)
    await byTest(page, 'account-button').click()
    const items = byTest(page, 'account-list').locator('[data-test^="account-item-"]')
    await items.first().waitFor()
    const checked = byTest(page, 'account-list').locator('[data-test^="account-item-"][aria-checked="true"]')
    // The locator is resolved anew on each pass, so it shrinks with every account unticked. The
    // loop stops at one, leaving the selection non-empty.
    while ((await checked.count()) > 1) await checked.last().click()
    await byTest(page, 'account-confirm').click()
    await expect.poll(() => calls.length).toBe(1)
    expect(calls[0].specs.selected_accounts).toHaveLength(1)
    // The request is seen before its answer has been drawn, so the row count is polled.
    await expect.poll(() => byTest(page, 'row').count()).toBeLessThan(before)
  })

  it('reorders fields by long-press dragging, renames a column, and leaving then asks to save', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    const calls = rowsCalls(page)
    const order = await headerFields(page)
    // Fixes the starting order; the move of spend checked below means something only if it starts
    // out near the front.
    expect(order.slice(0, 3)).toEqual(['adset_name', 'spend', 'impressions'])

    await byTest(page, 'fields-button').click()
    const spendRow = byTest(page, 'drag-item-spend')
    await spendRow.waitFor()
    // Let the panel finish sliding up before measuring where the rows are.
    await page.waitForTimeout(400)
    const from = (await spendRow.boundingBox())!
    // Both boxes are measured before the drag, because rows may shift once one of them is lifted.
    const below = (await byTest(page, 'drag-item-clicks').boundingBox())!
    await longPressDrag(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, below.y + below.height / 2)

    await byTest(page, 'field-rename-impressions').click()
    await byTest(page, 'rename-input').locator('input').fill('Views')
    await byTest(page, 'rename-confirm').click()
    await byTest(page, 'fields-complete').click()

    await expect.poll(() => calls.length).toBe(1)
    const metrics = calls[0].option.metrics
    // Compares relative positions only, so the exact slot in which the row lands does not matter.
    expect(metrics.indexOf('spend')).toBeGreaterThan(metrics.indexOf('clicks'))
    await expect
      .poll(async () => (await headerFields(page)).indexOf('spend'))
      .toBeGreaterThan((await headerFields(page)).indexOf('clicks'))
    // Renaming changes the label and not the key, so the column is still found as impressions.
    expect(await byTest(page, 'header-impressions').innerText()).toContain('Views')

    await byTest(page, 'report').getByRole('button', { name: 'Back' }).click()
    await page.getByText('Save report?').waitFor()
  })
})
