/*
 * Serves one paged, searchable list of ad accounts, handing the checked body to the lister made
 * once per database.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AdAccountPaths } from '../../../src/core/api/contract'
import { AdAccountListSchema } from '../../../src/core/api/contract/ad/adaccount-schema'
import { accountLister } from '../../adaccounts/list'
import { ok, readBody, type SignedInEnv } from '../../http'

/** Signed in: the company's ad accounts. */
export function adAccountRoutes(db: Database.Database): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  const list = accountLister(db)
  routes.post(AdAccountPaths.list, async (c) => {
    const body = await readBody(c, AdAccountListSchema)
    // The company is taken from the session and not from the body, so a request cannot choose
    // whose accounts it lists.
    const tenant = c.get('session').tenantId
    return c.json(ok(list({ tenant, scope: null, keyword: body.keyword, page: body.page, pageSize: body.page_size })))
  })
  return routes
}
