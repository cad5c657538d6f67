/*
 * Covers the report screen from opening, sorting, paging and resizing to share links and bad
 * network conditions. Expected figures are computed by SQL on the same database the server reads,
 * so the table is checked against the data and not against copied numbers. The stack is shared by
 * all the tests, and a saved change, such as the widened column, stays in the database for those
 * that follow. Slow or failing calls are staged with routes in the page, which must be set before
 * the action that triggers the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import type { ReportDocument } from '@/core/api/contract'
import {
  byTest,
  currentRoute,
  maskGone,
  openReport,
  signIn,
  startStack,
  storedReport,
  tableReady,
  type Stack,
} from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** Spend by ad set straight from the seed's daily figures, over the report's own range and accounts. */
function adsetSpend(doc: ReportDocument): Array<{ name: string; spend: number }> {
  // The ids are written into the SQL text because their number varies; turning them into numbers
  // first keeps anything else out of it. Accounts 11 and 12 give `IN (11,12)`, while an empty
  // selection means the whole tenant.
  const accounts = doc.specs.selected_accounts.map(Number)
  const scope = accounts.length ? `d.adaccount_id IN (${accounts.join(',')})` : 'd.tenant_id = 1001'
  // Sorted by the unrounded sum, highest first, so index 0 is the row expected at the top of the
  // table in descending order.
  return stack.db
    .prepare(
      `SELECT s.adset_name AS name, ROUND(SUM(d.spend), 2) AS spend FROM daily_stats d JOIN ad_sets s ON s.adset_id = d.adset_id
       WHERE d.stat_date BETWEEN ? AND ? AND ${scope} GROUP BY d.adset_id ORDER BY SUM(d.spend) DESC`,
    )
    .all(doc.specs.start_date, doc.specs.stop_date) as Array<{ name: string; spend: number }>
}

const column = (page: Page, field: string) => byTest(page, `cell-${field}`)
const firstCell = async (page: Page, field: string) => (await column(page, field).first().innerText()).trim()
/** An amount as the table writes it, grouped by the locale. */
const amount = (text: string) => Number(text.replace(/,/g, ''))

describe('report screen', () => {
  it('opens from a home card and shows the seed figures, sorted both ways by the server', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = DEMO_REPORTS.private.id
    const search = byTest(page, 'search').locator('input')
    // The title only narrows the cards. The one to tap is picked by id, so other reports with a
    // similar title do no harm.
    await search.fill(storedReport(stack.db, id).reporting_title)
    await search.press('Enter')
    await page.locator(`[data-test="report-card"][data-id="${id}"]`).click()
    await byTest(page, 'row').first().waitFor()
    expect(await currentRoute(page)).toBe('/pages/report/index')

    const expected = adsetSpend(storedReport(stack.db, id))
    expect(await firstCell(page, 'adset_name')).toContain(expected[0].name)
    // Two digits of precision means a difference below 0.005, which absorbs floating-point noise
    // but not a wrong cent.
    expect(amount(await firstCell(page, 'spend'))).toBeCloseTo(expected[0].spend, 2)
    const second = amount((await column(page, 'spend').nth(1).innerText()).trim())
    expect(second).toBeCloseTo(expected[1].spend, 2)

    // The minimum is taken over all the ad sets, not over the rows already loaded. A table that
    // merely re-sorted its loaded page could miss it.
    await byTest(page, 'sort-asc-spend').click()
    await expect
      .poll(async () => amount(await firstCell(page, 'spend')))
      .toBeCloseTo(Math.min(...expected.map((e) => e.spend)), 2)
    await byTest(page, 'sort-desc-spend').click()
    await expect.poll(() => firstCell(page, 'adset_name')).toContain(expected[0].name)
  })

  it('loads the next page when scrolled to the end', async () => {
    const page = await stack.phone()
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    // Recording starts once the report is open, so page 1 is not in the list and the scroll must
    // produce exactly one call, for page 2.
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/report/data'))
        pages.push((JSON.parse(r.postData() ?? '{}') as { option: { sorting: { page: number } } }).option.sorting.page)
    })
    await byTest(page, 'table-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => pages).toEqual([2])
  })

  it('keeps a column widened by dragging once saved, and asks before leaving with unsaved changes', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    const header = byTest(page, 'header-spend')
    const before = (await header.boundingBox())!
    await header.click()
    const handle = byTest(page, 'resize-handle')
    const grip = (await handle.boundingBox())!
    // The grip must lie in the right half of the header and not reach past its edge, where it
    // would cover the neighbouring column.
    expect(grip.x).toBeGreaterThan(before.x + before.width / 2)
    expect(grip.x + grip.width).toBeLessThanOrEqual(before.x + before.width)
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2)
    await page.mouse.down()
    // The right edge is expected to land on the pointer, not to move by the distance dragged. With
    // a header from 100 to 190 and the grip's middle at 182, the pointer travels 68 to reach 250,
    // yet the width grows by 60.
    await page.mouse.move(before.x + before.width + 60, grip.y + grip.height / 2, { steps: 6 })
    await page.mouse.up()
    await expect.poll(async () => Math.round((await header.boundingBox())!.width)).toBe(Math.round(before.width) + 60)
    // Only the right edge may move.
    expect((await header.boundingBox())!.x).toBe(before.x)
    const widened = Math.round((await header.boundingBox())!.width)

    await page.getByRole('button', { name: 'Save' }).first().click()
    await page.getByText('Save successful').waitFor()
    // Reloading drops what the page holds in memory, so the width measured next has to come from
    // the saved report.
    await page.reload()
    await tableReady(page)
    expect(Math.round((await byTest(page, 'header-spend').boundingBox())!.width)).toBe(widened)

    // Only the columns in view are drawn: a swipe brings clicks in, with its arrows under the fixed More column.
    await byTest(page, 'table-scroller').evaluate((el) => el.scrollBy({ left: 150 }))
    // Sorting is the unsaved change here: the widening was saved before the reload and would not
    // bring up the question.
    await byTest(page, 'sort-asc-clicks').click()
    await byTest(page, 'report').getByRole('button', { name: 'Back' }).click()
    await page.getByText('Save report?').waitFor()
    await page.getByRole('button', { name: 'Abandon' }).click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
  })

  it('turns the table sideways and back', async () => {
    const page = await stack.phone()
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    const turn = byTest(page, 'turn')
    await turn.click()
    await expect.poll(() => turn.getAttribute('aria-pressed')).toBe('true')
    // The home screen stays mounted underneath with a load-more of its own.
    await expect.poll(() => byTest(page, 'report').locator('.uni-loadmore, [data-test="loadmore"]').count()).toBe(0)
    await turn.click()
    await expect.poll(() => turn.getAttribute('aria-pressed')).toBe('false')
  })
})

