/*
 * Serves one saved report to a signed-in user: reading the document, saving it and fetching its
 * rows. Reading and saving both look the report up with store.visible under the caller's session,
 * while the rows route works from the view and specs in the request body and never loads a stored
 * report.
 */
import { Hono } from 'hono'
import { ReportPaths } from '../../../src/core/api/contract'
import { DetailQuery, ReportDocumentSchema, RowsBodySchema } from '../../../src/core/api/contract/report/report-schema'
import { languageOf, ok, readBody, readQuery, type SignedInEnv } from '../../http'
import { rowQueryOf, type RowSource } from '../../reports/rows'
import { documentOf, type ReportStore } from '../../reports/store'

/** Signed in: one report of the user's company, its rows and saving it. */
export function reportDetailRoutes(store: ReportStore, rows: RowSource): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()

  routes.get(ReportPaths.detail, (c) => {
    const { id } = readQuery(c, DetailQuery)
    return c.json(ok(documentOf(store.visible(c.get('session'), Number(id)))))
  })

  routes.post(ReportPaths.save, async (c) => {
    const session = c.get('session')
    const doc = await readBody(c, ReportDocumentSchema)
    // The report is looked up from the id inside the posted document, under the caller's session,
    // before anything is written.
    store.save(session, store.visible(session, Number(doc.reporting_id)), doc)
    return c.json(ok(null))
  })

  routes.post(ReportPaths.rows, async (c) => {
    const session = c.get('session')
    const { option, specs } = await readBody(c, RowsBodySchema)
    // The accounts are worked out from the posted specs and the session's tenant, so the client
    // cannot name a tenant.
    const accounts = store.accountScope(session.tenantId, specs)
    return c.json(ok(rows.page(rowQueryOf(option, specs, session.tenantId, accounts, languageOf(c)))))
  })
  return routes
}
