/*
 * Supplies campaign, ad set and ad details in the shape of the API contract, for tests that need
 * no server. Ids tie the levels together: campaign 7 holds set 71 with ad 711, and campaign 8
 * holds set 81 with ad 811. The ad sets refer to audiences and languages by ids from the lists
 * here, so changing an id means changing both places. Functions build a new object on each call,
 * while the exported lists are shared by their importers and should not be modified.
 */
import type { AccountAudience, AdDetail, AdSetDetail, CampaignDetail, LanguageNode } from '@/core/api/contract'

// One campaign per platform, as the server sends it: a campaign budget with one ad set and one ad (Meta), and an ad
// set budget with one ad set and one ad (TikTok). `several` gives the Meta campaign two ad sets and three ads.

export const AUDIENCES: AccountAudience[] = [
  { audience_id: 11, audience_name: 'Payers 180d', adaccount_id: 1 },
  { audience_id: 12, audience_name: 'Lookalike 1%', adaccount_id: 1 },
  { audience_id: 13, audience_name: 'Installed', adaccount_id: 1 },
  { audience_id: 14, audience_name: 'Visitors', adaccount_id: 1 },
]

/**
 * Ids are numbers and the list is a tree: 6 sits under 1001. `metaAdSet` selects 9, 1001 and 6, so
 * a parent and its own child are both chosen, in an order unlike the list's.
 */
export const META_LANGUAGES: LanguageNode[] = [
  { id: 1001, name: 'English (All)', children: [{ id: 6, name: 'English (US)' }] },
  { id: 11, name: 'Japanese' },
  { id: 9, name: 'German' },
]

/**
 * Flat, with string ids. `tiktokAdSet` selects `ja` before `en`, the reverse of the order here.
 */
export const TIKTOK_LANGUAGES: LanguageNode[] = [
  { id: 'en', name: 'English' },
  { id: 'ja', name: 'Japanese' },
]

/**
 * The state follows the parity of the id: 71 and 81 are active, 72 is paused, and the ads are
 * active in either case. Numbers are built by prefixing, so set 71 gets `238571` and ad 711 gets
 * `2386711`.
 */
const adSetEntry = (id: number, ads: number[]) => ({
  adset_id: id,
  adset_name: `Set ${id}`,
  adset_no: `2385${id}`,
  state: id % 2 ? 'ACTIVE' : 'PAUSED',
  ads: ads.map((ad) => ({ ad_id: ad, ad_name: `Ad ${ad}`, ad_no: `2386${ad}`, state: 'ACTIVE' })),
})

/**
 * Passing `budget: null` also clears the budget type, which gives a campaign without a budget of
 * its own; 0 clears the type too but stays as the budget. Leaving the option out gives 100 and a
 * daily budget.
 */
export function metaCampaign({ several = false, budget = 100 as number | null } = {}): CampaignDetail {
  return {
    campaign_id: 7,
    name: 'PQ_US_Single',
    platform: 'META',
    currency: 'USD',
    account_id: 1,
    meta_ad: {
      campaign: {
        campaign_id: 7,
        campaign_name: 'PQ_US_Single',
        budget,
        bid_amount: null,
        bid_strategy: 'LOWEST_COST_WITHOUT_CAP',
        budget_type: budget ? 'DAILY_BUDGET' : null,
        ad_sets: several ? [adSetEntry(71, [711, 712]), adSetEntry(72, [721])] : [adSetEntry(71, [711])],
      },
    },
  }
}

/**
 * Overrides are spread last and only one level deep, so a given `audience_partial` replaces the
 * whole block, regions and languages included. They reach the inner `adset` alone: overriding
 * `adset_name` leaves the outer `name` at `Set 71`. The excluded id `'14'` is a string while
 * `AUDIENCES` holds the number 14, so a lookup by strict equality would miss it.
 */
export function metaAdSet(overrides: Partial<NonNullable<AdSetDetail['meta_ad']>['adset']> = {}): AdSetDetail {
  return {
    adset_id: 71,
    campaign_id: 7,
    account_id: 1,
    name: 'Set 71',
    platform: 'META',
    currency: 'USD',
    meta_ad: {
      adset: {
        adset_id: 71,
        adset_name: 'Set 71',
        budget: 40,
        bid_amount: 4.5,
        bid_strategy: 'COST_CAP',
        budget_type: 'DAILY_BUDGET',
        start_time: '2026-12-01 08:00',
        end_time: '',
        time_zone_type: 'ACCOUNT_TIME_ZONE',
        min_spend_limit: 100,
        spend_limit: 400,
        audience_partial: {
          audiences: [
            { audience_ids: [13], exclude_audience_ids: [] },
            { audience_ids: [11], exclude_audience_ids: ['14'] },
          ],
          areas: {
            includes: [
              { id: 'US', name: 'United States' },
              { id: 'CA', name: 'Canada' },
            ],
            excludes: [{ id: 'TW', name: 'Taiwan' }],
          },
          subdivision_position: [{ code: '600', name: 'Puzzle games' }],
          exclude_subdivision_position: [{ code: '601', name: 'Shoppers' }],
          languages: [9, 1001, 6],
        },
        ...overrides,
      },
      campaign: { campaign_id: 7, budget_type: 'DAILY_BUDGET' },
    },
  }
}

