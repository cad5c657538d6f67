// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  describeSegments,
  findSegment,
  searchSegments,
  segmentTree,
  SEARCH_LIMIT,
  type SegmentRecord,
} from './segments'
import { SEGMENTS } from './targeting'

/**
 * Measures a tree in one walk, so the size test can check all its figures from a single result.
 */
function shape(roots: SegmentRecord[]) {
  let nodes = 0
  let depth = 0
  let widest = 0
  let bareLeaves = 0
  let emptyLeaves = 0
  const walk = (level: SegmentRecord[], at: number) => {
    widest = Math.max(widest, level.length)
    depth = Math.max(depth, at)
    for (const node of level) {
      nodes++
      // A leaf may lack sub_division or hold an empty array. The two are counted apart because the
      // test wants both forms present in the data.
      if (node.sub_division === undefined) bareLeaves++
      else if (node.sub_division?.length === 0) emptyLeaves++
      else walk(node.sub_division ?? [], at + 1)
    }
  }
  // Roots count as level 1, so a depth of 4 means three levels below them.
  walk(roots, 1)
  return { nodes, depth, widest, bareLeaves, emptyLeaves }
}

describe.each(['META', 'TIKTOK'] as const)('the %s segment tree', (platform) => {
  it('is deep and wide: over 2,000 nodes in four levels, one of 400 entries, leaves with and without sub_division', () => {
    const found = shape(segmentTree(platform, 'en'))
    expect(found.nodes).toBeGreaterThanOrEqual(2000)
    expect(found.depth).toBe(4)
    expect(found.widest).toBe(400)
    expect(found.bareLeaves).toBeGreaterThan(0)
    expect(found.emptyLeaves).toBeGreaterThan(0)
  })

  it('names every node in both languages, with the same codes in the same places', () => {
    // Lists codes with each parent before its children, so comparing two lists also compares the
    // order of the nodes.
    const codes = (roots: SegmentRecord[]): string[] =>
      roots.flatMap((node) => [node.code, ...codes(node.sub_division ?? [])])
    const en = segmentTree(platform, 'en')
    const zh = segmentTree(platform, 'zh')
    expect(codes(zh)).toEqual(codes(en))
    expect(zh[0].name).not.toBe(en[0].name)
    // A repeated code would make the set smaller than the list, and a lookup by code would then be
    // ambiguous.
    expect(new Set(codes(en)).size).toBe(codes(en).length)
  })

  it('holds the segments the seeded ad sets name, as leaves of the same name and type', () => {
    for (const seeded of SEGMENTS[platform]) {
      expect(findSegment(platform, seeded.code)).toMatchObject({
        kind: 'segment',
        name: { en: seeded.name },
        type: seeded.type,
      })
    }
  })

  it('finds leaves by a word of their name in either language or by code, never categories, at most 500', () => {
    const games = searchSegments(platform, 'en', 'game')
    // Expects exactly the limit, so this holds only while at least that many leaves match the
    // word.
    expect(games).toHaveLength(SEARCH_LIMIT)
    expect(games.every((s) => s.sub_division === undefined && /game/i.test(s.name))).toBe(true)
    // The word is English but the caller's language is Chinese: the match works across languages,
    // while the name and the category path come back in Chinese.
    expect(searchSegments(platform, 'zh', 'Yoga')[0]).toMatchObject({
      name: '瑜伽',
      action_type: '兴趣 > 健身与健康 > 运动锻炼',
    })
    expect(searchSegments(platform, 'en', '瑜伽')[0].name).toBe('Yoga')
    const code = SEGMENTS[platform][0].code
    expect(searchSegments(platform, 'en', code).map((s) => s.code)).toEqual([code])
    // Interests names a category, not a leaf, so it finds nothing.
    expect(searchSegments(platform, 'en', 'Interests')).toEqual([])
    // A blank search gives no segments, unlike the country list, where it gives everything.
    expect(searchSegments(platform, 'en', '   ')).toEqual([])
    expect(searchSegments(platform, 'en', 'zzqx')).toEqual([])
  })
})

describe('stored segments as the ad set detail shows them', () => {
  it("names known segments in the caller's language and keeps what it does not know as stored", () => {
    const known = SEGMENTS.META[0]
    const unknown = { code: '999', name: 'Gone from the platform' }
    // Unknown records and values that are not objects keep their place in the list, so stored data
    // is not lost on display.
    expect(describeSegments('META', [known, unknown, 'junk'], 'zh')).toEqual([
      expect.objectContaining({ code: known.code, name: '益智电子游戏', type: 'INTEREST', user: expect.any(String) }),
      unknown,
      'junk',
    ])
    // Even a known segment stays as stored when the platform is not one with a segment tree.
    expect(describeSegments('GOOGLE', [known], 'zh')).toEqual([known])
  })
})
