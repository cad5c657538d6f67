/*
 * Answers the read side of the material libraries: upload batches, batches imported for one user,
 * and the flat list of business materials, along with folders, material details and users to pick
 * from. The constructor prepares the SQL statements once; the methods bind the caller's values and
 * reshape the rows into the contract's types. A batch list is built in two steps, first a page of
 * batches and then a limited preview of materials for each. Each public method takes the tenant id
 * and binds it, which is what keeps companies apart. Nothing here writes to the database.
 */
import type Database from 'better-sqlite3'
import type {
  BiBatch,
  BiFolder,
  BmFolder,
  LibraryMaterial,
  MaterialFileType,
  MaterialRecord,
  OptionalBatch,
  PagedList,
  SelectionUser,
} from '../../src/core/api/contract'
import { pager, type PageRequest } from '../db/paging'
import { coverAddress, fileAddress, MaterialStore, type FileRow } from './files'

/** A batch shows this many materials until it is expanded. */
const BATCH_PREVIEW = 8

/** The filters every material list shares; an empty search and no type mean everything. */
export interface MaterialFilter {
  /**
   * Both fields must be present even when unused, because the statements bind them: an empty
   * string switches the search off, null the type.
   */
  search: string
  type: MaterialFileType | null
}

/**
 * The columns that the upload and import material queries have in common, so biMaterial can
 * convert the rows of both.
 */
interface MaterialRow {
  material_id: number
  file_key: string
  file_type: MaterialFileType
  file_name: string
  publish_count: number
}

/** The folder and its sub-folders; UNION stops at folders already reached, so even a cyclic tree ends. */
const SUBTREE = `
  WITH RECURSIVE tree(id) AS (
    SELECT @folder
    UNION
    SELECT f.folder_id FROM material_folders f JOIN tree ON f.parent_folder_id = tree.id WHERE f.tenant_id = @tenant
  )`

const MATCHES = `(@type IS NULL OR m.file_type = @type)
  AND (@search = '' OR instr(lower(m.file_name), lower(@search)) > 0 OR instr(lower(@summaryOf), lower(@search)) > 0)`

/** A batch summary that matches the search brings all its materials along; otherwise each file name must match. */
const matches = (summary: string) => MATCHES.replace('@summaryOf', summary)

/**
 * A video's file and cover share one key and differ in extension: ".webm" for the clip, ".png" for
 * the cover. An image is its own picture, so its cover stays undefined.
 */
function biMaterial(row: MaterialRow): LibraryMaterial {
  return {
    id: row.material_id,
    file_type: row.file_type,
    material_name: row.file_name,
    publish_count: row.publish_count,
    file_info: {
      file_type: row.file_type,
      file_url: fileAddress(row.file_key, row.file_type),
      file_name: row.file_name,
    },
    cover_info: row.file_type === 'VIDEO' ? { file_url: coverAddress(row.file_key) } : undefined,
  }
}

/**
 * Packs a list into one JSON text, so that a single prepared statement can take any number of ids
 * through json_each: [105, "106"] becomes "[105,106]". An empty or missing list gives null, which
 * the queries read as no filter, not as no match.
 */
const idList = (ids: readonly (number | string)[] | null | undefined): string | null =>
  ids && ids.length > 0 ? JSON.stringify(ids.map(Number)) : null

/**
 * Pages count from 1: page 3 with a size of 20 skips 40 rows.
 */
const window = ({ page, page_size }: PageRequest) => ({ limit: page_size, offset: (page - 1) * page_size })

