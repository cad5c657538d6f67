/*
 * Follows report data from the catalogue tree to the table: nodes are indexed or flattened, the
 * view picks columns from the flat list, and saved widths turn those columns into headers. Rows
 * are built separately from the server's column-wise answer, and the action cell finds its object
 * in such a row. The rule for showing a shared report is checked last, as a table of cases. The
 * functions are called directly with plain data, so no component or store is needed.
 */
import { describe, expect, it } from 'vitest'
import { indexNodes } from '@/widgets/report/model/index-nodes'
import {
  buildColumns,
  deepestObject,
  defaultColumnWidths,
  flattenCatalogue,
  mergeTableConfig,
  notAvailable,
  rowsFromColumns,
  tableHeaders,
} from './report-columns'
import type { CatalogueNode, ReportView } from '@/core/api/contract'

/**
 * Covers the shapes that matter below: a plain group, a group whose metrics stand alone, and
 * metrics two levels under their root. Just campaign_name has a disable key, and its value is
 * false, so a missing key can be told from a false one.
 */
const catalogue: CatalogueNode[] = [
  {
    name: 'campaign',
    text: 'Campaign',
    sub_nodes: [
      { name: 'campaign_name', text: 'Campaign name', disable: false },
      { name: 'campaign_no', text: 'Campaign ID' },
    ],
  },
  {
    name: 'REPORTING_BASIC_METRICS',
    text: 'Basic',
    sub_nodes: [
      { name: 'spend', text: 'Spend', metric_type: 'AMOUNT' },
      { name: 'ctr', text: 'CTR', precision_type: 'PERCENT_TWO' },
    ],
  },
  {
    name: 'REPORTING_ACTION_EVENT',
    text: 'Action events',
    sub_nodes: [
      {
        name: 'purchase',
        text: 'Purchase',
        sub_nodes: [
          { name: 'purchase:action', text: 'Purchases' },
          { name: 'purchase:actionCost', text: 'Cost per purchase' },
        ],
      },
    ],
  },
]

/**
 * unknown_metric is deliberately absent from the catalogue; buildColumns has to pass over it.
 */
const view = (patch: Partial<ReportView> = {}): ReportView => ({
  view_type: 'TABLE',
  dimensions: ['campaign_name'],
  metrics: ['spend', 'purchase:action', 'purchase:actionCost', 'unknown_metric'],
  sorting: { field: 'spend', direction: 'desc', page: 1, page_size: 20 },
  sorting_fields: [],
  ...patch,
})

describe('indexNodes', () => {
  it('stores every node without children, with its children names and parent, a later name winning', () => {
    const map = indexNodes([...catalogue, { name: 'spend', text: 'Spend again' }])
    expect(map.get('campaign')).toEqual({
      name: 'campaign',
      text: 'Campaign',
      _sub_nodesNames: ['campaign_name', 'campaign_no'],
    })
    expect(map.get('purchase:action')).toEqual({
      name: 'purchase:action',
      text: 'Purchases',
      _sub_nodesNames: [],
      parentName: 'purchase',
    })
    // The later top-level node replaces the entry from the basic group completely, so no
    // parentName remains.
    expect(map.get('spend')).toEqual({ name: 'spend', text: 'Spend again', _sub_nodesNames: [] })
  })
})

describe('flattenCatalogue', () => {
  it('lists parents before children with their parent, root and units', () => {
    const flat = flattenCatalogue(catalogue)
    expect(flat.map((c) => c.field)).toEqual([
      'campaign',
      'campaign_name',
      'campaign_no',
      'REPORTING_BASIC_METRICS',
      'spend',
      'ctr',
      'REPORTING_ACTION_EVENT',
      'purchase',
      'purchase:action',
      'purchase:actionCost',
    ])
    // parent is the nearest node above and rootName the topmost one; they differ here because the
    // metric lies two levels down. precision_type falls back to an empty string.
    const purchase = flat.find((c) => c.field === 'purchase:action')
    expect(purchase).toMatchObject({
      parent: 'purchase',
      rootName: 'REPORTING_ACTION_EVENT',
      name: 'Purchases',
      sortable: true,
      precision_type: '',
    })
    // Tested with "in" because toEqual treats a key holding undefined like a missing one, and
    // flattenCatalogue removes the key when the node has none.
    expect('disable' in flat.find((c) => c.field === 'campaign_no')!).toBe(false)
    expect(flat.find((c) => c.field === 'campaign_name')?.disable).toBe(false)
  })
})

