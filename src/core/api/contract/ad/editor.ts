// What the editors publish: the channel list of the publish dialog and the change bodies of each editor.
import type { Id } from './ad-detail'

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

/** POST campaign|adset/edit/<platform>/budget. */
export interface BudgetChangeBody extends ChangeTarget {
  budget: number
  bid_amount: number | null
  /** The object's budget type; an ad set without one sends its campaign's. */
  budget_type?: string | null
}
