import { api, type RequestOptions } from '../api-client'
import {
  MaterialPaths,
  ReviewPaths,
  TeamPaths,
  type BiBatch,
  type BiFolder,
  type BiListBody,
  type BmFolder,
  type BmListBody,
  type Id,
  type LibraryMaterial,
  type ListByImportBody,
  type ListByUploadBody,
  type MaterialRecord,
  type OptionalBatch,
  type OptionalListBody,
  type ReviewBatch,
  type ReviewVerdictBody,
  type SelectionUser,
  reviewBatchPath,
  reviewVerdictPath,
} from '../contract'
import {
  readArrayOf,
  readBiBatch,
  readBiFolders,
  readBmFolders,
  readBmMaterial,
  malformedAnswer,
  readListOf,
  readMaterial,
  readPageOf,
  type ListPage,
  readMaterialRecord,
  readOptionalBatch,
  readReviewBatch,
  readUser,
} from './material-read'

// The material libraries' calls, each answer narrowed before a screen sees it.

const materials = (list: unknown[]) =>
  list.map((raw) => readMaterial(raw)).filter((m): m is LibraryMaterial => m !== undefined)

export async function fetchBiBatches(body: BiListBody, options?: RequestOptions): Promise<ListPage<BiBatch>> {
  const { data } = await api.post<unknown>(MaterialPaths.biList, body, options)
  return readPageOf(data, readBiBatch)
}

export async function fetchOptionalBatches(
  body: OptionalListBody,
  options?: RequestOptions,
): Promise<ListPage<OptionalBatch>> {
  const { data } = await api.post<unknown>(MaterialPaths.optionalList, body, options)
  return readPageOf(data, readOptionalBatch)
}

export async function fetchBmMaterials(body: BmListBody, options?: RequestOptions): Promise<ListPage<LibraryMaterial>> {
  const { data } = await api.post<unknown>(MaterialPaths.bmList, body, options)
  return readPageOf(data, readBmMaterial)
}

export async function fetchUploadMaterials(body: ListByUploadBody): Promise<LibraryMaterial[]> {
  const { data } = await api.post<unknown>(MaterialPaths.listByUpload, body)
  return readArrayOf(data, materials)
}

export async function fetchImportMaterials(body: ListByImportBody): Promise<LibraryMaterial[]> {
  const { data } = await api.post<unknown>(MaterialPaths.listByImport, body)
  return readArrayOf(data, materials)
}

/** The BI folders under `parent` (the top level when none), without any of `ancestors` among them. */
export async function fetchBiFolders(parent: Id | undefined, ancestors: ReadonlySet<string>): Promise<BiFolder[]> {
  const { data } = await api.get<unknown>(MaterialPaths.biFolders, { folder_id: parent })
  return readArrayOf(data, (list) => readBiFolders(list, ancestors))
}

export async function fetchBmFolders(parent: Id | undefined, ancestors: ReadonlySet<string>): Promise<BmFolder[]> {
  const { data } = await api.post<unknown>(
    MaterialPaths.bmFolders,
    parent === undefined ? {} : { parent_folder_id: parent },
  )
  return readArrayOf(data, (list) => readBmFolders(list, ancestors))
}

/** Everyone the uploader picker offers, in one page. */
export async function fetchSelectionUsers(userName: string): Promise<SelectionUser[]> {
  const { data } = await api.post<unknown>(TeamPaths.selectionUsers, { page: 1, page_size: 9999, user_name: userName })
  return readListOf(data, readUser)
}

/**
 * One material's record: of the BI library, or of a batch under review on behalf of `userId`. An answer without a
 * record is a failure, so the sheet keeps what it shows.
 */
export async function fetchMaterialRecord(
  id: Id,
  review: { userId: Id | undefined } | undefined,
): Promise<MaterialRecord> {
  const { data } = review
    ? await api.get<unknown>(ReviewPaths.detail, { id, user_id: review.userId })
    : await api.get<unknown>(MaterialPaths.detail, { id })
  return readMaterialRecord(data) ?? malformedAnswer()
}

/** A batch under review, as its reviewer `auditUserId` sees it; a malformed answer is a failure. */
export async function fetchReviewBatch(uploadId: Id, auditUserId: Id): Promise<ReviewBatch> {
  const { data } = await api.get<unknown>(reviewBatchPath(uploadId, auditUserId))
  return readReviewBatch(data) ?? malformedAnswer()
}

/** The reviewer's verdict on a batch; yields the name of the reviewer it was recorded for and the batch's new state. */
export async function submitReviewVerdict(
  uploadId: Id,
  auditUserId: Id,
  body: ReviewVerdictBody,
): Promise<{ reviewer: string; state: string | undefined }> {
  const { data } = await api.post<unknown>(reviewVerdictPath(uploadId, auditUserId), body)
  const answer = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  return {
    reviewer: typeof answer.review_user_name === 'string' ? answer.review_user_name : '',
    state: typeof answer.audit_state === 'string' ? answer.audit_state : undefined,
  }
}
