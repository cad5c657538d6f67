import { EditorPaths, type Id } from '@/core/api/contract'
import { list, metaOrTiktok, platformData, record, records, text } from '../platform-data'

// The language editor's pure parts: what it reads from the tree and the ad set, and where the change goes.

/** A top-level language of the platform's tree. */
export interface Language {
  id: Id
  name: string
}

/** The top level of a language tree answer, nodes without an id left out; none when the answer is no list. */
export function languagesOf(tree: unknown): Language[] | undefined {
  if (!Array.isArray(tree)) return undefined
  return records(tree)
    .filter((node) => text(node.id) !== '')
    .map((node) => ({ id: node.id as Id, name: text(node.name) || text(node.id) }))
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

const key = (id: unknown) => text(id)

/** The languages of the list whose id is among the ids, in the list's order (a number and its digits are one id). */
export function matchLanguages(languages: readonly Language[], ids: readonly unknown[]): Language[] {
  const wanted = new Set(ids.map(key).filter(Boolean))
  return languages.filter((language) => wanted.has(key(language.id)))
}

export const isSelected = (selected: readonly Language[], id: Id): boolean =>
  selected.some((language) => key(language.id) === key(id))

/** A tick appends the language at the end (once); an untick removes it wherever it stands. */
export function toggled(selected: readonly Language[], language: Language, ticked: boolean): Language[] {
  if (ticked) return isSelected(selected, language.id) ? [...selected] : [...selected, language]
  return selected.filter((entry) => key(entry.id) !== key(language.id))
}

/** The same ids in the same order: choosing the same languages again in another order is a change. */
export const sameLanguages = (a: readonly Language[], b: readonly Language[]): boolean =>
  a.length === b.length && a.every((language, i) => key(language.id) === key(b[i].id))

export const languagePath = (platform: string) =>
  metaOrTiktok(platform, EditorPaths.adsetMetaLanguage, EditorPaths.adsetTiktokLanguage)
