/*
 * Checks the list of field entries behind a report view through its whole round: read from a saved
 * view, merged with a picker's choice, guarded against losing the last field of a kind, named from
 * the catalogue and written back. The entries carry both dimensions and metrics in one list, so
 * many cases mix the two kinds to show that work on one leaves the other alone. Damaged input and
 * the copying of entries are covered too, since the view and the panel must not share entry
 * objects.
 */
import { describe, expect, it } from 'vitest'
import { applyEntries, canRemove, entriesOf, mergeFields, nameByCatalogue, type PickedField } from './field-merge'
import type { FieldEntry, FieldKind, ReportView } from '@/core/api/contract'

/**
 * The name defaults to the key, which is how an entry that the catalogue has not named yet looks;
 * the extras are spread last and so can override anything before them.
 */
const dim = (field: string, name = field, extra: Partial<FieldEntry> = {}): FieldEntry => ({
  field,
  name,
  source_type: 'DIMENSIONS',
  ...extra,
})
const met = (field: string, name = field, extra: Partial<FieldEntry> = {}): FieldEntry => ({
  field,
  name,
  source_type: 'METRIC',
  ...extra,
})
/**
 * The exact shape that a merge gives a picked field, and that stands in for a bare key when a view
 * has no usable entries.
 */
const fresh = (kind: FieldKind, field: string, name: string): FieldEntry => ({
  mode: 'NONE',
  field,
  fixed: false,
  name,
  source_type: kind,
})

// An order made by hand that mixes the kinds, with a renamed entry of each.
const MIXED = [
  met('spend', 'Cost', { is_rename: true }),
  dim('campaign_name', 'Campaign'),
  met('clicks', 'Clicks'),
  dim('ad_name', 'My ads', { is_rename: true, mode: 'X', fixed: true }),
]

describe('mergeFields', () => {
  // A kept field is built anew, not reused: "ad_name" goes in with mode "X" and fixed set, and
  // comes out with "NONE" and false, while its name "My ads" and its rename mark survive the
  // picker's "Ad name". In the second case the item named "grp" becomes "ctr", because its own
  // field wins over its name as the key.
  it.each<[string, readonly FieldEntry[], PickedField[], FieldKind, FieldEntry[]]>([
    [
      'dimensions come first in picker order, metrics keep their order, kept names keep the rename mark',
      MIXED,
      [
        { name: 'report_date', text: 'Date' },
        { name: 'ad_name', text: 'Ad name' },
      ],
      'DIMENSIONS',
      [
        fresh('DIMENSIONS', 'report_date', 'Date'),
        { ...fresh('DIMENSIONS', 'ad_name', 'My ads'), is_rename: true },
        MIXED[0],
        MIXED[2],
      ],
    ],
    [
      'metrics go last; the key falls back to the name, the title to the name',
      MIXED,
      [{ name: 'grp', field: 'ctr', text: 'CTR' }, { name: 'spend', text: 'Spend' }, { name: 'cvr' }],
      'METRIC',
      [
        MIXED[1],
        MIXED[3],
        fresh('METRIC', 'ctr', 'CTR'),
        { ...fresh('METRIC', 'spend', 'Cost'), is_rename: true },
        fresh('METRIC', 'cvr', 'cvr'),
      ],
    ],
    ['an empty pick removes every entry of the kind', MIXED, [], 'METRIC', [MIXED[1], MIXED[3]]],
    [
      'a name is taken from an entry of the other kind with the same key',
      [dim('x', 'Own')],
      [{ name: 'x', text: 'Catalogue' }],
      'METRIC',
      [dim('x', 'Own'), fresh('METRIC', 'x', 'Own')],
    ],
  ])('%s', (_, entries, picked, kind, expected) => {
    // The text taken before the merge shows afterwards that the caller's list and its entries were
    // not changed.
    const before = JSON.stringify(entries)
    expect(mergeFields(entries, picked, kind)).toEqual(expected)
    expect(JSON.stringify(entries)).toBe(before)
  })
})

