// Shapes the report widgets work with beyond the wire format: catalogue indexes, columns, table state.
import type { CatalogueNode, SortDirection } from '@/core/api/contract'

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

/** A catalogue node as the metric picker hands it on: its key and its display text set, on its children too. */
export interface PickerItem extends CatalogueNode {
  field: string
  typeDescription: string
  sub_nodes?: PickerItem[]
}
