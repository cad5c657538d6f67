import { describe, expect, it } from 'vitest'
import { listsChanged, mergeChosen } from './target-lists'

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

  it('appends the chosen entries a list lacks in the order chosen, drops the unchosen unless kept', () => {
    const merged = mergeChosen(entries('a', 'b', 'x'), entries('c', 'b', 'c', 'd'), (e) => e.key === 'x')
    expect(merged.map((e) => e.key)).toEqual(['b', 'x', 'c', 'd'])
  })
})
