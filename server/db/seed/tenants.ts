// The seeded companies, their teams and users, and the plan of what each company holds.
import type { Platform, Role } from '../../../src/core/api/contract'
import { hashPasswordSync } from '../../auth/passwords'
import type { DemoAccount } from '../../settings'
import { addDays, atTime } from '../dates'
import type { Random } from '../random'
import type { SeedContext } from './context'

/**
 * Links the seed data together: seedUsers puts one of these two ids on each user, and
 * seedTenantAndUsers picks a company's users by comparing that id with the plan's.
 */
export const DEMO_TENANT_ID = 1001
export const NORTHWIND_TENANT_ID = 1002
/**
 * Used by both seedUsers and tenantPlans, so the users and the tenant row carry the same short
 * name. The demo company's short name comes from the settings instead.
 */
export const NORTHWIND_SHORT_NAME = 'northwind'
/**
 * The first plan names this id as account owner and report creator, so it has to stay the id of a
 * user that seedUsers lists for the demo company.
 */
export const DEMO_USER_ID = 103

/** A seeded user. All of them get the demo password when the database is seeded. */
export interface SeedUser {
  /**
   * Unique across both companies, not just within one: account owners and report creators in the
   * plans refer to a user by this id alone.
   */
  userId: number
  tenantId: number
  shortName: string
  /**
   * Null for the two super admins, who belong to no team. Otherwise it must be a team of the same
   * company's plan: 11 or 12 for the demo company, 21 for Northwind.
   */
  teamId: number | null
  /**
   * One person can hold several users: person 3 is user 103 in the demo company and user 203 in
   * Northwind.
   */
  personId: number
  /**
   * Identifies a user only together with the company, since both companies have an "admin".
   */
  userCode: string
  userName: string
  role: Role
  state: 'NORMAL' | 'DISABLED'
}

/**
 * Returns the users of both companies in one list. The shared defaults are spread first so that a
 * field written after them wins: user 107 receives NORMAL from the defaults and then replaces it
 * with DISABLED.
 */
export function seedUsers(demo: DemoAccount): SeedUser[] {
  // Without "as const" the state would widen to string, which SeedUser does not accept.
  const d = { tenantId: DEMO_TENANT_ID, shortName: demo.shortName, state: 'NORMAL' as const }
  const n = { tenantId: NORTHWIND_TENANT_ID, shortName: NORTHWIND_SHORT_NAME, state: 'NORMAL' as const }
  return [
    { ...d, userId: 101, teamId: null, personId: 1, userCode: 'admin', userName: 'Chen Yu', role: 'SUPER_ADMIN' },
    { ...d, userId: 102, teamId: 11, personId: 2, userCode: 'lead', userName: 'Zhao Min', role: 'TEAM_ADMIN' },
    {
      ...d,
      userId: DEMO_USER_ID,
      teamId: 11,
      personId: 3,
      userCode: demo.userCode,
      userName: 'Alex Lin',
      role: 'BUYER',
    },
    { ...d, userId: 104, teamId: 11, personId: 4, userCode: 'reviewer', userName: 'Wang Fang', role: 'REVIEWER' },
    { ...d, userId: 105, teamId: 11, personId: 5, userCode: 'mia.li', userName: 'Mia Li', role: 'BUYER' },
    { ...d, userId: 106, teamId: 12, personId: 6, userCode: 'sun.hao', userName: '孙浩', role: 'BUYER' },
    {
      ...d,
      userId: 107,
      teamId: 12,
      personId: 7,
      userCode: 'guo.qiang',
      userName: '郭强',
      role: 'BUYER',
      state: 'DISABLED',
    },
    { ...n, userId: 201, teamId: null, personId: 8, userCode: 'admin', userName: 'Olivia Grant', role: 'SUPER_ADMIN' },
    { ...n, userId: 202, teamId: 21, personId: 9, userCode: 'buyer', userName: 'Liam Ortiz', role: 'BUYER' },
    // The demo person also works for the second company, so the account switch has something to switch to.
    { ...n, userId: 203, teamId: 21, personId: 3, userCode: 'alex.lin', userName: 'Alex Lin', role: 'BUYER' },
  ]
}

