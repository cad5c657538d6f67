/*
 * Drives the schedule and spend-limit editors of an ad set and checks the outcome on the screen,
 * in the ad_sets row and in the change log. A test signs in on its own page, finds its ad set
 * through a seeded campaign name and opens the screen by its hash. A published edit must be stored
 * and logged once; a refused one must leave row and log alone and stay in the form. The stack and
 * its database are shared, so what one test publishes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { byTest, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * Takes the campaign's ad set with the lowest id: get returns the first row, and the ORDER BY
 * makes that the same one at each call.
 */
const adSetOf = (campaign: string) =>
  stack.db
    .prepare(
      `SELECT s.adset_id, s.campaign_id FROM ad_sets s JOIN campaigns c USING (campaign_id)
       WHERE c.campaign_name = ? ORDER BY s.adset_id`,
    )
    .get(campaign) as { adset_id: number; campaign_id: number }
/**
 * Queries the database anew at each call and returns a plain snapshot, so a row read before an
 * edit can be compared with one read after it.
 */
const adSetRow = (id: number) =>
  stack.db
    .prepare('SELECT end_time, time_zone_type, spend_limit, min_spend_limit FROM ad_sets WHERE adset_id = ?')
    .get(id) as { end_time: string | null; time_zone_type: string; spend_limit: number; min_spend_limit: number }
/**
 * The filter by setting matters: both suites publish to the same Meta ad set, and without it the
 * schedule entry would be counted with the spend-limit one.
 */
const logOf = (id: number, setting: string) =>
  stack.db
    .prepare("SELECT * FROM change_log WHERE level = 'AD_SET' AND object_id = ? AND setting = ?")
    .all(id, setting) as Array<Record<string, unknown>>

/**
 * Returns the ad set's id, so that the caller can look up the same one in the database that the
 * screen shows.
 */
