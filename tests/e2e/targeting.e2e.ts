/*
 * Drives the audience and region editors in a browser page against one running stack, then checks
 * the outcome both on screen and in the database. A test signs in, picks an ad set by campaign
 * name, opens its screen through the URL hash, edits, and in some cases publishes. The stack and
 * its database are shared by the whole run, so a published edit is still there for later tests.
 * Expected lists are therefore read from the database just before editing, while the exact change
 * log counts depend on what was published earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { byTest, signIn, startStack, type Stack } from './harness'

// The audience and region editors on the stand-in: opened from the ad editor screen, published, reloaded.

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
// Runs after a failed start too, when `stack` was never assigned; the optional call keeps teardown
// from adding a TypeError to the real error.
afterAll(async () => {
  await stack?.close()
})

interface AdSet {
  campaign_id: number
  adset_id: number
  adaccount_id: number
}
/**
 * Takes the lowest ad set id of the named campaign, so a campaign with several ad sets gives the
 * same one each time. A name that matches nothing yields undefined behind the cast, and the test
 * then fails at its first property read.
 */
const adSetOf = (campaign: string) =>
  stack.db
    .prepare(
      `SELECT c.campaign_id, s.adset_id, c.adaccount_id FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id
       WHERE c.campaign_name = ? ORDER BY s.adset_id LIMIT 1`,
    )
    .get(campaign) as AdSet
/**
 * `pluck` returns the bare column instead of a row, which is what JSON.parse needs. Each call
 * reads and parses afresh, so a snapshot taken before an edit is not changed by it.
 */
const details = (adSet: number) =>
  JSON.parse(stack.db.prepare('SELECT details FROM ad_sets WHERE adset_id = ?').pluck().get(adSet) as string) as {
    audience_partial?: {
      audiences: { audience_ids: number[]; exclude_audience_ids: number[] }[]
      areas: { includes: { id: string }[]; excludes: { id: string }[] }
    }
    /**
     * The TikTok tests read these flat lists, where the Meta ones read the groups inside
     * `audience_partial`.
     */
    audience_ids?: number[]
    excluded_audience_ids?: number[]
    locations?: { id: string }[]
  }
/**
 * A Map keeps insertion order, so its keys run by ascending audience id and a search through them
 * picks the same audience on every run.
 */
const audienceNames = (account: number) =>
  new Map(
    (
      stack.db
        .prepare('SELECT audience_id, audience_name FROM audiences WHERE adaccount_id = ? ORDER BY audience_id')
        .all(account) as { audience_id: number; audience_name: string }[]
    ).map((a) => [a.audience_id, a.audience_name]),
  )
/**
 * Counts the rows over the whole life of the database, not since the test began. An expected 1
 * holds only if no earlier test published the same setting on the same ad set.
 */
const logs = (adSet: number, setting: string) =>
  stack.db
    .prepare("SELECT COUNT(*) FROM change_log WHERE level = 'AD_SET' AND object_id = ? AND setting = ?")
    .pluck()
    .get(adSet, setting) as number

/**
 * Changing the hash moves within the loaded page, so the session and any routes set on the page
 * stay in force. The wait for the header keeps callers from clicking before the screen is drawn.
 */
