/*
 * Checks the pure functions of the spend-limit form: the labels and bid field it shows, how stored
 * amounts fill it, what counts as a change, and the body sent. The `loaded` form is the shared
 * starting point from the loading tests on, and rows spread their edits over it.
 */
import { describe, expect, it } from 'vitest'
import {
  limitBidField,
  limitLabels,
  limitsChanged,
  loadedLimits,
  spendLimitBody,
  type LimitForm,
} from './spend-limit-rules'

describe('spend limit labels by the campaign budget type', () => {
  // Only the two daily types give daily labels; an empty or missing type counts as total.
  it.each<[string | undefined, string, string]>([
    ['DAILY_BUDGET', 'minimum.up', 'minimum.low'],
    ['BUDGET_MODE_DAY', 'minimum.up', 'minimum.low'],
    ['LIFETIME_BUDGET', 'total.up', 'total.low'],
    ['BUDGET_MODE_TOTAL', 'total.up', 'total.low'],
    ['', 'total.up', 'total.low'],
    [undefined, 'total.up', 'total.low'],
  ])('%s gives %s and %s', (type, upper, lower) => {
    expect(limitLabels(type)).toEqual({ upper, lower })
  })
})

describe('bid field: the campaign strategy on Meta, the ad group strategy on TikTok', () => {
  // The strategy in the other column is not read: COST_CAP on a Meta ad group or VO_MIN_ROAS on a
  // TikTok campaign shows no bid field.
  it.each<[string, string, string, string | undefined]>([
    ['META', 'COST_CAP', '', 'bid.control'],
    ['META', 'LOWEST_COST_WITH_BID_CAP', '', 'bid.control'],
    ['META', 'LOWEST_COST_WITH_MIN_ROAS', '', 'spend.target'],
    ['META', 'LOWEST_COST_WITHOUT_CAP', 'COST_CAP', undefined],
    ['META', 'NONE', '', undefined],
    ['TIKTOK', '', 'VO_MIN_ROAS', 'bid.control'],
    ['TIKTOK', 'VO_MIN_ROAS', 'BID_TYPE_CUSTOM', undefined],
    ['GOOGLE', 'COST_CAP', 'COST_CAP', undefined],
  ])('%s with campaign %j and ad group %j shows %s', (platform, campaign, adSet, label) => {
    expect(limitBidField(platform, campaign, adSet)?.label).toBe(label)
  })
})

const loaded: LimitForm = { spend_limit: '400', min_spend_limit: '100', bid_amount: '4.5' }

describe('the limits as loaded', () => {
  // In the second row one limit is null and the other is absent; both become "0", while a bid of
  // null stays empty.
  it.each<[string, Record<string, unknown>, LimitForm | undefined]>([
    ['amounts', { spend_limit: 400, min_spend_limit: '100', bid_amount: 4.5 }, loaded],
    [
      'none as 0, no bid as none',
      { spend_limit: null, bid_amount: null },
      { ...loaded, spend_limit: '0', min_spend_limit: '0', bid_amount: '' },
    ],
    ['an upper limit that is no amount', { spend_limit: 'lots', min_spend_limit: 100 }, undefined],
    ['a lower limit that is no amount', { spend_limit: 400, min_spend_limit: { v: 1 } }, undefined],
    [
      'a bid that is no amount, as none: a hidden bid is kept by the service',
      { spend_limit: 400, min_spend_limit: 100, bid_amount: 'x' },
      { ...loaded, bid_amount: '' },
    ],
  ])('%s', (_, adSet, form) => {
    expect(loadedLimits(adSet)).toEqual(form)
  })
})

describe('changed', () => {
  // Amounts are compared by value, not as text: "400.00" equals "400", but emptying a lower limit
  // of 100 is a change.
  it.each<[Partial<LimitForm>, boolean]>([
    [{}, false],
    [{ spend_limit: '400.00' }, false],
    [{ spend_limit: '401' }, true],
    [{ min_spend_limit: '' }, true],
    [{ bid_amount: '4.6' }, true],
  ])('%j: %s', (edit, changed) => {
    expect(limitsChanged({ ...loaded, ...edit }, loaded)).toBe(changed)
  })
})

describe('the body, the same for every platform', () => {
  // After the edit come the loaded bid, whether the bid field shows, and the budget type. In the
  // third row the form still holds 4.5, but the field is hidden and the loaded bid is null, so
  // null is sent: the form's bid counts only while its field shows.
  it.each<[string, Partial<LimitForm>, number | null, boolean, string | undefined, object]>([
    [
      'limits as entered, the bid from its field',
      { spend_limit: '500', min_spend_limit: '120', bid_amount: '5.25' },
      4.5,
      true,
      'DAILY_BUDGET',
      { spend_limit: 500, min_spend_limit: 120, bid_amount: 5.25, budget_type: 'DAILY_BUDGET' },
    ],
    [
      'a lower limit above the upper one, unjudged',
      { spend_limit: '100', min_spend_limit: '300' },
      4.5,
      false,
      'BUDGET_MODE_DAY',
      { spend_limit: 100, min_spend_limit: 300, bid_amount: 4.5, budget_type: 'BUDGET_MODE_DAY' },
    ],
    [
      'emptied limits as 0',
      { spend_limit: '', min_spend_limit: ' ' },
      null,
      false,
      'LIFETIME_BUDGET',
      { spend_limit: 0, min_spend_limit: 0, bid_amount: null, budget_type: 'LIFETIME_BUDGET' },
    ],
    [
      'an emptied bid field as no bid, and no budget type as none',
      { bid_amount: '' },
      4.5,
      true,
      '',
      { spend_limit: 400, min_spend_limit: 100, bid_amount: null, budget_type: null },
    ],
  ])('%s', (_, edit, loadedBid, bidShown, type, body) => {
    // The flag is added here for all rows because it is true even when both limits are 0.
    expect(spendLimitBody({ ...loaded, ...edit }, loadedBid, bidShown, type)).toEqual({
      ...body,
      is_open_spend_limit: true,
    })
  })
})
