import { EditorPaths, type Id } from '@/core/api/contract'
import { list, metaOrTiktok, platformData, record, records, text } from '../platform-data'
import { keyOf } from '../target-lists'

// The language editor's pure parts: what it reads from the tree and the ad set, and where the change goes.

/** A top-level language of the platform's tree. */
export interface Language {
  key: string
  id: Id
  name: string
}

/** The top level of a language tree answer, nodes without an id left out; none when the answer is no list. */
export function languagesOf(tree: unknown): Language[] | undefined {
  if (!Array.isArray(tree)) return undefined
  return records(tree).flatMap((node) => {
    const key = keyOf(node.id)
    return key ? [{ key, id: node.id as Id, name: text(node.name) || key }] : []
  })
}

/**
 * The languages an ad set targets, as ids: Meta keeps them in `audience_partial`, TikTok on the ad set. A platform
 * without language targeting has none; a record without its platform's settings gives nothing at all.
 */
export function savedLanguageIds(detail: unknown, platform: string): unknown[] | undefined {
  if (platform !== 'META' && platform !== 'TIKTOK') return record(detail) ? [] : undefined
  const adSet = record(platformData(detail, platform)?.adset)
  if (!adSet) return undefined
  return platform === 'META' ? list(record(adSet.audience_partial)?.languages) : list(adSet.languages)
}

/** The languages of the list whose id is among the ids, in the list's order (a number and its digits are one id). */
export function matchLanguages(languages: readonly Language[], ids: readonly unknown[]): Language[] {
  const wanted = new Set(ids.map(keyOf).filter(Boolean))
  return languages.filter((language) => wanted.has(language.key))
}

export const languagePath = (platform: string) =>
  metaOrTiktok(platform, EditorPaths.adsetMetaLanguage, EditorPaths.adsetTiktokLanguage)
