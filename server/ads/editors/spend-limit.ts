import type Database from 'better-sqlite3'
import { SpendLimitChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { AdObjects } from '../objects'
import { adSetBidEditable, BID_BOUNDS, checkAmount } from './budget'

/** A limit of 0 is no limit; the largest one is the largest budget. */
const LIMIT_BOUNDS = { min: 0, max: 10_000_000 }

/**
 * The spend-limit editor's call, one address for every platform: the upper and lower spend limits of an ad set whose
 * campaign carries the budget, and the bid amount where the bid strategy has one.
 */
export function spendLimitChanges(db: Database.Database): ChangeRoute[] {
  const objects = new AdObjects(db)
  const update = db.prepare<[number, number, number | null, string, number, number]>(
    `UPDATE ad_sets SET spend_limit = ?, min_spend_limit = ?, bid_amount = ?, update_time = ?
     WHERE adset_id = ? AND tenant_id = ?`,
  )

  const apply = ({ object, body, session, now }: ChangeContext<typeof SpendLimitChangeBodySchema._zod.output>) => {
    const was = objects.adSet(session.tenantId, object.id)
    const campaign = was && objects.campaign(session.tenantId, was.campaign_id)
    if (!was || !campaign) return refuse('The ad group does not exist or is not yours', '广告组不存在或无权访问')
    const budget = campaign.budget
    if (!budget) {
      return refuse(
        "Spend limits apply only to ad groups whose campaign carries the budget; this one's is set on the ad group",
        '花费限额仅适用于由广告系列设置预算的广告组；该广告组的预算设置在广告组上',
      )
    }
    if (body.budget_type && body.budget_type !== campaign.budget_type)
      refuse("The budget type does not match the ad group's campaign", '预算类型与该广告组所属广告系列不符')
    const upper = body.spend_limit
    const lower = body.min_spend_limit
    checkAmount(upper, LIMIT_BOUNDS, object.currency, { en: 'upper spend limit', zh: '花费上限' })
    checkAmount(lower, LIMIT_BOUNDS, object.currency, { en: 'lower spend limit', zh: '花费下限' })
    if (upper > 0 && lower > upper) {
      refuse(
        `The lower spend limit (${lower}) may not be above the upper one (${upper})`,
        `花费下限（${lower}）不能高于花费上限（${upper}）`,
      )
    }
    if (lower > budget) {
      refuse(
        `The lower spend limit (${lower}) may not be above the campaign's budget of ${budget} ${object.currency}`,
        `花费下限（${lower}）不能高于广告系列预算 ${budget} ${object.currency}`,
      )
    }
    // Meta keeps the bid strategy on a campaign that carries the budget; TikTok keeps it on the ad group.
    const strategy = object.platform === 'META' ? campaign.bid_strategy : was.bid_strategy
    // As with a budget, a bid the strategy has no field for, or none at all, keeps the stored one.
    let bidAmount = was.bid_amount
    if (adSetBidEditable(object.platform, strategy) && body.bid_amount !== null) {
      checkAmount(body.bid_amount, BID_BOUNDS, object.currency, { en: 'bid amount', zh: '出价金额' })
      bidAmount = body.bid_amount
    }
    update.run(upper, lower, bidAmount, now, object.id, session.tenantId)
    return {
      before: { spend_limit: was.spend_limit, min_spend_limit: was.min_spend_limit, bid_amount: was.bid_amount },
      after: { spend_limit: upper, min_spend_limit: lower, bid_amount: bidAmount },
    }
  }

  return [
    // The app sends every platform's ad groups here; Google's have no spend limits of their own.
    editorChange('adsetMetaSpendLimit', {
      level: 'AD_SET',
      platforms: ['META', 'TIKTOK'],
      setting: 'spend_limit',
      schema: SpendLimitChangeBodySchema,
      apply,
    }),
  ]
}
