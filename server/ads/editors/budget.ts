/*
 * Changes the budget of a campaign or an ad set and, where the ad set's bid strategy allows it,
 * the bid amount. The five routes share one `apply`, and the level of the route picks both the
 * read in `stored` and the prepared UPDATE. `apply` reads the stored values, checks that the
 * object itself carries the budget, checks the amounts, and then writes budget and bid together.
 * The checks rely on `refuse` not returning, so a refused change never reaches the UPDATE.
 */
import type Database from 'better-sqlite3'
import type { Platform } from '../../../src/core/api/contract'
import { BudgetChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import type { Text } from '../../http'
import { editorChange, LEVEL_NAMES, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { AdObjects } from '../objects'

/** The smallest and largest budget each platform takes, in the account's currency. */
export const BUDGET_BOUNDS: Record<Platform, { min: number; max: number }> = {
  META: { min: 1, max: 10_000_000 },
  GOOGLE: { min: 1, max: 10_000_000 },
  TIKTOK: { min: 20, max: 10_000_000 },
}
/**
 * One range for the bid on every platform, unlike the budget. Both ends are accepted.
 */
export const BID_BOUNDS = { min: 0.01, max: 1_000_000 }

/** Currencies without minor units; every other one has two decimals. */
const WHOLE_CURRENCIES = new Set(['JPY', 'KRW', 'VND', 'IDR', 'CLP', 'TWD', 'HUF'])

/** Whether the ad set's bid strategy carries an amount that the budget editor lets the user change. */
export function adSetBidEditable(platform: string, strategy: string | null): boolean {
  // On Meta any strategy outside these exclusions counts as editable, so a new strategy name is
  // editable until it is listed here. TikTok works the other way round and names the one strategy
  // it admits.
  if (platform === 'META') return strategy !== null && strategy !== 'NONE' && strategy !== 'LOWEST_COST_WITHOUT_CAP'
  if (platform === 'TIKTOK') return strategy === 'VO_MIN_ROAS'
  return false
}

export function checkAmount(value: number, bounds: { min: number; max: number }, currency: string, what: Text): void {
  const decimals = WHOLE_CURRENCIES.has(currency) ? 0 : 2
  // Rounds to the currency's decimals and compares: 10.55 passes in USD, while 10.5 in JPY becomes
  // 11 and is refused. NaN is refused here too, as it never equals itself.
  if (Number(value.toFixed(decimals)) !== value) {
    refuse(
      `The ${what.en} may have at most ${decimals} decimal places in ${currency}`,
      `${what.zh}最多 ${decimals} 位小数（${currency}）`,
    )
  }
  // The limits are plain numbers in the account's own currency, with no conversion: a TikTok
  // budget of 20 passes and 19 is refused, whatever the currency.
  if (value < bounds.min || value > bounds.max) {
    refuse(
      `The ${what.en} must be between ${bounds.min} and ${bounds.max} ${currency}`,
      `${what.zh}须在 ${bounds.min} 至 ${bounds.max} ${currency} 之间`,
    )
  }
}

/** The budget as stored on a campaign or an ad set, and whether that object carries it. */
interface StoredBudget {
  budget: number | null
  bidAmount: number | null
  budgetType: string | null
  bidEditable: boolean
  carriesBudget: boolean
}

/**
 * Also the key of `update`, so a further level needs its own statement there.
 */
type Budgeted = 'CAMPAIGN' | 'AD_SET'

/** The budget editor's calls: a campaign's budget, or an ad set's budget and the bid amount its strategy shows. */
export function budgetChanges(db: Database.Database): ChangeRoute[] {
  const objects = new AdObjects(db)
  const update: Record<Budgeted, Database.Statement<[number, number | null, string, number, number]>> = {
    CAMPAIGN: db.prepare(
      'UPDATE campaigns SET budget = ?, bid_amount = ?, update_time = ? WHERE campaign_id = ? AND tenant_id = ?',
    ),
    AD_SET: db.prepare(
      'UPDATE ad_sets SET budget = ?, bid_amount = ?, update_time = ? WHERE adset_id = ? AND tenant_id = ?',
    ),
  }

  // Gives undefined when no row is found, which `apply` turns into a refusal.
  function stored(level: Budgeted, tenantId: number, id: number): StoredBudget | undefined {
    if (level === 'CAMPAIGN') {
      const row = objects.campaign(tenantId, id)
      return (
        row && {
          budget: row.budget,
          bidAmount: row.bid_amount,
          budgetType: row.budget_type,
          bidEditable: false,
          carriesBudget: Boolean(row.budget),
        }
      )
    }
    // The ad set carries the budget when its campaign has none (null or 0) and its own is not
    // null. An own budget of 0 therefore still counts here, while a campaign's 0 does not.
    const row = objects.adSet(tenantId, id)
    return (
      row && {
        budget: row.budget,
        bidAmount: row.bid_amount,
        budgetType: row.budget_type ?? row.campaign_budget_type,
        bidEditable: adSetBidEditable(row.platform, row.bid_strategy),
        carriesBudget: !row.campaign_budget && row.budget !== null,
      }
    )
  }

  const apply = ({ level, object, body, session, now }: ChangeContext<typeof BudgetChangeBodySchema._zod.output>) => {
    // The cast holds because the routes below register no other level.
    const budgeted = level as Budgeted
    const name = LEVEL_NAMES[level]
    const was = stored(budgeted, session.tenantId, object.id)
    if (!was) return refuse(`The ${name.en} does not exist or is not yours`, `${name.zh}不存在或无权访问`)
    if (!was.carriesBudget) {
      refuse(
        level === 'CAMPAIGN'
          ? "This campaign's budget is set on its ad groups"
          : "This ad group's budget is set on its campaign",
        level === 'CAMPAIGN' ? '该广告系列的预算设置在广告组上' : '该广告组的预算设置在广告系列上',
      )
    }
    // The type sent is compared with the stored one and not saved; leaving it out skips the check.
    if (body.budget_type && body.budget_type !== was.budgetType)
      refuse(`The budget type does not match this ${name.en}`, `预算类型与该${name.zh}不符`)
    const platform = object.platform as Platform
    checkAmount(body.budget, BUDGET_BOUNDS[platform], object.currency, { en: 'budget', zh: '预算' })
    // A bid sent for an object whose bid is not editable is ignored, not refused. The test is
    // against null, so a bid of 0 still reaches the range check and is refused there.
    const bidChanged = was.bidEditable && body.bid_amount != null
    if (bidChanged) checkAmount(body.bid_amount!, BID_BOUNDS, object.currency, { en: 'bid amount', zh: '出价金额' })
    // The UPDATE sets the bid column every time, so an unchanged bid has to be written back as
    // stored.
    const bidAmount = bidChanged ? body.bid_amount! : was.bidAmount
    update[budgeted].run(body.budget, bidAmount, now, object.id, session.tenantId)
    return {
      before: { budget: was.budget, bid_amount: was.bidAmount },
      after: { budget: body.budget, bid_amount: bidAmount },
    }
  }

  const common = { setting: 'budget', schema: BudgetChangeBodySchema, apply }
  return [
    editorChange('campaignMetaBudget', { ...common, level: 'CAMPAIGN', platforms: ['META'] }),
    editorChange('campaignGoogleBudget', { ...common, level: 'CAMPAIGN', platforms: ['GOOGLE'] }),
    editorChange('campaignTiktokBudget', { ...common, level: 'CAMPAIGN', platforms: ['TIKTOK'] }),
    // The app sends Google ad sets to the Meta address, as it has no address of their own.
    editorChange('adsetMetaBudget', { ...common, level: 'AD_SET', platforms: ['META', 'GOOGLE'] }),
    editorChange('adsetTiktokBudget', { ...common, level: 'AD_SET', platforms: ['TIKTOK'] }),
  ]
}
