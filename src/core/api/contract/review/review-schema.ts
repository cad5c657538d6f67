// What the stand-in server accepts on the review calls; the app itself never imports this.
import { z } from 'zod'
import { IdValue } from '../report/report-schema'
import { MAX_BATCH_MATERIALS } from '../material/material-schema'
import { MAX_REJECTION_REASON, type ReviewVerdictBody } from './review'

/** The path of the batch and verdict calls: "/<upload_id>/<audit_user_id>". */
export const ReviewParams = z.object({ upload_id: IdValue, audit_user_id: IdValue })

/** The record of one material of a batch, asked for on behalf of the reviewer `user_id`. */
export const ReviewMaterialQuery = z.object({ id: IdValue, user_id: IdValue })

export const ReviewVerdictSchema = z.looseObject({
  failed_material_ids: z.array(IdValue).max(MAX_BATCH_MATERIALS),
  failed_reason: z
    .string()
    .trim()
    .max(MAX_REJECTION_REASON)
    .nullish()
    .transform((text) => text || null),
}) satisfies z.ZodType<ReviewVerdictBody, unknown>
