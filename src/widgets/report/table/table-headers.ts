import type { SortDirection } from '@/core/api/contract'
import type { ColumnDescriptor, TableKeys, TableSort } from '@/widgets/report/model/types'

export type FixedEdge = 'left' | 'right'

/** A cell of the header: a column's own cell, or the title cell over a group's columns. */
export interface HeaderCell {
  field: string
  name: string
  width: number
  fixed?: FixedEdge
  sortable: boolean
  /** How many body columns the cell stands over. */
  colspan: number
  dictionary_type?: string
  precision_type?: string
  metric_type?: string
}

export interface HeaderGroup {
  key: string
  /** The lone column's cell (two rows high), or the group's title cell. */
  cell: HeaderCell
  /** The cells under the title; empty for a lone column. */
  members: HeaderCell[]
  /** The body columns under the group, in order. */
  columns: ColumnDescriptor[]
}

export interface HeaderModel {
  rows: 1 | 2
  groups: HeaderGroup[]
}

export const DEFAULT_KEYS: TableKeys = { children: 'children', label: 'label', value: 'value' }

function read(source: unknown, key: string): unknown {
  return source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[key] : undefined
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function widthOf(column: ColumnDescriptor): number {
  const width = Number(column.width ?? 0)
  return Number.isFinite(width) && width > 0 ? width : 0
}

function fixedOf(column: ColumnDescriptor): FixedEdge | undefined {
  return column.fixed === 'left' || column.fixed === 'right' ? column.fixed : undefined
}

function unitOf(column: ColumnDescriptor): Pick<HeaderCell, 'dictionary_type' | 'precision_type' | 'metric_type'> {
  return {
    dictionary_type: column.dictionary_type,
    precision_type: column.precision_type,
    metric_type: column.metric_type,
  }
}

/** A parent given as a bare key (as the catalogue names it) or as a column. */
function parentOf(column: ColumnDescriptor, keys: TableKeys): { key: string; name: string } | undefined {
  const parent: unknown = column.parent
  if (typeof parent === 'string') return parent ? { key: parent, name: parent } : undefined
  const key = textOf(read(parent, keys.value))
  return key ? { key, name: textOf(read(parent, keys.label)) } : undefined
}

/** The body's columns: nested columns replaced by their leaves, which stand under their container unless they name a group. */
export function flattenColumns(headers: readonly unknown[], keys: TableKeys): ColumnDescriptor[] {
  const out: ColumnDescriptor[] = []
  const visit = (items: readonly unknown[], container: ColumnDescriptor | undefined) => {
    for (const item of items) {
      if (item === null || typeof item !== 'object') continue
      const column = item as ColumnDescriptor
      const children = column[keys.children]
      if (Array.isArray(children) && children.length) visit(children, column)
      else out.push(container && column.parent === undefined ? { ...column, parent: container } : column)
    }
  }
  visit(headers, undefined)
  return out
}

/**
 * Gathers columns under their group's title. Groups stand where their first column stands; a column that is
 * its own group gets one cell two rows high.
 */
export function groupHeaders(columns: readonly ColumnDescriptor[], keys: TableKeys): HeaderModel {
  const gathered = new Map<string, { title: string; columns: ColumnDescriptor[] }>()
  for (const column of columns) {
    const field = textOf(read(column, keys.value))
    const parent = parentOf(column, keys)
    const key = parent?.key ?? field
    let group = gathered.get(key)
    if (!group) {
      group = { title: parent ? parent.name : textOf(read(column, keys.label)), columns: [] }
      gathered.set(key, group)
    }
    group.columns.push(column)
  }

  let rows: 1 | 2 = 1
  const groups: HeaderGroup[] = []
  for (const [key, { title, columns: members }] of gathered) {
    const first = members[0]
    const cellOf = (column: ColumnDescriptor, sortable: boolean): HeaderCell => ({
      field: textOf(read(column, keys.value)),
      name: textOf(read(column, keys.label)),
      width: widthOf(column),
      fixed: fixedOf(column),
      sortable,
      colspan: 1,
      ...unitOf(column),
    })
    if (members.length === 1 && textOf(read(first, keys.value)) === key) {
      // The server marks lone columns it can sort by giving them `disable`, whatever its value.
      groups.push({ key, cell: cellOf(first, first.disable !== undefined), members: [], columns: members })
      continue
    }
    rows = 2
    const cells = members.map((column) => cellOf(column, column.sortable === true))
    groups.push({
      key,
      cell: {
        field: cells[0].field,
        name: title,
        width: cells.reduce((sum, cell) => sum + cell.width, 0),
        fixed: cells[0].fixed,
        sortable: false,
        colspan: cells.length,
      },
      members: cells,
      columns: members,
    })
  }
  return { rows, groups }
}

/** The unit written after a header title; group titles carry none. */
export function headerUnit(cell: HeaderCell, currency: string): string {
  if (cell.metric_type === 'AMOUNT' || cell.dictionary_type === 'CURRENCY') return ` (${currency}) `
  if (cell.metric_type === 'SECONDS') return '(s)'
  return ''
}

export function headerText(cell: HeaderCell, currency: string): string {
  return `${cell.name} ${headerUnit(cell, currency)}`
}

/** Tapping a column's arrows sorts it descending only when it is already sorted ascending. */
export function nextOrder(sort: TableSort, field: string): SortDirection {
  return sort.prop === field && sort.order === 'asc' ? 'desc' : 'asc'
}
