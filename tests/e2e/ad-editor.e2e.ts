/*
 * Exercises the ad editor in a browser: opening it on a campaign, changing a budget, publishing it
 * or failing to, and leaving with the back key. Tests reach the screen by setting the hash route
 * and often publish through publishBudget, which stops at the confirmation so that the test
 * decides what follows. Results are read from the screen, from the budget in the campaigns table
 * and from the rows of change_log. The database is shared and published budgets are not put back,
 * so order matters: the first publishing test expects the seeded 300 on a campaign that later
 * tests change as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { EditorPaths } from '../../src/core/api/contract'
import { byTest, currentRoute, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * pluck makes get return the bare column instead of a row object. A name that is not in the table
 * gives undefined in spite of the cast, so the names have to match the seed.
 */
const campaignId = (name: string) =>
  stack.db.prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?').pluck().get(name) as number
/**
 * Reads the table directly, so a test can tell what was stored from what the screen claims.
 */
const budgetOf = (id: number) =>
  stack.db.prepare('SELECT budget FROM campaigns WHERE campaign_id = ?').pluck().get(id) as number
/**
 * The level belongs in the filter, because an id alone does not say which kind of object a row is
 * about. The rows come in no promised order, so check the count before relying on an index.
 */
const logRows = (id: number) =>
  stack.db.prepare("SELECT * FROM change_log WHERE level = 'CAMPAIGN' AND object_id = ?").all(id) as Array<
    Record<string, unknown>
  >

/**
 * Needs a signed-in page and the platform that belongs to the campaign. Setting the hash moves
 * inside the running app without a reload, so anything a test has put on window stays. Only the
 * heading is waited for; the figures may still be loading, which is why callers poll the rows.
 */
