/** A drag in progress: the row being moved, the finger's last y and the rest position of the slot it holds. */
export interface Drag {
  index: number
  lastY: number
  slotRest: number
}

export const restPositions = (count: number, itemHeight: number): number[] =>
  Array.from({ length: count }, (_, i) => i * itemHeight)

/**
 * The neighbour the dragged row trades places with once it has passed half of it, judged by where the row
 * stood before the latest move, so a row changes place one event after crossing the line.
 */
export function swapWith(
  current: readonly number[],
  index: number,
  before: number,
  itemHeight: number,
): number | undefined {
  const half = itemHeight / 2
  if (index + 1 < current.length && before > current[index + 1] - half) return index + 1
  if (index > 0 && before < current[index - 1] + half) return index - 1
  return undefined
}

/**
 * One finger move to y: the dragged row follows the finger, then maybe trades places with a neighbour.
 * The row pushed aside settles in the slot the dragged row held; `list` and `current` change in place.
 */
export function dragMove<T>(
  list: T[],
  current: number[],
  rest: readonly number[],
  drag: Drag,
  y: number,
  itemHeight: number,
): void {
  const i = drag.index
  const before = current[i]
  current[i] = before + (y - drag.lastY)
  drag.lastY = y
  const j = swapWith(current, i, before, itemHeight)
  if (j === undefined) return
  const row = list[i]
  list[i] = list[j]
  list[j] = row
  const moved = current[i]
  current[i] = drag.slotRest
  current[j] = moved
  drag.slotRest = rest[j]
  drag.index = j
}
