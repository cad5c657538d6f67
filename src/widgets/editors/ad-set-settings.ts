import type { Id } from '@/core/api/contract'
import { fetchAdSetDetail } from '@/core/api/ad/ad-detail'
import { platformData, record, type Json } from './platform-data'

/**
 * The ad set an editor opens on: its detail record, the member of its platform and the ad set's settings in it. It
 * throws when there is no ad set to load or the record lacks its platform's settings, which the editor's frame shows
 * as a failure with a retry, never as an empty form.
 */
export async function fetchAdSetSettings(
  id: Id | undefined,
  platform: string,
): Promise<{ id: Id; detail: Json; member: Json; adSet: Json }> {
  if (id === undefined || id === '') throw new Error('no ad group to load')
  const { data } = await fetchAdSetDetail(id)
  const detail = record(data)
  const member = platformData(data, platform)
  const adSet = record(member?.adset)
  if (!detail || !member || !adSet) throw new Error('no ad group settings')
  return { id, detail, member, adSet }
}
