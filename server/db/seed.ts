/*
 * Fills an empty database with two invented companies and later keeps the demo sign-in in step
 * with the settings. seedDatabase checks the settings, then seedTenant writes each company inside
 * one shared transaction: users, ad accounts down to daily figures, reports, and finally messages,
 * which read a report title back. A SeedContext carries the dates and the running ids through both
 * companies. Each company has one random stream for its varied values, so adding, dropping or
 * moving a single draw changes the rows after it. applyDemoAccount stands apart and works on a
 * database that is already filled.
 */
import type Database from 'better-sqlite3'
import type { Platform, ReportDocument, Role } from '../../src/core/api/contract'
import { hashPasswordSync, verifyPassword } from '../auth/passwords'
import { messageTemplates } from '../content/messages'
import type { Lang } from '../http'
import { fieldText } from '../reports/fields'
import type { DemoAccount } from '../settings'
import { addDays, addMonths, atTime, daysBetween, formatDay, monthStartBefore, parseDay, weekday } from './dates'
import { Random } from './random'

export const DEMO_TENANT_ID = 1001
export const NORTHWIND_TENANT_ID = 1002
/**
 * Must stay in lower case: seedDatabase lowers the configured short name before comparing it with
 * this one.
 */
export const NORTHWIND_SHORT_NAME = 'northwind'
/**
 * The fixed id is how applyDemoAccount finds the demo user again, since the company's short name
 * and the user code may both have changed.
 */
export const DEMO_USER_ID = 103

/** A seeded user. All of them get the demo password when the database is seeded. */
export interface SeedUser {
  userId: number
  tenantId: number
  shortName: string
  /**
   * Null for the two administrators of a whole company, who belong to no team.
   */
  teamId: number | null
  /**
   * One person can hold users in several companies: person 3 is both user 103 and user 203.
   */
  personId: number
  userCode: string
  userName: string
  role: Role
  /**
   * A disabled user is stored without a last login and gets no messages.
   */
  state: 'NORMAL' | 'DISABLED'
}

/**
 * The settings supply only the company's short name and the demo user's code; ids, names and roles
 * are fixed. User codes need to differ within a company but not between companies, so both have an
 * 'admin'.
 */
