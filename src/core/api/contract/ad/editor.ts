// What the editors publish: the channel list of the publish dialog and the change bodies of each editor.
import type { EditorPaths } from '../paths'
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

/** The detailed targeting editor's fields on Meta: POST adset/edit/meta/subdivision. */
export interface MetaSubdivisionChange {
  subdivision_position: Segment[]
  exclude_subdivision_position: Segment[]
}

/** On TikTok: POST adset/edit/tiktok/subdivision, the included segments only, as TikTok excludes none. */
export interface TiktokSubdivisionChange {
  actions: Segment[]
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
  adsetMetaSubdivision: MetaSubdivisionChange
  adsetTiktokSubdivision: TiktokSubdivisionChange
}

export type ChangeName = keyof ChangeFields

/** A change as an editor hands it to the publish flow: its address and its fields, typed by the address. */
export type EditorChange = {
  [N in ChangeName]: { path: (typeof EditorPaths)[N]; body: ChangeFields[N] }
}[ChangeName]
