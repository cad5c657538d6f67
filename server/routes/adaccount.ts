import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { z } from 'zod'
import type { AdAccount, PagedList } from '../../src/core/api/contract'
import { ApiError, ErrorCode, ok, readBody, sessionOf, type AppEnv } from '../http'
import { IdValue } from '../reports/document'
import { REPORT_MESSAGES, documentOf, openShare, type ReportStore } from '../reports/store'
import { PAGING } from './report'
import { ShareId, idOrNull, shareIdOf } from './share'

export const OUTER_ACCOUNTS_PATH = '/api/mobile/admanage/outer/adaccount/list'

const AccountListBody = z.looseObject({
  ...PAGING,
  // The sheet sends null for the search once it has been closed; both mean no search.
  keyword: z
    .string()
    .max(200)
    .nullish()
    .transform((keyword) => keyword?.trim() ?? ''),
  creator_id: IdValue.nullish(),
  share_id: ShareId.nullish(),
})

interface ListParams {
  tenant: number
  /** JSON list of the account ids a share link covers, or null for all of the company's. */
  scope: string | null
  keyword: string
}

const MATCHING = `
  FROM ad_accounts
  WHERE tenant_id = @tenant
    AND (@scope IS NULL OR adaccount_id IN (SELECT value FROM json_each(@scope)))
    AND (@keyword = '' OR instr(lower(adaccount_name), lower(@keyword)) > 0 OR instr(lower(adaccount_no), lower(@keyword)) > 0)`

export function adAccountRoutes(app: Hono<AppEnv>, db: Database.Database, store: ReportStore): void {
  const count = db.prepare<ListParams, { n: number }>(`SELECT COUNT(*) AS n ${MATCHING}`)
  const page = db.prepare<ListParams & { limit: number; offset: number }, AdAccount>(
    `SELECT adaccount_id, adaccount_no, adaccount_name, platform, adaccount_state, currency, time_zone
     ${MATCHING}
     ORDER BY adaccount_id
     LIMIT @limit OFFSET @offset`,
  )
  const tenantOfUser = db.prepare<[number], { tenant_id: number }>('SELECT tenant_id FROM users WHERE user_id = ?')

  const answer = (params: ListParams, body: z.output<typeof AccountListBody>) => {
    const list: PagedList<AdAccount> = {
      list: page.all({ ...params, limit: body.page_size, offset: (body.page - 1) * body.page_size }),
      pagination: { page: body.page, page_size: body.page_size, total_count: count.get(params)?.n ?? 0 },
    }
    return ok(list)
  }

  app.post('/api/mobile/admanage/adaccount/list', async (c) => {
    const session = sessionOf(c)
    const body = await readBody(c, AccountListBody)
    return c.json(answer({ tenant: session.tenantId, scope: null, keyword: body.keyword }, body))
  })

  /**
   * Through a share link the list holds the accounts the shared report covers. Without the link's share id it
   * serves only a session of the creator's own company, which may see all of that company's accounts anyway.
   */
  app.post(OUTER_ACCOUNTS_PATH, async (c) => {
    const body = await readBody(c, AccountListBody)
    const session = c.get('session')
    const creatorId = idOrNull(body.creator_id)
    const shareId = shareIdOf(c, body)
    if (shareId !== null) {
      const report = openShare(store, { reportId: null, creatorId, shareId }, session)
      const scope = JSON.stringify(store.accountScope(report.tenant_id, documentOf(report).specs))
      return c.json(answer({ tenant: report.tenant_id, scope, keyword: body.keyword }, body))
    }
    const creatorTenant = creatorId === null ? undefined : tenantOfUser.get(creatorId)?.tenant_id
    if (!session || creatorTenant !== session.tenantId) throw new ApiError(ErrorCode.NOT_FOUND, REPORT_MESSAGES.badLink)
    return c.json(answer({ tenant: session.tenantId, scope: null, keyword: body.keyword }, body))
  })
}
