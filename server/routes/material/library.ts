/*
 * Serves the material libraries from one MaterialLibrary built on the given database. Each handler
 * first validates its body or query, then calls the library with the tenant from the session, plus
 * the user for optional imports, and wraps the result with ok. The tenant does not come from the
 * request, so a body cannot choose another company's data. Lookups of one upload, import or
 * material that find nothing become a NOT_FOUND error.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { MaterialPaths, TeamPaths } from '../../../src/core/api/contract'
import {
  BiFolderQuerySchema,
  BiListSchema,
  BmFolderSchema,
  BmListSchema,
  ListByImportSchema,
  ListByUploadSchema,
  MaterialDetailQuerySchema,
  OptionalListSchema,
  SelectionUserSchema,
} from '../../../src/core/api/contract/material/material-schema'
import { ApiError, ErrorCode, ok, readBody, readQuery, type SignedInEnv, type Text } from '../../http'
import { MaterialLibrary } from '../../materials/library'

/**
 * One message covers both a missing record and someone else's, so the answer does not tell a
 * caller which it was.
 */
const NOT_FOUND = {
  upload: { en: 'The upload batch does not exist or is not yours', zh: '上传批次不存在或无权访问' },
  import: { en: 'The collection does not exist or is not yours', zh: '收藏不存在或无权访问' },
  material: { en: 'The material does not exist or is not yours', zh: '素材不存在或无权访问' },
} satisfies Record<string, Text>

/**
 * Ids may arrive as numbers or strings: "12" becomes 12, and null or undefined becomes null. Zero
 * must stay 0, because it asks for uncategorised batches; a plain truthiness test would turn it
 * into "no folder filter".
 */
const idOrNull = (id: number | string | null | undefined) => (id === null || id === undefined ? null : Number(id))

/** Signed in: the BI, optional and BM libraries, their folders, one material's record and the user picker. */
export function materialLibraryRoutes(db: Database.Database): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const library = new MaterialLibrary(db)

  app.post(MaterialPaths.biList, async (c) => {
    const body = await readBody(c, BiListSchema)
    const query = {
      search: body.search_text,
      type: body.file_type ?? null,
      folder: idOrNull(body.folder_id),
      uploaders: body.uploader_ids,
    }
    // The body is passed again for its paging fields. A null preview size becomes undefined, so
    // the library sees a single form of "not given".
    return c.json(ok(library.biList(c.get('session').tenantId, query, body, body.material_page_size ?? undefined)))
  })

  app.post(MaterialPaths.listByUpload, async (c) => {
    const body = await readBody(c, ListByUploadSchema)
    const filter = { search: body.search_text, type: body.file_type ?? null }
    const list = library.byUpload(c.get('session').tenantId, Number(body.upload_id), filter, body.material_page_size)
    // Only a missing result is an error; an empty list is truthy and is answered as a normal,
    // empty success.
    if (!list) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND.upload)
    return c.json(ok(list))
  })

  app.post(MaterialPaths.optionalList, async (c) => {
    const body = await readBody(c, OptionalListSchema)
    // Imports belong to a user, so both ids scope the list; two users of one company do not share
    // it.
    const { tenantId, userId } = c.get('session')
    const query = { search: body.search_text, type: body.file_type ?? null, uploaders: body.uploader_ids }
    return c.json(ok(library.optionalList(tenantId, userId, query, body, body.material_page_size ?? undefined)))
  })

  app.post(MaterialPaths.listByImport, async (c) => {
    const body = await readBody(c, ListByImportSchema)
    const { tenantId, userId } = c.get('session')
    const filter = { search: body.search_text, type: body.file_type ?? null }
    const list = library.byImport(tenantId, userId, Number(body.import_id), filter, body.material_page_size)
    if (!list) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND.import)
    return c.json(ok(list))
  })

  app.post(MaterialPaths.bmList, async (c) => {
    const body = await readBody(c, BmListSchema)
    const query = {
      folder: idOrNull(body.folder_id),
      owners: body.owner_id,
      keyword: body.keyword,
      type: body.file_type ?? null,
    }
    return c.json(ok(library.bmList(c.get('session').tenantId, query, body)))
  })

  app.get(MaterialPaths.biFolders, (c) => {
    const query = readQuery(c, BiFolderQuerySchema)
    // An omitted folder_id reaches the library as null.
    return c.json(ok(library.biFolderTree(c.get('session').tenantId, idOrNull(query.folder_id))))
  })

  app.post(MaterialPaths.bmFolders, async (c) => {
    const body = await readBody(c, BmFolderSchema)
    return c.json(ok(library.bmFolderList(c.get('session').tenantId, idOrNull(body.parent_folder_id))))
  })

  app.get(MaterialPaths.detail, (c) => {
    const query = readQuery(c, MaterialDetailQuerySchema)
    const record = library.detail(c.get('session').tenantId, Number(query.id))
    if (!record) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND.material)
    return c.json(ok(record))
  })

  app.post(TeamPaths.selectionUsers, async (c) => {
    const body = await readBody(c, SelectionUserSchema)
    return c.json(ok(library.selectionUsers(c.get('session').tenantId, body.user_name, body)))
  })

  return app
}
