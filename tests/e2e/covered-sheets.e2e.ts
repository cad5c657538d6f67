import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_REPORTS } from '../../server/db/seed'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { REVIEW_BATCHES } from '../../server/db/seed/reviews'
import { byTest, currentRoute, openReport, signIn, startStack, type Stack } from './harness'

// An address typed or followed from outside opens its screen over the one shown: whatever that screen had open over
// itself goes under with it, and is there again, as it was left, when the user comes back.

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const MESSAGE = '#/pages/notification-details/notification-details?id=987654'
const adEditor = (campaign: string) => {
  const id = stack.db.prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?').pluck().get(campaign)
  return `#/pages/index/components/facebook-account?id=${id as number}&platform=META`
}

async function follow(page: Page, hash: string, screen: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h
  }, hash)
  await page.locator(`[data-test="${screen}"]:visible`).waitFor()
}

/** Nothing of the sheet is drawn over the screen on top: neither the sheet nor the shade behind it. */
async function covered(page: Page, sheet: Locator): Promise<void> {
  await expect.poll(() => sheet.isVisible()).toBe(false)
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

describe('sheets under a screen opened by its address', () => {
  it("the report's date and account sheets go under the screen opened over them, and are there again on the way back", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openReport(page, DEMO_REPORTS.openLink.id)

    await byTest(page, 'date-button').click()
    await byTest(page, 'date-sheet').waitFor()
    await follow(page, MESSAGE, 'notification-details')
    await covered(page, byTest(page, 'date-sheet'))
    await page.goBack()
    await byTest(page, 'date-sheet').waitFor()
    // The back key is the sheet's again: it closes it and the report stays.
    await page.goBack()
    await byTest(page, 'date-sheet').waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe('/pages/report/index')

    await byTest(page, 'account-button').click()
    await byTest(page, 'account-list').waitFor()
    await follow(page, adEditor(EDITOR_CAMPAIGNS.metaSingle), 'adset-header')
    await covered(page, byTest(page, 'account-sheet'))
    // The screen on top takes taps where the sheet was.
    await byTest(page, 'row-language').click()
    await byTest(page, 'language-form').waitFor()
  })

  it("the ad editor screen's ad group sheet, and the review sheet with its reason", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await follow(page, adEditor(EDITOR_CAMPAIGNS.metaBids), 'adset-header')
    await byTest(page, 'edit-adset-budget').click()
    await byTest(page, 'check-account').waitFor()
    await follow(page, MESSAGE, 'notification-details')
    await covered(page, byTest(page, 'check-account'))
    await page.goBack()
    await byTest(page, 'check-account').waitFor()
    expect(await currentRoute(page)).toBe('/pages/index/components/facebook-account')

    const page2 = await stack.phone({ locale: 'en-US' })
    await signIn(page2, 'reviewer')
    const { uploadId } = REVIEW_BATCHES[0].batches.find((b) => b.kind === 'pending')!
    await follow(page2, `#/pages/audit-material/audit-material?upload_id=${uploadId}&audit_user_id=104`, 'review-batch')
    await byTest(page2, 'review-batch').click()
    await byTest(page2, 'audit-reason').locator('textarea').fill('Logo too small')
    await follow(page2, MESSAGE, 'notification-details')
    await covered(page2, byTest(page2, 'audit-confirm'))
    await page2.goBack()
    await byTest(page2, 'audit-confirm').waitFor()
    expect(await byTest(page2, 'audit-reason').locator('textarea').inputValue()).toBe('Logo too small')
  })
})
