import {
  EditorPaths,
  type EditorChange,
  type Id,
  type LibraryMaterial,
  type MaterialChangeSlot,
} from '@/core/api/contract'
import type { MessageKey } from '@/core/i18n'
import { mediaAddress } from '@/core/media-address'
import { slotPictureAddress } from '@/widgets/material/slot-pictures'
import { snapshot } from '@/widgets/material/media'
import { metaOrTiktok, platformData, record, records, text, type Json } from '../platform-data'

// The creative editor's pure parts: the slots it reads from an ad, how a library material fills one, the count
// rules of each creative pattern, and the change it sends.

export type FileType = 'IMAGE' | 'VIDEO'

/** One slot of the strip: a material of the ad, a replaced or added one, or a blank one waiting for a material. */
export interface Slot {
  /** Keys the slot in the strip; never sent. */
  key: number
  material_no: string | null
  material_id: Id | null
  business_material_id: Id | null
  material_name: string | null
  file_type: FileType | null
  material_url: string | null
  thumbnail_url: string | null
  /** The picture the slot draws: a fetched copy ("data:"), an address, or empty while there is none. */
  url: string
  operation_type?: 'ADD' | 'EDIT'
}

/** Which library a material was chosen from; each fills a slot in its own way. */
export type LibrarySource = 'bi' | 'bm' | 'optional'

/** What the editor keeps of an ad besides its slots: what the change sends back, and what the count rules read. */
export interface AdCreative {
  /** The ad's platform, as the record names it. */
  platform: string
  pattern: string
  /** Meta: the platform data `ad`, sent back whole as the creative. */
  creative: Json
  /** TikTok: the creative's video item and pattern, sent back as they came. */
  videoItem: Record<string, unknown> | null
  creativePattern: string | null
}

export interface MaterialAd extends AdCreative {
  slots: Slot[]
}

let nextKey = 0

const fileType = (value: unknown): FileType | null => {
  const type = text(value)
  return type === 'IMAGE' || type === 'VIDEO' ? type : null
}

const idOf = (value: unknown): Id | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? (value as Id)
    : null

const textOrNull = (value: unknown): string | null => text(value) || null

function slotOf(raw: Json): Slot {
  return {
    key: ++nextKey,
    material_no: textOrNull(raw.material_no),
    material_id: idOf(raw.material_id),
    business_material_id: idOf(raw.business_material_id),
    material_name: textOrNull(raw.material_name),
    file_type: fileType(raw.file_type),
    material_url: textOrNull(raw.material_url),
    thumbnail_url: textOrNull(raw.thumbnail_url),
    url: '',
  }
}

/**
 * The creative pattern, from the member of the ad's own platform (Meta keeps it on the ad, TikTok on its creative),
 * else from the Meta member, else "DEFAULT".
 */
function patternOf(detail: unknown, platform: string): string {
  const ad = record(platformData(detail, platform)?.ad)
  const own = text(ad?.creative_pattern) || text(record(ad?.creative)?.creative_pattern)
  return own || text(record(platformData(detail, 'META')?.ad)?.creative_pattern) || 'DEFAULT'
}

/**
 * What the editor edits of an ad, for the input platform: Meta keeps the materials on the ad, every other platform
 * on the ad's creative. None when that part is missing: the editor then shows the failure with a retry.
 */
export function materialAdOf(detail: unknown, platform: string): MaterialAd | undefined {
  const meta = platform === 'META'
  const ad = record(platformData(detail, platform)?.ad)
  const holder = meta ? ad : record(ad?.creative)
  if (!ad || !holder) return undefined
  const recordPlatform = text(record(detail)?.platform)
  return {
    slots: records(holder.materials).map(slotOf),
    platform: recordPlatform,
    pattern: patternOf(detail, recordPlatform),
    creative: ad,
    videoItem: record(holder.video_item) ?? null,
    creativePattern: textOrNull(holder.creative_pattern),
  }
}

