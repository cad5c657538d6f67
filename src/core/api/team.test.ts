/*
 * Runs `fetchTeams` and `fetchUsers` against a fake `fetch`, checking how a page total is worked
 * out or taken over and which entries survive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { fetchTeams, fetchUsers } from './team'

const TEAMS = 'POST /api/platform/team/list'
const USERS = 'POST /api/platform/user/list'

let server: FakeFetch

beforeEach(() => {
  installFakePlatform()
  server = new FakeFetch()
  vi.stubGlobal('fetch', server.fetch)
})

const teams = (n: number) => Array.from({ length: n }, (_, i) => ({ team_id: i + 1, team_name: `Team ${i + 1}` }))

describe('group and user lists', () => {
  it('page on without a total while pages come full, and stop at a short one', async () => {
    server.ok(TEAMS, { list: teams(20) })
    // A full first page gives 1 * 20 + 1 = 21, one more than was loaded, so the list asks for
    // another page.
    expect((await fetchTeams(1, 20, null)).total).toBeGreaterThan(20)
    server.ok(TEAMS, { list: teams(3) })
    // Three entries are fewer than 20, so page 2 ends the list at (2 - 1) * 20 + 3 = 23.
    expect(await fetchTeams(2, 20, 'x')).toMatchObject({ total: 23 })
    expect(server.requests.at(-1)?.body).toEqual({ page: 2, page_size: 20, team_name: 'x' })
  })

  it('take a stated total, and leave out entries without an id', async () => {
    server.ok(USERS, {
      list: [{ user_id: 7, user_name: 'Mia' }, { user_name: 'no id' }, { user_id: 8 }],
      pagination: { total_count: 41 },
    })
    // The stated 41 stands although one entry was dropped; a user without a name is labelled with
    // the id as text.
    expect(await fetchUsers(1, 20, null)).toEqual({
      list: [
        { id: 7, label: 'Mia' },
        { id: 8, label: '8' },
      ],
      total: 41,
    })
  })

  it('fail on an answer without a list', async () => {
    server.ok(USERS, { items: [] })
    await expect(fetchUsers(1, 20, null)).rejects.toThrow()
  })
})