describe('buildColumns', () => {
  const flat = flattenCatalogue(catalogue)

  it('keeps the view order, drops keys the catalogue lacks and places columns under their group', () => {
    const cols = buildColumns(view(), flat)
    expect(cols.map((c) => c.field)).toEqual(['campaign_name', 'spend', 'purchase:action', 'purchase:actionCost'])
    // spend is its own parent because its group is in STANDALONE_GROUPS; the others take the node
    // directly above them, so the purchase metrics get purchase and not the root.
    expect(cols.map((c) => c.parent?.field)).toEqual(['campaign', 'spend', 'purchase', 'purchase'])
    expect(cols[2].parent).toEqual({ field: 'purchase', name: 'Purchase' })
  })

  it('shows a name of the user only when the entry is marked renamed', () => {
    const cols = buildColumns(
      view({
        sorting_fields: [
          { field: 'spend', name: 'Cost', source_type: 'METRIC', is_rename: true },
          { field: 'campaign_name', name: 'Ignored', source_type: 'DIMENSIONS' },
        ],
      }),
      flat,
    )
    // campaign_name has an entry with another name but no is_rename, so the catalogue text stays.
    // Only spend takes the user's name.
    expect(cols.map((c) => c.name)).toEqual(['Campaign name', 'Cost', 'Purchases', 'Cost per purchase'])
  })
})

describe('table headers and rows', () => {
  it('applies saved widths and keys, falls back to 120 and adds the action column on request', () => {
    // The saved text adds spend and ctr, which have no default entry, and leaves the default
    // widths as they are.
    const widths = mergeTableConfig(
      defaultColumnWidths(),
      JSON.stringify({ spend: { widthMobile: 200, align: 'right' }, ctr: { widthMobile: 0 } }),
    )
    const headers = tableHeaders(
      [
        { field: 'campaign_name', name: 'C' },
        { field: 'spend', name: 'S' },
        { field: 'ctr', name: 'R' },
        { field: 'x', name: 'X' },
      ],
      widths,
      { show: true, name: 'More' },
    )
    // 320 is a default and 200 a saved width. ctr was saved as 0, which is not above zero and so
    // becomes 120, as does x, which has no entry. The action column has its own width of 50 and
    // comes last.
    expect(headers.map((h) => [h.field, h.width])).toEqual([
      ['campaign_name', 320],
      ['spend', 200],
      ['ctr', 120],
      ['x', 120],
      ['option', 50],
    ])
    expect(headers[1].align).toBe('right')
    expect(headers[4]).toEqual({ name: 'More', field: 'option', fixed: 'right', width: 50 })
  })

  // Each text stops at a different check: the first fails to parse, the next two parse to an array
  // and to null, and the empty one is returned before parsing.
  it.each(['not json', '[1,2]', 'null', ''])('ignores a damaged table_config %j', (text) => {
    expect(mergeTableConfig(defaultColumnWidths(), text)).toEqual(defaultColumnWidths())
  })

  it('turns the column-wise answer into rows', () => {
    // bad is skipped because its value is not an array. The longest list sets the number of rows,
    // here two, and index i of every list lands in row i.
    expect(
      rowsFromColumns({ dimensions: { campaign_name: ['A', 'B'] }, metrics: { spend: [1, 2], bad: 'x' } }),
    ).toEqual([
      { campaign_name: 'A', spend: 1 },
      { campaign_name: 'B', spend: 2 },
    ])
    expect(rowsFromColumns(null)).toEqual([])
  })

  // Levels are tried from ad up to account and the first code found wins: a row with both ad_no
  // and adset_no opens the ad. A row without any code gives undefined.
  it.each([
    [
      { ad_no: 'a1', adset_no: 's1' },
      { no: 'a1', type: 'AD' },
    ],
    [
      { adset_no: 's1', campaign_no: 'c1' },
      { no: 's1', type: 'AD_SET' },
    ],
    [
      { campaign_no: 'c1', account_no: 'x' },
      { no: 'c1', type: 'CAMPAIGN' },
    ],
    [{ account_no: 'x' }, { no: 'x', type: 'ACCOUNT' }],
    [{ spend: 1 }, undefined],
  ])('the action cell opens the deepest object of %j', (row, expected) => {
    expect(deepestObject(row)).toEqual(expected)
  })
})

describe('share-link access', () => {
  // NONE refuses even a signed-in viewer, INTERNAL just a signed-out one, and LINK nobody. While
  // refreshing, or outside share mode, the answer is false whatever the shared value says.
  it.each([
    [true, false, 'NONE', true, true],
    [true, false, 'INTERNAL', false, true],
    [true, false, 'INTERNAL', true, false],
    [true, false, 'LINK', false, false],
    [true, true, 'NONE', false, false],
    [false, false, 'NONE', false, false],
  ])(
    'share mode %s, refreshing %s, shared %s, signed in %s: not available %s',
    (share, refreshing, shared, signedIn, expected) => {
      expect(notAvailable(share, refreshing, shared, signedIn)).toBe(expected)
    },
  )
})
