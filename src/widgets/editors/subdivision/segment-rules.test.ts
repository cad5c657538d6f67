/*
 * Checks the pure functions behind the segment picker, following a segment's way through it. Raw
 * tree records are read into levels, the browse path steps into and out of those levels, ticks and
 * search picks build up a list, and the lists are read from an ad set's record and turned into a
 * platform's request. Segments are matched by their code throughout, so many rows use equal names
 * or equal codes on purpose to show which of the two counts.
 */
import { describe, expect, it } from 'vitest'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import { EditorPaths } from '@/core/api/contract'
import {
  cutTo,
  enter,
  kindLabel,
  listsDiffer,
  loadedLists,
  merge,
  pickable,
  readLevel,
  subdivisionChange,
  toggle,
  type Crumb,
  type PickerSegment,
} from './segment-rules'

/**
 * Marks the type with brackets, so that these tests do not depend on the app's own kind labels.
 */
const label = (type: string) => `<${type}>`
/**
 * The name defaults to the code in capitals; passing another one gives two records of the same
 * code that differ in name.
 */
const seg = (code: string, name = code.toUpperCase()): PickerSegment => ({
  code,
  name,
  type: 'INTEREST',
  typeDescription: 'Interests',
})

describe('reading a level of the tree', () => {
  const leaf = { code: 'a', name: 'A', category: false }
  // `category` is no field of a segment: it is split off below and compared with whether
  // `children` is set. The other fields are partial, so a row names only those it is about.
  it.each<[string, unknown, (Partial<PickerSegment> & { category: boolean }) | undefined]>([
    ['a segment without sub_division', { code: 'a', name: 'A', type: 'INTEREST' }, leaf],
    ['a segment with an empty sub_division', { code: 'a', name: 'A', sub_division: [] }, leaf],
    ['a segment whose sub_division is null', { code: 'a', name: 'A', sub_division: null }, leaf],
    ['a segment whose sub_division is no list', { code: 'a', name: 'A', sub_division: 'x' }, leaf],
    ['a category', { code: 'c', name: 'C', sub_division: [{ code: 'a' }] }, { code: 'c', category: true }],
    ['a numeric code, as text', { code: 600, name: 'A' }, { code: '600', category: false }],
    ['a segment without a name, by its code', { code: 'a' }, { name: 'a', category: false }],
    [
      'its size and place',
      { code: 'a', name: 'A', user: '1,200', action_type: 'X > Y' },
      { user: '1,200', action_type: 'X > Y', category: false },
    ],
    ['a record with neither code nor name', { type: 'INTEREST' }, undefined],
    ['no record at all', 'junk', undefined],
  ])('%s', (_, raw, expected) => {
    const [read] = readLevel([raw], label)
    // A record that can't be read is left out of the level, so there is no first entry; returning
    // here keeps the checks below from reading fields of undefined.
    if (expected === undefined) return expect(read).toBeUndefined()
    const { category, ...fields } = expected
    expect(read).toMatchObject(fields)
    // A sub_division that is missing, empty, null or no list has to leave `children` undefined; an
    // empty array there would turn a segment that can be ticked into a category with nothing
    // inside.
    expect(read.children !== undefined).toBe(category)
  })

  it('labels every kind, showing the code of a kind it has no label for, and reads a level once', () => {
    const raw = ['CREATOR_RELATED', 'VIDEO_RELATED', 'INTEREST', 'BEHAVIOR', 'HASHTAG', ''].map((type, i) => ({
      code: String(i),
      name: 'N',
      type,
    }))
    // No labeller is passed, so the app's own labels apply; HASHTAG has none and shows its code,
    // and an empty type stays empty.
    const level = readLevel(raw)
    expect(level.map((s) => s.typeDescription)).toEqual([
      'Creator-related',
      'Video-related',
      'Interests',
      'Behavior',
      'HASHTAG',
      '',
    ])
    // `toBe` compares identity: reading the same raw array again must return the very same level,
    // not an equal copy.
    expect(readLevel(raw)).toBe(level)
    // Each plain object inherits a `toString`, so a bare lookup in a table of labels would find
    // that function instead of falling back to the code.
    expect(kindLabel('toString')).toBe('toString')
  })

  it('ticks only segments it can tell apart: a code, and no children', () => {
    const [leaf, codeless, category] = readLevel(
      [{ code: 'a', name: 'A' }, { name: 'No code' }, { code: 'c', name: 'C', sub_division: [{ code: 'a' }] }],
      label,
    )
    // The second fails for want of a code; the third has one but also has a child, so it is a
    // category.
    expect([pickable(leaf), pickable(codeless), pickable(category)]).toEqual([true, false, false])
  })
})

