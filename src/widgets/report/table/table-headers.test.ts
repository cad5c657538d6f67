/*
 * Checks the pure steps the report table is built from, without mounting a component. Column
 * descriptors go through `flattenColumns` and `groupHeaders` into a header model, and
 * `layoutTable` turns that model into positions on the canvas. The unit and value helpers are
 * checked on their text, and `rowSpan` and `xSpan` on the half-open index ranges they cut out for
 * drawing. Most cases are table rows of input and expected result, so a new rule usually needs one
 * more row. The cases share constant fixtures and keep no state between them.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor, TableKeys } from '@/widgets/report/model/types'
import { flattenColumns, groupHeaders, headerText, nextOrder } from './table-headers'
import { cellSuffix, cellText, displayValue } from './table-cells'
import { layoutTable, rowSpan, xSpan } from './table-layout'
import { unitSuffix } from './unit-suffix'

const KEYS: TableKeys = { children: 'sub_nodes', label: 'name', value: 'field' }
/**
 * `extra` is spread last, so a case can replace the default name or the 100px width that the sums
 * below rely on.
 */
const col = (field: string, extra: Partial<ColumnDescriptor> = {}): ColumnDescriptor => ({
  field,
  name: field.toUpperCase(),
  width: 100,
  ...extra,
})
/**
 * Used as a `parent`: its `field` becomes the group key and its `name` the title, because KEYS
 * names those two properties.
 */
const event = { field: 'purchase', name: 'Purchase' }

/** Each group as "key: title[members]" with a star on sortable cells, so whole headers compare in one line. */
function shape(columns: ColumnDescriptor[]): { rows: number; groups: string[] } {
  const { rows, groups } = groupHeaders(columns, KEYS)
  // Works for title cells and member cells alike, since both carry a name and a sortable flag.
  const mark = (c: { name: string; sortable: boolean }) => `${c.name}${c.sortable ? '*' : ''}`
  return {
    rows,
    groups: groups.map((g) =>
      g.members.length ? `${g.key}: ${g.cell.name}[${g.members.map(mark).join(',')}]` : mark(g.cell),
    ),
  }
}

describe('header rows', () => {
  it.each<[string, ColumnDescriptor[], { rows: number; groups: string[] }]>([
    [
      'lone columns make one row',
      [col('a'), col('b', { parent: { field: 'b', name: 'B' } })],
      { rows: 1, groups: ['A', 'B'] },
    ],
    [
      'an action event stands over its metrics, each sortable',
      [
        col('date'),
        col('pur_cnt', { parent: event, sortable: true }),
        col('pur_cost', { parent: event, sortable: true }),
      ],
      { rows: 2, groups: ['DATE', 'purchase: Purchase[PUR_CNT*,PUR_COST*]'] },
    ],
    [
      'one member under another parent still gets a title',
      [col('x', { parent: event })],
      { rows: 2, groups: ['purchase: Purchase[X]'] },
    ],
    [
      'members apart in the list are gathered where the first stands',
      [col('m1', { parent: event }), col('a'), col('m2', { parent: event })],
      { rows: 2, groups: ['purchase: Purchase[M1,M2]', 'A'] },
    ],
    [
      'a lone column sorts only when it carries disable, whatever its value',
      [
        col('none'),
        col('off', { disable: false }),
        col('on', { disable: true }),
        col('unset', { disable: undefined }),
        col('flag', { sortable: true }),
      ],
      { rows: 1, groups: ['NONE', 'OFF*', 'ON*', 'UNSET', 'FLAG'] },
    ],
    ['a parent named by its key alone', [col('y', { parent: 'grp' as never })], { rows: 2, groups: ['grp: grp[Y]'] }],
  ])('%s', (_, columns, expected) => {
    expect(shape(columns)).toEqual(expected)
  })

  it('makes the title as wide as its members, fixed like the first and keyed by it', () => {
    // The members are 80 and 100 wide, which gives the title its 180. Only the first is fixed, and
    // that alone fixes the whole group.
    const [group] = groupHeaders(
      [col('m1', { parent: event, fixed: 'left', width: 80 }), col('m2', { parent: event })],
      KEYS,
    ).groups
    expect(group.cell).toMatchObject({ field: 'm1', width: 180, fixed: 'left', colspan: 2, sortable: false })
  })

  it('reads the names the option gives and takes nested columns as leaves under their container', () => {
    // `c1` has no width, so it counts as 0. The null entry must be skipped rather than throw or
    // leave an empty column.
    const headers = [
      {
        key: 'ev',
        title: 'Event',
        kids: [
          { key: 'c1', title: 'One' },
          { key: 'c2', title: 'Two', width: 90 },
        ],
      },
      null,
      { key: 'd', title: 'Day' },
    ]
    const keys = { children: 'kids', label: 'title', value: 'key' }
    // The same keys must go to both calls: flattening finds the children by them and sets the
    // container as `parent`, and grouping then reads that parent's key and title by them.
    const { rows, groups } = groupHeaders(flattenColumns(headers, keys), keys)
    expect(rows).toBe(2)
    expect(groups.map((g) => [g.key, g.cell.name, g.members.map((m) => `${m.field}:${m.width}`)])).toEqual([
      ['ev', 'Event', ['c1:0', 'c2:90']],
      ['d', 'Day', []],
    ])
  })
})

