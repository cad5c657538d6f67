// Shapes of the report record, the field catalogue and the table's columns, shared by every report screen.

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
  is_same_tenant: boolean
  [carried: string]: unknown
}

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

/** A catalogue node as an index entry: without children, with the names of its children and its parent. */
export interface IndexedNode extends Omit<CatalogueNode, 'sub_nodes'> {
  _sub_nodesNames: string[]
  parentName?: string
}

export interface ColumnParent {
  field: string
  name: string
}

/** One column of the data table. */
export interface ColumnDescriptor {
  field: string
  name: string
  width?: number
  fixed?: 'left' | 'right'
  sortable?: boolean
  /** Present (true or false) on catalogue nodes the server lets sort as a lone column. */
  disable?: boolean
  parent?: ColumnParent
  dictionary_type?: string
  precision_type?: string
  metric_type?: string
  /** Nested columns, under the key the table's `option.children` names. */
  sub_nodes?: ColumnDescriptor[]
  [extra: string]: unknown
}

export type ReportRow = Record<string, unknown>

export interface TableKeys {
  children: string
  label: string
  value: string
}

export interface TableSort {
  prop: string | null
  order: SortDirection | string | null
}

/** The measured rectangle of the screen's table area, for landscape mode. */
export interface TableArea {
  width: number
  height: number
  left: number
}

export type FieldKind = FieldEntry['source_type']

/** A catalogue node as the metric picker hands it on: its key and its display text set, on its children too. */
export interface PickerItem extends CatalogueNode {
  field: string
  typeDescription: string
  sub_nodes?: PickerItem[]
}
