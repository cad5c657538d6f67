// The report record, the field catalogue, the report list and the rows, as they travel.

export type SortDirection = 'asc' | 'desc'

export interface FieldEntry {
  field: string
  name: string
  source_type: 'DIMENSIONS' | 'METRIC'
  mode?: string
  fixed?: boolean
  is_rename?: boolean
}

export interface ReportSorting {
  field: string
  direction: SortDirection | string
  page: number
  page_size: number
}

export interface ReportView {
  reporting_id?: number | string | null
  view_type: string
  dimensions: string[]
  metrics: string[]
  sorting: ReportSorting
  sorting_fields: FieldEntry[]
  /** JSON text: field key → { widthMobile, ...more column keys }. */
  table_config?: string
  [carried: string]: unknown
}

export interface AccountFilter {
  product_ids: Array<number | string>
  platforms: string[]
  channel_ids: Array<number | string>
  team_ids: Array<number | string>
  user_ids: Array<number | string>
  tag_ids: Array<number | string>
  [carried: string]: unknown
}

/** The dynamic account filter of a report that chooses nothing: every account of the company passes. */
export const emptyAccountFilter = (): AccountFilter => ({
  product_ids: [],
  platforms: [],
  channel_ids: [],
  team_ids: [],
  user_ids: [],
  tag_ids: [],
})

export interface ReportSpecs {
  attribution: string
  w2a_attribution: string
  account_dynamically_filter: AccountFilter
  selected_accounts: Array<number | string>
  filters: unknown[]
  date_type: string
  start_date: string
  stop_date: string
  team_ids?: Array<number | string>
  user_ids?: Array<number | string>
  [carried: string]: unknown
}

export interface ReportDocument {
  reporting_id: number | string | null
  reporting_title: string
  reporting_remarks: string | null
  shared: string
  default_view_type: string
  options: ReportView[]
  specs: ReportSpecs
  /** Set on answers through a share link; a stored report may lack it. */
  is_same_tenant?: boolean
  [carried: string]: unknown
}

/** The metrics a new report shows, and the only ones a TikTok-only report may show under a breakdown. */
export const DEFAULT_METRICS = [
  'spend',
  'impressions',
  'clicks',
  'converts',
  'cpc',
  'cpcvt',
  'ecpm',
  'ecpc',
  'ctr',
  'cvr',
] as const

/** Dimensions that split rows by audience or placement; the service allows one at a time. */
export const BREAKDOWN_DIMENSIONS: readonly string[] = ['country', 'gender', 'age_range', 'position', 'device_type']

/** The most metrics one view may show. */
export const MAX_METRICS = 30

/** Metric keys holding one of these cannot be combined with a breakdown dimension. */
export const METRIC_MARKERS = ['opt:', 'smt:'] as const

/** A node of the server's field catalogue. */
export interface CatalogueNode {
  name: string
  field?: string
  text: string
  sub_nodes?: CatalogueNode[]
  disable?: boolean
  dictionary_type?: string
  precision_type?: string
  metric_type?: string
}

export interface FieldCatalogue {
  dimensions: CatalogueNode[]
  metrics: CatalogueNode[]
}

export type FieldKind = FieldEntry['source_type']

/** Body of POST /api/mobile/admanage/report/list. */
export interface ReportListQuery {
  page: number
  page_size: number
  title: string
  only_self: boolean
  show_hide: boolean
}

/** One entry of the report list. */
export interface ReportSummary {
  reporting_id: number
  reporting_title: string
  creator_id: number
  creator_name: string
  /** "NONE", "INTERNAL", or any other value for reports shared by link. */
  shared: string
  create_time: string
  update_time: string
  is_hide: boolean
}

/** Column-wise rows: each key maps to that column's values, one per row of the page. */
export interface ReportRowsData {
  dimensions: Record<string, unknown[]>
  metrics: Record<string, unknown[]>
  pagination: { total_count: number; page?: number; page_size?: number }
}

export interface ReportRowsBody {
  option: ReportView
  specs: ReportSpecs
  creator_id?: number | string | null
  /** Sent on share calls so the server can tell a link holder from someone guessing ids. */
  share_id?: string | null
}

export interface ShareIds {
  share_id: string
  creator_id: string
}
