/*
 * Tests the language and copywriting editors of an ad from the tap on a row to the stored result.
 * A test looks up its seeded campaign with `ids`, opens the campaign's screen, edits, and calls
 * `publish`, then compares the page with what `details` and `logRows` read straight from the
 * server's database. Failures are produced by intercepting single requests in the browser, so the
 * server itself runs unchanged. All tests share one database and a publish stays in it, so
 * expected values are built from the stored state read at the start of a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { languageTree } from '../../server/content/targeting'
import { byTest, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

type Campaign = (typeof EDITOR_CAMPAIGNS)[keyof typeof EDITOR_CAMPAIGNS]

/**
 * Takes the first ad set and ad joined to the campaign of that name. The campaign must have both:
 * with no row `get` gives undefined, and reading an id from it throws.
 */
const ids = (campaign: Campaign) =>
  stack.db
    .prepare(
      `SELECT c.campaign_id, s.adset_id, d.ad_id FROM campaigns c JOIN ad_sets s ON s.campaign_id = c.campaign_id
       JOIN ads d ON d.adset_id = s.adset_id WHERE c.campaign_name = ?`,
    )
    .get(campaign) as { campaign_id: number; adset_id: number; ad_id: number }
/**
 * A table or column name cannot be a bound parameter, so both are put into the text, limited to
 * two tables by the type; the id is bound. `pluck` makes `get` return the JSON string itself
 * instead of a row object.
 */
const details = (table: 'ad_sets' | 'ads', id: number) =>
  JSON.parse(
    stack.db
      .prepare(`SELECT details FROM ${table} WHERE ${table === 'ads' ? 'ad_id' : 'adset_id'} = ?`)
      .pluck()
      .get(id) as string,
  ) as Record<string, unknown>
/**
 * Counts as evidence on both sides: one row after a successful publish, none after a refused one.
 */
const logRows = (setting: string, id: number) =>
  stack.db.prepare('SELECT * FROM change_log WHERE setting = ? AND object_id = ?').all(setting, id) as Array<
    Record<string, unknown>
  >

/**
 * Needs a signed-in page. It waits for the ad set header only, so callers poll a row's text before
 * relying on it.
 */
