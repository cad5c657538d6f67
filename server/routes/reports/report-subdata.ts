/*
 * Answers the expanded rows under one campaign-like parent, once for signed-in users and once for
 * holders of a share link. Both routes find the parent, work out which accounts the report covers
 * and hand over to subRows, which runs the ordinary row query narrowed to that parent. They differ
 * in where the tenant comes from: the session in one, the opened report in the other.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { ReportPaths, SUB_ROW_LEVELS, type SubRowLevel, type SubRowsData } from '../../../src/core/api/contract'
import { AdObjectStore, ROW_LEVELS } from '../../ad-objects/objects'
import { SubRowsBodySchema } from '../../../src/core/api/contract/ad/ad-schema'
import type { ParsedSpecs, ParsedView } from '../../../src/core/api/contract/report/report-schema'
import { languageOf, ok, readBody, type AppEnv, type Lang, type SignedInEnv } from '../../http'
import { type RowSource, rowQueryOf } from '../../reports/rows'
import { openShare, type ReportStore } from '../../reports/store'
import { viewClaim } from './share'

const NAME_KEYS = { CAMPAIGN: 'campaign_name', AD_SET: 'adset_name', AD: 'ad_name' } as const
const CHILD_KEYS = {
  CAMPAIGN: ['campaign_id', 'campaign_no', 'campaign_name'],
  AD_SET: ['adset_id', 'adset_no', 'adset_name'],
  AD: ['ad_id', 'ad_no', 'ad_name'],
} as const

/**
 * The rows of one parent's children: the report's own sums with its metrics, sort, page and range, grouped by the
 * child level alone and filtered to the parent, within the accounts the report covers.
 */
function subRows(
  rows: RowSource,
  parent: { id: number; account_id: number },
  level: SubRowLevel,
  view: ParsedView,
  specs: ParsedSpecs,
  tenantId: number,
  accounts: number[],
  lang: Lang,
): SubRowsData {
  const child = SUB_ROW_LEVELS[level].child
  // Scope is cut to the parent's own account: with accounts 3 and 5, a parent in 5 gives [5],
  // while one in 9 gives an empty list.
  const inScope = accounts.includes(parent.account_id) ? [parent.account_id] : []
  const query = rowQueryOf({ ...view, dimensions: [NAME_KEYS[child]] }, specs, tenantId, inScope, lang)
  // The parent filter is added after rowQueryOf has built the query, as the posted option has no
  // say in it.
  const page = rows.page({ ...query, scope: { level: ROW_LEVELS[level], id: parent.id, listIdle: true } })
  const count = page.dimensions[NAME_KEYS[child]]?.length ?? 0
  // Dimensions arrive as columns, so child i is put together from entry i of each key's column.
  // The name column sets the count; a missing id or number becomes null.
  const children = Array.from({ length: count }, (_, i) =>
    Object.fromEntries(CHILD_KEYS[child].map((key) => [key, page.dimensions[key]?.[i] ?? null])),
  )
  return { reports: { ...page, [SUB_ROW_LEVELS[level].list]: children } }
}

/** Signed in: a parent's children within the accounts the report covers. */
export function reportSubdataRoutes(db: Database.Database, store: ReportStore, rows: RowSource): Hono<SignedInEnv> {
  const objects = new AdObjectStore(db)
  const app = new Hono<SignedInEnv>()

  app.post(ReportPaths.subRows, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, SubRowsBodySchema)
    const parent = objects.byNoOf(session, body.level, body.no)
    const accounts = store.accountScope(session.tenantId, body.specs)
    return c.json(
      ok(subRows(rows, parent, body.level, body.option, body.specs, session.tenantId, accounts, languageOf(c))),
    )
  })
  return app
}

/** Public: the link decides. A link holder sees the children within the accounts the shared report covers. */
export function sharedSubdataRoutes(db: Database.Database, store: ReportStore, rows: RowSource): Hono<AppEnv> {
  const objects = new AdObjectStore(db)
  const app = new Hono<AppEnv>()

  app.post(ReportPaths.sharedSubRows, async (c) => {
    const body = await readBody(c, SubRowsBodySchema)
    // The share is opened first, because the parent lookup and the account scope both depend on
    // the report it returns.
    const report = openShare(store, viewClaim(c, body), c.get('session'))
    const parent = objects.byNoIn(report.tenant_id, body.level, body.no)
    // The scope comes from the stored report here, not from body.specs as in the signed-in route.
    const accounts = store.sharedScope(report)
    return c.json(
      ok(subRows(rows, parent, body.level, body.option, body.specs, report.tenant_id, accounts, languageOf(c))),
    )
  })

  return app
}
