import type { Id } from '@/core/api/contract'
import type { DictItem } from '@/core/dict/dict-item'
import { mediaAddress } from '@/core/media-address'
import { list, platformData, record, records, text, type Json } from '@/widgets/editors/platform-data'

// What the ad editor screen shows of a campaign, its ad sets and its ads, read from their detail records. A record
// without the member of the route's platform reads as empty, never as a failure.

const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/** A budget the campaign carries: present and neither 0 nor empty. */
export function hasBudget(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0'
}

export interface CampaignView {
  /** The record's own platform, which picks the bid strategy dictionary. */
  platform: string
  currency: string
  campaignId: Id | undefined
  budget: string
  bidStrategy: string
  budgetType: string
  carriesBudget: boolean
  adSets: Json[]
  /** The ads of all ad sets, in ad set order. */
  ads: Json[]
}

export function campaignView(detail: unknown, routePlatform: string): CampaignView {
  const top = record(detail) ?? {}
  const campaign = record(platformData(detail, routePlatform)?.campaign) ?? {}
  const adSets = records(campaign.ad_sets)
  return {
    platform: text(top.platform),
    currency: text(top.currency),
    campaignId: text(campaign.campaign_id) ? (campaign.campaign_id as Id) : undefined,
    budget: text(campaign.budget),
    bidStrategy: text(campaign.bid_strategy),
    budgetType: text(campaign.budget_type),
    carriesBudget: hasBudget(campaign.budget),
    adSets,
    ads: adSets.flatMap((set) => records(set.ads)),
  }
}

export interface AccountAudienceEntry {
  audience_id: Id
  audience_name: string
}

export interface AdSetView {
  accountId: Id | undefined
  budget: string
  bidStrategy: string
  startTime: string
  endTime: string
  minSpendLimit: string
  spendLimit: string
  includedAudiences: string[]
  excludedAudiences: string[]
  includedRegions: string[]
  excludedRegions: string[]
  includedSegments: string[]
  excludedSegments: string[]
  languageIds: unknown[]
}

const names = (entries: unknown) => records(entries).map((entry) => text(entry.name))

/** The account audiences, in their own order, whose id is among the ids. */
function audiencesAmong(audiences: readonly AccountAudienceEntry[], ids: unknown[]): string[] {
  const wanted = new Set(ids.map(text).filter(Boolean))
  return audiences.filter((a) => wanted.has(text(a.audience_id))).map((a) => a.audience_name)
}

export function adSetView(
  detail: unknown,
  routePlatform: string,
  audiences: readonly AccountAudienceEntry[],
): AdSetView {
  const top = record(detail) ?? {}
  const adSet = record(platformData(detail, routePlatform)?.adset) ?? {}
  const view: AdSetView = {
    accountId: text(top.account_id) ? (top.account_id as Id) : undefined,
    budget: text(adSet.budget),
    bidStrategy: text(adSet.bid_strategy),
    startTime: text(adSet.start_time),
    endTime: text(adSet.end_time),
    minSpendLimit: text(adSet.min_spend_limit) || '0',
    spendLimit: text(adSet.spend_limit) || '0',
    includedAudiences: [],
    excludedAudiences: [],
    includedRegions: [],
    excludedRegions: [],
    includedSegments: [],
    excludedSegments: [],
    languageIds: [],
  }
  if (routePlatform === 'META') {
    const partial = record(adSet.audience_partial) ?? {}
    const groups = records(partial.audiences)
    const areas = record(partial.areas) ?? {}
    view.includedAudiences = audiencesAmong(
      audiences,
      groups.flatMap((g) => list(g.audience_ids)),
    )
    view.excludedAudiences = audiencesAmong(
      audiences,
      groups.flatMap((g) => list(g.exclude_audience_ids)),
    )
    view.includedRegions = names(areas.includes)
    view.excludedRegions = names(areas.excludes)
    view.includedSegments = names(partial.subdivision_position)
    view.excludedSegments = names(partial.exclude_subdivision_position)
    view.languageIds = list(partial.languages)
  } else if (routePlatform === 'TIKTOK') {
    view.includedAudiences = audiencesAmong(audiences, list(adSet.audience_ids))
    view.excludedAudiences = audiencesAmong(audiences, list(adSet.excluded_audience_ids))
    view.includedRegions = names(adSet.locations)
    view.includedSegments = names(adSet.actions)
    view.languageIds = list(adSet.languages)
  }
  return view
}

/** The top-level nodes of the language tree, in tree order, whose id is among the ad set's languages. */
export function languageNames(tree: unknown, ids: readonly unknown[]): string[] {
  const wanted = new Set(ids.map(text).filter(Boolean))
  return records(tree)
    .filter((node) => wanted.has(text(node.id)))
    .map((node) => text(node.name))
}

export interface MaterialPicture {
  key: string
  src: string
  video: boolean
}

export interface AdView {
  materials: MaterialPicture[]
  titles: string[]
  contents: string[]
  longTitles: string[]
}

const texts = (value: unknown) => list(value).map(text).filter(Boolean)

/** Meta keeps the creative on the ad itself, TikTok one level down; a Google ad shows none. */
function creativeOf(ad: Json, routePlatform: string): Json {
  if (routePlatform === 'META') return ad
  if (routePlatform === 'GOOGLE') return {}
  return record(ad.creative) ?? {}
}

export function adView(detail: unknown, routePlatform: string): AdView {
  const ad = record(platformData(detail, routePlatform)?.ad) ?? {}
  const creative = creativeOf(ad, routePlatform)
  return {
    materials: records(creative.materials).map((m, i) => {
      const video = text(m.file_type) === 'VIDEO'
      return {
        key: `${text(m.material_no) || 'slot'}-${i}`,
        src: mediaAddress(text(video ? m.thumbnail_url : m.material_url)),
        video,
      }
    }),
    titles: texts(creative.titles),
    contents: texts(creative.contents),
    longTitles: texts(creative.long_titles),
  }
}

/** The label of the strategy in its dictionary, "Maximum quantity" for an item without one, nothing when none matches. */
export function strategyLabel(items: readonly DictItem[], value: string, emptyLabel: string): string {
  const item = items.find((entry) => same(entry.value, value))
  if (!item) return ''
  return item.label || emptyLabel
}

/** Every entry followed by ", ", the last one too. */
export const listText = (entries: readonly string[]): string => entries.map((entry) => `${entry}, `).join('')
