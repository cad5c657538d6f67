import type { Page } from 'playwright-core'
import { AuthPaths, type Envelope, type SignInData } from '../../src/core/api/contract'
import type { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { byTest, DEMO, type Stack } from './harness'

export type EditorCampaign = (typeof EDITOR_CAMPAIGNS)[keyof typeof EDITOR_CAMPAIGNS]

/** The ids of a seeded editor campaign's first ad set and ad. */
export const campaignIds = (stack: Stack, campaign: EditorCampaign) =>
  stack.db
    .prepare(
      `SELECT c.campaign_id, s.adset_id, d.ad_id, a.platform FROM campaigns c JOIN ad_sets s ON s.campaign_id = c.campaign_id
       JOIN ads d ON d.adset_id = s.adset_id JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE c.campaign_name = ? ORDER BY s.adset_id, d.ad_id`,
    )
    .get(campaign) as { campaign_id: number; adset_id: number; ad_id: number; platform: 'META' | 'TIKTOK' }

/** A phone holding a session of the demo buyer, signed in through the API rather than the sign-in screen. */
export async function signedInPhone(stack: Stack, locale = 'en-US'): Promise<Page> {
  const answer = await fetch(`${stack.baseUrl}${AuthPaths.signIn}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Language': 'en' },
    body: JSON.stringify({ short_name: DEMO.shortName, user_code: DEMO.userCode, password: DEMO.password }),
  })
  const { data } = (await answer.json()) as Envelope<SignInData>
  const page = await stack.phone({
    locale,
    storage: { token: data.access_token, tenant_id: String(data.tenant_id), is_read: true },
  })
  await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
  return page
}

/** Opens the ad editor screen of a one-ad campaign and its creative editor, once the BI library shows its tiles. */
export async function openCreativeEditor(page: Page, stack: Stack, campaign: EditorCampaign): Promise<void> {
  const { campaign_id, platform } = campaignIds(stack, campaign)
  await page.evaluate(
    ([id, p]) => {
      window.location.hash = `#/pages/index/components/facebook-account?id=${id}&platform=${p}`
    },
    [campaign_id, platform] as const,
  )
  await byTest(page, 'row-material').click()
  await byTest(page, 'material-form').waitFor()
}
