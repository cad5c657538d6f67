import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AudiencePaths, type AccountAudience } from '../../../src/core/api/contract'
import { AccountAudienceBodySchema, LanguageTreeQuerySchema } from '../../../src/core/api/contract/ad/ad-detail-schema'
import { languageTree } from '../../content/targeting'
import { pager } from '../../db/paging'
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
  const audiences = pager<AudienceParams, AccountAudience>(
    db,
    'audience_id, audience_name, adaccount_id',
    MATCHING,
    'audience_id',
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
    return c.json(ok(audiences(params, body)))
  })

  app.get(AudiencePaths.languageTrees, (c) => {
    const query = readQuery(c, LanguageTreeQuerySchema)
    return c.json(ok(languageTree(query.platform, languageOf(c), query.name)))
  })

  return app
}
