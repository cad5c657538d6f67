/*
 * Checks the list helpers the targeting editors work with, using entries that carry nothing but a
 * `key`: whether lists differ from those loaded, what one tick does, and how a batch of choices
 * joins a list. Order counts throughout.
 */
import { describe, expect, it } from 'vitest'
import { listsChanged, mergeChosen, toggled } from './target-lists'

const entries = (...keys: string[]) => keys.map((key) => ({ key }))

describe('targeting lists', () => {
  it.each<[string, string[][], string[][], boolean]>([
    ['as loaded', [['a', 'b'], ['c']], [['a', 'b'], ['c']], false],
    ['emptied as loaded', [[], []], [[], []], false],
    ['one removed', [['a'], ['c']], [['a', 'b'], ['c']], true],
    ['removed and added back at another place', [['b', 'a'], ['c']], [['a', 'b'], ['c']], true],
    ['the second list changed', [['a', 'b'], []], [['a', 'b'], ['c']], true],
    ['one added to an empty list', [['a'], []], [[], []], true],
  ])('counts as changed or not: %s', (_, now, atLoad, changed) => {
    expect(
      listsChanged(
        now.map((l) => entries(...l)),
        atLoad.map((l) => entries(...l)),
      ),
    ).toBe(changed)
  })

  it.each<[string, string[], string, boolean, string[]]>([
    ['a tick appends', ['b'], 'a', true, ['b', 'a']],
    ['a second tick keeps the entry where it stands', ['a', 'b'], 'a', true, ['a', 'b']],
    ['an untick removes wherever it stands', ['a', 'b', 'c'], 'b', false, ['a', 'c']],
    ['an untick of an entry not in the list changes nothing', ['a'], 'c', false, ['a']],
  ])('%s', (_, list, key, on, after) => {
    expect(toggled(entries(...list), { key }, on).map((e) => e.key)).toEqual(after)
  })

  it('appends the chosen entries a list lacks in the order chosen, drops the unchosen unless kept', () => {
    // `a` is not among the chosen and goes; `b` is chosen and keeps its place; `x` is not chosen
    // either but the last argument keeps it. Then `c` is added once despite being chosen twice,
    // and `d` follows.
    const merged = mergeChosen(entries('a', 'b', 'x'), entries('c', 'b', 'c', 'd'), (e) => e.key === 'x')
    expect(merged.map((e) => e.key)).toEqual(['b', 'x', 'c', 'd'])
  })
})
