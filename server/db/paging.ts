import type Database from 'better-sqlite3'
import type { PagedList } from '../../src/core/api/contract'

export interface PageRequest {
  page: number
  page_size: number
}

/**
 * One page of a filtered list with the count of the whole list, as the paged list calls answer. `from` holds the
 * FROM and WHERE parts, with named parameters; both statements are prepared once.
 */
export function pager<P extends object, Row>(
  db: Database.Database,
  columns: string,
  from: string,
  order: string,
): (params: P, request: PageRequest) => PagedList<Row> {
  const count = db.prepare<[P], number>(`SELECT COUNT(*) ${from}`).pluck()
  const rows = db.prepare<[P & { limit: number; offset: number }], Row>(
    `SELECT ${columns} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )
  return (params, { page, page_size }) => ({
    list: rows.all({ ...params, limit: page_size, offset: (page - 1) * page_size }),
    pagination: { page, page_size, total_count: count.get(params) ?? 0 },
  })
}