describe('units', () => {
  // Precision decides before the dictionary: PERCENT_TWO with CURRENCY gives "%", and
  // PERMILLAGE_TWO with PERCENT gives "‰". The dictionary's PERCENT counts where the precision is
  // a plain TWO or absent.
  it.each([
    [{ precision_type: 'PERCENT_INTEGER' }, '%'],
    [{ precision_type: 'PERCENT_ONE' }, '%'],
    [{ precision_type: 'PERCENT_TWO', dictionary_type: 'CURRENCY' }, '%'],
    [{ precision_type: 'PERMILLAGE_INTEGER' }, '‰'],
    [{ precision_type: 'PERMILLAGE_ONE' }, '‰'],
    [{ precision_type: 'PERMILLAGE_TWO', dictionary_type: 'PERCENT' }, '‰'],
    [{ precision_type: 'TWO', dictionary_type: 'PERCENT' }, '%'],
    [{ dictionary_type: 'PERCENT' }, '%'],
    [{ precision_type: 'INTEGER' }, ''],
    [{}, ''],
  ])('unitSuffix(%o) is "%s"', (unit, suffix) => {
    expect(unitSuffix(unit)).toBe(suffix)
  })

  // The two blanks before "($)" are intended: `headerText` adds one after the name and the
  // currency unit starts with its own. The seconds unit has none, and a title without a unit still
  // ends in a blank.
  it.each([
    [{ metric_type: 'AMOUNT' }, 'Spend  ($) '],
    [{ dictionary_type: 'CURRENCY' }, 'Spend  ($) '],
    [{ metric_type: 'SECONDS' }, 'Spend (s)'],
    [{ precision_type: 'PERCENT_TWO' }, 'Spend '],
  ])('a header of %o reads "%s"', (unit, text) => {
    expect(headerText({ field: 'f', name: 'Spend', width: 0, sortable: false, colspan: 1, ...unit }, '$')).toBe(text)
  })

  it('writes cell values as they came, a blank and the unit, amounts without one', () => {
    const ctr = col('ctr', { precision_type: 'PERCENT_TWO' })
    // AMOUNT wins over the percent precision in `cellSuffix`, so this column gets an empty suffix.
    const spend = col('spend', { metric_type: 'AMOUNT', precision_type: 'PERCENT_TWO' })
    // No amount format is passed, so 1234.5 is neither grouped nor padded to two decimals. The
    // blank before the unit stays even when the value or the unit is empty.
    expect([
      cellText('1.50', cellSuffix(ctr)),
      cellText(undefined, cellSuffix(ctr)),
      cellText(1234.5, cellSuffix(spend)),
    ]).toEqual(['1.50 %', ' %', '1234.5 '])
  })

  // A null inside an array becomes an empty string but keeps its separator, hence the trailing ",
  // " after "a, 1".
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['<b>x</b>', '<b>x</b>'],
    [['a', 1, null], 'a, 1, '],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %o as "%s"', (value, text) => {
    expect(displayValue(value)).toBe(text)
  })
})

