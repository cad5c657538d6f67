/*
 * Pins down the rules of the dimension and metric pickers: which choices are blocked, how a path
 * leads through the catalogue, how the search finds leaves and which metrics are ticked at the
 * start. The blocking rules depend on each other's side, since a chosen breakdown limits the
 * metrics and certain metrics or action events limit the breakdowns. One small catalogue tree
 * serves the path, search and starting-choice cases, so their expected keys can be read against
 * it.
 */
import { describe, expect, it } from 'vitest'
import {
  actionEventKeys,
  dimensionDisabled,
  initialMetrics,
  isTiktokOnly,
  leafIndex,
  matchLeaves,
  metricDisabled,
  searchLeaves,
  searchResultDisabled,
  toPickerItem,
  walkPath,
  type DimensionContext,
} from './picker-rules'
import type { CatalogueNode, FieldEntry } from '@/core/api/contract'

const dim = (field: string): FieldEntry => ({ field, name: field, source_type: 'DIMENSIONS' })
const met = (field: string): FieldEntry => ({ field, name: field, source_type: 'METRIC' })

describe('isTiktokOnly', () => {
  // An empty list does not count as TikTok only, and neither does a missing value or a bare text
  // in place of a list.
  it.each([
    [['TIKTOK'], true],
    [['TIKTOK', 'TIKTOK'], true],
    [['TIKTOK', 'META'], false],
    [[], false],
    [undefined, false],
    ['TIKTOK', false],
  ])('%j: %s', (platforms, expected) => {
    expect(isTiktokOnly(platforms)).toBe(expected)
  })
})

describe('actionEventKeys', () => {
  it('takes the group and everything under it, wherever it stands, by key', () => {
    // The group sits one level down, under "outer", so finding it takes a search of the whole
    // tree. The innermost node has a key that differs from its name, and the key
    // "opt:purchase_value" is what must come out.
    const trees: CatalogueNode[] = [
      { name: 'basic', text: 'Basic', sub_nodes: [{ name: 'spend', text: 'Spend' }] },
      {
        name: 'outer',
        text: 'Outer',
        sub_nodes: [
          {
            name: 'REPORTING_ACTION_EVENT',
            text: 'Events',
            sub_nodes: [
              {
                name: 'purchase',
                text: 'Purchase',
                sub_nodes: [{ name: 'p_value', field: 'opt:purchase_value', text: 'Value' }],
              },
            ],
          },
        ],
      },
    ]
    expect([...actionEventKeys(trees)]).toEqual(['REPORTING_ACTION_EVENT', 'purchase', 'opt:purchase_value'])
    // With only the "basic" tree there is no such group, and the result is an empty set.
    expect(actionEventKeys(trees.slice(0, 1)).size).toBe(0)
  })
})

describe('dimensionDisabled', () => {
  // The base case has a single plain dimension chosen and nothing that blocks a breakdown, so each
  // row states just what it changes.
  const ctx = (over: Partial<DimensionContext>): DimensionContext => ({
    chosen: ['campaign_name'],
    entries: [],
    tiktokOnly: false,
    actionEvent: false,
    ...over,
  })
  // Two separate reasons block a breakdown here besides another chosen one: an action event, which
  // counts only together with TikTok, and an "opt:" or "smt:" metric among the entries, which
  // counts on any platform. Whatever the kind, the only chosen dimension is locked so that it
  // can't be unticked.
  it.each<[string, string, Partial<DimensionContext>, boolean]>([
    ['a breakdown while nothing forbids it', 'gender', {}, false],
    ['another breakdown while one is chosen', 'country', { chosen: ['campaign_name', 'gender'] }, true],
    ['the chosen breakdown itself, to untick it', 'gender', { chosen: ['campaign_name', 'gender'] }, false],
    ['a plain dimension while a breakdown is chosen', 'ad_name', { chosen: ['campaign_name', 'gender'] }, false],
    ['a breakdown in a TikTok report with an action event', 'age_range', { tiktokOnly: true, actionEvent: true }, true],
    ['a breakdown in a TikTok report without one', 'age_range', { tiktokOnly: true }, false],
    ['a breakdown with an action event outside TikTok', 'age_range', { actionEvent: true }, false],
    ['a breakdown beside an "opt:" metric', 'device_type', { entries: [met('opt:add_to_cart')] }, true],
    ['a breakdown beside an "smt:" metric', 'position', { entries: [met('smt:roas')] }, true],
    ['a plain dimension beside a marked metric', 'ad_name', { entries: [met('opt:add_to_cart')] }, false],
    ['the last dimension', 'campaign_name', {}, true],
    ['the last dimension when it is a breakdown', 'gender', { chosen: ['gender'] }, true],
    ['one of two dimensions', 'campaign_name', { chosen: ['campaign_name', 'ad_name'] }, false],
    ['an unchosen one beside a single choice', 'ad_name', {}, false],
  ])('%s: %s', (_, key, over, expected) => {
    expect(dimensionDisabled(key, ctx(over))).toBe(expected)
  })
})