/**
 * The unit is chosen before rounding: 1023 gives "1023 B", 1536 gives "1.5 KB", and 1048575 still
 * counts as KB and gives "1024.0 KB". Larger sizes stay in MB.
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** The three libraries of one tenant, read for the signed-in caller. */
export class MaterialLibrary {
  /**
   * Needed only for the file size in detail(). The store keeps its drawn pictures per instance, so
   * this one does not share them with another MaterialStore.
   */
  private readonly store: MaterialStore
  private readonly biBatches
  private readonly biBatchCount
  private readonly batchMaterials
  private readonly imports
  private readonly importCount
  private readonly importMaterials
  private readonly bmPage
  private readonly biFolders
  private readonly bmFolders
  private readonly detailRow
  private readonly users
  private readonly uploadOf
  private readonly importOf

  /**
   * Preparing a statement fails when a table or column it names is missing, so the schema must be
   * in place before a library is created.
   */
  constructor(db: Database.Database) {
    this.store = new MaterialStore(db)
    // Three cases: null takes uploads from anywhere, 0 only those filed in no folder, and another
    // id those in that folder or below it. It reads from "tree", so a statement using it must
    // begin with SUBTREE.
    const folderFilter = `(@folder IS NULL OR (@folder = 0 AND u.folder_id IS NULL) OR u.folder_id IN (SELECT id FROM tree))`
    // Shared by the page and its count so that the two cannot disagree. The inner join drops
    // batches without a matching material, and the grouping makes COUNT(*) count matches only: a
    // batch of 10 files with 3 matching names reports 3.
    const batchesFrom = `
       FROM material_uploads u JOIN users c ON c.user_id = u.creator_user_id
       JOIN materials m ON m.upload_id = u.upload_id AND ${matches('u.summary')}
       WHERE u.tenant_id = @tenant AND ${folderFilter}
         AND (@uploaders IS NULL OR u.creator_user_id IN (SELECT value FROM json_each(@uploaders)))
       GROUP BY u.upload_id`
    // The upload id settles the order of batches uploaded at the same time; without it, a batch
    // could show up on two pages or on none.
    this.biBatches = db.prepare<
      [Record<string, unknown>],
      { upload_id: number; summary: string; creator_name: string; file_count: number }
    >(
      `${SUBTREE} SELECT u.upload_id, u.summary, c.user_name AS creator_name, COUNT(*) AS file_count ${batchesFrom}
       ORDER BY u.upload_time DESC, u.upload_id DESC LIMIT @limit OFFSET @offset`,
    )
    // The grouped query is wrapped because a COUNT(*) beside the GROUP BY would give one number
    // per batch instead of the number of batches.
    this.biBatchCount = db
      .prepare<[Record<string, unknown>], number>(`${SUBTREE} SELECT COUNT(*) FROM (SELECT u.upload_id ${batchesFrom})`)
      .pluck()
    // Repeats the match of the batch query, so the preview shows the same materials that
    // file_count counted, cut off at the limit.
    this.batchMaterials = db.prepare<[Record<string, unknown>], MaterialRow>(
      `SELECT m.material_id, m.file_key, m.file_type, m.file_name, m.publish_count
       FROM materials m JOIN material_uploads u ON u.upload_id = m.upload_id
       WHERE m.upload_id = @upload AND m.tenant_id = @tenant AND ${matches('u.summary')}
       ORDER BY m.material_id LIMIT @limit`,
    )
    this.uploadOf = db
      .prepare<[number, number], number>('SELECT upload_id FROM material_uploads WHERE upload_id = ? AND tenant_id = ?')
      .pluck()
    const importsFrom = `
       FROM material_imports i JOIN users c ON c.user_id = i.creator_user_id
       JOIN material_import_items it ON it.import_id = i.import_id
       JOIN materials m ON m.material_id = it.material_id AND ${matches('i.summary')}
       WHERE i.tenant_id = @tenant AND i.user_id = @user
         AND (@uploaders IS NULL OR i.creator_user_id IN (SELECT value FROM json_each(@uploaders)))
       GROUP BY i.entry_id`
    this.imports = db.prepare<
      [Record<string, unknown>],
      { entry_id: number; import_id: number; summary: string; creator_name: string; material_count: number }
    >(
      `SELECT i.entry_id, i.import_id, i.summary, c.user_name AS creator_name, COUNT(*) AS material_count ${importsFrom}
       ORDER BY i.import_time DESC, i.entry_id DESC LIMIT @limit OFFSET @offset`,
    )
    this.importCount = db
      .prepare<[Record<string, unknown>], number>(`SELECT COUNT(*) FROM (SELECT i.entry_id ${importsFrom})`)
      .pluck()
    // Tenant and user are checked on the import itself, so another user's import id yields no rows
    // even without the importOf check.
    this.importMaterials = db.prepare<[Record<string, unknown>], MaterialRow>(
      `SELECT m.material_id, m.file_key, m.file_type, m.file_name, m.publish_count
       FROM material_import_items it JOIN material_imports i ON i.import_id = it.import_id
       JOIN materials m ON m.material_id = it.material_id
       WHERE it.import_id = @import AND i.tenant_id = @tenant AND i.user_id = @user AND ${matches('i.summary')}
       ORDER BY m.material_id LIMIT @limit`,
    )
    this.importOf = db
      .prepare<[number, number, number], number>(
        'SELECT import_id FROM material_imports WHERE import_id = ? AND tenant_id = ? AND user_id = ?',
      )
      .pluck()
    // The folder tree sits inside the subquery because the pager takes the columns and the FROM
    // text separately, leaving no place for a WITH in front. Unlike in the upload list, folder 0
    // here means all folders, the same as null.
    this.bmPage = pager<
      Record<string, unknown>,
      { business_material_id: number; file_key: string; file_type: MaterialFileType; material_name: string }
    >(
      db,
      'b.business_material_id, b.file_key, b.file_type, b.material_name',
      `FROM bm_materials b
       WHERE b.tenant_id = @tenant
         AND (@folder IS NULL OR @folder = 0 OR b.folder_id IN (
           WITH RECURSIVE tree(id) AS (
             SELECT @folder UNION
             SELECT f.folder_id FROM material_folders f JOIN tree ON f.parent_folder_id = tree.id WHERE f.tenant_id = @tenant
           ) SELECT id FROM tree))
         AND (@owners IS NULL OR b.owner_user_id IN (SELECT value FROM json_each(@owners)))
         AND (@keyword = '' OR instr(lower(b.material_name), lower(@keyword)) > 0)
         AND (@type IS NULL OR b.file_type = @type)`,
      'b.create_time DESC, b.business_material_id DESC',
    )
    // The top level needs its own IS NULL test, since comparing with a null parent by "=" matches
    // nothing in SQL. The count covers direct sub-folders only.
    this.biFolders = db.prepare<
      [{ tenant: number; parent: number | null; library: string }],
      { folder_id: number; folder_name: string; parent_folder_id: number | null; sub_folder_count: number }
    >(
      `SELECT f.folder_id, f.folder_name, f.parent_folder_id,
              (SELECT COUNT(*) FROM material_folders s WHERE s.parent_folder_id = f.folder_id) AS sub_folder_count
       FROM material_folders f
       WHERE f.tenant_id = @tenant AND f.library = @library
         AND ((@parent IS NULL AND f.parent_folder_id IS NULL) OR f.parent_folder_id = @parent)
       ORDER BY f.sort_order, f.folder_id`,
    )
    // Both libraries keep their folders in one table, so one statement serves both and the bound
    // library name tells them apart.
    this.bmFolders = this.biFolders
    // The columns of file.* make the row a FileRow, which the store needs to work out the size.
    // Folder and auditor are left joins, so a material lacking either is still found.
    this.detailRow = db.prepare<
      [number, number],
      FileRow & {
        material_id: number
        file_name: string
        sync_youtube_state: string
        upload_time: string
        folder_name: string | null
        uploader: string
        auditor: string | null
      }
    >(
      `SELECT m.material_id, m.file_name, m.sync_youtube_state, u.upload_time, f.folder_name,
              up.user_name AS uploader, au.user_name AS auditor, file.*
       FROM materials m JOIN material_uploads u ON u.upload_id = m.upload_id
       JOIN material_files file ON file.file_key = m.file_key
       JOIN users up ON up.user_id = u.creator_user_id
       LEFT JOIN users au ON au.user_id = m.audit_user_id
       LEFT JOIN material_folders f ON f.folder_id = u.folder_id
       WHERE m.material_id = ? AND m.tenant_id = ?`,
    )
    // An empty name lists all users of the company, disabled ones included, as the state is not
    // looked at.
    this.users = pager<{ tenant: number; name: string }, SelectionUser>(
      db,
      'user_id, user_name',
      `FROM users WHERE tenant_id = @tenant AND (@name = '' OR instr(lower(user_name), lower(@name)) > 0)`,
      'user_id',
    )
  }