async function openEditor(page: Page, id: number, platform = 'META'): Promise<void> {
  await page.evaluate(
    ([cid, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=${p}`
    },
    [id, platform] as const,
  )
  await byTest(page, 'adset-header').waitFor()
}

/**
 * Ends with the confirmation open and nothing sent; the caller taps publish-confirm. fill replaces
 * the amount in the field, so the old figure does not have to be cleared first.
 */
async function publishBudget(page: Page, amount: string): Promise<void> {
  await byTest(page, 'edit-campaign-budget').click()
  await byTest(page, 'budget-amount').locator('input').fill(amount)
  await byTest(page, 'publish').click()
  await byTest(page, 'publish-channel').waitFor()
}

describe('ad editor', () => {
  it("opens from the ad object sheet's edit entry of a report row, on that row's campaign", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await page.evaluate((rid) => {
      window.location.hash = `#/pages/report/index?id=${rid}`
    }, DEMO_REPORTS.openLink.id)
    await byTest(page, 'row-more').first().click()
    await byTest(page, 'ad-sheet-state-label').waitFor()
    await byTest(page, 'ad-sheet-row-edit').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/components/facebook-account')
    // The query sits behind the question mark inside the hash, so location.search would not
    // contain it.
    const query = new URLSearchParams(await page.evaluate(() => window.location.hash.split('?')[1]))
    // Which campaign stands in the first row is not known beforehand. Its id is taken from the
    // address, and the platform found through its ad account must agree with the one the app put
    // there.
    const campaign = stack.db
      .prepare(
        'SELECT c.campaign_name, a.platform FROM campaigns c JOIN ad_accounts a USING (adaccount_id) WHERE c.campaign_id = ?',
      )
      .get(Number(query.get('id'))) as { campaign_name: string; platform: string }
    expect(query.get('platform')).toBe(campaign.platform)
    await byTest(page, 'adset-header').waitFor()
  })

  it('lowers a campaign budget through the confirmation; after a reload the screen and the database hold it, logged once', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    await openEditor(page, id)
    // The seeded amount is checked first, because the logged old value is compared with 300 below.
    await expect.poll(() => byTest(page, 'row-campaign-budget').innerText()).toContain('300 USD / Days')
    await publishBudget(page, '250')
    await byTest(page, 'publish-confirm').click()
    await page.getByText('Publish successful').waitFor()
    expect(budgetOf(id)).toBe(250)

    // The reload drops what the page held in memory, so the amount shown afterwards cannot be left
    // over from the form.
    await page.reload()
    await expect
      .poll(() => byTest(page, 'row-campaign-budget').innerText(), { timeout: 10000 })
      .toContain('250 USD / Days')
    const rows = logRows(id)
    // Exactly one row can be expected only because no earlier test publishes to this campaign. A
    // later test on the same campaign compares with the count it finds at its start.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ user_id: 103, platform: 'META', setting: 'budget' })
    // Both values are stored as JSON text and have to be parsed before the budget can be read.
    expect(JSON.parse(rows[0].old_value as string).budget).toBe(300)
    expect(JSON.parse(rows[0].new_value as string).budget).toBe(250)
  })

  it("shows the server's reason when the first channel has no rights, and the old budget stays", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    // Takes the first campaign of this one account that has a budget of its own. Without the NULL
    // condition, before could be null, and before + 50 would quietly become 50.
    const id = stack.db
      .prepare(
        `SELECT c.campaign_id FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
         WHERE a.adaccount_name = 'Puzzle Quest | App SEA' AND c.budget IS NOT NULL ORDER BY c.campaign_id`,
      )
      .pluck()
      .get() as number
    const before = budgetOf(id)
    await openEditor(page, id)
    // Adding to the stored amount keeps the new one different from it, whatever the seed holds.
    await publishBudget(page, String(before + 50))
    await byTest(page, 'publish-confirm').click()
    await expect.poll(() => byTest(page, 'error-prompt').innerText()).toContain('has no rights on this ad account')
    await page.getByText('Publishing failed').waitFor()
    // After a refusal the form keeps what was typed while the table keeps the old amount; the two
    // checks hold these apart.
    expect(await byTest(page, 'budget-amount').locator('input').inputValue()).toBe(String(before + 50))
    expect(budgetOf(id)).toBe(before)
    expect(logRows(id)).toHaveLength(0)
  })

  it('says a change whose answer was lost may have been made; the screen shows what the server holds once left', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    const before = budgetOf(id)
    await openEditor(page, id)
    await page.route(`**${EditorPaths.campaignMetaBudget}`, async (route) => {
      // The server takes the change; its answer never reaches the phone.
      await route.fetch()
      // fetch resolves only once the server has answered, so the change is stored before the
      // connection is cut. Aborting first would test a request that never arrived.
      await route.abort('connectionreset')
    })
    // Counted from the amount found at the start: with 250 left by the earlier test, this sends
    // 257.
    await publishBudget(page, String(before + 7))
    await byTest(page, 'publish-confirm').click()
    await expect
      .poll(() => byTest(page, 'error-prompt').innerText())
      .toContain('check whether the change took effect before trying again')
    expect(budgetOf(id)).toBe(before + 7)
    await byTest(page, 'error-prompt-close').click()
    // Nothing is known to be published: leaving asks, and abandoning closes the editor over a screen asked anew.
    await page.goBack()
    // exit-cancel is the button that drops the changes and leaves; exit-confirm, used in the next
    // test, is the one that publishes.
    await byTest(page, 'exit-cancel').click()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    // The new amount appears although the editor was abandoned, because the server had already
    // taken the change.
    await expect.poll(() => byTest(page, 'row-campaign-budget').innerText()).toContain(`${before + 7} USD / Days`)
  })

  it('asks before leaving with unpublished changes on the back key, and "Publish" from the question closes the editor after success', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    await openEditor(page, id, 'TIKTOK')
    await byTest(page, 'edit-campaign-budget').click()
    await byTest(page, 'budget-amount').locator('input').fill('450')
    // The system back key leaves the editor, not the screen, and asks first.
    await page.goBack()
    await byTest(page, 'exit-dialog').getByText('If not published, these changes will be lost').waitFor()
    // The question leads into the usual confirmation, so publish-confirm still has to be tapped
    // before anything is sent.
    await byTest(page, 'exit-confirm').click()
    await byTest(page, 'publish-confirm').click()
    // Detached asks for the editor to be gone from the document; an editor that is merely hidden
    // would not do.
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    await expect.poll(() => byTest(page, 'row-campaign-budget').innerText()).toContain('450 USD / Days')
    expect(budgetOf(id)).toBe(450)
  })

  it('asks which ad group first when the campaign has several', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    await openEditor(page, campaignId(EDITOR_CAMPAIGNS.metaBids))
    await byTest(page, 'edit-adset-budget').click()
    const options = byTest(page, 'check-account').locator('button')
    await expect.poll(() => options.count()).toBe(3)
    // nth counts from zero, so this is the second of the three ad groups, and the 80 expected
    // below is that group's budget.
    await options.nth(1).click()
    await byTest(page, 'budget-form').waitFor()
    expect(await byTest(page, 'editor').locator('.van-nav-bar__title').innerText()).toBe('广告组预算')
    expect(await byTest(page, 'bid-amount').innerText()).toContain('竞价控制额')
    expect(await byTest(page, 'budget-amount').locator('input').inputValue()).toBe('80')
  })

  it('waits for a slow campaign, and shows a malformed one as a failure that a retry mends', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without registering another route.
    let answer: 'slow' | 'broken' | 'real' = 'slow'
    await page.route('**/api/mobile/admanage/campaign/detail*', async (route) => {
      if (answer === 'broken')
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,' })
      if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 800))
      return route.continue()
    })
    // openEditor is not used here: it waits for the heading, by which time the loading mark under
    // test might be gone.
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
    }, campaignId(EDITOR_CAMPAIGNS.metaSingle))
    await byTest(page, 'ad-editor-loading').waitFor()
    await byTest(page, 'row-campaign-budget').waitFor()
    expect(await byTest(page, 'ad-editor-loading').count()).toBe(0)

    // Set before the reload, whose first request for the campaign must already get the broken
    // body.
    answer = 'broken'
    await page.reload()
    await byTest(page, 'no-network').waitFor()
    answer = 'real'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'row-campaign-budget').waitFor()
  })
})

