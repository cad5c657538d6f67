// Seeds an empty database: for each company in turn its users, ad objects with their daily figures, reports and
// messages. Each company draws from one random sequence in that order, so the same options give the same rows.
import type Database from 'better-sqlite3'
import { hashPasswordSync, verifyPassword } from '../../auth/passwords'
import type { DemoAccount } from '../../settings'
import { addDays, monthStartBefore } from '../dates'
import { Random } from '../random'
import { seedAdObjects } from './ad-objects'
import type { SeedContext } from './context'
import { seedMessages } from './messages'
import { seedReports } from './reports'
import {
  DEMO_TENANT_ID,
  DEMO_USER_ID,
  NORTHWIND_SHORT_NAME,
  seedTenantAndUsers,
  seedUsers,
  tenantPlans,
} from './tenants'

export { DEMO_REPORTS, type DemoReport } from './reports'
export { DEMO_TENANT_ID, DEMO_USER_ID, NORTHWIND_SHORT_NAME } from './tenants'

export interface SeedOptions {
  demo: DemoAccount
  /** The last day with figures, "YYYY-MM-DD"; the figures begin on the first of the month six months earlier. */
  today: string
}

/** Fills an empty database. The same options always give the same rows, password salts apart. */
export function seedDatabase(db: Database.Database, { demo, today }: SeedOptions): void {
  if (demo.shortName.toLowerCase() === NORTHWIND_SHORT_NAME) {
    throw new Error(`DEMO_SHORT_NAME "${demo.shortName}" is taken by the second seeded company`)
  }
  const users = seedUsers(demo)
  const code = demo.userCode.toLowerCase()
  if (
    users.some((u) => u.tenantId === DEMO_TENANT_ID && u.userId !== DEMO_USER_ID && u.userCode.toLowerCase() === code)
  ) {
    throw new Error(`DEMO_USER_CODE "${demo.userCode}" is taken by another seeded user`)
  }
  const ctx: SeedContext = {
    db,
    today,
    yesterday: addDays(today, -1),
    rangeStart: monthStartBefore(today, 6),
    ids: { account: 0, campaign: 0, adset: 0, ad: 0, report: 0, message: 0 },
  }
  db.transaction(() => {
    for (const plan of tenantPlans(demo)) {
      const rng = new Random(plan.tenantId * 7919)
      const tenantUsers = seedTenantAndUsers(ctx, plan, rng, users, demo.password)
      const accounts = seedAdObjects(ctx, plan, rng, tenantUsers)
      seedReports(ctx, plan, rng, accounts)
      seedMessages(ctx, plan, rng, tenantUsers, accounts)
    }
  })()
}

/**
 * Makes an existing database honour the current demo settings, so the sign-in printed at start always works.
 * Returns false when nothing had to change.
 */
export async function applyDemoAccount(db: Database.Database, demo: DemoAccount): Promise<boolean> {
  const row = db
    .prepare<[number], { short_name: string; user_code: string; password_hash: string }>(
      `SELECT t.short_name, u.user_code, u.password_hash FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
       WHERE u.user_id = ?`,
    )
    .get(DEMO_USER_ID)
  if (!row) throw new Error('The database holds no demo user; delete it to have it seeded again')
  const samePassword = await verifyPassword(demo.password, row.password_hash)
  if (row.short_name === demo.shortName && row.user_code === demo.userCode && samePassword) return false
  try {
    db.transaction(() => {
      db.prepare('UPDATE tenants SET short_name = ? WHERE tenant_id = ?').run(demo.shortName, DEMO_TENANT_ID)
      db.prepare('UPDATE users SET user_code = ? WHERE user_id = ?').run(demo.userCode, DEMO_USER_ID)
      if (!samePassword) {
        db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
          hashPasswordSync(demo.password),
          DEMO_USER_ID,
        )
      }
    })()
  } catch (error) {
    if (error instanceof Error && /UNIQUE/.test(error.message)) {
      throw new Error(
        `The demo company "${demo.shortName}" or user "${demo.userCode}" is already taken by another seeded one`,
        { cause: error },
      )
    }
    throw error
  }
  return true
}
