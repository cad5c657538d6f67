/*
 * Answers the report list one page at a time. The handler turns the session, the viewer's role and
 * the body into one set of named parameters. The counting and the paging statements share their
 * FROM and WHERE text and take that same set, so the total counts the very reports the pages walk
 * through.
 */
import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { z } from 'zod'
import type { PagedList, ReportSummary } from '../../src/core/api/contract'
import { ok, readBody, sessionOf, type AppEnv } from '../http'
import type { ReportStore } from '../reports/store'

const MAX_PAGE_SIZE = 100

/** The paging fields of the list calls. */
export const PAGING = {
  page: z.number().int().min(1).max(1_000_000).default(1),
  page_size: z.number().int().min(1).max(MAX_PAGE_SIZE).default(20),
}

/**
 * Absent and null filters are settled here: the title becomes an empty string and the flags false.
 * The 200 character limit applies before trimming.
 */
const ReportListBody = z.object({
  ...PAGING,
  title: z
    .string()
    .max(200)
    .nullish()
    .transform((title) => title?.trim() ?? ''),
  only_self: z.boolean().nullish().transform(Boolean),
  show_hide: z.boolean().nullish().transform(Boolean),
})

/**
 * Which reports a user may see: their own, any that is shared, all of the company's for a super administrator,
 * and those of their team for a team administrator. Hidden reports stay out unless asked for.
 */
const VISIBLE = `
  FROM reports r JOIN users u ON u.user_id = r.creator_user_id
  WHERE r.tenant_id = @tenant
    AND (r.creator_user_id = @user OR r.shared <> 'NONE' OR @super = 1 OR (@team IS NOT NULL AND u.team_id = @team))
    AND (@onlySelf = 0 OR r.creator_user_id = @user)
    AND (@showHide = 1 OR r.is_hide = 0)
    AND (@title = '' OR instr(lower(r.reporting_title), lower(@title)) > 0)`

/**
 * better-sqlite3 does not bind booleans, so flags travel as 0 or 1. A null team switches the team
 * clause off.
 */
interface ListParams {
  tenant: number
  user: number
  super: number
  team: number | null
  onlySelf: number
  showHide: number
  title: string
}

export function reportRoutes(app: Hono<AppEnv>, db: Database.Database, store: ReportStore): void {
  const count = db.prepare<ListParams, { n: number }>(`SELECT COUNT(*) AS n ${VISIBLE}`)
  type Row = Omit<ReportSummary, 'is_hide'> & { is_hide: number }
  // Update times can tie, so the id settles the order; without it a report could appear on two
  // pages or on none.
  const page = db.prepare<ListParams & { limit: number; offset: number }, Row>(
    `SELECT r.reporting_id, r.reporting_title, r.creator_user_id AS creator_id, u.user_name AS creator_name, r.shared,
            r.create_time, r.update_time, r.is_hide
     ${VISIBLE}
     ORDER BY r.update_time DESC, r.reporting_id DESC
     LIMIT @limit OFFSET @offset`,
  )

  app.post('/api/mobile/admanage/report/list', async (c) => {
    const session = sessionOf(c)
    const body = await readBody(c, ReportListBody)
    const me = store.viewerOf(session)
    const params: ListParams = {
      tenant: session.tenantId,
      user: session.userId,
      super: me?.role === 'SUPER_ADMIN' ? 1 : 0,
      team: me?.role === 'TEAM_ADMIN' ? me.team_id : null,
      onlySelf: body.only_self ? 1 : 0,
      showHide: body.show_hide ? 1 : 0,
      title: body.title,
    }
    // Page 3 with 20 to a page skips (3 - 1) * 20 = 40 rows.
    const rows = page.all({ ...params, limit: body.page_size, offset: (body.page - 1) * body.page_size })
    const answer: PagedList<ReportSummary> = {
      list: rows.map((row) => ({ ...row, is_hide: row.is_hide === 1 })),
      pagination: { page: body.page, page_size: body.page_size, total_count: count.get(params)?.n ?? 0 },
    }
    return c.json(ok(answer))
  })
}
