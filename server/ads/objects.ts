/*
 * Reads campaigns, ad sets and ads from the database together with the ad account that holds them.
 * AdObjects prepares its statements once, when constructed, and its methods only bind values to
 * them: one row by id and tenant, a campaign's ad sets with their ads, or the accounts behind a
 * list of ids. Rows carry their details column as raw JSON text, which detailsOf turns into a
 * record; recordOf does the same narrowing for values nested inside it.
 */
import type Database from 'better-sqlite3'
import type { Platform } from '../../src/core/api/contract'

// The stored ad objects as the detail and change calls read them, always within the caller's tenant.

export interface AccountFields {
  adaccount_id: number
  platform: Platform
  currency: string
}

export interface CampaignRow extends AccountFields {
  campaign_id: number
  campaign_no: string
  campaign_name: string
  state: string
  budget_type: string | null
  budget: number | null
  bid_strategy: string | null
  bid_amount: number | null
  details: string
}

export interface AdSetRow extends AccountFields {
  adset_id: number
  campaign_id: number
  adset_no: string
  adset_name: string
  state: string
  budget_type: string | null
  budget: number | null
  bid_strategy: string | null
  bid_amount: number | null
  spend_limit: number | null
  min_spend_limit: number | null
  start_time: string
  end_time: string | null
  time_zone_type: string
  details: string
  /**
   * The parent campaign's budget columns, renamed in the query so that they do not collide with
   * the ad set's own budget_type and budget.
   */
  campaign_budget_type: string | null
  campaign_budget: number | null
}

export interface AdRow extends AccountFields {
  ad_id: number
  adset_id: number
  ad_no: string
  ad_name: string
  state: string
  creative_pattern: string
  details: string
}

export type Level = 'CAMPAIGN' | 'AD_SET' | 'AD'

export interface ObjectAccount extends AccountFields {
  /**
   * The id at the level that was asked for; at the ACCOUNT level it equals adaccount_id.
   */
  id: number
}

/** A stored JSON object, or an empty one when the value is anything else. */
export const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** A stored JSON column; a damaged one reads as empty rather than failing the whole answer. */
export function detailsOf(text: string): Record<string, unknown> {
  try {
    // Valid JSON can still be a list, a number or null; recordOf turns those into an empty record,
    // so callers can spread the result or read keys from it.
    return recordOf(JSON.parse(text))
  } catch {
    return {}
  }
}

export class AdObjects {
  private readonly campaignStmt
  private readonly adSetStmt
  private readonly adStmt
  private readonly adSetsStmt
  private readonly adsStmt
  /**
   * Keyed by every level plus ACCOUNT, so a new Level without a query of its own does not compile.
   */
  private readonly ownersStmt: Record<Level | 'ACCOUNT', Database.Statement<[number, string], ObjectAccount>>

  constructor(db: Database.Database) {
    this.campaignStmt = db.prepare<[number, number], CampaignRow>(
      `SELECT c.campaign_id, c.campaign_no, c.campaign_name, c.state, c.budget_type, c.budget, c.bid_strategy, c.bid_amount,
              c.details, a.adaccount_id, a.platform, a.currency
       FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE c.campaign_id = ? AND c.tenant_id = ?`,
    )
    this.adSetStmt = db.prepare<[number, number], AdSetRow>(
      `SELECT s.adset_id, s.campaign_id, s.adset_no, s.adset_name, s.state, s.budget_type, s.budget, s.bid_strategy,
              s.bid_amount, s.spend_limit, s.min_spend_limit, s.start_time, s.end_time, s.time_zone_type, s.details,
              c.budget_type AS campaign_budget_type, c.budget AS campaign_budget, a.adaccount_id, a.platform, a.currency
       FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE s.adset_id = ? AND s.tenant_id = ?`,
    )
    // The account is reached through the ad set and its campaign. These are inner joins, so an ad
    // whose chain is broken anywhere is not found.
    this.adStmt = db.prepare<[number, number], AdRow>(
      `SELECT d.ad_id, d.adset_id, d.ad_no, d.ad_name, d.state, d.creative_pattern, d.details, a.adaccount_id, a.platform, a.currency
       FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id JOIN campaigns c ON c.campaign_id = s.campaign_id
       JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE d.ad_id = ? AND d.tenant_id = ?`,
    )
    this.adSetsStmt = db.prepare<[number], { adset_id: number; adset_name: string; adset_no: string; state: string }>(
      'SELECT adset_id, adset_name, adset_no, state FROM ad_sets WHERE campaign_id = ? ORDER BY adset_id',
    )
    this.adsStmt = db.prepare<[number], { ad_id: number; ad_name: string; ad_no: string; state: string }>(
      'SELECT ad_id, ad_name, ad_no, state FROM ads WHERE adset_id = ? ORDER BY ad_id',
    )
    // The ids are bound as one JSON text, so a single prepared statement serves a list of any
    // length: [3, 8] arrives as '[3,8]' and json_each unpacks it. The two arguments are pasted
    // into the SQL and must stay fixed strings like those below, never input.
    const owners = (from: string, id: string) =>
      db.prepare<[number, string], ObjectAccount>(
        `SELECT ${id} AS id, a.adaccount_id, a.platform, a.currency ${from}
         WHERE a.tenant_id = ? AND ${id} IN (SELECT value FROM json_each(?))`,
      )
    const campaignJoin = 'JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id'
    this.ownersStmt = {
      ACCOUNT: owners('FROM ad_accounts a', 'a.adaccount_id'),
      CAMPAIGN: owners(`FROM campaigns c ${campaignJoin}`, 'c.campaign_id'),
      AD_SET: owners(`FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id ${campaignJoin}`, 's.adset_id'),
      AD: owners(
        `FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id JOIN campaigns c ON c.campaign_id = s.campaign_id ${campaignJoin}`,
        'd.ad_id',
      ),
    }
  }

  campaign(tenant: number, id: number): CampaignRow | undefined {
    // The methods take the tenant first, but the single-row statements bind the id first. Both are
    // numbers, so the compiler would not notice a swap.
    return this.campaignStmt.get(id, tenant)
  }

  adSet(tenant: number, id: number): AdSetRow | undefined {
    return this.adSetStmt.get(id, tenant)
  }

  ad(tenant: number, id: number): AdRow | undefined {
    return this.adStmt.get(id, tenant)
  }

  /** The campaign's ad sets in their stored order, each with its ads. */
  adSetsWithAds(campaignId: number) {
    // Runs one query for the ad sets and one more for each of them, so ten ad sets cost eleven
    // queries. A set without ads gets an empty list.
    return this.adSetsStmt.all(campaignId).map((set) => ({ ...set, ads: this.adsStmt.all(set.adset_id) }))
  }

  /** The tenant's objects among the ids, each with the ad account that holds it; ids of others are not found. */
  owners(level: Level | 'ACCOUNT', tenant: number, ids: number[]): ObjectAccount[] {
    // A repeated id gives one row and an empty list gives none. The query sets no order, so match
    // the rows by id, not by their position in ids.
    return this.ownersStmt[level].all(tenant, JSON.stringify(ids))
  }
}
