/*
 * Checks which rows and which status switch the sheet offers for a record. sheetRows and
 * switchModel both work from the level and the record alone, except that the edit row also depends
 * on whether the runtime has the editor screen. Tests therefore install a fake platform before
 * calling sheetRows, and add the editor route to it when they want that row.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@support/fake-platform'
import { Routes } from '@/core/routes'
import type { AdObjectBase } from '@/core/api/contract'
import { sheetRows, switchModel } from './sheet-actions'

/**
 * An editable, active ad that names all four levels by id and number, so a row greys only because
 * of what a test overrides or removes.
 */
const base = (over: Partial<AdObjectBase> = {}): AdObjectBase => ({
  platform: 'META',
  current_level: 'AD',
  current_level_state: 'ACTIVE',
  account_state: 'NORMAL',
  can_edit: true,
  account_id: 1,
  campaign_id: 2,
  adset_id: 3,
  ad_id: 4,
  account_no: 'act_1',
  campaign_no: 'c2',
  adset_no: 's3',
  ad_no: 'a4',
  account_name: 'Account',
  currency: 'USD',
  ...over,
})

describe('what the sheet offers, by level and platform', () => {
  // level, platform, state, can_edit, editor screen exists → rows (greyed with *), switch (-: none, on/off, x: disabled)
  const cases: Array<[string, string, string, boolean, boolean, string, string]> = [
    ['AD', 'META', 'ACTIVE', true, true, 'edit account campaign adset ad', 'on'],
    ['AD', 'META', 'ACTIVE', true, false, 'account campaign adset ad', 'on'],
    ['AD', 'GOOGLE', 'ACTIVE', true, false, 'account campaign adset ad', 'x on'],
    ['AD', 'TIKTOK', 'PAUSED', true, false, 'account campaign adset ad', 'off'],
    ['AD_SET', 'META', 'PAUSED', true, true, 'edit copy account campaign adset', 'off'],
    ['AD_SET', 'GOOGLE', 'ACTIVE', true, false, 'copy account campaign adset', 'x on'],
    ['AD_SET', 'TIKTOK', 'LIMIT', true, false, 'copy account campaign adset', 'x off'],
    ['CAMPAIGN', 'GOOGLE', 'ACTIVE', true, false, 'account campaign', 'on'],
    ['CAMPAIGN', 'META', 'ACTIVE', false, true, 'edit* account* campaign*', '-'],
    ['ACCOUNT', 'META', 'NORMAL', true, true, 'account', '-'],
    ['TEAM', 'META', 'ACTIVE', true, true, '', '-'],
  ]
  // Without the right to edit, rows stay and grey but the switch disappears. LIMIT is neither
  // active nor paused, so it gives "x off".
  it.each(cases)('%s on %s, %s, editable %s, editor %s', (level, platform, state, canEdit, editor, rows, toggle) => {
    const fake = installFakePlatform()
    if (editor) fake.runtime.screens.add(Routes.adEditor)
    const record = base({ platform, current_level: level, current_level_state: state, can_edit: canEdit })
    expect(
      sheetRows(level, record)
        .map((r) => `${r.key}${r.disabled ? '*' : ''}`)
        .join(' '),
    ).toBe(rows)
    const model = switchModel(level, record)
    // The position follows the state alone, even on a disabled switch: an active Google ad reads
    // "x on".
    expect(model.shown ? `${model.enabled ? '' : 'x '}${model.on ? 'on' : 'off'}` : '-').toBe(toggle)
  })

  it('binds each row to the object it acts on: edit is the campaign at every level', () => {
    const fake = installFakePlatform()
    fake.runtime.screens.add(Routes.adEditor)
    const rows = sheetRows('AD', base())
    // The edit row has neither a number nor a details level, hence its two nulls.
    expect(rows.map((r) => [r.key, r.id, r.no ?? null, r.opens ?? null])).toEqual([
      ['edit', 2, null, null],
      ['account', 1, 'act_1', 'ACCOUNT'],
      ['campaign', 2, 'c2', 'CAMPAIGN'],
      ['adset', 3, 's3', 'AD_SET'],
      ['ad', 4, 'a4', 'AD'],
    ])
  })

  it('greys the rows a damaged record cannot name, the edit row too without its campaign', () => {
    const fake = installFakePlatform()
    fake.runtime.screens.add(Routes.adEditor)
    // Taking the keys out leaves them absent rather than empty. Campaign still has its number and
    // adset its id, yet both grey, because a details row needs the two together.
    const { campaign_id: _c, adset_no: _s, ...rest } = base()
    const rows = sheetRows('AD', rest as AdObjectBase)
    expect(rows.map((r) => `${r.key}${r.disabled ? '*' : ''}`)).toEqual([
      'edit*',
      'account',
      'campaign*',
      'adset*',
      'ad',
    ])
  })
})
