/*
 * Drives the four-step report wizard in a real browser against a running stack, and checks the
 * outcome both on screen and in the stored report. The helpers sign a user in, open the wizard and
 * fill its first step, in that order; each test then goes its own way from there on a new phone.
 * Failures are staged by intercepting single requests in the page, and lifted again so that the
 * same wizard can carry on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ReportDocument } from '@/core/api/contract'
import {
  answerConsent,
  byTest,
  currentRoute,
  fillSignIn,
  maskGone,
  startStack,
  storedReport,
  type Stack,
} from './harness'

/**
 * One stack, and so one database, serves the whole suite, while each test opens its own phone. The
 * draft left at step 2 by the second test must not show on the third test's phone, which signs in
 * as the same user and expects step 0.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // The stack is still undefined when startStack threw, and the optional call keeps that first
  // error from being joined by another.
  await stack?.close()
})

const ADD_PATH = '/api/mobile/admanage/report/add'

/** Signs a seeded user of the demo company in and waits for home. */
async function signInAs(page: Page, userCode: string): Promise<void> {
  await answerConsent(page)
  await fillSignIn(page, { userCode })
  await byTest(page, 'agree-box').click()
  await byTest(page, 'submit').click()
  // The address changes before the list has loaded, so the first report card is awaited as well.
  await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
  await byTest(page, 'report-card').first().waitFor()
}

async function openWizard(page: Page): Promise<void> {
  // Looked up inside home because the wizard screen carries the same data-test name.
  await byTest(page, 'home').locator('[data-test="create-report"]').click()
  await byTest(page, 'steps').waitFor()
}

/**
 * Steps count from 0, so the last of the four reads 3.
 */
const step = async (page: Page) => Number(await byTest(page, 'steps').getAttribute('data-step'))
const titleInput = (page: Page) => byTest(page, 'report-title').locator('input')

/** Step 0 filled in: a title, the Meta platform, one user of the team and the first two ad accounts. */
async function fillFirstStep(page: Page, title: string): Promise<void> {
  await titleInput(page).fill(title)
  await byTest(page, 'platform-row').click()
  await byTest(page, 'platform-META').click()
  await byTest(page, 'platform-complete').click()
  await byTest(page, 'user-row').click()
  await byTest(page, 'user-list').locator('[data-test^="user-item-"]').first().click()
  await byTest(page, 'user-complete').click()
  await byTest(page, 'accounts-row').click()
  const accounts = byTest(page, 'account-list').locator('[data-test^="account-item-"]')
  // Waiting for the second row guarantees that both taps below have a row to land on.
  await accounts.nth(1).waitFor()
  await accounts.nth(0).click()
  await accounts.nth(1).click()
  await byTest(page, 'account-confirm').click()
  // The sheet has to be gone before the caller taps Next, or it would still lie over the button.
  await expect.poll(() => byTest(page, 'account-sheet').isVisible()).toBe(false)
}