describe('metricDisabled', () => {
  // Exactly at the limit: a new key would be the 31st and is blocked, while "m4" is already among
  // the 30 and must stay free to be unticked.
  const thirty = Array.from({ length: 30 }, (_, i) => `m${i}`)
  // Under a TikTok breakdown the default metrics are the only ones left open, so "ctr" is free and
  // "reach" is not. Being a default metric doesn't lift the lock on the only chosen one, as
  // "spend" shows.
  it.each<[string, string, readonly string[], boolean, boolean, boolean]>([
    // name, key, chosen, tiktokOnly, breakdown, disabled
    ['a free leaf', 'clicks', ['spend', 'ctr'], false, false, false],
    ['the only chosen metric', 'spend', ['spend'], false, false, true],
    ['the 31st metric', 'clicks', thirty, false, false, true],
    ['one of the 30, to untick it', 'm4', thirty, false, false, false],
    ['a marked metric without a breakdown', 'opt:purchase', ['spend'], false, false, false],
    ['an "opt:" metric under a breakdown', 'opt:purchase', ['spend'], false, true, true],
    ['an "smt:" metric under a breakdown', 'smt:roas', ['spend'], false, true, true],
    ['a plain metric under a breakdown', 'reach', ['spend'], false, true, false],
    ['a default metric under a TikTok breakdown', 'ctr', ['spend'], true, true, false],
    ['any other metric under a TikTok breakdown', 'reach', ['spend'], true, true, true],
    ['the only chosen metric under a TikTok breakdown', 'spend', ['spend'], true, true, true],
    ['a marked metric in a TikTok report without a breakdown', 'smt:roas', ['spend'], true, false, false],
  ])('%s', (_, key, chosen, tiktokOnly, breakdown, expected) => {
    expect(metricDisabled(key, { chosen, tiktokOnly, breakdown })).toBe(expected)
  })
})

describe('searchResultDisabled', () => {
  // The search is looser than the picker's own rule in two ways: an "smt:" metric passes under a
  // breakdown, and a choice beyond 30 is not blocked. A change that merges the two rules would
  // break these rows.
  it.each<[string, string, readonly string[], boolean, boolean]>([
    ['an "opt:" result under a breakdown', 'opt:purchase', ['spend', 'ctr'], true, true],
    ['an "smt:" result under a breakdown: the search lets it through', 'smt:roas', ['spend', 'ctr'], true, false],
    ['an "opt:" result without a breakdown', 'opt:purchase', ['spend', 'ctr'], false, false],
    ['the only chosen metric', 'spend', ['spend'], false, true],
    [
      'a result beyond 30 chosen: the search sets no limit',
      'reach',
      Array.from({ length: 30 }, (_, i) => `m${i}`),
      false,
      false,
    ],
  ])('%s', (_, key, chosen, breakdown, expected) => {
    expect(searchResultDisabled(key, { chosen, breakdown })).toBe(expected)
  })
})

