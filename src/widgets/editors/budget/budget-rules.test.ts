/*
 * Runs tables of cases through the pure budget rules: an amount text and a check moment against a
 * message key, a mode, platform and strategy against a bid field's label, and a mode and platform
 * against a change address. Nothing is mounted and no state passes between rows, so each row
 * stands by itself.
 */
import { describe, expect, it } from 'vitest'
import { EditorPaths } from '@/core/api/contract'
import { amountMessage, bidField, budgetPath, type CheckMoment } from './budget-rules'

describe('amount rules', () => {
  it.each<[string | null, CheckMoment, string | undefined]>([
    ['10', 'change', undefined],
    ['10.5', 'blur', undefined],
    ['10.55', 'publish', undefined],
    ['0.01', 'publish', undefined],
    [' 12 ', 'publish', undefined],
    ['0', 'publish', 'low.one'],
    ['0.001', 'change', 'low.one'],
    ['', 'publish', 'low.one'],
    ['', 'change', 'low.one'],
    ['-5', 'change', 'low.one'],
    [null, 'change', 'please.budget'],
    [null, 'publish', 'low.one'],
    ['10.005', 'publish', 'point.two'],
    ['1.2.3', 'change', 'point.two'],
    ['abc', 'blur', 'point.two'],
    ['12a', 'publish', 'point.two'],
    ['1e3', 'publish', 'point.two'],
    ['.5', 'publish', 'point.two'],
    ['100000000', 'publish', undefined],
  ])('%j on %s gives %s', (text, moment, message) => {
    // The order of the rules decides the key. '0.001' breaks both rules and gives 'low.one'
    // because the minimum is tested first. 'abc' becomes NaN, which is not below 0.01, so it
    // reaches the pattern and gives 'point.two'; '1e3' counts as 1000 and also fails at the
    // pattern.
    expect(amountMessage(text, moment)).toBe(message)
  })
})

describe('bid amount field by mode, platform and strategy', () => {
  it.each<[string, string, string | null, string | undefined]>([
    ['adset', 'META', 'COST_CAP', 'bid.control'],
    ['adset', 'META', 'LOWEST_COST_WITH_BID_CAP', 'bid.control'],
    ['adset', 'META', 'LOWEST_COST_WITH_MIN_ROAS', 'spend.target'],
    ['adset', 'META', 'SOMETHING_NEW', 'spend.target'],
    ['adset', 'META', 'LOWEST_COST_WITHOUT_CAP', undefined],
    ['adset', 'META', 'NONE', undefined],
    ['adset', 'META', null, undefined],
    ['adset', 'TIKTOK', 'VO_MIN_ROAS', 'bid.control'],
    ['adset', 'TIKTOK', 'BID_TYPE_CUSTOM', undefined],
    ['adset', 'GOOGLE', 'TARGET_CPA', undefined],
    ['campaign', 'META', 'COST_CAP', undefined],
    ['campaign', 'TIKTOK', 'VO_MIN_ROAS', undefined],
  ])('%s on %s with %s shows %s', (mode, platform, strategy, label) => {
    // When bidField returns nothing, ?. yields undefined, which is what the rows without a label
    // expect.
    expect(bidField(mode as 'adset' | 'campaign', platform, strategy)?.label).toBe(label)
  })
})

describe('change address', () => {
  // The const assertion keeps each mode a literal type, so budgetPath accepts it without a cast.
  it.each([
    ['campaign', 'META', EditorPaths.campaignMetaBudget],
    ['campaign', 'GOOGLE', EditorPaths.campaignGoogleBudget],
    ['campaign', 'TIKTOK', EditorPaths.campaignTiktokBudget],
    ['campaign', 'OTHER', EditorPaths.campaignMetaBudget],
    ['adset', 'META', EditorPaths.adsetMetaBudget],
    ['adset', 'GOOGLE', EditorPaths.adsetMetaBudget],
    ['adset', 'TIKTOK', EditorPaths.adsetTiktokBudget],
    ['adset', '', EditorPaths.adsetMetaBudget],
  ] as const)('%s on %s goes to %s', (mode, platform, path) => {
    expect(budgetPath(mode, platform)).toBe(path)
  })
})
