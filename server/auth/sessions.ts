import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SignInData } from '../../src/core/api/contract'
import type { Session } from '../http'
import { formatDateTime } from '../http'

/** A session unused for this long has expired: the next call with it is refused, and it is removed. */
export const SESSION_IDLE_MS = 7 * 24 * 60 * 60 * 1000
/** Calls within this time of the last recorded one do not write the time again. */
const TOUCH_INTERVAL_MS = 60 * 1000

export type Clock = () => number

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Signing in, whichever way it was proven: a new session and the time and address of the sign-in on the user.
 * Only the tokens' hashes are stored, so a copy of the database does not hand out working tokens.
 */
export function sessionOpener(
  db: Database.Database,
): (user: { user_id: number; tenant_id: number }, address: string, now: number) => SignInData {
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, bi_token_hash, user_id, tenant_id, create_time, last_active)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const recordSignIn = db.prepare('UPDATE users SET last_login_time = ?, last_login_ip = ? WHERE user_id = ?')
  return (user, address, now) => {
    const access_token = randomBytes(32).toString('hex')
    const bi_access_token = randomBytes(32).toString('hex')
    const time = formatDateTime(new Date(now))
    insert.run(hashToken(access_token), hashToken(bi_access_token), user.user_id, user.tenant_id, time, now)
    recordSignIn.run(time, address, user.user_id)
    return { access_token, bi_access_token, tenant_id: user.tenant_id }
  }
}

/** Removes every session idle for longer than SESSION_IDLE_MS; returns how many. */
export function removeExpiredSessions(db: Database.Database, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE last_active < ?').run(now - SESSION_IDLE_MS).changes
}

/**
 * Looks up the session behind a `user-token` and `tenant-id` pair, or null when either is missing, unknown, expired
 * or they do not belong together. The tenant id may arrive as plain digits or as the JSON text of a string. Every
 * request asks, so the statements are prepared once.
 */
export function sessionFinder(
  db: Database.Database,
  clock: Clock,
): (token: string | undefined, tenantHeader: string | undefined) => Session | null {
  const byToken = db.prepare<[string], { user_id: number; tenant_id: number; last_active: number }>(
    `SELECT s.user_id, s.tenant_id, s.last_active FROM sessions s JOIN users u ON u.user_id = s.user_id
     WHERE s.token_hash = ? AND u.state = 'NORMAL'`,
  )
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_active = ? WHERE token_hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  return (token, tenantHeader) => {
    if (!token || !tenantHeader) return null
    const tokenHash = hashToken(token.trim())
    const row = byToken.get(tokenHash)
    if (!row) return null
    const tenant = tenantHeader.trim().replace(/^"(.*)"$/, '$1')
    if (tenant !== String(row.tenant_id)) return null
    const now = clock()
    if (now - row.last_active > SESSION_IDLE_MS) {
      remove.run(tokenHash)
      return null
    }
    if (now - row.last_active >= TOUCH_INTERVAL_MS) touch.run(now, tokenHash)
    return { userId: row.user_id, tenantId: row.tenant_id, tokenHash }
  }
}

export function deleteSession(db: Database.Database, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/**
 * Ends sessions: all of them, those of the users with a user code, or of that user code in one company.
 * Returns how many were ended.
 */
export function revokeSessions(db: Database.Database, userCode?: string, shortName?: string): number {
  if (userCode === undefined) return db.prepare('DELETE FROM sessions').run().changes
  return db
    .prepare(
      `DELETE FROM sessions WHERE user_id IN (
         SELECT u.user_id FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
         WHERE u.user_code = ? AND (? IS NULL OR t.short_name = ?))`,
    )
    .run(userCode, shortName ?? null, shortName ?? null).changes
}
