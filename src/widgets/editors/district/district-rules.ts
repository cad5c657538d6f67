import { EditorPaths, type EditorChange, type Id, type RegionKey } from '@/core/api/contract'
import { list, listField, record, targetingAdSet, text } from '../platform-data'
import { keyOf, mergeChosen } from '../target-lists'

// The region editor's rules: what an ad set targets on each platform, the sheet's search and merge, and the change.

/** A region of the ad set's lists or of the country list. */
export interface RegionEntry {
  /** Its identity: the id, or the key of an entry without one. */
  key: string
  id: Id
  name: string
  /** Its kind, sent back as `type`. */
  type: string | null
}

export function readRegion(raw: unknown): RegionEntry | undefined {
  const region = record(raw)
  if (!region) return undefined
  const id = text(region.id) ? region.id : region.key
  const key = keyOf(id)
  if (!key || (typeof id !== 'string' && typeof id !== 'number')) return undefined
  return { key, id, name: text(region.name) || key, type: text(region.audience_type) || null }
}

/** The readable regions of a list, each once, in their order. */
export function readRegions(value: unknown): RegionEntry[] {
  const seen = new Set<string>()
  return list(value).flatMap((raw) => {
    const region = readRegion(raw)
    if (!region || seen.has(region.key)) return []
    seen.add(region.key)
    return [region]
  })
}

/**
 * The regions an ad set includes and excludes: on Meta its `areas`, on TikTok its `locations` (TikTok keeps no
 * exclusions); none on another platform. Undefined when the record lacks the ad set's settings or holds a list
 * that is no list.
 */
export function adSetRegions(
  detail: unknown,
  platform: string,
): { include: RegionEntry[]; exclude: RegionEntry[] } | undefined {
  const adSet = targetingAdSet(detail, platform)
  if (adSet === null) return { include: [], exclude: [] }
  if (!adSet) return undefined
  if (platform === 'TIKTOK') {
    const locations = listField(adSet.locations)
    return locations && { include: readRegions(locations), exclude: [] }
  }
  const areas = record(record(adSet.audience_partial)?.areas)
  const includes = listField(areas?.includes)
  const excludes = listField(areas?.excludes)
  return includes && excludes && { include: readRegions(includes), exclude: readRegions(excludes) }
}

/** Case, accents and the kind of apostrophe do not matter, as on the server's search. */
const searchForm = (value: string): string =>
  value.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘`]/g, "'").toLowerCase().trim()

/** The regions whose name holds the search, in their order. */
export function matchRegions(regions: readonly RegionEntry[], search: string): RegionEntry[] {
  const needle = searchForm(search)
  if (!needle) return [...regions]
  return regions.filter((region) => searchForm(region.name).includes(needle))
}

/**
 * "Complete" of the region sheet: a selection appends what the list lacks (in selection order) and removes what it no
 * longer holds; an empty selection leaves the list as it was.
 */
export const completeRegions = (current: readonly RegionEntry[], selection: readonly RegionEntry[]): RegionEntry[] =>
  selection.length === 0 ? [...current] : mergeChosen(current, selection)

const keysOf = (regions: readonly RegionEntry[]): RegionKey[] =>
  regions.map((region) => ({ key: region.id, type: region.type }))

/** Meta takes included and excluded regions; every other platform's change goes to TikTok's address, includes only. */
export function regionChange(
  platform: string,
  include: readonly RegionEntry[],
  exclude: readonly RegionEntry[],
): EditorChange {
  if (platform === 'META') {
    return {
      path: EditorPaths.adsetMetaArea,
      body: { areas: { includes: keysOf(include), excludes: keysOf(exclude) } },
    }
  }
  return { path: EditorPaths.adsetTiktokArea, body: { areas: keysOf(include) } }
}