describe('share links', () => {
  // The share and creator ids are given both in the query string, before the hash, and in the hash
  // route; the report id is only in the route.
  const link = ({ id, creatorId, shareId }: { id: number; creatorId: number; shareId: string }) =>
    `/?share_id=${shareId}&creator_id=${creatorId}#/pages/external-report/index?id=${id}&creator_id=${creatorId}&share_id=${shareId}`

  it('an internal report is not available signed out and shows once signed in', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await page.goto(link(DEMO_REPORTS.internal))
    await byTest(page, 'report-not-exist').waitFor()
    expect(await page.getByText('The report does not exist').isVisible()).toBe(true)

    // A second phone, so the signed-out visit leaves nothing behind for the signed-in one.
    const signedIn = await stack.phone({ locale: 'en-US' })
    await signIn(signedIn)
    await signedIn.goto(link(DEMO_REPORTS.internal))
    await byTest(signedIn, 'row').first().waitFor()
    expect(await byTest(signedIn, 'report-not-exist').count()).toBe(0)
    // The shared view has no More control on its rows, unlike the user's own report.
    expect(await byTest(signedIn, 'row-more').count()).toBe(0)
  })

  it('a link-open report shows to whoever holds the link', async () => {
    const page = await stack.phone()
    await page.goto(link(DEMO_REPORTS.openLink))
    await byTest(page, 'row').first().waitFor()
    expect(await byTest(page, 'report-not-exist').count()).toBe(0)
  })
})

