// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { EditorPaths } from '../../../src/core/api/contract'
import { DEMO_TENANT_ID, DEMO_USER_ID, NORTHWIND_SHORT_NAME } from '../../db/seed'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { testServer, type Caller, type TestServer } from '../../test-support'

// The clock stands still, so a refused change must leave every byte of the database as it was.
let t: TestServer
let buyer: Caller
let other: Caller

// The database is shared by every test here and is not reset between them, so stored changes carry
// over. The callers come from two companies, which the ownership cases rely on.
beforeAll(async () => {
  const now = Date.now()
  t = testServer(undefined, { clock: () => now })
  buyer = await t.signIn()
  other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
})

/**
 * Only the first row is read, so in the queries without a LIMIT the ORDER BY decides which id
 * comes back.
 */
const value = <T>(sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...args) as T
const adSetOf = (name: string) =>
  value<number>(
    `SELECT adset_id FROM ad_sets WHERE campaign_id = (SELECT campaign_id FROM campaigns WHERE campaign_name = ?)
     ORDER BY adset_id`,
    name,
  )
/** The first ad set of the buyer's Meta campaign that carries the budget under a strategy with a bid amount. */
const bidCapAdSet = () =>
  value<number>(
    `SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) JOIN ad_accounts a USING (adaccount_id)
     WHERE a.owner_user_id = ? AND a.platform = 'META' AND c.budget IS NOT NULL
       AND c.bid_strategy = 'LOWEST_COST_WITH_BID_CAP' AND a.adaccount_name <> 'Puzzle Quest | App SEA'
     ORDER BY s.adset_id`,
    DEMO_USER_ID,
  )
const channel = (name: string) => value<number>('SELECT channel_id FROM channels WHERE channel_name = ?', name)
/**
 * The three columns are the same ones a change returns as its values before and after, so this row
 * can be compared directly with a log entry.
 */
const stored = (id: number) =>
  t.db.prepare('SELECT spend_limit, min_spend_limit, bid_amount FROM ad_sets WHERE adset_id = ?').get(id)

/**
 * A valid request for an ad group whose campaign has a daily budget of 300: 90 is below both 280
 * and 300. The budget type is compared with the campaign's, so a test on another kind of campaign
 * has to override it.
 */
const meta = (body: Record<string, unknown>) => ({
  id: adSetOf(EDITOR_CAMPAIGNS.metaSingle),
  channel_id: channel('Alex Lin · Meta'),
  spend_limit: 280,
  min_spend_limit: 90,
  bid_amount: null,
  is_open_spend_limit: true,
  budget_type: 'DAILY_BUDGET',
  ...body,
})

