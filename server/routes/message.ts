/*
 * Answers how many unread messages the session's user has within their own tenant, as a bare
 * number in the usual envelope, 0 when there are none.
 */
import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { ok, sessionOf, type AppEnv } from '../http'

export function messageRoutes(app: Hono<AppEnv>, db: Database.Database): void {
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE tenant_id = ? AND user_id = ? AND is_read = 0',
  )

  app.get('/api/mobile/admanage/message/get_unread', (c) => {
    const session = sessionOf(c)
    return c.json(ok(unread.get(session.tenantId, session.userId)?.n ?? 0))
  })
}
