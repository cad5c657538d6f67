/*
 * These tests feed fixture detail records to the functions that turn them into the rows of the ad
 * editor. Meta and TikTok keep audiences, regions and creatives in different places, so each is
 * read with its own fixtures but checked against the same view fields. The remaining cases cover
 * records that do not fit the platform, and the small helpers for budgets, strategy labels and
 * lists.
 */
import { describe, expect, it } from 'vitest'
import {
  AUDIENCES,
  META_LANGUAGES,
  TIKTOK_LANGUAGES,
  metaAd,
  metaAdSet,
  metaCampaign,
  tiktokAd,
  tiktokAdSet,
  tiktokCampaign,
} from '@support/ad-detail-fixtures'
import {
  adSetView,
  adView,
  campaignView,
  hasBudget,
  languageNames,
  listText,
  strategyLabel,
} from './ad-editor-summaries'

describe('ad editor summaries', () => {
  it('read a Meta campaign, ad set and ad', () => {
    const campaign = campaignView(metaCampaign({ several: true }), 'META')
    expect(campaign).toMatchObject({
      platform: 'META',
      currency: 'USD',
      campaignId: 7,
      budget: '100',
      carriesBudget: true,
      budgetType: 'DAILY_BUDGET',
    })
    expect(campaign.adSets.map((s) => s.adset_id)).toEqual([71, 72])
    // The ads of all ad sets come as one flat list that follows the order of the ad sets.
    expect(campaign.ads.map((a) => a.ad_id)).toEqual([711, 712, 721])

    const adSet = adSetView(metaAdSet(), 'META', AUDIENCES)
    expect(adSet).toMatchObject({
      accountId: 1,
      budget: '40',
      bidStrategy: 'COST_CAP',
      startTime: '2026-12-01 08:00',
      endTime: '',
      minSpendLimit: '100',
      spendLimit: '400',
      // The account's audiences in their own order, from every group; an id given as text still matches.
      includedAudiences: ['Payers 180d', 'Installed'],
      excludedAudiences: ['Visitors'],
      includedRegions: ['United States', 'Canada'],
      excludedRegions: ['Taiwan'],
      includedSegments: ['Puzzle games'],
      excludedSegments: ['Shoppers'],
    })
    // Only the top level of the tree names languages, in tree order.
    expect(languageNames(META_LANGUAGES, adSet.languageIds)).toEqual(['English (All)', 'German'])

    const ad = adView(metaAd(), 'META')
    // The material with an empty address keeps its place as '', so the pictures after it do not
    // move up.
    expect(ad.materials.map((m) => m.src)).toEqual(['/static/creative/a.svg', '', 'https://cdn.example/cover.png'])
    expect([ad.titles, ad.contents, ad.longTitles]).toEqual([
      ['Solve level 100'],
      ['No wifi needed', 'Free'],
      ['Brain game'],
    ])
  })

  it('read a TikTok campaign, ad set and ad', () => {
    const campaign = campaignView(tiktokCampaign(), 'TIKTOK')
    expect(campaign).toMatchObject({ platform: 'TIKTOK', carriesBudget: false, budgetType: 'BUDGET_MODE_INFINITE' })
    const adSet = adSetView(tiktokAdSet(), 'TIKTOK', AUDIENCES)
    // An absent limit is read as '0', not as an empty text. TikTok's excluded regions and segments
    // stay empty because that branch does not fill them.
    expect(adSet).toMatchObject({
      budget: '200',
      bidStrategy: 'VO_MIN_ROAS',
      endTime: '2027-01-31 23:59',
      minSpendLimit: '0',
      spendLimit: '0',
      includedAudiences: ['Lookalike 1%', 'Visitors'],
      excludedAudiences: ['Payers 180d'],
      includedRegions: ['United States'],
      excludedRegions: [],
      includedSegments: ['Watched gaming videos'],
      excludedSegments: [],
    })
    expect(languageNames(TIKTOK_LANGUAGES, adSet.languageIds)).toEqual(['English', 'Japanese'])
    const ad = adView(tiktokAd(), 'TIKTOK')
    // The key joins the material number 9 and the index 0. For a video, src is the thumbnail and
    // not the material's own address.
    expect(ad.materials).toEqual([{ key: '9-0', src: '/static/creative/cover.svg', video: true }])
    expect([ad.titles, ad.contents, ad.longTitles]).toEqual([['Play free today'], [], []])
  })

  // The records are made inside functions, in the order campaign, ad set, ad. In the first case
  // Meta records are read under TIKTOK, so the member looked for is absent.
  it.each([
    ['a record without the member of the route platform', () => [metaCampaign(), metaAdSet(), metaAd()], 'TIKTOK'],
    ['records that are no objects', () => [null, 'oops', [1]], 'META'],
    ['Google records', () => [{ platform: 'GOOGLE', google_ad: { campaign: { budget: 5 } } }, {}, {}], 'GOOGLE'],
  ])('read %s as empty rows', (_, make, platform) => {
    const [campaign, adSet, ad] = make() as unknown[]
    const view = adSetView(adSet, platform, AUDIENCES)
    // Flattening the four lists into one means that a stray entry in any of them fails the test.
    expect([view.includedAudiences, view.includedRegions, view.includedSegments, view.languageIds].flat()).toEqual([])
    const shown = adView(ad, platform)
    expect([shown.materials, shown.titles, shown.contents, shown.longTitles].flat()).toEqual([])
    expect(campaignView(campaign, platform).adSets).toEqual([])
  })

  it('carries a campaign budget only when one is set', () => {
    // Zero and empty count as no budget whether they come as a number or as text.
    expect([100, '100', 0, '0', '', null, undefined].map(hasBudget)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('labels a strategy by its item, an empty label as the maximum quantity, and no match as nothing', () => {
    const items = [
      { label: 'Bid cap', value: 'LOWEST_COST_WITH_BID_CAP' },
      { label: '', value: 'NO_LABEL' },
      { label: 'Cost cap', value: '2' },
    ]
    expect(strategyLabel(items, 'LOWEST_COST_WITH_BID_CAP', 'Maximum quantity')).toBe('Bid cap')
    // An item that matches but has no label gives the fallback, while a value without an item
    // gives ''. The two must stay distinct, or an unknown strategy would be shown as the maximum
    // quantity.
    expect(strategyLabel(items, 'NO_LABEL', 'Maximum quantity')).toBe('Maximum quantity')
    expect(strategyLabel(items, String(2), 'Maximum quantity')).toBe('Cost cap')
    expect(strategyLabel(items, 'UNKNOWN', 'Maximum quantity')).toBe('')
    expect(listText(['A', 'B'])).toBe('A, B, ')
  })
})
