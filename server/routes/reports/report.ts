/*
 * Lists the reports a signed-in user may see, a page at a time, and stores new ones. The list
 * route turns the session, the viewer's role and the request body into the named parameters of one
 * SQL condition, which a pager built once per router runs. Creating a report first has the chosen
 * teams and users checked against the session, then passes the document to the store with the
 * current time.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { ReportPaths, type PagedList, type ReportSummary } from '../../../src/core/api/contract'
import { NewReportSchema, ReportListSchema } from '../../../src/core/api/contract/report/report-schema'
import type { Clock } from '../../auth/sessions'
import { formatDateTime, ok, readBody, type SignedInEnv } from '../../http'
import { pager } from '../../db/paging'
import type { ReportStore } from '../../reports/store'
import type { Members } from '../../teams/members'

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
 * The names must match the @ parameters in VISIBLE. Flags are 0 or 1 because better-sqlite3 does
 * not bind booleans.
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

/** Signed in: the report list of the home screen, and new reports from the wizard. */
export function reportRoutes(
  db: Database.Database,
  store: ReportStore,
  members: Members,
  clock: Clock,
): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  // SQLite has no boolean type, so is_hide comes back as a number and is converted before it is
  // sent.
  type Row = Omit<ReportSummary, 'is_hide'> & { is_hide: number }
  // The id breaks ties between equal update times. Without it, rows changed at the same moment
  // could repeat or go missing between pages.
  const reports = pager<ListParams, Row>(
    db,
    `r.reporting_id, r.reporting_title, r.creator_user_id AS creator_id, u.user_name AS creator_name, r.shared,
     r.create_time, r.update_time, r.is_hide`,
    VISIBLE,
    'r.update_time DESC, r.reporting_id DESC',
  )

  routes.post(ReportPaths.list, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, ReportListSchema)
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
    const { list, pagination } = reports(params, body)
    const answer: PagedList<ReportSummary> = {
      list: list.map((row) => ({ ...row, is_hide: row.is_hide === 1 })),
      pagination,
    }
    return c.json(ok(answer))
  })

  routes.post(ReportPaths.add, async (c) => {
    const session = c.get('session')
    const doc = await readBody(c, NewReportSchema)
    const filter = doc.specs.account_dynamically_filter
    // Ids from the account filter and from the specs are checked together, and before create, so
    // the check comes ahead of any write. The lists in the specs may be absent and then count as
    // empty.
    members.checkChoice(
      session,
      [...filter.team_ids, ...(doc.specs.team_ids ?? [])],
      [...filter.user_ids, ...(doc.specs.user_ids ?? [])],
    )
    return c.json(ok(store.create(session, doc, formatDateTime(new Date(clock())))))
  })
  return routes
}
