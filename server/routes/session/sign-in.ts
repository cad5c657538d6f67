import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AuthPaths, type SignInData } from '../../../src/core/api/contract'
import { SignInBodySchema } from '../../../src/core/api/contract/auth/auth-schema'
import { verifyPassword } from '../../auth/passwords'
import { createSession, removeExpiredSessions, type Clock } from '../../auth/sessions'
import type { SignInThrottle } from '../../auth/throttle'
import { ApiError, ErrorCode, MESSAGES, clientAddress, formatDateTime, ok, readBody, type AppEnv } from '../../http'

interface UserRow {
  user_id: number
  tenant_id: number
  state: string
  password_hash: string
}

const tooManyAttempts = (waitMs: number) => {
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
  const recordSignIn = db.prepare('UPDATE users SET last_login_time = ?, last_login_ip = ? WHERE user_id = ?')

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
    if (user.state !== 'NORMAL') throw new ApiError(ErrorCode.ACCOUNT_DISABLED, MESSAGES.accountDisabled)
    throttle.succeeded(body.short_name, body.user_code)
    const now = clock()
    removeExpiredSessions(db, now)
    const tokens = createSession(db, user.user_id, user.tenant_id, now)
    recordSignIn.run(formatDateTime(new Date(now)), clientAddress(c), user.user_id)
    const data: SignInData = { ...tokens, tenant_id: user.tenant_id }
    return c.json(ok(data))
  })
  return routes
}
