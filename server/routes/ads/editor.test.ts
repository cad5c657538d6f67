// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AdAccountPaths, EditorPaths, type PublishChannel } from '../../../src/core/api/contract'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { NORTHWIND_SHORT_NAME } from '../../db/seed'
import { testServer, type Caller, type TestServer } from '../../test-support'

/**
 * One server and one signed-in buyer serve the whole file, and nothing resets the database between
 * tests. A budget stored by one test is still there for the next, so tests read the values before
 * a change instead of assuming the seeded ones.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * The cast to T is unchecked. `get` returns undefined when no row matches, so a helper that reads
 * a column from the result throws at once if the seed lacks the name it asks for.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const campaignId = (name: string) =>
  one<{ campaign_id: number }>('SELECT campaign_id FROM campaigns WHERE campaign_name = ?', name).campaign_id
/**
 * The order makes the pick repeatable: the ad set with the lowest id in the campaign, the same one
 * on each call.
 */
const firstAdSet = (campaign: number) =>
  one<{ adset_id: number }>('SELECT adset_id FROM ad_sets WHERE campaign_id = ? ORDER BY adset_id', campaign).adset_id
const channelId = (name: string) =>
  one<{ channel_id: number }>('SELECT channel_id FROM channels WHERE channel_name = ?', name).channel_id
/**
 * Table and column names cannot be bound as SQL parameters, so they are spliced into the text. The
 * two-literal type of `table` limits what can be spliced in, while the id is bound as usual.
 */
const budgetOf = (table: 'campaigns' | 'ad_sets', id: number) =>
  one<{ budget: number; bid_amount: number | null }>(
    `SELECT budget, bid_amount FROM ${table} WHERE ${table === 'campaigns' ? 'campaign_id' : 'adset_id'} = ?`,
    id,
  )
/**
 * Counts the whole log, across companies and objects. Tests therefore compare it with an earlier
 * count, never with a fixed number.
 */
const logCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM change_log').n
/**
 * The default caller is read when the helper is called, not when it is defined, so it is the buyer
 * that `beforeAll` has signed in by then.
 */
const channels = (body: unknown, caller = buyer) =>
  t.call<PublishChannel[]>('POST', AdAccountPaths.channels, caller, body)

/** A campaign of the buyer with its own budget on the account where the buyer's own channel has no rights. */
const unreachedCampaign = () =>
  one<{ campaign_id: number }>(
    `SELECT c.campaign_id FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
     WHERE a.adaccount_name = 'Puzzle Quest | App SEA' AND c.budget IS NOT NULL ORDER BY c.campaign_id`,
  ).campaign_id

describe('channel list', () => {
  it("lists the platform's channels in order, valid only where authorised with rights on the object's account", async () => {
    // The third channel is listed although it is not valid: an expired channel is shown as
    // unusable rather than left out.
    const own = await channels({ campaigns_ids: [campaignId(EDITOR_CAMPAIGNS.metaSingle)] })
    expect(own.body.data.map((c) => [c.channel_name, c.is_valid])).toEqual([
      ['Alex Lin · Meta', true],
      ['Bluefin BM · System user', true],
      ['Zhao Min · Meta', false],
    ])
    // Same platform, so the same three channels, but a different account. The first flips from
    // true to false because its rights do not reach this account, the second stays valid, and the
    // expired one is false on both.
    const unreached = await channels({ campaigns_ids: [unreachedCampaign()] })
    expect(unreached.body.data.map((c) => c.is_valid)).toEqual([false, true, false])
    // The id goes out as text here and as a number above, so both forms must be accepted. The
    // object is an ad set this time, and the platform is worked out from it: two channels come
    // back instead of three.
    const tiktok = await channels({ adset_ids: [String(firstAdSet(campaignId(EDITOR_CAMPAIGNS.tiktokSingle)))] })
    expect(tiktok.body.data.map((c) => c.is_valid)).toEqual([true, false])
  })

  it.each([
    ['no key', {}],
    ['two keys', { adset_ids: [1], ad_ids: [1] }],
    ['an empty list', { ad_ids: [] }],
    ['a misspelt key', { campaign_ids: [1] }],
  ])('refuses a body with %s', async (_, body) => {
    // The outcome is read from the code in the body. The misspelt key differs from the accepted
    // `campaigns_ids` by one letter and must be refused, not ignored.
    expect((await channels(body)).body.code).not.toBe(200)
  })

  it("finds nothing of another company's objects", async () => {
    const other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    // The id lookup does not filter by company, so this is a real campaign that the other
    // company's buyer merely has no claim to. The answer carries null data rather than an empty
    // channel list.
    const answer = await channels({ campaigns_ids: [campaignId(EDITOR_CAMPAIGNS.metaSingle)] }, other)
    expect(answer.body).toMatchObject({ code: 1004, data: null })
  })
})

