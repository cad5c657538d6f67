import type Database from 'better-sqlite3'
import type { AdAccount, PagedList } from '../../src/core/api/contract'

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
  const count = db.prepare<Filter, { n: number }>(`SELECT COUNT(*) AS n ${MATCHING}`)
  const page = db.prepare<Filter & { limit: number; offset: number }, AdAccount>(
    `SELECT adaccount_id, adaccount_no, adaccount_name, platform, adaccount_state, currency, time_zone
     ${MATCHING}
     ORDER BY adaccount_id
     LIMIT @limit OFFSET @offset`,
  )
  return ({ page: pageNo, pageSize, ...filter }) => ({
    list: page.all({ ...filter, limit: pageSize, offset: (pageNo - 1) * pageSize }),
    pagination: { page: pageNo, page_size: pageSize, total_count: count.get(filter)?.n ?? 0 },
  })
}
