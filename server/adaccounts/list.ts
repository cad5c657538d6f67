import type Database from 'better-sqlite3'
import type { AdAccount, PagedList } from '../../src/core/api/contract'
import { pager } from '../db/paging'

export interface AccountListParams {
  tenant: number
  /** JSON list of the account ids a share link covers, or null for all of the company's. */
  scope: string | null
  keyword: string
  page: number
  pageSize: number
}

const MATCHING = `
  FROM ad_accounts
  WHERE tenant_id = @tenant
    AND (@scope IS NULL OR adaccount_id IN (SELECT value FROM json_each(@scope)))
    AND (@keyword = '' OR instr(lower(adaccount_name), lower(@keyword)) > 0 OR instr(lower(adaccount_no), lower(@keyword)) > 0)`

/** One page of a company's ad accounts, searched by name or code, for the account list and its share-link twin. */
export function accountLister(db: Database.Database): (params: AccountListParams) => PagedList<AdAccount> {
  type Filter = Pick<AccountListParams, 'tenant' | 'scope' | 'keyword'>
  const accounts = pager<Filter, AdAccount>(
    db,
    'adaccount_id, adaccount_no, adaccount_name, platform, adaccount_state, currency, time_zone',
    MATCHING,
    'adaccount_id',
  )
  return ({ page, pageSize, ...filter }) => accounts(filter, { page, page_size: pageSize })
}
