/*
 * Supplies material lists and the server behaviour around them for tests of the material screens.
 * Records build on one another: an optional batch extends a BI batch, which is filled with single
 * materials whose fields all derive from their id, so a test can predict any name or address. The
 * route constants are in the form `FakeFetch` registers, and `pages` and `gated` make handlers for
 * them; `bodiesOf` then tells what was sent.
 */
import { useDictStore } from '@/core/stores/dict'
import type { BiBatch, LibraryMaterial, OptionalBatch } from '@/core/api/contract'
import { type FakeFetch, type RecordedRequest, type Reply } from './fake-fetch'

export const BI_LIST = 'POST /api/mobile/admanage/material/BI/list'
export const BY_UPLOAD = 'POST /api/mobile/admanage/material/BI/material/list_by_upload'
export const OPTIONAL_LIST = 'POST /api/mobile/admanage/material/optional/list'
export const BY_IMPORT = 'POST /api/mobile/admanage/material/BI/material/list_by_import'
export const BM_LIST = 'POST /api/mobile/admanage/material/bm/material/list'
export const BI_FOLDERS = 'GET /api/mobile/admanage/material/BI/folder/list'
export const BM_FOLDERS = 'POST /api/mobile/admanage/material/bm/folder/list'
export const USERS = 'POST /api/mobile/platform/auth/selection_user/list'
export const DETAIL = 'GET /api/mobile/admanage/material/BI/material/detail'
export const REVIEW_DETAIL = 'GET /api/axs/user_material/outer_review_detail'

/**
 * Only a video gets a cover. The publish count runs from 0 to 6, so material 701 has 1.
 */
export function material(id: number, type: 'IMAGE' | 'VIDEO' = 'IMAGE'): LibraryMaterial {
  const ext = type === 'IMAGE' ? 'svg' : 'webm'
  return {
    id,
    file_type: type,
    material_name: `m${id}`,
    publish_count: id % 7,
    file_info: { file_type: type, file_url: `/material-files/${id}.${ext}`, file_name: `m${id}.${ext}` },
    cover_info: type === 'VIDEO' ? { file_url: `/material-files/${id}-cover.svg` } : undefined,
  }
}

/** A BI batch `id` of `count` materials, numbered from id * 100, of which the first eight come along. */
export function biBatch(id: number, count = 3, type?: 'IMAGE' | 'VIDEO'): BiBatch {
  // Without a type, every third material is a video: batch 2 with three gives images 200 and 201
  // and video 202. Above 100 materials the ids run into those of the next batch.
  const all = Array.from({ length: count }, (_, i) => material(id * 100 + i, type ?? (i % 3 === 2 ? 'VIDEO' : 'IMAGE')))
  return { id, summary: `Batch ${id}`, creator_name: `User ${id}`, file_count: count, materials: all.slice(0, 8) }
}

export function optionalBatch(id: number, count = 3): OptionalBatch {
  const batch = biBatch(id, count)
  return { ...batch, id, import_id: 9000 + id, material_count: count }
}

export const envelope = (data: unknown): Reply => ({ body: { code: 200, msg: 'ok', data } })

/** Answers pages of `total` entries made by `make`, 20 a page unless the body says otherwise. */
export function pages<T>(total: number, make: (n: number) => T) {
  return (req: RecordedRequest): Reply => {
    // The body must carry both numbers, as the range is computed from them. With 45 entries, page
    // 3 of 20 starts from 40 and makes entries 41 to 45; a page past the end is an empty list with
    // the same total.
    const { page, page_size } = req.body as { page: number; page_size: number }
    const from = (page - 1) * page_size
    const list = Array.from({ length: Math.max(0, Math.min(page_size, total - from)) }, (_, i) => make(from + i + 1))
    return envelope({ list, pagination: { page, page_size, total_count: total } })
  }
}

/** Replies the test releases by hand, in any order. */
export function gated() {
  const waiting: Array<{ req: RecordedRequest; release: (reply: Reply) => void }> = []
  // Each request stays pending until its `release` is called. Entries remain in `waiting` in order
  // of arrival, so an index keeps pointing at the same request.
  const handler = (req: RecordedRequest) => new Promise<Reply>((resolve) => waiting.push({ req, release: resolve }))
  return { waiting, handler }
}

export function materialDictionaries(): void {
  // Needs an active pinia, so call this after the test has set one.
  const dict = useDictStore()
  dict.setDict({
    key: 'AdsUserMaterialType',
    value: [
      { label: 'Clips', value: 'VIDEO' },
      { label: 'Pictures', value: 'IMAGE' },
    ],
  })
  // The same values carry other labels than above, so the text shown reveals which dictionary it
  // came from.
  dict.setDict({
    key: 'FileType',
    value: [
      { label: 'Picture', value: 'IMAGE' },
      { label: 'Video', value: 'VIDEO' },
    ],
  })
  dict.setDict({ key: 'AdsUserMaterialSyncYoutubeStatus', value: [{ label: 'Synced', value: 'SYNCED' }] })
}

/**
 * Gives the bodies in the order sent, ignoring queries; a request without a text body counts as
 * undefined.
 */
export const bodiesOf = (server: FakeFetch, route: string) =>
  server.requests
    .filter((r) => `${r.method} ${new URL(r.url, 'http://app.test').pathname}` === route)
    .map((r) => r.body)