describe('canRemove', () => {
  // Only entries of the same kind count: with one dimension and one metric neither may go,
  // although the list holds two entries.
  it.each([
    [[dim('a'), met('m')], 'a', false],
    [[dim('a'), met('m')], 'm', false],
    [[dim('a'), dim('b'), met('m')], 'a', true],
    [[dim('a'), met('m'), met('n')], 'n', true],
  ])('in %j, %s: %s', (entries, field, expected) => {
    expect(
      canRemove(
        entries,
        entries.find((e) => e.field === field)!,
      ),
    ).toBe(expected)
  })
})

describe('applyEntries', () => {
  it('writes the entries and both key lists in list order, leaving the rest of the view', () => {
    const view: ReportView = {
      view_type: 'TABLE',
      dimensions: ['old'],
      metrics: ['old'],
      sorting: { field: 'spend', direction: 'desc', page: 3, page_size: 20 },
      sorting_fields: [],
      table_config: '{}',
    }
    applyEntries(view, MIXED)
    expect(view).toEqual({
      ...view,
      sorting_fields: MIXED,
      dimensions: ['campaign_name', 'ad_name'],
      metrics: ['spend', 'clicks'],
    })
    // Equal content is not enough: the view must hold copies, or later edits in the panel would
    // reach it.
    expect(view.sorting_fields[0]).not.toBe(MIXED[0])
  })
})

describe('entriesOf', () => {
  // Accepts values of the wrong type on purpose, as a saved view may hold them, and casts the
  // result to the proper type.
  const view = (v: Partial<ReportView> | Record<string, unknown>) =>
    ({
      view_type: 'TABLE',
      dimensions: [],
      metrics: [],
      sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
      sorting_fields: [],
      ...v,
    }) as ReportView

  it('copies the entries, dropping damaged ones and repeats, and names a nameless entry by its key', () => {
    const entry = met('spend', 'Spend', { is_rename: true })
    // Of the seven items two survive. The null, the text, the numeric key and the unknown kind are
    // dropped, and the second "spend" loses to the first, so its name "again" never shows.
    const got = entriesOf(
      view({
        sorting_fields: [
          entry,
          null,
          'x',
          { field: 7 },
          { field: 'a', source_type: 'OTHER' },
          met('spend', 'again'),
          { field: 'clicks', source_type: 'METRIC' },
        ],
      }),
    )
    expect(got).toEqual([entry, { field: 'clicks', name: 'clicks', source_type: 'METRIC' }])
    got[0].name = 'changed'
    expect(entry.name).toBe('Spend')
  })

  // The 3 among the metric keys is skipped because it is not text.
  it.each([
    ['no entries', view({ dimensions: ['campaign_name'], metrics: ['spend', 3, 'clicks'] })],
    [
      'entries that is no list',
      view({ sorting_fields: 'broken', dimensions: ['campaign_name'], metrics: ['spend', 'clicks'] }),
    ],
  ])('stands the keys in for %s', (_, v) => {
    expect(entriesOf(v)).toEqual([
      fresh('DIMENSIONS', 'campaign_name', 'campaign_name'),
      fresh('METRIC', 'spend', 'spend'),
      fresh('METRIC', 'clicks', 'clicks'),
    ])
  })

  it('gives nothing for a missing view', () => {
    expect(entriesOf(undefined)).toEqual([])
  })
})

describe('nameByCatalogue', () => {
  it('names only entries still called by their key, never a renamed one', () => {
    // One entry for each outcome: "spend" is still called by its key and takes the text, "Taps"
    // already differs from its key, "cvr" equals its key but is marked as renamed, and "unknown"
    // has no text in the map.
    const entries = [met('spend'), met('clicks', 'Taps'), met('cvr', 'cvr', { is_rename: true }), met('unknown')]
    nameByCatalogue(
      entries,
      new Map([
        ['spend', 'Spend'],
        ['clicks', 'Clicks'],
        ['cvr', 'CVR'],
      ]),
    )
    expect(entries.map((e) => e.name)).toEqual(['Spend', 'Taps', 'cvr', 'unknown'])
  })
})