export interface AccountPlan {
  platform: Platform
  product: Product
  region: string
  state: string
  /**
   * Must be the userId of a user in the same company as the plan that holds the account.
   */
  ownerId: number
  /** Linked but never used: no campaigns and no figures. */
  idle?: boolean
}

export interface Product {
  code: string
  name: string
}

export interface TenantPlan {
  tenantId: number
  shortName: string
  companyName: string
  currencyCode: string
  currencySymbol: string
  timeZone: string
  /**
   * Goes with the plan's currency: 1 in the USD plan and 7 in the CNY plan. It is not stored in
   * the tenant row.
   */
  costFactor: number
  teams: { teamId: number; name: string }[]
  accounts: AccountPlan[]
  /**
   * This count and the next two multiply per account that is not idle: 10 × 3 × 2 × 2 = 120 ads in
   * the demo plan, 3 × 2 × 1 × 2 = 12 in Northwind's.
   */
  campaignsPerAccount: number
  adSetsPerCampaign: number
  adsPerAdSet: number
  /**
   * The ids are users of the plan's own company, and "own" is not repeated among the others.
   */
  reportCreators: { own: number; others: number[] }
}

/**
 * Accounts hold a reference to these product objects, so a change made to one at run time would
 * show in each account that uses it.
 */
export const PQ = { code: 'PQ', name: 'Puzzle Quest' }
export const LG = { code: 'LG', name: 'LinguaGo' }
export const MF = { code: 'MF', name: 'MyFit Coach' }
export const XH = { code: 'XH', name: '星河传说' }
export const FR = { code: 'FR', name: 'Farm Rush' }
export const TD = { code: 'TD', name: 'Tower Dash' }

/**
 * Call it with the same demo account as seedUsers, or the demo tenant row and its users would
 * carry different short names.
 */
export function tenantPlans(demo: DemoAccount): TenantPlan[] {
  return [
    {
      tenantId: DEMO_TENANT_ID,
      shortName: demo.shortName,
      companyName: 'Bluefin Interactive Ltd.',
      currencyCode: 'USD',
      currencySymbol: '$',
      timeZone: 'America/Los_Angeles',
      costFactor: 1,
      teams: [
        { teamId: 11, name: '增长投放一组' },
        { teamId: 12, name: 'Global Brand' },
      ],
      accounts: [
        { platform: 'META', product: PQ, region: 'US', state: 'NORMAL', ownerId: DEMO_USER_ID },
        { platform: 'META', product: PQ, region: 'SEA', state: 'NORMAL', ownerId: DEMO_USER_ID },
        { platform: 'META', product: LG, region: 'EU', state: 'LIMIT', ownerId: 105 },
        { platform: 'META', product: XH, region: 'TW', state: 'NORMAL', ownerId: 106 },
        { platform: 'GOOGLE', product: PQ, region: 'Global', state: 'NORMAL', ownerId: DEMO_USER_ID },
        { platform: 'GOOGLE', product: MF, region: 'US', state: 'ABNORMAL', ownerId: 105 },
        { platform: 'GOOGLE', product: LG, region: 'JP', state: 'NORMAL', ownerId: 106 },
        { platform: 'TIKTOK', product: PQ, region: 'US', state: 'NORMAL', ownerId: DEMO_USER_ID },
        { platform: 'TIKTOK', product: MF, region: 'UK', state: 'MISS', ownerId: 105 },
        { platform: 'TIKTOK', product: XH, region: 'SEA', state: 'NORMAL', ownerId: 106 },
        // Enough linked accounts for the account picker to page, in every state it colours.
        { platform: 'META', product: PQ, region: 'MENA', state: 'OTHER', ownerId: DEMO_USER_ID, idle: true },
        { platform: 'META', product: MF, region: 'BR', state: 'NORMAL', ownerId: 105, idle: true },
        { platform: 'META', product: LG, region: 'LATAM', state: 'ABNORMAL', ownerId: 106, idle: true },
        { platform: 'META', product: PQ, region: 'CA', state: 'NORMAL', ownerId: DEMO_USER_ID, idle: true },
        { platform: 'GOOGLE', product: PQ, region: 'KR', state: 'MISS', ownerId: DEMO_USER_ID, idle: true },
        { platform: 'GOOGLE', product: XH, region: 'TW', state: 'NORMAL', ownerId: 106, idle: true },
        { platform: 'GOOGLE', product: MF, region: 'DE', state: 'LIMIT', ownerId: 105, idle: true },
        { platform: 'GOOGLE', product: LG, region: 'IN', state: 'OTHER', ownerId: 106, idle: true },
        { platform: 'TIKTOK', product: LG, region: 'JP', state: 'NORMAL', ownerId: 105, idle: true },
        { platform: 'TIKTOK', product: PQ, region: 'MX', state: 'ABNORMAL', ownerId: DEMO_USER_ID, idle: true },
        { platform: 'TIKTOK', product: MF, region: 'AU', state: 'OTHER', ownerId: 105, idle: true },
        { platform: 'TIKTOK', product: XH, region: 'KR', state: 'MISS', ownerId: 106, idle: true },
      ],
      campaignsPerAccount: 3,
      adSetsPerCampaign: 2,
      adsPerAdSet: 2,
      reportCreators: { own: DEMO_USER_ID, others: [102, 105, 106, 101] },
    },
    {
      tenantId: NORTHWIND_TENANT_ID,
      shortName: NORTHWIND_SHORT_NAME,
      companyName: 'Northwind Games Co.',
      currencyCode: 'CNY',
      currencySymbol: '¥',
      timeZone: 'Asia/Shanghai',
      costFactor: 7,
      teams: [{ teamId: 21, name: '休闲游戏买量组' }],
      accounts: [
        { platform: 'META', product: FR, region: 'US', state: 'NORMAL', ownerId: 202 },
        { platform: 'GOOGLE', product: TD, region: 'Global', state: 'NORMAL', ownerId: 202 },
        { platform: 'TIKTOK', product: FR, region: 'SEA', state: 'NORMAL', ownerId: 203 },
      ],
      campaignsPerAccount: 2,
      adSetsPerCampaign: 1,
      adsPerAdSet: 2,
      reportCreators: { own: 202, others: [201, 203] },
    },
  ]
}

