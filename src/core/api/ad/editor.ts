import { api } from '../api-client'
import { textOf } from '../read'
import {
  AdAccountPaths,
  type ChangeTarget,
  type ChannelListBody,
  type EditorChange,
  type Id,
  type PublishChannel,
} from '../contract'

/** The channel list body: one key by id kind, any kind other than the three named ones meaning an ad. */
export function channelListBody(kind: string, id: Id): ChannelListBody {
  if (kind === 'account_id') return { account_ids: [id] }
  if (kind === 'campaign_id') return { campaigns_ids: [id] }
  if (kind === 'adset_id') return { adset_ids: [id] }
  return { ad_ids: [id] }
}

/** A channel the dialog can show; one without a usable id or name is left out. */
function readChannel(raw: unknown): PublishChannel | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const row = raw as Record<string, unknown>
  const id = textOf(row.channel_id)
  if (!id) return undefined
  return {
    channel_id: row.channel_id as Id,
    channel_name: textOf(row.channel_name) ?? id,
    is_valid: row.is_valid === true,
  }
}

export async function fetchChannels(kind: string, id: Id): Promise<PublishChannel[]> {
  const { data } = await api.post<unknown>(AdAccountPaths.channels, channelListBody(kind, id))
  // An answer that is no list is a failed load, not an account without channels.
  if (!Array.isArray(data)) throw new Error('channel list is not a list')
  return data.map(readChannel).filter((c): c is PublishChannel => c !== undefined)
}

/** Every editor's change call: the editor shows a refusal itself, so the client raises no toast for it. */
export function publishChange(change: EditorChange, target: ChangeTarget) {
  return api.post<unknown>(change.path, { ...change.body, ...target }, { unpopupRequest: true })
}
