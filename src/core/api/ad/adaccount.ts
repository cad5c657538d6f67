import { api } from '../api-client'
import { textOf } from '../read'
import { AdAccountPaths, type AdAccount, type AdAccountListBody } from '../contract'
import { readPage, type PageAnswer } from '@/core/use-paged-list'

/** What the account sheet shows of an account; reports keep its id in `selected_accounts`. */
export type AdAccountEntry = Pick<AdAccount, 'adaccount_no' | 'adaccount_name' | 'platform' | 'adaccount_state'> & {
  adaccount_id: number | string
}

const text = (value: unknown): string => textOf(value) ?? ''

/** An account the sheet can show and tick; one without a usable id is left out. */
export function readAdAccount(raw: unknown): AdAccountEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const row = raw as Record<string, unknown>
  const id = row.adaccount_id
  const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  if (!usable) return undefined
  return {
    adaccount_id: id,
    adaccount_no: text(row.adaccount_no),
    adaccount_name: text(row.adaccount_name),
    platform: text(row.platform),
    adaccount_state: text(row.adaccount_state),
  }
}

export async function fetchAdAccounts(body: AdAccountListBody, shared: boolean): Promise<PageAnswer<AdAccountEntry>> {
  const { data } = await api.post<unknown>(shared ? AdAccountPaths.sharedList : AdAccountPaths.list, body)
  return readPage(data, readAdAccount)
}