/** The company, its teams and its users; returns the company's users. */
export function seedTenantAndUsers(
  ctx: SeedContext,
  plan: TenantPlan,
  rng: Random,
  users: SeedUser[],
  password: string,
): SeedUser[] {
  const { db, today, rangeStart } = ctx
  // One moment, 45 days before the range begins, serves as creation time for the company and its
  // users, so none of them is younger than the range.
  const tenantCreated = atTime(addDays(rangeStart, -45), 36_000)
  db.prepare(
    `INSERT INTO tenants (tenant_id, short_name, company_name, currency_code, currency_symbol, time_zone, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    plan.tenantId,
    plan.shortName,
    plan.companyName,
    plan.currencyCode,
    plan.currencySymbol,
    plan.timeZone,
    tenantCreated,
  )

  // The order is company, teams, users, so that the rows a new row refers to by id are already
  // there.
  const insertTeam = db.prepare('INSERT INTO teams (team_id, tenant_id, team_name) VALUES (?, ?, ?)')
  for (const team of plan.teams) insertTeam.run(team.teamId, plan.tenantId, team.name)

  const insertUser = db.prepare(
    `INSERT INTO users (user_id, tenant_id, team_id, person_id, user_code, user_name, role, state, password_hash,
                        last_login_time, last_login_ip, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The caller can pass the full list for each plan, as users of other companies are left out
  // here. The list's order is kept, which also fixes the order of the random draws below.
  const tenantUsers = users.filter((u) => u.tenantId === plan.tenantId)
  for (const user of tenantUsers) {
    // A NORMAL user takes four draws from the shared generator (day, time and two address parts),
    // a DISABLED one takes none. Adding a user or changing a state therefore shifts what later
    // draws return. The login lies at least one day before today.
    const lastLogin = user.state === 'NORMAL' ? atTime(addDays(today, -rng.int(1, 9)), rng.int(30_000, 70_000)) : null
    // The password is hashed once per user, so seeding time grows with the number of users. Login
    // time and address are either both set or both null.
    insertUser.run(
      user.userId,
      plan.tenantId,
      user.teamId,
      user.personId,
      user.userCode,
      user.userName,
      user.role,
      user.state,
      hashPasswordSync(password),
      lastLogin,
      lastLogin ? `10.20.${rng.int(1, 254)}.${rng.int(1, 254)}` : null,
      tenantCreated,
    )
  }
  return tenantUsers
}
