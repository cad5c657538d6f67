import { EditorPaths } from '@/core/api/contract'
import type { MessageKey } from '@/core/i18n'
import { strategyBidField, type BidField } from '../amounts'

// The budget editor's rules: which bid amount field a strategy shows, how amounts are checked, where a change goes.

export type BudgetMode = 'campaign' | 'adset'

export const MIN_AMOUNT = 0.01

/** One or more digits, then optionally a point and one or two digits. */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/

/** When the rules run: on publish the field is required as well. */
export type CheckMoment = 'change' | 'blur' | 'publish'

/**
 * The message of the first rule an amount fails, or nothing when it passes. `null` is a value never given;
 * an emptied field counts as below the minimum.
 */
export function amountMessage(text: string | null, moment: CheckMoment): MessageKey | undefined {
  if (text === null) return moment === 'publish' ? 'low.one' : 'please.budget'
  const trimmed = text.trim()
  if (trimmed === '') return 'low.one'
  // Text that is no number at all (letters, several points) fails the decimal rule, as a negative number fails the minimum.
  if (Number(trimmed) < MIN_AMOUNT) return 'low.one'
  if (!AMOUNT_TEXT.test(trimmed)) return 'point.two'
  return undefined
}

/** The bid amount field an ad set's strategy shows; a campaign never shows one. */
export function bidField(mode: BudgetMode, platform: string, strategy: string | null | undefined): BidField {
  return mode === 'adset' ? strategyBidField(platform, strategy) : undefined
}

type BudgetCall =
  'campaignMetaBudget' | 'campaignGoogleBudget' | 'campaignTiktokBudget' | 'adsetMetaBudget' | 'adsetTiktokBudget'

/** The change address by mode and platform; a platform without its own address uses Meta's. */
export function budgetPath(mode: BudgetMode, platform: string): (typeof EditorPaths)[BudgetCall] {
  if (mode === 'campaign') {
    if (platform === 'GOOGLE') return EditorPaths.campaignGoogleBudget
    if (platform === 'TIKTOK') return EditorPaths.campaignTiktokBudget
    return EditorPaths.campaignMetaBudget
  }
  return platform === 'TIKTOK' ? EditorPaths.adsetTiktokBudget : EditorPaths.adsetMetaBudget
}