describe('spend-limit changes', () => {
  it('stores both limits of a Meta ad group, keeps a bid its strategy has no field for, and logs once', async () => {
    const id = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    const before = stored(id)
    // The bid of 9 is sent on purpose. This campaign's strategy takes no bid amount, so the change
    // succeeds and the stored null stays instead of the 9.
    const answer = await t.call('POST', EditorPaths.adsetMetaSpendLimit, buyer, meta({ bid_amount: 9 }))
    expect(answer.body.code).toBe(200)
    expect(stored(id)).toEqual({ spend_limit: 280, min_spend_limit: 90, bid_amount: null })
    const log = t.db.prepare('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >
    expect(log).toMatchObject({ level: 'AD_SET', object_id: id, setting: 'spend_limit', platform: 'META' })
    expect(JSON.parse(log.old_value as string)).toEqual(before)
  })

  it('takes a TikTok ad group on the same address, and 0 for both limits; it changes a bid where the strategy has one', async () => {
    const tiktok = adSetOf(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    // The id and channel follow the spread, so they replace the Meta ones. With an upper limit of
    // 0 the two limits are not compared with each other, since 0 means no limit.
    const answer = await t.call('POST', EditorPaths.adsetMetaSpendLimit, buyer, {
      ...meta({ spend_limit: 0, min_spend_limit: 0, budget_type: 'BUDGET_MODE_DAY' }),
      id: tiktok,
      channel_id: channel('Alex Lin · TikTok'),
    })
    expect(answer.body.code).toBe(200)
    expect(stored(tiktok)).toEqual({ spend_limit: 0, min_spend_limit: 0, bid_amount: null })

    // For Meta the strategy is read from the campaign, not the ad group, so the ad group is picked
    // by its campaign's strategy. The default daily budget type must match that campaign too.
    const bidCap = bidCapAdSet()
    const capped = await t.call('POST', EditorPaths.adsetMetaSpendLimit, buyer, meta({ id: bidCap, bid_amount: 3.2 }))
    expect(capped.body.code).toBe(200)
    expect(stored(bidCap)).toEqual({ spend_limit: 280, min_spend_limit: 90, bid_amount: 3.2 })
  })

  // Requests are built inside functions because ids and callers exist only after beforeAll. Each
  // case has to get past the checks that come before its own: a lower limit of 301 is sent with an
  // upper limit of 0, which skips the comparison of the two limits and leaves the campaign's
  // budget of 300 to refuse it. With the default upper limit of 280, the answer would have been
  // the other reason.
  it.each<[string, () => [Caller, unknown], RegExp]>([
    [
      'a lower limit above the upper one',
      () => [buyer, meta({ spend_limit: 100, min_spend_limit: 150 })],
      /above the upper one/,
    ],
    [
      'a lower limit above the budget',
      () => [buyer, meta({ spend_limit: 0, min_spend_limit: 301 })],
      /campaign's budget of 300/,
    ],
    ['a negative limit', () => [buyer, meta({ min_spend_limit: -1 })], /between 0 and/],
    ['three decimals', () => [buyer, meta({ spend_limit: 100.005 })], /at most 2 decimal/],
    ['a limit as text', () => [buyer, meta({ spend_limit: '100' })], /"spend_limit"/],
    ['limits switched off', () => [buyer, meta({ is_open_spend_limit: false })], /"is_open_spend_limit"/],
    ['another budget type', () => [buyer, meta({ budget_type: 'LIFETIME_BUDGET' })], /budget type does not match/],
    ['a bid out of bounds', () => [buyer, meta({ id: bidCapAdSet(), bid_amount: 0 })], /bid amount must be between/],
    [
      'an ad group whose campaign carries no budget',
      () => [buyer, meta({ id: adSetOf(EDITOR_CAMPAIGNS.metaBids) })],
      /campaign carries the budget/,
    ],
    [
      'a Google ad group',
      () => [
        buyer,
        meta({
          id: value<number>(
            `SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) JOIN ad_accounts a USING (adaccount_id)
             WHERE a.owner_user_id = ? AND a.platform = 'GOOGLE' ORDER BY s.adset_id`,
            DEMO_USER_ID,
          ),
          channel_id: channel('Bluefin MCC'),
        }),
      ],
      /is on GOOGLE/,
    ],
    ['the ad group of another company', () => [other, meta({})], /does not exist/],
    [
      "another company's ad group by its id",
      () => [
        buyer,
        meta({
          id: value<number>(
            `SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) JOIN ad_accounts a USING (adaccount_id)
             WHERE a.tenant_id <> ? AND a.platform = 'META' AND c.budget IS NOT NULL ORDER BY s.adset_id`,
            DEMO_TENANT_ID,
          ),
        }),
      ],
      /does not exist/,
    ],
  ])('refuses %s with a readable reason and changes nothing', async (_, make, reason) => {
    const [caller, body] = make()
    // The copy is taken after the request is built and right before the call, so any difference
    // found later comes from the call itself.
    const before = t.db.serialize()
    const answer = await t.call('POST', EditorPaths.adsetMetaSpendLimit, caller, body)
    // Success and refusal are told apart by the code inside the answer's body.
    expect(answer.body.code).not.toBe(200)
    // Matching the reason shows which rule refused the request, since several could turn down the
    // same body.
    expect(answer.body.msg).toMatch(reason)
    expect(t.db.serialize().equals(before)).toBe(true)
  })
})
