import { EditorPaths, type SpendLimitChange } from '@/core/api/contract'
import type { MessageKey } from '@/core/i18n'
import { amountChanged, amountText, strategyBidField, type BidField } from '../amounts'

// The spend-limit editor has no rules of its own: the service judges the amounts. These say what it shows and sends.

/** One address for every platform's ad groups. */
export const SPEND_LIMIT_PATH = EditorPaths.adsetMetaSpendLimit

/** The campaign budget types that make the limits daily: Meta's and TikTok's names of a daily budget. */
const DAILY_TYPES = new Set(['DAILY_BUDGET', 'BUDGET_MODE_DAY'])

export function limitLabels(budgetType: string | undefined): { upper: MessageKey; lower: MessageKey } {
  return budgetType !== undefined && DAILY_TYPES.has(budgetType)
    ? { upper: 'minimum.up', lower: 'minimum.low' }
    : { upper: 'total.up', lower: 'total.low' }
}

/** Meta keeps the bid strategy on a campaign that carries the budget, TikTok on the ad group. */
export function limitBidField(platform: string, campaignStrategy: string, adSetStrategy: string): BidField {
  return strategyBidField(platform, platform === 'META' ? campaignStrategy : adSetStrategy)
}

export interface LimitForm {
  spend_limit: string
  min_spend_limit: string
  bid_amount: string
}

/** A stored amount as the form holds it: empty for none; undefined for a value that is no amount. */
function storedAmount(value: unknown): string | undefined {
  const text = amountText(value)
  return text !== '' || value === undefined || value === null || value === '' ? text : undefined
}

/**
 * The form as an ad set's settings fill it: a limit it has none of is 0. Undefined when a limit is stored as something
 * that is no amount: shown as 0 it would be published as "no limit". A bid that is no amount opens empty, which is
 * sent as none, and the service keeps the stored one.
 */
export function loadedLimits(adSet: Record<string, unknown>): LimitForm | undefined {
  const upper = storedAmount(adSet.spend_limit)
  const lower = storedAmount(adSet.min_spend_limit)
  if (upper === undefined || lower === undefined) return undefined
  return { spend_limit: upper || '0', min_spend_limit: lower || '0', bid_amount: amountText(adSet.bid_amount) }
}

export function limitsChanged(form: LimitForm, loaded: LimitForm): boolean {
  return (Object.keys(form) as (keyof LimitForm)[]).some((field) => amountChanged(form[field], loaded[field]))
}

/** A limit as sent: an emptied field is 0; anything else as entered, for the service to judge. */
const limit = (text: string): number => (text.trim() === '' ? 0 : Number(text))

/** The change: both limits, the bid from its field while it shows (else the loaded one), the campaign's budget type. */
export function spendLimitBody(
  form: LimitForm,
  loadedBid: number | null,
  bidShown: boolean,
  budgetType: string | undefined,
): SpendLimitChange {
  const bid = form.bid_amount.trim()
  return {
    spend_limit: limit(form.spend_limit),
    min_spend_limit: limit(form.min_spend_limit),
    bid_amount: bidShown ? (bid === '' ? null : Number(bid)) : loadedBid,
    is_open_spend_limit: true,
    budget_type: budgetType || null,
  }
}