/**
 * Leaves stand at three depths, one of them at the top level, and one leaf carries an "opt:" key.
 * Names and texts differ, which shows which of the two a function goes by.
 */
const TREE: CatalogueNode[] = [
  {
    name: 'basic',
    text: 'Basic',
    sub_nodes: [
      { name: 'spend', text: 'Spend' },
      {
        name: 'conv',
        text: 'Conversions',
        sub_nodes: [
          { name: 'cvr', text: 'Conversion rate' },
          { name: 'opt:buy', text: 'Purchase' },
        ],
      },
    ],
  },
  { name: 'reach', text: 'Reach' },
]

describe('walkPath', () => {
  const items = TREE.map(toPickerItem)
  // Steps are matched by display text, and one that isn't found is skipped without ending the
  // walk, so "Gone", "Basic", "Conversions" still arrives at the innermost list. "Reach" is a leaf
  // with nothing to open, so the walk stays on the list it is in.
  it.each([
    [[], ['basic', 'reach']],
    [['Basic'], ['spend', 'conv']],
    [
      ['Basic', 'Conversions'],
      ['cvr', 'opt:buy'],
    ],
    [
      ['Gone', 'Basic', 'Conversions'],
      ['cvr', 'opt:buy'],
    ],
    [
      ['Basic', 'Gone'],
      ['spend', 'conv'],
    ],
    [['Reach'], ['basic', 'reach']],
  ])('%j leads to %j', (path, names) => {
    expect(walkPath(items, path).map((n) => n.name)).toEqual(names)
  })
})

describe('search', () => {
  const leaves = searchLeaves(TREE)
  it('lists the leaves with their ancestors', () => {
    // The path holds the texts of the ancestors without the leaf's own, so the top-level "reach"
    // has an empty one.
    expect(leaves.map((l) => [l.field, l.path.join(' / ')])).toEqual([
      ['spend', 'Basic'],
      ['cvr', 'Basic / Conversions'],
      ['opt:buy', 'Basic / Conversions'],
      ['reach', ''],
    ])
  })

  // The ancestors are searched as well: "opt:buy" reads "Purchase" and is found by "Conversion"
  // only through its parent. "c / C" matches across the joint in "Basic / Conversions". Case and
  // outer spaces don't matter, and a blank keyword finds nothing, not everything.
  it.each([
    ['', []],
    ['Conversion', ['cvr', 'opt:buy']],
    ['Basic / Conv', ['cvr', 'opt:buy']],
    ['conversion', ['cvr', 'opt:buy']],
    ['REACH ', ['reach']],
    ['   ', []],
    ['c / C', ['cvr', 'opt:buy']],
  ])('"%s" finds %j', (keyword, fields) => {
    expect(matchLeaves(leaves, keyword).map((l) => l.field)).toEqual(fields)
  })
})

describe('initialMetrics', () => {
  const known = leafIndex(TREE.map(toPickerItem))
  // Holds a dimension, which must be left out, and "gone", a metric that the tree doesn't know and
  // that must still come through under its own key.
  const entries = [dim('campaign_name'), met('reach'), met('spend'), met('gone')]

  it('takes the metric entries in order, as catalogue items where the catalogue knows them', () => {
    expect(initialMetrics(entries, known, { tiktokOnly: false, breakdown: true })).toEqual([
      { name: 'reach', text: 'Reach', field: 'reach', typeDescription: 'Reach' },
      { name: 'spend', text: 'Spend', field: 'spend', typeDescription: 'Spend' },
      { name: 'gone', text: 'gone', field: 'gone', typeDescription: 'gone' },
    ])
  })

  it('keeps only default metrics under a TikTok breakdown', () => {
    // "reach" is dropped although the catalogue knows it, because a TikTok breakdown leaves room
    // for default metrics only; without the breakdown all three metrics stay.
    expect(initialMetrics(entries, known, { tiktokOnly: true, breakdown: true }).map((i) => i.field)).toEqual(['spend'])
    expect(initialMetrics(entries, known, { tiktokOnly: true, breakdown: false })).toHaveLength(3)
  })
})
