import { api } from './api-client'
import { textOf } from './read'
import type { AdAccount } from './types'
import { readPage, type PageAnswer } from '@/core/use-paged-list'

export const ADACCOUNT_LIST_PATH = '/api/mobile/admanage/adaccount/list'
export const OUTER_ADACCOUNT_LIST_PATH = '/api/mobile/admanage/outer/adaccount/list'

export interface AdAccountListBody {
  page: number
  page_size: number
  /** The search text; null once the sheet has been closed. */
  keyword: string | null
  creator_id?: string
}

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
  const { data } = await api.post<unknown>(shared ? OUTER_ADACCOUNT_LIST_PATH : ADACCOUNT_LIST_PATH, body)
  return readPage(data, readAdAccount)
}
