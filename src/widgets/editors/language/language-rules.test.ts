import { describe, expect, it } from 'vitest'
import { metaAdSet, META_LANGUAGES, tiktokAdSet } from '@support/ad-detail-fixtures'
import { EditorPaths } from '@/core/api/contract'
import {
  languagePath,
  languagesOf,
  matchLanguages,
  sameLanguages,
  savedLanguageIds,
  toggled,
  type Language,
} from './language-rules'

const en: Language = { id: 1001, name: 'English (All)' }
const ja: Language = { id: 11, name: 'Japanese' }
const de: Language = { id: 9, name: 'German' }

describe('language rules', () => {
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
    expect(languagesOf([...META_LANGUAGES, { name: 'no id' }, null, { id: 'xx' }])).toEqual([
      en,
      ja,
      de,
      { id: 'xx', name: 'xx' },
    ])
    expect(languagesOf({ list: [] })).toBeUndefined()
  })

  it("matches the saved ids in the list's order; a child or unknown id matches nothing, digits match a number", () => {
    expect(matchLanguages([en, ja, de], [9, 6, '1001', 404])).toEqual([en, de])
    expect(matchLanguages([en, ja], [])).toEqual([])
  })

  it.each<[string, Language[], Language, boolean, Language[]]>([
    ['a tick appends', [de], en, true, [de, en]],
    ['an untick removes wherever it stands', [en, ja, de], ja, false, [en, de]],
    [
      'a second tick keeps the language where it stands',
      [en, ja],
      { id: '1001', name: 'English (All)' },
      true,
      [en, ja],
    ],
    ['an untick of a language not chosen changes nothing', [en], de, false, [en]],
  ])('%s', (_, selected, language, ticked, after) => {
    expect(toggled(selected, language, ticked)).toEqual(after)
  })

  it('counts another order as a change, the same ids as none', () => {
    expect(sameLanguages([en, de], [en, { id: '9', name: 'Deutsch' }])).toBe(true)
    expect(sameLanguages([en, de], [de, en])).toBe(false)
    expect(sameLanguages([en], [en, de])).toBe(false)
  })

  it.each([
    ['META', EditorPaths.adsetMetaLanguage],
    ['TIKTOK', EditorPaths.adsetTiktokLanguage],
    ['GOOGLE', EditorPaths.adsetTiktokLanguage],
  ])('sends a %s change to %s', (platform, path) => {
    expect(languagePath(platform)).toBe(path)
  })
})
