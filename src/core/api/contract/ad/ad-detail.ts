// The detail records of a campaign, an ad set and an ad, and the audiences and languages their summaries name.
// Each detail carries its platform's settings in one member per platform: `meta_ad`, `google_ad` or `tiktok_ad`.
import type { Platform } from '../domain'

export type Id = number | string

/** The member of a detail record that holds a platform's settings. */
export const PLATFORM_MEMBER = { META: 'meta_ad', GOOGLE: 'google_ad', TIKTOK: 'tiktok_ad' } as const satisfies Record<
  Platform,
  string
>

/** One member per platform; only the object's own platform is filled. */
export type PlatformMembers<Meta, Google, Tiktok> = {
  meta_ad?: Meta | null
  google_ad?: Google | null
  tiktok_ad?: Tiktok | null
}

export interface CampaignAdEntry {
  ad_id: Id
  ad_name: string
  ad_no: string
  state: string
}

export interface CampaignAdSetEntry {
  adset_id: Id
  adset_name: string
  adset_no: string
  state: string
  ads: CampaignAdEntry[]
}

/** A campaign's settings; a budget on the campaign means its ad sets carry none. */
export interface CampaignSettings {
  campaign_id: Id
  campaign_name: string
  budget: number | null
  bid_amount: number | null
  bid_strategy: string | null
  budget_type: string | null
  ad_sets: CampaignAdSetEntry[]
}

export interface CampaignPlatformData {
  campaign: CampaignSettings
}

/** GET campaign/detail. */
export interface CampaignDetail extends PlatformMembers<
  CampaignPlatformData,
  CampaignPlatformData,
  CampaignPlatformData
> {
  campaign_id: Id
  name: string
  platform: Platform
  currency: string
  account_id: Id
}

/** A region of an ad set's lists or of the country list; an entry without `id` is known by its `key`. */
export interface Region {
  id: Id
  name: string
  audience_type?: string
  key?: Id
}

export interface Segment {
  code: string
  name: string
  type?: string
  /** The segment's audience size, as text. */
  user?: string
  /** Shown with a search result: where the segment sits. */
  action_type?: string
  /** The kind label the app gave the segment when it was picked; the server keeps its own records. */
  typeDescription?: string
}

/** The longest text a segment search takes; the search field stops there, so no search is refused for its length. */
export const SEGMENT_KEYWORD_LENGTH = 100

/** A node of a platform's segment tree: one with children is a category, any other a segment that can be picked. */
export interface SegmentNode extends Segment {
  sub_division?: SegmentNode[] | null
}

export interface AudienceGroup {
  audience_ids: Id[]
  exclude_audience_ids: Id[]
}

/** The ad set settings every platform shares. */
export interface AdSetCommon {
  adset_id: Id
  adset_name: string
  budget: number | null
  bid_amount: number | null
  bid_strategy: string | null
  budget_type: string | null
  start_time: string
  /** Empty when the ad set runs without an end. */
  end_time: string
  time_zone_type: string
  min_spend_limit: number | null
  spend_limit: number | null
}

export interface MetaAdSetSettings extends AdSetCommon {
  audience_partial: {
    audiences: AudienceGroup[]
    areas: { includes: Region[]; excludes: Region[] }
    subdivision_position: Segment[]
    exclude_subdivision_position: Segment[]
    /** Language ids. */
    languages: Id[]
  }
}

export interface TiktokAdSetSettings extends AdSetCommon {
  audience_ids: Id[]
  excluded_audience_ids: Id[]
  locations: Region[]
  actions: Segment[]
  languages: Id[]
}

/** The ad set's own settings, and of its campaign what the ad set falls back on. */
export interface AdSetPlatformData<S extends AdSetCommon> {
  adset: S
  campaign: { campaign_id: Id; budget_type: string | null }
}

/** GET adset/detail. */
export interface AdSetDetail extends PlatformMembers<
  AdSetPlatformData<MetaAdSetSettings>,
  AdSetPlatformData<AdSetCommon>,
  AdSetPlatformData<TiktokAdSetSettings>
> {
  adset_id: Id
  campaign_id: Id
  account_id: Id
  name: string
  platform: Platform
  currency: string
}

export interface MaterialSlot {
  material_no?: string | null
  material_id?: Id | null
  material_name?: string
  file_type?: 'IMAGE' | 'VIDEO'
  material_url?: string
  thumbnail_url?: string
}

export interface AdCopy {
  titles: string[]
  contents: string[]
  long_titles: string[]
}

export interface MetaAdSettings extends AdCopy {
  ad_id: Id
  creative_pattern: string
  materials: MaterialSlot[]
}

export interface TiktokCreative extends AdCopy {
  creative_pattern: string
  materials: MaterialSlot[]
  video_item?: Record<string, unknown> | null
}

/** GET ad/detail. */
export interface AdDetail extends PlatformMembers<
  { ad: MetaAdSettings },
  { ad: { ad_id: Id } },
  { ad: { ad_id: Id; creative: TiktokCreative } }
> {
  ad_id: Id
  adset_id: Id
  name: string
  platform: Platform
}

/** POST audience/account_audience. */
export interface AccountAudienceBody {
  page: number
  page_size: number
  platform: string
  adaccount_id?: Id | null
  channel_id?: Id | null
  audience_no?: string | null
  audience_name?: string | null
}

/** GET audience/country: the platform's countries, or those whose name (in the request's language) holds `name`. */
export interface CountryQuery {
  platform: string
  name?: string
}

export interface AccountAudience {
  audience_id: Id
  audience_name: string
  adaccount_id: Id
}

export interface LanguageNode {
  id: Id
  name: string
  children?: LanguageNode[]
}