export function seedUsers(demo: DemoAccount): SeedUser[] {
  // The shared values are spread first in each entry, so a later key wins. That is how user 107
  // becomes DISABLED although the defaults say NORMAL.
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

interface AccountPlan {
  platform: Platform
  product: Product
  region: string
  /**
   * NORMAL and LIMIT count as live. With any other state, all campaigns of the account are seeded
   * as paused.
   */
  state: string
  /**
   * Has to be a user of the same company, because the account takes its team from this user. If no
   * such user is found, the team stays null.
   */
  ownerId: number
  /** Linked but never used: no campaigns and no figures. */
  idle?: boolean
}

interface Product {
  /**
   * Goes into campaign and ad names, while the full name goes into account names and report
   * titles.
   */
  code: string
  name: string
}

interface TenantPlan {
  tenantId: number
  shortName: string
  companyName: string
  currencyCode: string
  currencySymbol: string
  timeZone: string
  /**
   * Scales budgets, bids, spend and purchase values to the company's currency. A daily budget of 3
   * × 50 is 150 with factor 1 and 1050 with factor 7.
   */
  costFactor: number
  teams: { teamId: number; name: string }[]
  accounts: AccountPlan[]
  /**
   * These three counts multiply. The demo company has 10 accounts in use, so 3 campaigns, 2 ad
   * sets and 2 ads each make 30 campaigns, 60 ad sets and 120 ads, each ad with a row per day.
   */
  campaignsPerAccount: number
  adSetsPerCampaign: number
  adsPerAdSet: number
  /**
   * `own` gets the company's own reports; `others` take turns as the creators of the rest.
   */
  reportCreators: { own: number; others: number[] }
}

const PQ = { code: 'PQ', name: 'Puzzle Quest' }
const LG = { code: 'LG', name: 'LinguaGo' }
const MF = { code: 'MF', name: 'MyFit Coach' }
const XH = { code: 'XH', name: '星河传说' }
const FR = { code: 'FR', name: 'Farm Rush' }
const TD = { code: 'TD', name: 'Tower Dash' }

/**
 * The demo company must come first: its demo reports have fixed ids starting at 1, and the report
 * counter runs on through both companies. Within a company the order of accounts decides their
 * ids.
 */
function tenantPlans(demo: DemoAccount): TenantPlan[] {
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

/**
 * Campaigns take these in turn by their index, so three campaigns in an account get three
 * different objectives.
 */
const OBJECTIVES: Record<Platform, string[]> = {
  META: ['OUTCOME_APP_PROMOTION', 'OUTCOME_SALES', 'OUTCOME_ENGAGEMENT'],
  GOOGLE: ['APP_INSTALLS', 'APP_ENGAGEMENT', 'VIDEO_VIEWS'],
  TIKTOK: ['APP_PROMOTION', 'CONVERSIONS', 'VIDEO_VIEWS'],
}
/**
 * Each objective listed above needs an entry here, or "undefined" would end up in the campaign
 * name. VIDEO_VIEWS serves both Google and TikTok.
 */
const OBJECTIVE_TAGS: Record<string, string> = {
  OUTCOME_APP_PROMOTION: 'AppInstall',
  OUTCOME_SALES: 'Purchase',
  OUTCOME_ENGAGEMENT: 'Engage',
  APP_INSTALLS: 'UAC',
  APP_ENGAGEMENT: 'ReEngage',
  VIDEO_VIEWS: 'Video',
  APP_PROMOTION: 'AppInstall',
  CONVERSIONS: 'Purchase',
}
/**
 * withAmount decides whether a bid amount is stored with the strategy; without it the column stays
 * null.
 */
const BID_STRATEGIES: Record<Platform, { code: string; withAmount: boolean }[]> = {
  META: [
    { code: 'LOWEST_COST_WITHOUT_CAP', withAmount: false },
    { code: 'COST_CAP', withAmount: true },
    { code: 'LOWEST_COST_WITH_BID_CAP', withAmount: true },
  ],
  GOOGLE: [
    { code: 'MAXIMIZE_CONVERSIONS', withAmount: false },
    { code: 'TARGET_CPA', withAmount: true },
  ],
  TIKTOK: [
    { code: 'BID_TYPE_NO_BID', withAmount: false },
    { code: 'BID_TYPE_CUSTOM', withAmount: true },
    { code: 'VO_MIN_ROAS', withAmount: true },
  ],
}
const DAILY_BUDGET: Record<Platform, string> = {
  META: 'DAILY_BUDGET',
  GOOGLE: 'DAILY_BUDGET',
  TIKTOK: 'BUDGET_MODE_DAY',
}
/**
 * What a campaign stores when its ad sets hold the budget. TikTok has a code of its own for this,
 * the others leave the column null.
 */
const NO_BUDGET: Record<Platform, string | null> = { META: null, GOOGLE: null, TIKTOK: 'BUDGET_MODE_INFINITE' }
const AUDIENCES = ['Broad', 'LAL1%', 'Interest', 'Retarget30d']
const FORMATS = ['Video15s', 'Video30s', 'Image1x1', 'Carousel', 'Playable']
const LANGUAGES = ['EN', 'ES', 'JA', 'ZH', 'PT']
/**
 * Clicks per impression as a fraction, so 0.012 means 12 clicks per 1000 impressions.
 */
const BASE_CTR: Record<Platform, number> = { META: 0.012, GOOGLE: 0.02, TIKTOK: 0.009 }
const BASE_CPC: Record<Platform, number> = { META: 0.55, GOOGLE: 0.8, TIKTOK: 0.35 }
/**
 * Indexed by the result of weekday(), moved on by one each day modulo 7, so it needs exactly seven
 * entries.
 */
const WEEKDAY_FACTOR = [1.15, 0.92, 0.95, 0.97, 1.0, 1.08, 1.2]
const CREATIVE_PATTERNS: Record<Platform, string> = { META: 'DEFAULT', GOOGLE: 'DEFAULT', TIKTOK: 'SINGLE_VIDEO' }

/**
 * Rounds money to two decimals: 12.3456 becomes 1234.56, rounds to 1235 and comes back as 12.35.
 */
const round2 = (value: number) => Math.round(value * 100) / 100

function accountNo(rng: Random, platform: Platform): string {
  if (platform === 'META') return `act_${rng.digits(16)}`
  if (platform === 'GOOGLE') return `${rng.digits(3)}-${rng.digits(3)}-${rng.digits(4)}`
  return rng.digits(19)
}

/**
 * Kept as text on purpose: 18 or 19 digits go beyond what a JavaScript number can hold exactly, so
 * the last digits would be lost.
 */
function objectNo(rng: Random, platform: Platform): string {
  return rng.digits(platform === 'GOOGLE' ? 11 : platform === 'META' ? 18 : 19)
}

interface SeedContext {
  db: Database.Database
  today: string
  /** Seeded changes happened no later than yesterday, so no time shown lies in the future. */
  yesterday: string
  rangeStart: string
  /**
   * The last id given out per table. Code raises a counter before using it, so ids start at 1 and
   * stay unique across both companies.
   */
  ids: { account: number; campaign: number; adset: number; ad: number; report: number; message: number }
}

/**
 * The order of the steps follows the data: users need the company and its teams, ad accounts need
 * their owners, reports need the accounts, and messages need both the accounts and a stored
 * report.
 */
function seedTenant(ctx: SeedContext, plan: TenantPlan, users: SeedUser[], password: string): void {
  const { db, today, rangeStart } = ctx
  // Seeding the generator from the tenant id gives each company its own stream, so extra draws for
  // one do not alter the random values of the other.
  const rng = new Random(plan.tenantId * 7919)
  // 45 days before the first figures. Accounts are created 5 to 30 days before them, so the
  // company is older than its accounts.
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

  const insertTeam = db.prepare('INSERT INTO teams (team_id, tenant_id, team_name) VALUES (?, ?, ?)')
  for (const team of plan.teams) insertTeam.run(team.teamId, plan.tenantId, team.name)

  const insertUser = db.prepare(
    `INSERT INTO users (user_id, tenant_id, team_id, person_id, user_code, user_name, role, state, password_hash,
                        last_login_time, last_login_ip, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const tenantUsers = users.filter((u) => u.tenantId === plan.tenantId)
  for (const user of tenantUsers) {
    // Draws happen for active users only, so changing a user's state also shifts the random values
    // that follow.
    const lastLogin = user.state === 'NORMAL' ? atTime(addDays(today, -rng.int(1, 9)), rng.int(30_000, 70_000)) : null
    // The password is hashed anew for each user to get separate salts. It has to be the
    // synchronous version, because a better-sqlite3 transaction cannot wait for a promise.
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

  const accounts = seedAdObjects(ctx, plan, rng, tenantUsers)
  seedReports(ctx, plan, rng, accounts)
  seedMessages(ctx, plan, rng, tenantUsers, accounts)
}

interface SeededAccount {
  id: number
  no: string
  name: string
  platform: Platform
  ownerId: number
  product: string
  /**
   * False for accounts planned as idle. The report plans use it to select only accounts that have
   * figures.
   */
  delivers: boolean
}

/**
 * Walks from accounts through campaigns and ad sets to ads, and passes dates, pauses and budget
 * rules down, so a child never starts before its parent and never runs under a paused one. Returns
 * what reports and messages need to know about the accounts, idle ones included.
 */
function seedAdObjects(ctx: SeedContext, plan: TenantPlan, rng: Random, users: SeedUser[]): SeededAccount[] {
  const { db, today, yesterday, rangeStart, ids } = ctx
  const span = daysBetween(rangeStart, today)
  const insertAccount = db.prepare(
    `INSERT INTO ad_accounts (adaccount_id, tenant_id, platform, adaccount_no, adaccount_name, adaccount_state, currency,
                              time_zone, owner_user_id, team_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCampaign = db.prepare(
    `INSERT INTO campaigns (campaign_id, tenant_id, adaccount_id, campaign_no, campaign_name, state, objective,
                            budget_type, budget, bid_strategy, bid_amount, start_time, end_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAdSet = db.prepare(
    `INSERT INTO ad_sets (adset_id, tenant_id, campaign_id, adset_no, adset_name, state, budget_type, budget,
                          bid_strategy, bid_amount, spend_limit, min_spend_limit, start_time, end_time, time_zone_type,
                          update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAd = db.prepare(
    `INSERT INTO ads (ad_id, tenant_id, adset_id, ad_no, ad_name, state, creative_pattern, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertStat = db.prepare(
    `INSERT INTO daily_stats (ad_id, stat_date, tenant_id, adaccount_id, campaign_id, adset_id, platform, impressions,
                              reach, clicks, spend, converts, installs, registrations, purchases, purchase_value,
                              video_views)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  const seeded: SeededAccount[] = []
  for (const account of plan.accounts) {
    const accountId = ++ids.account
    const no = accountNo(rng, account.platform)
    const name = `${account.product.name} | ${account.platform === 'GOOGLE' ? 'UAC' : 'App'} ${account.region}`
    const owner = users.find((u) => u.userId === account.ownerId)
    insertAccount.run(
      accountId,
      plan.tenantId,
      account.platform,
      no,
      name,
      account.state,
      plan.currencyCode,
      plan.timeZone,
      account.ownerId,
      owner?.teamId ?? null,
      atTime(addDays(rangeStart, -rng.int(5, 30)), rng.int(30_000, 60_000)),
    )
    seeded.push({
      id: accountId,
      no,
      name,
      platform: account.platform,
      ownerId: account.ownerId,
      product: account.product.code,
      delivers: !account.idle,
    })
    const accountLive = account.state === 'NORMAL' || account.state === 'LIMIT'

    // An idle account gets zero campaigns and so nothing below them either, but it is still stored
    // and returned.
    for (let c = 0; c < (account.idle ? 0 : plan.campaignsPerAccount); c++) {
      const campaignId = ++ids.campaign
      const objective = OBJECTIVES[account.platform][c % OBJECTIVES[account.platform].length]
      // The first campaign of every account starts on the first day, so each tenant's data begins there.
      const startDay = c === 0 ? rangeStart : addDays(rangeStart, rng.int(10, Math.floor(span * 0.6)))
      // In a live account only the last campaign can be paused, with a chance of 0.6. The chance
      // is drawn only when the tests before it call for it, so swapping the conditions would
      // change the random stream.
      const paused = !accountLive || (c === plan.campaignsPerAccount - 1 && rng.chance(0.6))
      // A paused campaign ends at least 20 days after its start. If it started 100 days ago, the
      // end falls 20 to 97 days later. The floor of 21 keeps the upper bound above the lower one
      // for a short span.
      const endDay = paused ? addDays(startDay, rng.int(20, Math.max(21, daysBetween(startDay, today) - 3))) : null
      // Days are "YYYY-MM-DD" text, so comparing them as strings follows the calendar. An end
      // beyond today is cut to today, because there are no figures for later days.
      const lastDay = endDay && endDay < today ? endDay : today
      const changed = lastDay < yesterday ? lastDay : yesterday
      // A budget sits either on the campaign or on its ad sets. Google campaigns always carry it;
      // on Meta and TikTok the campaigns with index 0 and 2 do, while those with index 1 leave it
      // to their ad sets.
      const carriesBudget = account.platform === 'GOOGLE' || c % 2 === 0
      const bid = rng.pick(BID_STRATEGIES[account.platform])
      // Year and month come from fixed positions in the day. A Puzzle Quest campaign for the US
      // that promotes installs and starts on 2026-06-01 is called PQ_US_AppInstall_2606.
      const campaignName =
        `${account.product.code}_${account.region}_${OBJECTIVE_TAGS[objective]}_` +
        `${startDay.slice(2, 4)}${startDay.slice(5, 7)}`
      const cost = plan.costFactor
      // Budget type, budget, strategy and bid amount hang together on carriesBudget. Without it,
      // the budget, strategy and amount are null. The budget is 150 to 1500 in steps of 50, times
      // the cost factor.
      insertCampaign.run(
        campaignId,
        plan.tenantId,
        accountId,
        objectNo(rng, account.platform),
        campaignName,
        paused ? 'PAUSED' : 'ACTIVE',
        objective,
        carriesBudget ? DAILY_BUDGET[account.platform] : NO_BUDGET[account.platform],
        carriesBudget ? rng.int(3, 30) * 50 * cost : null,
        carriesBudget ? bid.code : null,
        carriesBudget && bid.withAmount ? round2(rng.between(1.5, 12) * cost) : null,
        `${startDay} 00:00`,
        endDay ? `${endDay} 23:59` : null,
        atTime(changed, rng.int(0, 86_399)),
      )

      for (let s = 0; s < plan.adSetsPerCampaign; s++) {
        const adSetId = ++ids.adset
        const adSetBid = carriesBudget ? null : rng.pick(BID_STRATEGIES[account.platform])
        const adSetStart = s === 0 ? startDay : addDays(startDay, rng.int(0, 14))
        // Pausing goes downwards: ad sets of a paused campaign are paused, and others are paused
        // now and then on their own.
        const adSetPaused = paused || rng.chance(0.15)
        // Adding the campaign index shifts the choice, so neighbouring campaigns start with
        // different audiences. Campaign 1 with ad set 1 gives index 2, Interest.
        const audience = AUDIENCES[(c + s) % AUDIENCES.length]
        // The ad set holds a budget and a strategy exactly when its campaign does not. Spend
        // limits appear only on Meta ad sets under a campaign budget. The maximum is at least 4 ×
        // 50 and the minimum at most 3 × 50, so the two can never cross.
        insertAdSet.run(
          adSetId,
          plan.tenantId,
          campaignId,
          objectNo(rng, account.platform),
          `${campaignName}_${audience}`,
          adSetPaused ? 'PAUSED' : 'ACTIVE',
          carriesBudget ? null : DAILY_BUDGET[account.platform],
          carriesBudget ? null : rng.int(2, 20) * 25 * cost,
          adSetBid?.code ?? null,
          adSetBid?.withAmount ? round2(rng.between(1.5, 12) * cost) : null,
          carriesBudget && account.platform === 'META' && rng.chance(0.5) ? rng.int(4, 12) * 50 * cost : null,
          carriesBudget && account.platform === 'META' && rng.chance(0.3) ? rng.int(1, 3) * 50 * cost : null,
          `${adSetStart} ${String(rng.int(0, 23)).padStart(2, '0')}:00`,
          endDay ? `${endDay} 23:59` : null,
          'ACCOUNT_TIME_ZONE',
          atTime(changed, rng.int(0, 86_399)),
        )

        for (let a = 0; a < plan.adsPerAdSet; a++) {
          const adId = ++ids.ad
          // Runs on through the ad sets, so the four ads of a demo campaign get four different
          // formats. With s = 1, a = 1 and c = 2 the index is 2 + 1 + 2 = 5, which wraps round to
          // 0, Video15s.
          const format = FORMATS[(s * plan.adsPerAdSet + a + c) % FORMATS.length]
          const adStart = a === 0 ? adSetStart : addDays(adSetStart, rng.int(0, 10))
          const adPaused = adSetPaused || rng.chance(0.1)
          insertAd.run(
            adId,
            plan.tenantId,
            adSetId,
            objectNo(rng, account.platform),
            `${account.product.code}_${format}_${rng.pick(LANGUAGES)}_v${rng.int(1, 9)}`,
            adPaused ? 'PAUSED' : 'ACTIVE',
            CREATIVE_PATTERNS[account.platform],
            atTime(changed, rng.int(0, 86_399)),
          )
          // The order must match the tuple that seedDailyStats takes apart. All four are plain
          // numbers, so the compiler would not notice a swap.
          const ids4 = [plan.tenantId, accountId, campaignId, adSetId] as const
          // A paused ad in a campaign without an end stops up to 20 days before the campaign's
          // last day. If the campaign has an end, the ad's figures run up to that last day.
          const adLastDay = adPaused && !endDay ? addDays(lastDay, -rng.int(0, 20)) : lastDay
          seedDailyStats(rng, insertStat, adId, ids4, account.platform, format, cost, adStart, adLastDay)
        }
      }
    }
  }
  return seeded
}

/**
 * Draws the traits of the ad once, such as size, click rate and prices, then writes one row per
 * day with small daily variations around them. This keeps an ad recognisable over time instead of
 * giving pure noise.
 */
function seedDailyStats(
  rng: Random,
  insert: Database.Statement,
  adId: number,
  [tenantId, accountId, campaignId, adSetId]: readonly [number, number, number, number],
  platform: Platform,
  format: string,
  cost: number,
  first: string,
  last: string,
): void {
  const days = daysBetween(first, last)
  // The exponent spreads ads over very different sizes: from 1500 impressions a day to about
  // 20,200, with small ads more common than large ones.
  const base = 1500 * Math.exp(rng.between(0, 2.6))
  const ctr = BASE_CTR[platform] * rng.between(0.6, 1.6)
  const cpc = BASE_CPC[platform] * rng.between(0.7, 1.4) * cost
  const installRate = rng.between(0.08, 0.28)
  const registrationRate = rng.between(0.3, 0.6)
  const purchaseRate = rng.between(0.015, 0.06)
  const orderValue = rng.between(15, 90) * cost
  // The linear change by the last day: at -0.3 an ad ends at 70 % of its level, at 0.5 it ends at
  // 150 %.
  const trend = rng.between(-0.3, 0.5)
  // Images and carousels have no video views. For them the draw is skipped, so changing an ad's
  // format also shifts the random values after it.
  const videoRate = format.startsWith('Video') || format === 'Playable' ? rng.between(0.15, 0.4) : 0
  const firstTime = parseDay(first)
  const firstWeekday = weekday(first)
  // Both ends count, so equal days give one row. An ad can be planned to start up to 24 days after
  // a campaign that lasts only 20; days is then negative and no row is written.
  for (let i = 0; i <= days; i++) {
    const day = formatDay(firstTime + i * 86_400_000)
    // A new ad builds up over five days: 0.2, 0.4, 0.6, 0.8 and then 1.
    const ramp = Math.min(1, (i + 1) / 5)
    // Math.max avoids dividing by zero for an ad with a single day. With a weekday factor of 1, a
    // trend of 0.5, day 50 of 100 and no daily variation, the factor is 1 + 0.25 = 1.25, so a base
    // of 4000 gives 5000 impressions.
    const factor =
      WEEKDAY_FACTOR[(firstWeekday + i) % 7] * (1 + (trend * i) / Math.max(1, days)) * ramp * rng.between(0.8, 1.2)
    const impressions = Math.round(base * factor)
    // Each stage is computed from the rounded number before it, so no stage can exceed the
    // previous one and zero clicks lead to zero installs and purchases. 5000 impressions at 0.012
    // give 60 clicks, and at an install rate of 0.2 those give 12 installs.
    const clicks = Math.round(impressions * ctr * rng.between(0.85, 1.15))
    const installs = Math.round(clicks * installRate * rng.between(0.8, 1.2))
    const purchases = Math.round(installs * purchaseRate * rng.between(0.5, 1.5))
    // The values follow the column order of the insert statement. The installs go in twice because
    // the seed treats each install as the conversion. Reach is 62 to 85 % of the impressions.
    insert.run(
      adId,
      day,
      tenantId,
      accountId,
      campaignId,
      adSetId,
      platform,
      impressions,
      Math.round(impressions * rng.between(0.62, 0.85)),
      clicks,
      round2(clicks * cpc * rng.between(0.9, 1.1)),
      installs,
      installs,
      Math.round(installs * registrationRate * rng.between(0.8, 1.2)),
      purchases,
      round2(purchases * orderValue * rng.between(0.7, 1.3)),
      Math.round(impressions * videoRate),
    )
  }
}

const SUBJECTS = [
  { en: 'Daily delivery', zh: '投放日报' },
  { en: 'Weekly review', zh: '周度复盘' },
  { en: 'ROAS tracking', zh: 'ROAS 追踪' },
  { en: 'Creative performance', zh: '素材效果分析' },
  { en: 'Install monitor', zh: '拉新监控' },
  { en: 'Purchase funnel', zh: '付费转化漏斗' },
  { en: 'Budget pacing', zh: '预算消耗进度' },
  { en: 'Channel comparison', zh: '渠道对比' },
]
const REGIONS = [
  { en: 'US', zh: '北美' },
  { en: 'SEA', zh: '东南亚' },
  { en: 'JP/KR', zh: '日韩' },
  { en: 'EU', zh: '欧洲' },
  { en: 'MENA', zh: '中东' },
  { en: 'LATAM', zh: '拉美' },
  { en: 'Global', zh: '全球' },
]
const CHANNELS = [
  { en: 'Meta', zh: 'Meta' },
  { en: 'Google', zh: 'Google' },
  { en: 'TikTok', zh: 'TikTok' },
  { en: 'All channels', zh: '全渠道' },
]
/**
 * The order matters beyond display: randomReportPlan always keeps the first four and may drop any
 * of the others.
 */
const DEFAULT_METRICS = ['spend', 'impressions', 'clicks', 'converts', 'cpc', 'cpcvt', 'ecpm', 'ecpc', 'ctr', 'cvr']
const DIMENSION_SETS = [
  ['campaign_name'],
  ['account_name'],
  ['report_date'],
  ['account_name', 'campaign_name'],
  ['adset_name'],
]

/**
 * The steps 3 and 5 share no factor with the lengths 8 and 7, so all subjects and regions come up
 * before one repeats. With the demo company's products, index 1001 gives "LinguaGo · Meta SEA
 * Creative performance".
 */
function reportTitle(index: number, products: string[]): string {
  const product = products[index % products.length]
  const subject = SUBJECTS[(index * 3) % SUBJECTS.length]
  const region = REGIONS[(index * 5 + 1) % REGIONS.length]
  const channel = CHANNELS[Math.floor(index / 2) % CHANNELS.length]
  // Even numbers give a Chinese title and odd ones an English title. seedReports picks the
  // language of the field names by the same rule, so the two have to change together.
  return index % 2 === 0
    ? `${product} ${region.zh}${channel.zh} ${subject.zh}`
    : `${product} · ${channel.en} ${region.en} ${subject.en}`
}

interface ViewPlan {
  type?: string
  dimensions: string[]
  metrics: string[]
  /**
   * May name a field that is not among the view's metrics.
   */
  sortField: string
  direction?: 'asc' | 'desc'
  pageSize?: number
  /** Fields the user gave names of their own. */
  renamed?: Record<string, string>
  /**
   * Extra keys for the saved view, such as the chart type. They are spread in last and so would
   * override a standard key of the same name.
   */
  carried?: Record<string, unknown>
}

type DatePreset = 'this_month' | 'last_7d' | 'last_30d' | 'max_day' | ''

/**
 * The few things in which seeded reports differ. reportDocument adds the parts that are the same
 * in each of them.
 */
interface DocumentPlan {
  id: number
  title: string
  shared: string
  lang: Lang
  views: ViewPlan[]
  /** Column widths as the phone saves them, into every view. */
  tableConfig?: Record<string, Record<string, unknown>>
  platforms: Platform[]
  /**
   * Internal account ids as counted up during seeding, not the platform's account numbers.
   */
  selected: number[]
  attribution: string
  w2a: string
  dateType: DatePreset
  dates: [string, string]
}

/** The range a date preset gave on the seed's last day; a custom range is kept as planned. */
function presetRange(ctx: SeedContext, preset: DatePreset, custom: [string, string]): [string, string] {
  const { today, yesterday, rangeStart } = ctx
  // For today = 2026-12-23, this_month gives 12-01 to 12-23, last_7d gives 12-16 to 12-22, and
  // last_30d gives 11-22 to 12-22, a calendar month rather than 30 days. The two "last" presets
  // stop at yesterday; this_month and max_day include today.
  switch (preset) {
    case 'this_month':
      return [`${today.slice(0, 8)}01`, today]
    case 'last_7d':
      return [addDays(today, -7), yesterday]
    case 'last_30d':
      return [addMonths(yesterday, -1), yesterday]
    case 'max_day':
      return [rangeStart, today]
    case '':
      return custom
  }
}

function viewOf(plan: DocumentPlan, view: ViewPlan) {
  const entry = (field: string, source_type: 'DIMENSIONS' | 'METRIC') => {
    // The user's own name wins over the catalogue text in the report's language, and is_rename
    // records which of the two was used.
    const rename = view.renamed?.[field]
    return {
      field,
      name: rename ?? fieldText(field, plan.lang),
      source_type,
      mode: 'NONE',
      fixed: false,
      is_rename: rename !== undefined,
    }
  }
  // sorting_fields lists dimensions before metrics, matching the two arrays of the view.
  // table_config is itself JSON text inside the document, and its key is left out entirely when
  // the plan has no widths.
  return {
    reporting_id: plan.id,
    view_type: view.type ?? 'TABLE',
    dimensions: view.dimensions,
    metrics: view.metrics,
    sorting: { field: view.sortField, direction: view.direction ?? 'desc', page: 1, page_size: view.pageSize ?? 20 },
    sorting_fields: [
      ...view.dimensions.map((f) => entry(f, 'DIMENSIONS')),
      ...view.metrics.map((f) => entry(f, 'METRIC')),
    ],
    ...(plan.tableConfig ? { table_config: JSON.stringify(plan.tableConfig) } : {}),
    ...view.carried,
  }
}

/**
 * The default view type is fixed, so each plan needs a view of type TABLE, which is what a view
 * without a type becomes.
 */
function reportDocument(plan: DocumentPlan): ReportDocument {
  return {
    reporting_id: plan.id,
    reporting_title: plan.title,
    reporting_remarks: null,
    shared: plan.shared,
    default_view_type: 'TABLE',
    is_same_tenant: true,
    options: plan.views.map((view) => viewOf(plan, view)),
    specs: {
      attribution: plan.attribution,
      w2a_attribution: plan.w2a,
      account_dynamically_filter: {
        product_ids: [],
        platforms: plan.platforms,
        channel_ids: [],
        team_ids: [],
        user_ids: [],
        tag_ids: [],
      },
      selected_accounts: plan.selected,
      filters: [],
      date_type: plan.dateType,
      start_date: plan.dates[0],
      stop_date: plan.dates[1],
    },
  }
}

/**
 * Ids and share ids are written down rather than drawn, so links built from them keep working
 * after the database is seeded again.
 */
export interface DemoReport {
  id: number
  shareId: string
  creatorId: number
  shared: string
}

/**
 * Reports of the demo user that show particular cases, to build share links from:
 * "#/pages/external-report/index?id=<id>&creator_id=<creatorId>&share_id=<shareId>".
 */
export const DEMO_REPORTS = {
  /** Open to whoever holds the link; saved column widths, a renamed column and a second view, a chart. */
  openLink: { id: 1, shareId: 'c4f1a7e92b3d4e60', creatorId: DEMO_USER_ID, shared: 'LINK' },
  /** Shared within the company; sorted by a metric it does not show. */
  internal: { id: 2, shareId: '5d8e2b1f9a7c4033', creatorId: DEMO_USER_ID, shared: 'INTERNAL' },
  /** Not shared; no sort field, so the app sorts by its first metric. */
  private: { id: 3, shareId: '9b2c6e4d1f8a7e15', creatorId: DEMO_USER_ID, shared: 'NONE' },
  /** TikTok alone, with action-event metrics. */
  tiktokEvents: { id: 4, shareId: 'e71a3c5b8d2f6094', creatorId: DEMO_USER_ID, shared: 'PUBLIC' },
  /** Campaigns broken down by gender. */
  genderBreakdown: { id: 5, shareId: '2f9d7b3e6c1a8d52', creatorId: DEMO_USER_ID, shared: 'INTERNAL' },
} as const satisfies Record<string, DemoReport>

/**
 * Takes no random generator, so the content of these reports depends only on the day and the
 * accounts.
 */
function demoReportPlans(ctx: SeedContext, accounts: SeededAccount[]): DocumentPlan[] {
  // In the current plan this leaves four accounts: two on Meta, one on Google and one on TikTok,
  // with ids 1, 2, 5 and 8. ids('META') then gives [1, 2].
  const puzzle = accounts.filter((a) => a.product === PQ.code && a.ownerId === DEMO_USER_ID && a.delivers)
  const ids = (platform?: Platform) => puzzle.filter((a) => !platform || a.platform === platform).map((a) => a.id)
  // Spread first in each plan, so the third one can replace the language with Chinese.
  const base = { attribution: 'CLICK_1D', w2a: 'NaturalDay', lang: 'en' as const }
  // Ties a preset to the range it stands for, so date_type and the saved dates cannot disagree.
  const dated = (dateType: DatePreset) => ({ dateType, dates: presetRange(ctx, dateType, ['', '']) })
  const { openLink, internal, tiktokEvents, genderBreakdown } = DEMO_REPORTS
  // The order must follow the ids 1 to 5 in DEMO_REPORTS; seedReports compares each with its
  // counter and stops on a mismatch.
  return [
    {
      ...base,
      ...dated('last_30d'),
      id: openLink.id,
      title: 'Puzzle Quest · Campaign overview',
      shared: openLink.shared,
      platforms: [],
      selected: ids(),
      tableConfig: {
        'campaign_name': { widthMobile: 260, fixed: 'left' },
        'spend': { widthMobile: 110 },
        'purchase:action_value_roi': { widthMobile: 140 },
      },
      views: [
        {
          dimensions: ['campaign_name'],
          metrics: [...DEFAULT_METRICS, 'purchase:action', 'purchase:action_value_roi'],
          sortField: 'spend',
          renamed: { converts: 'Attributed installs' },
        },
        {
          type: 'CHART',
          dimensions: ['report_date'],
          metrics: ['spend', 'converts'],
          sortField: 'report_date',
          direction: 'asc',
          pageSize: 100,
          carried: { chart_type: 'LINE' },
        },
      ],
    },
    {
      ...base,
      ...dated('this_month'),
      id: internal.id,
      title: 'Puzzle Quest · Meta accounts by day',
      shared: internal.shared,
      platforms: ['META'],
      selected: ids('META'),
      views: [
        {
          dimensions: ['account_name', 'report_date'],
          metrics: ['spend', 'impressions', 'clicks', 'converts', 'cpc', 'ctr'],
          sortField: 'roas',
        },
      ],
    },
    {
      ...base,
      ...dated('last_7d'),
      id: DEMO_REPORTS.private.id,
      title: 'Puzzle Quest 广告组 投放明细',
      shared: DEMO_REPORTS.private.shared,
      lang: 'zh',
      platforms: [],
      selected: [],
      views: [{ dimensions: ['adset_name'], metrics: DEFAULT_METRICS, sortField: '' }],
    },
    {
      ...base,
      ...dated('max_day'),
      id: tiktokEvents.id,
      title: 'Puzzle Quest · TikTok purchase events',
      shared: tiktokEvents.shared,
      platforms: ['TIKTOK'],
      selected: ids('TIKTOK'),
      views: [
        {
          dimensions: ['campaign_name'],
          metrics: [
            'spend',
            'impressions',
            'clicks',
            'converts',
            'app_install:action',
            'app_install:action_cost',
            'purchase:action',
            'purchase:action_cost',
            'purchase:action_value',
            'purchase:action_value_roi',
          ],
          sortField: 'purchase:action_value',
        },
      ],
    },
    {
      ...base,
      ...dated('last_30d'),
      id: genderBreakdown.id,
      title: 'Puzzle Quest · Meta audience by gender',
      shared: genderBreakdown.shared,
      platforms: ['META'],
      selected: [],
      views: [{ dimensions: ['campaign_name', 'gender'], metrics: DEFAULT_METRICS, sortField: 'spend' }],
    },
  ]
}

function randomReportPlan(
  rng: Random,
  ctx: SeedContext,
  accounts: SeededAccount[],
  id: number,
  title: string,
  shared: string,
  lang: Lang,
): DocumentPlan {
  const dimensions = rng.pick(DIMENSION_SETS)
  // Seven in ten reports use the full list. The others keep spend, impressions, clicks and
  // converts, and each of the six further metrics with a chance of 0.6.
  const metrics = rng.chance(0.7) ? DEFAULT_METRICS : DEFAULT_METRICS.filter((_, i) => i < 4 || rng.chance(0.6))
  const platforms = rng.chance(0.5) ? [] : [rng.pick<Platform>(['META', 'GOOGLE', 'TIKTOK'])]
  // Only accounts with figures on a wanted platform get a draw, so the selection fits the platform
  // filter. It can come out empty.
  const selected = accounts.filter(
    (a) => a.delivers && (platforms.length === 0 || platforms.includes(a.platform)) && rng.chance(0.6),
  )
  const dateType = rng.pick<DatePreset>(['this_month', 'last_7d', 'last_30d', 'max_day', ''])
  // The custom range is drawn even when a preset makes it unused. It ends at most 90 + 45 = 135
  // days after the first figures, well inside the six months they cover.
  const customStart = addDays(ctx.rangeStart, rng.int(0, 90))
  // NaturalDay stands twice in its list to make it twice as likely as RegisterDay.
  return {
    id,
    title,
    shared,
    lang,
    views: [{ dimensions, metrics, sortField: rng.chance(0.5) ? 'spend' : '' }],
    platforms,
    selected: selected.map((a) => a.id),
    attribution: rng.pick(['CLICK_1D', 'CLICK_7D', 'CLICK_7D_VIEW_1D', 'NONE']),
    w2a: rng.pick(['NaturalDay', 'NaturalDay', 'RegisterDay']),
    dateType,
    dates: presetRange(ctx, dateType, [customStart, addDays(customStart, rng.int(6, 45))]),
  }
}

/**
 * Uses the company's random stream, so a random report keeps its share id when the same day and
 * settings are seeded again.
 */
const shareIdFrom = (rng: Random) => Array.from({ length: 16 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')

/**
 * The demo user sees exactly 45 reports with the default filters, enough for three pages: 30 of their own
 * (the demo reports among them) and 15 shared by colleagues. On top come hidden ones (own and shared) and
 * colleagues' private ones, which only administrators see. The second company gets a handful laid out the same way.
 */
function seedReports(ctx: SeedContext, plan: TenantPlan, rng: Random, accounts: SeededAccount[]): void {
  const { db, yesterday, rangeStart, ids } = ctx
  const { own, others } = plan.reportCreators
  const isDemo = plan.tenantId === DEMO_TENANT_ID
  const demoPlans = isDemo ? demoReportPlans(ctx, accounts) : []
  const layout: { creator: number; shared: string; hidden: boolean }[] = []
  // Only collects what kinds of reports are wanted. Nothing is stored until the kinds have been
  // shuffled.
  const add = (count: number, creator: (i: number) => number, shared: (i: number) => string, hidden: boolean) => {
    for (let i = 0; i < count; i++) layout.push({ creator: creator(i), shared: shared(i), hidden })
  }
  const other = (i: number) => others[i % others.length]
  // The demo reports count towards the 30, so adding one there takes one away here and the total
  // stays the same. With five of them, 25 are left.
  add(
    isDemo ? 30 - demoPlans.length : 3,
    () => own,
    (i) => ['NONE', 'INTERNAL', 'PUBLIC'][i % 3],
    false,
  )
  add(
    isDemo ? 4 : 1,
    () => own,
    () => 'NONE',
    true,
  )
  // Of the 15 shared reports, those with index 0, 4, 8 and 12 are public and the other 11
  // internal. With the hidden and private ones, the demo company ends up with 55 reports and the
  // second with 7.
  add(isDemo ? 15 : 2, other, (i) => (i % 4 === 0 ? 'PUBLIC' : 'INTERNAL'), false)
  add(isDemo ? 2 : 0, other, () => 'INTERNAL', true)
  add(isDemo ? 4 : 1, other, () => 'NONE', false)

  const products = [...new Set(plan.accounts.map((a) => a.product.name))]
  const insert = db.prepare(
    `INSERT INTO reports (reporting_id, tenant_id, creator_user_id, reporting_title, shared, share_id, is_hide, document,
                          create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const span = daysBetween(rangeStart, yesterday)
  // Title and sharing are taken from the document itself, so the columns always agree with it.
  const store = (creator: number, doc: ReportDocument, shareId: string, hidden: boolean) => {
    const created = addDays(rangeStart, rng.int(0, span))
    // The update falls between the creation day and yesterday. On the same day it is still later,
    // because creation times end at second 70,000 and update times begin at 70,001.
    const updated = addDays(created, rng.int(0, daysBetween(created, yesterday)))
    insert.run(
      doc.reporting_id,
      plan.tenantId,
      creator,
      doc.reporting_title,
      doc.shared,
      shareId,
      hidden ? 1 : 0,
      JSON.stringify(doc),
      atTime(created, rng.int(30_000, 70_000)),
      atTime(updated, rng.int(70_001, 86_000)),
    )
  }

  for (const demo of demoPlans) {
    // Raises the counter and checks it in one go. If another report had been stored before, the
    // fixed ids would no longer fit; the error then rolls back the whole seeding.
    if (++ids.report !== demo.id) throw new Error('The demo reports must be the first ones seeded')
    const shareId = Object.values(DEMO_REPORTS).find((r) => r.id === demo.id)?.shareId ?? shareIdFrom(rng)
    store(own, reportDocument(demo), shareId, false)
  }
  // Interleave the kinds, so the newest-first order mixes own, shared and hidden reports as in real use.
  const order = layout.map((entry) => ({ entry, key: rng.next() })).sort((a, b) => a.key - b.key)
  // Ids are given out after the shuffle, so they run in mixed order too and do not group the
  // reports by kind.
  order.forEach(({ entry }, index) => {
    // Starting from the tenant id makes the two companies begin at different points in the lists
    // of title parts.
    const titleIndex = index + plan.tenantId
    const lang: Lang = titleIndex % 2 === 0 ? 'zh' : 'en'
    const doc = reportDocument(
      randomReportPlan(rng, ctx, accounts, ++ids.report, reportTitle(titleIndex, products), entry.shared, lang),
    )
    store(entry.creator, doc, shareIdFrom(rng), entry.hidden)
  })
}

function seedMessages(
  ctx: SeedContext,
  plan: TenantPlan,
  rng: Random,
  users: SeedUser[],
  accounts: SeededAccount[],
): void {
  const { db, today, ids } = ctx
  const insert = db.prepare(
    `INSERT INTO messages (message_id, tenant_id, user_id, kind, importance, title_en, title_zh, content_en, content_zh,
                           is_read, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The lowest report id of the company, which for the demo company is the campaign overview.
  // Messages must therefore be seeded after the reports.
  const firstReportTitle =
    db
      .prepare<[number], { reporting_title: string }>(
        'SELECT reporting_title FROM reports WHERE tenant_id = ? ORDER BY reporting_id LIMIT 1',
      )
      .get(plan.tenantId)?.reporting_title ?? ''
  for (const user of users.filter((u) => u.state === 'NORMAL')) {
    const count = user.userId === DEMO_USER_ID ? 6 : 3
    for (let m = 0; m < count; m++) {
      const account = rng.pick(accounts)
      // Each message has its own band of three days, so later ones are always newer. With six
      // messages, the first is 18 to 20 days old and the last 3 to 5.
      const day = addDays(today, -((count - m) * 3 + rng.int(0, 2)))
      // Adding the user id makes colleagues start with different templates. For user 103 the six
      // messages take indexes 1, 2, 3, 4, 5 and 0, so the demo user sees each once. The fixed
      // 'en-US' keeps the amount independent of the machine's locale.
      const template = messageTemplates({
        accountName: account.name,
        accountNo: account.no,
        amount: `${plan.currencySymbol}${(rng.int(20, 400) * 25 * plan.costFactor).toLocaleString('en-US')}`,
        day,
        reportTitle: firstReportTitle,
      })[(m + user.userId) % 6]
      // With three messages, Math.floor(3 / 2) is 1, so one is marked as read and two are not.
      insert.run(
        ++ids.message,
        plan.tenantId,
        user.userId,
        template.kind,
        template.importance,
        template.title.en,
        template.title.zh,
        template.content.en,
        template.content.zh,
        // Older messages have been read; the newest half of them waits for the user.
        m < Math.floor(count / 2) ? 1 : 0,
        atTime(day, rng.int(28_000, 80_000)),
      )
    }
  }
}

export interface SeedOptions {
  demo: DemoAccount
  /** The last day with figures, "YYYY-MM-DD"; the figures begin on the first of the month six months earlier. */
  today: string
}

/** Fills an empty database. The same options always give the same rows, password salts apart. */
export function seedDatabase(db: Database.Database, { demo, today }: SeedOptions): void {
  // Checked before anything is written, so a bad setting leaves the database empty and the error
  // names the setting to change.
  if (demo.shortName.toLowerCase() === NORTHWIND_SHORT_NAME) {
    throw new Error(`DEMO_SHORT_NAME "${demo.shortName}" is taken by the second seeded company`)
  }
  const users = seedUsers(demo)
  // Compared in lower case and only within the demo company. A code such as 'buyer' is allowed
  // although the second company has one.
  const code = demo.userCode.toLowerCase()
  if (
    users.some((u) => u.tenantId === DEMO_TENANT_ID && u.userId !== DEMO_USER_ID && u.userCode.toLowerCase() === code)
  ) {
    throw new Error(`DEMO_USER_CODE "${demo.userCode}" is taken by another seeded user`)
  }
  // Created once for both companies, so the id counters carry on from the first to the second.
  const ctx: SeedContext = {
    db,
    today,
    yesterday: addDays(today, -1),
    rangeStart: monthStartBefore(today, 6),
    ids: { account: 0, campaign: 0, adset: 0, ad: 0, report: 0, message: 0 },
  }
  // One transaction makes the seeding all or nothing: an error halfway leaves no partly filled
  // database behind. It also spares SQLite a separate commit for each of the many rows.
  db.transaction(() => {
    for (const plan of tenantPlans(demo)) seedTenant(ctx, plan, users, demo.password)
  })()
}

/**
 * Makes an existing database honour the current demo settings, so the sign-in printed at start always works.
 * Returns false when nothing had to change.
 */
export async function applyDemoAccount(db: Database.Database, demo: DemoAccount): Promise<boolean> {
  // Looks the user up by id, because the names and the password are the very values that may be
  // out of date.
  const row = db
    .prepare<[number], { short_name: string; user_code: string; password_hash: string }>(
      `SELECT t.short_name, u.user_code, u.password_hash FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
       WHERE u.user_id = ?`,
    )
    .get(DEMO_USER_ID)
  if (!row) throw new Error('The database holds no demo user; delete it to have it seeded again')
  // Salted hashes of the same password differ, so the stored one has to be verified instead of
  // compared. This is awaited before the transaction starts, since the transaction itself must run
  // without waiting.
  const samePassword = await verifyPassword(demo.password, row.password_hash)
  // The names are compared exactly, so a change of capitals alone also leads to an update.
  if (row.short_name === demo.shortName && row.user_code === demo.userCode && samePassword) return false
  try {
    // Both names and the password change together. If the user code is refused, the new short name
    // is rolled back as well.
    db.transaction(() => {
      db.prepare('UPDATE tenants SET short_name = ? WHERE tenant_id = ?').run(demo.shortName, DEMO_TENANT_ID)
      db.prepare('UPDATE users SET user_code = ? WHERE user_id = ?').run(demo.userCode, DEMO_USER_ID)
      // An unchanged password keeps its stored hash. Only the demo user's password is updated; the
      // other seeded users keep the one they were given at seeding.
      if (!samePassword) {
        db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
          hashPasswordSync(demo.password),
          DEMO_USER_ID,
        )
      }
    })()
  } catch (error) {
    // SQLite reports a broken uniqueness rule with the word UNIQUE in its message. That case gets
    // a text naming the settings, and other errors pass through unchanged.
    if (error instanceof Error && /UNIQUE/.test(error.message)) {
      throw new Error(
        `The demo company "${demo.shortName}" or user "${demo.userCode}" is already taken by another seeded one`,
      )
    }
    throw error
  }
  return true
}