async function openScreen(page: Page, set: AdSet, platform: string): Promise<void> {
  // The callback runs in the browser and cannot close over `set` or `platform`, so both are passed
  // as arguments.
  await page.evaluate(
    ([cid, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=${p}`
    },
    [set.campaign_id, platform] as const,
  )
  await byTest(page, 'adset-header').waitFor()
}

const section = (page: Page, name: string) => byTest(page, name).locator('[data-test="target-entry"]')
/**
 * `hasText` matches any part of a row's text, so a label contained in a second visible row would
 * match both, and `check()` would fail on the ambiguity.
 */
const sheetBox = (page: Page, label: string) =>
  page.locator('[data-test="check-item"]:visible').filter({ hasText: label }).locator('input')

/**
 * Returns once the confirm button is clicked, without waiting for the server. Callers must wait
 * for the success text or the error prompt before they read the database.
 */
async function publish(page: Page): Promise<void> {
  await byTest(page, 'publish').click()
  await byTest(page, 'publish-confirm').click()
}

describe('audience editor', () => {
  it('adds an audience on Meta: published, logged, and shown on the row after a reload', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    const names = audienceNames(set.adaccount_id)
    const group = details(set.adset_id).audience_partial!.audiences[0]
    // Picks the first audience in neither list: with ids 1, 2 and 3, 1 included and 2 excluded, it
    // gives 3. The account must have at least one audience left over.
    const added = [...names.keys()].find(
      (id) => !group.audience_ids.includes(id) && !group.exclude_audience_ids.includes(id),
    )!
    await openScreen(page, set, 'META')
    await byTest(page, 'edit-audience').click()
    await expect
      .poll(() => section(page, 'audience-inclusive').allInnerTexts())
      .toEqual(group.audience_ids.map((id) => names.get(id)))
    await byTest(page, 'audience-inclusive').getByRole('button', { name: 'Edit Include audience' }).click()
    await sheetBox(page, names.get(added)!).check()
    await byTest(page, 'check-sheet-complete').click()
    await publish(page)
    await page.getByText('Publish successful').waitFor()
    // The comparison is strict about order and length: the new id goes last, the exclusions stay
    // as they were, and the ad set has just this one group.
    expect(details(set.adset_id).audience_partial!.audiences).toEqual([
      { audience_ids: [...group.audience_ids, added], exclude_audience_ids: group.exclude_audience_ids },
    ])
    expect(logs(set.adset_id, 'audience')).toBe(1)

    await page.reload()
    // The reload drops the page's own state, so the name has to come from what was stored. The app
    // starts from scratch here, hence the longer timeout.
    await expect.poll(() => byTest(page, 'row-audience').innerText(), { timeout: 10000 }).toContain(names.get(added)!)
  })

  it("shows the server's reason for an audience both included and excluded on TikTok, and keeps the edit", async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.tiktokSingle)
    const before = details(set.adset_id)
    const excluded = audienceNames(set.adaccount_id).get(before.excluded_audience_ids![0])!
    await openScreen(page, set, 'TIKTOK')
    await byTest(page, 'row-audience').click()
    await byTest(page, 'audience-inclusive').getByRole('button', { name: '编辑包含受众' }).click()
    await sheetBox(page, excluded).check()
    await byTest(page, 'check-sheet-complete').click()
    await publish(page)
    // The prompt shows that the refusal has arrived, so the database checks below cannot run ahead
    // of the server's answer.
    await expect.poll(() => byTest(page, 'error-prompt').innerText()).toContain('不能同时被包含和排除')
    await expect.poll(() => section(page, 'audience-inclusive').allInnerTexts()).toContain(excluded)
    expect(details(set.adset_id)).toEqual(before)
    expect(logs(set.adset_id, 'audience')).toBe(0)

    // Removing it from the exclusions lets the same lists through; the record keeps TikTok's own name for them.
    await byTest(page, 'audience-exclusion')
      .getByRole('button', { name: `删除：${excluded}` })
      .click()
    await publish(page)
    await page.getByText('发布成功').waitFor()
    const after = details(set.adset_id)
    // An empty list is right only because the seeded ad set excludes a single audience, the one
    // just removed.
    expect(after.excluded_audience_ids).toEqual([])
    expect(after.audience_ids).toContain(before.excluded_audience_ids![0])
  })

  it('asks before leaving with an audience removed, on the back key', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.metaBids)
    await openScreen(page, set, 'META')
    await byTest(page, 'row-audience').click()
    await byTest(page, 'check-account').locator('button').first().click()
    await section(page, 'audience-exclusion').first().waitFor()
    await byTest(page, 'audience-exclusion').locator('[data-test="target-remove"]').first().click()
    await page.goBack()
    await byTest(page, 'exit-dialog').getByText('If not published, these changes will be lost').waitFor()
    // This button leaves the editor and drops the edit, as the next wait for the editor to detach
    // shows.
    await byTest(page, 'exit-cancel').click()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    expect(logs(set.adset_id, 'audience')).toBe(0)
  })

  it('shows a malformed audience list as a failure whose retry mends it, and waits for a slow one', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    await openScreen(page, set, 'TIKTOK')
    // The row has its summary before the route below is installed, so the first drawing of the
    // screen is not disturbed.
    await byTest(page, 'row-audience').locator('.ad-editor__summary').first().waitFor()
    // Read by the handler at each request, so one route serves both the broken and the slow
    // answer.
    let answer: 'broken' | 'slow' = 'broken'
    await page.route('**/api/mobile/admanage/audience/account_audience', async (route) => {
      // The status and content type are those of a good answer, but the body stops after `"data":`
      // and cannot be parsed.
      if (answer === 'broken') return route.fulfill({ contentType: 'application/json', body: '{"code":200,"data":' })
      // Holds the answer long enough for the skeleton to be seen before the list replaces it.
      await new Promise((resolve) => setTimeout(resolve, 800))
      return route.continue()
    })
    await byTest(page, 'row-audience').click()
    await byTest(page, 'no-network').waitFor()
    expect(await byTest(page, 'publish').count()).toBe(0)
    // Must be set before the retry is clicked, or the second request would get the broken body
    // again.
    answer = 'slow'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'editor').locator('.van-skeleton').waitFor()
    await section(page, 'audience-inclusive').first().waitFor()
    expect(await byTest(page, 'editor').locator('.van-skeleton').count()).toBe(0)
  })
})

describe('region editor', () => {
  it('adds a country found by a search typed in Chinese: published, logged, named on the row after a reload', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    await openScreen(page, set, 'META')
    await byTest(page, 'row-district').click()
    await section(page, 'district-inclusive').first().waitFor()
    await byTest(page, 'district-inclusive').locator('[data-test="target-edit"]').click()
    // The full list has to be in place first; otherwise the single row expected after the search
    // would not prove that it filtered.
    await expect.poll(() => page.locator('[data-test="check-item"]:visible').count()).toBeGreaterThan(240)
    // Sends the text character by character and never presses Enter, so typing alone has to start
    // the search.
    await byTest(page, 'check-sheet-search').pressSequentially('日本')
    await expect.poll(() => page.locator('[data-test="check-item"]:visible').allInnerTexts()).toEqual(['国家 - 日本'])
    await sheetBox(page, '日本').check()
    await byTest(page, 'check-sheet-complete').click()
    await expect.poll(() => section(page, 'district-inclusive').allInnerTexts()).toContain('日本')
    await publish(page)
    await page.getByText('发布成功').waitFor()
    expect(details(set.adset_id).audience_partial!.areas.includes.map((r) => r.id)).toContain('JP')
    expect(logs(set.adset_id, 'area')).toBe(1)

    await page.reload()
    await expect.poll(() => byTest(page, 'row-district').innerText(), { timeout: 10000 }).toContain('日本')
  })

  it("shows the server's reason when a TikTok ad group is left without a region, and keeps the edit", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    const before = details(set.adset_id)
    await openScreen(page, set, 'TIKTOK')
    await byTest(page, 'row-district').click()
    await section(page, 'district-inclusive').first().waitFor()
    expect(await byTest(page, 'district-exclusion').count()).toBe(0)
    const remove = byTest(page, 'district-inclusive').locator('[data-test="target-remove"]')
    // Removing an entry shifts the rest, so the loop takes the first one and counts again: two
    // regions give counts 2, 1, 0 and two clicks.
    while ((await remove.count()) > 0) await remove.first().click()
    await publish(page)
    await expect
      .poll(() => byTest(page, 'error-prompt').innerText())
      .toContain('An ad group must include at least one region')
    expect(await section(page, 'district-inclusive').count()).toBe(0)
    expect(details(set.adset_id)).toEqual(before)
    // A refused publish leaves the edit unsaved, so going back must still ask.
    await byTest(page, 'back').click()
    await byTest(page, 'exit-dialog').waitFor()
  })

  it('keeps the chosen regions when a country search fails or finds nothing', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.tiktokSingle)
    // Aborts just the search for `brazil`. The opening list, and the later search for `atlantis`,
    // go through to the server.
    await page.route('**/api/mobile/platform/audience/country*', (route) =>
      new URL(route.request().url()).searchParams.get('name') === 'brazil' ? route.abort() : route.continue(),
    )
    await openScreen(page, set, 'TIKTOK')
    await byTest(page, 'row-district').click()
    await section(page, 'district-inclusive').first().waitFor()
    const chosen = await section(page, 'district-inclusive').allInnerTexts()
    expect(chosen).toContain('Brazil')
    await byTest(page, 'district-inclusive').locator('[data-test="target-edit"]').click()
    await expect.poll(() => page.locator('[data-test="check-item"]:visible').count()).toBeGreaterThan(240)
    await byTest(page, 'check-sheet-search').fill('brazil')
    await byTest(page, 'check-sheet-search').press('Enter')
    await page.getByText('Network abnormal, try again!').waitFor()
    // `isChecked` needs exactly one match, so this also proves that a single row is left after the
    // failed search, still ticked.
    expect(await page.locator('[data-test="check-item"]:visible input').isChecked()).toBe(true)
    await byTest(page, 'check-sheet-search').fill('atlantis')
    await byTest(page, 'check-sheet-search').press('Enter')
    await byTest(page, 'check-sheet-empty').waitFor()
    // Completes while the sheet lists nothing; the choice must come from what was selected, not
    // from the rows on show.
    await byTest(page, 'check-sheet-complete').click()
    expect(await section(page, 'district-inclusive').allInnerTexts()).toEqual(chosen)
  })

  it('takes a country answer without its list for a failure with a retry, never for "Data is empty"', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const set = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    let broken = true
    // The answer reports success but carries an empty `countries` array in place of the expected
    // list, so status and code alone cannot reveal the failure.
    await page.route('**/api/mobile/platform/audience/country*', (route) =>
      broken ? route.fulfill({ json: { code: 200, msg: 'ok', data: { countries: [] } } }) : route.continue(),
    )
    await openScreen(page, set, 'META')
    await byTest(page, 'row-district').click()
    await section(page, 'district-inclusive').first().waitFor()
    await byTest(page, 'district-inclusive').locator('[data-test="target-edit"]').click()
    await byTest(page, 'check-sheet-retry').waitFor()
    expect(await byTest(page, 'check-sheet-empty').count()).toBe(0)
    broken = false
    await byTest(page, 'check-sheet-retry').click()
    await expect.poll(() => page.locator('[data-test="check-item"]:visible').count()).toBeGreaterThan(240)
  })
})
