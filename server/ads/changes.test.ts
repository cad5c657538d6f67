// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { AdObjectPaths, EditorPaths } from '../../src/core/api/contract'
import { NORTHWIND_SHORT_NAME } from '../db/seed'
import { EDITOR_CAMPAIGNS } from '../db/seed/ad-details'
import { testServer, type Caller, type TestServer } from '../test-support'

// The clock stands still, so no call writes a session's time: a refused change must leave every byte as it was.
let t: TestServer
/**
 * The three callers are signed in once in `beforeAll` and shared by the tests below, together with
 * one server and one database.
 */
let buyer: Caller
let reviewer: Caller
let other: Caller

beforeAll(async () => {
  const now = Date.now()
  t = testServer(undefined, { clock: () => now })
  buyer = await t.signIn()
  reviewer = await t.signIn(undefined, 'reviewer')
  // The buyer of a second company, used to show that ids of the first company look missing to it.
  other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
})

/**
 * `pluck` makes `get` return the first column of the first row as a bare value. With no matching
 * row the result is undefined despite the cast, so a renamed seed record surfaces as a bad id in a
 * request, not as an error here.
 */
const id = (sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...args) as number
const campaign = (name: string) => id('SELECT campaign_id FROM campaigns WHERE campaign_name = ?', name)
/**
 * The ordering fixes which row is picked: the ad set with the lowest id, so repeated calls name
 * the same one.
 */
const adSetOf = (campaignId: number) =>
  id('SELECT adset_id FROM ad_sets WHERE campaign_id = ? ORDER BY adset_id', campaignId)
const adOf = (adSetId: number) => id('SELECT ad_id FROM ads WHERE adset_id = ? ORDER BY ad_id', adSetId)
const channel = (name: string) => id('SELECT channel_id FROM channels WHERE channel_name = ?', name)
/** A Meta campaign with its own budget on an account of another buyer of the company. */
const colleagues = () =>
  id(
    `SELECT c.campaign_id FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
     WHERE a.owner_user_id = 105 AND a.platform = 'META' AND c.budget IS NOT NULL ORDER BY c.campaign_id`,
  )
const lastLog = () => t.db.prepare('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1').get()
const logCount = () => id('SELECT COUNT(*) FROM change_log')