describe('report creation wizard', () => {
  it('builds a report through the four steps as a team administrator, opens it, and finds it first on home', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signInAs(page, 'lead')
    await openWizard(page)
    // A team administrator chooses users, not groups.
    expect(await byTest(page, 'group-row').count()).toBe(0)
    // The wizard proposes a title made of the date and the user's name; fill() then replaces it
    // whole.
    expect(await titleInput(page).inputValue()).toMatch(/^\d{4}-\d\d-\d\d by Zhao Min$/)
    await fillFirstStep(page, 'Meta weekly by ad')
    // The rows show how many were chosen: one user here, two accounts below.
    expect(await byTest(page, 'user-row').innerText()).toContain('1')
    expect(await byTest(page, 'accounts-row').innerText()).toContain('2')
    await byTest(page, 'next').click()

    // campaign_name is chosen from the start, so this tap adds a second dimension, and the stored
    // order is campaign_name, then ad_name.
    await byTest(page, 'condition-ad_name').click()
    await byTest(page, 'next').click()

    await byTest(page, 'metric-group-REPORTING_BASIC_METRICS').click()
    // impressions is among the metrics chosen beforehand, so tapping it takes it out, which the
    // stored view confirms.
    await byTest(page, 'metric-impressions').click()
    await byTest(page, 'next').click()

    expect(await step(page)).toBe(3)
    await byTest(page, 'field-rename-spend').click()
    await byTest(page, 'rename-input').locator('input').fill('Cost')
    await byTest(page, 'rename-confirm').click()
    await expect.poll(() => byTest(page, 'field-rename-spend').innerText()).toBe('Cost')
    await byTest(page, 'create').click()

    await byTest(page, 'create-success').waitFor()
    expect(await byTest(page, 'create-success').innerText()).toContain('Report created successfully!')
    // The success address ends in the new id: a hash ending in "?id=57" splits into two parts, and
    // the second gives 57. This holds while id is the last parameter.
    const id = Number(new URL(page.url()).hash.split('id=')[1])
    // Read from the database, so the checks cover what the server kept and not what the wizard
    // still has in memory.
    const stored: ReportDocument = storedReport(stack.db, id)
    const view = stored.options[0]
    expect(stored.reporting_title).toBe('Meta weekly by ad')
    expect(view.dimensions).toEqual(['campaign_name', 'ad_name'])
    expect(view.metrics).not.toContain('impressions')
    // A renamed column keeps its field key, and only its name and the is_rename mark change.
    expect(view.sorting_fields.find((e) => e.field === 'spend')).toMatchObject({ name: 'Cost', is_rename: true })
    expect(stored.specs.account_dynamically_filter.platforms).toEqual(['META'])
    expect(stored.specs.selected_accounts).toHaveLength(2)
    expect(stored.specs.user_ids).toHaveLength(1)

    await byTest(page, 'view-report').click()
    await page.locator('[data-test="row"]:visible').first().waitFor()
    expect(await page.locator('.report__nav .van-nav-bar__title').innerText()).toBe('Meta weekly by ad')
    // One step back from the report leads home and not into the finished wizard.
    await page.goBack()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
    // Polled because home can first show the list it held before the new report.
    await expect.poll(() => byTest(page, 'report-card').first().getAttribute('data-id')).toBe(String(id))
    await expect
      .poll(() => page.locator('[data-test="report-card"]:visible [data-test="report-title"]').first().innerText())
      .toBe('Meta weekly by ad')
  }, 60_000)

  it('left at step 2 with the back arrow, opens again at step 2 with the same title and fields, after a restart too', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signInAs(page, 'lead')
    await openWizard(page)
    await fillFirstStep(page, 'Draft kept')
    await byTest(page, 'next').click()
    await byTest(page, 'condition-adset_name').click()
    await byTest(page, 'next').click()
    await byTest(page, 'metric-group-REPORTING_BASIC_METRICS').waitFor()
    expect(await step(page)).toBe(2)
    await byTest(page, 'create-report').locator('[data-test="back"]').click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))

    // A reload drops everything the page held in memory, so the step, title and choices checked
    // below must come from saved state.
    await page.reload()
    await byTest(page, 'report-card').first().waitFor()
    await openWizard(page)
    await byTest(page, 'metric-group-REPORTING_BASIC_METRICS').waitFor()
    expect(await step(page)).toBe(2)
    // Walks back from step 2 to 1 and then 0, checking on each what had been chosen there.
    await byTest(page, 'previous').click()
    await expect.poll(() => byTest(page, 'condition-adset_name').getAttribute('aria-checked')).toBe('true')
    await byTest(page, 'previous').click()
    expect(await titleInput(page).inputValue()).toBe('Draft kept')
    expect(await byTest(page, 'accounts-row').innerText()).toContain('2')
  }, 60_000)

  it('closes an open sheet on the back key before it leaves, and keeps a refused report on step 3', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signInAs(page, 'lead')
    await openWizard(page)
    await byTest(page, 'platform-row').click()
    await byTest(page, 'platform-sheet').waitFor()
    await page.goBack()
    await expect.poll(() => byTest(page, 'platform-sheet').isVisible()).toBe(false)
    expect(await currentRoute(page)).toBe('/pages/report/create-report')

    await fillFirstStep(page, 'Refused once')
    // Three taps lead from step 0 to step 3 with nothing picked on the way: the choices made
    // beforehand are enough for steps 1 and 2.
    for (let i = 0; i < 3; i++) await byTest(page, 'next').click()
    // The refusal comes as an ordinary HTTP 200 whose body carries the error code. The request
    // never reaches the server, so no report is stored by this try.
    await page.route(`**${ADD_PATH}`, (route) =>
      route.fulfill({ json: { code: 1006, msg: 'The service is busy, try again', data: null } }),
    )
    await byTest(page, 'create').click()
    await page.getByText('The service is busy, try again').waitFor()
    expect(await step(page)).toBe(3)
    // A button still loading would block the next try.
    expect(await byTest(page, 'create').getAttribute('class')).not.toContain('van-button--loading')
    // A lost answer is a failure too; the next try goes through.
    await page.unroute(`**${ADD_PATH}`)
    await page.route(`**${ADD_PATH}`, (route) => route.abort('internetdisconnected'))
    await byTest(page, 'create').click()
    await expect.poll(() => byTest(page, 'create').getAttribute('class')).not.toContain('van-button--loading')
    expect(await step(page)).toBe(3)
    await page.unroute(`**${ADD_PATH}`)
    await byTest(page, 'create').click()
    await byTest(page, 'create-success').waitFor()
    await maskGone(page)
  }, 60_000)

  it('shows a failed catalogue as a failure with its retry, and the network view while offline', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signInAs(page, 'lead')
    await openWizard(page)
    await fillFirstStep(page, 'Catalogue trouble')
    // A successful status with JSON cut off in the middle: the answer cannot be parsed, and the
    // wizard must treat it as a failed load, not as an empty catalogue.
    await page.route('**/report/detail/metrics*', (route) => route.fulfill({ body: '{"code":200,' }))
    await byTest(page, 'next').click()
    await byTest(page, 'create-report').locator('[data-test="no-network"]').waitFor()
    await page.unroute('**/report/detail/metrics*')
    await byTest(page, 'network-reload').click()
    await byTest(page, 'condition-ad_name').waitFor()

    await page.context().setOffline(true)
    await byTest(page, 'next').click()
    await byTest(page, 'no-network').waitFor()
    // The network view takes the place of the steps instead of lying over them.
    expect(await byTest(page, 'steps').count()).toBe(0)
    await page.context().setOffline(false)
    await byTest(page, 'network-reload').click()
    await byTest(page, 'metric-group-REPORTING_BASIC_METRICS').waitFor()
    // The Next tapped while offline still counts: the reload lands on step 2 without a second tap.
    expect(await step(page)).toBe(2)
  }, 60_000)
})
