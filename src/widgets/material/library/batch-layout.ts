import type { Id, LibraryMaterial } from '@/core/api/contract'

/** A batch shows this many tiles until it is expanded. */
export const BATCH_PREVIEW = 8
const COLUMNS = 4
/** The heights the grid's styles give its parts, in px. */
const HEAD = 36
export const TILE_ROW = 128
const MORE = 40
const PAD = 8

/** A batch of either library as the grid draws it. */
export interface MaterialBatch {
  key: string
  batchId: Id
  summary: string
  creatorName: string
  count: number
  materials: readonly LibraryMaterial[]
  /** The entry of the list it was made from, to tell an appended page from a new list. */
  source: object
}

/** The answer to an expand, for the batch it was asked for; no materials when it failed. */
export interface ExpandResult {
  batchId: Id
  materials?: readonly LibraryMaterial[]
}

/** A batch's height from its shown tiles alone, so the grid knows where each batch lies before drawing it. */
export function batchHeight(batch: MaterialBatch, shown: number): number {
  const rows = Math.max(1, Math.ceil(shown / COLUMNS))
  return HEAD + rows * TILE_ROW + (batch.count > BATCH_PREVIEW ? MORE : 0) + PAD
}

export const tileRows = (count: number) => Math.ceil(count / COLUMNS)
