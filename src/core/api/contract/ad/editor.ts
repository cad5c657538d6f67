// What the editors publish: the channel list of the publish dialog and the change bodies of each editor.
import type { EditorPaths } from './paths'
import type { Id, Segment } from './ad-detail'

/** Which kind of id an editor, the publish dialog or the account check sheet works on. */
export type IdKind = 'account_id' | 'campaign_id' | 'adset_id' | 'ad_id'

/** One media authorisation channel through which a change is carried to the ad platform. */
export interface PublishChannel {
  channel_id: Id
  channel_name: string
  /** False when the channel has no rights on the object's assets. */
  is_valid: boolean
}

/** POST adaccount/edit/channel/list: one key, chosen by the id kind (`campaigns_ids` is plural on both words). */
export type ChannelListBody = { account_ids: Id[] } | { campaigns_ids: Id[] } | { adset_ids: Id[] } | { ad_ids: Id[] }

/** What every change call carries besides the editor's own fields. */
export interface ChangeTarget {
  id: Id
  channel_id: Id
}

/** The budget editor's fields: POST campaign|adset/edit/<platform>/budget. */
export interface BudgetChange {
  budget: number
  bid_amount: number | null
  /** The object's budget type; an ad set without one sends its campaign's. */
  budget_type?: string | null
}

/** The schedule editor's fields: POST adset/edit/<platform>/schedule. */
export interface ScheduleChange {
  /** The end as "YYYY-MM-DD HH:mm" (while untouched, the loaded text as it came), or null for no end. */
  stop: string | null
  /** A `GeneralTimeZoneType` value, sent also without an end. */
  time_schedule_zone_type: string | null
}

/** The spend-limit editor's fields: POST adset/edit/meta/spendlimit, for every platform. */
export interface SpendLimitChange {
  /** The upper and lower limits; 0 for an emptied field. */
  spend_limit: number
  min_spend_limit: number
  /** The form's bid while its field shows, else the loaded one. */
  bid_amount: number | null
  is_open_spend_limit: true
  /** The campaign's budget type, which makes the limits daily or total. */
  budget_type: string | null
}

/**
 * The audience editor's fields: POST adset/edit/<platform>/audience. Both platforms send the exclusions as
 * `exclude_audience_ids`, though a TikTok ad set record names that list `excluded_audience_ids`.
 */
export interface AudienceChange {
  audience_ids: Id[]
  exclude_audience_ids: Id[]
}

/** A region as the area calls send it: its id as `key`, its kind (`audience_type`) as `type`. */
export interface RegionKey {
  key: Id
  type: string | null
}

/** The region editor's fields on Meta: POST adset/edit/meta/area. */
export interface MetaAreaChange {
  areas: { includes: RegionKey[]; excludes: RegionKey[] }
}

/** The region editor's fields on TikTok, which keeps no excluded regions: POST adset/edit/tiktok/area. */
export interface TiktokAreaChange {
  areas: RegionKey[]
}

/** The language editor's fields: POST adset/edit/<platform>/language. */
export interface LanguageChange {
  /** The ids of the chosen top-level languages, in the order chosen; may be empty. */
  languages: Id[]
}

/** The copy editor's fields on Meta: POST ad/edit/meta/copy. */
export interface MetaCopyChange {
  titles: string[]
  contents: string[]
  long_titles: string[]
}

/** The copy editor's fields on any other platform: POST ad/edit/tiktok/copy. */
export interface TiktokCopyChange {
  titles: string[]
  /** The creative's pattern as loaded; the copy call never changes it. */
  creative_pattern: string | null
}

/** The detailed targeting editor's fields on Meta: POST adset/edit/meta/subdivision. */
export interface MetaSubdivisionChange {
  subdivision_position: Segment[]
  exclude_subdivision_position: Segment[]
}

/** On TikTok: POST adset/edit/tiktok/subdivision, the included segments only, as TikTok excludes none. */
export interface TiktokSubdivisionChange {
  actions: Segment[]
}

/** One material of an ad as the creative editor sends it back: unchanged, replaced ("EDIT") or added ("ADD"). */
export interface MaterialChangeSlot {
  /** The platform's number of an unchanged material; null once the slot was replaced. */
  material_no: string | null
  material_id: Id | null
  /** The material's id in the BM library. */
  business_material_id: Id | null
  material_name: string | null
  /** Null only for an untouched material stored without one. */
  file_type: 'IMAGE' | 'VIDEO' | null
  /** The file itself: a picture's, or a video's own address (never a still of it). */
  material_url: string
  thumbnail_url: string | null
  /** The address of the picture the slot draws; the editor draws it from a copy it fetched, which it never sends. */
  url: string | null
  /** Absent for an untouched material. */
  operation_type?: 'ADD' | 'EDIT'
}

/** The creative editor's fields on Meta: POST ad/edit/meta/material, the ad's creative with its new materials. */
export interface MetaMaterialChange {
  creative: { [field: string]: unknown; materials: MaterialChangeSlot[] }
}

/** The creative editor's fields on any other platform: POST ad/edit/tiktok/material. */
export interface TiktokMaterialChange {
  video_item: Record<string, unknown> | null
  creative_pattern: string | null
  materials: MaterialChangeSlot[]
}

/**
 * An editor's own fields of each change call, by the call's name in `EditorPaths`; the publish flow adds `id` and
 * `channel_id`. An editor adds its calls here, and the server checks each with its schema in `editor-schema.ts`.
 */
export interface ChangeFields {
  campaignMetaBudget: BudgetChange
  campaignGoogleBudget: BudgetChange
  campaignTiktokBudget: BudgetChange
  adsetMetaBudget: BudgetChange
  adsetTiktokBudget: BudgetChange
  adsetMetaSchedule: ScheduleChange
  adsetTiktokSchedule: ScheduleChange
  adsetMetaSpendLimit: SpendLimitChange
  adsetMetaAudience: AudienceChange
  adsetTiktokAudience: AudienceChange
  adsetMetaArea: MetaAreaChange
  adsetTiktokArea: TiktokAreaChange
  adsetMetaLanguage: LanguageChange
  adsetTiktokLanguage: LanguageChange
  adMetaMaterial: MetaMaterialChange
  adTiktokMaterial: TiktokMaterialChange
  adMetaCopy: MetaCopyChange
  adTiktokCopy: TiktokCopyChange
  adsetMetaSubdivision: MetaSubdivisionChange
  adsetTiktokSubdivision: TiktokSubdivisionChange
}

export type ChangeName = keyof ChangeFields

/** A change as an editor hands it to the publish flow: its address and its fields, typed by the address. */
export type EditorChange = {
  [N in ChangeName]: { path: (typeof EditorPaths)[N]; body: ChangeFields[N] }
}[ChangeName]
