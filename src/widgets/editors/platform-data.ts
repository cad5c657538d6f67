import { PLATFORM_MEMBER, type Platform } from '@/core/api/contract'
import { textOf } from '@/core/api/read'

// Detail records arrive as raw JSON; these readers narrow the parts the editors and the ad editor screen read.

export type Json = Record<string, unknown>

export function record(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/**
 * A list field of a raw record: empty when it is missing or null (none), undefined when it holds anything else, which
 * is a malformed record and never to be shown (and published) as an empty list.
 */
export function listField(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? value : undefined
}

export function records(value: unknown): Json[] {
  return list(value)
    .map(record)
    .filter((r): r is Json => r !== undefined)
}

export const text = (value: unknown): string => textOf(value) ?? ''

/** The member of a detail record that holds the settings of the given platform; none for another code. */
export function platformData(detail: unknown, platform: string): Json | undefined {
  const member = Object.hasOwn(PLATFORM_MEMBER, platform) ? PLATFORM_MEMBER[platform as Platform] : undefined
  return member ? record(record(detail)?.[member]) : undefined
}

/**
 * The ad set settings of a detail record, for the editors of its targeting lists, which Meta and TikTok keep: `null`
 * on another platform, which keeps none; undefined when the record lacks them.
 */
export function targetingAdSet(detail: unknown, platform: string): Json | null | undefined {
  if (platform !== 'META' && platform !== 'TIKTOK') return record(detail) ? null : undefined
  return record(platformData(detail, platform)?.adset)
}

/**
 * The address of a change call that Meta has one of its own for: every other platform's object is sent to TikTok's
 * address (language, material, copy). The literal types stay, so the editor's `change()` type-checks by address.
 */
export function metaOrTiktok<M extends string, T extends string>(platform: string, meta: M, tiktok: T): M | T {
  return platform === 'META' ? meta : tiktok
}
