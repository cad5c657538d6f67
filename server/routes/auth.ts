/*
 * Signs users in and out. Sign-in finds the user by company short name and user code, checks the
 * password and then the account state, and creates a session only when both pass. Sign-out deletes
 * the session of the request itself and reads no body. The two statements are prepared once, at
 * registration, and shared by later requests.
 */
import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { z } from 'zod'
import { AuthPaths, type SignInData } from '../../src/core/api/contract'
import { verifyPassword } from '../auth/passwords'
import { createSession, deleteSession } from '../auth/sessions'
import {
  ApiError,
  ErrorCode,
  MESSAGES,
  clientAddress,
  formatDateTime,
  ok,
  readBody,
  sessionOf,
  type AppEnv,
} from '../http'

export const SIGN_IN_PATH = '/api/mobile/platform/auth/login'

/**
 * The names are trimmed before their length is checked, so a blank one is refused; the password is
 * taken exactly as typed, because its spaces count.
 */
const SignInBody = z.object({
  short_name: z.string().trim().min(1).max(100),
  user_code: z.string().trim().min(1).max(100),
  password: z.string().min(1).max(200),
})

interface UserRow {
  user_id: number
  tenant_id: number
  state: string
  password_hash: string
}

export function authRoutes(app: Hono<AppEnv>, db: Database.Database): void {
  const findUser = db.prepare<[string, string], UserRow>(
    `SELECT u.user_id, u.tenant_id, u.state, u.password_hash
     FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
     WHERE t.short_name = ? AND u.user_code = ?`,
  )
  const recordSignIn = db.prepare('UPDATE users SET last_login_time = ?, last_login_ip = ? WHERE user_id = ?')

  app.post(SIGN_IN_PATH, async (c) => {
    const body = await readBody(c, SignInBody)
    const user = findUser.get(body.short_name, body.user_code)
    // The password is checked even for an unknown user, so timing does not tell which part was wrong.
    const valid = await verifyPassword(body.password, user?.password_hash ?? null)
    if (!user || !valid) throw new ApiError(ErrorCode.WRONG_CREDENTIALS, MESSAGES.wrongCredentials)
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (user.state !== 'NORMAL') throw new ApiError(ErrorCode.ACCOUNT_DISABLED, MESSAGES.accountDisabled)
    const tokens = createSession(db, user.user_id, user.tenant_id)
    // Runs after both checks, so a refused attempt leaves the last sign-in time and address as
    // they were.
    recordSignIn.run(formatDateTime(new Date()), clientAddress(c), user.user_id)
    const data: SignInData = { ...tokens, tenant_id: user.tenant_id }
    return c.json(ok(data))
  })

  app.post(AuthPaths.signOut, (c) => {
    deleteSession(db, sessionOf(c).tokenHash)
    return c.json(ok(null))
  })
}
