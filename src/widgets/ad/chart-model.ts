import type { ChartEntry } from '@/core/api/contract'
import { unitSuffix } from '@/widgets/report/table/unit-suffix'
import type { MetricCard } from './metric-tree'

/** "YYYY-MM-DD" as the chart's "MM-DD"; anything else as it came. */
export const dayLabel = (date: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(date) ? date.slice(5) : date)

/** A value axis runs from 0 to the largest value of its series, and to 0 when the series has none above it. */
export function axisMax(values: readonly (number | null)[]): number {
  let max = 0
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v) && v > max) max = v
  return max
}

/** How a metric's values read: the currency symbol before money, the unit after other values. */
export interface ValueFormat {
  prefix: string
  suffix: string
}

export function valueFormat(
  unit: Pick<MetricCard, 'metric_type' | 'dictionary_type' | 'precision_type'>,
  currency: string,
): ValueFormat {
  const money = unit.metric_type === 'AMOUNT' || unit.dictionary_type === 'CURRENCY'
  return { prefix: money ? currency : '', suffix: unit.metric_type === 'AMOUNT' ? '' : unitSuffix(unit) }
}

export const formatValue = (value: number | null | undefined, format: ValueFormat): string =>
  `${format.prefix}${value === null || value === undefined ? '-' : value}${format.suffix}`

export interface ChartSeries {
  name: string
  text: string
  color: string
  format: ValueFormat
  /** One value per day of the x axis; a day the series lacks has none. */
  values: (number | null)[]
  max: number
}

export interface ChartData {
  /** The days of the x axis, "YYYY-MM-DD". */
  days: string[]
  labels: string[]
  series: ChartSeries[]
}

/**
 * The chart's days are those of the first series, and any the second brings beside them, in time order; each series
 * is set out on those days, so two answers that disagree on their days still draw against the right dates.
 */
export function chartData(entries: readonly ChartEntry[], cards: readonly MetricCard[], currency: string): ChartData {
  const days = [...new Set(entries.flatMap((e) => e.results.map((r) => r.date)))].sort()
  const series = cards.map((card, i) => {
    const entry = entries.find((e) => e.metrics === card.name) ?? entries[i]
    const byDay = new Map((entry?.results ?? []).map((r) => [r.date, r.value]))
    const values = days.map((d) => byDay.get(d) ?? null)
    return {
      name: card.name,
      text: card.text,
      color: card.color,
      format: valueFormat(card, currency),
      values,
      max: axisMax(values),
    }
  })
  return { days, labels: days.map(dayLabel), series }
}

/**
 * Up to `labels` days to label on the x axis, first and last included, spread evenly; a day that would crowd its
 * neighbour (closer than three quarters of the step) is left out.
 */
export function xSplits(count: number, labels: number): number[] {
  if (count <= 0) return []
  if (count <= labels) return Array.from({ length: count }, (_, i) => i)
  const last = count - 1
  const step = last / (labels - 1)
  const kept = [0]
  for (let i = 1; i < labels - 1; i++) {
    const at = Math.round(i * step)
    if (at - kept[kept.length - 1] >= step * 0.75 && last - at >= step * 0.75) kept.push(at)
  }
  kept.push(last)
  return kept
}
