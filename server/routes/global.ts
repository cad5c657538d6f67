/*
 * Answers the currency symbol of the session's tenant through a statement prepared once at
 * registration; a missing tenant row gives an empty string.
 */
import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { ok, sessionOf, type AppEnv } from '../http'

export function globalRoutes(app: Hono<AppEnv>, db: Database.Database): void {
  const currency = db.prepare<[number], { currency_symbol: string }>(
    'SELECT currency_symbol FROM tenants WHERE tenant_id = ?',
  )

  app.get('/api/axs/global/currency_symbol', (c) => {
    return c.json(ok(currency.get(sessionOf(c).tenantId)?.currency_symbol ?? ''))
  })
}
