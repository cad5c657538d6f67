/*
 * Checks the arithmetic of a row drag on plain arrays, with rows 50 high. The first part asks
 * swapWith for the neighbour at given positions; the second feeds finger positions to dragMove,
 * which calls swapWith itself. One drag state runs through the moves of a test, so an expectation
 * depends on the moves sent before it.
 */
import { describe, expect, it } from 'vitest'
import { dragMove, restPositions, swapWith, type Drag } from './drag-swap'

const H = 50

describe('swapWith', () => {
  // Rows at rest: 0, 50, 100, 150. The line to a neighbour lies half a row before it.
  it.each([
    ['just past half of the next row', 1, 75.5, 2],
    ['exactly at half of the next row', 1, 75, undefined],
    ['just before half of the previous row', 1, 24.5, 0],
    ['exactly at half of the previous row', 1, 25, undefined],
    ['the last row pushed further down', 3, 200, undefined],
    ['the last row lifted past half of the row above', 3, 120, 2],
    ['the first row pushed further up', 0, -40, undefined],
    ['the next row wins when both lines are crossed', 1, 1000, 2],
  ])('%s', (_, index, before, expected) => {
    expect(swapWith(restPositions(4, H), index, before, H)).toBe(expected)
  })

  // Both bounds checks fail before a neighbour's position is read, so the distance does not
  // matter.
  it('has no neighbour in a list of one', () => {
    expect(swapWith([0], 0, 500, H)).toBeUndefined()
    expect(swapWith([0], 0, -500, H)).toBeUndefined()
  })
})

describe('dragMove', () => {
  // `current` is copied from `rest` because dragMove writes to it, while `rest` must keep the
  // places of the slots. The start at y 100 is arbitrary: dragMove uses the difference to the last
  // y.
  function start(index: number) {
    const list = ['a', 'b', 'c', 'd']
    const rest = restPositions(list.length, H)
    const current = [...rest]
    const drag: Drag = { index, lastY: 100, slotRest: rest[index] }
    return { list, rest, current, drag, to: (y: number) => dragMove(list, current, rest, drag, y, H) }
  }

  it('swaps one move after the row crossed the line, settling the pushed row in the slot it left', () => {
    const s = start(0)
    s.to(130) // at 30: past the line, but the rule looks at where it stood before (0)
    expect(s.list).toEqual(['a', 'b', 'c', 'd'])
    expect(s.current).toEqual([30, 50, 100, 150])
    s.to(140) // it stood at 30 > 25: trade with b
    expect(s.list).toEqual(['b', 'a', 'c', 'd'])
    expect(s.current).toEqual([0, 40, 100, 150])
    expect(s.drag).toEqual({ index: 1, lastY: 140, slotRest: 50 })
  })

  it('walks down several rows and back up one', () => {
    const s = start(0)
    // The row stands at 40, 80 and 160 before the moves to 180, 220 and 270, beyond the lines at
    // 25, 75 and 125, so those three trade. Before the move to 260 it stands at 120, short of 125.
    for (const y of [140, 180, 220, 260, 270]) s.to(y)
    expect(s.list).toEqual(['b', 'c', 'd', 'a'])
    expect(s.drag).toMatchObject({ index: 3, slotRest: 150 })
    expect(s.current).toEqual([0, 50, 100, 170])
    s.to(180) // judged at 170, still below the line at 125; the swap comes with the next move
    s.to(170)
    expect(s.list).toEqual(['b', 'c', 'a', 'd'])
    expect(s.current).toEqual([0, 50, 70, 150])
    expect(s.drag).toMatchObject({ index: 2, slotRest: 100 })
  })

  it('moves the row by the finger alone, without a swap, within half a row', () => {
    const s = start(2)
    s.to(120)
    s.to(110)
    expect(s.list).toEqual(['a', 'b', 'c', 'd'])
    expect(s.current).toEqual([0, 50, 110, 150])
  })
})
