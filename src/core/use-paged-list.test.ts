/*
 * Exercises the paged list against a server whose answers the tests release by hand, so that
 * overlapping loads can finish in any order. After each answer or failure flushPromises lets the
 * list settle, and the tests then read its refs and the recorded requests. The fake platform,
 * replaced before each test, supplies the network type and collects the toasts. The last group
 * checks readPage alone, on well-formed and malformed answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { readPage, usePagedList, type PageAnswer } from './use-paged-list'

interface Row {
  id: number
}
interface Params {
  title: string
}

const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))
const ids = (list: readonly Row[]) => list.map((r) => r.id)

/** Each fetch waits until the test answers it, so answers can arrive in any order. */
function pendingServer() {
  // One record per request, in the order asked: calls[0] is the first load, calls[1] the second. A
  // request stays pending until its answer or fail is called.
  const calls: Array<{ params: Params; page: number; answer: (a: PageAnswer<Row>) => void; fail: () => void }> = []
  const fetchPage = (params: Params, page: number) =>
    new Promise<PageAnswer<Row>>((resolve, reject) =>
      calls.push({ params, page, answer: resolve, fail: () => reject(new Error('down')) }),
    )
  return { calls, fetchPage }
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

function setup(params: Params = { title: '' }) {
  const server = pendingServer()
  const list = usePagedList<Row, Params>({
    // Copied at each read, so a test can change the original object later without altering the
    // query the list has kept.
    params: () => ({ ...params }),
    fetchPage: server.fetchPage,
    keyOf: (r) => r.id,
  })
  return { ...server, list, params }
}

describe('usePagedList', () => {
  it('reads 45 rows as 20, 20 and 5, then asks for nothing more', async () => {
    const { calls, list } = setup()
    const seen: number[] = []
    for (const [from, to] of [
      [1, 20],
      [21, 40],
      [41, 45],
    ]) {
      // The first round has no calls yet and asks for page 1; later rounds ask for the next page.
      // The request is recorded before the load first awaits, so the next line can answer it at
      // once.
      void (calls.length === 0 ? list.reload() : list.loadMore())
      calls[calls.length - 1].answer({ list: rows(from, to), total: 45 })
      await flushPromises()
      seen.push(list.items.value.length)
    }
    // With 45 of 45 rows shown there is no next page, so this resolves without a fourth request.
    await list.loadMore()
    expect(seen).toEqual([20, 40, 45])
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(list.busy.value).toBe(false)
  })

  it('drops a next-page request made while a load is under way, so each page is appended once and in order', async () => {
    const { calls, list } = setup()
    void list.reload()
    // reload has already set busy synchronously, so this call returns without a request; the
    // second loadMore further down is dropped for the same reason.
    void list.loadMore()
    calls[0].answer({ list: rows(1, 20), total: 45 })
    await flushPromises()
    void list.loadMore()
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].answer({ list: rows(21, 40), total: 45 })
    await flushPromises()
    expect(ids(list.items.value)).toEqual(rows(1, 40).map((r) => r.id))
  })

  it.each([
    ['a next page', 'loadMore'],
    ['an older page 1', 'reload'],
  ] as const)(
    'lets a page-1 reload win over %s still in flight, whatever the order of the answers',
    async (_, older) => {
      const { calls, list } = setup()
      void list.reload()
      calls[0].answer({ list: rows(1, 20), total: 45 })
      await flushPromises()
      void list[older]()
      void list.reload()
      // calls[1] is the older load, for page 2 or page 1 depending on the case; calls[2] is the
      // reload, which holds the newest load number.
      const [stale, fresh] = [calls[1], calls[2]]
      fresh.answer({ list: rows(101, 120), total: 30 })
      await flushPromises()
      expect(list.busy.value).toBe(false)
      // By now the load number has moved on, so these rows and the total of 45 are discarded,
      // leaving rows 101 to 120 and a total of 30.
      stale.answer({ list: rows(21, 40), total: 45 })
      await flushPromises()
      expect(ids(list.items.value)).toEqual(rows(101, 120).map((r) => r.id))
      expect(list.total.value).toBe(30)
      expect(list.page.value).toBe(1)
    },
  )

  it('stays busy until the newest load answers, even when an older one fails first', async () => {
    const { calls, list } = setup()
    void list.reload()
    void list.reload()
    // Load 1 fails while the latest number is 2, so neither its catch nor its finally touches the
    // state, and busy still belongs to load 2.
    calls[0].fail()
    await flushPromises()
    expect(list.busy.value).toBe(true)
    calls[1].answer({ list: rows(1, 3), total: 3 })
    await flushPromises()
    expect(list.busy.value).toBe(false)
    expect(list.items.value).toHaveLength(3)
  })

  it('keeps what is shown after a failure and asks for the same page again', async () => {
    const { calls, list } = setup()
    void list.reload()
    calls[0].answer({ list: rows(1, 20), total: 45 })
    await flushPromises()
    void list.loadMore()
    calls[1].fail()
    await flushPromises()
    expect(list.items.value).toHaveLength(20)
    expect(list.busy.value).toBe(false)
    void list.loadMore()
    // The failed load left page at 1, so the next request is again for 1 + 1 = 2.
    expect(calls[2].page).toBe(2)
  })

  it('asks later pages with the query of page 1, and shows a row only once when the server list moved', async () => {
    const { calls, list, params } = setup({ title: 'spring' })
    void list.reload()
    calls[0].answer({ list: rows(1, 20), total: 41 })
    await flushPromises()
    // Page 2 must still go out with 'spring', because loadMore uses the query stored when page 1
    // was applied, not the current one.
    params.title = 'typed but not confirmed'
    void list.loadMore()
    expect(calls[1].params).toEqual({ title: 'spring' })
    // Row 20 has slid onto page 2. Its key is already shown, so 19 of these 20 rows are added,
    // making 20 + 19 = 39.
    calls[1].answer({ list: rows(20, 39), total: 41 })
    await flushPromises()
    expect(ids(list.items.value)).toEqual(rows(1, 39).map((r) => r.id))
  })

  it('follows the network type of the newest load, and the retry repeats what was asked last', async () => {
    const { calls, list } = setup()
    fake.system.network = 'none'
    void list.reload()
    calls[0].fail()
    await flushPromises()
    expect(list.offline.value).toBe(true)
    fake.system.network = 'wifi'
    // The last thing asked for was page 1, so retry reloads; the new load also asks for the
    // network type, which clears offline.
    void list.retry()
    expect(calls[1].page).toBe(1)
    calls[1].answer({ list: rows(1, 20), total: 45 })
    await flushPromises()
    expect(list.offline.value).toBe(false)

    fake.system.network = 'none'
    void list.loadMore()
    calls[2].fail()
    await flushPromises()
    expect(list.offline.value).toBe(true)
    fake.system.network = '4g'
    // This time a next page was asked for last and 20 of 45 rows are shown, so retry goes on with
    // page 2 instead of starting over.
    void list.retry()
    expect(calls[3].page).toBe(2)
    calls[3].answer({ list: rows(21, 40), total: 45 })
    await flushPromises()
    expect(list.offline.value).toBe(false)
    expect(list.items.value).toHaveLength(40)
  })
})

describe('readPage', () => {
  const readRow = (raw: unknown) =>
    typeof raw === 'object' && raw !== null && typeof (raw as Row).id === 'number' ? (raw as Row) : undefined

  it('reads the list and the total, leaving out rows it cannot use', () => {
    // A total sent as the string '7' is converted to a number. The two rejected rows do not lower
    // it, since it counts the whole list on the server.
    expect(
      readPage({ list: [{ id: 1 }, null, { id: 'x' }, { id: 2 }], pagination: { total_count: '7' } }, readRow),
    ).toEqual({ list: [{ id: 1 }, { id: 2 }], total: 7 })
  })

  // Every case lacks a usable list or total: an array body has no list field, 'many' converts to
  // NaN, and -1 is below zero. An empty list is refused here only for want of a valid total.
  it.each([
    null,
    'oops',
    [[]],
    { list: {}, pagination: { total_count: 3 } },
    { list: [] },
    { list: [], pagination: { total_count: 'many' } },
    { list: [], pagination: { total_count: -1 } },
  ])('refuses %j with one message', (data) => {
    expect(() => readPage(data, readRow)).toThrow()
    expect(fake.feedback.titles()).toEqual(['加载失败'])
  })
})
