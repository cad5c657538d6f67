/*
 * Exercises the creative editor's slot rules as plain functions, with no component mounted and no
 * request sent. Small builders make an ad detail for Meta or TikTok, materialAdOf turns it into
 * slots, fillSlot changes a slot in place, and materialChange turns the result into the request
 * path and body. Tables cover the count limits, the pattern fallbacks and the differences between
 * the libraries. Because slots are mutable, tests that fill one build their own first.
 */
import { describe, expect, it } from 'vitest'
import { EditorPaths, type LibraryMaterial } from '@/core/api/contract'
import {
  blankSlot,
  countRefusal,
  fillSlot,
  materialAdOf,
  materialChange,
  selectionAfterRemoval,
  type LibrarySource,
  type Slot,
} from './material-rules'

/**
 * Handed to fillSlot as the web address to look for: a file containing it goes through
 * mediaAddress, while another file is sent unchanged.
 */
const FACEBOOK = 'https://www.facebook.com/'

/**
 * The file and its thumbnail have different addresses, so an expectation shows which of the two
 * was used.
 */
const stored = (no: string, type = 'IMAGE') => ({
  material_no: no,
  file_type: type,
  material_url: `/static/creative/${no}.svg`,
  thumbnail_url: `/static/creative/${no}-small.svg`,
})

/**
 * Overrides are spread last, so a test can replace a default, for example the materials list with
 * the text "none".
 */
const metaDetail = (ad: Record<string, unknown> = {}) => ({
  platform: 'META',
  meta_ad: {
    ad: { ad_id: 711, creative_pattern: 'CAROUSEL', titles: ['T'], materials: [stored('1'), stored('2')], ...ad },
  },
})
/**
 * The materials sit one level deeper than on Meta, on the creative, and the overrides are applied
 * there rather than on the ad.
 */
const tiktokDetail = (creative: Record<string, unknown> = {}) => ({
  platform: 'TIKTOK',
  tiktok_ad: {
    ad: {
      ad_id: 811,
      creative: {
        creative_pattern: 'SINGLE_VIDEO',
        video_item: { video_id: 'v1' },
        materials: [stored('9', 'VIDEO')],
        ...creative,
      },
    },
  },
})

/**
 * The material's own name differs from its file's name, which lets the library table tell which
 * one fillSlot took.
 */
const libraryMaterial = (type: 'IMAGE' | 'VIDEO', file = `/material-files/f.${type === 'IMAGE' ? 'png' : 'webm'}`) =>
  ({
    id: 31,
    business_material_id: 41,
    file_type: type,
    material_name: 'Named',
    file_info: { file_type: type, file_url: file, file_name: 'file-name' },
  }) satisfies LibraryMaterial

/**
 * Spelled out here instead of calling the snapshot helper, so a change in the address it builds
 * makes these tests fail.
 */
const snap = (file: string) => `${file}?x-oss-process=video/snapshot,t_10000,m_fast`

/**
 * Builds a new slot per call because fillSlot writes into the one it gets. A slot read from an ad
 * has no operation type, so filling it gives "EDIT".
 */
function loadedSlot(): Slot {
  return materialAdOf(metaDetail(), 'META')!.slots[0]
}