describe('slow, failing and changing conditions', () => {
  const metricsCall = '**/api/mobile/admanage/report/detail/metrics*'

  it('closes the loading mask when the catalogue answers after the rows, or fails after them', async () => {
    // Both outcomes must close the mask: one left up by a failed call would block the screen just
    // as one left up by a slow call.
    for (const late of ['answer', 'fail'] as const) {
      const page = await stack.phone({ locale: 'en-US' })
      await signIn(page)
      await page.route(metricsCall, async (route) => {
        // The delay is meant to let the rows arrive first, which is the order under test.
        await new Promise((resolve) => setTimeout(resolve, 300))
        if (late === 'fail') await route.abort()
        else await route.continue()
      })
      await openReport(page, DEMO_REPORTS.private.id)
      // Playwright clicks only where nothing covers the target, so a mask still standing would
      // make this time out.
      await byTest(page, 'date-button').click()
      await byTest(page, 'date-chip-last_7d').waitFor()
    }
  })

  it("offers no save while another report is held and after the route's record failed, and the retry brings it", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    // The HTTP status is still 200; the failure is carried by the code inside the body.
    await page.route('**/api/mobile/admanage/report/detail?*', (route) =>
      route.fulfill({ json: { code: 500, msg: 'Service busy', data: null } }),
    )
    // Changing the hash keeps the app running, so the first report is still in memory when the
    // record of the second one fails.
    await page.evaluate((rid) => {
      window.location.hash = `#/pages/report/index?id=${rid}`
    }, DEMO_REPORTS.openLink.id)
    // The screen of the first report can still be in the document under the same route, and last()
    // picks the newer one.
    const screen = page.locator(`[data-test="screen"][data-route="/pages/report/index"]`).last()
    await screen.locator('[data-test="no-network"]').waitFor()
    expect(await screen.locator('[data-test="save"]').count()).toBe(0)
    // The title of the report held before must not stand over a report that failed to load.
    expect(await screen.locator('.van-nav-bar__title').innerText()).not.toBe(
      storedReport(stack.db, DEMO_REPORTS.private.id).reporting_title,
    )
    // unroute finds its route by the pattern, so this has to be the same string as above.
    await page.unroute('**/api/mobile/admanage/report/detail?*')
    await screen.locator('[data-test="network-reload"]').click()
    await screen.locator('[data-test="row"]').first().waitFor()
    await expect
      .poll(() => screen.locator('.van-nav-bar__title').innerText())
      .toBe(storedReport(stack.db, DEMO_REPORTS.openLink.id).reporting_title)
    expect(await screen.locator('[data-test="save"]').count()).toBe(1)
  })

  it("after a share launch opens the user's own report normally, and a reload once home is an ordinary start", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const shared = DEMO_REPORTS.openLink
    await page.goto(
      `/?share_id=${shared.shareId}&creator_id=${shared.creatorId}#/pages/external-report/index?id=${shared.id}`,
    )
    await tableReady(page)
    await byTest(page, 'report').getByRole('button', { name: 'Back' }).click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
    // The share ids must be gone from the query string, or the reload further down would begin as
    // a share launch again.
    expect(await page.evaluate(() => window.location.search)).toBe('')
    // Set up after the share visit, so its own calls, which may carry a share id, are not among
    // the bodies.
    const bodies: Array<Record<string, unknown>> = []
    page.on('request', (r) => {
      if (r.url().includes('/report/data')) bodies.push(r.postDataJSON() as Record<string, unknown>)
    })
    await openReport(page, DEMO_REPORTS.private.id)
    expect(bodies.every((b) => b.share_id === undefined)).toBe(true)
    // The More control tells the two modes apart: shared rows lack it, the user's own rows have
    // it.
    expect(await byTest(page, 'row-more').count()).toBeGreaterThan(0)
    // Starts the app afresh from the current address, to show that nothing of the share launch was
    // kept.
    await page.reload()
    await tableReady(page)
    expect(await byTest(page, 'row-more').count()).toBeGreaterThan(0)
  })

  it('shows a new order from the top, and a tap in a fixed column moves nothing', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    const scroller = byTest(page, 'table-scroller')
    // A tap that brings the control into view first, as a screen reader's focus does.
    await byTest(page, 'row-more').first().click()
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(0)
    // The tap opened the row's ad object sheet; it is closed again before the table is used.
    await byTest(page, 'sheet-close').click()
    await maskGone(page)
    await scroller.evaluate((el) => el.scrollBy({ top: 300 }))
    // An exact 300 shows that the table really scrolled; without it, the 0 expected after sorting
    // would prove nothing.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300)
    await byTest(page, 'sort-asc-spend').click()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('measures the sideways table again when the phone turns', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    await byTest(page, 'turn').click()
    const table = byTest(page, 'base-table')
    // The viewport changes after the table was turned, so sizes taken for the upright phone are
    // out of date from here on.
    await page.setViewportSize({ width: 844, height: 390 })
    await expect
      .poll(async () => {
        // Both boxes are read again on every attempt because the layout is still settling. They
        // are compared as rounded text such as `844x300`, so fractions of a pixel do not count.
        const box = (await table.boundingBox())!
        const area = (await byTest(page, 'report-table').boundingBox())!
        return (
          [Math.round(box.width), Math.round(box.height)].join('x') ===
          [Math.round(area.width), Math.round(area.height)].join('x')
        )
      })
      .toBe(true)
  })

  it('a calendar whose file failed to load says so and opens on the next tap', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    let down = true
    // Only the calendar's script is cut off, with the wildcard standing for the changing part of
    // its file name. The flag is read per request, so the same route later lets the file through.
    await page.route('**/assets/uni-time-*.js', (route) => (down ? route.abort() : route.continue()))
    await byTest(page, 'date-button').click()
    await byTest(page, 'date-chip-custom').click()
    await page.getByText('Network abnormal, try again!').waitFor()
    down = false
    // The failed load must not be remembered: this second tap has to request the file again,
    // without a page reload.
    await byTest(page, 'date-chip-custom').click()
    await byTest(page, 'calendar-sheet').waitFor()
  })
})