  /**
   * Runs one query for the page, one more for each batch on it, and one for the total, so the page
   * size decides how many queries a call makes.
   */
  biList(
    tenant: number,
    query: MaterialFilter & { folder: number | null; uploaders: readonly (number | string)[] | null | undefined },
    request: PageRequest,
    perBatch = BATCH_PREVIEW,
  ): PagedList<BiBatch> {
    // Holds what the batch query and the preview query both bind; params adds the folder and
    // uploaders, which only the batch query and its count know.
    const filter = { tenant, search: query.search, type: query.type }
    const params = { ...filter, folder: query.folder, uploaders: idList(query.uploaders) }
    const rows = this.biBatches.all({ ...params, ...window(request) })
    const list = rows.map((row) => ({
      id: row.upload_id,
      summary: row.summary,
      creator_name: row.creator_name,
      file_count: row.file_count,
      materials: this.batchMaterials.all({ ...filter, upload: row.upload_id, limit: perBatch }).map(biMaterial),
    }))
    // The total is the number of matching batches, not of materials, because batches are what the
    // pages are made of.
    return {
      list,
      pagination: { page: request.page, page_size: request.page_size, total_count: this.biBatchCount.get(params) ?? 0 },
    }
  }

  /** The batch's matching materials, or nothing when the batch is not the tenant's. */
  byUpload(tenant: number, uploadId: number, filter: MaterialFilter, limit: number): LibraryMaterial[] | undefined {
    // Asking for the batch first separates two outcomes: undefined for a batch that is not there
    // for this tenant, an empty list for one in which nothing matches.
    if (this.uploadOf.get(uploadId, tenant) === undefined) return undefined
    return this.batchMaterials.all({ tenant, ...filter, upload: uploadId, limit }).map(biMaterial)
  }

