import { api } from '../api-client'
import { textOf } from '../read'
import {
  ReportPaths,
  sharedDetailPath,
  type CatalogueNode,
  type FieldCatalogue,
  type ReportDocument,
  type ReportRowsBody,
  type ReportRowsData,
  type ReportSpecs,
  type ShareIds,
  type SubRowsBody,
  type SubRowsReports,
} from '../contract'

const withQuery = (path: string, query: Record<string, string | number | null | undefined>): string => {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') params.append(k, String(v))
  const qs = params.toString()
  return qs ? `${path}?${qs}` : path
}

export const fetchCatalogue = (specs: ReportSpecs, id?: number | string | null) =>
  api.post<FieldCatalogue>(withQuery(ReportPaths.catalogue, { id }), specs)

/** The catalogue for a viewer of a shared report, who may not be signed in. */
export const fetchSharedCatalogue = (specs: ReportSpecs, id: number | string | null | undefined, share: ShareIds) =>
  api.post<FieldCatalogue>(withQuery(ReportPaths.sharedCatalogue, { id }), { ...specs, ...share })

export const fetchReport = (id: number | string) => api.get<ReportDocument>(withQuery(ReportPaths.detail, { id }))

export const fetchSharedReport = (id: number | string, share: ShareIds) =>
  api.get<ReportDocument>(`${sharedDetailPath(id, share.creator_id)}?&share_id=${encodeURIComponent(share.share_id)}`)

export const fetchReportRows = (body: ReportRowsBody, shared: boolean) =>
  api.post<ReportRowsData>(shared ? ReportPaths.sharedRows : ReportPaths.rows, body)

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined

/** A total the server stated: a count of zero or more, or nothing. */
function totalOf(holder: Record<string, unknown> | undefined): number | undefined {
  const stated = recordOf(holder?.pagination)?.total_count
  const total = Number(stated)
  return stated !== undefined && stated !== null && Number.isFinite(total) && total >= 0 ? total : undefined
}

/**
 * A page of a parent's children; none when the answer holds no `reports` at all. The total is read under
 * `reports`, and where a server puts it beside `reports` instead, there: either shape pages correctly.
 */
export function readSubRows(raw: unknown): SubRowsReports | undefined {
  const data = recordOf(raw)
  const reports = recordOf(data?.reports)
  if (!reports) return undefined
  const list = (key: string) =>
    Array.isArray(reports[key]) ? (reports[key] as unknown[]).map((e) => recordOf(e) ?? {}) : undefined
  const columns = (key: string) => (recordOf(reports[key]) ?? {}) as Record<string, unknown[]>
  return {
    dimensions: columns('dimensions'),
    metrics: columns('metrics'),
    pagination: { total_count: totalOf(reports) ?? totalOf(data) ?? 0 },
    campaigns: list('campaigns'),
    adsets: list('adsets'),
    ads: list('ads'),
  }
}

export async function fetchSubRows(body: SubRowsBody, shared: boolean): Promise<SubRowsReports | undefined> {
  const { data } = await api.post<unknown>(shared ? ReportPaths.sharedSubRows : ReportPaths.subRows, body)
  return readSubRows(data)
}

export const saveReport = (report: ReportDocument) => api.post<unknown>(ReportPaths.save, report)

/** Sends a report the wizard built; the answer's data is the new report's id. */
export const addReport = (report: ReportDocument) => api.post<unknown>(ReportPaths.add, report)

export const saveSharedReport = (report: ReportDocument, share: ShareIds) =>
  api.post<unknown>(
    withQuery(ReportPaths.sharedSave, { share_id: share.share_id, creator_id: share.creator_id }),
    report,
  )

/** Catalogue trees as the pickers can walk them: nodes without a key are dropped, a missing text falls back to the key. */
function readNodes(raw: unknown): CatalogueNode[] {
  if (!Array.isArray(raw)) return []
  const nodes: CatalogueNode[] = []
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue
    const node = item as Record<string, unknown>
    const name = textOf(node.name)
    if (name === undefined || name === '') continue
    const { sub_nodes, ...rest } = node
    const read: CatalogueNode = { ...rest, name, text: textOf(node.text) ?? name }
    const field = textOf(node.field)
    if (field) read.field = field
    else delete read.field
    if (Array.isArray(sub_nodes)) read.sub_nodes = readNodes(sub_nodes)
    nodes.push(read)
  }
  return nodes
}

/** A catalogue answer as the field panel can use it, whatever the server sent. */
export function readCatalogue(raw: unknown): FieldCatalogue {
  const data = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return { ...data, dimensions: readNodes(data.dimensions), metrics: readNodes(data.metrics) }
}
