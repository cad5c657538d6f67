// What the service accepts for the group and user lists; the server validates with it, the app never imports it.
import { z } from 'zod'
import { PAGING } from '../report/report-schema'
import type { TeamListQuery, UserListQuery } from './team'

const Search = z
  .string()
  .max(100)
  .nullish()
  .transform((text) => text?.trim() ?? '')

export const TeamListSchema = z.looseObject({ ...PAGING, team_name: Search }) satisfies z.ZodType<TeamListQuery>

export const UserListSchema = z.looseObject({ ...PAGING, user_name: Search }) satisfies z.ZodType<UserListQuery>
