/*
 * Answers two reads for the signed-in user: their own profile and the currency symbol of their
 * company. Both take their ids from the session and not from the request, and both run statements
 * prepared once, when the routes are built. A missing profile is an error, while a missing
 * currency becomes an empty string.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { UserPaths, type Role, type UserInfo } from '../../../src/core/api/contract'
import { ApiError, ErrorCode, MESSAGES, languageOf, ok, type SignedInEnv, type Text } from '../../http'

const ROLE_NAMES: Record<Role, Text> = {
  SUPER_ADMIN: { en: 'Super administrator', zh: '超级管理员' },
  TEAM_ADMIN: { en: 'Team administrator', zh: '团队管理员' },
  BUYER: { en: 'Media buyer', zh: '优化师' },
  REVIEWER: { en: 'Material reviewer', zh: '素材审核员' },
}

interface SelfRow {
  user_id: number
  user_name: string
  user_code: string
  role: Role
  last_login_time: string | null
  last_login_ip: string | null
  short_name: string
  tenant_created: string
  first_day: string | null
}

/** Signed in: the user record and the company's currency, which the app loads after every start. */
export function userRoutes(db: Database.Database): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  // Both ids must match, so a user id paired with another tenant finds nothing. MIN over no rows
  // is NULL, which leaves first_day null for a company without figures.
  const self = db.prepare<[number, number], SelfRow>(
    `SELECT u.user_id, u.user_name, u.user_code, u.role, u.last_login_time, u.last_login_ip,
            t.short_name, t.create_time AS tenant_created,
            (SELECT MIN(stat_date) FROM daily_stats d WHERE d.tenant_id = u.tenant_id) AS first_day
     FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
     WHERE u.user_id = ? AND u.tenant_id = ?`,
  )
  const currency = db.prepare<[number], { currency_symbol: string }>(
    'SELECT currency_symbol FROM tenants WHERE tenant_id = ?',
  )

  routes.get(UserPaths.self, (c) => {
    const session = c.get('session')
    const row = self.get(session.userId, session.tenantId)
    if (!row) throw new ApiError(ErrorCode.UNAUTHORIZED, MESSAGES.unauthorized, 401)
    // The role goes out as a display name in the caller's language, so the two flags at the end,
    // taken from the raw role, are what code can test. For TEAM_ADMIN in English that is "Team
    // administrator" with is_team_admin true.
    const info: UserInfo = {
      user_id: row.user_id,
      user_name: row.user_name,
      short_name: row.short_name,
      user_code: row.user_code,
      role: ROLE_NAMES[row.role][languageOf(c)],
      last_login_time: row.last_login_time ?? '',
      last_login_ip: row.last_login_ip ?? '',
      // The earliest day with figures; a company without any yet starts on the day it joined.
      initial_time: row.first_day ? `${row.first_day} 00:00:00` : row.tenant_created,
      is_super_admin: row.role === 'SUPER_ADMIN',
      is_team_admin: row.role === 'TEAM_ADMIN',
    }
    return c.json(ok(info))
  })

  routes.get(UserPaths.currencySymbol, (c) => {
    return c.json(ok(currency.get(c.get('session').tenantId)?.currency_symbol ?? ''))
  })
  return routes
}
