import { api } from './api-client'
import { textOf } from './read'
import { TeamPaths, type TeamListQuery, type UserListQuery } from './contract'
import { readPage, type PageAnswer } from '@/core/use-paged-list'

/** A group or a user as the wizard's sheets tick it. */
export interface MemberItem {
  id: number | string
  label: string
}

function reader(idKey: 'team_id' | 'user_id', labelKey: 'team_name' | 'user_name') {
  return (raw: unknown): MemberItem | undefined => {
    if (typeof raw !== 'object' || raw === null) return undefined
    const row = raw as Record<string, unknown>
    const id = row[idKey]
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return undefined
    return { id, label: textOf(row[labelKey]) ?? String(id) }
  }
}

const readTeam = reader('team_id', 'team_name')
const readUser = reader('user_id', 'user_name')

/**
 * These lists may come without a total: then a full page means another may follow, and a short one is the last.
 * A stated total is taken as it is.
 */
function withTotal(data: unknown, page: number, pageSize: number): unknown {
  if (typeof data !== 'object' || data === null) return data
  const body = data as { list?: unknown; pagination?: { total_count?: unknown } }
  if (!Array.isArray(body.list) || (body.pagination?.total_count ?? null) !== null) return data
  const total = body.list.length < pageSize ? (page - 1) * pageSize + body.list.length : page * pageSize + 1
  return { ...body, pagination: { total_count: total } }
}

export async function fetchTeams(
  page: number,
  page_size: number,
  search: string | null,
): Promise<PageAnswer<MemberItem>> {
  const { data } = await api.post<unknown>(TeamPaths.teams, {
    page,
    page_size,
    team_name: search,
  } satisfies TeamListQuery)
  return readPage(withTotal(data, page, page_size), readTeam)
}

export async function fetchUsers(
  page: number,
  page_size: number,
  search: string | null,
): Promise<PageAnswer<MemberItem>> {
  const { data } = await api.post<unknown>(TeamPaths.users, {
    page,
    page_size,
    user_name: search,
  } satisfies UserListQuery)
  return readPage(withTotal(data, page, page_size), readUser)
}
