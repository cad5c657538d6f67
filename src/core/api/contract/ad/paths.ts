// The ad-management calls: accounts, ad objects and their switches and copies, the editors' changes, targeting.
export const AdAccountPaths = {
  list: '/api/mobile/admanage/adaccount/list',
  sharedList: '/api/mobile/admanage/outer/adaccount/list',
  channels: '/api/mobile/admanage/adaccount/edit/channel/list',
} as const

/**
 * Status switches are split by platform because the platform is a path segment: Meta and TikTok
 * have one at campaign, ad set and ad level, Google at campaign level only. Detail and duplicate
 * paths carry no platform, and duplicate exists for ad sets and ads but not campaigns. The
 * contract's index re-exports the same-named table from the paths.ts one folder up, so a changed
 * path must be changed in both places.
 */
export const AdObjectPaths = {
  base: '/api/mobile/admanage/ad/base',
  campaignDetail: '/api/mobile/admanage/campaign/detail',
  adsetDetail: '/api/mobile/admanage/adset/detail',
  adDetail: '/api/mobile/admanage/ad/detail',
  campaignMetaStatus: '/api/mobile/admanage/campaign/edit/meta/status',
  campaignGoogleStatus: '/api/mobile/admanage/campaign/edit/google/status',
  campaignTiktokStatus: '/api/mobile/admanage/campaign/edit/tiktok/status',
  adsetMetaStatus: '/api/mobile/admanage/adset/edit/meta/status',
  adsetTiktokStatus: '/api/mobile/admanage/adset/edit/tiktok/status',
  adMetaStatus: '/api/mobile/admanage/ad/edit/meta/status',
  adTiktokStatus: '/api/mobile/admanage/ad/edit/tiktok/status',
  adsetDuplicate: '/api/mobile/admanage/adset/duplicate',
  adDuplicate: '/api/mobile/admanage/ad/duplicate',
} as const

/**
 * Each key reads level, platform, field, and the path follows the same order around "edit":
 * adsetMetaBudget gives adset/edit/meta/budget. Not every combination exists, so a key assembled
 * at run time can miss: Google has the campaign budget alone, and the spend limit is Meta's only.
 */
export const EditorPaths = {
  campaignMetaBudget: '/api/mobile/admanage/campaign/edit/meta/budget',
  campaignGoogleBudget: '/api/mobile/admanage/campaign/edit/google/budget',
  campaignTiktokBudget: '/api/mobile/admanage/campaign/edit/tiktok/budget',
  adsetMetaBudget: '/api/mobile/admanage/adset/edit/meta/budget',
  adsetTiktokBudget: '/api/mobile/admanage/adset/edit/tiktok/budget',
  adsetMetaSchedule: '/api/mobile/admanage/adset/edit/meta/schedule',
  adsetTiktokSchedule: '/api/mobile/admanage/adset/edit/tiktok/schedule',
  adsetMetaSpendLimit: '/api/mobile/admanage/adset/edit/meta/spendlimit',
  adsetMetaAudience: '/api/mobile/admanage/adset/edit/meta/audience',
  adsetTiktokAudience: '/api/mobile/admanage/adset/edit/tiktok/audience',
  adsetMetaArea: '/api/mobile/admanage/adset/edit/meta/area',
  adsetTiktokArea: '/api/mobile/admanage/adset/edit/tiktok/area',
  adsetMetaSubdivision: '/api/mobile/admanage/adset/edit/meta/subdivision',
  adsetTiktokSubdivision: '/api/mobile/admanage/adset/edit/tiktok/subdivision',
  adsetMetaLanguage: '/api/mobile/admanage/adset/edit/meta/language',
  adsetTiktokLanguage: '/api/mobile/admanage/adset/edit/tiktok/language',
  adMetaMaterial: '/api/mobile/admanage/ad/edit/meta/material',
  adTiktokMaterial: '/api/mobile/admanage/ad/edit/tiktok/material',
  adMetaCopy: '/api/mobile/admanage/ad/edit/meta/copy',
  adTiktokCopy: '/api/mobile/admanage/ad/edit/tiktok/copy',
} as const

/**
 * The prefixes differ, so one path can't be derived from another: swapping "meta" for "tiktok" in
 * metaSubdivision would give platform/audience/tiktok/subdivision, while the TikTok entry sits
 * under admanage.
 */
export const AudiencePaths = {
  accountAudiences: '/api/mobile/admanage/audience/account_audience',
  countries: '/api/mobile/platform/audience/country',
  languageTrees: '/api/mobile/platform/audience/language/trees',
  metaSubdivision: '/api/mobile/platform/audience/meta/subdivision',
  tiktokSubdivision: '/api/mobile/admanage/audience/tiktok/subdivision',
} as const
