// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  AdObjectPaths,
  AudiencePaths,
  type AccountAudience,
  type AdDetail,
  type AdSetDetail,
  type CampaignDetail,
  type LanguageNode,
  type PagedList,
} from '../../../src/core/api/contract'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { NORTHWIND_SHORT_NAME } from '../../db/seed'
import { testServer, type Caller, type TestServer } from '../../test-support'

/**
 * One server and one signed-in caller serve all the tests below; both are set in `beforeAll`, so
 * they may be used only inside tests or helpers called from them.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * Finds a campaign by its seeded name, so no test has to fix an id. `pluck` makes `get` return the
 * bare column value instead of a row object.
 */
const campaignId = (name: string) =>
  t.db.prepare('SELECT campaign_id FROM campaigns WHERE campaign_name = ?').pluck().get(name) as number
/**
 * The default caller is read at each call, not when the helper is defined, which is why it works
 * although `buyer` is assigned later.
 */
const get = <T>(path: string, query: string, caller = buyer) => t.call<T>('GET', `${path}?${query}`, caller)

describe('ad detail records', () => {
  // Walks down from the campaign to an ad set and then an ad, taking each id from the answer
  // before it, so the nested lists and the single records are checked against each other.
  it('carry the settings in the member of their platform only, built from the stored rows and details', async () => {
    const meta = (
      await get<CampaignDetail>(AdObjectPaths.campaignDetail, `campaign_id=${campaignId(EDITOR_CAMPAIGNS.metaBids)}`)
    ).body.data
    expect(meta).toMatchObject({ platform: 'META', currency: 'USD', name: EDITOR_CAMPAIGNS.metaBids })
    expect(meta.tiktok_ad).toBeUndefined()
    // The campaign has no budget of its own here; the ad set below carries it, as 120.
    expect(meta.meta_ad?.campaign.budget).toBeNull()
    expect(meta.meta_ad?.campaign.ad_sets.map((s) => s.ads.length)).toEqual([1, 1, 1])

    const adSetId = meta.meta_ad!.campaign.ad_sets[0].adset_id
    const adSet = (await get<AdSetDetail>(AdObjectPaths.adsetDetail, `adset_id=${adSetId}`)).body.data
    expect(adSet.meta_ad?.adset).toMatchObject({
      budget: 120,
      bid_strategy: 'COST_CAP',
      bid_amount: 4.5,
      budget_type: 'DAILY_BUDGET',
      end_time: '',
    })
    // Missing details are answered as empty lists, so checking the shape alone would pass even if
    // the stored settings were lost. Each list must therefore hold something.
    const partial = adSet.meta_ad!.adset.audience_partial
    for (const filled of [
      partial.audiences[0].audience_ids,
      partial.areas.includes,
      partial.areas.excludes,
      partial.subdivision_position,
      partial.exclude_subdivision_position,
      partial.languages,
    ]) {
      expect(filled.length).toBeGreaterThan(0)
    }

    const tiktok = (
      await get<CampaignDetail>(
        AdObjectPaths.campaignDetail,
        `campaign_id=${campaignId(EDITOR_CAMPAIGNS.tiktokSingle)}`,
      )
    ).body.data
    const [only] = tiktok.tiktok_ad!.campaign.ad_sets
    const ttSet = (await get<AdSetDetail>(AdObjectPaths.adsetDetail, `adset_id=${only.adset_id}`)).body.data.tiktok_ad!
      .adset
    expect(ttSet).toMatchObject({ bid_strategy: 'VO_MIN_ROAS', budget_type: 'BUDGET_MODE_DAY' })
    expect(
      [ttSet.audience_ids, ttSet.excluded_audience_ids, ttSet.locations, ttSet.actions, ttSet.languages].every(
        (l) => l.length > 0,
      ),
    ).toBe(true)
    const ad = (await get<AdDetail>(AdObjectPaths.adDetail, `ad_id=${only.ads[0].ad_id}`)).body.data
    expect(ad.meta_ad).toBeUndefined()
    expect(ad.tiktok_ad?.ad.creative.titles.length).toBeGreaterThan(0)
    expect(ad.tiktok_ad?.ad.creative.materials[0]).toMatchObject({
      file_type: 'VIDEO',
      thumbnail_url: expect.stringMatching(/^\/material-files\/clips\/.+\.png$/),
    })

    // The audiences and languages the ad set names are among those the summary reads names from.
    const audiences = await t.call<PagedList<AccountAudience>>('POST', AudiencePaths.accountAudiences, buyer, {
      page: 1,
      page_size: 999,
      platform: 'TIKTOK',
    })
    // `Set.has` compares strictly, so the ad set's ids are turned into numbers before the lookup:
    // `'12'` would not match 12.
    const known = new Set(audiences.body.data.list.map((a) => a.audience_id))
    expect(ttSet.audience_ids.every((id) => known.has(Number(id)))).toBe(true)
    const tree = await get<LanguageNode[]>(AudiencePaths.languageTrees, 'platform=TIKTOK')
    // Language ids are compared without conversion, so both answers must give them in the same
    // type.
    expect(ttSet.languages.every((id) => tree.body.data.some((node) => node.id === id))).toBe(true)
  })

  it("refuses another company's objects and malformed ids with a readable message", async () => {
    const other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    const id = campaignId(EDITOR_CAMPAIGNS.metaSingle)
    const foreign = await get(AdObjectPaths.campaignDetail, `campaign_id=${id}`, other)
    // A refusal still arrives with HTTP status 200; the failure shows in the body's code and
    // message.
    expect([foreign.status, foreign.body.code, foreign.body.msg]).toEqual([
      200,
      1004,
      'The campaign does not exist or is not yours',
    ])
    // Covers text, a negative number and a missing parameter, which must all end in the same
    // message.
    for (const query of ['adset_id=abc', 'adset_id=-1', '']) {
      const bad = await get(AdObjectPaths.adsetDetail, query)
      expect([bad.status, bad.body.msg]).toEqual([200, 'Invalid value for "adset_id"'])
    }
    const theirs = await t.call<PagedList<AccountAudience>>('POST', AudiencePaths.accountAudiences, other, {
      page: 1,
      page_size: 999,
      platform: 'META',
    })
    // `json_each` unfolds a JSON array into rows, so one bound parameter can carry any number of
    // ids.
    const tenantOf = t.db
      .prepare('SELECT DISTINCT tenant_id FROM audiences WHERE audience_id IN (SELECT value FROM json_each(?))')
      .pluck()
    // Expecting exactly one tenant checks two things: no audience of another company is listed,
    // and the list is not empty, since an empty one would give `[]`.
    expect(tenantOf.all(JSON.stringify(theirs.body.data.list.map((a) => a.audience_id)))).toEqual([1002])
  })
})
