/*
 * Follows a user from a report down into its detail screens and back, with the sheets, charts and
 * date ranges met on the way. Much of it is about timing: requests are held, refused or cut off in
 * the page while the user moves on, and the screen then shown must neither be blocked nor changed
 * by the late answer. Expected values are mostly read from the stack's database or from the screen
 * beforehand, since the tests share one stack and change its data. Each test closes its browser
 * context, which ends its routes and listeners too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import { byTest, currentRoute, maskGone, openReport, signIn, startStack, tableReady, type Stack } from './harness'

/**
 * Changes stay for the tests that follow: campaigns get paused, ad sets are added and copied.
 * Later tests therefore search for an active row or count rows afresh instead of relying on seeded
 * positions.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** Screens under the top one stay mounted, hidden: only what is shown counts. */
const shown = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]:visible`)
const scroller = (page: Page): Locator => shown(page, 'table-scroller')
/**
 * Browsers may report fractional scroll offsets, so the value is rounded before it is compared
 * exactly.
 */
const scrollTop = (page: Page): Promise<number> => scroller(page).evaluate((el) => Math.round(el.scrollTop))
const scrollTableTo = (page: Page, top: number | 'bottom'): Promise<void> =>
  scroller(page).evaluate((el, to) => {
    // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the end.
    el.scrollTop = to === 'bottom' ? el.scrollHeight : to
  }, top)

/** The number under a name cell: the object's own. */
async function numberIn(cell: Locator): Promise<string> {
  // The cell's text has the name first and the number on its last line: "Spring sale\n7712" gives
  // "7712".
  return (await cell.innerText()).trim().split('\n').at(-1)!.trim()
}

interface Campaign {
  id: number
  no: string
  state: string
}

/**
 * Reads the row as the server stored it, which lets tests compare the screen with the real state.
 */
const campaignByNo = (no: string): Campaign =>
  stack.db
    .prepare('SELECT campaign_id AS id, campaign_no AS no, state FROM campaigns WHERE campaign_no = ?')
    .get(no) as Campaign

/** Gives a campaign enough idle ad sets to page: the detail screen lists children without figures too. */
function growCampaign(campaignId: number, count: number): void {
  // New ids go on from the highest one in the table. With a maximum of 120 the first copy gets id
  // 121 and number 770000000000000121, so numbers differ as the ids do.
  const next = stack.db.prepare('SELECT MAX(adset_id) FROM ad_sets').pluck().get() as number
  // Copies the settings of the campaign's first ad set and replaces only id, number and name. A
  // campaign without ad sets would gain none, and the copies have no ads.
  const copy = stack.db.prepare(
    `INSERT INTO ad_sets (adset_id, tenant_id, campaign_id, adset_no, adset_name, state, budget_type, budget,
                          bid_strategy, bid_amount, spend_limit, min_spend_limit, start_time, end_time, time_zone_type,
                          details, update_time)
     SELECT ?, tenant_id, campaign_id, ?, ?, state, budget_type, budget, bid_strategy, bid_amount, spend_limit,
            min_spend_limit, start_time, end_time, time_zone_type, details, update_time
     FROM ad_sets WHERE campaign_id = ? ORDER BY adset_id LIMIT 1`,
  )
  for (let i = 1; i <= count; i++)
    copy.run(next + i, `77${String(next + i).padStart(16, '0')}`, `Grown ad set ${i}`, campaignId)
}

/** From the first campaign of the link-open report, through its sheet, to its details screen with the chart drawn. */
async function openCampaignDetails(page: Page): Promise<void> {
  await openReport(page, DEMO_REPORTS.openLink.id)
  await shown(page, 'row-more').first().click()
  await byTest(page, 'ad-sheet-row-campaign').click()
  // The attribute tells how many points were drawn: 8 for the range the screen opens with, against
  // 1 in the one-day test below.
  await expect.poll(() => byTest(page, 'chart').getAttribute('data-drawn')).toBe('8')
}

/** Records the page numbers of the detail rows calls from now on. */
function subPages(page: Page): number[] {
  // The caller gets this array at once and the listener goes on filling it, so it must be set up
  // before the screen that makes the calls is opened.
  const pages: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/report/subdata'))
      pages.push((JSON.parse(r.postData() ?? '{}') as { option: { sorting: { page: number } } }).option.sorting.page)
  })
  return pages
}

describe('the ad object sheet and the detail screens', () => {
  it("a switch whose answer lands after another row's sheet opened changes nothing there", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const cells = shown(page, 'cell-campaign_name')
    const active: number[] = []
    // Collects the row positions of the first two active campaigns. States of PAUSED, ACTIVE,
    // ACTIVE give 1 and 2, which the next line names third and fourth.
    for (let i = 0; active.length < 2 && i < (await cells.count()); i++)
      if (campaignByNo(await numberIn(cells.nth(i))).state === 'ACTIVE') active.push(i)
    const [third, fourth] = active
    const first = campaignByNo(await numberIn(cells.nth(third)))
    const second = campaignByNo(await numberIn(cells.nth(fourth)))

    const posted: unknown[] = []
    // Holding the request for 2.5 seconds leaves time to close the first sheet and open the second
    // before the answer arrives.
    await page.route('**/campaign/edit/*/status', async (route) => {
      posted.push(JSON.parse(route.request().postData() ?? '{}'))
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })
    await shown(page, 'row-more').nth(third).click()
    await expect.poll(() => byTest(page, 'ad-sheet-number').innerText()).toBe(first.no)
    // Registered before the tap and awaited later, so the answer cannot slip by while the sheets
    // are being changed.
    const answered = page.waitForResponse((r) => r.url().includes('/status'))
    await byTest(page, 'ad-sheet-switch').click()
    await byTest(page, 'sheet-close').click()
    await shown(page, 'row-more').nth(fourth).click()
    await expect.poll(() => byTest(page, 'ad-sheet-number').innerText()).toBe(second.no)
    expect(await byTest(page, 'ad-sheet-state-label').innerText()).toBe('Active')
    await answered
    // That nothing changes cannot be polled for, so the late answer gets a moment to reach the
    // screen before the sheet is read again.
    await page.waitForTimeout(300)
    expect(await byTest(page, 'ad-sheet-number').innerText()).toBe(second.no)
    expect(await byTest(page, 'ad-sheet-state-label').innerText()).toBe('Active')
    expect(await byTest(page, 'ad-sheet-switch').getAttribute('aria-checked')).toBe('true')

    // With the route lifted, the second switch goes straight through and is not recorded, which is
    // why posted holds the first campaign alone.
    await page.unroute('**/campaign/edit/*/status')
    await byTest(page, 'ad-sheet-switch').click()
    await expect.poll(() => byTest(page, 'ad-sheet-state-label').innerText()).toBe('Paused')
    expect(posted).toEqual([{ id: first.id, state: 'PAUSED' }])
    expect([campaignByNo(first.no).state, campaignByNo(second.no).state]).toEqual(['PAUSED', 'PAUSED'])
    await page.context().close()
  })

  it('asks a failed page again, and comes back one level, and after a copy, where it was', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const campaign = campaignByNo(await numberIn(shown(page, 'cell-campaign_name').first()))
    // Pages hold 20 rows, so 45 more ad sets beside the one they are copied from make at least
    // three pages.
    growCampaign(campaign.id, 45)
    const pages = subPages(page)
    let failPageTwo = true
    await page.route('**/report/subdata', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { option: { sorting: { page: number } } }
      // Fails the second page once only; the flag is lowered first, so the repeat goes through to
      // the server.
      if (failPageTwo && body.option.sorting.page === 2) {
        failPageTwo = false
        return route.fulfill({ status: 500, json: { code: 500, msg: 'Page two is down', data: null } })
      }
      return route.continue()
    })
    await shown(page, 'open-campaign_name').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/details')
    await tableReady(page)

    await scrollTableTo(page, 'bottom')
    await expect.poll(() => page.getByText('Page two is down').count()).toBeGreaterThan(0)
    await maskGone(page)
    // Setting an offset the table already has fires no scroll event, so it is moved up before it
    // goes to the bottom again.
    await scrollTableTo(page, 300)
    await page.waitForTimeout(100)
    await scrollTableTo(page, 'bottom')
    // Index 21 is the last row of the first page with the header counted as 1; a higher one means
    // the second page is in the table.
    await expect.poll(() => shown(page, 'row').last().getAttribute('aria-rowindex')).not.toBe('21')
    await maskGone(page)
    // The failed page is asked for again, the first is not reloaded and the third is not skipped
    // to.
    expect(pages).toEqual([1, 2, 2])

    // An offset that falls inside a row: at 52 pixels a row, 322 is six rows and 10 pixels. Coming
    // back merely to the nearest row would not pass.
    await scrollTableTo(page, 322)
    await expect.poll(() => scrollTop(page)).toBe(322)
    await page.waitForTimeout(100)
    const visibleName = shown(page, 'open-adset_name').nth(8)
    await visibleName.click()
    // An ad set of its own, grown for the test: it has no ads.
    await expect.poll(() => page.locator('.van-nav-bar__title:visible').innerText()).toBe('0 Ad')
    await maskGone(page)
    await shown(page, 'back').last().click()
    await tableReady(page)
    await expect.poll(() => scrollTop(page)).toBe(322)

    const title = page.locator('.van-nav-bar__title:visible')
    // The title starts with the number of children, so "46 Group" gives 46, and one copy must make
    // it 47.
    const count = Number((await title.innerText()).split(' ')[0])
    await shown(page, 'row-more').nth(8).click()
    await byTest(page, 'ad-sheet-row-copy').click()
    await expect.poll(() => page.getByText(/^Copy successful/).count()).toBeGreaterThan(0)
    await byTest(page, 'sheet-close').click()
    // The list is loaded again with the copy in it, and stays where it was.
    await expect.poll(() => title.innerText()).toBe(`${count + 1} Group`)
    await maskGone(page)
    expect(await scrollTop(page)).toBe(322)
    await page.context().close()
  })

  it('back from a detail screen that sorted, the report lists its rows once, in the order its arrows show', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.private.id)
    // Filled only by report calls made after the report was first loaded. The detail screen asks
    // /report/subdata, which the listener's address test does not match.
    const asked: Array<{ page: number; field: string; direction: string }> = []
    const answered: Array<{ names: string[]; total: number }> = []
    page.on('response', async (r) => {
      if (!r.url().endsWith('/report/data')) return
      const body = JSON.parse(r.request().postData() ?? '{}') as { option: { sorting: (typeof asked)[number] } }
      const { page: at, field, direction } = body.option.sorting
      // The request is noted before its body is read and the answer after it, so asked can be one
      // ahead of answered. The wait for page two therefore polls answered.
      asked.push({ page: at, field, direction })
      const { data } = (await r.json()) as {
        data: { dimensions: { adset_no: string[] }; pagination: { total_count: number } }
      }
      answered.push({ names: data.dimensions.adset_no, total: data.pagination.total_count })
    })
    await shown(page, 'open-adset_name').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/details')
    await tableReady(page)
    // Sorting happens on the detail screen, yet the report below must take it over: coming back
    // causes exactly one reload, already in the new order.
    await shown(page, 'sort-asc-spend').click()
    await maskGone(page)
    await shown(page, 'back').last().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
    await expect.poll(() => asked.length).toBe(1)
    await tableReady(page)
    expect(await shown(page, 'sort-asc-spend').getAttribute('aria-pressed')).toBe('true')
    // Thousands separators are dropped before the conversion: "1,234.50" becomes 1234.5.
    const spends = (await shown(page, 'cell-spend').allInnerTexts()).map((text) => Number(text.replace(/,/g, '')))
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(spends).toEqual([...spends].sort((a, b) => a - b))

    await scrollTableTo(page, 'bottom')
    await expect.poll(() => answered.length).toBe(2)
    await maskGone(page)
    expect(asked).toEqual([
      { page: 1, field: 'spend', direction: 'asc' },
      { page: 2, field: 'spend', direction: 'asc' },
    ])
    const listed = answered.flatMap((a) => a.names)
    // A row listed on both pages would make the set smaller than the list.
    expect(new Set(listed).size).toBe(listed.length)
    // The body is as tall as the rows it holds, drawn or not.
    const rows = await scroller(page).evaluate((el) => el.querySelector<HTMLElement>('.ubt__body')!.offsetHeight / 52)
    // Two pages of 20 make 40 rows at most: a total of 57 gives 40 and a total of 33 gives 33.
    expect(rows).toBe(Math.min(40, answered[1].total))
    await page.context().close()
  })

  it('a link holder who is not signed in follows the shared report down its levels', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    const { id, creatorId, shareId } = DEMO_REPORTS.openLink
    // Opened without signing in, with the share and creator ids both in the query and in the hash
    // route.
    await page.goto(
      `/?share_id=${shareId}&creator_id=${creatorId}#/pages/external-report/index?id=${id}&creator_id=${creatorId}&share_id=${shareId}`,
    )
    await tableReady(page)
    const campaign = await numberIn(shown(page, 'cell-campaign_name').first())
    await shown(page, 'open-campaign_name').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/external-report/details')
    await tableReady(page)
    // Counted at run time because earlier tests may have added ad sets to this campaign.
    const adsets = stack.db
      .prepare(
        'SELECT COUNT(*) FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id WHERE c.campaign_no = ?',
      )
      .pluck()
      .get(campaign) as number
    await expect.poll(() => page.locator('.van-nav-bar__title:visible').innerText()).toBe(`${adsets} Group`)
    await shown(page, 'open-adset_name').first().click()
    await expect.poll(() => shown(page, 'cell-ad_name').count()).toBeGreaterThan(0)
    // Link holders can go down the levels but are offered no sheet for any row.
    expect(await shown(page, 'row-more').count()).toBe(0)
    await shown(page, 'back').last().click()
    await expect.poll(() => page.locator('.van-nav-bar__title:visible').innerText()).toBe(`${adsets} Group`)
    expect(await currentRoute(page)).toBe('/pages/external-report/details')
    await page.context().close()
  })

  it('a sheet shown again reads its object anew; an unclear answer says so; a locked object says why', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const cells = shown(page, 'cell-campaign_name')
    let row = 0
    // Campaigns paused by earlier tests are passed over, as the switch below has to start from an
    // active one.
    while (campaignByNo(await numberIn(cells.nth(row))).state !== 'ACTIVE') row++
    const campaign = campaignByNo(await numberIn(cells.nth(row)))
    await shown(page, 'row-more').nth(row).click()
    await expect.poll(() => byTest(page, 'ad-sheet-state-label').innerText()).toBe('Active')
    // Paused elsewhere: on the details screen, through its own sheet.
    await byTest(page, 'ad-sheet-row-campaign').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/components/account-details')
    await byTest(page, 'details-more').click()
    // The report's own sheet stays mounted under this screen, so a lookup by name alone would find
    // both.
    const sheet = page.locator('[data-test="ad-sheet"]:visible')
    await expect.poll(() => sheet.locator('[data-test="ad-sheet-state-label"]').innerText()).toBe('Active')
    // The server applies the change, but its answer arrives cut off.
    await page.route('**/campaign/edit/*/status', async (route) => {
      // route.fetch sends the real request, so the campaign is paused in the database although the
      // page gets a body it cannot parse.
      const answer = await route.fetch()
      await route.fulfill({ response: answer, body: '{"code":200,"ms' })
    })
    await sheet.locator('[data-test="ad-sheet-switch"]').click()
    await expect.poll(() => page.getByText(/the change may not have been made/).count()).toBeGreaterThan(0)
    // The state shown comes from reading the object again, since the answer itself could not tell.
    await expect.poll(() => sheet.locator('[data-test="ad-sheet-state-label"]').innerText()).toBe('Paused')
    expect(campaignByNo(campaign.no).state).toBe('PAUSED')
    await shown(page, 'sheet-close').click()
    await shown(page, 'back').last().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
    // This is the report's sheet, left open showing Active; on return it must have picked up the
    // change made elsewhere.
    await expect.poll(() => shown(page, 'ad-sheet-state-label').innerText()).toBe('Paused')
    await shown(page, 'sheet-close').click()
    // A link is followed once the sheet has gone, as a user would follow one.
    await expect.poll(() => shown(page, 'ad-sheet').count()).toBe(0)

    // Another owner's campaign: every row greyed, the edit row too, and the server's reason.
    const foreign = stack.db
      .prepare(
        `SELECT c.campaign_id AS id, c.campaign_no AS no FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
         WHERE a.tenant_id = 1001 AND a.owner_user_id <> 103 AND a.platform = 'META' LIMIT 1`,
      )
      .get() as { id: number; no: string }
    // The function runs inside the page and cannot see the test's variables, so the campaign is
    // handed over as an argument.
    await page.evaluate((c) => {
      window.location.hash = `#/pages/index/components/account-details?id=${c.id}&no=${c.no}&platform=META&type=CAMPAIGN`
    }, foreign)
    await byTest(page, 'details-name').waitFor()
    await shown(page, 'details-more').click()
    await expect.poll(() => shown(page, 'ad-sheet-reason').innerText()).toMatch(/^Only the owner/)
    const rows = shown(page, 'ad-sheet')
      .filter({ has: page.locator('[data-test="ad-sheet-reason"]') })
      .locator('[data-test^="ad-sheet-row-"]')
    // Comparing the whole list also fixes which rows there are and their order, so an extra row
    // would fail as well as an enabled one.
    expect(
      await rows.evaluateAll((els) => els.map((e) => `${e.dataset.test}:${String(e.hasAttribute('disabled'))}`)),
    ).toEqual(['ad-sheet-row-edit:true', 'ad-sheet-row-account:true', 'ad-sheet-row-campaign:true'])
    await page.context().close()
  })

  it('says what is wrong with an object that does not exist or an address that names none', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await page.evaluate(() => {
      window.location.hash = '#/pages/report/details?no=404404&type=CAMPAIGN&lockOrientation=false'
    })
    await expect.poll(() => shown(page, 'details-refused').innerText()).toContain('The ad object does not exist')
    // A refusal by the server must not pass for a lost connection.
    expect(await shown(page, 'no-network').count()).toBe(0)
    await page.evaluate(() => {
      // The address gives a number but no id, unlike the one followed in the test above.
      window.location.hash = '#/pages/index/components/account-details?no=1&platform=META&type=CAMPAIGN'
    })
    await expect.poll(() => shown(page, 'details-unnamed').innerText()).toContain('does not name the ad object')
    await page.context().close()
  })

  it('after a failed chart call the details screen shows the range its figures are for', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openCampaignDetails(page)
    const range = await byTest(page, 'details-range').innerText()
    // The refusal has HTTP status 200 and an error code in its body, so the code has to be checked
    // as well as the status.
    await page.route('**/report/comparison_chart', (route) =>
      route.fulfill({ json: { code: 500, msg: 'Chart refused', data: null } }),
    )
    await byTest(page, 'preset-33').click()
    await expect.poll(() => page.getByText('Chart refused').count()).toBeGreaterThan(0)
    // The tapped preset must not stay selected: range and pressed button go on matching the
    // figures still shown.
    await expect.poll(() => byTest(page, 'details-range').innerText()).toBe(range)
    expect(await byTest(page, 'preset-7').getAttribute('aria-pressed')).toBe('true')
    expect(await byTest(page, 'preset-33').getAttribute('aria-pressed')).toBe('false')
    await page.context().close()
  })

  it('going back during a slow detail load frees the report screen at once', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    await page.route('**/report/subdata', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      // The page may have dropped the request by the time it is let go; without the catch that
      // rejection would surface outside the test's own steps.
      await route.continue().catch(() => undefined)
    })
    await shown(page, 'open-campaign_name').first().click()
    // Makes sure the loading mask is really up before going back, or the test would prove nothing.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
    // One second is well short of the four the answer is held for, so the mask can only have gone
    // because the user left.
    await expect.poll(() => page.locator('.van-overlay:visible').count(), { timeout: 1000 }).toBe(0)
    // The report screen takes taps again, long before the detail answer comes.
    await shown(page, 'date-button').click()
    await byTest(page, 'date-sheet').waitFor()
    await page.context().close()
  })

  it('going back during a slow copy frees the report screen at once, and the copy still says how it went', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    await shown(page, 'open-campaign_name').nth(2).click()
    await tableReady(page)
    await page.route('**/adset/duplicate', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      await route.continue().catch(() => undefined)
    })
    await shown(page, 'row-more').first().click()
    await byTest(page, 'ad-sheet-row-copy').click()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(1)
    // The first back key closes the sheet, the second leaves the screen.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
    await expect.poll(() => page.locator('.van-overlay:visible').count(), { timeout: 1000 }).toBe(0)
    await shown(page, 'date-button').click()
    await byTest(page, 'date-sheet').waitFor()
    // The wait outlasts the four-second hold, so the success message is seen on the report screen
    // after its origin has been left.
    await expect.poll(() => page.getByText('复制成功').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await page.context().close()
  })
})

