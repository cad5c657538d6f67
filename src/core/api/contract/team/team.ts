// The company's groups (teams) and users, as the report wizard chooses among them.

/** Body of POST /api/platform/team/list; `team_name` searches, null for none. */
export interface TeamListQuery {
  page: number
  page_size: number
  team_name: string | null
}

/** Body of POST /api/platform/user/list; `user_name` searches, null for none. */
export interface UserListQuery {
  page: number
  page_size: number
  user_name: string | null
}

export interface TeamEntry {
  team_id: number
  team_name: string
}

export interface UserEntry {
  user_id: number
  user_name: string
}
