import type Database from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { AdAccountPaths, ReportPaths, emptyAccountFilter, type ReportDocument } from '../../../src/core/api/contract'
import { AdAccountListSchema } from '../../../src/core/api/contract/ad/adaccount-schema'
import {
  ReportDocumentSchema,
  RowsBodySchema,
  ShareQuery,
  SharedCatalogueBody,
  SharedCatalogueQuery,
  SharedDetailParams,
  SharedDetailQuery,
  SharedSaveQuery,
} from '../../../src/core/api/contract/report/report-schema'
import { accountLister } from '../../adaccounts/list'
import { ApiError, ErrorCode, languageOf, ok, parseWith, readBody, readQuery, type AppEnv } from '../../http'
import { fieldCatalogue } from '../../reports/fields'
import { rowQueryOf, type RowSource } from '../../reports/rows'
import {
  REPORT_MESSAGES,
  documentOf,
  linkedReport,
  openShare,
  shareRefusal,
  type ReportStore,
  type ShareClaim,
  type StoredReport,
} from '../../reports/store'

export const idOrNull = (value: number | string | null | undefined) =>
  value === null || value === undefined ? null : Number(value)

/** Share calls may carry the link's share id in the address or in the body; the address wins. */
export const shareIdOf = (c: Context<AppEnv>, body: { share_id?: string | null }): string | null =>
  readQuery(c, ShareQuery).share_id ?? body.share_id ?? null

/** The link a rows call carries: its report in the view, its creator and share id beside it. */
export const viewClaim = (
  c: Context<AppEnv>,
  body: {
    option: { reporting_id?: number | string | null }
    creator_id?: number | string | null
    share_id?: string | null
  },
): ShareClaim => ({
  reportId: idOrNull(body.option.reporting_id),
  creatorId: idOrNull(body.creator_id),
  shareId: shareIdOf(c, body),
})

/**
 * What a caller the link does not let in receives: a record of the same shape that holds nothing of the report
 * but its sharing mode, so the app can say why it cannot show it.
 */
function withheld(report: StoredReport, doc: ReportDocument): ReportDocument {
  const id = report.reporting_id
  return {
    reporting_id: id,
    reporting_title: '',
    reporting_remarks: null,
    shared: report.shared,
    default_view_type: 'TABLE',
    options: [
      {
        reporting_id: id,
        view_type: 'TABLE',
        dimensions: [],
        metrics: [],
        sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
        sorting_fields: [],
      },
    ],
    specs: {
      attribution: 'CLICK_1D',
      w2a_attribution: 'NaturalDay',
      account_dynamically_filter: emptyAccountFilter(),
      selected_accounts: [],
      filters: [],
      date_type: doc.specs.date_type,
      start_date: doc.specs.start_date,
      stop_date: doc.specs.stop_date,
    },
    is_same_tenant: false,
  }
}

/**
 * Public: the share-link twins of the report calls. A link names its report, its creator and mostly its share id;
 * each handler decides with `openShare` whom the link lets in, and a session that came along counts there.
 */
export function shareRoutes(db: Database.Database, store: ReportStore, rows: RowSource): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const listAccounts = accountLister(db)
  const tenantOfUser = db.prepare<[number], { tenant_id: number }>('SELECT tenant_id FROM users WHERE user_id = ?')

  routes.get(`${ReportPaths.sharedDetail}/:id/:creator_id`, (c) => {
    const params = parseWith(SharedDetailParams, c.req.param())
    const { share_id: shareId } = readQuery(c, SharedDetailQuery)
    const session = c.get('session')
    const report = linkedReport(store, { reportId: Number(params.id), creatorId: Number(params.creator_id), shareId })
    const doc = documentOf(report)
    if (shareRefusal(report, true, session)) return c.json(ok(withheld(report, doc)))
    return c.json(ok({ ...doc, is_same_tenant: session?.tenantId === report.tenant_id }))
  })

  routes.post(ReportPaths.sharedCatalogue, async (c) => {
    const query = readQuery(c, SharedCatalogueQuery)
    const body = await readBody(c, SharedCatalogueBody)
    openShare(
      store,
      { reportId: idOrNull(query.id), creatorId: idOrNull(body.creator_id), shareId: shareIdOf(c, body) },
      c.get('session'),
    )
    return c.json(ok(fieldCatalogue(languageOf(c), body.account_dynamically_filter?.platforms ?? [])))
  })

  // A link holder may change dates and fields, but the accounts stay those the report itself covers.
  routes.post(ReportPaths.sharedRows, async (c) => {
    const body = await readBody(c, RowsBodySchema)
    const report = openShare(store, viewClaim(c, body), c.get('session'))
    const accounts = store.sharedScope(report)
    return c.json(ok(rows.page(rowQueryOf(body.option, body.specs, report.tenant_id, accounts, languageOf(c)))))
  })

  // Saving through a link still needs a session of the report's company and the right to change the report.
  routes.post(ReportPaths.sharedSave, async (c) => {
    const query = readQuery(c, SharedSaveQuery)
    const doc = await readBody(c, ReportDocumentSchema)
    const report = linkedReport(store, {
      reportId: Number(doc.reporting_id),
      creatorId: Number(query.creator_id),
      shareId: query.share_id,
    })
    const session = c.get('session')
    if (report.shared === 'NONE') throw new ApiError(ErrorCode.FORBIDDEN, REPORT_MESSAGES.notShared)
    if (!session || session.tenantId !== report.tenant_id) {
      throw new ApiError(ErrorCode.FORBIDDEN, REPORT_MESSAGES.signInToSave)
    }
    store.save(session, report, doc)
    return c.json(ok(null))
  })

  /**
   * Through a share link the account list holds the accounts the shared report covers. Without the link's share id
   * it serves only a session of the creator's own company, which may see all of that company's accounts anyway.
   */
  routes.post(AdAccountPaths.sharedList, async (c) => {
    const body = await readBody(c, AdAccountListSchema)
    const session = c.get('session')
    const creatorId = idOrNull(body.creator_id)
    const shareId = shareIdOf(c, body)
    const paging = { keyword: body.keyword, page: body.page, pageSize: body.page_size }
    if (shareId !== null) {
      const report = openShare(store, { reportId: null, creatorId, shareId }, session)
      const scope = JSON.stringify(store.sharedScope(report))
      return c.json(ok(listAccounts({ tenant: report.tenant_id, scope, ...paging })))
    }
    const creatorTenant = creatorId === null ? undefined : tenantOfUser.get(creatorId)?.tenant_id
    if (!session || creatorTenant !== session.tenantId) throw new ApiError(ErrorCode.NOT_FOUND, REPORT_MESSAGES.badLink)
    return c.json(ok(listAccounts({ tenant: session.tenantId, scope: null, ...paging })))
  })
  return routes
}
