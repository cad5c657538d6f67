import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { LoginType, ThirdPartyBody } from '../../src/core/api/contract'
import { ApiError, ErrorCode, type Text } from '../http'
import { hashToken } from './sessions'

/** How long a token from the consent page may be used: enough to pick an account, not to be kept. */
export const GRANT_LIFETIME_MS = 5 * 60 * 1000

export const IDENTITY_MESSAGES = {
  badGrant: {
    en: 'The provider sign-in is no longer valid, please sign in with the provider again',
    zh: '第三方授权已失效，请重新授权登录',
  },
} satisfies Record<string, Text>

export interface Identity {
  identity_id: number
  login_type: LoginType
  open_id: string
  union_id: string | null
  display_name: string
  email: string
}

/** The provider's own answer to a consent: what the phone's facility would hand the app. */
export function issueGrant(db: Database.Database, identityId: number, now = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('DELETE FROM provider_grants WHERE expires_at < ?').run(now)
  db.prepare('INSERT INTO provider_grants (token_hash, identity_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    identityId,
    now + GRANT_LIFETIME_MS,
  )
  return token
}

interface GrantRow extends Identity {
  token_hash: string
  expires_at: number
  used: number
}

/**
 * The identity a provider token stands for, checked as the provider would: the token must be live, unspent and
 * issued for this very identity (id and provider). `spend` uses it up, so it opens one sign-in or one link.
 */
export function verifyGrant(db: Database.Database, body: ThirdPartyBody, spend: boolean, now = Date.now()): Identity {
  const row = db
    .prepare<[string], GrantRow>(
      `SELECT g.token_hash, g.expires_at, g.used, i.* FROM provider_grants g
       JOIN provider_identities i ON i.identity_id = g.identity_id WHERE g.token_hash = ?`,
    )
    .get(hashToken(body.access_code))
  if (
    !row ||
    row.used ||
    row.expires_at < now ||
    row.login_type !== body.login_type ||
    row.open_id !== body.access_uid
  ) {
    throw new ApiError(ErrorCode.INVALID_GRANT, IDENTITY_MESSAGES.badGrant)
  }
  if (spend) {
    // Spent only once even if two requests race: the update counts.
    const spent = db
      .prepare('UPDATE provider_grants SET used = 1 WHERE token_hash = ? AND used = 0')
      .run(row.token_hash)
    if (spent.changes !== 1) throw new ApiError(ErrorCode.INVALID_GRANT, IDENTITY_MESSAGES.badGrant)
  }
  const { token_hash: _h, expires_at: _e, used: _u, ...identity } = row
  return identity
}
