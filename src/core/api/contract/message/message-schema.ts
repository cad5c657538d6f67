// What the service accepts for the message calls; the server validates with it, the app never imports it.
import { z } from 'zod'
import { IdValue, PAGING } from '../report/report-schema'
import type { MessageListQuery } from './message'

export const MessageListSchema = z.looseObject({ ...PAGING }) satisfies z.ZodType<MessageListQuery>

/** The details' query `?record_id=<id>`. */
export const MessageDetailQuery = z.object({ record_id: IdValue })
