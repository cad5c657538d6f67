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

const campaignId = (name: string) =>
  stack.db.prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?').pluck().get(name) as number
const budgetOf = (id: number) =>
  stack.db.prepare('SELECT budget FROM campaigns WHERE campaign_id = ?').pluck().get(id) as number
const logRows = (id: number) =>
  stack.db.prepare("SELECT * FROM change_log WHERE level = 'CAMPAIGN' AND object_id = ?").all(id) as Array<
    Record<string, unknown>
  >

async function openEditor(page: Page, id: number, platform = 'META'): Promise<void> {
  await page.evaluate(
    ([cid, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=${p}`
    },
    [id, platform] as const,
  )
  await byTest(page, 'adset-header').waitFor()
}

async function publishBudget(page: Page, amount: string): Promise<void> {
  await byTest(page, 'edit-campaign-budget').click()
  await byTest(page, 'budget-amount').locator('input').fill(amount)
  await byTest(page, 'publish').click()
  await byTest(page, 'publish-channel').waitFor()
}

describe('ad editor', () => {
  it('lowers a campaign budget through the confirmation; after a reload the screen and the database hold it, logged once', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    await openEditor(page, id)
    await expect.poll(() => byTest(page, 'row-campaign-budget').innerText()).toContain('300 USD / Days')
    await publishBudget(page, '250')
    await byTest(page, 'publish-confirm').click()
    await page.getByText('Publish successful').waitFor()
    expect(budgetOf(id)).toBe(250)

    await page.reload()
    await expect
      .poll(() => byTest(page, 'row-campaign-budget').innerText(), { timeout: 10000 })
      .toContain('250 USD / Days')
    const rows = logRows(id)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ user_id: 103, platform: 'META', setting: 'budget' })
    expect(JSON.parse(rows[0].old_value as string).budget).toBe(300)
    expect(JSON.parse(rows[0].new_value as string).budget).toBe(250)
  })

  it("shows the server's reason when the first channel has no rights, and the old budget stays", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    const id = stack.db
      .prepare(
        `SELECT c.campaign_id FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
         WHERE a.owner_user_id = 105 AND a.platform = 'META' AND c.budget IS NOT NULL ORDER BY c.campaign_id`,
      )
      .pluck()
      .get() as number
    const before = budgetOf(id)
    await openEditor(page, id)
    await publishBudget(page, String(before + 50))
    await byTest(page, 'publish-confirm').click()
    await expect.poll(() => byTest(page, 'error-prompt').innerText()).toContain('has no rights on this ad account')
    await page.getByText('Publishing failed').waitFor()
    expect(await byTest(page, 'budget-amount').locator('input').inputValue()).toBe(String(before + 50))
    expect(budgetOf(id)).toBe(before)
    expect(logRows(id)).toHaveLength(0)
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
    await byTest(page, 'exit-confirm').click()
    await byTest(page, 'publish-confirm').click()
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
    await options.nth(1).click()
    await byTest(page, 'budget-form').waitFor()
    expect(await byTest(page, 'editor').locator('.van-nav-bar__title').innerText()).toBe('广告组预算')
    expect(await byTest(page, 'bid-amount').innerText()).toContain('竞价控制额')
    expect(await byTest(page, 'budget-amount').locator('input').inputValue()).toBe('80')
  })

  it('waits for a slow campaign, and shows a malformed one as a failure that a retry mends', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    let answer: 'slow' | 'broken' | 'real' = 'slow'
    await page.route('**/api/mobile/admanage/campaign/detail*', async (route) => {
      if (answer === 'broken')
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,' })
      if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 800))
      return route.continue()
    })
    await page.evaluate((cid) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${cid}&platform=META`
    }, campaignId(EDITOR_CAMPAIGNS.metaSingle))
    await byTest(page, 'ad-editor-loading').waitFor()
    await byTest(page, 'row-campaign-budget').waitFor()
    expect(await byTest(page, 'ad-editor-loading').count()).toBe(0)

    answer = 'broken'
    await page.reload()
    await byTest(page, 'no-network').waitFor()
    answer = 'real'
    await byTest(page, 'network-reload').click()
    await byTest(page, 'row-campaign-budget').waitFor()
  })
})
