import dayjs from 'dayjs'
import { formatDay, startOfWeek } from '@/widgets/report/model/date-presets'
import { dayCount } from '@/widgets/report/pickers/date-chips'

export type DetailPresetId = 7 | 30 | 33

export interface DetailPreset {
  id: DetailPresetId
  /** The digit between "Last" and the unit. */
  count: 1 | 3 | 7
  unit: 'day' | 'month'
  range: [string, string]
}

/**
 * The details screen's presets for a given day: each runs from the start of the week or month that holds the day
 * one week, one month or three months back, to today.
 */
export function detailPresetsFor(now: Date): DetailPreset[] {
  const today = dayjs(now).startOf('day')
  const to = formatDay(today)
  return [
    { id: 7, count: 7, unit: 'day', range: [formatDay(startOfWeek(today.subtract(1, 'week'))), to] },
    { id: 30, count: 1, unit: 'month', range: [formatDay(today.subtract(1, 'month').startOf('month')), to] },
    { id: 33, count: 3, unit: 'month', range: [formatDay(today.subtract(3, 'month').startOf('month')), to] },
  ]
}

/** The range the screen opens on: the last seven days and today. */
export function initialRange(now: Date): [string, string] {
  const today = dayjs(now).startOf('day')
  return [formatDay(today.subtract(7, 'day')), formatDay(today)]
}

export { dayCount }
