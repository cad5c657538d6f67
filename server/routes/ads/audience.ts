import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AudiencePaths, type AccountAudience, type PagedList } from '../../../src/core/api/contract'
import { AccountAudienceBodySchema, LanguageTreeQuerySchema } from '../../../src/core/api/contract/ad/ad-detail-schema'
import { languageTree } from '../../content/targeting'
import { languageOf, ok, readBody, readQuery, type SignedInEnv } from '../../http'

interface AudienceParams {
  tenant: number
  platform: string
  account: number | null
  name: string
}

const MATCHING = `
  FROM audiences
  WHERE tenant_id = @tenant AND platform = @platform
    AND (@account IS NULL OR adaccount_id = @account)
    AND (@name = '' OR instr(lower(audience_name), lower(@name)) > 0)`

/** The saved audiences of the company's ad accounts, and the platforms' language trees. */
export function audienceRoutes(db: Database.Database): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const count = db.prepare<AudienceParams, number>(`SELECT COUNT(*) ${MATCHING}`).pluck()
  const page = db.prepare<AudienceParams & { limit: number; offset: number }, AccountAudience>(
    `SELECT audience_id, audience_name, adaccount_id ${MATCHING} ORDER BY audience_id LIMIT @limit OFFSET @offset`,
  )

  app.post(AudiencePaths.accountAudiences, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, AccountAudienceBodySchema)
    const params: AudienceParams = {
      tenant: session.tenantId,
      platform: body.platform,
      account: body.adaccount_id ?? null,
      name: body.audience_name?.trim() ?? '',
    }
    const answer: PagedList<AccountAudience> = {
      list: page.all({ ...params, limit: body.page_size, offset: (body.page - 1) * body.page_size }),
      pagination: { page: body.page, page_size: body.page_size, total_count: count.get(params) ?? 0 },
    }
    return c.json(ok(answer))
  })

  app.get(AudiencePaths.languageTrees, (c) => {
    const query = readQuery(c, LanguageTreeQuerySchema)
    return c.json(ok(languageTree(query.platform, languageOf(c), query.name)))
  })

  return app
}
