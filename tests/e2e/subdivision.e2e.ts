/*
 * Drives the editor for the segments an ad set includes and excludes: choosing them in a tree or
 * by search, publishing them, and stepping back out. Choices pass from the search results to the
 * picker, from there to the editor, and reach the server only on publishing. The tests then
 * compare the screen with the JSON kept in the ad set's row and with the change log. They share
 * one database, so the refusal test reads the stored lists first and does not assume them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { byTest, currentRoute, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * pluck makes get return the bare value of the first column instead of a row object.
 */
const campaignId = (name: string) =>
  stack.db.prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?').pluck().get(name) as number
const adSetOf = (campaign: string) =>
  stack.db
    .prepare('SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) WHERE c.campaign_name = ?')
    .pluck()
    .get(campaign) as number
/**
 * The lists sit inside a JSON text column. Each call parses it anew, so an earlier result stays a
 * true picture of the state before an edit.
 */
const storedPartial = (id: number) =>
  JSON.parse(stack.db.prepare('SELECT details FROM ad_sets WHERE adset_id = ?').pluck().get(id) as string)
    .audience_partial as Record<string, Array<{ code: string; name: string }>>
const logRows = (id: number) =>
  stack.db
    .prepare("SELECT * FROM change_log WHERE level = 'AD_SET' AND object_id = ? AND setting = 'subdivision'")
    .all(id)

/**
 * Opens the ad set's screen by its hash and then the editor; on return the editor is drawn and
 * ready for taps.
 */
