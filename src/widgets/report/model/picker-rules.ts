// The service's rules for combining dimensions and metrics, as the pickers apply them.
import {
  BREAKDOWN_DIMENSIONS,
  DEFAULT_METRICS,
  MAX_METRICS,
  METRIC_MARKERS,
  type CatalogueNode,
  type FieldEntry,
} from '@/core/api/contract'
import type { PickerItem } from './types'

export const ACTION_EVENT_GROUP = 'REPORTING_ACTION_EVENT'

const defaults: ReadonlySet<string> = new Set(DEFAULT_METRICS)

export const isBreakdown = (key: string): boolean => BREAKDOWN_DIMENSIONS.includes(key)
export const hasMarker = (key: string): boolean => METRIC_MARKERS.some((m) => key.includes(m))
export const hasBreakdown = (entries: readonly FieldEntry[]): boolean => entries.some((e) => isBreakdown(e.field))
export const keyOf = (node: Pick<CatalogueNode, 'name' | 'field'>): string => node.field ?? node.name

/** Every platform of the report is TikTok, and there is at least one. */
export function isTiktokOnly(platforms: unknown): boolean {
  return Array.isArray(platforms) && platforms.length > 0 && platforms.every((p) => p === 'TIKTOK')
}

/** The keys of the action-event group and of everything under it, wherever the group stands in the trees. */
export function actionEventKeys(trees: readonly CatalogueNode[]): Set<string> {
  const keys = new Set<string>()
  const all = (nodes: readonly CatalogueNode[] | undefined): void => {
    for (const node of nodes ?? []) {
      keys.add(keyOf(node))
      all(node.sub_nodes)
    }
  }
  const find = (nodes: readonly CatalogueNode[] | undefined): void => {
    for (const node of nodes ?? []) {
      if (node.name === ACTION_EVENT_GROUP) all([node])
      else find(node.sub_nodes)
    }
  }
  find(trees)
  return keys
}

export interface DimensionContext {
  /** Keys of the chosen dimensions. */
  chosen: readonly string[]
  entries: readonly FieldEntry[]
  tiktokOnly: boolean
  /** Some working entry is an action-event metric. */
  actionEvent: boolean
}

export function dimensionDisabled(key: string, ctx: DimensionContext): boolean {
  const breakdown = isBreakdown(key)
  if (breakdown && ctx.actionEvent && ctx.tiktokOnly) return true
  if (breakdown && !ctx.chosen.includes(key) && ctx.chosen.some(isBreakdown)) return true
  if (breakdown && ctx.entries.some((e) => hasMarker(e.field))) return true
  return ctx.chosen.length === 1 && ctx.chosen[0] === key
}

export interface MetricContext {
  /** Keys of the chosen metrics. */
  chosen: readonly string[]
  tiktokOnly: boolean
  /** A breakdown dimension is among the working entries. */
  breakdown: boolean
}

/** The limit and the last metric hold in every case; a breakdown further narrows what may be added. */
export function metricDisabled(key: string, ctx: MetricContext): boolean {
  const isChosen = ctx.chosen.includes(key)
  if (ctx.chosen.length === 1 && isChosen) return true
  if (ctx.chosen.length >= MAX_METRICS && !isChosen) return true
  if (ctx.breakdown && ctx.tiktokOnly) return !defaults.has(key)
  return ctx.breakdown && hasMarker(key)
}

/** The search is looser than the tree: under a breakdown it holds back "opt:" metrics only. */
export function searchResultDisabled(key: string, ctx: Omit<MetricContext, 'tiktokOnly'>): boolean {
  if (ctx.chosen.length === 1 && ctx.chosen[0] === key) return true
  return ctx.breakdown && key.includes('opt:')
}

/** The chosen metrics a picker starts from; under a TikTok breakdown only the default metrics may stay. */
export function initialMetrics(
  entries: readonly FieldEntry[],
  known: ReadonlyMap<string, PickerItem>,
  ctx: Omit<MetricContext, 'chosen'>,
): PickerItem[] {
  const items = entries
    .filter((e) => e.source_type === 'METRIC')
    .map((e) => known.get(e.field) ?? { name: e.field, field: e.field, text: e.name, typeDescription: e.name })
  return ctx.tiktokOnly && ctx.breakdown ? items.filter((item) => defaults.has(item.field)) : items
}

const str = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** Anything a picker reports, as an item: its key, its name and its display text. */
export function toPickerItem(node: CatalogueNode & { typeDescription?: string }): PickerItem {
  const { sub_nodes, ...rest } = node
  const item: PickerItem = {
    ...rest,
    field: str(node.field) ?? node.name,
    typeDescription: str(node.text) ?? str(node.typeDescription) ?? node.name,
  }
  if (Array.isArray(sub_nodes)) item.sub_nodes = sub_nodes.map(toPickerItem)
  return item
}

/** Maps every leaf key of the trees to its item. */
export function leafIndex(trees: readonly PickerItem[]): Map<string, PickerItem> {
  const map = new Map<string, PickerItem>()
  const walk = (nodes: readonly PickerItem[]): void => {
    for (const node of nodes) {
      if (node.sub_nodes?.length) walk(node.sub_nodes)
      else if (!map.has(node.field)) map.set(node.field, node)
    }
  }
  walk(trees)
  return map
}

/** The level a breadcrumb path leads to; a text no group at that level carries any more is skipped. */
export function walkPath<T extends CatalogueNode>(trees: readonly T[], path: readonly string[]): readonly T[] {
  let level = trees
  for (const text of path) {
    const group = level.find((n) => n.text === text && (n.sub_nodes?.length ?? 0) > 0)
    if (group) level = group.sub_nodes as T[]
  }
  return level
}

export interface SearchLeaf {
  field: string
  name: string
  text: string
  /** Texts of the leaf's ancestors, from the top. */
  path: string[]
}

export function searchLeaves(trees: readonly CatalogueNode[]): SearchLeaf[] {
  const out: SearchLeaf[] = []
  const walk = (nodes: readonly CatalogueNode[] | undefined, path: string[]): void => {
    for (const node of nodes ?? []) {
      if (node.sub_nodes?.length) walk(node.sub_nodes, [...path, node.text])
      else out.push({ field: keyOf(node), name: node.name, text: node.text, path })
    }
  }
  walk(trees, [])
  return out
}

/** Leaves whose text or path holds the keyword exactly as typed; nothing for an empty keyword. */
export function matchLeaves(leaves: readonly SearchLeaf[], keyword: string): SearchLeaf[] {
  const wanted = keyword.trim().toLocaleLowerCase()
  if (wanted === '') return []
  return leaves.filter(
    (leaf) =>
      leaf.text.toLocaleLowerCase().includes(wanted) || leaf.path.join(' / ').toLocaleLowerCase().includes(wanted),
  )
}
