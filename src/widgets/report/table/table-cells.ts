import type { ColumnDescriptor } from '@/widgets/report/model/types'
import { unitSuffix } from './unit-suffix'

/** A value as the server sent it; anything that is not plain text or a number is shown as text, never as markup. */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map(displayValue).join(', ')
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }
  return ''
}

/** Amounts carry their currency in the header, so their cells show no unit. */
export function cellSuffix(column: ColumnDescriptor): string {
  return column.metric_type === 'AMOUNT' ? '' : unitSuffix(column)
}

export function cellText(value: unknown, suffix: string): string {
  return `${displayValue(value)} ${suffix}`
}

export function valueAt(row: unknown, key: string): unknown {
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[key] : undefined
}