describe('the browse path', () => {
  // Two categories are both named Games, with the codes g and g2; Puzzle lies only under the first
  // and Y only under the second, so the level reached tells which one was opened.
  const tree = [
    {
      code: 'i',
      name: 'Interests',
      sub_division: [
        {
          code: 'g',
          name: 'Games',
          sub_division: [{ code: 'p', name: 'Puzzle', sub_division: [{ code: 'x', name: 'X' }] }],
        },
        { code: 'g2', name: 'Games', sub_division: [{ code: 'y', name: 'Y' }] },
      ],
    },
    { code: 'b', name: 'Behaviours', sub_division: [{ code: 'z', name: 'Z' }] },
  ]
  // A function, so that each walk begins with a path array of its own.
  const start = (): Crumb[] => [{ label: 'Browsing', level: readLevel(tree, label) }]
  type Step = ['open', string, number?] | ['cut', number]
  // Replays the steps from the top, handing each new path to the next step. "open" looks for a
  // name in the last level, and its optional number picks among equal names, the first by default.
  // "cut" keeps the path up to and including an index: with Browsing, Interests, Games, Puzzle,
  // cutting to 1 leaves Browsing and Interests.
  const walk = (steps: Step[]) =>
    steps.reduce((path, step) => {
      if (step[0] === 'cut') return cutTo(path, step[1])
      const level = path[path.length - 1].level
      const category = level.filter((s) => s.name === step[1])[step[2] ?? 0]
      return enter(path, category, label)
    }, start())

  // The last two columns are the labels along the path and the names in its last level. Cutting to
  // the last index leaves the path as it is.
  it.each<[string, Step[], string[], string[]]>([
    ['starts at the top', [], ['Browsing'], ['Interests', 'Behaviours']],
    [
      'goes three levels down',
      [
        ['open', 'Interests'],
        ['open', 'Games'],
        ['open', 'Puzzle'],
      ],
      ['Browsing', 'Interests', 'Games', 'Puzzle'],
      ['X'],
    ],
    [
      'goes back to a step in between',
      [
        ['open', 'Interests'],
        ['open', 'Games'],
        ['open', 'Puzzle'],
        ['cut', 1],
      ],
      ['Browsing', 'Interests'],
      ['Games', 'Games'],
    ],
    [
      'returns to the top from "Browsing"',
      [
        ['open', 'Interests'],
        ['open', 'Games'],
        ['cut', 0],
      ],
      ['Browsing'],
      ['Interests', 'Behaviours'],
    ],
    [
      'stays where it is on its last step',
      [
        ['open', 'Behaviours'],
        ['cut', 1],
      ],
      ['Browsing', 'Behaviours'],
      ['Z'],
    ],
    [
      'keeps two categories of one name apart',
      [
        ['open', 'Interests'],
        ['open', 'Games', 1],
      ],
      ['Browsing', 'Interests', 'Games'],
      ['Y'],
    ],
    [
      'goes into a second branch after the first',
      [
        ['open', 'Interests'],
        ['cut', 0],
        ['open', 'Behaviours'],
      ],
      ['Browsing', 'Behaviours'],
      ['Z'],
    ],
  ])('%s', (_, steps, labels, shown) => {
    const path = walk(steps)
    expect(path.map((c) => c.label)).toEqual(labels)
    expect(path[path.length - 1].level.map((s) => s.name)).toEqual(shown)
  })
})