  optionalList(
    tenant: number,
    user: number,
    query: MaterialFilter & { uploaders: readonly (number | string)[] | null | undefined },
    request: PageRequest,
    perBatch = BATCH_PREVIEW,
  ): PagedList<OptionalBatch> {
    const filter = { tenant, user, search: query.search, type: query.type }
    const params = { ...filter, uploaders: idList(query.uploaders) }
    const rows = this.imports.all({ ...params, ...window(request) })
    // The entry id names the row in the list, but the materials hang on the import id, which is
    // also what byImport expects.
    const list = rows.map((row) => ({
      id: row.entry_id,
      import_id: row.import_id,
      summary: row.summary,
      creator_name: row.creator_name,
      material_count: row.material_count,
      materials: this.importMaterials.all({ ...filter, import: row.import_id, limit: perBatch }).map(biMaterial),
    }))
    return {
      list,
      pagination: { page: request.page, page_size: request.page_size, total_count: this.importCount.get(params) ?? 0 },
    }
  }

  byImport(
    tenant: number,
    user: number,
    importId: number,
    filter: MaterialFilter,
    limit: number,
  ): LibraryMaterial[] | undefined {
    // The user is part of the check, so a colleague's import gives undefined just like an id that
    // does not exist.
    if (this.importOf.get(importId, tenant, user) === undefined) return undefined
    return this.importMaterials.all({ tenant, user, ...filter, import: importId, limit }).map(biMaterial)
  }

