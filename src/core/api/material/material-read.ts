import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { ApiError } from '../api-client'
import { textOf } from '../read'
import type {
  BiBatch,
  BiFolder,
  BmFolder,
  Id,
  LibraryMaterial,
  MaterialFileInfo,
  MaterialRecord,
  OptionalBatch,
  ReviewBatch,
  SelectionUser,
} from '../contract'

// The material answers arrive as raw JSON: each record is narrowed here, and a record the screens cannot use is
// left out rather than drawn half.

type Raw = Record<string, unknown>

const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value)

/** An id as the server sent it: a finite number or a non-empty text. */
function idOf(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return undefined
}

const countOf = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}

function fileInfoOf(value: unknown): MaterialFileInfo | undefined {
  if (!isRecord(value)) return undefined
  return { file_type: textOf(value.file_type), file_url: textOf(value.file_url), file_name: textOf(value.file_name) }
}

const coverOf = (value: unknown) => (isRecord(value) ? { file_url: textOf(value.file_url) } : undefined)

/** The key a list keys a material by: its id, or in the BM library its business id. */
export type MaterialKey = 'id' | 'business_material_id'

/** A library material; one without the id its library keys it by is left out. */
export function readMaterial(raw: unknown, key: MaterialKey = 'id'): LibraryMaterial | undefined {
  if (!isRecord(raw) || idOf(raw[key]) === undefined) return undefined
  return {
    id: idOf(raw.id),
    business_material_id: idOf(raw.business_material_id),
    file_type: textOf(raw.file_type),
    file_info: fileInfoOf(raw.file_info),
    cover_info: coverOf(raw.cover_info),
    material_name: textOf(raw.material_name),
    publish_count: countOf(raw.publish_count),
  }
}

/** Materials of one list, each once. */
function materialsOf(value: unknown, key: MaterialKey = 'id'): LibraryMaterial[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: LibraryMaterial[] = []
  for (const raw of value) {
    const material = readMaterial(raw, key)
    const id = material && String(material[key])
    if (!material || id === undefined || seen.has(id)) continue
    seen.add(id)
    out.push(material)
  }
  return out
}

/** What both kinds of batch hold: their key, texts and first materials, with the count the server gave. */
function batchOf(raw: unknown, countField: 'file_count' | 'material_count') {
  if (!isRecord(raw)) return undefined
  const id = idOf(raw.id)
  if (id === undefined) return undefined
  const materials = materialsOf(raw.materials)
  return {
    raw,
    id,
    summary: textOf(raw.summary) ?? '',
    creator_name: textOf(raw.creator_name) ?? '',
    count: countOf(raw[countField]) ?? materials.length,
    materials,
  }
}

export function readBiBatch(raw: unknown): BiBatch | undefined {
  const batch = batchOf(raw, 'file_count')
  if (!batch) return undefined
  const { id, summary, creator_name, count, materials } = batch
  return { id, summary, creator_name, file_count: count, materials }
}

export function readOptionalBatch(raw: unknown): OptionalBatch | undefined {
  const batch = batchOf(raw, 'material_count')
  if (!batch) return undefined
  const { id, summary, creator_name, count, materials } = batch
  return { id, import_id: idOf(batch.raw.import_id) ?? id, summary, creator_name, material_count: count, materials }
}

export const readBmMaterial = (raw: unknown) => readMaterial(raw, 'business_material_id')

/** Nested deeper than this, a folder answer is cut: no library files folders so deep. */
const MAX_FOLDER_DEPTH = 8

/**
 * BI folders with their sub-folders. A folder that names itself or one of its parents among its children (a tree
 * with a cycle) is left out there, as is a second entry of the same folder, so every folder shows once per level
 * and entering folders always ends.
 */
export function readBiFolders(value: unknown, ancestors: ReadonlySet<string> = new Set(), depth = 0): BiFolder[] {
  if (!Array.isArray(value) || depth > MAX_FOLDER_DEPTH) return []
  const seen = new Set<string>()
  const out: BiFolder[] = []
  for (const raw of value) {
    if (!isRecord(raw)) continue
    const id = idOf(raw.id)
    if (id === undefined || ancestors.has(String(id)) || seen.has(String(id))) continue
    seen.add(String(id))
    out.push({
      id,
      label: textOf(raw.label) ?? '',
      parent_folder_id: idOf(raw.parent_folder_id) ?? 0,
      children: readBiFolders(raw.children, new Set([...ancestors, String(id)]), depth + 1),
    })
  }
  return out
}

