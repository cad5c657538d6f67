import type Database from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { MaterialPaths, StandInPages } from '../../../src/core/api/contract'
import { FileSourceSchema } from '../../../src/core/api/contract/material/material-schema'
import { ApiError, ErrorCode, readBody, type AppEnv, type SignedInEnv } from '../../http'
import { MaterialStore, storeRef, type StoredFile } from '../../materials/files'

const OUTSIDE = {
  en: 'This address is not in the material store',
  zh: '该地址不在素材库中',
}

/** The file's bytes, or one range of them when the player asks for one (it does, to seek). */
function send(c: Context, file: StoredFile, cache: string): Response {
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': cache,
    'Accept-Ranges': 'bytes',
  }
  const total = file.bytes.length
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range') ?? '')
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, total - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), total - 1) : total - 1
    if (start > end || start >= total) {
      return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${total}` } })
    }
    const part = file.bytes.subarray(start, end + 1)
    return new Response(new Uint8Array(part), {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${total}` },
    })
  }
  return new Response(new Uint8Array(file.bytes), { status: 200, headers })
}

/**
 * Public: the store's files, as a storage service serves them to whoever holds the address (a picture or a video
 * element sends no session). The keys of drawn files are random, so an address cannot be guessed.
 */
export function materialFileRoutes(db: Database.Database): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const store = new MaterialStore(db)
  app.get(`${StandInPages.materialFiles}/*`, (c) => {
    const ref = storeRef(c.req.url.slice(new URL(c.req.url).origin.length), undefined)
    const file = ref && store.read(ref)
    if (!file) return c.text('Not found', 404)
    return send(c, file, 'public, max-age=86400')
  })
  return app
}

/**
 * Signed in: the file picture fetch. It answers the file's bytes for an address of the store only, and a drawn file
 * only to its own tenant; it never fetches a foreign address, so it is no open proxy.
 */
export function fileSourceRoutes(db: Database.Database): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const store = new MaterialStore(db)
  app.post(MaterialPaths.fileSource, async (c) => {
    const body = await readBody(c, FileSourceSchema)
    const ref = storeRef(body.file_url, c.req.header('Host'))
    const file = ref && store.read(ref, c.get('session').tenantId)
    if (!file) throw new ApiError(ErrorCode.REFUSED, OUTSIDE)
    return send(c, file, 'no-store')
  })
  return app
}
