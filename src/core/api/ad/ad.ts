import { api } from '../api-client'
import { textOf } from '../read'
import {
  AdObjectPaths,
  BASE_QUERY_KEYS,
  ReportPaths,
  isAdLevel,
  statusPath,
  type AdLevel,
  type AdObjectBase,
  type AdState,
  type ChartEntry,
  type ComparisonChartBody,
  type DuplicateBody,
  type StatusBody,
  type MetricSelectionBody,
  type MetricTreeNode,
} from '../contract'

const asRecord = (raw: unknown): Record<string, unknown> | undefined =>
  raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined

const idOf = (value: unknown): number | string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : undefined

/** A base record as the sheet can show it: texts default to empty, ids stay out when unusable; none without a record. */
export function readAdBase(raw: unknown): AdObjectBase | undefined {
  const row = asRecord(raw)
  if (!row) return undefined
  const text = (key: string) => textOf(row[key]) ?? ''
  const base: AdObjectBase = {
    platform: text('platform'),
    current_level: text('current_level'),
    current_level_state: text('current_level_state'),
    account_state: text('account_state'),
    // Anything but an explicit yes keeps the object read-only: acting on a guess could change what the user may not.
    can_edit: row.can_edit === true,
    account_id: idOf(row.account_id) ?? '',
    account_no: text('account_no'),
    account_name: text('account_name'),
    currency: text('currency'),
  }
  const reason = textOf(row.noedit_reason)
  if (reason) base.noedit_reason = reason
  for (const key of ['campaign_id', 'adset_id', 'ad_id'] as const) {
    const id = idOf(row[key])
    if (id !== undefined) base[key] = id
  }
  for (const key of ['campaign_no', 'adset_no', 'ad_no', 'campaign_name', 'adset_name', 'ad_name'] as const) {
    const value = textOf(row[key])
    if (value !== undefined) base[key] = value
  }
  return base
}

/** The base record of an object by its level and number; a level outside the four asks nothing. */
export async function fetchAdBase(type: string, no: string): Promise<AdObjectBase | undefined> {
  if (!isAdLevel(type)) return undefined
  const { data } = await api.get<unknown>(AdObjectPaths.base, { [BASE_QUERY_KEYS[type]]: no })
  return readAdBase(data)
}

/** Posts the new state to the endpoint of the level and platform; false when the platform offers none. */
export async function switchAdState(
  level: AdLevel,
  platform: string,
  id: number | string,
  state: AdState,
): Promise<boolean> {
  const path = statusPath(level, platform)
  if (!path) return false
  await api.post<unknown>(path, { id, state } satisfies StatusBody)
  return true
}

export const duplicateAdObject = (idField: string, id: number | string) =>
  api.post<unknown>(idField === 'adset_id' ? AdObjectPaths.adsetDuplicate : AdObjectPaths.adDuplicate, {
    id: Number(id),
  } satisfies DuplicateBody)

export interface ChartAnswer {
  entries: ChartEntry[]
  /** Some metric had no entry of its own, or entries were damaged: the screen says so. */
  incomplete: boolean
}

function readPoints(raw: unknown): { points: ChartEntry['results']; damaged: boolean } {
  if (!Array.isArray(raw)) return { points: [], damaged: raw !== undefined }
  let damaged = false
  const points: ChartEntry['results'] = []
  for (const item of raw) {
    const point = asRecord(item)
    const date = textOf(point?.date)
    const value = Number(point?.value)
    if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date) || point?.value === null || !Number.isFinite(value)) {
      damaged = true
      continue
    }
    points.push({ date, value })
  }
  // Days arrive in any order from some servers; the chart runs left to right in time.
  points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  return { points, damaged }
}

/**
 * The chart answer, one entry per metric asked for, in that order. An entry is matched by its metric name and,
 * without one, by its place; a metric the answer lacks gets an empty entry.
 */
export function readChart(raw: unknown, metrics: readonly string[]): ChartAnswer {
  const list = Array.isArray(raw) ? raw.map(asRecord) : []
  let incomplete = !Array.isArray(raw)
  const entries = metrics.map((name, index) => {
    const found =
      list.find((e) => e && textOf(e.metrics) === name) ??
      (list[index] && !textOf(list[index]?.metrics) ? list[index] : undefined)
    if (!found) {
      incomplete = true
      return { metrics: name, total: 0, results: [] }
    }
    const { points, damaged } = readPoints(found.results)
    const total = Number(found.total)
    if (damaged || !Number.isFinite(total)) incomplete = true
    return { metrics: name, total: Number.isFinite(total) ? total : 0, results: points }
  })
  return { entries, incomplete }
}

export async function fetchComparisonChart(body: ComparisonChartBody): Promise<ChartAnswer> {
  const { data } = await api.post<unknown>(ReportPaths.comparisonChart, body)
  // No list at all is a failed answer, not a chart of zeros; a list lacking some entries is drawn as far as it goes.
  if (!Array.isArray(data)) throw new Error('chart answer is not a list')
  return readChart(
    data,
    body.metrics.map((m) => m.name),
  )
}

/** Tree nodes the pickers can walk: nodes without a name are dropped, a missing text falls back to the name. */
export function readMetricTree(raw: unknown): MetricTreeNode[] {
  if (!Array.isArray(raw)) return []
  const out: MetricTreeNode[] = []
  for (const item of raw) {
    const node = asRecord(item)
    const name = textOf(node?.name)
    if (!node || !name) continue
    const read: MetricTreeNode = { name, text: textOf(node.text) || name }
    for (const key of ['tip_info', 'dictionary_type', 'metric_type', 'precision_type'] as const) {
      const value = textOf(node[key])
      if (value) read[key] = value
    }
    if (node.is_tree === true) read.is_tree = true
    if (Array.isArray(node.sub_nodes)) read.sub_nodes = readMetricTree(node.sub_nodes)
    if (Array.isArray(node.children)) read.children = readMetricTree(node.children)
    out.push(read)
  }
  return out
}

export async function fetchMetricTree(body: MetricSelectionBody): Promise<MetricTreeNode[]> {
  const { data } = await api.post<unknown>(ReportPaths.metricSelection, body)
  return readMetricTree(data)
}
