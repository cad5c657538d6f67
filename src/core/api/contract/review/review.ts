// A batch of uploaded material sent to one reviewer: the batch as the review screen reads it, and the verdict.
import type { Id } from '../ad/ad-detail'
import type { LibraryMaterial } from '../material/material'
import { ReviewPaths } from '../material/paths'

/**
 * Where a batch's review stands. The internal review is the reviewer's in the app; an external one, done by people
 * outside the company through the web console, may follow it.
 */
export const AuditState = {
  internalPending: 'INTERNAL_PENDING',
  externalPending: 'EXTERNAL_PENDING',
  completed: 'COMPLETED',
} as const

/** GET review/detail/<upload_id>/<audit_user_id>. */
export interface ReviewBatch {
  summary: string
  creator: { user_name: string }
  /** In display order; each carries `id`, `file_info` and, for a video, `cover_info`. */
  materials: LibraryMaterial[]
  file_count: number
  /** True while this reviewer may still give the verdict. */
  allow_audit: boolean
  audit_state: string
  audit_user: { user_name: string }
  /** Once reviewed: the materials the verdict rejected. */
  failed_material_ids?: Id[]
}

/** POST review/submit/<upload_id>/<audit_user_id>: the rejected materials; a reason whenever any is rejected. */
export interface ReviewVerdictBody {
  failed_material_ids: Id[]
  failed_reason: string | null
}

export interface ReviewVerdictAnswer {
  review_user_name: string
  /** The batch's state after the verdict. */
  audit_state?: string
}

/** The longest rejection reason the service keeps. */
export const MAX_REJECTION_REASON = 500

const segments = (uploadId: Id, auditUserId: Id) =>
  `/${encodeURIComponent(String(uploadId))}/${encodeURIComponent(String(auditUserId))}`

/** The batch's address: the upload id and the reviewer's id are path segments. */
export const reviewBatchPath = (uploadId: Id, auditUserId: Id): string =>
  `${ReviewPaths.detail}${segments(uploadId, auditUserId)}`

export const reviewVerdictPath = (uploadId: Id, auditUserId: Id): string =>
  `${ReviewPaths.submit}${segments(uploadId, auditUserId)}`
