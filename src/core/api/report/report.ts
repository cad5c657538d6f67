/*
 * Fetches one page of the report list and narrows each raw entry to the fields the list uses. The
 * answer is typed as unknown, so `readReportEntry`, passed to `readPage`, decides what an entry
 * must hold.
 */
import { api } from '../api-client'
import { textOf } from '../read'
import { ReportPaths, type ReportListQuery, type ReportSummary } from '../contract'
import { readPage, type PageAnswer } from '@/core/use-paged-list'

/** What the report list shows of an entry. */
export type ReportListEntry = Pick<
  ReportSummary,
  'reporting_id' | 'reporting_title' | 'creator_name' | 'create_time' | 'is_hide'
>

const text = (value: unknown): string => textOf(value) ?? ''

/** An entry the list can show and open; one without a usable id is left out. */
export function readReportEntry(raw: unknown): ReportListEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const row = raw as Record<string, unknown>
  // Blank text is kept from `Number`, which would turn it into 0, a finite id. '12' becomes 12,
  // while 'abc' becomes NaN and fails the check below.
  const id =
    typeof row.reporting_id === 'string' && row.reporting_id.trim() !== '' ? Number(row.reporting_id) : row.reporting_id
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined
  return {
    reporting_id: id,
    reporting_title: text(row.reporting_title),
    creator_name: text(row.creator_name),
    create_time: text(row.create_time),
    is_hide: row.is_hide === true,
  }
}

export async function fetchReportList(body: ReportListQuery): Promise<PageAnswer<ReportListEntry>> {
  const { data } = await api.post<unknown>(ReportPaths.list, body)
  return readPage(data, readReportEntry)
}
