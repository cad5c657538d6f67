/*
 * Exercises the audience rules as plain functions, with no editor mounted: reading a detail record
 * into include and exclude lists, ordering them on load, merging the sheet's ticks and building
 * the change to send. Lists are mostly compared by their string keys, since ids may arrive as
 * numbers or strings. One fixed account list supplies the order and the boxes that the ordering
 * and merge cases depend on.
 */
import { describe, expect, it } from 'vitest'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import { EditorPaths, type Id } from '@/core/api/contract'
import {
  adSetAudiences,
  audienceBody,
  audiencePath,
  completeAudiences,
  listAtLoad,
  readAudiences,
  type AudienceRef,
} from './audience-rules'

const refs = (...ids: Id[]): AudienceRef[] => ids.map((id) => ({ id, key: String(id) }))
/**
 * Account order here is 11, 12, 13, 14, and the ordering and merge cases rest on it; 98 and 99 are
 * absent.
 */
const ACCOUNT = readAudiences({
  list: [
    { audience_id: 11, audience_name: 'Payers' },
    { audience_id: 12, audience_name: 'Lookalike' },
    { audience_id: 13, audience_name: 'Installed' },
    { audience_id: 14, audience_name: 'Visitors' },
  ],
})
const keys = (list: readonly AudienceRef[]) => list.map((ref) => ref.key)

describe('audience rules', () => {
  // The last two columns are the expected include and exclude keys. Undefined marks a record that
  // cannot be read, which must stay distinct from empty lists, or it could be published as
  // targeting nobody. In the row with one id in two groups, 12 and '12' share a key, so the first
  // stays, and null is dropped.
  it.each<[string, unknown, string, string[] | undefined, string[] | undefined]>([
    ['Meta joins the ids of every group, in group order, each once', metaAdSet(), 'META', ['13', '11'], ['14']],
    ['TikTok reads its exclusions from excluded_audience_ids', tiktokAdSet(), 'TIKTOK', ['12', '14'], ['11']],
    [
      'Meta with one id in two groups',
      metaAdSet({
        audience_partial: {
          ...metaAdSet().meta_ad!.adset.audience_partial,
          audiences: [
            { audience_ids: [12, 11], exclude_audience_ids: [] },
            { audience_ids: ['12', null as unknown as Id], exclude_audience_ids: [] },
          ],
        },
      }),
      'META',
      ['12', '11'],
      [],
    ],
    ['Google keeps no audience lists', { adset_id: 1, google_ad: { adset: {} } }, 'GOOGLE', [], []],
    ['a record without the platform member', { adset_id: 1 }, 'TIKTOK', undefined, undefined],
    [
      'TikTok without lists targets none',
      { adset_id: 1, tiktok_ad: { adset: { audience_ids: null } } },
      'TIKTOK',
      [],
      [],
    ],
    [
      'TikTok exclusions that are no list',
      { adset_id: 1, tiktok_ad: { adset: { audience_ids: [12], excluded_audience_ids: '11' } } },
      'TIKTOK',
      undefined,
      undefined,
    ],
    [
      'Meta groups that are no list',
      metaAdSet({ audience_partial: { ...metaAdSet().meta_ad!.adset.audience_partial, audiences: {} as never } }),
      'META',
      undefined,
      undefined,
    ],
    [
      'a Meta group whose ids are no list',
      metaAdSet({
        audience_partial: {
          ...metaAdSet().meta_ad!.adset.audience_partial,
          audiences: [{ audience_ids: 13 as never, exclude_audience_ids: [] }],
        },
      }),
      'META',
      undefined,
      undefined,
    ],
  ])('%s', (_, detail, platform, include, exclude) => {
    const read = adSetAudiences(detail, platform)
    expect(read && [keys(read.include), keys(read.exclude)]).toEqual(include && [include, exclude])
  })

  it('opens a list in account order, and keeps ids the account list lacks after them, by their id', () => {
    expect(keys(listAtLoad(refs(14, 99, 11, '98'), ACCOUNT))).toEqual(['11', '14', '99', '98'])
  })

  it('reads the account list in server order, without entries it cannot use', () => {
    const read = readAudiences({
      list: [{ audience_id: '7', audience_name: '' }, { audience_name: 'no id' }, { audience_id: 7 }, null],
    })
    // The first entry wins: '7' keeps its string id and, having an empty name, is named by its
    // key; the later number 7 has the same key and is skipped.
    expect(read).toEqual([{ id: '7', key: '7', name: '7' }])
    expect(readAudiences({ list: 'x' })).toEqual([])
  })

  it.each<[string, Id[], Id[], boolean, string[]]>([
    ['untouched: no change', [13, 11], [11, 12, 13], false, ['13', '11']],
    ['every tick removed: no change', [13, 11], [], true, ['13', '11']],
    ['two more ticked: appended in account order', [13], [14, 13, 11], true, ['13', '11', '14']],
    ['one unticked: removed, the rest keeps its order', [13, 11, 12], [12, 13], true, ['13', '12']],
    ['an id the sheet had no box for stays', [99, 11], [12], true, ['99', '12']],
  ])('completes the sheet: %s', (_, list, ticked, touched, result) => {
    // With 13 in the list and 11, 13, 14 ticked, 13 keeps its place and 11 and 14 follow in
    // account order. With 99 and 11 in the list and only 12 ticked, 99 stays because no box
    // offered it, 11 goes and 12 is appended.
    const next = completeAudiences(refs(...list), ACCOUNT, new Set(ticked.map(String)), touched)
    expect(keys(next)).toEqual(result)
  })

  it.each([
    ['META', EditorPaths.adsetMetaAudience],
    ['TIKTOK', EditorPaths.adsetTiktokAudience],
    ['GOOGLE', EditorPaths.adsetTiktokAudience],
  ])('sends %s to %s, exclusions as exclude_audience_ids, ids as they came', (platform, path) => {
    expect(audiencePath(platform)).toBe(path)
    // Number 13 and string '11' leave unconverted; keys serve comparison only.
    expect(audienceBody(refs(13, '11'), refs(14))).toEqual({ audience_ids: [13, '11'], exclude_audience_ids: [14] })
  })
})
