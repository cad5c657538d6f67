import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { UserPaths } from '../../../src/core/api/contract'
import { ok, type SignedInEnv } from '../../http'

/** Signed in: the user's notifications. */
export function messageRoutes(db: Database.Database): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE tenant_id = ? AND user_id = ? AND is_read = 0',
  )

  routes.get(UserPaths.unread, (c) => {
    const session = c.get('session')
    return c.json(ok(unread.get(session.tenantId, session.userId)?.n ?? 0))
  })
  return routes
}
