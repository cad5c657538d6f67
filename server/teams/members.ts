import type Database from 'better-sqlite3'
import type { PagedList, Role, TeamEntry, UserEntry } from '../../src/core/api/contract'
import { pager, type PageRequest } from '../db/paging'
import { ApiError, ErrorCode, type Session, type Text } from '../http'

/** Whose groups and users a caller may list and filter reports by: a super administrator the company's, a team
 * administrator their own team's, nobody else any. */
interface Reach {
  tenant: number
  /** The one team within reach, or null for every team of the company. */
  team: number | null
}

export const MEMBER_MESSAGES = {
  adminsOnly: { en: 'Only administrators may choose groups and users', zh: '仅管理员可以选择分组和用户' },
  unknownTeam: { en: 'A chosen group does not exist or is out of your reach', zh: '所选分组不存在或无权选择' },
  unknownUser: { en: 'A chosen user does not exist or is out of your reach', zh: '所选用户不存在或无权选择' },
} satisfies Record<string, Text>

const MATCHING_TEAMS = `
  FROM teams WHERE tenant_id = @tenant AND (@team IS NULL OR team_id = @team)
    AND (@search = '' OR instr(lower(team_name), lower(@search)) > 0)`
const MATCHING_USERS = `
  FROM users WHERE tenant_id = @tenant AND (@team IS NULL OR team_id = @team)
    AND (@search = '' OR instr(lower(user_name), lower(@search)) > 0)`

type Filter = Reach & { search: string }

/** The company's groups and users as administrators see them. */
export class Members {
  private readonly viewer
  private readonly teamPage
  private readonly userPage
  private readonly teamIn
  private readonly userIn

  constructor(db: Database.Database) {
    this.viewer = db.prepare<[number, number], { role: Role; team_id: number | null }>(
      'SELECT role, team_id FROM users WHERE user_id = ? AND tenant_id = ?',
    )
    this.teamPage = pager<Filter, TeamEntry>(db, 'team_id, team_name', MATCHING_TEAMS, 'team_id')
    this.userPage = pager<Filter, UserEntry>(db, 'user_id, user_name', MATCHING_USERS, 'user_id')
    const within = (table: 'teams' | 'users', id: 'team_id' | 'user_id') =>
      db.prepare<{ tenant: number; team: number | null; ids: string }, number>(
        `SELECT COUNT(*) FROM ${table} WHERE tenant_id = @tenant AND (@team IS NULL OR team_id = @team)
           AND ${id} IN (SELECT value FROM json_each(@ids))`,
      )
    this.teamIn = within('teams', 'team_id').pluck()
    this.userIn = within('users', 'user_id').pluck()
  }

  /** The caller's reach, or a refusal for anyone but an administrator. */
  reachOf(session: Session): Reach {
    const me = this.viewer.get(session.userId, session.tenantId)
    if (me?.role === 'SUPER_ADMIN') return { tenant: session.tenantId, team: null }
    if (me?.role === 'TEAM_ADMIN' && me.team_id !== null) return { tenant: session.tenantId, team: me.team_id }
    throw new ApiError(ErrorCode.FORBIDDEN, MEMBER_MESSAGES.adminsOnly)
  }

  teams(session: Session, search: string, page: PageRequest): PagedList<TeamEntry> {
    return this.teamPage({ ...this.reachOf(session), search }, page)
  }

  users(session: Session, search: string, page: PageRequest): PagedList<UserEntry> {
    return this.userPage({ ...this.reachOf(session), search }, page)
  }

  /** Refuses group and user ids the caller could not have picked from the lists. */
  checkChoice(session: Session, teamIds: readonly (number | string)[], userIds: readonly (number | string)[]): void {
    if (teamIds.length === 0 && userIds.length === 0) return
    const reach = this.reachOf(session)
    const teams = [...new Set(teamIds.map(Number))]
    const users = [...new Set(userIds.map(Number))]
    if (this.teamIn.get({ ...reach, ids: JSON.stringify(teams) }) !== teams.length)
      throw new ApiError(ErrorCode.REFUSED, MEMBER_MESSAGES.unknownTeam)
    if (this.userIn.get({ ...reach, ids: JSON.stringify(users) }) !== users.length)
      throw new ApiError(ErrorCode.REFUSED, MEMBER_MESSAGES.unknownUser)
  }
}
