import type { ColumnDescriptor } from '@/widgets/report/model/types'
import type { FixedEdge, HeaderCell, HeaderGroup, HeaderModel } from './table-headers'
import { cellSuffix, isMoney } from './table-cells'

/** A body column placed on the table's canvas. */
export interface LayoutColumn {
  field: string
  column: ColumnDescriptor
  cell: HeaderCell
  width: number
  /** Left edge on the canvas. */
  x: number
  fixed?: FixedEdge
  /** Distance from its fixed edge, for sticky positioning. */
  offset: number
  suffix: string
  /** Holds money, written with the locale's grouping and the currency's decimals. */
  money: boolean
  /** 1-based, for assistive technology. */
  index: number
}

/** A header group placed on the canvas, with the body columns under it. */
export interface LayoutGroup {
  group: HeaderGroup
  key: string
  x: number
  width: number
  fixed?: FixedEdge
  offset: number
  leaves: LayoutColumn[]
}

export interface TableLayout {
  /** Left-fixed groups first, then the scrolling ones, then the right-fixed ones. */
  groups: LayoutGroup[]
  /** The groups' columns, in the same order. */
  columns: LayoutColumn[]
  leftGroups: number
  rightGroups: number
  leftColumns: number
  rightColumns: number
  leftWidth: number
  rightWidth: number
  width: number
}

/** Half-open index range. */
export interface Span {
  start: number
  end: number
}

/**
 * Places the header's groups on the canvas. A group is fixed like its first column; fixed groups move to their
 * edge so that sticky positioning keeps them there, and the body follows the header's order so both line up.
 */
export function layoutTable(model: HeaderModel, widthOf: (cell: HeaderCell) => number): TableLayout {
  const edge = (group: HeaderGroup) => group.cell.fixed
  const ordered = [
    ...model.groups.filter((g) => edge(g) === 'left'),
    ...model.groups.filter((g) => edge(g) === undefined),
    ...model.groups.filter((g) => edge(g) === 'right'),
  ]
  const groups: LayoutGroup[] = []
  const columns: LayoutColumn[] = []
  let x = 0
  for (const group of ordered) {
    const fixed = edge(group)
    const cells = group.members.length ? group.members : [group.cell]
    const leaves = cells.map((cell, i): LayoutColumn => {
      const width = Math.max(0, widthOf(cell))
      const column = group.columns[i]
      const leaf = {
        field: cell.field,
        column,
        cell,
        width,
        x,
        fixed,
        offset: 0,
        suffix: cellSuffix(column),
        money: isMoney(column),
        index: columns.length + 1,
      }
      x += width
      columns.push(leaf)
      return leaf
    })
    const start = leaves[0].x
    groups.push({ group, key: group.key, x: start, width: x - start, fixed, offset: 0, leaves })
  }
  const width = x
  for (const item of [...groups, ...columns])
    item.offset = item.fixed === 'right' ? width - item.x - item.width : item.x
  const leftGroups = groups.filter((g) => g.fixed === 'left')
  const rightGroups = groups.filter((g) => g.fixed === 'right')
  const leftWidth = leftGroups.reduce((sum, g) => sum + g.width, 0)
  const rightWidth = rightGroups.reduce((sum, g) => sum + g.width, 0)
  return {
    groups,
    columns,
    leftGroups: leftGroups.length,
    rightGroups: rightGroups.length,
    leftColumns: leftGroups.reduce((n, g) => n + g.leaves.length, 0),
    rightColumns: rightGroups.reduce((n, g) => n + g.leaves.length, 0),
    leftWidth,
    rightWidth,
    width,
  }
}

/** The rows that meet the viewport, widened by `overscan` on both sides. */
export function rowSpan(scrollTop: number, viewport: number, rowHeight: number, count: number, overscan: number): Span {
  const top = Math.max(0, scrollTop)
  const first = Math.floor(top / rowHeight) - overscan
  const last = Math.ceil((top + Math.max(0, viewport)) / rowHeight) + overscan
  return { start: Math.min(count, Math.max(0, first)), end: Math.min(count, Math.max(0, last)) }
}

function lowerBound(lo: number, hi: number, below: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (below(mid)) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The items in [lo, hi), laid out left to right, that meet the canvas stretch [from, to), widened by `overscan`. */
export function xSpan(
  items: ReadonlyArray<{ x: number; width: number }>,
  lo: number,
  hi: number,
  from: number,
  to: number,
  overscan: number,
): Span {
  const first = lowerBound(lo, hi, (i) => items[i].x + items[i].width <= from)
  const end = Math.max(
    first,
    lowerBound(first, hi, (i) => items[i].x < to),
  )
  return { start: Math.max(lo, first - overscan), end: Math.min(hi, end + overscan) }
}
