import { Hono } from 'hono'
import { ReportPaths } from '../../../src/core/api/contract'
import { CatalogueSpecs } from '../../../src/core/api/contract/report/report-schema'
import { languageOf, ok, readBody, type AppEnv } from '../../http'
import { fieldCatalogue } from '../../reports/fields'

/** Public: the field catalogue holds no company data, and a share-link viewer who is not signed in loads it too. */
export function catalogueRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.post(ReportPaths.catalogue, async (c) => {
    const specs = await readBody(c, CatalogueSpecs)
    return c.json(ok(fieldCatalogue(languageOf(c), specs.account_dynamically_filter?.platforms ?? [])))
  })
  return routes
}