describe('material rules', () => {
  // The rows sit on both sides of the limits: a single-media ad passes with exactly 1, a carousel
  // is refused at 1 and passes at 2, and a dynamic ad needs at least 1. A pattern without a rule
  // on its platform passes even at 0.
  it.each<[string, string, number, string | undefined]>([
    ['META', 'SINGLE_IMAGE_OR_SINGLE_VIDEO', 0, 'single.video'],
    ['META', 'SINGLE_IMAGE_OR_SINGLE_VIDEO', 1, undefined],
    ['META', 'SINGLE_IMAGE_OR_SINGLE_VIDEO', 2, 'single.video'],
    ['META', 'CAROUSEL', 1, 'carousel.two'],
    ['META', 'CAROUSEL', 2, undefined],
    ['META', 'DYNAMIC_MATERIAL', 0, 'material.one'],
    ['META', 'DYNAMIC_MATERIAL', 1, undefined],
    ['META', 'DEFAULT', 0, undefined],
    ['TIKTOK', 'DEFAULT', 0, 'material1.one'],
    ['TIKTOK', 'DEFAULT', 1, undefined],
    ['TIKTOK', 'CAROUSEL', 0, undefined],
    ['GOOGLE', 'DEFAULT', 0, undefined],
  ])('%s %s with %i kept: %s', (platform, pattern, count, refusal) => {
    expect(countRefusal(platform, pattern, count)).toBe(refusal)
  })

  it.each<[string, unknown, string, { platform: string; pattern: string; slots: number } | undefined]>([
    [
      'Meta keeps the materials and the pattern on the ad',
      metaDetail(),
      'META',
      { platform: 'META', pattern: 'CAROUSEL', slots: 2 },
    ],
    ['TikTok on the creative', tiktokDetail(), 'TIKTOK', { platform: 'TIKTOK', pattern: 'SINGLE_VIDEO', slots: 1 }],
    [
      'a TikTok creative without a pattern falls back on the Meta member',
      { ...tiktokDetail({ creative_pattern: null }), meta_ad: { ad: { creative_pattern: 'DYNAMIC_MATERIAL' } } },
      'TIKTOK',
      { platform: 'TIKTOK', pattern: 'DYNAMIC_MATERIAL', slots: 1 },
    ],
    [
      'then on "DEFAULT"',
      tiktokDetail({ creative_pattern: '' }),
      'TIKTOK',
      { platform: 'TIKTOK', pattern: 'DEFAULT', slots: 1 },
    ],
    [
      'a missing list is no slot',
      metaDetail({ materials: 'none' }),
      'META',
      { platform: 'META', pattern: 'CAROUSEL', slots: 0 },
    ],
    [
      'nothing from a TikTok ad without its creative',
      { platform: 'TIKTOK', tiktok_ad: { ad: { ad_id: 1 } } },
      'TIKTOK',
      undefined,
    ],
    ["nothing from another platform's member", metaDetail(), 'TIKTOK', undefined],
  ])('reads the ad: %s', (_, detail, platform, expected) => {
    const ad = materialAdOf(detail, platform)
    // An undefined ad passes straight through to the comparison. Slots are reduced to their count
    // because their keys come from a counter shared by the whole module, so the values depend on
    // what ran before.
    expect(ad && { platform: ad.platform, pattern: ad.pattern, slots: ad.slots.length }).toEqual(expected)
  })

  // Raw values are normalised while reading: the number 17 becomes the text "17", an empty id
  // becomes null, and a file type other than IMAGE or VIDEO becomes null.
  it('reads each slot as the ad stores it, without a picture until one is fetched', () => {
    const ad = materialAdOf(
      metaDetail({ materials: [{ ...stored('1'), material_no: 17, file_type: 'GIF', material_id: '' }] }),
      'META',
    )!
    expect(ad.slots[0]).toMatchObject({
      material_no: '17',
      material_id: null,
      file_type: null,
      material_url: '/static/creative/1.svg',
      url: '',
    })
    // A stored slot carries no operation type until it is filled, and the change leaves the field
    // out for it.
    expect(ad.slots[0].operation_type).toBeUndefined()
  })

  it.each<[LibrarySource, 'IMAGE' | 'VIDEO', string, string, string]>([
    ['bi', 'IMAGE', '/material-files/f.png', '/material-files/f.png', 'file-name'],
    // A BI video is sent as itself: its snapshot would publish a still picture in its place.
    ['bi', 'VIDEO', '/material-files/f.webm', snap('/material-files/f.webm'), 'file-name'],
    ['optional', 'IMAGE', '/material-files/f.png', '/material-files/f.png', 'Named'],
    ['optional', 'VIDEO', '/material-files/f.webm', snap('/material-files/f.webm'), 'Named'],
    ['bm', 'IMAGE', '/material-files/f.png', '/material-files/f.png', 'Named'],
    ['bm', 'VIDEO', '/material-files/f.webm', '/material-files/f.webm', 'Named'],
  ])('a %s %s replaces a slot: the file sent, the picture drawn, its name', (source, type, sent, thumbnail, name) => {
    const slot = loadedSlot()
    // For a video the file sent and the picture drawn differ with the "bi" and "optional" sources,
    // while "bm" uses the same address for both.
    expect(fillSlot(slot, libraryMaterial(type), source, FACEBOOK)).toBe(true)
    expect(slot).toMatchObject({
      material_no: null,
      material_id: 31,
      business_material_id: 41,
      file_type: type,
      material_url: sent,
      thumbnail_url: thumbnail,
      url: thumbnail,
      material_name: name,
      operation_type: 'EDIT',
    })
  })

  // The leading space in the address is deliberate input: the Facebook check still matches, the
  // sent file comes out trimmed, and the thumbnail keeps the text as it came.
  it('keeps "ADD" on a filled blank slot, takes a BM material without an id, and normalises a Facebook address', () => {
    const blank = blankSlot(false)
    expect(blank).toMatchObject({ url: '/static/blankMaterialen.png', operation_type: 'ADD', material_url: null })
    expect(blankSlot(true).url).toBe('/static/blankMaterial.png')
    const bm = { ...libraryMaterial('IMAGE', ` ${FACEBOOK}ads/image.png`), id: undefined }
    fillSlot(blank, bm, 'bm', FACEBOOK)
    expect(blank).toMatchObject({ operation_type: 'ADD', material_id: null, business_material_id: 41 })
    expect(blank.material_url).toBe(`${FACEBOOK}ads/image.png`)
    expect(blank.thumbnail_url).toBe(` ${FACEBOOK}ads/image.png`)
  })

  it.each<[string, LibraryMaterial]>([
    ['without a file', { id: 1, file_type: 'IMAGE' }],
    ['of an unknown type', { id: 1, file_type: 'GIF', file_info: { file_type: 'GIF', file_url: '/x.gif' } }],
  ])('leaves the slot as it was for a material %s', (_, material) => {
    const slot = loadedSlot()
    // The copy has to be taken before the call. Since fillSlot works in place, comparing the slot
    // with itself would pass even after a change.
    const before = { ...slot }
    expect(fillSlot(slot, material, 'bi', FACEBOOK)).toBe(false)
    expect(slot).toEqual(before)
  })

  it('reads the file type from the file when the material has none of its own', () => {
    const slot = loadedSlot()
    fillSlot(slot, { ...libraryMaterial('VIDEO'), file_type: undefined }, 'bi', FACEBOOK)
    expect(slot.file_type).toBe('VIDEO')
  })

  // With index 2 selected and 2 slots left, the result is min(2, 1) = 1; with 3 selected and 1
  // left it is 0. No selection stays no selection.
  it.each<[number | undefined, number, number | undefined]>([
    [0, 2, 0],
    [2, 2, 1],
    [3, 1, 0],
    [0, 0, undefined],
    [undefined, 2, undefined],
  ])('with %s selected and %i slots left, selects %s', (selected, left, next) => {
    expect(selectionAfterRemoval(selected, left)).toBe(next)
  })

  it('sends on Meta the whole ad with the kept slots, a fetched picture as its address, a blank slot not at all', () => {
    const ad = materialAdOf(metaDetail(), 'META')!
    const [untouched, replaced] = ad.slots
    // Plays the part of a fetched picture. The change must swap it for the address it came from,
    // here the image's own file.
    untouched.url = 'data:image/png;base64,AAAA'
    fillSlot(replaced, libraryMaterial('VIDEO'), 'bi', FACEBOOK)
    // The blank slot has no file address, so it is filtered out and two materials remain in the
    // body.
    const slots = [untouched, replaced, blankSlot(false)]
    expect(materialChange('META', ad, slots)).toEqual({
      path: EditorPaths.adMetaMaterial,
      body: {
        creative: {
          ad_id: 711,
          creative_pattern: 'CAROUSEL',
          titles: ['T'],
          materials: [
            {
              material_no: '1',
              material_id: null,
              business_material_id: null,
              material_name: null,
              file_type: 'IMAGE',
              material_url: '/static/creative/1.svg',
              thumbnail_url: '/static/creative/1-small.svg',
              url: '/static/creative/1.svg',
            },
            {
              material_no: null,
              material_id: 31,
              business_material_id: 41,
              material_name: 'file-name',
              file_type: 'VIDEO',
              material_url: '/material-files/f.webm',
              thumbnail_url: snap('/material-files/f.webm'),
              url: snap('/material-files/f.webm'),
              operation_type: 'EDIT',
            },
          ],
        },
      },
    })
  })

  // GOOGLE shares the TikTok path and body, since only Meta has its own shape.
  it.each(['TIKTOK', 'GOOGLE'])("sends on %s the creative's video item and pattern with the slots", (platform) => {
    const ad = materialAdOf(tiktokDetail(), 'TIKTOK')!
    // For this video the fetched copy goes back as the thumbnail address, not as the file address
    // used for an image.
    ad.slots[0].url = 'data:image/png;base64,AAAA'
    expect(materialChange(platform, ad, ad.slots)).toEqual({
      path: EditorPaths.adTiktokMaterial,
      body: {
        video_item: { video_id: 'v1' },
        creative_pattern: 'SINGLE_VIDEO',
        materials: [expect.objectContaining({ material_no: '9', url: '/static/creative/9-small.svg' })],
      },
    })
  })
})
