// The frame of every answer, and the paging shape of lists.

/** The server's code for a successful call. Compared exactly, never converted. */
export const SUCCESS_CODE = 200

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface Pagination {
  page: number
  page_size: number
  total_count: number
}

export interface PagedList<T> {
  list: T[]
  pagination: Pagination
}
