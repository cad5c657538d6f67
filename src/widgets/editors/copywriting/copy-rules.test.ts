/*
 * Checks the copy editor's pure functions on plain objects: the texts read from an ad's detail,
 * the limit on adding entries, the kinds of text per platform and the change that is sent. The
 * reading and sending cases both insist that empty entries survive.
 */
import { describe, expect, it } from 'vitest'
import { metaAd, tiktokAd } from '@support/ad-detail-fixtures'
import { EditorPaths } from '@/core/api/contract'
import { canAdd, copyChange, copyKinds, copyRecordOf, type CopyRecord } from './copy-rules'

/**
 * The empty title shows that nothing is filtered out, and the other two lists show that TikTok's
 * body leaves them behind.
 */
const edited = { titles: ['T1', ''], contents: ['B1'], long_titles: ['D1'] }

describe('copy rules', () => {
  it.each<[string, unknown, string, CopyRecord | undefined]>([
    [
      'Meta, from the ad',
      metaAd(),
      'META',
      {
        titles: ['Solve level 100'],
        contents: ['No wifi needed', 'Free'],
        long_titles: ['Brain game'],
        creative_pattern: 'DEFAULT',
      },
    ],
    [
      'TikTok, from the creative',
      tiktokAd(),
      'TIKTOK',
      { titles: ['Play free today'], contents: [], long_titles: [], creative_pattern: 'SINGLE_VIDEO' },
    ],
    [
      'entries as the server keeps them, an empty one and a number too; a missing list is empty',
      { meta_ad: { ad: { titles: ['', 7, 'مرحبا 🧩'], long_titles: null } } },
      'META',
      { titles: ['', '7', 'مرحبا 🧩'], contents: [], long_titles: [], creative_pattern: null },
    ],
    ['nothing from a TikTok ad without its creative', { tiktok_ad: { ad: { ad_id: 1 } } }, 'TIKTOK', undefined],
    ['nothing from the member of another platform', metaAd(), 'TIKTOK', undefined],
  ])('reads the texts: %s', (_, detail, platform, copy) => {
    // Entries are turned into text, so 7 becomes '7', and a null list becomes []. A Meta detail
    // read as TIKTOK gives nothing.
    expect(copyRecordOf(detail, platform)).toEqual(copy)
  })

  it.each([
    [0, true],
    [4, true],
    [5, false],
    [7, false],
  ])('with %i entries, adding one is allowed: %s', (count, allowed) => {
    // Seven stands for a record already over the limit of five: it may be shown but not extended.
    expect(canAdd(count)).toBe(allowed)
  })

  it('shows body texts and descriptions on Meta only', () => {
    expect(copyKinds('META')).toEqual(['titles', 'contents', 'long_titles'])
    expect(copyKinds('TIKTOK')).toEqual(['titles'])
  })

  it.each([
    ['META', { path: EditorPaths.adMetaCopy, body: edited }],
    ['TIKTOK', { path: EditorPaths.adTiktokCopy, body: { titles: ['T1', ''], creative_pattern: 'SINGLE_VIDEO' } }],
    ['GOOGLE', { path: EditorPaths.adTiktokCopy, body: { titles: ['T1', ''], creative_pattern: 'SINGLE_VIDEO' } }],
  ])('sends the %s change with every entry as edited, empty ones included', (platform, change) => {
    // The pattern is passed for each platform, but Meta's body omits it; GOOGLE takes TikTok's
    // address and body.
    expect(copyChange(platform, edited, 'SINGLE_VIDEO')).toEqual(change)
  })
})
