import { AD_LEVELS, BASE_QUERY_KEYS, type AdLevel, type CatalogueNode, type ReportView } from '@/core/api/contract'
import type { ColumnDescriptor, ReportRow } from '@/widgets/report/model/types'

/** A catalogue node as a column, with its parent and top-level ancestor named by key. */
export interface CatalogueColumn {
  field: string
  name: string
  text: string
  disable?: boolean
  sortable: boolean
  parent?: string
  rootName: string
  dictionary_type: string
  precision_type: string
  metric_type: string
}

/** Groups whose metrics stand as columns of their own rather than under a group title. */
export const STANDALONE_GROUPS: ReadonlySet<string> = new Set([
  'REPORTING_BASIC_METRICS',
  'baseic',
  'content_delivery',
  'audience',
  'business_roles',
  'smt',
])

export type ColumnWidths = Record<string, { widthMobile?: number; [key: string]: unknown }>

export function defaultColumnWidths(): ColumnWidths {
  const widths: ColumnWidths = {
    report_date: { widthMobile: 160 },
    account_name: { widthMobile: 320 },
    campaign_name: { widthMobile: 320 },
  }
  for (const key of [
    'account_no',
    'campaign_no',
    'adset_name',
    'adset_no',
    'ad_name',
    'ad_no',
    'impressions',
    'clicks',
    'converts',
  ]) {
    widths[key] = { widthMobile: 120 }
  }
  return widths
}

/** Every node of the trees as a column, parents before children. */
export function flattenCatalogue(trees: readonly CatalogueNode[]): CatalogueColumn[] {
  const out: CatalogueColumn[] = []
  const walk = (
    nodes: readonly CatalogueNode[] | undefined,
    parent: string | undefined,
    root: string | undefined,
  ): void => {
    for (const node of nodes ?? []) {
      if (!node || typeof node.name !== 'string') continue
      const column: CatalogueColumn = {
        field: node.name,
        text: node.text,
        name: node.text,
        disable: node.disable,
        sortable: true,
        parent,
        rootName: root ?? node.name,
        dictionary_type: node.dictionary_type ?? '',
        precision_type: node.precision_type ?? '',
        metric_type: node.metric_type ?? '',
      }
      if (!('disable' in node)) delete column.disable
      out.push(column)
      walk(node.sub_nodes, node.name, root ?? node.name)
    }
  }
  walk(trees, undefined, undefined)
  return out
}

/** The view's columns in order, named as the user renamed them and placed under their group. */
export function buildColumns(view: ReportView, catalogue: readonly CatalogueColumn[]): ColumnDescriptor[] {
  const byField = new Map<string, CatalogueColumn>()
  for (const c of catalogue) if (!byField.has(c.field)) byField.set(c.field, c)
  const entries = new Map((Array.isArray(view.sorting_fields) ? view.sorting_fields : []).map((e) => [e.field, e]))
  const keys = [...(view.dimensions ?? []), ...(view.metrics ?? [])]
  const columns: ColumnDescriptor[] = []
  for (const key of keys) {
    const found = byField.get(key)
    if (!found) continue
    const { parent: parentKey, ...rest } = found
    const column: ColumnDescriptor = { ...rest }
    const entry = entries.get(key)
    if (entry?.is_rename === true) column.name = entry.name
    const self = { field: column.field, name: column.name }
    if (parentKey === undefined || STANDALONE_GROUPS.has(parentKey)) column.parent = self
    else {
      const group = byField.get(parentKey)
      column.parent = group ? { field: group.field, name: group.name } : self
    }
    columns.push(column)
  }
  return columns
}

/** Turns the server's column-wise answer into rows; columns of unequal length pad with nothing. */
export function rowsFromColumns(data: { dimensions?: unknown; metrics?: unknown } | null | undefined): ReportRow[] {
  const lists: Array<[string, unknown[]]> = []
  for (const group of [data?.dimensions, data?.metrics]) {
    if (!group || typeof group !== 'object') continue
    for (const [key, values] of Object.entries(group as Record<string, unknown>)) {
      if (Array.isArray(values)) lists.push([key, values])
    }
  }
  const count = lists.reduce((n, [, values]) => Math.max(n, values.length), 0)
  const rows: ReportRow[] = []
  for (let i = 0; i < count; i++) {
    const row: ReportRow = {}
    for (const [key, values] of lists) row[key] = values[i]
    rows.push(row)
  }
  return rows
}

/** Merges a saved table_config text into the widths, entry by entry; a damaged text changes nothing. */
export function mergeTableConfig(widths: ColumnWidths, text: unknown): ColumnWidths {
  if (typeof text !== 'string' || text === '') return widths
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return widths
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return widths
  const merged: ColumnWidths = { ...widths }
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (value && typeof value === 'object' && !Array.isArray(value))
      merged[key] = { ...merged[key], ...(value as object) }
  }
  return merged
}

export const ACTION_FIELD = 'option'

/** The table's headers: widths and saved keys applied, then the action column when rows carry ad object codes. */
export function tableHeaders(
  columns: readonly ColumnDescriptor[],
  widths: ColumnWidths,
  action: { show: boolean; name: string },
): ColumnDescriptor[] {
  const out = columns.map((column) => {
    const entry = widths[column.field]
    const merged: ColumnDescriptor = entry
      ? { ...column, ...entry, width: Number(entry.widthMobile) || 0 }
      : { ...column }
    merged.width = Number(merged.width) > 0 ? Number(merged.width) : 120
    return merged
  })
  if (action.show) out.push({ name: action.name, field: ACTION_FIELD, fixed: 'right', width: 50 })
  return out
}

/** The number a row carries for its object of `level`, if it names one. */
export function rowCode(row: ReportRow, level: AdLevel): string | undefined {
  const value = row[BASE_QUERY_KEYS[level]]
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

export function rowsCarryCodes(rows: readonly ReportRow[]): boolean {
  return rows.some((row) => AD_LEVELS.some((level) => rowCode(row, level) !== undefined))
}

/** The deepest ad object a row names: its ad, else its ad set, campaign or account. */
export function deepestObject(row: ReportRow): { no: string; type: AdLevel } | undefined {
  for (const type of [...AD_LEVELS].reverse()) {
    const no = rowCode(row, type)
    if (no !== undefined) return { no, type }
  }
  return undefined
}

/** Whether a shared report may be shown to this viewer. */
export function notAvailable(shareMode: boolean, refreshing: boolean, shared: unknown, signedIn: boolean): boolean {
  return shareMode && !refreshing && (shared === 'NONE' || (shared === 'INTERNAL' && !signedIn))
}