/** A slot waiting for a material; its picture says so in the app's language. */
export function blankSlot(chinese: boolean): Slot {
  return {
    key: ++nextKey,
    material_no: null,
    material_id: null,
    business_material_id: null,
    material_name: null,
    file_type: null,
    material_url: null,
    thumbnail_url: null,
    url: chinese ? '/static/blankMaterial.png' : '/static/blankMaterialen.png',
    operation_type: 'ADD',
  }
}

/**
 * Puts a library material into a slot, in place. A video keeps its own address as the file sent (a BI video's
 * snapshot would publish a still picture in its place); the BM library names a video by its still, which is what
 * it lists. Returns false, changing nothing, for a material without a file or of an unknown type.
 */
export function fillSlot(
  slot: Slot,
  material: LibraryMaterial,
  source: LibrarySource,
  facebookWebUrl: string,
): boolean {
  const file = material.file_info?.file_url
  const type = fileType(material.file_type) ?? fileType(material.file_info?.file_type)
  if (!file || !type) return false
  const image = type === 'IMAGE'
  const thumbnail = source === 'bm' || image ? file : snapshot(file)
  slot.material_url = facebookWebUrl && file.includes(facebookWebUrl) ? mediaAddress(file) : file
  slot.thumbnail_url = thumbnail
  slot.url = thumbnail
  slot.material_no = null
  slot.file_type = type
  slot.material_id = material.id ?? null
  slot.business_material_id = material.business_material_id ?? null
  slot.material_name = (source === 'bi' ? material.file_info?.file_name : material.material_name) ?? null
  if (slot.operation_type !== 'ADD') slot.operation_type = 'EDIT'
  return true
}

/** The slot selected once one was removed: the same index, or the last one when that is gone; none when empty. */
export function selectionAfterRemoval(selected: number | undefined, left: number): number | undefined {
  if (left === 0) return undefined
  return selected === undefined ? undefined : Math.min(selected, left - 1)
}

/** The slots a publish sends: those that hold a file, in strip order. */
export const keptSlots = (slots: readonly Slot[]): Slot[] => slots.filter((slot) => slot.material_url)

/** The message that refuses a count of kept slots for the ad's platform and creative pattern; none when it passes. */
export function countRefusal(platform: string, pattern: string, count: number): MessageKey | undefined {
  if (platform === 'META') {
    if (pattern === 'SINGLE_IMAGE_OR_SINGLE_VIDEO' && count !== 1) return 'single.video'
    if (pattern === 'CAROUSEL' && count < 2) return 'carousel.two'
    if (pattern === 'DYNAMIC_MATERIAL' && count < 1) return 'material.one'
  }
  if (platform === 'TIKTOK' && pattern === 'DEFAULT' && count < 1) return 'material1.one'
  return undefined
}

/**
 * A slot as the change sends it. Its picture goes as the address it was fetched from: the fetched copy holds the
 * whole picture, which has no place in a change and would outgrow what one request may carry.
 */
function sentSlot(slot: Slot): MaterialChangeSlot {
  const url = slot.url.startsWith('data:') ? (slotPictureAddress(slot) ?? null) : slot.url || null
  return {
    material_no: slot.material_no,
    material_id: slot.material_id,
    business_material_id: slot.business_material_id,
    material_name: slot.material_name,
    file_type: slot.file_type,
    material_url: slot.material_url ?? '',
    thumbnail_url: slot.thumbnail_url,
    url,
    ...(slot.operation_type ? { operation_type: slot.operation_type } : {}),
  }
}

/** The change: Meta takes the ad's creative with its new materials, every other platform the TikTok fields. */
export function materialChange(platform: string, ad: AdCreative, slots: readonly Slot[]): EditorChange {
  const materials = keptSlots(slots).map(sentSlot)
  const path = metaOrTiktok(platform, EditorPaths.adMetaMaterial, EditorPaths.adTiktokMaterial)
  if (path === EditorPaths.adMetaMaterial) return { path, body: { creative: { ...ad.creative, materials } } }
  return { path, body: { video_item: ad.videoItem, creative_pattern: ad.creativePattern, materials } }
}

/** What a slot draws: the picture fetched for it, or an address the app may load (never a script or file address). */
export const slotPicture = (url: string): string => (url.startsWith('data:image/') ? url : mediaAddress(url))