describe('change pipeline', () => {
  // The caller, path and body sit behind a function because the table is built while the tests are
  // collected, before `beforeAll` has set the server, the callers and the ids.
  type Case = [string, () => [Caller, string, unknown], RegExp]
  const meta = () => campaign(EDITOR_CAMPAIGNS.metaSingle)
  // A body the buyer may send as it stands; a case overrides just the field it spoils. The
  // override is spread last, so `channel_id: undefined` replaces the default channel.
  const budget = (body: Record<string, unknown>) => ({
    id: meta(),
    channel_id: channel('Alex Lin · Meta'),
    budget: 120,
    ...body,
  })
  // The pattern beside each call shows which check refused it, so the table also guards the order
  // of checks. The reviewer's budget call, for instance, must fail on the role, before the channel
  // or the budget is looked at.
  const cases: Case[] = [
    ['another company, as missing', () => [other, EditorPaths.campaignMetaBudget, budget({})], /does not exist/],
    ['an id of no campaign', () => [buyer, EditorPaths.campaignMetaBudget, budget({ id: 999999 })], /does not exist/],
    [
      'an ad set id on a campaign address',
      () => [buyer, EditorPaths.campaignMetaBudget, budget({ id: adOf(adSetOf(meta())) + 100000 })],
      /does not exist/,
    ],
    ['a reviewer', () => [reviewer, EditorPaths.campaignMetaBudget, budget({})], /Reviewers may not/],
    [
      "a colleague's campaign",
      () => [buyer, EditorPaths.campaignMetaBudget, budget({ id: colleagues() })],
      /Only the owner/,
    ],
    ['the address of another platform', () => [buyer, EditorPaths.campaignTiktokBudget, budget({})], /is on META/],
    ['no channel', () => [buyer, EditorPaths.campaignMetaBudget, budget({ channel_id: undefined })], /channel_id/],
    [
      'an expired channel',
      () => [buyer, EditorPaths.campaignMetaBudget, budget({ channel_id: channel('Zhao Min · Meta') })],
      /expired/,
    ],
    [
      "another company's channel",
      () => [buyer, EditorPaths.campaignMetaBudget, budget({ channel_id: channel('Olivia Grant · Meta') })],
      /does not exist/,
    ],
    ['a field of the wrong type', () => [buyer, EditorPaths.campaignMetaBudget, budget({ budget: '120' })], /budget/],
    ['a rule of the editor', () => [buyer, EditorPaths.campaignMetaBudget, budget({ budget: 0.5 })], /between 1/],
    ['a body that is no object', () => [buyer, EditorPaths.campaignMetaBudget, [meta()]], /Invalid request body/],
    [
      'a switch on the address of another platform',
      () => [buyer, AdObjectPaths.campaignTiktokStatus, { id: meta(), state: 'PAUSED' }],
      /is on META/,
    ],
    [
      'a switch to a state that is no switch',
      () => [buyer, AdObjectPaths.campaignMetaStatus, { id: meta(), state: 'DELETED' }],
      /state/,
    ],
    [
      "a switch of a colleague's campaign",
      () => [buyer, AdObjectPaths.campaignMetaStatus, { id: colleagues(), state: 'PAUSED' }],
      /Only the owner/,
    ],
    ['a copy by a reviewer', () => [reviewer, AdObjectPaths.adsetDuplicate, { id: adSetOf(meta()) }], /Reviewers/],
    ["a copy of another company's ad", () => [other, AdObjectPaths.adDuplicate, { id: adOf(adSetOf(meta())) }], /not/],
  ]

  // A refusal travels as HTTP 200 with another code in the body, so the status alone says nothing
  // about success and both are asserted.
  it.each(cases)('refuses %s with a readable reason and leaves the database byte for byte', async (_, make, reason) => {
    const [caller, path, body] = make()
    // Taken after `make()`, whose lookups only read, and right before the call, so a difference
    // can come only from the call itself.
    const before = t.db.serialize()
    const answer = await t.call('POST', path, caller, body)
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(reason)
    // Comparing the serialized database covers all tables at once: a stray log row would fail here
    // just as a changed budget would.
    expect(t.db.serialize().equals(before)).toBe(true)
  })

  it('logs each accepted change once: a budget with its channel, a switch and copies without one', async () => {
    const campaignId = meta()
    const adSetId = adSetOf(campaignId)
    // The seed may already hold log rows, so the test counts from this baseline instead of
    // expecting an absolute number.
    const logs = logCount()
    const published = await t.call('POST', EditorPaths.campaignMetaBudget, buyer, budget({ budget: 310 }))
    expect(published.body.code).toBe(200)
    expect(lastLog()).toMatchObject({
      level: 'CAMPAIGN',
      object_id: campaignId,
      setting: 'budget',
      channel_id: channel('Alex Lin · Meta'),
      user_id: 103,
    })

    await t.call('POST', AdObjectPaths.campaignMetaStatus, buyer, { id: campaignId, state: 'PAUSED' })
    // The log keeps values as JSON text, so old and new are compared as exact strings. The old
    // value also relies on the campaign being active before this switch.
    expect(lastLog()).toMatchObject({
      level: 'CAMPAIGN',
      object_id: campaignId,
      platform: 'META',
      setting: 'state',
      channel_id: null,
      old_value: '{"state":"ACTIVE"}',
      new_value: '{"state":"PAUSED"}',
    })
    // Puts the campaign back to active. This switch adds a log row of its own, which counts
    // towards the total below.
    await t.call('POST', AdObjectPaths.campaignMetaStatus, buyer, { id: campaignId, state: 'ACTIVE' })

    const copy = await t.call<{ adset_id: number }>('POST', AdObjectPaths.adsetDuplicate, buyer, { id: adSetId })
    // A copy is logged against the object it was made from; the id of the new ad set appears only
    // inside `new_value`.
    expect(lastLog()).toMatchObject({ level: 'AD_SET', object_id: adSetId, setting: 'copy', channel_id: null })
    expect(JSON.parse((lastLog() as { new_value: string }).new_value)).toMatchObject({
      adset_id: copy.body.data.adset_id,
    })
    await t.call('POST', AdObjectPaths.adDuplicate, buyer, { id: adOf(adSetId) })
    // `adOf` runs again after the copy exists. It still finds the source ad because the copy has
    // the higher id and the lowest one is picked.
    expect(lastLog()).toMatchObject({ level: 'AD', object_id: adOf(adSetId), setting: 'copy', channel_id: null })
    // Five rows: one budget, two switches, one ad set copy and one ad copy.
    expect(logCount()).toBe(logs + 5)
  })
})
