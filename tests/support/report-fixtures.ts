// Builders of the report wire records for tests and benches: a sound default of each, changed by what a case
// needs, so no test writes a whole report or its empty filters out again.
import {
  DEFAULT_METRICS,
  emptyAccountFilter,
  type FieldCatalogue,
  type ReportDocument,
  type ReportRowsData,
  type ReportSpecs,
  type ReportView,
} from '../../src/core/api/contract'

/** Specs over every account of the company, clicks within a day, for the given days. */
export function reportSpecs(overrides: Partial<ReportSpecs> = {}): ReportSpecs {
  return {
    attribution: 'CLICK_1D',
    w2a_attribution: 'NaturalDay',
    account_dynamically_filter: emptyAccountFilter(),
    selected_accounts: [],
    filters: [],
    date_type: '',
    start_date: '2026-12-01',
    stop_date: '2026-12-23',
    ...overrides,
  }
}

/** A table view by campaign with the default metrics, unsorted, first page of 20. */
export function reportView(overrides: Partial<ReportView> = {}): ReportView {
  return {
    view_type: 'TABLE',
    dimensions: ['campaign_name'],
    metrics: [...DEFAULT_METRICS],
    sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
    sorting_fields: [],
    ...overrides,
  }
}

/** A private report with one table view (see reportView) and the specs of reportSpecs. */
export function reportDocument(overrides: Partial<ReportDocument> = {}): ReportDocument {
  return {
    reporting_id: 1,
    reporting_title: 'Weekly',
    reporting_remarks: null,
    shared: 'NONE',
    default_view_type: 'TABLE',
    options: [reportView()],
    specs: reportSpecs(),
    is_same_tenant: true,
    ...overrides,
  }
}

/** A page of column-wise rows; the total defaults to the rows given. */
export function rowsPage(
  dimensions: Record<string, unknown[]>,
  metrics: Record<string, unknown[]> = {},
  total?: number,
): ReportRowsData {
  const count = Object.values(dimensions)[0]?.length ?? 0
  return { dimensions, metrics, pagination: { total_count: total ?? count } }
}

/** A small field catalogue for the pickers: objects and breakdowns, and basic metrics. */
export function pickerCatalogue(): FieldCatalogue {
  return {
    dimensions: [
      {
        name: 'object',
        text: 'Objects',
        sub_nodes: [
          { name: 'campaign_name', text: 'Campaign' },
          { name: 'ad_name', text: 'Ad' },
        ],
      },
      {
        name: 'split',
        text: 'Breakdowns',
        sub_nodes: [
          { name: 'gender', text: 'Gender' },
          { name: 'country', text: 'Country' },
        ],
      },
    ],
    metrics: [
      {
        name: 'REPORTING_BASIC_METRICS',
        text: 'Basic',
        sub_nodes: [
          { name: 'spend', text: 'Spend' },
          { name: 'clicks', text: 'Clicks' },
          { name: 'ctr', text: 'CTR' },
        ],
      },
    ],
  }
}
