import { EditorPaths, type EditorChange, type Segment } from '@/core/api/contract'
import { t, type MessageKey } from '@/core/i18n'
import { list, platformData, record, text } from '../platform-data'

// The detailed targeting editor's rules: how segments are read and labelled, how the picker's path and ticks
// move, what a publish sends for each platform.

/** A segment as the editor holds it: the fields it shows and sends, its kind label, and its children unread. */
export interface PickerSegment extends Segment {
  typeDescription: string
  /**
   * The children as the server sent them when there are any: the segment is then a category, browsed and never
   * picked. They are read only when the category is opened, so a tree of thousands costs only the level shown.
   */
  children?: readonly unknown[]
}

/** The height of every row of the picker's lists, which draw only the rows in view. */
export const SEGMENT_ROW_HEIGHT = 64

/** A tree or a search: not asked for yet, on its way, failed, or here. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'ready'

const KIND_KEYS: Record<string, MessageKey> = {
  CREATOR_RELATED: 'about.creator',
  VIDEO_RELATED: 'about.video',
  INTEREST: 'interest',
  BEHAVIOR: 'behavior',
}

/** The message of a kind of segment; a kind the app has no label for shows its code. */
const kindKey = (type: string): MessageKey | undefined => (Object.hasOwn(KIND_KEYS, type) ? KIND_KEYS[type] : undefined)

export type Labeller = (type: string) => string

/** The label every segment the picker shows carries as its `typeDescription`, in the app's language. */
export const kindLabel: Labeller = (type) => {
  const key = kindKey(type)
  return key ? t(key) : type
}

function readSegment(raw: unknown, label: Labeller): PickerSegment | undefined {
  const node = record(raw)
  if (!node) return undefined
  const code = text(node.code)
  const name = text(node.name) || code
  if (!name) return undefined
  const type = text(node.type)
  const segment: PickerSegment = { code, name, type, typeDescription: label(type) }
  const user = text(node.user)
  if (user) segment.user = user
  const where = text(node.action_type)
  if (where) segment.action_type = where
  // Only a non-empty list makes a category: a record without `sub_division`, or with an empty one, is a segment.
  if (Array.isArray(node.sub_division) && node.sub_division.length > 0) segment.children = node.sub_division
  return segment
}

const levels = new WeakMap<object, PickerSegment[]>()

/** One level of a tree as the server sent it, read once; anything that is no segment is left out. */
export function readLevel(raw: unknown, label: Labeller = kindLabel): PickerSegment[] {
  if (!Array.isArray(raw)) return []
  const known = levels.get(raw)
  if (known) return known
  const level = raw.map((entry) => readSegment(entry, label)).filter((s): s is PickerSegment => s !== undefined)
  levels.set(raw, level)
  return level
}

/** A segment that can be ticked: it has a code to be told by, and is no category. */
export const pickable = (segment: PickerSegment): boolean => segment.code !== '' && segment.children === undefined

/** A list of segments as an ad set holds it: read, and each code kept once. */
export function readList(raw: unknown, label: Labeller = kindLabel): PickerSegment[] {
  const seen = new Set<string>()
  return readLevel(list(raw), label).filter((segment) => {
    if (!segment.code) return true
    if (seen.has(segment.code)) return false
    seen.add(segment.code)
    return true
  })
}

export interface TargetingLists {
  included: PickerSegment[]
  excluded: PickerSegment[]
}

/**
 * The ad set's segments: Meta's two lists under `audience_partial`, TikTok's `actions` (TikTok excludes none), no
 * list for another platform. A Meta or TikTok record without its settings cannot be edited: it throws.
 */
export function loadedLists(detail: unknown, platform: string, label: Labeller = kindLabel): TargetingLists {
  if (platform !== 'META' && platform !== 'TIKTOK') return { included: [], excluded: [] }
  const adSet = record(platformData(detail, platform)?.adset)
  if (!adSet) throw new Error('no ad group settings')
  if (platform === 'TIKTOK') return { included: readList(adSet.actions, label), excluded: [] }
  const partial = record(adSet.audience_partial)
  return {
    included: readList(partial?.subdivision_position, label),
    excluded: readList(partial?.exclude_subdivision_position, label),
  }
}

/** Only Meta keeps excluded segments: elsewhere the list is not offered, since a publish could not send it. */
export const excludes = (platform: string): boolean => platform === 'META'

/** One step of the browse path: its label and the level it shows. */
export interface Crumb {
  label: string
  level: PickerSegment[]
}

/** Opens a category: its children become the level shown and its name the last label of the path. */
export const enter = (path: readonly Crumb[], category: PickerSegment, label: Labeller = kindLabel): Crumb[] => [
  ...path,
  { label: category.name, level: readLevel(category.children, label) },
]

/**
 * Goes back to a step of the path: the steps after it are dropped and its level is shown again. Each step keeps
 * the level it opened, so two categories of the same name never lead into each other.
 */
export const cutTo = (path: readonly Crumb[], index: number): Crumb[] => path.slice(0, Math.max(index, 0) + 1)

export const segmentKey = (segment: PickerSegment, index: number): string => segment.code || `#${index}`

/** Ticking adds a segment at the end; unticking removes the one of the same code. */
export function toggle(picked: readonly PickerSegment[], segment: PickerSegment): PickerSegment[] {
  if (picked.some((s) => s.code === segment.code)) return picked.filter((s) => s.code !== segment.code)
  return [...picked, segment]
}

/** The picks of a search after the segments picked already, each code once. */
export function merge(picked: readonly PickerSegment[], picks: readonly PickerSegment[]): PickerSegment[] {
  const seen = new Set(picked.map((s) => s.code))
  const added = picks.filter((s) => {
    if (seen.has(s.code)) return false
    seen.add(s.code)
    return true
  })
  return [...picked, ...added]
}

const codes = (segments: readonly Segment[]) => segments.map((s) => s.code).join('\n')

/** Whether two lists name other segments, or the same ones in another order. */
export const listsDiffer = (a: readonly Segment[], b: readonly Segment[]): boolean => codes(a) !== codes(b)

/** A segment as a publish sends it: what the editor holds of it, with its kind label. */
function sent(segment: PickerSegment): Segment {
  const out: Segment = { code: segment.code, name: segment.name, typeDescription: segment.typeDescription }
  if (segment.type) out.type = segment.type
  if (segment.user) out.user = segment.user
  if (segment.action_type) out.action_type = segment.action_type
  return out
}

/** Meta takes both lists; any other platform its included segments as `actions`, at TikTok's address. */
export function subdivisionChange(platform: string, lists: TargetingLists): EditorChange {
  if (platform === 'META')
    return {
      path: EditorPaths.adsetMetaSubdivision,
      body: {
        subdivision_position: lists.included.map(sent),
        exclude_subdivision_position: lists.excluded.map(sent),
      },
    }
  return { path: EditorPaths.adsetTiktokSubdivision, body: { actions: lists.included.map(sent) } }
}
