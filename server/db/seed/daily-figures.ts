// The daily figures of one ad: a trend, the weekday rhythm and noise around rates drawn for the ad.
import type Database from 'better-sqlite3'
import type { Platform } from '../../../src/core/api/contract'
import { daysBetween, formatDay, parseDay, weekday } from '../dates'
import type { Random } from '../random'
import { round2 } from './context'

const BASE_CTR: Record<Platform, number> = { META: 0.012, GOOGLE: 0.02, TIKTOK: 0.009 }
const BASE_CPC: Record<Platform, number> = { META: 0.55, GOOGLE: 0.8, TIKTOK: 0.35 }
/**
 * Indexed by the result of `weekday`, so the order of the seven entries matters.
 */
const WEEKDAY_FACTOR = [1.15, 0.92, 0.95, 0.97, 1.0, 1.08, 1.2]

/** The statement `seedDailyStats` writes with. */
export function prepareDailyStats(db: Database.Database): Database.Statement {
  // The columns must stay in the order of the 17 values seedDailyStats passes, which are bound by
  // position.
  return db.prepare(
    `INSERT INTO daily_stats (ad_id, stat_date, tenant_id, adaccount_id, campaign_id, adset_id, platform, impressions,
                              reach, clicks, spend, converts, installs, registrations, purchases, purchase_value,
                              video_views)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
}

/**
 * Draws the ad's rates once, then varies them a little each day. The generator belongs to the
 * caller, so a longer date range shifts everything drawn afterwards.
 */
export function seedDailyStats(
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
  // The exponent spreads ads from 1500 to about 20,200 impressions, with more small ones than
  // large.
  const base = 1500 * Math.exp(rng.between(0, 2.6))
  const ctr = BASE_CTR[platform] * rng.between(0.6, 1.6)
  // `cost` scales the click price and the order value, never the counts.
  const cpc = BASE_CPC[platform] * rng.between(0.7, 1.4) * cost
  const installRate = rng.between(0.08, 0.28)
  const registrationRate = rng.between(0.3, 0.6)
  const purchaseRate = rng.between(0.015, 0.06)
  const orderValue = rng.between(15, 90) * cost
  const trend = rng.between(-0.3, 0.5)
  const videoRate = format.startsWith('Video') || format === 'Playable' ? rng.between(0.15, 0.4) : 0
  const firstTime = parseDay(first)
  const firstWeekday = weekday(first)
  for (let i = 0; i <= days; i++) {
    const day = formatDay(firstTime + i * 86_400_000)
    // The first days build up: 0.2, 0.4, 0.6, 0.8, then full delivery from the fifth day.
    const ramp = Math.min(1, (i + 1) / 5)
    // The trend grows evenly to its full size on the last day, so 0.5 ends at 1.5 times. For a
    // single day, the floor of 1 avoids dividing zero by zero.
    const factor =
      WEEKDAY_FACTOR[(firstWeekday + i) % 7] * (1 + (trend * i) / Math.max(1, days)) * ramp * rng.between(0.8, 1.2)
    // Each count derives from the one before, so small ads often round to no purchases: 10
    // installs at 0.03 give 0.3, stored as 0.
    const impressions = Math.round(base * factor)
    const clicks = Math.round(impressions * ctr * rng.between(0.85, 1.15))
    const installs = Math.round(clicks * installRate * rng.between(0.8, 1.2))
    const purchases = Math.round(installs * purchaseRate * rng.between(0.5, 1.5))
    // Installs are passed twice because they also fill the converts column.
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