async function openScreen(page: Page, campaign: string, platform: string): Promise<number> {
  const { adset_id, campaign_id } = adSetOf(campaign)
  // The function runs in the page and cannot see the test's variables, so the values go in as an
  // argument. Changing only the hash moves the app's route without loading the document again.
  await page.evaluate(
    ([cid, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=${p}`
    },
    [campaign_id, platform] as const,
  )
  await byTest(page, 'adset-header').waitFor()
  return adset_id
}

/**
 * Picks a year in the end time's picker and confirms, keeping the month, day and time it started on. Each tap takes
 * the next year, which is always in sight, as a finger would move the column.
 */
async function pickYear(page: Page, year: number): Promise<void> {
  await byTest(page, 'schedule-stop').click()
  await byTest(page, 'end-time-picker').waitFor()
  const column = page.locator('.end-time-picker__date .van-picker-column').first()
  const selected = async () => Number(await column.locator('.van-picker-column__item--selected').innerText())
  // Moves one year at a time towards the target: from 2027 to 2025 the sign is -1, so it taps
  // 2026, then 2025. If the year is already selected, nothing is tapped and the picker is just
  // confirmed.
  for (let current = await selected(); current !== year; current = await selected()) {
    const next = current + Math.sign(year - current)
    await column.getByText(String(next), { exact: true }).click()
    // The column moves after the tap, so the next step waits until the new year is really the
    // selected one; otherwise the loop would count from the old year.
    await expect.poll(selected).toBe(next)
  }
  await byTest(page, 'end-time-confirm').click()
  // Until the picker is gone it could still catch the next tap.
  await byTest(page, 'end-time-picker').waitFor({ state: 'hidden' })
}

async function chooseZone(page: Page, zone: string): Promise<void> {
  await byTest(page, 'schedule-zone').click()
  await byTest(page, `zone-${zone}`).click()
  await byTest(page, 'zone-sheet').waitFor({ state: 'hidden' })
}

/**
 * Returns right after the confirming tap, without waiting for an answer, because callers expect
 * success in some tests and a refusal in others.
 */
async function publish(page: Page): Promise<void> {
  await byTest(page, 'publish').click()
  await byTest(page, 'publish-confirm').click()
}

describe('schedule editor', () => {
  it('ends an ad group next year in UTC; after a reload the row and the database hold it, logged once', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = await openScreen(page, EDITOR_CAMPAIGNS.metaSingle, 'META')
    // The ad group has to start without an end, so that the tap on the switch below turns the end
    // on and not off.
    await expect.poll(() => byTest(page, 'row-schedule').innerText()).toContain('Long-term')
    await byTest(page, 'edit-schedule').click()
    await byTest(page, 'schedule-form').waitFor()
    await byTest(page, 'schedule-end-switch').click()
    // Counted from today, so the chosen end lies in the future whenever the test runs.
    const year = new Date().getFullYear() + 1
    await pickYear(page, year)
    await chooseZone(page, 'UTC')
    const stop = await byTest(page, 'schedule-stop').innerText()
    expect(stop).toMatch(new RegExp(`^${year}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`))
    await publish(page)
    await page.getByText('Publish successful').waitFor()
    // The database must hold the very text the form showed, such as a year, month, day, hour and
    // minute without seconds, with the zone in its own column.
    expect(adSetRow(id)).toMatchObject({ end_time: stop, time_zone_type: 'UTC' })

    await page.reload()
    await expect.poll(() => byTest(page, 'row-schedule').innerText(), { timeout: 10000 }).toContain(` - ${stop}`)
    const log = logOf(id, 'schedule')
    expect(log).toHaveLength(1)
    // new_value holds JSON text. toEqual allows no further fields, so the entry names the end time
    // and the zone and nothing else.
    expect(JSON.parse(log[0].new_value as string)).toEqual({ end_time: stop, time_zone_type: 'UTC' })
  })

  it("shows the server's reason for an end before the start, keeps the edit, and asks before it is lost", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = await openScreen(page, EDITOR_CAMPAIGNS.tiktokCampaignBudget, 'TIKTOK')
    const before = adSetRow(id)
    await byTest(page, 'edit-schedule').click()
    await byTest(page, 'schedule-form').waitFor()
    // A year before the end it has lies before the start, whatever the day the seed was made.
    await pickYear(page, Number((await byTest(page, 'schedule-stop').innerText()).slice(0, 4)) - 1)
    // Read after the pick, so this is the edited value; it must still stand in the form once the
    // server has refused it.
    const stop = await byTest(page, 'schedule-stop').innerText()
    await publish(page)
    await expect.poll(() => byTest(page, 'error-prompt').innerText()).toContain('must be after the start time')
    await page.getByText('Publishing failed').waitFor()
    expect(await byTest(page, 'schedule-stop').innerText()).toBe(stop)
    // A refusal must write nothing at all: neither the row nor the log may change.
    expect(adSetRow(id)).toEqual(before)
    expect(logOf(id, 'schedule')).toHaveLength(0)
    await page.goBack()
    await byTest(page, 'exit-dialog').getByText('If not published, these changes will be lost').waitFor()
  })

  it('opens on an end time in another form, shown as it came; a failed load offers a retry that mends it', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openScreen(page, EDITOR_CAMPAIGNS.metaBids, 'META')
    // The route handler reads this at each request, so the test changes the server's behaviour by
    // assigning to it, without a new route.
    let answer: 'odd' | 'broken' = 'odd'
    await page.route('**/api/mobile/admanage/adset/detail*', async (route) => {
      if (answer === 'broken') return route.fulfill({ status: 500, body: '' })
      // The real answer is fetched and only its end time is replaced, so the editor gets otherwise
      // genuine data.
      const response = await route.fetch()
      const body = (await response.json()) as { data: { meta_ad: { adset: { end_time: string } } } }
      // Slashes, seconds and a trailing zone set this apart from the form the editor writes. The
      // text must reach the field unchanged, not as an empty or recalculated date.
      body.data.meta_ad.adset.end_time = '2027/03/31 23:59:59 PST'
      return route.fulfill({ response, json: body })
    })
    await byTest(page, 'edit-schedule').click()
    await byTest(page, 'check-account').locator('button').nth(1).click()
    await expect.poll(() => byTest(page, 'schedule-stop').innerText()).toBe('2027/03/31 23:59:59 PST')
    await byTest(page, 'back').click()
    // The first editor must be out of the page, or its publish button could be counted by the
    // check after the failed load.
    await byTest(page, 'editor').waitFor({ state: 'detached' })

    answer = 'broken'
    await byTest(page, 'edit-schedule').click()
    await byTest(page, 'check-account').locator('button').nth(1).click()
    await byTest(page, 'no-network').waitFor()
    // After a failed load there are no values to edit, so nothing may be offered for publishing.
    expect(await byTest(page, 'publish').count()).toBe(0)
    // Set before the tap, because the retry sends its request at once.
    answer = 'odd'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'schedule-stop').waitFor()
  })
})

describe('spend-limit editor', () => {
  it('changes both limits of a Meta ad group; after a reload the row and the database hold them, logged once', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = await openScreen(page, EDITOR_CAMPAIGNS.metaSingle, 'META')
    // These are the amounts before the edit. Both are changed below, so the row cannot pass on an
    // old value.
    await expect.poll(() => byTest(page, 'row-spend-limit').innerText()).toContain('Minimum：100，Maximum：400')
    await byTest(page, 'row-spend-limit').locator('.ad-editor__summary').click()
    await byTest(page, 'spend-limit-form').waitFor()
    await byTest(page, 'spend-limit-upper').locator('input').fill('350')
    await byTest(page, 'spend-limit-lower').locator('input').fill('120')
    await publish(page)
    await page.getByText('Publish successful').waitFor()
    expect(adSetRow(id)).toMatchObject({ spend_limit: 350, min_spend_limit: 120 })

    await page.reload()
    await expect
      .poll(() => byTest(page, 'row-spend-limit').innerText(), { timeout: 10000 })
      .toContain('Minimum：120，Maximum：350')
    // Two amounts changed in one publish make one entry, not two.
    expect(logOf(id, 'spend_limit')).toHaveLength(1)
  })

  it("sends a TikTok lower limit above the upper one as entered, shows the server's reason and keeps the amounts", async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    const id = await openScreen(page, EDITOR_CAMPAIGNS.tiktokCampaignBudget, 'TIKTOK')
    const before = adSetRow(id)
    await byTest(page, 'row-spend-limit').locator('.ad-editor__summary').click()
    await byTest(page, 'spend-limit-form').waitFor()
    expect(await byTest(page, 'spend-limit-upper').innerText()).toContain('单日花费上限')
    // The lower limit of 300 exceeds the upper one of 100. The refusal quotes both numbers, which
    // shows that they were sent as typed.
    await byTest(page, 'spend-limit-upper').locator('input').fill('100')
    await byTest(page, 'spend-limit-lower').locator('input').fill('300')
    await publish(page)
    await expect
      .poll(() => byTest(page, 'error-prompt').innerText())
      .toContain('花费下限（300）不能高于花费上限（100）')
    expect(await byTest(page, 'spend-limit-lower').locator('input').inputValue()).toBe('300')
    expect(adSetRow(id)).toEqual(before)
    expect(logOf(id, 'spend_limit')).toHaveLength(0)
    await page.goBack()
    await byTest(page, 'exit-dialog').waitFor()
    // This choice leaves the editor and drops the edit, so the row shows the stored 250 again and
    // not the amounts typed.
    await byTest(page, 'exit-cancel').click()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    await expect.poll(() => byTest(page, 'row-spend-limit').innerText()).toContain('250')
  })
})
