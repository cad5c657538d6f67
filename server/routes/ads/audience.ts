/*
 * Looks up what an ad can be aimed at. Saved audiences come from the database, through a pager
 * built once from the MATCHING condition and run with the values of each request. Countries and
 * language trees come from content modules and need just the platform, the language and an
 * optional name.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AudiencePaths, type AccountAudience } from '../../../src/core/api/contract'
import {
  AccountAudienceBodySchema,
  CountryQuerySchema,
  LanguageTreeQuerySchema,
} from '../../../src/core/api/contract/ad/ad-detail-schema'
import { countryList } from '../../content/countries'
import { languageTree } from '../../content/targeting'
import { pager } from '../../db/paging'
import { languageOf, ok, readBody, readQuery, type SignedInEnv } from '../../http'

interface AudienceParams {
  tenant: number
  platform: string
  account: number | null
  channel: number | null
  no: string
  name: string
}

/**
 * A null account or channel, or an empty number or name, switches its condition off. The channel
 * must belong to the same company, so a foreign channel id matches nothing. Using instr instead of
 * LIKE makes % and _ ordinary characters.
 */
const MATCHING = `
  FROM audiences
  WHERE tenant_id = @tenant AND platform = @platform
    AND (@account IS NULL OR adaccount_id = @account)
    AND (@channel IS NULL OR adaccount_id IN (
      SELECT ca.adaccount_id FROM channel_assets ca JOIN channels ch ON ch.channel_id = ca.channel_id
      WHERE ch.channel_id = @channel AND ch.tenant_id = @tenant))
    AND (@no = '' OR instr(audience_no, @no) > 0)
    AND (@name = '' OR instr(lower(audience_name), lower(@name)) > 0)`

/**
 * The saved audiences of the company's ad accounts (of one account, or those a channel reaches, when asked), and the
 * platforms' countries and language trees, named in the caller's language.
 */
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
    // Each named parameter in MATCHING needs a value, so absent fields become null or ''. Trimming
    // turns a search of blanks alone into '', which means no search.
    const params: AudienceParams = {
      tenant: session.tenantId,
      platform: body.platform,
      account: body.adaccount_id ?? null,
      channel: body.channel_id ?? null,
      no: body.audience_no?.trim() ?? '',
      name: body.audience_name?.trim() ?? '',
    }
    return c.json(ok(audiences(params, body)))
  })

  app.get(AudiencePaths.countries, (c) => {
    const query = readQuery(c, CountryQuerySchema)
    return c.json(ok(countryList(query.platform, languageOf(c), query.name)))
  })

  app.get(AudiencePaths.languageTrees, (c) => {
    const query = readQuery(c, LanguageTreeQuerySchema)
    return c.json(ok(languageTree(query.platform, languageOf(c), query.name)))
  })

  return app
}
