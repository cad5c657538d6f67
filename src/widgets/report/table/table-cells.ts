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

/** Whether a column holds money: its header carries the currency. */
export const isMoney = (column: Pick<ColumnDescriptor, 'metric_type' | 'dictionary_type'>): boolean =>
  column.metric_type === 'AMOUNT' || column.dictionary_type === 'CURRENCY'

// The service names the currency only by its symbol; those of currencies without minor units are unambiguous.
const WHOLE_UNIT_SYMBOLS = new Set(['₩', '₫'])

/** Money as the locale groups it, with the currency's decimals: "17,760.40" beside "4,020.51". */
export function amountFormat(currencySymbol: string, locale: string): Intl.NumberFormat {
  const digits = WHOLE_UNIT_SYMBOLS.has(currencySymbol.trim()) ? 0 : 2
  return new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits })
}

/** A cell's text and unit; with an amount format, a numeric value is written as money, anything else as it came. */
export function cellText(value: unknown, suffix: string, amount?: Intl.NumberFormat): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  const text = amount && Number.isFinite(number) ? amount.format(number) : displayValue(value)
  return `${text} ${suffix}`
}

export function valueAt(row: unknown, key: string): unknown {
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[key] : undefined
}
