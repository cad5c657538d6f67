/*
 * Checks a company short name, user code and password and answers with a newly opened session. The
 * order of the steps matters: throttle wait, user lookup, password check, account state, then
 * removal of expired sessions and opening of the new one. The throttle is asked and told about the
 * same pair of short name and user code throughout.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AuthPaths } from '../../../src/core/api/contract'
import { SignInBodySchema } from '../../../src/core/api/contract/auth/auth-schema'
import { verifyPassword } from '../../auth/passwords'
import { removeExpiredSessions, sessionOpener, type Clock } from '../../auth/sessions'
import type { SignInThrottle } from '../../auth/throttle'
import { ApiError, ErrorCode, MESSAGES, clientAddress, ok, readBody, type AppEnv } from '../../http'

interface UserRow {
  user_id: number
  tenant_id: number
  state: string
  password_hash: string
}

const tooManyAttempts = (waitMs: number) => {
  // Rounded up, and at least 1: a wait of 61,000 ms reads as 2 minutes, one of 500 ms as 1 minute.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  return new ApiError(ErrorCode.TOO_MANY_ATTEMPTS, {
    en: `Too many failed sign-ins; please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    zh: `登录失败次数过多，请 ${minutes} 分钟后再试`,
  })
}

/** Public: signing in. */
export function signInRoutes(db: Database.Database, throttle: SignInThrottle, clock: Clock): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const findUser = db.prepare<[string, string], UserRow>(
    `SELECT u.user_id, u.tenant_id, u.state, u.password_hash
     FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
     WHERE t.short_name = ? AND u.user_code = ?`,
  )
  const openSession = sessionOpener(db)

  routes.post(AuthPaths.signIn, async (c) => {
    const body = await readBody(c, SignInBodySchema)
    // A locked pair is refused before its password is checked, so guessing on learns nothing.
    const wait = throttle.waitFor(body.short_name, body.user_code)
    if (wait > 0) throw tooManyAttempts(wait)
    const user = findUser.get(body.short_name, body.user_code)
    // The password is checked even for an unknown user, so timing does not tell which part was wrong.
    const valid = await verifyPassword(body.password, user?.password_hash ?? null)
    if (!user || !valid) {
      throttle.failed(body.short_name, body.user_code)
      throw new ApiError(ErrorCode.WRONG_CREDENTIALS, MESSAGES.wrongCredentials)
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled. This exit reports neither a failure nor a success to the throttle.
    if (user.state !== 'NORMAL') throw new ApiError(ErrorCode.ACCOUNT_DISABLED, MESSAGES.accountDisabled)
    throttle.succeeded(body.short_name, body.user_code)
    const now = clock()
    removeExpiredSessions(db, now)
    return c.json(ok(openSession(user, clientAddress(c), now)))
  })
  return routes
}
