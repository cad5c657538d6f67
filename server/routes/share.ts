/*
 * Serves reports reached through a share link: the report itself, its field catalogue, its rows,
 * and saving changes back. Each route resolves the link to a stored report through the store
 * before it answers. The first route turns a refusal into a reduced record, the catalogue and data
 * routes hand the session to openShare, and saving makes its own checks of sharing mode and
 * tenant.
 */
import type { Context, Hono } from 'hono'
import { z } from 'zod'
import type { ReportDocument } from '../../src/core/api/contract'
import { ApiError, ErrorCode, languageOf, ok, parseWith, readBody, readQuery, type AppEnv } from '../http'
import { CatalogueSpecs, Document, IdValue, RowsBody } from '../reports/document'
import { fieldCatalogue } from '../reports/fields'
import { type RowSource, rowQueryOf } from '../reports/rows'
import {
  REPORT_MESSAGES,
  documentOf,
  linkedReport,
  openShare,
  shareRefusal,
  type ReportStore,
  type StoredReport,
} from '../reports/store'

/**
 * Matches exactly two segments after reporting, such as /api/axs/reporting/7/12. The share edit
 * path has the same form and matches too, so the pattern alone does not tell them apart.
 */
export const SHARED_REPORT_PATH = /^\/api\/axs\/reporting\/[^/]+\/[^/]+$/
export const SHARE_EDIT_PATH = '/api/axs/reporting/share/edit'
export const OUTER_CATALOGUE_PATH = '/api/mobile/admanage/outer/report/detail/metrics'
export const OUTER_DATA_PATH = '/api/mobile/admanage/outer/report/data'

/**
 * Trimming comes before the length check, so a value made only of blanks is refused.
 */
export const ShareId = z.string().trim().min(1).max(100)
const LinkParams = z.object({ id: IdValue, creator_id: IdValue })
const LinkQuery = z.object({ share_id: ShareId, creator_id: IdValue })
const LinkShareQuery = LinkQuery.pick({ share_id: true })
const ShareQuery = z.object({ share_id: ShareId.optional() })
const CatalogueQuery = z.object({ id: IdValue.optional() })
const OuterCatalogueBody = CatalogueSpecs.extend({ creator_id: IdValue.nullish(), share_id: ShareId.nullish() })

/**
 * Only null and undefined count as missing: "42" becomes 42, and 0 stays 0.
 */
export const idOrNull = (value: number | string | null | undefined) =>
  value === null || value === undefined ? null : Number(value)

/** Share calls may carry the link's share id in the address or in the body; the address wins. */
export const shareIdOf = (c: Context<AppEnv>, body: { share_id?: string | null }): string | null =>
  readQuery(c, ShareQuery).share_id ?? body.share_id ?? null

/**
 * What a caller the link does not let in receives: a record of the same shape that holds nothing of the report
 * but its sharing mode, so the app can say why it cannot show it.
 */
function withheld(report: StoredReport, doc: ReportDocument): ReportDocument {
  const id = report.reporting_id
  // The id, the sharing mode and the date settings are copied from the report. Everything else is
  // a fixed value, so a field added to the record later needs a neutral value here too.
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
      account_dynamically_filter: {
        product_ids: [],
        platforms: [],
        channel_ids: [],
        team_ids: [],
        user_ids: [],
        tag_ids: [],
      },
      selected_accounts: [],
      filters: [],
      date_type: doc.specs.date_type,
      start_date: doc.specs.start_date,
      stop_date: doc.specs.stop_date,
    },
    is_same_tenant: false,
  }
}

export function shareRoutes(app: Hono<AppEnv>, store: ReportStore, rows: RowSource): void {
  app.get('/api/axs/reporting/:id/:creator_id', (c) => {
    const params = parseWith(LinkParams, c.req.param())
    const { share_id: shareId } = readQuery(c, LinkShareQuery)
    const session = c.get('session')
    // The link is resolved without the session; whether this caller may see the report is decided
    // separately by shareRefusal below.
    const report = linkedReport(store, { reportId: Number(params.id), creatorId: Number(params.creator_id), shareId })
    const doc = documentOf(report)
    if (shareRefusal(report, true, session)) return c.json(ok(withheld(report, doc)))
    // Without a session the left side is undefined, so the flag is false for an anonymous reader.
    return c.json(ok({ ...doc, is_same_tenant: session?.tenantId === report.tenant_id }))
  })

  app.post(OUTER_CATALOGUE_PATH, async (c) => {
    const query = readQuery(c, CatalogueQuery)
    const body = await readBody(c, OuterCatalogueBody)
    // The returned report is not used. The call stands first so that an error from it ends the
    // request before the catalogue is built from the language and the requested platforms.
    openShare(
      store,
      { reportId: idOrNull(query.id), creatorId: idOrNull(body.creator_id), shareId: shareIdOf(c, body) },
      c.get('session'),
    )
    return c.json(ok(fieldCatalogue(languageOf(c), body.account_dynamically_filter?.platforms ?? [])))
  })

  // A link holder may change dates and fields, but the accounts stay those the report itself covers.
  app.post(OUTER_DATA_PATH, async (c) => {
    const body = await readBody(c, RowsBody)
    const report = openShare(
      store,
      {
        reportId: idOrNull(body.option.reporting_id),
        creatorId: idOrNull(body.creator_id),
        shareId: shareIdOf(c, body),
      },
      c.get('session'),
    )
    // The account scope comes from the stored report's specs and not from body.specs, and the
    // tenant from the report and not from the session, which may be absent on a link call.
    const accounts = store.accountScope(report.tenant_id, documentOf(report).specs)
    return c.json(ok(rows.page(rowQueryOf(body.option, body.specs, report.tenant_id, accounts, languageOf(c)))))
  })

  // Saving through a link still needs a session of the report's company and the right to change the report.
  app.post(SHARE_EDIT_PATH, async (c) => {
    const query = readQuery(c, LinkQuery)
    const doc = await readBody(c, Document)
    const report = linkedReport(store, {
      reportId: Number(doc.reporting_id),
      creatorId: Number(query.creator_id),
      shareId: query.share_id,
    })
    const session = c.get('session')
    // A report that is not shared is refused before the session is looked at, so even a user of
    // its own company cannot save it through this route.
    if (report.shared === 'NONE') throw new ApiError(ErrorCode.FORBIDDEN, REPORT_MESSAGES.notShared)
    if (!session || session.tenantId !== report.tenant_id)
      throw new ApiError(ErrorCode.FORBIDDEN, REPORT_MESSAGES.signInToSave)
    store.save(session, report, doc)
    return c.json(ok(null))
  })
}
