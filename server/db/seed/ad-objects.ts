// Ad accounts, campaigns, ad sets and ads; each ad's daily figures are written as it is made, from the same
// random sequence, so the seed stays what it was.
import type { Platform } from '../../../src/core/api/contract'
import { addDays, atTime, daysBetween } from '../dates'
import type { Random } from '../random'
import { round2, type SeedContext, type SeededAccount } from './context'
import { prepareDailyStats, seedDailyStats } from './daily-figures'
import type { SeedUser, TenantPlan } from './tenants'

/**
 * Campaigns walk through their platform's list by index and start over at its end. Each code needs
 * an entry in OBJECTIVE_TAGS, or campaign names would contain "undefined".
 */
const OBJECTIVES: Record<Platform, string[]> = {
  META: ['OUTCOME_APP_PROMOTION', 'OUTCOME_SALES', 'OUTCOME_ENGAGEMENT'],
  GOOGLE: ['APP_INSTALLS', 'APP_ENGAGEMENT', 'VIDEO_VIEWS'],
  TIKTOK: ['APP_PROMOTION', 'CONVERSIONS', 'VIDEO_VIEWS'],
}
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
 * `withAmount` decides whether a bid amount is drawn and stored next to the code; without it the
 * amount stays null.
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
 * Stored when the ad sets hold the budgets: Meta leaves the type null, while TikTok names a mode
 * for it.
 */
const NO_BUDGET: Record<Platform, string | null> = { META: null, GOOGLE: null, TIKTOK: 'BUDGET_MODE_INFINITE' }
const AUDIENCES = ['Broad', 'LAL1%', 'Interest', 'Retarget30d']
/**
 * The names carry meaning for seedDailyStats, which gives video views to those starting with
 * "Video" and to "Playable".
 */
const FORMATS = ['Video15s', 'Video30s', 'Image1x1', 'Carousel', 'Playable']
const LANGUAGES = ['EN', 'ES', 'JA', 'ZH', 'PT']
const CREATIVE_PATTERNS: Record<Platform, string> = { META: 'DEFAULT', GOOGLE: 'DEFAULT', TIKTOK: 'SINGLE_VIDEO' }

/**
 * Google numbers are three groups of 3, 3 and 4 digits joined by hyphens, Meta numbers 16 digits
 * behind "act_", TikTok numbers 19 plain digits.
 */
function accountNo(rng: Random, platform: Platform): string {
  if (platform === 'META') return `act_${rng.digits(16)}`
  if (platform === 'GOOGLE') return `${rng.digits(3)}-${rng.digits(3)}-${rng.digits(4)}`
  return rng.digits(19)
}

function objectNo(rng: Random, platform: Platform): string {
  return rng.digits(platform === 'GOOGLE' ? 11 : platform === 'META' ? 18 : 19)
}
/**
 * Walks accounts, campaigns, ad sets and ads in nested loops, inserting each parent before its
 * children and an ad's figures right after the ad. It advances the counters in `ctx.ids`, so a
 * later call with the same context continues the numbering. The returned list includes idle
 * accounts, marked as not delivering.
 */
export function seedAdObjects(ctx: SeedContext, plan: TenantPlan, rng: Random, users: SeedUser[]): SeededAccount[] {
  const { db, today, yesterday, rangeStart, ids } = ctx
  // Bounds the start of later campaigns: with a span of 90 days they begin 10 to 54 days into the
  // range.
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
  const insertStat = prepareDailyStats(db)

  const seeded: SeededAccount[] = []
  for (const account of plan.accounts) {
    const accountId = ++ids.account
    const no = accountNo(rng, account.platform)
    // Other seed code depends on this form: seedAudiences splits it at " | ", and a channel plan
    // compares the full name.
    const name = `${account.product.name} | ${account.platform === 'GOOGLE' ? 'UAC' : 'App'} ${account.region}`
    // An owner missing from `users` leaves the team null, while the owner id is stored regardless.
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
    // In any other state, all campaigns of the account are paused, and with them their ad sets and
    // ads.
    const accountLive = account.state === 'NORMAL' || account.state === 'LIMIT'

    for (let c = 0; c < (account.idle ? 0 : plan.campaignsPerAccount); c++) {
      const campaignId = ++ids.campaign
      const objective = OBJECTIVES[account.platform][c % OBJECTIVES[account.platform].length]
      // The first campaign of every account starts on the first day, so each tenant's data begins there.
      const startDay = c === 0 ? rangeStart : addDays(rangeStart, rng.int(10, Math.floor(span * 0.6)))
      // On a live account only the last campaign can be paused, with a chance of 0.6. The other
      // cases make no draw.
      const paused = !accountLive || (c === plan.campaignsPerAccount - 1 && rng.chance(0.6))
      // The upper bound never drops below 21, which keeps the range valid for a recent campaign.
      // One started 15 days ago would give 12, so 21 is used and the end lies 20 or 21 days after
      // the start, in the future.
      const endDay = paused ? addDays(startDay, rng.int(20, Math.max(21, daysBetween(startDay, today) - 3))) : null
      // Day strings run year, month, day, so plain text comparison follows time. A missing or
      // future end falls back to today, the last day that gets figures.
      const lastDay = endDay && endDay < today ? endDay : today
      const changed = lastDay < yesterday ? lastDay : yesterday
      // Even-numbered campaigns, and all Google ones, hold budget and bid themselves; the others
      // pass both down, so each amount sits at exactly one level.
      const carriesBudget = account.platform === 'GOOGLE' || c % 2 === 0
      // Picked even when the campaign will not carry it, so this draw happens for every campaign.
      const bid = rng.pick(BID_STRATEGIES[account.platform])
      // The slices add the two-digit year and month of the start. Names are not unique: two
      // campaigns with the same objective and start month share one.
      const campaignName =
        `${account.product.code}_${account.region}_${OBJECTIVE_TAGS[objective]}_` +
        `${startDay.slice(2, 4)}${startDay.slice(5, 7)}`
      const cost = plan.costFactor
      // The budget is 150 to 1500 in steps of 50, times the cost factor. Where the campaign
      // carries no budget, the conditionals skip the draws as well as the values.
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
        // A paused campaign pauses all its ad sets without a draw; otherwise each has a chance of
        // 0.15.
        const adSetPaused = paused || rng.chance(0.15)
        const audience = AUDIENCES[(c + s) % AUDIENCES.length]
        // Its own budget is 50 to 500 times the cost factor. Spend limits appear only on Meta
        // under a campaign budget, each by its own chance; the maximum starts at 200 and the
        // minimum ends at 150, both scaled alike, so they cannot cross.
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
          // Shifts through the formats across ads, sets and campaigns. With two ads per set,
          // campaign 1, set 1, ad 0 gives 2 + 0 + 1 = 3, "Carousel".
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
          // The order must match the tuple seedDailyStats unpacks. All four are plain numbers, so
          // the compiler would not notice a swap.
          const ids4 = [plan.tenantId, accountId, campaignId, adSetId] as const
          // An ad paused on its own, in a campaign without an end, stops up to 20 days early;
          // otherwise its figures run to the campaign's last day.
          const adLastDay = adPaused && !endDay ? addDays(lastDay, -rng.int(0, 20)) : lastDay
          seedDailyStats(rng, insertStat, adId, ids4, account.platform, format, cost, adStart, adLastDay)
        }
      }
    }
  }
  return seeded
}
