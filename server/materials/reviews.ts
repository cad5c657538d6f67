import type Database from 'better-sqlite3'
import {
  AuditState,
  type LibraryMaterial,
  type MaterialFileType,
  type ReviewBatch,
  type ReviewVerdictAnswer,
} from '../../src/core/api/contract'
import { ApiError, ErrorCode, formatDateTime, type Text } from '../http'
import { coverAddress, fileAddress } from './files'

export const REVIEW_MESSAGES = {
  notYours: {
    en: 'This review batch does not exist or is not addressed to you',
    zh: '审核批次不存在或不是发给您的',
  },
  material: { en: 'The material is not in a batch you review', zh: '该素材不在您审核的批次中' },
  reviewed: { en: 'This batch has already been reviewed', zh: '该批次已审核，不能重复审核' },
  foreign: { en: 'A rejected material is not part of this batch', zh: '拒绝的素材不属于该批次' },
  reasonRequired: {
    en: 'Enter a rejection reason when any material is rejected',
    zh: '有素材被拒绝时，请填写拒绝原因',
  },
} satisfies Record<string, Text>

interface ReviewRow {
  upload_id: number
  summary: string
  creator_name: string
  audit_user_id: number
  reviewer_name: string
  audit_state: string
  external_review: number
}

interface ItemRow {
  material_id: number
  file_key: string
  file_type: MaterialFileType
  file_name: string
}

/** Who is asking: the signed-in caller, and the reviewer the address names. */
export interface ReviewCaller {
  tenantId: number
  userId: number
  auditUserId: number
}

function material(row: ItemRow): LibraryMaterial {
  return {
    id: row.material_id,
    file_type: row.file_type,
    file_info: {
      file_type: row.file_type,
      file_url: fileAddress(row.file_key, row.file_type),
      file_name: row.file_name,
    },
    cover_info: row.file_type === 'VIDEO' ? { file_url: coverAddress(row.file_key) } : undefined,
  }
}

/**
 * The batches under review, as their reviewer reaches them. The address names the reviewer, but only the
 * signed-in reviewer may use it: someone else holding the address (or changing the id in it) is told that there is
 * no such batch for them, whatever it holds.
 */
export class ReviewStore {
  private readonly review
  private readonly items
  private readonly failures
  private readonly materialReviewer
  private readonly judge
  private readonly addFailure

  constructor(private readonly db: Database.Database) {
    this.review = db.prepare<[number, number], ReviewRow>(
      `SELECT r.upload_id, u.summary, c.user_name AS creator_name, r.audit_user_id, a.user_name AS reviewer_name,
              r.audit_state, r.external_review
       FROM material_reviews r JOIN material_uploads u ON u.upload_id = r.upload_id
       JOIN users c ON c.user_id = u.creator_user_id
       JOIN users a ON a.user_id = r.audit_user_id
       WHERE r.upload_id = ? AND r.tenant_id = ?`,
    )
    this.items = db.prepare<[number], ItemRow>(
      `SELECT material_id, file_key, file_type, file_name FROM materials WHERE upload_id = ? ORDER BY material_id`,
    )
    this.failures = db
      .prepare<[number], number>('SELECT material_id FROM material_review_failures WHERE upload_id = ? ORDER BY 1')
      .pluck()
    this.materialReviewer = db
      .prepare<[number, number], number>(
        `SELECT r.audit_user_id FROM materials m JOIN material_reviews r ON r.upload_id = m.upload_id
         WHERE m.material_id = ? AND m.tenant_id = ?`,
      )
      .pluck()
    this.judge = db.prepare<[string, string | null, string, number]>(
      `UPDATE material_reviews SET audit_state = ?, failed_reason = ?, review_time = ?
       WHERE upload_id = ? AND audit_state = 'INTERNAL_PENDING'`,
    )
    this.addFailure = db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO material_review_failures (upload_id, material_id) VALUES (?, ?)',
    )
  }

  private reviewFor(uploadId: number, caller: ReviewCaller): ReviewRow {
    const row = this.review.get(uploadId, caller.tenantId)
    if (!row || caller.userId !== caller.auditUserId || row.audit_user_id !== caller.auditUserId) {
      throw new ApiError(ErrorCode.NOT_FOUND, REVIEW_MESSAGES.notYours)
    }
    return row
  }

  batch(uploadId: number, caller: ReviewCaller): ReviewBatch {
    const row = this.reviewFor(uploadId, caller)
    const materials = this.items.all(uploadId).map(material)
    const pending = row.audit_state === AuditState.internalPending
    return {
      summary: row.summary,
      creator: { user_name: row.creator_name },
      materials,
      file_count: materials.length,
      allow_audit: pending,
      audit_state: row.audit_state,
      audit_user: { user_name: row.reviewer_name },
      failed_material_ids: pending ? undefined : this.failures.all(uploadId),
    }
  }

  /**
   * Stores the verdict once: the rejected materials and the reason, and the state the batch moves to. The external
   * reviewers see only what passed, so a batch with nothing left for them is complete.
   */
  verdict(
    uploadId: number,
    caller: ReviewCaller,
    failedIds: readonly number[],
    reason: string | null,
    now: Date,
  ): ReviewVerdictAnswer {
    const row = this.reviewFor(uploadId, caller)
    if (row.audit_state !== AuditState.internalPending) throw new ApiError(ErrorCode.CONFLICT, REVIEW_MESSAGES.reviewed)
    const batch = new Set(this.items.all(uploadId).map((item) => item.material_id))
    const failed = [...new Set(failedIds)]
    if (failed.some((id) => !batch.has(id))) throw new ApiError(ErrorCode.INVALID_REQUEST, REVIEW_MESSAGES.foreign)
    if (failed.length > 0 && !reason) throw new ApiError(ErrorCode.INVALID_REQUEST, REVIEW_MESSAGES.reasonRequired)
    const external = row.external_review === 1 && failed.length < batch.size
    const state = external ? AuditState.externalPending : AuditState.completed
    this.db.transaction(() => {
      // Two verdicts sent at once: the second finds the batch judged already.
      if (this.judge.run(state, reason, formatDateTime(now), uploadId).changes !== 1) {
        throw new ApiError(ErrorCode.CONFLICT, REVIEW_MESSAGES.reviewed)
      }
      for (const id of failed) this.addFailure.run(uploadId, id)
    })()
    return { review_user_name: row.reviewer_name, audit_state: state }
  }

  /** Whether the material lies in a batch the caller reviews; the record itself is the library's. */
  reviews(materialId: number, caller: ReviewCaller): boolean {
    return (
      caller.userId === caller.auditUserId &&
      this.materialReviewer.get(materialId, caller.tenantId) === caller.auditUserId
    )
  }
}
