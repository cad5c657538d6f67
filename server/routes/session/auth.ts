/*
 * Signs the caller out by handing the current session's token hash to deleteSession, then answers
 * null. The session must already be set on the request context.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AuthPaths } from '../../../src/core/api/contract'
import { deleteSession } from '../../auth/sessions'
import { ok, type SignedInEnv } from '../../http'

/** Signed in: the session's own calls. */
export function authRoutes(db: Database.Database): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  routes.post(AuthPaths.signOut, (c) => {
    deleteSession(db, c.get('session').tokenHash)
    return c.json(ok(null))
  })
  return routes
}
