import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Session } from '../http'
import { formatDateTime } from '../http'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface IssuedTokens {
  access_token: string
  bi_access_token: string
}

/** Only hashes are stored, so a copy of the database does not hand out working tokens. */
export function createSession(db: Database.Database, userId: number, tenantId: number): IssuedTokens {
  const tokens = {
    access_token: randomBytes(32).toString('hex'),
    bi_access_token: randomBytes(32).toString('hex'),
  }
  db.prepare(
    'INSERT INTO sessions (token_hash, bi_token_hash, user_id, tenant_id, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(tokens.access_token), hashToken(tokens.bi_access_token), userId, tenantId, formatDateTime(new Date()))
  return tokens
}

/**
 * Looks up the session behind a `user-token` and `tenant-id` pair, or null when either is missing, unknown or they
 * do not belong together. The tenant id may arrive as plain digits or as the JSON text of a string. Every request
 * asks, so the statement is prepared once.
 */
export function sessionFinder(
  db: Database.Database,
): (token: string | undefined, tenantHeader: string | undefined) => Session | null {
  const byToken = db.prepare<[string], { user_id: number; tenant_id: number }>(
    `SELECT s.user_id, s.tenant_id FROM sessions s JOIN users u ON u.user_id = s.user_id
     WHERE s.token_hash = ? AND u.state = 'NORMAL'`,
  )
  return (token, tenantHeader) => {
    if (!token || !tenantHeader) return null
    const tokenHash = hashToken(token.trim())
    const row = byToken.get(tokenHash)
    if (!row) return null
    const tenant = tenantHeader.trim().replace(/^"(.*)"$/, '$1')
    if (tenant !== String(row.tenant_id)) return null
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
