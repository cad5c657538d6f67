/*
 * Goes from a report to the ad objects in it: drilling down level by level, pausing or copying an
 * object from its sheet, and opening the details screen with its chart. Many expected names and
 * figures are not written down but queried from the stack's own database and compared with what
 * the screen shows. Tables are awaited before their cells are read, and lookups in them are
 * limited to what is visible. The pause and the copy stay in the shared database, and each test
 * closes its browser context at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import type { ReportDocument } from '@/core/api/contract'
import { byTest, currentRoute, openReport, signIn, startStack, storedReport, tableReady, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** Screens under the top one stay mounted, hidden: only what is shown counts. */
const shown = (page: Page, name: string) => page.locator(`[data-test="${name}"]:visible`)
/**
 * Reads the first visible row. A cell can hold more than the name, such as the object's number, so
 * callers look for a part of the text or cut it at the line break.
 */
const firstCell = async (page: Page, field: string) => (await shown(page, `cell-${field}`).first().innerText()).trim()

/** The first child of a parent by the report's own sort, straight from the daily figures. */
function topChild(
  child: 'campaign' | 'adset' | 'ad',
  parentColumn: string,
  parentId: number,
  doc: ReportDocument,
): { id: number; name: string; no: string } {
  // Only spend and roas are translated into SQL; another sort field falls back to spend, and the
  // order is descending in either case. A child without spend divides by zero, which SQLite
  // answers with NULL and puts last.
  const order =
    { spend: 'SUM(d.spend)', roas: 'SUM(d.purchase_value) / SUM(d.spend)' }[doc.options[0].sorting.field] ??
    'SUM(d.spend)'
  // Table and column names cannot be bound as parameters, so they are spliced into the text:
  // 'adset' gives the table ad_sets and the column adset_id. The parent id and the dates are
  // bound, and BETWEEN includes both end dates.
  const table = { campaign: 'campaigns', adset: 'ad_sets', ad: 'ads' }[child]
  return stack.db
    .prepare(
      `SELECT o.${child}_id AS id, o.${child}_name AS name, o.${child}_no AS no FROM daily_stats d JOIN ${table} o ON o.${child}_id = d.${child}_id
       WHERE d.${parentColumn} = ? AND d.stat_date BETWEEN ? AND ? GROUP BY d.${child}_id ORDER BY ${order} DESC LIMIT 1`,
    )
    .get(parentId, doc.specs.start_date, doc.specs.stop_date) as { id: number; name: string; no: string }
}

/**
 * The route is polled first, because right after the tap the report's finished table may still be
 * on screen. From one details level to the next the route stays the same, so there only the table
 * tells.
 */
async function onDetails(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/pages/report/details')
  await tableReady(page)
}

