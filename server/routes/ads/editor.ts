import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { EditorPaths, type Platform } from '../../../src/core/api/contract'
import { BudgetChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { AdObjectStore } from '../../ad-objects/objects'
import { Channels } from '../../ads/channels'
import { AdObjects, type Level } from '../../ads/objects'
import {
  ApiError,
  ErrorCode,
  formatDateTime,
  ok,
  readBody,
  type SignedInEnv,
  type Session,
  type Text,
} from '../../http'

/** The smallest and largest budget each platform takes, in the account's currency. */
export const BUDGET_BOUNDS: Record<Platform, { min: number; max: number }> = {
  META: { min: 1, max: 10_000_000 },
  GOOGLE: { min: 1, max: 10_000_000 },
  TIKTOK: { min: 20, max: 10_000_000 },
}
export const BID_BOUNDS = { min: 0.01, max: 1_000_000 }

/** Currencies without minor units; every other one has two decimals. */
const WHOLE_CURRENCIES = new Set(['JPY', 'KRW', 'VND', 'IDR', 'CLP', 'TWD', 'HUF'])

const LEVEL_NAMES: Record<Level, Text> = {
  CAMPAIGN: { en: 'campaign', zh: '广告系列' },
  AD_SET: { en: 'ad group', zh: '广告组' },
  AD: { en: 'ad', zh: '广告' },
}

const refuse = (en: string, zh: string): never => {
  throw new ApiError(ErrorCode.REFUSED, { en, zh })
}

interface BudgetRoute {
  path: string
  level: 'CAMPAIGN' | 'AD_SET'
  /** The platforms whose objects this address changes. */
  platforms: Platform[]
}

const BUDGET_ROUTES: BudgetRoute[] = [
  { path: EditorPaths.campaignMetaBudget, level: 'CAMPAIGN', platforms: ['META'] },
  { path: EditorPaths.campaignGoogleBudget, level: 'CAMPAIGN', platforms: ['GOOGLE'] },
  { path: EditorPaths.campaignTiktokBudget, level: 'CAMPAIGN', platforms: ['TIKTOK'] },
  // The app sends Google ad sets to the Meta address, as it has no address of their own.
  { path: EditorPaths.adsetMetaBudget, level: 'AD_SET', platforms: ['META', 'GOOGLE'] },
  { path: EditorPaths.adsetTiktokBudget, level: 'AD_SET', platforms: ['TIKTOK'] },
]

/** Whether the ad set's bid strategy carries an amount that the budget editor lets the user change. */
export function adSetBidEditable(platform: string, strategy: string | null): boolean {
  if (platform === 'META') return strategy !== null && strategy !== 'NONE' && strategy !== 'LOWEST_COST_WITHOUT_CAP'
  if (platform === 'TIKTOK') return strategy === 'VO_MIN_ROAS'
  return false
}

function checkAmount(value: number, bounds: { min: number; max: number }, currency: string, what: Text): void {
  const decimals = WHOLE_CURRENCIES.has(currency) ? 0 : 2
  if (Number(value.toFixed(decimals)) !== value) {
    refuse(
      `The ${what.en} may have at most ${decimals} decimal places in ${currency}`,
      `${what.zh}最多 ${decimals} 位小数（${currency}）`,
    )
  }
  if (value < bounds.min || value > bounds.max) {
    refuse(
      `The ${what.en} must be between ${bounds.min} and ${bounds.max} ${currency}`,
      `${what.zh}须在 ${bounds.min} 至 ${bounds.max} ${currency} 之间`,
    )
  }
}

interface Stored {
  objectId: number
  platform: Platform
  accountId: number
  currency: string
  budget: number | null
  bidAmount: number | null
  budgetType: string | null
  bidEditable: boolean
  carriesBudget: boolean
}

/** The publish calls of the editors: each change is checked, stored and written to the change log, or refused whole. */
export function editorRoutes(db: Database.Database): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const objects = new AdObjects(db)
  const channels = new Channels(db)
  const rights = new AdObjectStore(db)
  const updateCampaign = db.prepare(
    'UPDATE campaigns SET budget = ?, bid_amount = ?, update_time = ? WHERE campaign_id = ? AND tenant_id = ?',
  )
  const updateAdSet = db.prepare(
    'UPDATE ad_sets SET budget = ?, bid_amount = ?, update_time = ? WHERE adset_id = ? AND tenant_id = ?',
  )
  const log = db.prepare(
    `INSERT INTO change_log (tenant_id, user_id, level, object_id, platform, setting, channel_id, old_value, new_value, change_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  function stored(session: Session, level: 'CAMPAIGN' | 'AD_SET', id: number): Stored | undefined {
    if (level === 'CAMPAIGN') {
      const row = objects.campaign(session.tenantId, id)
      return (
        row && {
          objectId: row.campaign_id,
          platform: row.platform,
          accountId: row.adaccount_id,
          currency: row.currency,
          budget: row.budget,
          bidAmount: row.bid_amount,
          budgetType: row.budget_type,
          bidEditable: false,
          carriesBudget: Boolean(row.budget),
        }
      )
    }
    const row = objects.adSet(session.tenantId, id)
    return (
      row && {
        objectId: row.adset_id,
        platform: row.platform,
        accountId: row.adaccount_id,
        currency: row.currency,
        budget: row.budget,
        bidAmount: row.bid_amount,
        budgetType: row.budget_type ?? row.campaign_budget_type,
        bidEditable: adSetBidEditable(row.platform, row.bid_strategy),
        carriesBudget: !row.campaign_budget && row.budget !== null,
      }
    )
  }

  for (const route of BUDGET_ROUTES) {
    app.post(route.path, async (c) => {
      const session = c.get('session')
      const body = await readBody(c, BudgetChangeBodySchema)
      const name = LEVEL_NAMES[route.level]
      const object = stored(session, route.level, body.id)
      if (!object) return refuse(`The ${name.en} does not exist or is not yours`, `${name.zh}不存在或无权访问`)
      rights.requireEditable(session, rights.byIdOf(session, route.level, object.objectId))
      if (!route.platforms.includes(object.platform)) {
        refuse(
          `This ${name.en} is on ${object.platform} and cannot be changed here`,
          `该${name.zh}属于 ${object.platform}，不能在此修改`,
        )
      }
      if (!object.carriesBudget) {
        refuse(
          route.level === 'CAMPAIGN'
            ? "This campaign's budget is set on its ad groups"
            : "This ad group's budget is set on its campaign",
          route.level === 'CAMPAIGN' ? '该广告系列的预算设置在广告组上' : '该广告组的预算设置在广告系列上',
        )
      }
      if (body.budget_type && body.budget_type !== object.budgetType) {
        refuse(`The budget type does not match this ${name.en}`, `预算类型与该${name.zh}不符`)
      }
      checkAmount(body.budget, BUDGET_BOUNDS[object.platform], object.currency, { en: 'budget', zh: '预算' })
      const bidAmount = object.bidEditable && body.bid_amount != null ? body.bid_amount : object.bidAmount
      if (object.bidEditable && body.bid_amount != null)
        checkAmount(body.bid_amount, BID_BOUNDS, object.currency, { en: 'bid amount', zh: '出价金额' })
      const channel = channels.requireFor(session.tenantId, body.channel_id, object.platform, object.accountId)

      const now = formatDateTime(new Date())
      db.transaction(() => {
        const update = route.level === 'CAMPAIGN' ? updateCampaign : updateAdSet
        update.run(body.budget, bidAmount, now, object.objectId, session.tenantId)
        log.run(
          session.tenantId,
          session.userId,
          route.level,
          object.objectId,
          object.platform,
          'budget',
          channel.channel_id,
          JSON.stringify({ budget: object.budget, bid_amount: object.bidAmount }),
          JSON.stringify({ budget: body.budget, bid_amount: bidAmount }),
          now,
        )
      })()
      return c.json(ok(null))
    })
  }

  return app
}
