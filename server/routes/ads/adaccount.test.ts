// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { AdAccountPaths, type AdAccount, type PagedList } from '../../../src/core/api/contract'
import { DEMO_REPORTS, DEMO_TENANT_ID, NORTHWIND_SHORT_NAME } from '../../db/seed'
import { DEMO, testServer, type Caller, type TestServer } from '../../test-support'

const LIST = AdAccountPaths.list
const OUTER = AdAccountPaths.sharedList

let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * The body is spread over the defaults, so a test names just the fields it cares about and can
 * replace a default with an invalid value.
 */
const list = (caller: Caller, body: Record<string, unknown>, path: string = LIST) =>
  t.call<PagedList<AdAccount>>('POST', path, caller, { page: 1, page_size: 20, keyword: '', ...body })

describe('ad account list', () => {
  it("pages the company's accounts on every platform and in every state the picker colours", async () => {
    // Page three is asked for to see what lies past the end. The checks below need 21 to 40 seeded
    // accounts: more than one full page, and none left for the third.
    const [first, second, third] = await Promise.all([1, 2, 3].map((page) => list(buyer, { page })))
    const total = t.db.prepare('SELECT COUNT(*) FROM ad_accounts WHERE tenant_id = ?').pluck().get(DEMO_TENANT_ID)
    expect(total).toBeGreaterThan(20)
    expect(first.body.data.pagination).toEqual({ page: 1, page_size: 20, total_count: total })
    expect(first.body.data.list).toHaveLength(20)
    expect(third.body.data.list).toEqual([])
    const all = [...first.body.data.list, ...second.body.data.list]
    expect(all).toHaveLength(total as number)
    // As many different ids as rows means that no account appears on two pages, which would happen
    // if the order were not stable between calls.
    expect(new Set(all.map((a) => a.adaccount_id)).size).toBe(all.length)
    expect(new Set(all.map((a) => a.platform))).toEqual(new Set(['META', 'GOOGLE', 'TIKTOK']))
    expect(new Set(all.map((a) => a.adaccount_state))).toEqual(
      new Set(['NORMAL', 'ABNORMAL', 'MISS', 'OTHER', 'LIMIT']),
    )
    // Compares the whole object, so an extra column leaking into the answer fails the test as much
    // as a missing one.
    expect(all[0]).toEqual({
      adaccount_id: expect.any(Number),
      adaccount_no: expect.any(String),
      adaccount_name: expect.any(String),
      platform: expect.any(String),
      adaccount_state: expect.any(String),
      currency: 'USD',
      time_zone: expect.any(String),
    })
  })

  it('finds accounts by a part of the name or of the code, whatever its case, and treats null as no search', async () => {
    const meta = t.db.prepare('SELECT adaccount_no FROM ad_accounts WHERE adaccount_id = 1').pluck().get() as string
    // Eight characters from inside the code, so a search that matches beginnings alone would not
    // find it.
    const byCode = await list(buyer, { keyword: meta.slice(4, 12) })
    expect(byCode.body.data.list.map((a) => a.adaccount_id)).toEqual([1])
    // The blanks at both ends and the mixed case must be ignored for this to find names starting
    // with "Puzzle Quest".
    const byName = await list(buyer, { keyword: ' PUZZLE quest ' })
    expect(byName.body.data.list.length).toBeGreaterThan(1)
    expect(byName.body.data.list.every((a) => a.adaccount_name.startsWith('Puzzle Quest'))).toBe(true)
    expect(
      (await list(buyer, { keyword: '星河' })).body.data.list.every((a) => a.adaccount_name.includes('星河')),
    ).toBe(true)
    expect((await list(buyer, { keyword: 'nothing like it' })).body.data.pagination.total_count).toBe(0)
    expect((await list(buyer, { keyword: null })).body.data.pagination.total_count).toBeGreaterThan(20)
  })

  it("lists only the caller's own company", async () => {
    const northwind = await list(await t.signIn(NORTHWIND_SHORT_NAME, 'buyer'), {})
    // The ids are compared as a list, so the order counts too, and the company's accounts must fit
    // on the default page of 20.
    const theirs = t.db.prepare('SELECT adaccount_id FROM ad_accounts WHERE tenant_id = 1002').pluck().all()
    expect(northwind.body.data.list.map((a) => a.adaccount_id)).toEqual(theirs)
  })

  // The other fields keep their valid defaults from list, so the field named in the message can
  // only be the one changed here.
  it.each([
    [{ page: 0 }, 'page'],
    [{ page_size: 101 }, 'page_size'],
    [{ keyword: 7 }, 'keyword'],
  ])('refuses %j with a failure naming the field', async (body, field) => {
    const answer = await list(buyer, body)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 1001, msg: `Invalid value for "${field}"`, data: null })
  })
})

describe('ad account list through a share link', () => {
  // Renamed because private is a reserved word in modules and cannot be a variable name.
  const { openLink, private: notShared } = DEMO_REPORTS

  it('holds the accounts the shared report covers, for whoever holds the link', async () => {
    // The creator id is sent as text here and as a number in the tests below; the route has to
    // take both. The empty caller has no session.
    const answer = await list({}, { creator_id: String(openLink.creatorId), share_id: openLink.shareId }, OUTER)
    const doc = JSON.parse(
      t.db.prepare('SELECT document FROM reports WHERE reporting_id = ?').pluck().get(openLink.id) as string,
    )
    // Compared as a list: the accounts must come in the order the report stores them and fit on
    // one page.
    expect(answer.body.data.list.map((a) => a.adaccount_id)).toEqual(doc.specs.selected_accounts)
  })

  // The first value of each row just completes the test's title. The second case sends the
  // report's real ids, so it must be refused for not being shared.
  it.each([
    ['a wrong share id', {}, { creator_id: openLink.creatorId, share_id: 'ffffffffffffffff' }],
    ['a report that is not shared', {}, { creator_id: notShared.creatorId, share_id: notShared.shareId }],
    ['no share id and no session', {}, { creator_id: openLink.creatorId }],
  ])('refuses %s', async (_case, caller, body) => {
    const answer = await list(caller, body, OUTER)
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.data).toBeNull()
  })

  it("serves a session of the creator's own company without a share id, and no other", async () => {
    // With no share id the session decides: a colleague of the creator sees the accounts, while
    // the same body from another company is refused below.
    const colleague = await list(await t.signIn(DEMO.shortName, 'mia.li'), { creator_id: openLink.creatorId }, OUTER)
    expect(colleague.body.data.pagination.total_count).toBeGreaterThan(20)
    const outsider = await list(
      await t.signIn(NORTHWIND_SHORT_NAME, 'buyer'),
      { creator_id: openLink.creatorId },
      OUTER,
    )
    expect(outsider.body.code).toBe(1004)
  })
})