describe('budget changes', () => {
  let campaign: number
  let bids: number
  // The ids are looked up in a hook because the body of `describe` runs while tests are being
  // collected, before `beforeAll` has created the server.
  beforeEach(() => {
    campaign = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    bids = firstAdSet(campaignId(EDITOR_CAMPAIGNS.metaBids))
  })

  it('stores a campaign budget and logs who changed it, when, through which channel, from what to what', async () => {
    // Both readings must come before the call: `before` supplies the expected old value in the
    // log, and `logs` is the base for the count of new rows.
    const before = budgetOf('campaigns', campaign)
    const logs = logCount()
    const channel = channelId('Alex Lin · Meta')
    const answer = await t.call('POST', EditorPaths.campaignMetaBudget, buyer, {
      id: campaign,
      channel_id: channel,
      budget: 250.5,
      bid_amount: null,
      budget_type: 'DAILY_BUDGET',
    })
    expect(answer.body).toMatchObject({ code: 200 })
    // The body sent a null bid amount, yet the stored one must equal what was there before: null
    // leaves the bid alone and does not clear it.
    expect(budgetOf('campaigns', campaign)).toEqual({ budget: 250.5, bid_amount: before.bid_amount })
    expect(logCount()).toBe(logs + 1)
    // The highest change_id is the newest row, which is the one this call has just written.
    const row = one<Record<string, unknown>>('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1')
    expect(row).toMatchObject({
      tenant_id: 1001,
      user_id: 103,
      level: 'CAMPAIGN',
      object_id: campaign,
      platform: 'META',
      setting: 'budget',
      channel_id: channel,
    })
    // Both values are JSON text holding the budget together with the bid amount, even though just
    // the budget changed here.
    expect(JSON.parse(row.old_value as string)).toEqual({ budget: before.budget, bid_amount: before.bid_amount })
    expect(JSON.parse(row.new_value as string)).toEqual({ budget: 250.5, bid_amount: before.bid_amount })
    // The time is checked by its form alone, date and time separated by a space with no zone,
    // because the moment of the call is not fixed.
    expect(row.change_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it("changes an ad set's budget and the bid amount its strategy shows, and takes a body without budget type", async () => {
    // The ad set id is sent as text and `budget_type` is missing; neither may cause a refusal.
    const answer = await t.call('POST', EditorPaths.adsetMetaBudget, buyer, {
      id: String(bids),
      channel_id: channelId('Alex Lin · Meta'),
      budget: 90,
      bid_amount: 3.75,
    })
    expect(answer.body.code).toBe(200)
    expect(budgetOf('ad_sets', bids)).toEqual({ budget: 90, bid_amount: 3.75 })
  })

  it('keeps a bid amount the strategy does not let the editor change', async () => {
    const tiktokCbo = campaignId(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    // The seeded bid amount is read first, since the point is that it survives: 99 is sent and
    // `before.bid_amount` is expected afterwards. The call still succeeds with the new budget of
    // 480, so the extra bid is ignored rather than refused.
    const before = budgetOf('campaigns', tiktokCbo)
    const answer = await t.call('POST', EditorPaths.campaignTiktokBudget, buyer, {
      id: tiktokCbo,
      channel_id: channelId('Alex Lin · TikTok'),
      budget: 480,
      bid_amount: 99,
    })
    expect(answer.body.code).toBe(200)
    expect(budgetOf('campaigns', tiktokCbo)).toEqual({ budget: 480, bid_amount: before.bid_amount })
  })

  // A function rather than a constant, because the table below is built during collection, when
  // there is no database to ask yet.
  const meta = () => channelId('Alex Lin · Meta')
  // Each row holds a label, a function that builds path and body, and a pattern for the message.
  // The functions delay the id lookups until the test runs. Apart from its one fault a row should
  // be valid, or another check may answer first and the pattern will not match. The ranges differ
  // by platform: 10 is too little for a TikTok ad set, where the minimum is 20, while on Meta the
  // lower bound is 1.
  it.each<[string, () => [string, Record<string, unknown>], RegExp]>([
    [
      'a channel without rights on the account',
      () => [EditorPaths.campaignMetaBudget, { id: unreachedCampaign(), channel_id: meta(), budget: 100 }],
      /no rights on this ad account/,
    ],
    [
      "a colleague's campaign",
      () => [
        EditorPaths.campaignMetaBudget,
        {
          id: one<{ campaign_id: number }>(
            `SELECT c.campaign_id FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
             WHERE a.owner_user_id = 105 AND a.platform = 'META' AND c.budget IS NOT NULL ORDER BY c.campaign_id`,
          ).campaign_id,
          channel_id: channelId('Bluefin BM · System user'),
          budget: 100,
        },
      ],
      /Only the owner of this ad account/,
    ],
    [
      'an expired channel',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: channelId('Zhao Min · Meta'), budget: 100 },
      ],
      /has expired/,
    ],
    [
      'a channel of another platform',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: channelId('Alex Lin · TikTok'), budget: 100 },
      ],
      /cannot publish to META/,
    ],
    [
      "another company's channel",
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: channelId('Olivia Grant · Meta'), budget: 100 },
      ],
      /does not exist/,
    ],
    [
      'a zero budget',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: meta(), budget: 0 },
      ],
      /between 1 and/,
    ],
    [
      'a negative budget',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: meta(), budget: -5 },
      ],
      /between 1 and/,
    ],
    [
      'three decimals',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: meta(), budget: 10.005 },
      ],
      /at most 2 decimal/,
    ],
    [
      'a budget as text',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: meta(), budget: '100' },
      ],
      /"budget"/,
    ],
    [
      'less than the TikTok minimum',
      () => [
        EditorPaths.adsetTiktokBudget,
        {
          id: firstAdSet(campaignId(EDITOR_CAMPAIGNS.tiktokSingle)),
          channel_id: channelId('Alex Lin · TikTok'),
          budget: 10,
        },
      ],
      /between 20 and/,
    ],
    [
      'a non-positive bid amount',
      () => [
        EditorPaths.adsetMetaBudget,
        { id: firstAdSet(campaignId(EDITOR_CAMPAIGNS.metaBids)), channel_id: meta(), budget: 100, bid_amount: 0 },
      ],
      /bid amount must be between/,
    ],
    [
      'the address of another platform',
      () => [
        EditorPaths.campaignTiktokBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaSingle), channel_id: meta(), budget: 100 },
      ],
      /is on META/,
    ],
    [
      'an ad set whose campaign holds the budget',
      () => [
        EditorPaths.adsetMetaBudget,
        { id: firstAdSet(campaignId(EDITOR_CAMPAIGNS.metaSingle)), channel_id: meta(), budget: 100 },
      ],
      /set on its campaign/,
    ],
    [
      'a campaign whose ad sets hold the budget',
      () => [
        EditorPaths.campaignMetaBudget,
        { id: campaignId(EDITOR_CAMPAIGNS.metaBids), channel_id: meta(), budget: 100 },
      ],
      /set on its ad groups/,
    ],
    [
      'another budget type',
      () => [
        EditorPaths.campaignMetaBudget,
        {
          id: campaignId(EDITOR_CAMPAIGNS.metaSingle),
          channel_id: meta(),
          budget: 100,
          budget_type: 'LIFETIME_BUDGET',
        },
      ],
      /budget type does not match/,
    ],
  ])('refuses %s with a readable message and changes nothing', async (_, make, message) => {
    const [path, body] = make()
    // Covers the rows of both tables, not just the target, so a change to the wrong object shows
    // up too. `update_time` reveals a row that was rewritten with equal values, and UNION ALL
    // keeps equal rows that a plain UNION would merge.
    const snapshot = () =>
      t.db
        .prepare(
          'SELECT budget, bid_amount, update_time FROM campaigns UNION ALL SELECT budget, bid_amount, update_time FROM ad_sets',
        )
        .all()
    const before = [snapshot(), logCount()]
    const answer = await t.call('POST', path, buyer, body)
    // A refusal travels with HTTP status 200; the body's code tells it apart from a success.
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(message)
    expect([snapshot(), logCount()]).toEqual(before)
  })

  it('refuses a reviewer, as the sheet does', async () => {
    // The first argument is left undefined so that just the role differs from the usual sign-in.
    const reviewer = await t.signIn(undefined, 'reviewer')
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    const answer = await t.call('POST', EditorPaths.campaignMetaBudget, reviewer, {
      id,
      channel_id: meta(),
      budget: 120,
    })
    expect(answer.body.msg).toBe('Reviewers may not change ad objects')
  })

  it("cannot change another company's campaign", async () => {
    // This buyer uses a channel of their own company, so the campaign is the foreign part of the
    // request.
    const other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    const answer = await t.call('POST', EditorPaths.campaignMetaBudget, other, {
      id,
      channel_id: channelId('Olivia Grant · Meta'),
      budget: 100,
    })
    // The wording is the same for a missing campaign and a foreign one, so the answer does not
    // reveal whether the id exists.
    expect(answer.body.msg).toBe('The campaign does not exist or is not yours')
  })
})