async function openSegments(page: Page, campaign: string, platform = 'META'): Promise<void> {
  await page.evaluate(
    ([cid, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=${p}`
    },
    [campaignId(campaign), platform] as const,
  )
  await byTest(page, 'edit-subdivision').click()
  await byTest(page, 'subdivision').waitFor()
}

/**
 * Finds both kinds of row, those that lead a level deeper and those that are ticked. The text
 * match ignores case and accepts a part, so 'Games' would also fit 'School sandbox games'; the
 * first match wins, and names should be chosen with that in mind.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-test="segment-category"], [data-test="segment-check"]').filter({ hasText: name }).first()

/**
 * Returns once the list of results is there. The test that expects no results types its keyword
 * itself and waits for the empty notice instead.
 */
async function search(page: Page, text: string): Promise<void> {
  const input = byTest(page, 'segment-search').locator('input')
  await input.click()
  await input.fill(text)
  await input.press('Enter')
  await byTest(page, 'result-list').waitFor()
}

describe('detailed targeting editor', () => {
  it('includes a segment three levels down and excludes one found by search; after a reload the row shows both', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    await openSegments(page, EDITOR_CAMPAIGNS.metaSingle)

    await byTest(page, 'edit-included').click()
    // Each tap opens the next level, and the following tap waits by itself until its row has
    // appeared there.
    for (const name of ['Interests', 'Games', 'Game genres']) await row(page, name).click()
    await expect
      .poll(() => byTest(page, 'browse-path').innerText())
      .toBe('Browsing\n>\nInterests\n>\nGames\n>\nGame genres')
    // The widest level holds 400 segments and draws only those in view; the last is reached by scrolling.
    expect(await byTest(page, 'browse-level').getAttribute('data-count')).toBe('400')
    // Fewer than 40 rows in the page against 400 in the level shows that the rows out of view are
    // not drawn.
    expect(await byTest(page, 'segment-check').count()).toBeLessThan(40)
    // The last row does not exist until it comes into view, so the container is scrolled to its
    // end before the row is looked for.
    await byTest(page, 'positioning-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await row(page, 'School sandbox games').waitFor()
    // The path stays at hand at the bottom of the level; the level it leads back to starts from its top.
    await byTest(page, 'browse-crumb').filter({ hasText: 'Games' }).click()
    await row(page, 'Game genres').click()
    await row(page, 'Fantasy puzzle games').click()
    // The tick must have registered before the picker is completed, or the choice could be missing
    // from it.
    await expect.poll(() => row(page, 'Fantasy puzzle games').getAttribute('aria-checked')).toBe('true')
    await byTest(page, 'positioning-complete').click()
    await byTest(page, 'included').getByText('Fantasy puzzle games').waitFor()

    await byTest(page, 'edit-excluded').click()
    await search(page, 'yoga')
    await row(page, 'Beginner yoga').click()
    // Two steps carry the choice over: this one takes it from the results into the picker, and the
    // picker's own button then takes it into the editor.
    await byTest(page, 'results-complete').click()
    await byTest(page, 'segment-picked').filter({ hasText: 'Beginner yoga' }).waitFor()
    await byTest(page, 'positioning-complete').click()
    await byTest(page, 'excluded').getByText('Beginner yoga').waitFor()

    await byTest(page, 'publish').click()
    await byTest(page, 'publish-confirm').click()
    await page.getByText('Publish successful').waitFor()
    await byTest(page, 'back').click()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    // The reload discards what the page remembers, so the summary has to come from the server.
    await page.reload()
    const summary = byTest(page, 'row-subdivision')
    await expect.poll(() => summary.innerText(), { timeout: 10000 }).toContain('Fantasy puzzle games,')
    expect(await summary.innerText()).toContain('Beginner yoga,')

    const stored = storedPartial(id)
    // The lists may hold other segments as well, so only the presence of the new one is checked.
    expect(stored.subdivision_position.map((s) => s.name)).toContain('Fantasy puzzle games')
    expect(stored.exclude_subdivision_position.map((s) => s.name)).toContain('Beginner yoga')
    // Changes to both lists in one publish make a single entry.
    expect(logRows(id)).toHaveLength(1)
  })

  it('shows why a segment both included and excluded is refused, and keeps the lists as edited', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    const id = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    const before = storedPartial(id)
    await openSegments(page, EDITOR_CAMPAIGNS.metaSingle)
    // Needs at least one excluded segment in the database. Its code serves as the keyword because,
    // unlike a name, it does not depend on the language of the screen.
    const excluded = before.exclude_subdivision_position[0].code
    await byTest(page, 'edit-included').click()
    await search(page, excluded)
    await byTest(page, 'segment-check').first().click()
    await byTest(page, 'results-complete').click()
    await byTest(page, 'positioning-complete').click()
    await byTest(page, 'publish').click()
    await byTest(page, 'publish-confirm').click()
    await expect.poll(() => byTest(page, 'error-prompt').innerText()).toContain('不能同时包含和排除')
    await page.getByText('发布失败').waitFor()
    // The name is taken from the screen, not from the database, so both lists are compared in the
    // language shown. Finding it in both shows that the refused edit was kept.
    const name = await byTest(page, 'excluded').locator('li').first().innerText()
    expect(await byTest(page, 'included').innerText()).toContain(name)
    expect(storedPartial(id)).toEqual(before)
  })

  it('gives the back key to the search first, then to the picker, then to the editor', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openSegments(page, EDITOR_CAMPAIGNS.tiktokSingle, 'TIKTOK')
    // For this platform the editor offers no list of exclusions.
    expect(await byTest(page, 'excluded').count()).toBe(0)
    await byTest(page, 'edit-included').click()
    await byTest(page, 'positioning').getByText('Recommendation').waitFor()
    await row(page, 'Interests').click()
    await search(page, 'yoga')
    // Three layers are open here: editor, picker and search. This step may close only the search,
    // and the picker must still stand at the level it was opened from.
    await page.goBack()
    await byTest(page, 'segment-results').waitFor({ state: 'detached' })
    await byTest(page, 'browse-path').getByText('Interests').waitFor()
    // The field let go of the focus: a tap on it searches again.
    await byTest(page, 'segment-search').locator('input').click()
    await byTest(page, 'segment-results').waitFor()
    // From here each step back closes one layer: the search, then the picker, then the editor.
    // Waiting for a layer to go before the next step keeps two steps from running into one.
    await page.goBack()
    await byTest(page, 'segment-results').waitFor({ state: 'detached' })
    await page.goBack()
    await byTest(page, 'positioning').waitFor({ state: 'detached' })
    await byTest(page, 'subdivision').waitFor()
    await page.goBack()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    // The last step was spent on closing the editor, so the ad set's screen is still the current
    // route.
    expect(await currentRoute(page)).toBe('/pages/index/components/facebook-account')
  })

  it('stops a pasted keyword at the length the service searches by, so the search is answered', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openSegments(page, EDITOR_CAMPAIGNS.metaSingle)
    await byTest(page, 'edit-included').click()
    const input = byTest(page, 'segment-search').locator('input')
    await input.click()
    // Inserts the text in one go, as a paste does: 5 characters and 150 more make 155, of which
    // 100 may stay. Filling the field from script would pass by a length limit set on the input.
    await page.keyboard.insertText(`yoga ${'x'.repeat(150)}`)
    expect((await input.inputValue()).length).toBe(100)
    const asked = page.waitForResponse((r) => new URL(r.url()).searchParams.has('keyword'))
    await input.press('Enter')
    const answer = await asked
    // The request must carry the same 100 characters the field shows, 'yoga', a space and 95 times
    // x, neither cut further nor sent in full.
    expect(new URL(answer.url()).searchParams.get('keyword')).toHaveLength(100)
    expect(((await answer.json()) as { code: number }).code).toBe(200)
    // Nothing matches such a keyword, so the right outcome is the empty notice and not the one for
    // a failed request.
    await byTest(page, 'results-empty').waitFor()
    expect(await page.locator('[data-test="no-network"]').count()).toBe(0)
  })

  it('offers a retry for a failed tree, and holds the place of a slow one', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    // Read by the handler at each request, so the test can turn the failing service into a slow
    // one between two taps.
    let answer: 'slow' | 'fail' = 'fail'
    await page.route('**/api/mobile/platform/audience/meta/subdivision', async (route) => {
      // Aborting makes the request fail as a lost connection does, without any status from a
      // server.
      if (answer === 'fail') return route.abort()
      // The delay of 1.5 seconds leaves the placeholder on the screen long enough to be seen.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      return route.continue()
    })
    await openSegments(page, EDITOR_CAMPAIGNS.metaSingle)
    await byTest(page, 'edit-included').click()
    await byTest(page, 'positioning').locator('[data-test="no-network"]').waitFor()
    // Changed before the retry is tapped, or the new request would fail like the first.
    answer = 'slow'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'positioning').locator('.van-skeleton').waitFor()
    await row(page, 'Interests').waitFor()
    expect(await byTest(page, 'no-network').count()).toBe(0)
  })
})