  bmList(
    tenant: number,
    query: {
      folder: number | null
      owners: readonly (number | string)[]
      keyword: string
      type: MaterialFileType | null
    },
    request: PageRequest,
  ) {
    // An empty list of owners becomes null in idList and so means everyone's materials.
    const page = this.bmPage(
      { tenant, folder: query.folder, owners: idList(query.owners), keyword: query.keyword, type: query.type },
      request,
    )
    return {
      list: page.list.map((row) => ({
        business_material_id: row.business_material_id,
        file_type: row.file_type,
        material_name: row.material_name,
        // The business manager names its videos by their business id and lists each with a still of it, which
        // the app shows and sends as the picture that stands for the video.
        file_info: {
          file_type: row.file_type,
          file_url: row.file_type === 'VIDEO' ? coverAddress(row.file_key) : fileAddress(row.file_key, row.file_type),
          file_name: row.material_name,
        },
      })),
      pagination: page.pagination,
    }
  }

  /** The BI folders under a parent (the top level for none or 0), each with its sub-folders. */
  biFolderTree(tenant: number, parent: number | null): BiFolder[] {
    // Builds the tree by calling itself for each folder that has sub-folders, so a leaf costs no
    // query. Depth runs from 0 to 4, five levels at most; folders at the last level get no
    // children even if they have some, which also ends a cyclic tree.
    const level = (of: number | null, depth: number): BiFolder[] =>
      this.biFolders.all({ tenant, parent: of, library: 'BI' }).map((row) => ({
        id: row.folder_id,
        label: row.folder_name,
        parent_folder_id: row.parent_folder_id ?? 0,
        children: depth < 4 && row.sub_folder_count > 0 ? level(row.folder_id, depth + 1) : [],
      }))
    // Folder ids start above 0 for callers, so 0 and null both become null here; in return,
    // top-level folders report 0 as their parent.
    return level(parent || null, 0)
  }

  /**
   * Gives a single level, with a count in place of the children, so deeper levels take another
   * call with the folder's id as parent.
   */
  bmFolderList(tenant: number, parent: number | null): BmFolder[] {
    return this.bmFolders.all({ tenant, parent: parent || null, library: 'BM' }).map((row) => ({
      folder_id: row.folder_id,
      folder_name: row.folder_name,
      sub_folder_count: row.sub_folder_count,
    }))
  }

  detail(tenant: number, materialId: number): MaterialRecord | undefined {
    // The arguments follow the order of the question marks, material before tenant. Both are
    // numbers, so the compiler would not notice a swap.
    const row = this.detailRow.get(materialId, tenant)
    if (!row) return undefined
    // The size is measured on the bytes the store serves, so the first request for an image may
    // have to draw it. Missing folders become an empty name, while a missing auditor leaves the
    // field undefined.
    return {
      file_info: {
        file_type: row.file_type,
        file_url: fileAddress(row.file_key, row.file_type),
        file_name: row.file_name,
      },
      cover_info: row.file_type === 'VIDEO' ? { file_url: coverAddress(row.file_key) } : undefined,
      folder_name: row.folder_name ?? '',
      upload_user: { user_name: row.uploader },
      audit_user: row.auditor ? { user_name: row.auditor } : undefined,
      file_size: formatSize(this.store.sizeOf(row)),
      file_format: row.file_type === 'VIDEO' ? 'WEBM' : 'PNG',
      sync_youtube_state: row.sync_youtube_state,
      upload_time: row.upload_time,
    }
  }

  /**
   * Matches part of the name regardless of ASCII case and pages in order of user id, so the order
   * does not depend on the search.
   */
  selectionUsers(tenant: number, name: string, request: PageRequest) {
    return this.users({ tenant, name }, request)
  }
}
