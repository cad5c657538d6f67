import { deepCopy } from './report-state'
import type { CatalogueNode, FieldEntry, FieldKind, ReportView } from '@/core/api/contract'

/** What a picker reports of one field: a catalogue node, possibly with its key and display text set. */
export type PickedField = Pick<CatalogueNode, 'name'> & { field?: string; text?: string }

/**
 * Replaces every working entry of one kind by the picker's choice, in the picker's order. A field the list
 * already holds keeps its name and its rename mark: showing a picker tab must not undo a rename.
 * Dimensions go first, metrics last.
 */
export function mergeFields(
  entries: readonly FieldEntry[],
  picked: readonly PickedField[],
  kind: FieldKind,
): FieldEntry[] {
  const held = new Map<string, FieldEntry>()
  for (const entry of entries) if (!held.has(entry.field)) held.set(entry.field, entry)
  const fresh = picked.map((item): FieldEntry => {
    const field = item.field ?? item.name
    const before = held.get(field)
    return {
      mode: 'NONE',
      field,
      fixed: false,
      name: before?.name ?? item.text ?? item.name,
      source_type: kind,
      ...(before?.is_rename ? { is_rename: true } : {}),
    }
  })
  const others = entries.filter((entry) => entry.source_type !== kind)
  return kind === 'DIMENSIONS' ? [...fresh, ...others] : [...others, ...fresh]
}

/** A report keeps at least one dimension and one metric. */
export function canRemove(entries: readonly FieldEntry[], entry: FieldEntry): boolean {
  return entries.filter((e) => e.source_type === entry.source_type).length > 1
}

export const keysOf = (entries: readonly FieldEntry[], kind: FieldKind): string[] =>
  entries.filter((e) => e.source_type === kind).map((e) => e.field)

/** Writes the panel's result into the view: its entries, and its dimension and metric keys in their order. */
export function applyEntries(view: ReportView, entries: readonly FieldEntry[]): void {
  view.sorting_fields = entries.map((e) => ({ ...e }))
  view.metrics = keysOf(entries, 'METRIC')
  view.dimensions = keysOf(entries, 'DIMENSIONS')
}

/** The view the report screens show: the first of the report's default view type. */
const isKind = (value: unknown): value is FieldKind => value === 'DIMENSIONS' || value === 'METRIC'

/**
 * The view's entries as the panel edits them, copied, one per field. A view saved without entries (or with
 * damaged ones) still has its keys, so those stand in, named by their key until the catalogue names them.
 */
export function entriesOf(view: ReportView | undefined): FieldEntry[] {
  const raw: unknown[] = Array.isArray(view?.sorting_fields) ? view.sorting_fields : []
  const entries: FieldEntry[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue
    const e = item as Record<string, unknown>
    if (typeof e.field !== 'string' || e.field === '' || !isKind(e.source_type)) continue
    if (entries.some((x) => x.field === e.field)) continue
    entries.push({ ...(deepCopy(item) as FieldEntry), name: typeof e.name === 'string' ? e.name : e.field })
  }
  if (entries.length > 0) return entries
  const keys = (list: unknown, kind: FieldKind): FieldEntry[] =>
    (Array.isArray(list) ? list : [])
      .filter((k): k is string => typeof k === 'string' && k !== '')
      .map((field) => ({ mode: 'NONE', field, fixed: false, name: field, source_type: kind }))
  return [...keys(view?.dimensions, 'DIMENSIONS'), ...keys(view?.metrics, 'METRIC')]
}

/** Gives entries still named by their bare key the catalogue's text for it. */
export function nameByCatalogue(entries: FieldEntry[], texts: ReadonlyMap<string, string>): void {
  for (const entry of entries) {
    const text = texts.get(entry.field)
    if (entry.name === entry.field && !entry.is_rename && text) entry.name = text
  }
}
