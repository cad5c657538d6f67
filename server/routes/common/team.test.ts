// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { TeamPaths, type PagedList, type TeamEntry, type UserEntry } from '../../../src/core/api/contract'
import { NORTHWIND_SHORT_NAME } from '../../db/seed'
import { DEMO, testServer, type Caller, type TestServer } from '../../test-support'

/**
 * Shared by all the tests, which only read groups and users, so their order does not matter.
 */
let t: TestServer
let admin: Caller
let lead: Caller

beforeAll(async () => {
  t = testServer()
  admin = await t.signIn(DEMO.shortName, 'admin')
  lead = await t.signIn(DEMO.shortName, 'lead')
})

/**
 * The given fields are spread last and replace the defaults, so a test can also send a wrong value
 * such as page 0. A null name means no filter.
 */
const teams = (caller: Caller, body: object = {}) =>
  t.call<PagedList<TeamEntry>>('POST', TeamPaths.teams, caller, { page: 1, page_size: 20, team_name: null, ...body })
const users = (caller: Caller, body: object = {}) =>
  t.call<PagedList<UserEntry>>('POST', TeamPaths.users, caller, { page: 1, page_size: 20, user_name: null, ...body })

describe('group and user lists', () => {
  it("show a super administrator every group and user of the company, and none of another company's", async () => {
    expect((await teams(admin)).body.data).toEqual({
      list: [
        { team_id: 11, team_name: '增长投放一组' },
        { team_id: 12, team_name: 'Global Brand' },
      ],
      pagination: { page: 1, page_size: 20, total_count: 2 },
    })
    const names = (await users(admin)).body.data.list.map((u) => u.user_name)
    expect(names).toEqual(['Chen Yu', 'Zhao Min', 'Alex Lin', 'Wang Fang', 'Mia Li', '孙浩', '郭强'])
    // The user code is 'admin' in both companies; the short name alone decides which company's
    // users come back.
    const northwind = await t.signIn(NORTHWIND_SHORT_NAME, 'admin')
    expect((await users(northwind)).body.data.list.map((u) => u.user_id)).toEqual([201, 202, 203])
  })

  it("show a team administrator their own team's", async () => {
    expect((await teams(lead)).body.data.list).toEqual([{ team_id: 11, team_name: '增长投放一组' }])
    expect((await users(lead)).body.data.list.map((u) => u.user_name)).toEqual([
      'Zhao Min',
      'Alex Lin',
      'Wang Fang',
      'Mia Li',
    ])
  })

  it('search by a part of the name, whatever its case, and page', async () => {
    // The spaces around ' LI ' must be trimmed and its case ignored: with the spaces kept, neither
    // "Alex Lin" nor "Mia Li" would contain it.
    expect((await users(admin, { user_name: ' LI ' })).body.data.list.map((u) => u.user_name)).toEqual([
      'Alex Lin',
      'Mia Li',
    ])
    expect((await teams(admin, { team_name: 'brand' })).body.data.list).toEqual([
      { team_id: 12, team_name: 'Global Brand' },
    ])
    const second = (await users(admin, { page: 2, page_size: 5 })).body.data
    // Seven users at five a page leave two for the second page, while the total still counts all
    // seven.
    expect(second.list.map((u) => u.user_id)).toEqual([106, 107])
    expect(second.pagination.total_count).toBe(7)
  })

  it.each(['buyer', 'reviewer'])('refuse a %s', async (userCode) => {
    // 'buyer' stands for the demo account, whose code is in `DEMO.userCode`; 'reviewer' is itself
    // the user code.
    const caller = await t.signIn(DEMO.shortName, userCode === 'buyer' ? DEMO.userCode : userCode)
    const refusal = { code: 1005, msg: 'Only administrators may choose groups and users', data: null }
    expect((await teams(caller)).body).toEqual(refusal)
    expect((await users(caller)).body).toEqual(refusal)
  })

  // Each case spoils one field and keeps the other defaults valid, so the refusal can come only
  // from that field.
  it.each([{ page: 0 }, { page_size: 500 }, { team_name: 5 }])('refuse the body %j', async (body) => {
    expect((await teams(admin, body)).body.code).toBe(1001)
  })
})