/** BM folders, each once; one among `ancestors` (a folder listed under itself) is left out. */
export function readBmFolders(value: unknown, ancestors: ReadonlySet<string> = new Set()): BmFolder[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: BmFolder[] = []
  for (const raw of value) {
    if (!isRecord(raw)) continue
    const id = idOf(raw.folder_id)
    if (id === undefined || ancestors.has(String(id)) || seen.has(String(id))) continue
    seen.add(String(id))
    out.push({
      folder_id: id,
      folder_name: textOf(raw.folder_name) ?? '',
      sub_folder_count: countOf(raw.sub_folder_count) ?? 0,
    })
  }
  return out
}

export function readUser(raw: unknown): SelectionUser | undefined {
  if (!isRecord(raw)) return undefined
  const id = idOf(raw.user_id)
  return id === undefined ? undefined : { user_id: id, user_name: textOf(raw.user_name) ?? String(id) }
}

const nameOf = (value: unknown) => (isRecord(value) ? { user_name: textOf(value.user_name) } : undefined)

/** A material's detail record; every field may be missing, and the sheet shows what came. */
export function readMaterialRecord(data: unknown): MaterialRecord | undefined {
  if (!isRecord(data)) return undefined
  return {
    file_info: fileInfoOf(data.file_info),
    cover_info: coverOf(data.cover_info),
    folder_name: textOf(data.folder_name),
    upload_user: nameOf(data.upload_user),
    audit_user: nameOf(data.audit_user),
    file_size: textOf(data.file_size),
    file_format: textOf(data.file_format),
    sync_youtube_state: textOf(data.sync_youtube_state),
    upload_time: textOf(data.upload_time),
  }
}

/**
 * A batch under review. Without its materials or a clear word on whether it may still be reviewed it is no batch
 * at all: read as allowed it could take a second verdict, read as not allowed it would claim a review that was
 * never given.
 */
export function readReviewBatch(data: unknown): ReviewBatch | undefined {
  if (!isRecord(data) || !Array.isArray(data.materials) || typeof data.allow_audit !== 'boolean') return undefined
  const materials = materialsOf(data.materials)
  const failed = Array.isArray(data.failed_material_ids)
    ? data.failed_material_ids.map(idOf).filter((id): id is Id => id !== undefined)
    : undefined
  return {
    summary: textOf(data.summary) ?? '',
    creator: { user_name: nameOf(data.creator)?.user_name ?? '' },
    materials,
    file_count: countOf(data.file_count) ?? materials.length,
    allow_audit: data.allow_audit,
    audit_state: textOf(data.audit_state) ?? '',
    audit_user: { user_name: nameOf(data.audit_user)?.user_name ?? '' },
    failed_material_ids: failed,
  }
}

/** A malformed answer is a failure, said once, so the caller keeps what it shows instead of showing nothing. */
export function malformedAnswer(): never {
  const message = t('load.failure')
  platform.feedback.toast({ title: message, icon: 'none' })
  throw new ApiError('invalid', message)
}

/**
 * One page of a list: the entries that could be read, and how many the server sent. A page is the last by what was
 * sent, so a record left out for being unusable does not end the list early.
 */
export interface ListPage<T> {
  items: T[]
  sent: number
}

/** The page in `data.list`, each entry read by `readItem`; an answer without the list is a failure. */
export function readPageOf<T>(data: unknown, readItem: (raw: unknown) => T | undefined): ListPage<T> {
  if (!isRecord(data) || !Array.isArray(data.list)) malformedAnswer()
  const items = data.list.map((raw) => readItem(raw)).filter((item): item is T => item !== undefined)
  return { items, sent: data.list.length }
}

/** The entries of `data.list`, each read by `readItem`; an answer without the list is a failure. */
export const readListOf = <T>(data: unknown, readItem: (raw: unknown) => T | undefined): T[] =>
  readPageOf(data, readItem).items

/** Answers whose `data` is the list itself (the expand calls, the folders). */
export function readArrayOf<T>(data: unknown, read: (list: unknown[]) => T[]): T[] {
  if (!Array.isArray(data)) malformedAnswer()
  return read(data)
}