describe('sort flip', () => {
  // The order held by another column has no influence: moving to `b` starts at asc whether `a` was
  // asc or desc.
  it.each([
    [{ prop: 'a', order: 'desc' }, 'b', 'asc'],
    [{ prop: 'b', order: 'asc' }, 'b', 'desc'],
    [{ prop: 'b', order: 'desc' }, 'b', 'asc'],
    [{ prop: 'a', order: 'asc' }, 'b', 'asc'],
    [{ prop: null, order: null }, 'b', 'asc'],
  ])('from %o, tapping %s sorts %s', (sort, field, order) => {
    expect(nextOrder(sort, field)).toBe(order)
  })
})

describe('placing columns', () => {
  it('moves fixed groups to their edge with sticky offsets and lines the body up with the header', () => {
    const model = groupHeaders(
      [
        col('m1', { parent: event }),
        col('name', { fixed: 'left', width: 150 }),
        col('more', { fixed: 'right', width: 50 }),
        col('m2', { parent: event }),
        col('code', { fixed: 'left' }),
      ],
      KEYS,
    )
    // The callback overrides the model's widths, as a resized column would: `m2` is laid out at 60
    // instead of 100.
    const layout = layoutTable(model, (cell) => (cell.field === 'm2' ? 60 : cell.width))
    // The left columns take 150 + 100, so `m1` starts at 250 and `m2` at 350. `more` starts at
    // 410, and its offset counts from the right: 460 - 410 - 50 = 0.
    expect(layout.columns.map((c) => `${c.field}@${c.x}${c.fixed ? `:${c.fixed}${c.offset}` : ''}`)).toEqual([
      'name@0:left0',
      'code@150:left150',
      'm1@250',
      'm2@350',
      'more@410:right0',
    ])
    expect(layout).toMatchObject({ leftColumns: 2, rightColumns: 1, leftWidth: 250, rightWidth: 50, width: 460 })
    expect(layout.groups.find((g) => g.key === 'purchase')).toMatchObject({ x: 250, width: 160 })
  })

  // At scrollTop 5230 with 52px rows, the first row is floor(100.57) - 4 = 96 and the end is
  // ceil(110.57) + 4 = 115. Partly visible rows therefore count on both sides, and the results are
  // clamped to 0..count.
  it.each([
    // scrollTop, viewport, count → [start, end)
    [0, 520, 2000, 0, 14],
    [5200, 520, 2000, 96, 114],
    [5230, 520, 2000, 96, 115],
    [103_480, 520, 2000, 1986, 2000],
    [0, 520, 3, 0, 3],
    [-40, 520, 0, 0, 0],
  ])('rows at scrollTop %i in %ipx of %i rows span %i..%i', (top, viewport, count, start, end) => {
    expect(rowSpan(top, viewport, 52, count, 4)).toEqual({ start, end })
  })

  // For 550..750, items 5 to 7 meet the stretch, and overscan widens [5, 8) to [4, 9). Past the
  // last item the bare range is empty at 9, and overscan still yields item 8.
  it.each([
    // from, to → [start, end) over ten 100px columns at x 0..900, overscan 1, limited to 1..9
    [100, 300, 1, 4],
    [150, 350, 1, 5],
    [550, 750, 4, 9],
    [2000, 2400, 8, 9],
  ])('columns meeting %i..%i span %i..%i', (from, to, start, end) => {
    const items = Array.from({ length: 10 }, (_, i) => ({ x: i * 100, width: 100 }))
    expect(xSpan(items, 1, 9, from, to, 1)).toEqual({ start, end })
  })
})
