/*
 * Checks the region rules as plain functions, without mounting the editor: reading regions from an
 * ad set or a country list, searching them, merging a selection into the list and building the
 * change to send. Most results are reduced to their keys, so the tables compare membership and
 * order at once.
 */
import { describe, expect, it } from 'vitest'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import { EditorPaths } from '@/core/api/contract'
import {
  adSetRegions,
  completeRegions,
  matchRegions,
  readRegions,
  regionChange,
  type RegionEntry,
} from './district-rules'

/**
 * By default the name repeats the key and the id is the same text, so a row states just what
 * matters to it.
 */
const region = (key: string, name = key, type: string | null = 'country'): RegionEntry => ({ key, id: key, name, type })
const US = region('US', 'United States')
const CA = region('CA', 'Canada')
/**
 * The accent and the curly apostrophe are there for the search test, which types neither.
 */
const CI = region('CI', 'Côte d’Ivoire')
const JP = region('JP', 'Japan')
const keys = (list: readonly RegionEntry[]) => list.map((r) => r.key)

describe('region rules', () => {
  // The last two columns are the expected included and excluded keys. Undefined means that the
  // record could not be read, which must stay distinct from an ad set that targets nothing and
  // gives empty lists.
  it.each<[string, unknown, string, string[] | undefined, string[] | undefined]>([
    ['Meta reads its areas', metaAdSet(), 'META', ['US', 'CA'], ['TW']],
    ['TikTok reads its locations, and has no exclusions', tiktokAdSet(), 'TIKTOK', ['6252001'], []],
    ['Google has no regions', { adset_id: 1, google_ad: { adset: {} } }, 'GOOGLE', [], []],
    ['a record without the platform member', { adset_id: 1, meta_ad: null }, 'META', undefined, undefined],
    [
      'Meta without areas targets none',
      { adset_id: 1, meta_ad: { adset: { audience_partial: { audiences: [] } } } },
      'META',
      [],
      [],
    ],
    [
      'Meta exclusions that are no list',
      { adset_id: 1, meta_ad: { adset: { audience_partial: { areas: { includes: [], excludes: 'TW' } } } } },
      'META',
      undefined,
      undefined,
    ],
    [
      'TikTok locations that are no list',
      { adset_id: 1, tiktok_ad: { adset: { locations: { id: 'US' } } } },
      'TIKTOK',
      undefined,
      undefined,
    ],
  ])('%s', (_, detail, platform, include, exclude) => {
    // Both sides collapse to undefined when nothing was read. An empty list is truthy, so rows
    // with empty lists still compare both of them.
    const read = adSetRegions(detail, platform)
    expect(read && [keys(read.include), keys(read.exclude)]).toEqual(include && [include, exclude])
  })

  it('knows an entry without id by its key, names a nameless one by it, and skips what it cannot read', () => {
    // Five inputs give two regions: the third repeats the identity "GB", the fourth has neither id
    // nor key, and the fifth is no record. The numeric id stays a number while its key becomes
    // text.
    expect(
      readRegions([
        { key: 'GB', audience_type: 'country' },
        { id: 6252001, name: 'United States', audience_type: 'COUNTRY' },
        { id: 'GB', name: 'again' },
        { name: 'nothing' },
        'x',
      ]),
    ).toEqual([
      { key: 'GB', id: 'GB', name: 'GB', type: 'country' },
      { key: '6252001', id: 6252001, name: 'United States', type: 'COUNTRY' },
    ])
  })

  // An empty search keeps all four. "a" misses Côte d’Ivoire, which has no such letter, and "
  // UNITED " is trimmed and lowercased before it is compared.
  it.each<[string, string[]]>([
    ['', ['US', 'CA', 'CI', 'JP']],
    ['a', ['US', 'CA', 'JP']],
    [' UNITED ', ['US']],
    ["cote d'i", ['CI']],
    ['xyz', []],
  ])('narrows the countries by %j, in their order', (search, result) => {
    expect(keys(matchRegions([US, CA, CI, JP], search))).toEqual(result)
  })

  // The columns are the current list, the selection and the expected list. The second row is the
  // exception to the merge: an empty selection changes nothing instead of clearing the list.
  it.each<[string, RegionEntry[], RegionEntry[], string[]]>([
    ['one of two unticked leaves the other', [US, CA], [CA], ['CA']],
    ['every tick removed leaves the list', [US, CA], [], ['US', 'CA']],
    ['new ones are appended in selection order', [US], [US, JP, CA], ['US', 'JP', 'CA']],
    ['a region hidden by the search stays selected', [US, CA], [US, CA, JP], ['US', 'CA', 'JP']],
  ])('completes the sheet: %s', (_, list, selection, result) => {
    expect(keys(completeRegions(list, selection))).toEqual(result)
  })

  // Both platforms get the same input. Meta's body carries the excluded CA, while TikTok's is a
  // plain list without it.
  it.each([
    [
      'META',
      {
        path: EditorPaths.adsetMetaArea,
        body: {
          areas: {
            includes: [
              { key: 'US', type: 'country' },
              { key: 6252001, type: null },
            ],
            excludes: [{ key: 'CA', type: 'country' }],
          },
        },
      },
    ],
    [
      'TIKTOK',
      {
        path: EditorPaths.adsetTiktokArea,
        body: {
          areas: [
            { key: 'US', type: 'country' },
            { key: 6252001, type: null },
          ],
        },
      },
    ],
  ])('sends %s its regions as {key, type} in list order', (platform, change) => {
    // The key is text but the id a number, so the expected 6252001 proves that the id is sent and
    // not the internal key.
    const tiktokLike: RegionEntry = { key: '6252001', id: 6252001, name: 'United States', type: null }
    expect(regionChange(platform, [US, tiktokLike], [CA])).toEqual(change)
  })
})