async function openScreen(page: Page, campaign: Campaign, platform: 'META' | 'TIKTOK'): Promise<void> {
  await page.evaluate(
    ([cid, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=${p}`
    },
    [ids(campaign).campaign_id, platform] as const,
  )
  await byTest(page, 'adset-header').waitFor()
}

const sheet = (page: Page) => byTest(page, 'language-sheet')

async function editLanguages(page: Page): Promise<void> {
  await byTest(page, 'language-selected').locator('[data-test="target-edit"]').click()
}

/**
 * Returns after the confirming click without waiting for the outcome, since some callers expect
 * success and others a refusal.
 */
async function publish(page: Page): Promise<void> {
  await byTest(page, 'publish').click()
  await byTest(page, 'publish-confirm').click()
}

/**
 * Whether anything inside the element sticks out of it, or the element out of the phone. A text field scrolls its
 * own text, so a long title inside one is no overflow; its box leaving the form would be.
 */
const overflows = (page: Page, test: string) =>
  byTest(page, test).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const out = [...el.querySelectorAll('*')].some((child) => {
      const r = child.getBoundingClientRect()
      // Elements of zero width are skipped, and one pixel of tolerance absorbs rounding: in a box
      // ending at 390, a child ending at 391 passes and one ending at 392 counts.
      return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)
    })
    // Text wider than its own element counts as cut off unless it is shortened with an ellipsis.
    const clipped = [...el.querySelectorAll('p, h3, span, li')].some(
      (t) => t.scrollWidth > t.clientWidth + 1 && getComputedStyle(t).textOverflow !== 'ellipsis',
    )
    return out || clipped || box.right > window.innerWidth || document.documentElement.scrollWidth > window.innerWidth
  })

describe('language editor', () => {
  it('adds a language found by search and removes one; the screen, a reload and the database hold the new choice', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const { adset_id } = ids(EDITOR_CAMPAIGNS.metaSingle)
    // Read in English to match the phone's en-US locale, because the names are compared with the
    // text on the screen.
    const tree = languageTree('META', 'en')
    const saved = (details('ad_sets', adset_id).audience_partial as { languages: number[] }).languages
    // Filtering the tree, not mapping the saved ids, puts the names in tree order, which is the
    // order the editor lists them in.
    const kept = tree.filter((node) => saved.includes(node.id as number))
    const added = tree.find((node) => !saved.includes(node.id as number))!
    await openScreen(page, EDITOR_CAMPAIGNS.metaSingle, 'META')
    await expect.poll(() => byTest(page, 'row-language').innerText()).toContain(kept[0].name)

    await byTest(page, 'row-language').click()
    await expect
      .poll(() => byTest(page, 'language-selected').locator('li').allInnerTexts())
      .toEqual(kept.map((n) => n.name))
    await byTest(page, 'language-selected')
      .getByRole('button', { name: `Remove: ${kept[0].name}`, exact: true })
      .click()
    await editLanguages(page)
    const search = byTest(page, 'check-sheet-search')
    // The first five characters are enough for the search; the full name then picks the checkbox
    // exactly.
    await search.fill(added.name.slice(0, 5))
    await search.press('Enter')
    await expect.poll(() => sheet(page).locator('[data-test="check-sheet-list"]').innerText()).toContain(added.name)
    await sheet(page).getByRole('checkbox', { name: added.name, exact: true }).click()
    await sheet(page).locator('[data-test="check-sheet-complete"]').click()
    await byTest(page, 'language-sheet').waitFor({ state: 'hidden' })
    // The removed language was the first and the new one goes to the end: with A and B kept and C
    // added, the choice is B, C.
    const chosen = [...kept.slice(1), added]
    expect(await byTest(page, 'language-selected').locator('li').allInnerTexts()).toEqual(chosen.map((n) => n.name))

    await publish(page)
    await page.getByText('Publish successful').waitFor()
    expect((details('ad_sets', adset_id).audience_partial as { languages: unknown[] }).languages).toEqual(
      chosen.map((n) => n.id),
    )
    // Removing one language and adding another goes out in a single publish, so it leaves a single
    // log row.
    expect(logRows('language', adset_id)).toHaveLength(1)
    await byTest(page, 'back').click()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    // The row lists the names in tree order, not in the order chosen, each followed by a comma and
    // a space. For B and C the text ends in "B, C, ", and the trim drops the last space, which the
    // rendered text does not keep.
    const summary = `Include： ${tree
      .filter((node) => chosen.includes(node))
      .map((node) => `${node.name}, `)
      .join('')}`
    await expect.poll(() => byTest(page, 'row-language').innerText()).toContain(summary.trim())
    await page.reload()
    // The app starts from nothing here, so the row gets up to ten seconds to fill from the server.
    await expect.poll(() => byTest(page, 'row-language').innerText(), { timeout: 10000 }).toContain(summary.trim())
  })

  it("shows the server's refusal of a language it does not know, keeps the choice, and gives the back key to the sheet first", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const { adset_id } = ids(EDITOR_CAMPAIGNS.tiktokSingle)
    const before = details('ad_sets', adset_id).languages
    // A language the tree offers but the platform has since withdrawn.
    await page.route('**/api/mobile/platform/audience/language/trees*', async (route) => {
      // The real answer is fetched and extended by one entry, keeping its status and headers. Only
      // the browser learns of the extra language, so publishing it meets the server's own check.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: unknown[] }
      body.data.push({ id: 'tlh', name: 'Klingon' })
      await route.fulfill({ response: answer, json: body })
    })
    await openScreen(page, EDITOR_CAMPAIGNS.tiktokSingle, 'TIKTOK')
    await byTest(page, 'row-language').click()
    await editLanguages(page)
    await sheet(page).getByRole('checkbox', { name: 'Klingon', exact: true }).click()
    // The first back closes only the sheet. The tick made in it survives without the complete
    // button, as the choice checked after publishing shows.
    await page.goBack()
    await byTest(page, 'language-sheet').waitFor({ state: 'hidden' })
    expect(await byTest(page, 'exit-dialog').isVisible()).toBe(false)
    await publish(page)
    await expect.poll(() => byTest(page, 'error-prompt-content').innerText()).toBe('Unknown language: tlh')
    await page.getByText('Publishing failed').waitFor()
    expect(await byTest(page, 'language-selected').innerText()).toContain('Klingon')
    // A refused publish must leave the stored languages as they were and write no log row.
    expect(details('ad_sets', adset_id).languages).toEqual(before)
    expect(logRows('language', adset_id)).toHaveLength(0)
    // Still unpublished: the back key asks.
    await page.goBack()
    await byTest(page, 'exit-dialog').waitFor()
  })

  it('shows a lost tree as a failure with a retry, never as an empty choice', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    // The handler reads this flag on each request, so clearing it lets the retry through without
    // registering the route again.
    let lose = true
    await page.route('**/api/mobile/platform/audience/language/trees*', (route) =>
      lose ? route.abort('connectionreset') : route.continue(),
    )
    await openScreen(page, EDITOR_CAMPAIGNS.metaSingle, 'META')
    await byTest(page, 'row-language').click()
    await byTest(page, 'editor').locator('[data-test="no-network"]').waitFor()
    // Without a publish button, a choice that failed to load cannot be saved as an empty one.
    expect(await byTest(page, 'publish').count()).toBe(0)
    lose = false
    await byTest(page, 'network-reload').click()
    // An earlier test may have changed this ad set's languages, so any filled list will do.
    await expect.poll(() => byTest(page, 'language-selected').locator('li').count()).toBeGreaterThan(0)
    expect(await byTest(page, 'editor').locator('.van-nav-bar__title').innerText()).toBe('语言')
  })
})

describe('copywriting editor', () => {
  const rtl = 'مرحبا بالعالم'
  /** Exactly 255 characters, with an emoji and right-to-left text. */
  const longest = `🧩 ${rtl} ${'x'.repeat(255 - 3 - [...rtl].length)}`

  it('edits a title and adds a description on a Meta ad; after a reload the new texts are there, as typed and in place', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const { ad_id } = ids(EDITOR_CAMPAIGNS.metaSingle)
    const was = details('ads', ad_id) as { titles: string[]; contents: string[]; long_titles: string[] }
    await openScreen(page, EDITOR_CAMPAIGNS.metaSingle, 'META')
    await expect.poll(() => byTest(page, 'row-copywriting').innerText()).toContain(was.titles[0])

    await byTest(page, 'row-copywriting').click()
    const title = byTest(page, 'copy-titles-entry').first().locator('input')
    await title.fill(longest)
    await title.press('End')
    // `fill` sets the value in one go, so real key presses follow at the end of the text to show
    // that the field takes nothing beyond 255.
    await title.pressSequentially('zz')
    expect(await title.inputValue()).toBe(longest)
    await byTest(page, 'copy-add-long_titles').click()
    const description = byTest(page, 'copy-long_titles-entry').last().locator('textarea')
    // A newly added entry takes the focus, so the user can type at once.
    await expect.poll(() => description.evaluate((el) => el === document.activeElement)).toBe(true)
    await description.fill('Train your brain ✨ every day')
    expect(await overflows(page, 'editor')).toBe(false)
    await publish(page)
    await page.getByText('Publish successful').waitFor()
    // Other keys of the ad are ignored, but the three arrays must match in full and in order:
    // title replaced in place, contents untouched, description appended.
    expect(details('ads', ad_id)).toMatchObject({
      titles: [longest, ...was.titles.slice(1)],
      contents: was.contents,
      long_titles: [...was.long_titles, 'Train your brain ✨ every day'],
    })

    await page.reload()
    const block = byTest(page, 'row-copywriting')
    await expect.poll(() => block.innerText(), { timeout: 10000 }).toContain('Train your brain ✨ every day')
    // The text content is read here because it keeps the characters as they stand, whatever the
    // styling does to the line.
    const lines = await block.locator('.ad-editor__line').allTextContents()
    expect(lines[0]).toBe(longest)
    expect(await overflows(page, 'row-copywriting')).toBe(false)
    await block.click()
    await expect.poll(() => byTest(page, 'copy-titles-entry').first().locator('input').inputValue()).toBe(longest)
  })

  it('waits for a slow ad with placeholders, and shows a malformed one as a failure that a retry mends', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openScreen(page, EDITOR_CAMPAIGNS.tiktokCampaignBudget, 'TIKTOK')
    let answer: 'slow' | 'broken' | 'real' = 'slow'
    // Registered after the screen has opened and switched through `answer`, so one handler serves
    // the three stages of the test. The variable must be set before the tap that sends the next
    // request.
    await page.route('**/api/mobile/admanage/ad/detail*', async (route) => {
      // The JSON breaks off under a success status, so the failure shows only when the body is
      // parsed.
      if (answer === 'broken') return route.fulfill({ contentType: 'application/json', body: '{"code":200,"data":' })
      // The 800 milliseconds keep the placeholders up long enough to be observed.
      if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 800))
      return route.continue()
    })
    await byTest(page, 'row-copywriting').click()
    await byTest(page, 'editor').locator('.van-skeleton').waitFor()
    expect(await byTest(page, 'publish').count()).toBe(0)
    await byTest(page, 'copy-form').waitFor()
    await byTest(page, 'back').click()

    answer = 'broken'
    await byTest(page, 'row-copywriting').click()
    await byTest(page, 'editor').locator('[data-test="no-network"]').waitFor()
    expect(await byTest(page, 'publish').count()).toBe(0)
    answer = 'real'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'copy-titles-entry').first().waitFor()
  })

  it("shows the server's refusal of a TikTok ad without a title, keeps the edits, and leaves at once without asking", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const { ad_id } = ids(EDITOR_CAMPAIGNS.tiktokSingle)
    const was = details('ads', ad_id) as { titles: string[] }
    await openScreen(page, EDITOR_CAMPAIGNS.tiktokSingle, 'TIKTOK')
    await byTest(page, 'row-copywriting').click()
    await byTest(page, 'copy-form').waitFor()
    expect(await byTest(page, 'copy-contents').count()).toBe(0)
    // One click for each stored title, and each takes whichever entry is first by then, since the
    // locator is resolved anew every time.
    for (let n = was.titles.length; n > 0; n--) await byTest(page, 'copy-remove-titles').first().click()
    await publish(page)
    await expect
      .poll(() => byTest(page, 'error-prompt-content').innerText())
      .toBe('A TikTok ad needs at least one title')
    // The form still has no titles after the refusal; the stored ones are not put back into it.
    expect(await byTest(page, 'copy-titles-entry').count()).toBe(0)
    expect(await byTest(page, 'editor').isVisible()).toBe(true)
    expect(details('ads', ad_id).titles).toEqual(was.titles)
    expect(logRows('copy', ad_id)).toHaveLength(0)

    // Unlike the language editor, which asks after a refused publish, this one closes on the first
    // back, and the row still shows the stored title.
    await page.goBack()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    expect(await byTest(page, 'exit-dialog').isVisible()).toBe(false)
    await expect.poll(() => byTest(page, 'row-copywriting').innerText()).toContain(was.titles[0])
  })
})
