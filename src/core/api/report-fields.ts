import { api } from './api-client'
import type { CatalogueNode, FieldCatalogue, ReportSpecs } from '@/widgets/report/types'

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

/** Catalogue trees as the pickers can walk them: nodes without a key are dropped, a missing text falls back to the key. */
export function readNodes(raw: unknown): CatalogueNode[] {
  if (!Array.isArray(raw)) return []
  const nodes: CatalogueNode[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue
    const node = item as Record<string, unknown>
    const name = text(node.name)
    if (name === undefined || name === '') continue
    const { sub_nodes, ...rest } = node
    const read: CatalogueNode = { ...rest, name, text: text(node.text) ?? name }
    const field = text(node.field)
    if (field) read.field = field
    else delete read.field
    if (Array.isArray(sub_nodes)) read.sub_nodes = readNodes(sub_nodes)
    nodes.push(read)
  }
  return nodes
}

export function readCatalogue(raw: unknown): FieldCatalogue {
  const data = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return { ...data, dimensions: readNodes(data.dimensions), metrics: readNodes(data.metrics) }
}

/**
 * The catalogue of fields a report may show, for its specs. A shared link asks the share endpoint, naming
 * whoever shared the report.
 */
export async function fetchFieldCatalogue(
  specs: ReportSpecs,
  id: number | string | null | undefined,
  share?: { creator_id?: string },
): Promise<FieldCatalogue> {
  const query = id === null || id === undefined || id === '' ? '' : `?id=${encodeURIComponent(String(id))}`
  const { data } = share
    ? await api.post<unknown>(`/api/mobile/admanage/outer/report/detail/metrics${query}`, { ...specs, creator_id: share.creator_id })
    : await api.post<unknown>(`/api/mobile/admanage/report/detail/metrics${query}`, specs)
  return readCatalogue(data)
}
