import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { ApiError } from '@/core/api/api-client'

export const PAGE_SIZE = 20

/** One page of a paged list: its rows and the number of rows of the whole list. */
export interface PageAnswer<T> {
  list: T[]
  total: number
}

/**
 * Reads `data.list` and `data.pagination.total_count` of a paged answer. Rows that `readItem` rejects are left out;
 * an answer without a list or a total is a failure, shown once, so the caller keeps what it shows.
 */
export function readPage<T>(data: unknown, readItem: (raw: unknown) => T | undefined): PageAnswer<T> {
  const body = typeof data === 'object' && data !== null ? (data as { list?: unknown; pagination?: unknown }) : {}
  const pagination =
    typeof body.pagination === 'object' && body.pagination !== null
      ? (body.pagination as { total_count?: unknown })
      : {}
  const total =
    typeof pagination.total_count === 'string' && pagination.total_count !== ''
      ? Number(pagination.total_count)
      : pagination.total_count
  if (!Array.isArray(body.list) || typeof total !== 'number' || !Number.isFinite(total) || total < 0) {
    const message = t('load.failure')
    platform.feedback.toast({ title: message, icon: 'none' })
    throw new ApiError('invalid', message)
  }
  const list: T[] = []
  for (const raw of body.list) {
    const item = readItem(raw)
    if (item !== undefined) list.push(item)
  }
  return { list, total }
}

export interface PagedListOptions<T, P> {
  /** The list's query (search text, filters), read when page 1 is asked for; later pages reuse it. */
  params: () => P
  fetchPage: (params: P, page: number, pageSize: number) => Promise<PageAnswer<T>>
  keyOf: (item: T) => string | number
  pageSize?: number
}

/**
 * A server list read page by page. Every load takes a new number and only the newest load's answer is applied,
 * so a page-1 reload wins over anything still under way; the next page is asked for only while nothing is
 * under way, so pages are appended once and in order. Each load also asks for the network type.
 */
export function usePagedList<T, P>(options: PagedListOptions<T, P>) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  // Rows are replaced or extended as a whole, never edited in place: no deep reactivity over hundreds of them.
  const items = shallowRef<readonly T[]>([])
  const total = ref(0)
  /** Pages shown: 0 until page 1 has arrived. */
  const page = ref(0)
  const busy = ref(false)
  /** A page-1 load is under way: a search or filter change, a pull-down, a return to the screen. */
  const reloading = ref(false)
  /** The latest page-1 load failed: the list shows the failure with its retry, not an empty list. */
  const failed = ref(false)
  /** The latest next-page load failed: the list's end offers a retry rather than a spinner that waits for nothing. */
  const moreFailed = ref(false)
  const offline = ref(false)

  let latest = 0
  let latestNetworkCheck = 0
  let lastAsked: 'first' | 'next' = 'first'
  let shownParams: P | undefined

  function checkNetwork(): void {
    const mine = ++latestNetworkCheck
    platform.system.networkType().then(
      (type) => {
        if (mine === latestNetworkCheck) offline.value = type === 'none'
      },
      () => undefined,
    )
  }

  async function load(target: number, params: P): Promise<void> {
    const mine = ++latest
    busy.value = true
    reloading.value = target === 1
    moreFailed.value = false
    checkNetwork()
    try {
      const answer = await options.fetchPage(params, target, pageSize)
      if (mine !== latest) return
      // A row already shown (the list moved on the server between pages) is not shown twice.
      const seen = new Set(target === 1 ? [] : items.value.map(options.keyOf))
      const fresh = answer.list.filter((item) => {
        const key = options.keyOf(item)
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      items.value = target === 1 ? fresh : [...items.value, ...fresh]
      total.value = answer.total
      page.value = target
      shownParams = params
      if (target === 1) failed.value = false
    } catch {
      // The failure has been shown; what is shown stays, and the same page is asked for next time.
      if (mine === latest) {
        if (target === 1) failed.value = true
        else moreFailed.value = true
      }
    } finally {
      if (mine === latest) {
        busy.value = false
        reloading.value = false
      }
    }
  }

  /** Page 1 with the current query: replaces what is shown. */
  function reload(): Promise<void> {
    lastAsked = 'first'
    return load(1, options.params())
  }

  const hasMore = (): boolean => page.value > 0 && items.value.length < total.value

  /** The next page, appended; nothing while a load is under way or when every row is shown. */
  function loadMore(): Promise<void> {
    if (busy.value) return Promise.resolve()
    if (shownParams === undefined) return reload()
    if (!hasMore()) return Promise.resolve()
    lastAsked = 'next'
    return load(page.value + 1, shownParams)
  }

  /** Asks again for what was asked last (the no-network view's reload); always loads, so the network is asked again. */
  function retry(): Promise<void> {
    return lastAsked === 'next' && !busy.value && hasMore() ? loadMore() : reload()
  }

  return { items, total, page, busy, reloading, failed, moreFailed, offline, reload, loadMore, retry }
}
