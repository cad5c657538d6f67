/*
 * Connects the calls around a single report to the store and the row source: its field catalogue,
 * its document, saving it and reading its figures. Input is parsed by a schema before the store or
 * the row source sees it. Apart from the catalogue, the calls work on behalf of the session.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { languageOf, ok, readBody, readQuery, sessionOf, type AppEnv } from '../http'
import { CatalogueSpecs, Document, IdValue, RowsBody } from '../reports/document'
import { fieldCatalogue } from '../reports/fields'
import { type RowSource, rowQueryOf } from '../reports/rows'
import { documentOf, type ReportStore } from '../reports/store'

export const CATALOGUE_PATH = '/api/mobile/admanage/report/detail/metrics'

const DetailQuery = z.object({ id: IdValue })

export function reportDetailRoutes(app: Hono<AppEnv>, store: ReportStore, rows: RowSource): void {
  // The catalogue holds no company data, and a share-link viewer who is not signed in loads it here too.
  app.post(CATALOGUE_PATH, async (c) => {
    const specs = await readBody(c, CatalogueSpecs)
    return c.json(ok(fieldCatalogue(languageOf(c), specs.account_dynamically_filter?.platforms ?? [])))
  })

  app.get('/api/mobile/admanage/report/detail', (c) => {
    const { id } = readQuery(c, DetailQuery)
    return c.json(ok(documentOf(store.visible(sessionOf(c), Number(id)))))
  })

  app.post('/api/mobile/admanage/report/save', async (c) => {
    const session = sessionOf(c)
    const doc = await readBody(c, Document)
    // The argument is evaluated first, so the visibility lookup runs before save does.
    store.save(session, store.visible(session, Number(doc.reporting_id)), doc)
    return c.json(ok(null))
  })

  app.post('/api/mobile/admanage/report/data', async (c) => {
    const session = sessionOf(c)
    const { option, specs } = await readBody(c, RowsBody)
    // The tenant comes from the session, so the specs can only choose accounts within it.
    const accounts = store.accountScope(session.tenantId, specs)
    return c.json(ok(rows.page(rowQueryOf(option, specs, session.tenantId, accounts, languageOf(c)))))
  })
}
