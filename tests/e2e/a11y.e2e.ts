/*
 * Drives a phone page through the app's screens in two languages and runs axe on the states it
 * stops at. A test stores the findings under a name for the state and compares them all at its
 * end, so one failure shows the violations of the whole walk. The tests open their own pages but
 * share one stack and its database. An audit covers whatever is drawn at that moment, so the waits
 * before it decide what is measured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import axe from 'axe-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { openCreativeEditor, signedInPhone } from './creative-editor'
import { answerConsent, byTest, fillSignIn, maskGone, openReport, signIn, startStack, type Stack } from './harness'

/**
 * The axe-core package carries its own code as a string. Evaluating that string in the page
 * defines `window.axe`, which the audit then calls there.
 */
const axeSource = axe.source

let stack: Stack

// Registered outside the `describe`, so a single start serves both languages.
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // `stack` is still undefined when `startStack` has thrown; the optional call keeps the teardown
  // from adding a second error to that one.
  await stack?.close()
})

interface Finding {
  id: string
  targets: string[]
}

/**
 * What axe finds on the page as it is drawn: the WCAG A and AA rules, its best practices (named dialogs, content in
 * landmarks) and names that hold their visible text.
 */
async function findings(page: Page): Promise<Finding[]> {
  // An element counts as visible while it is still fading or sliding in. Axe judges computed
  // styles, colour contrast among them, so a half-finished transition could change the result.
  await page.waitForTimeout(400)
  // A change of hash keeps the document, and axe with it, so a later audit on the same page finds
  // the engine in place. After a full load the check fails and the source is evaluated again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // The callback is serialized and run in the browser, where the imported `axe` does not exist. It
  // may use that name only as a type, takes the engine from `window`, and must return plain data.
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe
    // `runOnly` limits the run to rules with one of these tags. The name mismatch rule is
    // experimental in axe and off by default, so it has to be enabled by name.
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    // Keeps just the rule id and the selectors of the failing nodes, which makes a readable diff.
    // A rule broken by two buttons becomes one finding with two targets. A target is a list
    // because a node inside a frame needs one selector for the frame and one for itself.
    return result.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

// The same steps run in both languages because elements are found by `data-test`, role or class
// and not by their text.
describe.each(['zh-CN', 'en-US'])('accessibility in %s', (locale) => {
  it('sign-in with its consent dialog, home, the report screen and its sheets', async () => {
    const page = await stack.phone({ locale })
    const seen: Record<string, Finding[]> = {}
    // The consent dialog has to be audited before it is answered; the other tests that sign in
    // step by step answer it at once.
    await byTest(page, 'consent-dialog').waitFor()
    seen.consent = await findings(page)
    await answerConsent(page)
    seen.login = await findings(page)
    await fillSignIn(page)
    await byTest(page, 'agree-box').click()
    await byTest(page, 'submit').click()
    await byTest(page, 'report-card').first().waitFor()
    seen.home = await findings(page)
    await openReport(page, DEMO_REPORTS.openLink.id)
    seen.report = await findings(page)
    await byTest(page, 'date-button').click()
    await byTest(page, 'date-sheet').waitFor()
    seen.dates = await findings(page)
    await byTest(page, 'date-chip-custom').click()
    // Waits for a button inside a group of the calendar, so the audit sees its content and not
    // just an opened sheet.
    await page.locator('[data-test="calendar-sheet"] [role="group"] [role="button"]').first().waitFor()
    seen.calendar = await findings(page)
    // More than one overlay can be visible while the calendar lies over the date sheet, so the
    // last one in the document is taken. The point 10 pixels from its corner keeps the click away
    // from the sheet, where the overlay's centre might be covered.
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    // `isVisible` answers at once without waiting, so it is polled until the closing sheet has
    // gone.
    await expect.poll(() => byTest(page, 'calendar-sheet').isVisible()).toBe(false)
    await byTest(page, 'date-chip-last_7d').click()
    await expect.poll(() => byTest(page, 'date-sheet').isVisible()).toBe(false)
    await maskGone(page)
    await byTest(page, 'account-button').click()
    await byTest(page, 'account-list').waitFor()
    seen.accounts = await findings(page)
    // A clean walk leaves an empty list under each key. Had the login form one contrast violation,
    // `login` would hold `{ id: 'color-contrast', targets: [...] }` and the diff would name it. A
    // new audit needs its key here too, since an extra key in `seen` fails the comparison.
    expect(seen).toEqual({ consent: [], login: [], home: [], report: [], dates: [], calendar: [], accounts: [] })
  }, 90_000)

  it('the language sheet, My, its linking sheet and the sign-out sheet', async () => {
    const page = await stack.phone({ locale })
    await answerConsent(page)
    const seen: Record<string, Finding[]> = {}
    await byTest(page, 'language-switch').click()
    await page.locator('[data-test^="language-option-"]').first().waitFor()
    seen.language = await findings(page)
    // Clicks at viewport coordinates, near the top of the screen, to close the sheet by a tap
    // outside it. A raw mouse click does no checks on its target, so the next line has to confirm
    // that the sheet closed.
    await page.mouse.click(195, 80)
    // Counts the visible options because there are several of them: `isVisible` on a locator that
    // matches more than one element throws.
    await expect.poll(() => page.locator('[data-test^="language-option-"]:visible').count()).toBe(0)
    await fillSignIn(page)
    await byTest(page, 'agree-box').click()
    await byTest(page, 'submit').click()
    await byTest(page, 'report-card').first().waitFor()
    await byTest(page, 'tab-mine').click()
    await byTest(page, 'mine-name').waitFor()
    await byTest(page, 'switch-account').waitFor()
    seen.mine = await findings(page)
    await byTest(page, 'open-bind').click()
    await byTest(page, 'bind-button-WECHAT').waitFor()
    seen.bind = await findings(page)
    await page.mouse.click(195, 80)
    await expect.poll(() => byTest(page, 'bind-login').isVisible()).toBe(false)
    await byTest(page, 'sign-out').click()
    await byTest(page, 'confirm-sheet').waitFor()
    seen.signOut = await findings(page)
    expect(seen).toEqual({ language: [], mine: [], bind: [], signOut: [] })
  }, 90_000)

  it('the ad object sheet, the report detail screen, the details screen and its metric picker and search', async () => {
    const page = await stack.phone({ locale })
    await answerConsent(page)
    await fillSignIn(page)
    await byTest(page, 'agree-box').click()
    await byTest(page, 'submit').click()
    await byTest(page, 'report-card').first().waitFor()
    await openReport(page, DEMO_REPORTS.openLink.id)
    const seen: Record<string, Finding[]> = {}
    await byTest(page, 'row-more').first().click()
    await byTest(page, 'ad-sheet-state-label').waitFor()
    seen.sheet = await findings(page)
    await byTest(page, 'sheet-close').click()
    await maskGone(page)
    await byTest(page, 'open-campaign_name').first().click()
    // The report screen's rows also carry `data-test="row"`, so the wait is tied to the visible
    // details screen. A bare `row` could be met by the screen just left.
    await page.locator('[data-test="report-details"]:visible [data-test="row"]').first().waitFor()
    await maskGone(page)
    seen.subRows = await findings(page)
    await page.locator('[data-test="row-more"]:visible').first().click()
    await page.locator('[data-test="ad-sheet-row-campaign"]:visible').click()
    // Waits for the `data-drawn` attribute and not only for the chart element, which may be in the
    // page earlier.
    await page.locator('[data-test="chart"][data-drawn]').waitFor()
    seen.details = await findings(page)
    await page.locator('[data-test^="metric-card-"]').first().click()
    await byTest(page, 'metric-picker').waitFor()
    seen.picker = await findings(page)
    // Focusing the field is enough to open the separate search view, which the next line waits
    // for.
    await byTest(page, 'metric-picker-search').focus()
    await byTest(page, 'metric-search').waitFor()
    await page.locator('[data-test^="metric-search-choice-"]').first().waitFor()
    seen.search = await findings(page)
    expect(seen).toEqual({ sheet: [], subRows: [], details: [], picker: [], search: [] })
  }, 90_000)

  it('the ad editor screen, the account check sheet, the budget editor, its confirmation and channel sheet', async () => {
    const page = await stack.phone({ locale })
    await signIn(page)
    // `pluck` makes `get` return the bare id instead of a row object, which would end up in the
    // address as `[object Object]`. The name must match a seeded campaign, because `get` returns
    // undefined when no row is found.
    const id = stack.db
      .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
      .pluck()
      .get(EDITOR_CAMPAIGNS.metaBids)
    // The id goes in as an argument because the function runs in the browser and cannot see the
    // test's variables. Setting the hash changes the screen without reloading the document.
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
    }, id as number)
    await byTest(page, 'row-adset-budget').waitFor()
    const seen: Record<string, Finding[]> = {}
    seen.editor = await findings(page)
    await byTest(page, 'edit-adset-budget').click()
    await byTest(page, 'check-account').waitFor()
    seen.check = await findings(page)
    // The budget form comes up only after the account check is passed, so the check's first button
    // is pressed before the wait for the form.
    await byTest(page, 'check-account').locator('button').first().click()
    await byTest(page, 'budget-form').waitFor()
    await maskGone(page)
    seen.budget = await findings(page)
    // Publishing first brings up a confirmation, which holds the channel row clicked next. The
    // walk ends on the channel sheet.
    await byTest(page, 'publish').click()
    await byTest(page, 'publish-channel').waitFor()
    seen.confirm = await findings(page)
    await byTest(page, 'publish-channel').click()
    await byTest(page, 'channel-sheet').waitFor()
    seen.channels = await findings(page)
    expect(seen).toEqual({ editor: [], check: [], budget: [], confirm: [], channels: [] })
  }, 90_000)

  it('the notification list and a message, the report wizard, its sheets and its last step', async () => {
    const page = await stack.phone({ locale })
    await answerConsent(page)
    await fillSignIn(page, { userCode: 'admin' })
    await byTest(page, 'agree-box').click()
    await byTest(page, 'submit').click()
    await byTest(page, 'report-card').first().waitFor()
    const seen: Record<string, Finding[]> = {}
    await byTest(page, 'tab-notification').click()
    await byTest(page, 'message').first().waitFor()
    await maskGone(page)
    seen.messages = await findings(page)
    await byTest(page, 'message').first().click()
    await byTest(page, 'message-details').waitFor()
    seen.message = await findings(page)
    // Leaves the message for the list again; the home tab is clicked from there.
    await page.goBack()
    await maskGone(page)
    await byTest(page, 'tab-home').click()
    await byTest(page, 'create-report').click()
    await byTest(page, 'create-first').waitFor()
    seen.wizard = await findings(page)
    await byTest(page, 'group-row').click()
    await byTest(page, 'group-list').waitFor()
    seen.groups = await findings(page)
    await byTest(page, 'group-complete').click()
    await byTest(page, 'platform-row').click()
    await byTest(page, 'platform-sheet').waitFor()
    seen.platforms = await findings(page)
    await byTest(page, 'platform-complete').click()
    await byTest(page, 'accounts-row').click()
    await byTest(page, 'account-list').locator('[data-test^="account-item-"]').first().click()
    await byTest(page, 'account-confirm').click()
    // Three clicks lead from the first step, `create-first`, to the fourth, `create-four`. The
    // second and third steps are passed without an audit.
    for (let i = 0; i < 3; i++) await byTest(page, 'next').click()
    await byTest(page, 'create-four').waitFor()
    seen.order = await findings(page)
    expect(seen).toEqual({ messages: [], message: [], wizard: [], groups: [], platforms: [], order: [] })
  }, 90_000)

  it('the schedule editor with its zone sheet and end time picker, and the spend-limit editor', async () => {
    const page = await stack.phone({ locale })
    await signIn(page)
    const id = stack.db
      .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
      .pluck()
      .get(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=TIKTOK`
    }, id as number)
    await byTest(page, 'row-schedule').waitFor()
    const seen: Record<string, Finding[]> = {}
    await byTest(page, 'edit-schedule').click()
    await byTest(page, 'schedule-stop').waitFor()
    seen.schedule = await findings(page)
    await byTest(page, 'schedule-zone').click()
    await byTest(page, 'zone-sheet').waitFor()
    seen.zones = await findings(page)
    // Going back here closes the zone sheet and leaves the editor open, as the next click on
    // `schedule-stop` needs. The same holds for the time picker below; the editor itself is left
    // with its own `back` button.
    await page.goBack()
    await byTest(page, 'schedule-stop').click()
    await byTest(page, 'end-time-picker').waitFor()
    seen.picker = await findings(page)
    await page.goBack()
    await byTest(page, 'back').click()
    // Waits until the editor is out of the document, so that the next click lands on the campaign
    // screen and the following form is a fresh one.
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    await byTest(page, 'edit-spend-limit').click()
    await byTest(page, 'spend-limit-form').waitFor()
    seen.spendLimit = await findings(page)
    expect(seen).toEqual({ schedule: [], zones: [], picker: [], spendLimit: [] })
  }, 90_000)

  it('the audience and region editors with their sheets, the region sheet searched', async () => {
    const page = await stack.phone({ locale })
    await signIn(page)
    const id = stack.db
      .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
      .pluck()
      .get(EDITOR_CAMPAIGNS.metaSingle)
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
    }, id as number)
    const seen: Record<string, Finding[]> = {}
    // The editor's name builds both the test ids and the keys: `district` opens `row-district`,
    // waits for `district-form` and fills `district` and `districtSheet`.
    for (const editor of ['audience', 'district']) {
      await byTest(page, `row-${editor}`).click()
      await byTest(page, `${editor}-form`).waitFor()
      seen[editor] = await findings(page)
      await byTest(page, 'target-edit').first().click()
      await page.locator('[data-test="check-item"]:visible').first().waitFor()
      // Only the region sheet is searched, so `districtSheet` is audited with a query typed in and
      // `audienceSheet` with its list as opened.
      if (editor === 'district') await byTest(page, 'check-sheet-search').fill('a')
      seen[`${editor}Sheet`] = await findings(page)
      await page.goBack()
      // `hidden` is also met by a sheet that stays in the document unseen, while `detached` two
      // lines on requires the editor to be removed.
      await byTest(page, 'check-sheet-list').waitFor({ state: 'hidden' })
      await byTest(page, 'back').click()
      await byTest(page, 'editor').waitFor({ state: 'detached' })
    }
    expect(seen).toEqual({ audience: [], audienceSheet: [], district: [], districtSheet: [] })
  }, 90_000)

  it('the language editor with its sheet, and the copy editor', async () => {
    const page = await stack.phone({ locale })
    await signIn(page)
    const id = stack.db
      .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
      .pluck()
      .get(EDITOR_CAMPAIGNS.metaSingle)
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
    }, id as number)
    const seen: Record<string, Finding[]> = {}
    await byTest(page, 'row-language').click()
    await byTest(page, 'language-selected').locator('li').first().waitFor()
    seen.language = await findings(page)
    await byTest(page, 'language-selected').locator('[data-test="target-edit"]').click()
    await byTest(page, 'language-sheet').locator('[data-test="check-item"]').first().waitFor()
    seen.languages = await findings(page)
    // The button is looked up inside `language-sheet`, since its test id names a part of a check
    // sheet in general and not this sheet.
    await byTest(page, 'language-sheet').locator('[data-test="check-sheet-complete"]').click()
    await byTest(page, 'language-sheet').waitFor({ state: 'hidden' })
    await byTest(page, 'back').click()
    await byTest(page, 'row-copywriting').click()
    await byTest(page, 'copy-form').waitFor()
    seen.copy = await findings(page)
    expect(seen).toEqual({ language: [], languages: [], copy: [] })
  }, 90_000)

  it('the segmentation editor, its picker on a level of segments, and its search results', async () => {
    const page = await stack.phone({ locale })
    await signIn(page)
    const id = stack.db
      .prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?')
      .pluck()
      .get(EDITOR_CAMPAIGNS.metaSingle)
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
    }, id as number)
    await byTest(page, 'edit-subdivision').click()
    await byTest(page, 'subdivision').waitFor()
    const seen: Record<string, Finding[]> = {}
    seen.editor = await findings(page)
    await byTest(page, 'edit-included').click()
    // The locator is resolved anew for each click, so `first` means the first category of the
    // level then on show. Three clicks go three levels down, where segments with a check box are
    // expected.
    for (let depth = 0; depth < 3; depth++) await byTest(page, 'segment-category').first().click()
    await byTest(page, 'segment-check').first().click()
    seen.picker = await findings(page)
    const input = byTest(page, 'segment-search').locator('input')
    await input.fill('yoga')
    // `fill` only sets the text; the result list is awaited after Enter has been pressed.
    await input.press('Enter')
    await byTest(page, 'result-list').waitFor()
    seen.results = await findings(page)
    expect(seen).toEqual({ editor: [], picker: [], results: [] })
  }, 90_000)

  it('the material review screen, its confirmation and details sheets, and the completion screen', async () => {
    const page = await stack.phone({ locale })
    await signIn(page, 'reviewer')
    const seen: Record<string, Finding[]> = {}
    await page.evaluate(() => {
      window.location.hash = '#/pages/audit-material/audit-material?upload_id=501&audit_user_id=104'
    })
    await byTest(page, 'review-tile').first().waitFor()
    // `uncheck` also verifies the state afterwards, so the screen is audited with at least one box
    // cleared.
    await page.getByRole('checkbox').first().uncheck()
    seen.review = await findings(page)
    await byTest(page, 'review-batch').click()
    // Confirming without a reason keeps the sheet open with an error under the field, and the
    // audit covers the sheet in that state.
    await byTest(page, 'audit-confirm').click()
    await byTest(page, 'audit-reason').locator('.van-field__error-message').waitFor()
    seen.sheet = await findings(page)
    await page.mouse.click(195, 80)
    await expect.poll(() => byTest(page, 'audit-sheet').isVisible()).toBe(false)
    // Takes the second tile, which has to be a video: the next wait is for the player.
    await byTest(page, 'review-details').nth(1).click()
    await page.locator('video#videoId').waitFor()
    seen.details = await findings(page)
    // Only the upload id differs from the address opened above, 503 instead of 501. The visible
    // copy link shows that the completion screen has replaced the review.
    await page.evaluate(() => {
      window.location.hash = '#/pages/audit-material/audit-material?upload_id=503&audit_user_id=104'
    })
    await page.locator('[data-test="copy-review-link"]:visible').waitFor()
    seen.done = await findings(page)
    expect(seen).toEqual({ review: [], sheet: [], details: [], done: [] })
  }, 90_000)

  it('the creative editor with each library, their sheets, and the material details of a picture and a video', async () => {
    const page = await signedInPhone(stack, locale)
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
    const seen: Record<string, Finding[]> = {}
    // Picks tiles by the presence of `data-video`, whatever its value. `tile(true)` looks for
    // `[data-test="material-tile"][data-video]`, `tile(false)` for tiles without the attribute,
    // and both end on the picture inside.
    const tile = (video: boolean) =>
      page.locator(
        `[data-test="material-tile"]${video ? '[data-video]' : ':not([data-video])'} [data-test="material-picture"]`,
      )
    await tile(false).first().waitFor()
    seen.editor = await findings(page)
    // Goes back one step and waits for the named sheet to disappear, so that it cannot catch the
    // click that opens the next one.
    const close = async (sheet: string) => {
      await page.goBack()
      await byTest(page, sheet).waitFor({ state: 'hidden' })
    }
    for (const [filter, sheet] of [
      ['folders', 'folder-sheet'],
      ['uploaders', 'select-upload'],
    ] as const) {
      await byTest(page, `library-filter-${filter}`).click()
      // `nth(1)` is the second control in the sheet, so the wait lasts until there is more than a
      // single field or button.
      await byTest(page, sheet).locator('input, [role="button"], button').nth(1).waitFor()
      seen[sheet] = await findings(page)
      await close(sheet)
    }
    await byTest(page, 'library-search').click()
    await byTest(page, 'material-search-field').locator('input').waitFor()
    seen.search = await findings(page)
    await close('material-search')
    // A picture is opened first, then a video. The element inside `material-media`, `img` or
    // `video`, proves that the right kind of details is shown before the audit.
    for (const video of [false, true]) {
      await tile(video).first().click()
      await byTest(page, 'material-media')
        .locator(video ? 'video' : 'img')
        .waitFor()
      seen[video ? 'video' : 'picture'] = await findings(page)
      await close('material-details')
    }
    // The tab's name serves as the end of its test id and as its key in `seen`, so `bmMaterials`
    // clicks `material-tab-bmMaterials` and must appear under that name in the expected result.
    for (const tab of ['bmMaterials', 'customMaterials']) {
      await byTest(page, `material-tab-${tab}`).click()
      await byTest(page, 'material-pane').locator('[data-test="material-tile"]').first().waitFor()
      seen[tab] = await findings(page)
    }
    expect(seen).toEqual({
      'editor': [],
      'folder-sheet': [],
      'select-upload': [],
      'search': [],
      'picture': [],
      'video': [],
      'bmMaterials': [],
      'customMaterials': [],
    })
  }, 90_000)
})