/**
 * The three materials differ in their thumbnails: a path on the same site, a `javascript:` URL,
 * and a protocol-relative URL on another host. Code that draws them meets each form in one ad.
 */
export function metaAd(): AdDetail {
  return {
    ad_id: 711,
    adset_id: 71,
    name: 'Ad 711',
    platform: 'META',
    meta_ad: {
      ad: {
        ad_id: 711,
        creative_pattern: 'DEFAULT',
        titles: ['Solve level 100'],
        contents: ['No wifi needed', 'Free'],
        long_titles: ['Brain game'],
        materials: [
          {
            material_no: '1',
            file_type: 'IMAGE',
            material_url: '/static/creative/a.svg',
            thumbnail_url: '/static/creative/a-small.svg',
          },
          {
            material_no: '2',
            file_type: 'VIDEO',
            material_url: '/static/creative/clip.mp4',
            thumbnail_url: 'javascript:alert(1)',
          },
          {
            material_no: '3',
            file_type: 'VIDEO',
            material_url: '/static/creative/clip.mp4',
            thumbnail_url: '//cdn.example/cover.png',
          },
        ],
      },
    },
  }
}

/**
 * The missing budget comes with an explicit unlimited type, unlike `metaCampaign`, where a null
 * budget has a null type.
 */
export function tiktokCampaign(): CampaignDetail {
  return {
    campaign_id: 8,
    name: 'PQ_TT',
    platform: 'TIKTOK',
    currency: 'USD',
    account_id: 2,
    tiktok_ad: {
      campaign: {
        campaign_id: 8,
        campaign_name: 'PQ_TT',
        budget: null,
        bid_amount: null,
        bid_strategy: null,
        budget_type: 'BUDGET_MODE_INFINITE',
        ad_sets: [adSetEntry(81, [811])],
      },
    },
  }
}

/**
 * Audiences and locations lie directly on the ad set, with no groups and no excluded regions. The
 * spend limits are null and the end time is set, the opposite of `metaAdSet`.
 */
export function tiktokAdSet(): AdSetDetail {
  return {
    adset_id: 81,
    campaign_id: 8,
    account_id: 2,
    name: 'Set 81',
    platform: 'TIKTOK',
    currency: 'USD',
    tiktok_ad: {
      adset: {
        adset_id: 81,
        adset_name: 'Set 81',
        budget: 200,
        bid_amount: 1.5,
        bid_strategy: 'VO_MIN_ROAS',
        budget_type: 'BUDGET_MODE_DAY',
        start_time: '2026-12-01 08:00',
        end_time: '2027-01-31 23:59',
        time_zone_type: 'ACCOUNT_TIME_ZONE',
        min_spend_limit: null,
        spend_limit: null,
        audience_ids: [12, 14],
        excluded_audience_ids: [11],
        locations: [{ id: '6252001', name: 'United States' }],
        actions: [{ code: 'VR', name: 'Watched gaming videos' }],
        languages: ['ja', 'en'],
      },
      campaign: { campaign_id: 8, budget_type: 'BUDGET_MODE_INFINITE' },
    },
  }
}

/**
 * The texts and materials sit one level deeper than in `metaAd`, under `ad.creative`. Unused text
 * lists are empty arrays, not left out.
 */
export function tiktokAd(): AdDetail {
  return {
    ad_id: 811,
    adset_id: 81,
    name: 'Ad 811',
    platform: 'TIKTOK',
    tiktok_ad: {
      ad: {
        ad_id: 811,
        creative: {
          creative_pattern: 'SINGLE_VIDEO',
          titles: ['Play free today'],
          contents: [],
          long_titles: [],
          materials: [
            {
              material_no: '9',
              file_type: 'VIDEO',
              material_url: '/static/creative/clip.mp4',
              thumbnail_url: '/static/creative/cover.svg',
            },
          ],
        },
      },
    },
  }
}
