import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { StandInPages } from '../../src/core/api/contract'
import { drawPicture } from './picture'

// The material store: what a storage service would hold for the libraries. Pictures are drawn from their row, videos
// play one of our committed clips, and a video address with the storage service's snapshot process answers a
// still picture, as the app expects of such a service.

const CLIP_DIR = fileURLToPath(new URL('../assets/clips/', import.meta.url))
/** The pictures the seeded ads use, which the app serves itself; the store answers them too. */
const CREATIVE_DIR = fileURLToPath(new URL('../../public/static/creative/', import.meta.url))
const CREATIVE_PREFIX = '/static/creative/'

const SNAPSHOT_PROCESS = 'video/snapshot'

const TYPES = { svg: 'image/svg+xml', png: 'image/png', webm: 'video/webm' } as const
/** Drawn pictures kept for the next ask: a page of batches asks for a hundred and more at once. */
const DRAWN_KEPT = 512
type Extension = keyof typeof TYPES

export interface StoredFile {
  bytes: Buffer
  type: string
}

export interface FileRow {
  file_key: string
  tenant_id: number
  file_type: 'IMAGE' | 'VIDEO'
  label: string
  hue: number
  width: number
  height: number
  clip: string | null
}

/** The committed clips by name; each has a poster beside it. */
export const CLIPS: readonly string[] = readdirSync(CLIP_DIR)
  .filter((name) => name.endsWith('.webm'))
  .map((name) => name.slice(0, -'.webm'.length))
  .sort()

export const fileAddress = (key: string, type: 'IMAGE' | 'VIDEO') =>
  `${StandInPages.materialFiles}/${key}.${type === 'IMAGE' ? 'png' : 'webm'}`
export const coverAddress = (key: string) => `${StandInPages.materialFiles}/${key}.png`
const cache = new Map<string, Buffer>()
function readCached(path: string): Buffer {
  let bytes = cache.get(path)
  if (!bytes) {
    bytes = readFileSync(path)
    cache.set(path, bytes)
  }
  return bytes
}

/** Where an address of the store points, or nothing for an address outside it. */
type StoreRef =
  | { kind: 'file'; key: string; extension: Extension; snapshot: boolean }
  | { kind: 'clip'; clip: string; extension: Extension; snapshot: boolean }
  | { kind: 'creative'; name: string; extension: Extension }

const LOCAL = 'store.invalid'

/**
 * Reads an address as the store's own: a path of this server, or an http(s) address of the host the caller reached
 * us at. The parser resolves dot segments and escapes first, so "/material-files/../x" is no longer in the store;
 * anything else, another host in particular, is outside, so the store never fetches a foreign address.
 */
export function storeRef(address: string, ownHost: string | undefined): StoreRef | undefined {
  let url: URL
  try {
    url = new URL(address, `http://${LOCAL}`)
  } catch {
    return undefined
  }
  const local = url.host === LOCAL && address.startsWith('/')
  if (!local && (!/^https?:$/.test(url.protocol) || !ownHost || url.host !== ownHost.toLowerCase())) return undefined
  if (url.username || url.password) return undefined
  const snapshot = url.searchParams.get('x-oss-process')?.startsWith(SNAPSHOT_PROCESS) ?? false
  const path = url.pathname
  const prefix = StandInPages.materialFiles
  let match = new RegExp(`^${prefix}/clips/([a-z0-9-]{1,40})\\.(webm|png)$`).exec(path)
  if (match && CLIPS.includes(match[1]))
    return { kind: 'clip', clip: match[1], extension: match[2] as Extension, snapshot }
  match = new RegExp(`^${prefix}/([a-f0-9]{16,32})\\.(png|webm)$`).exec(path)
  if (match) return { kind: 'file', key: match[1], extension: match[2] as Extension, snapshot }
  if (path.startsWith(CREATIVE_PREFIX)) {
    match = /^([\w-]{1,60})\.(svg|png)$/.exec(path.slice(CREATIVE_PREFIX.length))
    if (match) return { kind: 'creative', name: match[0], extension: match[2] as Extension }
  }
  return undefined
}

/** Reads the stored files: the tenant's own drawn files, the shared clips and the seeded ads' pictures. */
export class MaterialStore {
  private readonly fileByKey
  private readonly pictures = new Map<string, Buffer>()

  constructor(db: Database.Database) {
    this.fileByKey = db.prepare<[string], FileRow>('SELECT * FROM material_files WHERE file_key = ?')
  }

  /** The file behind a store reference; a drawn file only for its own tenant when a tenant is given. */
  read(ref: StoreRef, tenantId?: number): StoredFile | undefined {
    if (ref.kind === 'creative') {
      try {
        return { bytes: readCached(CREATIVE_DIR + ref.name), type: TYPES[ref.extension] }
      } catch {
        return undefined
      }
    }
    if (ref.kind === 'clip') {
      const poster = ref.extension === 'png' || ref.snapshot
      return {
        bytes: readCached(`${CLIP_DIR}${ref.clip}.${poster ? 'png' : 'webm'}`),
        type: TYPES[poster ? 'png' : 'webm'],
      }
    }
    const row = this.fileByKey.get(ref.key)
    if (!row || (tenantId !== undefined && row.tenant_id !== tenantId)) return undefined
    // A video's ".png" is its cover; its ".webm" plays its clip, or answers the cover as its snapshot.
    if (ref.extension === 'webm') {
      if (row.file_type !== 'VIDEO') return undefined
      if (!ref.snapshot && row.clip && CLIPS.includes(row.clip))
        return { bytes: readCached(`${CLIP_DIR}${row.clip}.webm`), type: TYPES.webm }
    }
    return { bytes: this.drawn(row), type: TYPES.png }
  }

  /** The size of what the store serves for a file, as the detail record shows it. */
  sizeOf(row: FileRow): number {
    if (row.file_type === 'VIDEO' && row.clip && CLIPS.includes(row.clip))
      return readCached(`${CLIP_DIR}${row.clip}.webm`).length
    return this.drawn(row).length
  }

  private drawn(row: FileRow): Buffer {
    let bytes = this.pictures.get(row.file_key)
    if (bytes) {
      // Kept in the order last asked, so the least recently used goes first.
      this.pictures.delete(row.file_key)
    } else {
      bytes = drawPicture({ ...row, video: row.file_type === 'VIDEO' })
      if (this.pictures.size >= DRAWN_KEPT) this.pictures.delete(this.pictures.keys().next().value as string)
    }
    this.pictures.set(row.file_key, bytes)
    return bytes
  }
}
