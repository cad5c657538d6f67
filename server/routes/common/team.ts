/*
 * Validates the body of each list request and hands it to `members` with the caller's session, by
 * which the lists are narrowed to what that caller may see. The name filter goes separately, and
 * the whole body serves as the paging argument.
 */
import { Hono } from 'hono'
import { TeamPaths } from '../../../src/core/api/contract'
import { TeamListSchema, UserListSchema } from '../../../src/core/api/contract/team/team-schema'
import { ok, readBody, type SignedInEnv } from '../../http'
import type { Members } from '../../teams/members'

/** Signed in, administrators only: the groups and users a report may filter its accounts by. */
export function teamRoutes(members: Members): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  routes.post(TeamPaths.teams, async (c) => {
    const body = await readBody(c, TeamListSchema)
    return c.json(ok(members.teams(c.get('session'), body.team_name, body)))
  })
  routes.post(TeamPaths.users, async (c) => {
    const body = await readBody(c, UserListSchema)
    return c.json(ok(members.users(c.get('session'), body.user_name, body)))
  })
  return routes
}