describe('ticks', () => {
  const codes = (list: PickerSegment[]) => list.map((s) => s.code)
  // The record unticked in the second row has another name than the one held, so removal goes by
  // code; the others keep their order.
  it.each<[string, PickerSegment[], PickerSegment, string[]]>([
    ['ticking appends', [seg('a')], seg('b'), ['a', 'b']],
    ['unticking removes the one of that code', [seg('a'), seg('b'), seg('c')], seg('b', 'other record'), ['a', 'c']],
    ['ticking the first', [], seg('a'), ['a']],
  ])('%s', (_, picked, segment, expected) => {
    expect(codes(toggle(picked, segment))).toEqual(expected)
  })

  // Repeats are dropped both against the list there was and within the picks themselves, and the
  // first one keeps its place.
  it.each<[string, PickerSegment[], PickerSegment[], string[]]>([
    ['search picks follow the picks there were', [seg('a')], [seg('b'), seg('c')], ['a', 'b', 'c']],
    ['a pick already there is added once', [seg('a'), seg('b')], [seg('b'), seg('c')], ['a', 'b', 'c']],
    ['a pick made twice is added once', [], [seg('c'), seg('c')], ['c']],
    ['no picks change nothing', [seg('a')], [], ['a']],
  ])('%s', (_, picked, picks, expected) => {
    expect(codes(merge(picked, picks))).toEqual(expected)
  })

  it('tells a change by the codes in order', () => {
    // A new name for the same code is no change, while the same codes in another order are.
    expect(listsDiffer([seg('a'), seg('b')], [seg('a', 'renamed'), seg('b')])).toBe(false)
    expect(listsDiffer([seg('a'), seg('b')], [seg('b'), seg('a')])).toBe(true)
    expect(listsDiffer([seg('a')], [])).toBe(true)
  })
})

describe('what an ad set holds, per platform', () => {
  const names = (list: PickerSegment[]) => list.map((s) => s.name)
  // The spread in the second row keeps the rest of the audience, Shoppers included, and replaces
  // only the included list. Of two records with code 600 the first stays. The Google record gives
  // empty lists without an error, unlike a Meta or TikTok one whose settings are absent.
  it.each<[string, unknown, string, string[], string[]]>([
    ['Meta: both lists', metaAdSet(), 'META', ['Puzzle games'], ['Shoppers']],
    [
      'Meta: a code held twice, once',
      metaAdSet({
        audience_partial: {
          ...metaAdSet().meta_ad!.adset.audience_partial,
          subdivision_position: [
            { code: '600', name: 'Puzzle games' },
            { code: '600', name: 'Again' },
          ],
        },
      }),
      'META',
      ['Puzzle games'],
      ['Shoppers'],
    ],
    ['Meta: lists missing', { meta_ad: { adset: { audience_partial: {} } } }, 'META', [], []],
    ['TikTok: its actions, nothing excluded', tiktokAdSet(), 'TIKTOK', ['Watched gaming videos'], []],
    ['another platform: nothing', { google_ad: { adset: {} } }, 'GOOGLE', [], []],
  ])('%s', (_, detail, platform, included, excluded) => {
    const lists = loadedLists(detail, platform, label)
    expect([names(lists.included), names(lists.excluded)]).toEqual([included, excluded])
  })

  it('refuses a record without the platform settings, so nothing unloaded can be published', () => {
    // An empty result would look just like an ad set that holds no segments, so the function
    // throws. The calls are wrapped because `toThrow` has to run them itself.
    expect(() => loadedLists({ meta_ad: null }, 'META', label)).toThrow()
    expect(() => loadedLists(metaAdSet(), 'TIKTOK', label)).toThrow()
  })
})

describe('the bodies per platform', () => {
  // One segment carries a size and the other a place, to show that both reach the body. `toEqual`
  // treats an undefined property as absent, so the expected bodies leave out `children`.
  const lists = {
    included: [{ ...seg('a'), user: '1,000', children: undefined }],
    excluded: [{ ...seg('b'), action_type: 'X > Y' }],
  }
  // The excluded segment b appears in the Meta body alone; an extra list in a TikTok body would
  // fail the comparison.
  it.each<[string, string, ReturnType<typeof subdivisionChange>]>([
    [
      'Meta sends both lists, each segment with its kind label',
      'META',
      {
        path: EditorPaths.adsetMetaSubdivision,
        body: {
          subdivision_position: [
            { code: 'a', name: 'A', type: 'INTEREST', user: '1,000', typeDescription: 'Interests' },
          ],
          exclude_subdivision_position: [
            { code: 'b', name: 'B', type: 'INTEREST', action_type: 'X > Y', typeDescription: 'Interests' },
          ],
        },
      },
    ],
    [
      'TikTok sends the included list as its actions',
      'TIKTOK',
      {
        path: EditorPaths.adsetTiktokSubdivision,
        body: { actions: [{ code: 'a', name: 'A', type: 'INTEREST', user: '1,000', typeDescription: 'Interests' }] },
      },
    ],
    [
      'another platform goes to the TikTok address',
      'GOOGLE',
      { path: EditorPaths.adsetTiktokSubdivision, body: { actions: [expect.objectContaining({ code: 'a' })] } },
    ],
  ])('%s', (_, platform, expected) => {
    expect(subdivisionChange(platform, lists)).toEqual(expected)
  })
})