describe('ad objects from a report', () => {
  it('drills from an account to its campaigns, ad sets and ads, and back level by level', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const doc = storedReport(stack.db, DEMO_REPORTS.internal.id)
    await openReport(page, DEMO_REPORTS.internal.id)

    const accountName = await firstCell(page, 'account_name')
    // The match runs from the cell to the table: it finds the account whose name the cell text
    // begins with, since the cell may carry more text after the name.
    const account = stack.db
      .prepare("SELECT adaccount_id AS id FROM ad_accounts WHERE ? LIKE adaccount_name || '%'")
      .get(accountName) as { id: number }
    await shown(page, 'open-account_name').first().click()
    await onDetails(page)
    const campaign = topChild('campaign', 'adaccount_id', account.id, doc)
    expect(await firstCell(page, 'campaign_name')).toContain(campaign.name)
    // The screens underneath keep their title bars, so the last one in the document belongs to the
    // screen on top.
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toMatch(/^\d+ Campaign$/)

    await shown(page, 'open-campaign_name').first().click()
    await onDetails(page)
    const adset = topChild('adset', 'campaign_id', campaign.id, doc)
    expect(await firstCell(page, 'adset_name')).toContain(adset.name)

    await shown(page, 'open-adset_name').first().click()
    await onDetails(page)
    const ad = topChild('ad', 'adset_id', adset.id, doc)
    expect(await firstCell(page, 'ad_name')).toContain(ad.name)
    expect(await firstCell(page, 'ad_name')).toContain(ad.no)

    await shown(page, 'back').last().click()
    // Polled, because for a moment after the tap the visible cell may still belong to the level
    // being left.
    await expect.poll(() => firstCell(page, 'adset_name')).toContain(adset.name)
    await shown(page, 'back').last().click()
    await expect.poll(() => firstCell(page, 'campaign_name')).toContain(campaign.name)
    await shown(page, 'back').last().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
    expect(await firstCell(page, 'account_name')).toContain(accountName)
    await page.context().close()
  })

  it('pauses a campaign from its sheet; after a reload the sheet still says paused', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const name = await firstCell(page, 'campaign_name')
    const campaign = stack.db
      .prepare("SELECT campaign_id AS id, state FROM campaigns WHERE ? LIKE campaign_name || '%'")
      .get(name) as { id: number; state: string }
    // Guards the starting point: on a campaign already paused, the switch would turn it on and the
    // checks below would mean nothing.
    expect(campaign.state).toBe('ACTIVE')

    await shown(page, 'row-more').first().click()
    const sheet = byTest(page, 'ad-sheet')
    await expect.poll(() => byTest(page, 'ad-sheet-state-label').innerText()).toBe('Active')
    await byTest(page, 'ad-sheet-switch').click()
    await expect.poll(() => byTest(page, 'ad-sheet-state-label').innerText()).toBe('Paused')
    expect(await byTest(page, 'ad-sheet-switch').getAttribute('aria-checked')).toBe('false')
    // The label could change on screen alone; the table shows that the pause reached the server.
    expect(
      (stack.db.prepare('SELECT state FROM campaigns WHERE campaign_id = ?').get(campaign.id) as { state: string })
        .state,
    ).toBe('PAUSED')

    // After a reload the sheet has to ask for the state again, so a label kept only in the page's
    // memory would not pass.
    await page.reload()
    await tableReady(page)
    await shown(page, 'row-more').first().click()
    await sheet.waitFor()
    await expect.poll(() => byTest(page, 'ad-sheet-state-label').innerText()).toBe('Paused')
    expect(await byTest(page, 'ad-sheet-switch').getAttribute('aria-checked')).toBe('false')
    await page.context().close()
  })

  it('keeps the stored state when the switch call fails, and sends one call for two quick taps', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    let calls = 0
    // Answers in the server's place, so no state is changed. The 300 ms pause keeps the first call
    // open while the second tap comes.
    await page.route('**/campaign/edit/*/status', async (route) => {
      calls++
      await new Promise((r) => setTimeout(r, 300))
      // The HTTP status stays 200 and the refusal is in the body's code, so the app has to look at
      // the body to notice it.
      await route.fulfill({ json: { code: 1005, msg: 'Refused for the test', data: null } })
    })
    await shown(page, 'row-more').nth(1).click()
    await byTest(page, 'ad-sheet-state-label').waitFor()
    // The state is noted and not assumed, so the test works on a row that is active or paused.
    const before = await byTest(page, 'ad-sheet-switch').getAttribute('aria-checked')
    await byTest(page, 'ad-sheet-switch').click()
    // force skips the wait for the switch to become clickable. Without it the second tap could be
    // held back until the first call is over, and would then no longer be a quick one.
    await byTest(page, 'ad-sheet-switch').click({ force: true })
    await expect.poll(() => page.getByText('Refused for the test').count()).toBeGreaterThan(0)
    await expect.poll(() => byTest(page, 'ad-sheet-switch').getAttribute('aria-checked')).toBe(before)
    expect(calls).toBe(1)
    await page.context().close()
  })

  it('copies an ad set; the copy is listed at once and when the campaign is opened again', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    await shown(page, 'open-campaign_name').nth(2).click()
    await onDetails(page)
    // The first line of the cell is the name; what follows the line break would not appear in the
    // copy's name in this form.
    const original = (await firstCell(page, 'adset_name')).split('\n')[0]
    // Special characters in the name are escaped, so a bracket or a dot in it is matched as it
    // stands. The pattern accepts three ways of marking a copy and has no end anchor, because the
    // cell text goes on after the name.
    const copyName = new RegExp(`^${original.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( - Copy|_copy| \\(copy\\))`)
    // A function and not a list, so each poll reads the rows anew.
    const listed = () => shown(page, 'cell-adset_name').allInnerTexts()
    await shown(page, 'row-more').first().click()
    await byTest(page, 'ad-sheet-row-copy').click()
    await expect.poll(() => page.getByText('Copy successful').count()).toBeGreaterThan(0)
    await byTest(page, 'sheet-close').click()
    await expect.poll(listed).toEqual(expect.arrayContaining([expect.stringMatching(copyName)]))

    await shown(page, 'back').last().click()
    await tableReady(page)
    // Has to be the same position as in the first visit, or the copy would be looked for in
    // another campaign.
    await shown(page, 'open-campaign_name').nth(2).click()
    await onDetails(page)
    await expect.poll(listed).toEqual(expect.arrayContaining([expect.stringMatching(copyName)]))
    // Presence alone would also pass with a doubled row; exactly one match shows that the copy is
    // not listed twice.
    expect((await listed()).filter((name) => copyName.test(name))).toHaveLength(1)
    await page.context().close()
  })

  it('opens the details screen; the chart and totals follow the range, and a metric is replaced', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    await shown(page, 'row-more').first().click()
    await byTest(page, 'ad-sheet-row-campaign').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/components/account-details')
    const chart = byTest(page, 'chart')
    // The attribute follows the number of days in the range, as the check after preset-30 shows,
    // so 8 stands for eight days with both ends counted.
    await expect.poll(() => chart.getAttribute('data-drawn')).toBe('8')
    const number = await byTest(page, 'details-number').innerText()
    // The screen shows the campaign's number, while daily_stats is keyed by its id, so the one is
    // translated into the other.
    const campaign = stack.db.prepare('SELECT campaign_id AS id FROM campaigns WHERE campaign_no = ?').get(number) as {
      id: number
    }
    const spendOver = (start: string, stop: string) =>
      (
        stack.db
          .prepare(
            'SELECT ROUND(SUM(spend), 2) AS s FROM daily_stats WHERE campaign_id = ? AND stat_date BETWEEN ? AND ?',
          )
          .get(campaign.id, start, stop) as { s: number }
      ).s
    // The text consists of the start, a separator and the stop, split at the spaces; the middle
    // part is skipped.
    const [start, , stop] = (await byTest(page, 'details-range').innerText()).split(' ')
    const spendCard = byTest(page, 'metric-card-spend').locator('[data-test="metric-card-value"]')
    // Everything but digits and the point is removed, so "1,234.50 USD" becomes 1234.5. One
    // decimal of closeness allows a difference below 0.05, enough for a figure shown rounded.
    await expect
      .poll(async () => Number((await spendCard.innerText()).replace(/[^\d.]/g, '')))
      .toBeCloseTo(spendOver(start, stop), 1)

    await byTest(page, 'preset-30').click()
    const [start30, , stop30] = (await byTest(page, 'details-range').innerText()).split(' ')
    // Both end dates belong to the range, hence the one added: from the 1st to the 30th is a
    // difference of 29 but 30 days. Rounding absorbs a fraction of a day.
    const days = Math.round((Date.parse(stop30) - Date.parse(start30)) / 86_400_000) + 1
    await expect.poll(() => chart.getAttribute('data-drawn')).toBe(String(days))
    await expect
      .poll(async () => Number((await spendCard.innerText()).replace(/[^\d.]/g, '')))
      .toBeCloseTo(spendOver(start30, stop30), 1)

    await byTest(page, 'metric-card-spend').click()
    await byTest(page, 'metric-group-REPORTING_BASIC_METRICS').click()
    // Waiting starts before the choice is tapped, since that tap is what sends the request.
    const asked = page.waitForRequest((r) => r.url().endsWith('/report/comparison_chart'))
    await byTest(page, 'metric-choice-clicks').click()
    // Only the first metric changes. The second card's stays in its place, so the order of the
    // list is checked along with its content.
    expect(JSON.parse((await asked).postData() ?? '{}').metrics).toEqual([
      { name: 'clicks' },
      { name: 'action_value:bi_total_purchase:roi' },
    ])
    await byTest(page, 'metric-card-clicks').waitFor()
    const clicks = (
      stack.db
        .prepare('SELECT SUM(clicks) AS n FROM daily_stats WHERE campaign_id = ? AND stat_date BETWEEN ? AND ?')
        .get(campaign.id, start30, stop30) as { n: number }
    ).n
    await expect
      .poll(() => byTest(page, 'metric-card-clicks').locator('[data-test="metric-card-value"]').innerText())
      .toBe(String(clicks))

    // The full-screen search replaces the same card; the other card's metric is not offered.
    await byTest(page, 'metric-card-clicks').click()
    // Focusing the field is enough to open the full-screen search, which has an input of its own
    // for the typing.
    await byTest(page, 'metric-picker-search').focus()
    await byTest(page, 'metric-search').waitFor()
    await byTest(page, 'metric-search-input').fill('impressions')
    await byTest(page, 'metric-search-choice-impressions').click()
    await byTest(page, 'metric-card-impressions').waitFor()
    expect(await byTest(page, 'metric-search').count()).toBe(0)
    await page.context().close()
  })

  it('shows what it can of delayed, failed, malformed and offline chart answers', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const campaign = stack.db
      .prepare('SELECT c.campaign_id AS id, c.campaign_no AS no FROM campaigns c WHERE tenant_id = 1001 LIMIT 1')
      .get() as { id: number; no: string }
    // Starts as 'fail', so the first load of the screen is already refused. The handler reads the
    // variable at each request, and a test step sets it before the tap that asks again.
    let reply: 'delay' | 'fail' | 'one' | 'empty' | 'ok' = 'fail'
    await page.route('**/report/comparison_chart', async (route) => {
      if (reply === 'ok') return route.continue()
      if (reply === 'fail') return route.fulfill({ json: { code: 500, msg: 'Chart refused', data: null } })
      // The remaining replies start from the server's real answer and alter it, so the fields that
      // are not under test keep their true form.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Array<{ results: unknown[] }> }
      if (reply === 'delay') await new Promise((r) => setTimeout(r, 800))
      // Keeps only the first metric and turns its results round, so the chart meets a missing
      // series and an unsorted one at the same time.
      if (reply === 'one') body.data = [{ ...body.data[0], results: [...body.data[0].results].reverse() }]
      if (reply === 'empty') body.data = body.data.map((entry) => ({ ...entry, total: 0, results: [] }))
      return route.fulfill({ json: body })
    })
    await page.evaluate((c) => {
      window.location.hash = `#/pages/index/components/account-details?id=${c.id}&no=${c.no}&platform=META&type=CAMPAIGN`
    }, campaign)
    await byTest(page, 'chart-failed').waitFor()
    reply = 'one'
    await byTest(page, 'chart-retry').click()
    // The series that did arrive is still drawn with its eight points, and the notice tells of the
    // missing one; the screen must not treat this as a failure.
    await expect.poll(() => byTest(page, 'chart').getAttribute('data-drawn')).toBe('8')
    await expect.poll(() => page.getByText('Part of the chart data is missing').count()).toBeGreaterThan(0)
    reply = 'empty'
    // Tapping another preset is what makes the screen ask again and meet the new reply.
    await byTest(page, 'preset-33').click()
    await expect.poll(() => byTest(page, 'chart').getAttribute('data-drawn')).toBe('0')
    // With nothing to draw, the canvas stays in place; an empty answer is not shown as a failed
    // one.
    expect(await page.locator('[data-test="chart"] canvas').count()).toBe(1)
    reply = 'delay'
    await byTest(page, 'preset-7').click()
    await byTest(page, 'chart-loading').waitFor()
    await expect.poll(() => byTest(page, 'chart-loading').count()).toBe(0)

    // Here the browser itself is offline, and the screen offers its network view, not the
    // chart-failed notice given for a refusal by the server.
    await page.context().setOffline(true)
    await byTest(page, 'preset-30').click()
    await byTest(page, 'no-network').waitFor()
    await page.context().setOffline(false)
    // Both the connection and the reply are restored before the reload is tapped, so that request
    // can succeed.
    reply = 'ok'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'chart').waitFor()

    await page.evaluate(() => {
      window.location.hash = '#/pages/index/components/account-details?id=999999&no=404&platform=META&type=CAMPAIGN'
    })
    // An id with no campaign behind it has to end in a notice of its own, not in an empty chart.
    await byTest(page, 'details-missing').waitFor()
    await page.evaluate(() => {
      window.location.hash = '#/pages/report/details?no=1&type=TEAM&lockOrientation=false'
    })
    // The address names TEAM, which is not one of the levels the report drills through, and the
    // screen has to say so instead of showing an empty table.
    await byTest(page, 'details-unknown-level').waitFor()
    await page.context().close()
  })
})
