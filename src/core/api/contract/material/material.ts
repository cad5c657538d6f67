// The material libraries: upload batches of the BI library, imports of the optional library ("My Collection"), the
// BM library, their folders, the users who upload or claim material, and one material's detail record.
import type { Id } from '../ad/ad-detail'

export type MaterialFileType = 'IMAGE' | 'VIDEO'

export interface MaterialFileInfo {
  file_type?: string
  file_url?: string
  file_name?: string
}

/** A material as the lists and the expand calls deliver it. */
export interface LibraryMaterial {
  /** BI and optional libraries. */
  id?: Id
  /** BM library. */
  business_material_id?: Id
  file_type?: string
  file_info?: MaterialFileInfo
  /** A video's cover picture (BI library). */
  cover_info?: { file_url?: string }
  material_name?: string
  publish_count?: number
}

/** An upload batch of the BI library, with its first materials. */
export interface BiBatch {
  /** The upload id. */
  id: Id
  summary: string
  creator_name: string
  file_count: number
  materials: LibraryMaterial[]
}

/** An import of the optional library; `id` keys the entry, `import_id` names the import. */
export interface OptionalBatch {
  id: Id
  import_id: Id
  summary: string
  creator_name: string
  material_count: number
  materials: LibraryMaterial[]
}

export interface BiFolder {
  id: Id
  label: string
  parent_folder_id: Id
  children: BiFolder[]
}

export interface BmFolder {
  folder_id: Id
  folder_name: string
  sub_folder_count: number
}

export interface SelectionUser {
  user_id: Id
  user_name: string
}

/** GET material/BI/material/detail, and the review twin of it. */
export interface MaterialRecord {
  file_info?: MaterialFileInfo
  cover_info?: { file_url?: string }
  folder_name?: string
  upload_user?: { user_name?: string }
  audit_user?: { user_name?: string }
  file_size?: string
  file_format?: string
  sync_youtube_state?: string
  upload_time?: string
}

/** POST material/BI/list: from the pane, or from the search sheet with only the search text. */
export interface BiListBody {
  page: number
  page_size: number
  search_text?: string | null
  file_type?: MaterialFileType | null
  /** 0 is "Uncategorized". */
  folder_id?: Id | null
  uploader_ids?: Id[] | null
  material_page_size?: number | null
}

/** POST material/BI/material/list_by_upload: every material of one batch, up to `material_page_size`. */
export interface ListByUploadBody {
  upload_id: Id
  search_text?: string | null
  file_type?: MaterialFileType | null
  material_page_size: number
}

/** POST material/optional/list. */
export interface OptionalListBody {
  page: number
  page_size: number
  uploader_ids?: Id[] | null
  search_text?: string | null
  material_page_size?: number | null
  file_type?: MaterialFileType | null
}

/** POST material/BI/material/list_by_import. */
export interface ListByImportBody {
  import_id: Id
  search_text?: string | null
  file_type?: MaterialFileType | null
  material_page_size: number
}

/** POST material/bm/material/list: `owner_id` holds the claimants' user ids. */
export interface BmListBody {
  page: number
  page_size: number
  folder_id?: Id | null
  owner_id: Id[]
  keyword?: string | null
  file_type?: MaterialFileType | null
}

/** POST auth/selection_user/list. */
export interface SelectionUserBody {
  page: number
  page_size: number
  user_name: string
}

/** POST resources/file/source: answered with the file's bytes, not an envelope. */
export interface FileSourceBody {
  file_url: string
}
