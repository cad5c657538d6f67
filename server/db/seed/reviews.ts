import type Database from 'better-sqlite3'
import { AuditState } from '../../../src/core/api/contract'
import { addDays, atTime } from '../dates'
import { Random } from '../random'
import { fileMaker, materialFileName } from './materials'
import { DEMO_TENANT_ID, NORTHWIND_TENANT_ID } from './tenants'

// Upload batches sent for review, three per company: one awaiting the reviewer, one the reviewer has judged, one
// judged and awaiting the external reviewers. They are uploads like any other (the BI library lists them, with the
// oldest), with files of their own in the material store; their ids are fixed so the README can link to them.

type Kind = 'pending' | 'reviewed' | 'external'

interface ReviewPlan {
  uploadId: number
  kind: Kind
  summary: string
  /** The file types of the batch, in order. */
  files: Array<'IMAGE' | 'VIDEO'>
  /** Only while pending: whether the external reviewers follow the verdict. */
  externalReview: boolean
}

interface TenantReviews {
  tenantId: number
  /** The reviewer's user code; the uploader is the first other user of the company. */
  reviewer: string
  batches: ReviewPlan[]
}

const I = 'IMAGE' as const
const V = 'VIDEO' as const

/** The review batches of the demo companies, with the reviewer who may open them. */
export const REVIEW_BATCHES: readonly TenantReviews[] = [
  {
    tenantId: DEMO_TENANT_ID,
    reviewer: 'reviewer',
    batches: [
      {
        uploadId: 501,
        kind: 'pending',
        summary: 'Spring sale · for review',
        files: [I, V, I, I, V, I],
        externalReview: true,
      },
      {
        uploadId: 502,
        kind: 'reviewed',
        summary: 'Level 100 · reviewed',
        files: [I, I, V, I, I],
        externalReview: false,
      },
      {
        uploadId: 503,
        kind: 'external',
        summary: 'Daily bonus · external review',
        files: [V, I, I, I],
        externalReview: true,
      },
    ],
  },
  {
    tenantId: NORTHWIND_TENANT_ID,
    reviewer: 'admin',
    batches: [
      {
        uploadId: 511,
        kind: 'pending',
        summary: 'Relax mode · for review',
        files: [I, I, V, I],
        externalReview: false,
      },
      { uploadId: 512, kind: 'reviewed', summary: 'Leaderboard · reviewed', files: [I, V, I], externalReview: false },
      {
        uploadId: 513,
        kind: 'external',
        summary: 'New levels · external review',
        files: [I, I, V],
        externalReview: true,
      },
    ],
  },
]

const REJECTED_REASON = 'The score text is too small to read on a phone'

/** Runs once the materials are there: after the seed of a new database, and on the first start of an older one. */
export function seedReviews(db: Database.Database, today: string): void {
  if ((db.prepare('SELECT COUNT(*) FROM material_reviews').pluck().get() as number) > 0) return
  const rng = new Random(0x5e1f_2b07)
  const userOf = db.prepare<[number, string], number>('SELECT user_id FROM users WHERE tenant_id = ? AND user_code = ?')
  const uploaderOf = db.prepare<[number, number], number>(
    `SELECT user_id FROM users WHERE tenant_id = ? AND user_id <> ? AND state = 'NORMAL' ORDER BY user_id LIMIT 1`,
  )
  const insertUpload = db.prepare(
    `INSERT INTO material_uploads (upload_id, tenant_id, creator_user_id, folder_id, summary, upload_time)
     VALUES (?, ?, ?, NULL, ?, ?)`,
  )
  const insertMaterial = db.prepare(
    `INSERT INTO materials (tenant_id, upload_id, file_key, file_type, file_name, publish_count, audit_user_id,
                            sync_youtube_state)
     VALUES (?, ?, ?, ?, ?, 0, ?, 'NOT_SYNCED')`,
  )
  const insertReview = db.prepare(
    `INSERT INTO material_reviews (upload_id, tenant_id, audit_user_id, audit_state, external_review, failed_reason,
                                   review_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertFailure = db.prepare('INSERT INTO material_review_failures (upload_id, material_id) VALUES (?, ?)')
  db.transaction(() => {
    for (const plan of REVIEW_BATCHES) {
      const reviewer = userOf.pluck().get(plan.tenantId, plan.reviewer)
      if (reviewer === undefined) continue
      const uploader = uploaderOf.pluck().get(plan.tenantId, reviewer)
      if (uploader === undefined) continue
      const newFile = fileMaker(db, rng, plan.tenantId)
      plan.batches.forEach((batch, b) => {
        // Older than every other upload, so the library's first pages stay as they were.
        const uploaded = atTime(addDays(today, -90 - b), 36_000)
        insertUpload.run(batch.uploadId, plan.tenantId, uploader, batch.summary, uploaded)
        const theme = batch.summary.split(' · ')[0]
        const ids = batch.files.map((type, i) => {
          const file = newFile(type, `R${batch.uploadId}-${i + 1} ${theme}`)
          const name = materialFileName(theme, file, i, type)
          return Number(
            insertMaterial.run(plan.tenantId, batch.uploadId, file.key, type, name, reviewer).lastInsertRowid,
          )
        })
        const judged = batch.kind !== 'pending'
        const state =
          batch.kind === 'pending'
            ? AuditState.internalPending
            : batch.kind === 'external'
              ? AuditState.externalPending
              : AuditState.completed
        const rejected = batch.kind === 'reviewed' ? [ids[1]] : []
        insertReview.run(
          batch.uploadId,
          plan.tenantId,
          reviewer,
          state,
          batch.externalReview ? 1 : 0,
          rejected.length > 0 ? REJECTED_REASON : null,
          judged ? atTime(addDays(today, -80 - b), 50_000) : null,
        )
        for (const id of rejected) insertFailure.run(batch.uploadId, id)
      })
    }
  })()
}
