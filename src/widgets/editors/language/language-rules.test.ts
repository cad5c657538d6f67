/*
 * Checks the language rules without mounting the editor: reading saved ids from an ad set,
 * flattening the language tree to its top level, matching the two and choosing the address of a
 * change.
 */
import { describe, expect, it } from 'vitest'
import { metaAdSet, META_LANGUAGES, tiktokAdSet } from '@support/ad-detail-fixtures'
import { EditorPaths } from '@/core/api/contract'
import { languagePath, languagesOf, matchLanguages, savedLanguageIds, type Language } from './language-rules'

/**
 * The key is the id as text, the form in which ids are compared.
 */
const en: Language = { key: '1001', id: 1001, name: 'English (All)' }
const ja: Language = { key: '11', id: 11, name: 'Japanese' }
const de: Language = { key: '9', id: 9, name: 'German' }

describe('language rules', () => {
  // An empty list means that no languages are targeted; undefined means that the record does not
  // hold the settings asked for. Confusing them would show a failed load as an empty choice.
  it.each<[string, unknown, string, unknown[] | undefined]>([
    ['Meta keeps them in audience_partial', metaAdSet(), 'META', [9, 1001, 6]],
    ['TikTok on the ad group', tiktokAdSet(), 'TIKTOK', ['ja', 'en']],
    ['a Meta ad group without languages has none', { meta_ad: { adset: { audience_partial: {} } } }, 'META', []],
    ['a record of another platform than asked lacks its settings', tiktokAdSet(), 'META', undefined],
    ['Google targets no languages', { google_ad: {} }, 'GOOGLE', []],
    ['an answer that is no record', 'oops', 'GOOGLE', undefined],
  ])('reads the saved ids: %s', (_, detail, platform, ids) => {
    expect(savedLanguageIds(detail, platform)).toEqual(ids)
  })

  it('takes the top level of the tree, in its order, without nodes that have no id; no list is no tree', () => {
    // Children in the fixture's tree are not expected here. Nodes without an id are left out, and
    // "xx" serves as its own name.
    expect(languagesOf([...META_LANGUAGES, { name: 'no id' }, null, { id: 'xx' }])).toEqual([
      en,
      ja,
      de,
      { key: 'xx', id: 'xx', name: 'xx' },
    ])
    expect(languagesOf({ list: [] })).toBeUndefined()
  })

  it("matches the saved ids in the list's order; a child or unknown id matches nothing, digits match a number", () => {
    // 9 finds German and the text "1001" finds English; 6 and 404 find nothing. English comes
    // first because the list decides the order, not the ids.
    expect(matchLanguages([en, ja, de], [9, 6, '1001', 404])).toEqual([en, de])
    expect(matchLanguages([en, ja], [])).toEqual([])
  })

  // Google has no language targeting, yet its row pins down that a platform other than Meta gets
  // the TikTok address.
  it.each([
    ['META', EditorPaths.adsetMetaLanguage],
    ['TIKTOK', EditorPaths.adsetTiktokLanguage],
    ['GOOGLE', EditorPaths.adsetTiktokLanguage],
  ])('sends a %s change to %s', (platform, path) => {
    expect(languagePath(platform)).toBe(path)
  })
})