describe('ad editor: back key, focus and layout', () => {
  it('takes no back key during a slow publish; once it lands, no dialog is left and the server got one change', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    // Earlier tests have logged changes to this campaign, so the test looks for one row more than
    // this count and not for a fixed number.
    const before = logRows(id).length
    let sent = 0
    await page.route('**/api/mobile/admanage/campaign/edit/meta/budget', async (route) => {
      // Counted on arrival, before the pause. The poll below therefore sees 1 while the publish is
      // still under way, and the back key pressed next falls within those 1.5 seconds.
      sent++
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await openEditor(page, id)
    await publishBudget(page, '260')
    await byTest(page, 'publish-confirm').click()
    await expect.poll(() => sent).toBe(1)
    await page.goBack()
    await page.getByText('Publish successful').waitFor()
    expect(await byTest(page, 'exit-dialog').isVisible()).toBe(false)
    // With the change published there is nothing left to lose, so this second press closes the
    // editor without a question.
    await page.goBack()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    await expect.poll(() => byTest(page, 'row-campaign-budget').innerText()).toContain('260 USD / Days')
    // Looks for the dialog class and not for a test name, so a visible dialog of another kind is
    // found as well.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(sent).toBe(1)
    expect(logRows(id)).toHaveLength(before + 1)
    expect(await currentRoute(page)).toBe('/pages/index/components/facebook-account')
  })

  it('says so when the ad group or the channel list fails to load, and each retry brings it', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    // One flag steers both routes, so clearing it lets the ad group and the channel list through
    // together.
    let failing = true
    const fail = (route: Route) =>
      failing ? route.fulfill({ status: 500, json: { code: 500, msg: 'busy', data: null } }) : route.continue()
    await page.route('**/api/mobile/admanage/adset/detail*', fail)
    await page.route('**/api/mobile/admanage/adaccount/edit/channel/list', fail)
    await openEditor(page, id)
    await byTest(page, 'adset-failed').getByText('加载失败').waitFor()
    // The figure comes with the ad group, which has failed to load. The row must then show no
    // digit at all, not even a 0 that could be taken for a real limit.
    expect(await byTest(page, 'row-spend-limit').innerText()).not.toMatch(/\d/)
    await byTest(page, 'edit-campaign-budget').click()
    await byTest(page, 'budget-amount').locator('input').fill('280')
    await byTest(page, 'publish').click()
    await byTest(page, 'publish-channels-failed').waitFor()
    failing = false
    // The retry is tapped in the open confirmation, and publishing goes on from there with the 280
    // typed before the failure.
    await byTest(page, 'publish-channels-retry').click()
    await byTest(page, 'publish-confirm').click()
    await page.getByText('发布成功').waitFor()
    expect(budgetOf(id)).toBe(280)
    // The ad group's own retry is not tapped: after the publish and the return from the editor,
    // its figures have to be there and the failure notice gone.
    await byTest(page, 'back').click()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    await expect.poll(() => byTest(page, 'row-spend-limit').innerText()).toMatch(/\d/)
    expect(await byTest(page, 'adset-failed').count()).toBe(0)
  })

  it('closes the account check sheet on the back key and stays on the screen', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openEditor(page, campaignId(EDITOR_CAMPAIGNS.metaBids))
    await byTest(page, 'edit-adset-budget').click()
    await byTest(page, 'check-account').waitFor()
    await page.goBack()
    await byTest(page, 'check-account').waitFor({ state: 'hidden' })
    // Closing the sheet must use up the back key; if the press also moved the history, the route
    // would no longer be the editor's screen.
    expect(await currentRoute(page)).toBe('/pages/index/components/facebook-account')
    await byTest(page, 'adset-header').waitFor()
  })

  it('gives the back key to the channel sheet first, then to the confirmation, then to the editor', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openEditor(page, campaignId(EDITOR_CAMPAIGNS.tiktokCampaignBudget), 'TIKTOK')
    await byTest(page, 'edit-campaign-budget').click()
    await byTest(page, 'budget-amount').locator('input').fill('520')
    await byTest(page, 'publish').click()
    // The sheet of channels opens over the confirmation, so two layers lie above the form when the
    // back key is pressed.
    await byTest(page, 'publish-channel').click()
    await byTest(page, 'channel-sheet').waitFor()
    await page.goBack()
    await byTest(page, 'channel-sheet').waitFor({ state: 'hidden' })
    expect(await byTest(page, 'exit-dialog').isVisible()).toBe(false)
    // Opens the confirmation again from the form, so that the next back key has that dialog to
    // close.
    await byTest(page, 'publish').click()
    await byTest(page, 'publish-dialog').waitFor()
    await page.goBack()
    await byTest(page, 'publish-dialog').waitFor({ state: 'hidden' })
    // No layer is left above the form now, so this press is the editor's own, and with 520
    // unpublished it brings up the question.
    await page.goBack()
    await byTest(page, 'exit-dialog').waitFor()
    // A back key on the question only takes the question away; the editor stays and the typed
    // amount with it.
    await page.goBack()
    await byTest(page, 'exit-dialog').waitFor({ state: 'hidden' })
    expect(await byTest(page, 'budget-amount').locator('input').inputValue()).toBe('520')
    expect(await currentRoute(page)).toBe('/pages/index/components/facebook-account')
  })

  it('puts the focus in the budget at every opening of the editor', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openEditor(page, campaignId(EDITOR_CAMPAIGNS.tiktokSingle), 'TIKTOK')
    // Focus rests on the input inside the field, so closest climbs to the nearest element with a
    // test name. With no such element the result is undefined, and the poll tries again.
    const focused = () => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test'))
    // The second round catches a focus that is set only the first time the editor is shown.
    for (let opening = 0; opening < 2; opening++) {
      await byTest(page, 'edit-adset-budget').click()
      await byTest(page, 'budget-form').waitFor()
      await expect.poll(focused).toBe('budget-amount')
      await byTest(page, 'back').click()
      await byTest(page, 'editor').waitFor({ state: 'detached' })
    }
  })

  it('keeps its rows in place while the campaign, then its ad group and ad are on their way (no layout shift)', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    // The campaign first, then its ad group and ad: each answer once the one before it has been drawn.
    await page.route(/\/api\/mobile\/admanage\/(campaign|adset|ad)\/detail/, async (route) => {
      // The ad group and the ad wait twice as long as the campaign, 1200 ms against 600, which
      // leaves time for the campaign's rows to be drawn without them.
      await new Promise((resolve) => setTimeout(resolve, route.request().url().includes('/campaign/') ? 600 : 1200))
      await route.continue()
    })
    // Installed before the editor opens, since only shifts from this moment on are reported. The
    // counter lives on window and survives because openEditor changes the hash without a reload.
    await page.evaluate(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((list) => {
        // Shifts that closely follow a user's input carry hadRecentInput and are left out; the sum
        // holds those that the page caused by itself.
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
          if (!entry.hadRecentInput) w.shifts += entry.value
      }).observe({ type: 'layout-shift' })
    })
    await openEditor(page, campaignId(EDITOR_CAMPAIGNS.metaSingle))
    await byTest(page, 'summary-pending').first().waitFor()
    // The colon in this text is the full-width one; a plain colon would never match.
    await expect.poll(() => byTest(page, 'row-language').innerText(), { timeout: 10000 }).toContain('Include： ')
    await expect.poll(() => page.locator('[data-test="summary-pending"]').count()).toBe(0)
    // Shift entries are delivered after the frame they belong to, so a short pause lets the last
    // drawing be counted.
    await page.waitForTimeout(300)
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number }).shifts)
    expect(shifts).toBeLessThan(0.01)
  })

  it('breaks a long reason between words, and wraps a long name inside its box', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    const original = EDITOR_CAMPAIGNS.metaSingle
    const longName = 'N'.repeat(400)
    // Ordinary words surround one run of 300 letters: the words must stay whole, while the run has
    // to be broken to fit.
    const reason = `The authorisation of this account's channel has lapsed for ${'x'.repeat(300)} please authorise again`
    stack.db.prepare('UPDATE campaigns SET campaign_name = ? WHERE campaign_id = ?').run(longName, id)
    // campaignId finds campaigns by name, so the old name must come back even after a failure, or
    // later lookups of this campaign would find nothing.
    try {
      // The refusal is given here in the server's place, so the 270 is never stored.
      await page.route('**/api/mobile/admanage/campaign/edit/meta/budget', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 1005, msg: reason, data: null }),
        }),
      )
      await openEditor(page, id)
      await publishBudget(page, '270')
      await byTest(page, 'publish-confirm').click()
      await byTest(page, 'error-prompt-content').waitFor()
      const layout = await page.evaluate(() => {
        const content = document.querySelector('[data-test="error-prompt-content"]') as HTMLElement
        // The offsets used below count within this one node, so the prompt has to render the
        // reason as a single piece of text.
        const text = content.firstChild as Text
        const words = [...(text.data.matchAll(/\S+/g) as IterableIterator<RegExpMatchArray>)]
        // A word cut across two lines has one box on each; the one word longer than a line may be.
        const split = words.filter((w) => {
          if (w[0].length > 40) return false
          const range = document.createRange()
          range.setStart(text, w.index ?? 0)
          range.setEnd(text, (w.index ?? 0) + w[0].length)
          // Counts the different heights at which the word has boxes: one for a word on a single
          // line, two for a word cut across lines. Rounding keeps fractions of a pixel from
          // counting as another line.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1
        })
        const strategy = document.querySelector('[data-test="bid-strategy"]') as HTMLElement
        // A scrollWidth above the clientWidth means that the content sticks out of its box.
        return {
          split: split.map((w) => w[0]),
          promptFits: content.scrollWidth <= content.clientWidth,
          strategyFits: strategy.scrollWidth <= strategy.clientWidth,
          strategyRight: strategy.getBoundingClientRect().right,
          viewport: window.innerWidth,
          nameShown: strategy.textContent?.includes('N'.repeat(400)),
        }
      })
      expect(layout).toMatchObject({ split: [], promptFits: true, strategyFits: true, nameShown: true })
      // A box can hold its text and still reach past the screen, so its right edge is compared
      // with the viewport too.
      expect(layout.strategyRight).toBeLessThanOrEqual(layout.viewport)
    } finally {
      stack.db.prepare('UPDATE campaigns SET campaign_name = ? WHERE campaign_id = ?').run(original, id)
    }
  })
})
