// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ReportPaths, type PagedList, type ReportSummary } from '../../../src/core/api/contract'
import { DEMO_USER_ID, NORTHWIND_SHORT_NAME } from '../../db/seed'
import { DEMO, testServer, type Caller, type TestServer } from '../../test-support'

const LIST = ReportPaths.list

interface Query {
  page?: number
  page_size?: number
  title?: string
  only_self?: boolean
  show_hide?: boolean
}

/**
 * One server and one signed-in buyer serve the whole file, so a change a test makes to the
 * database stays for the tests after it.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * The query is spread last, so a test names only the fields it cares about and the rest keep these
 * defaults.
 */
const list = (caller: Caller, query: Query) =>
  t.call<PagedList<ReportSummary>>('POST', LIST, caller, {
    page: 1,
    page_size: 20,
    title: '',
    only_self: false,
    show_hide: false,
    ...query,
  })

/**
 * Collects the full result by asking for pages of 100 until one comes back short. With 45 reports
 * that takes one request; with exactly 100 it would take a second, empty page to stop.
 */
async function everything(caller: Caller, query: Query = {}): Promise<ReportSummary[]> {
  const all: ReportSummary[] = []
  for (let page = 1; ; page++) {
    const { data } = (await list(caller, { ...query, page, page_size: 100 })).body
    all.push(...data.list)
    if (data.list.length < 100) return all
  }
}

describe('report list', () => {
  it('pages the 45 reports of the demo user as 20, 20 and 5, newest change first, without repeats', async () => {
    // Page 4 lies past the end: it must give an empty list while its pagination still reports the
    // total of 45.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(buyer, { page })))
    expect(pages.map((p) => p.body.data.list.length)).toEqual([20, 20, 5, 0])
    expect(pages.map((p) => p.body.data.pagination)).toEqual(
      [1, 2, 3, 4].map((page) => ({ page, page_size: 20, total_count: 45 })),
    )
    const rows = pages.flatMap((p) => p.body.data.list)
    expect(new Set(rows.map((r) => r.reporting_id)).size).toBe(45)
    const times = rows.map((r) => r.update_time)
    // The fixed-width date format makes text order the same as time order, so a plain sort is
    // enough here.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0]).toEqual({
      reporting_id: expect.any(Number),
      reporting_title: expect.any(String),
      creator_id: expect.any(Number),
      creator_name: expect.any(String),
      shared: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      is_hide: false,
    })
  })

  // The columns are only_self, show_hide, the total and the hidden count. The numbers fit
  // together: showing hidden reports lifts 45 to 51, which is 6 more, and the buyer's own from 30
  // to 34, so 4 of those 6 are the buyer's.
  it.each([
    [false, false, 45, 0],
    [true, false, 30, 0],
    [false, true, 51, 6],
    [true, true, 34, 4],
  ])(
    'with only_self %s and show_hide %s holds %i reports, %i of them hidden',
    async (onlySelf, showHide, total, hidden) => {
      const rows = await everything(buyer, { only_self: onlySelf, show_hide: showHide })
      expect(rows).toHaveLength(total)
      expect(rows.filter((r) => r.is_hide)).toHaveLength(hidden)
      if (onlySelf) expect(rows.every((r) => r.creator_id === DEMO_USER_ID)).toBe(true)
      else expect(rows.some((r) => r.creator_id !== DEMO_USER_ID)).toBe(true)
    },
  )

  it("never shows colleagues' private reports to a buyer, but all of them to a super administrator", async () => {
    const mine = await everything(buyer, { show_hide: true })
    expect(mine.every((r) => r.creator_id === DEMO_USER_ID || r.shared !== 'NONE')).toBe(true)
    const admin = await everything(await t.signIn(DEMO.shortName, 'admin'), { show_hide: true })
    // The expected number is counted straight from the table, without the list's visibility rules,
    // so private and hidden reports are included.
    const inTenant = t.db.prepare('SELECT COUNT(*) FROM reports WHERE tenant_id = 1001').pluck().get()
    expect(admin).toHaveLength(inTenant as number)
  })

  it('finds titles by a part of them, whatever its case', async () => {
    const lower = await everything(buyer, { title: 'roas' })
    // The SQL filter ignores case but does not trim, so the spaces around this title have to be
    // gone before it reaches the query.
    const upper = await everything(buyer, { title: ' ROAS ' })
    expect(lower.length).toBeGreaterThan(0)
    expect(upper).toEqual(lower)
    expect(lower.every((r) => r.reporting_title.toLowerCase().includes('roas'))).toBe(true)
    const chinese = await everything(buyer, { title: '投放日报' })
    expect(chinese.length).toBeGreaterThan(0)
    expect(chinese.every((r) => r.reporting_title.includes('投放日报'))).toBe(true)
    const none = await list(buyer, { title: 'no report is called this' })
    expect(none.body.data).toEqual({ list: [], pagination: { page: 1, page_size: 20, total_count: 0 } })
  })

  it("keeps each company's reports to itself", async () => {
    const northwind = await everything(await t.signIn(NORTHWIND_SHORT_NAME, 'buyer'), { show_hide: true })
    const demo = await everything(buyer, { show_hide: true })
    expect(northwind.length).toBeGreaterThan(0)
    // Ids are compared in one direction only, which is enough: two sets share an id or they don't.
    const demoIds = new Set(demo.map((r) => r.reporting_id))
    expect(northwind.some((r) => demoIds.has(r.reporting_id))).toBe(false)
    const northwindTitles = t.db.prepare('SELECT reporting_title FROM reports WHERE tenant_id = 1002').pluck().all()
    expect(demo.some((r) => northwindTitles.includes(r.reporting_title))).toBe(false)
  })

  it('takes the first page of 20 when page and size are left out', async () => {
    // This calls the server directly because the list helper would fill in the page and size that
    // are meant to be absent.
    const answer = await t.call<PagedList<ReportSummary>>('POST', LIST, buyer, {})
    expect(answer.body.data.list).toHaveLength(20)
    expect(answer.body.data.pagination.total_count).toBe(45)
  })

  it.each([
    [{ page: 0 }, 'page'],
    [{ page: 1.5 }, 'page'],
    [{ page: '1' }, 'page'],
    [{ page_size: 0 }, 'page_size'],
    [{ page_size: 101 }, 'page_size'],
    [{ only_self: 'yes' }, 'only_self'],
    [{ title: 42 }, 'title'],
  ])('refuses %j with a failure naming the field', async (query, field) => {
    // The bad field overrides a valid page and size, so it is the only thing wrong with the
    // request. The refusal travels in the body's code, with HTTP status 200.
    const answer = await t.call('POST', LIST, buyer, { page: 1, page_size: 20, ...query })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 1001, msg: `Invalid value for "${field}"`, data: null })
  })

  it('orders reports changed at the same moment by id, so paging neither repeats nor skips', async () => {
    // Giving every report the same time leaves the id as the only thing that can order them. The
    // overwrite is not undone, so it belongs after the tests that use the seeded times.
    t.db.prepare("UPDATE reports SET update_time = '2026-12-01 08:00:00'").run()
    const pages = await Promise.all([1, 2, 3].map((page) => list(buyer, { page })))
    const ids = pages.flatMap((p) => p.body.data.list.map((r) => r.reporting_id))
    // The numeric comparison matters: the default sort compares as text and would put 100 before
    // 99.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(45)
  })
})