describe("ranges of the user's own", () => {
  // Gives names such as "March 2025", by which the calendar labels its month groups.
  const monthName = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long' })
  // Uses local date parts because toISOString works in UTC and can name a neighbouring day. 5
  // March 2025 becomes 2025-03-05.
  const local = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

  it('the date button shows a custom range, and a calendar closed without one changes nothing', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    const button = shown(page, 'date-button')
    const before = await button.innerText()
    await button.click()
    await byTest(page, 'date-chip-custom').click()
    await page.locator('[data-test="calendar-sheet"] [role="group"] [role="button"]').first().waitFor()
    // Two sheets are open, each with a shade; the last visible one belongs to the calendar, and
    // its top left corner is clear of the sheet.
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => byTest(page, 'calendar-sheet').isVisible()).toBe(false)
    expect(await byTest(page, 'date-chip-custom').getAttribute('aria-pressed')).toBe('false')
    // With the calendar gone, the last shade is the date sheet's own, so the same tap now closes
    // that one.
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => byTest(page, 'date-sheet').isVisible()).toBe(false)
    expect(await button.innerText()).toBe(before)

    await button.click()
    await byTest(page, 'date-chip-custom').click()
    await byTest(page, 'calendar-chip-7').click()
    const [start, stop] = (await byTest(page, 'calendar-range').innerText()).split(' To ')
    await byTest(page, 'calendar-complete').click()
    await maskGone(page)
    // The year is left out only when both ends lie in the current one. In 2025, 2025-03-01 to
    // 2025-03-07 reads "03-01 ~ 03-07", while a range across New Year keeps its full dates.
    const short = start.slice(0, 4) === stop.slice(0, 4) && start.startsWith(String(new Date().getFullYear()))
    expect(await button.innerText()).toBe(short ? `${start.slice(5)} ~ ${stop.slice(5)}` : `${start} ~ ${stop}`)
    await page.context().close()
  })

  it('the details chart draws the point of a one-day range', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openCampaignDetails(page)
    await byTest(page, 'preset-custom').click()
    const yesterday = new Date(Date.now() - 86_400_000)
    // The pattern wants a non-digit or the end after the day, so 3 matches "3" or "3 Start" but
    // not "30".
    await page
      .getByRole('group', { name: monthName.format(yesterday) })
      .getByRole('button', { name: new RegExp(`^${yesterday.getDate()}(\\D|$)`) })
      .click()
    // A single tapped day is enough to complete the range; it serves as both start and end.
    await byTest(page, 'calendar-complete').click()
    await expect
      .poll(() => byTest(page, 'details-range').innerText())
      .toBe(`${local(yesterday)} To ${local(yesterday)}`)
    await expect.poll(() => byTest(page, 'chart').getAttribute('data-drawn')).toBe('1')
    await expect.poll(() => byTest(page, 'calendar-sheet').isVisible()).toBe(false)
    // Pixels of the series' colours: the points, as a single day makes no line (both stand at the top of their axis).
    const painted = await byTest(page, 'chart')
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
        // Allows for blended edges: a red channel of 0x83, which is 131, accepts values from 108
        // to 154, and all three channels must fit.
        const near = (i: number, [r, g, b]: number[]) =>
          Math.abs(data[i] - r) < 24 && Math.abs(data[i + 1] - g) < 24 && Math.abs(data[i + 2] - b) < 24
        let n = 0
        // Image data has four bytes a pixel, red, green, blue and alpha, hence the step of 4. A
        // pixel counts when it is near either series colour.
        for (let i = 0; i < data.length; i += 4) if (near(i, [0x83, 0x58, 0xf6]) || near(i, [0xf5, 0x22, 0x2d])) n++
        return n
      })
    expect(painted).toBeGreaterThan(20)
    await page.context().close()
  })
})
