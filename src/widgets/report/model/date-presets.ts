import dayjs, { type Dayjs } from 'dayjs'
import { appStartedAt } from '@/core/app-start'

export interface DateRange {
  start_date: string
  stop_date: string
}

export type DatePresetName = 'today' | 'yesterday' | 'lastWeek' | 'lastMonth' | 'lastSixMonth' | 'week' | 'month'

export type DatePresetTable = Readonly<Record<DatePresetName, Readonly<DateRange>>>

export const DAY_FORMAT = 'YYYY-MM-DD'

export const formatDay = (d: Dayjs): string => d.format(DAY_FORMAT)

/** Weeks begin on Sunday, whatever the phone's locale says. */
export function startOfWeek(d: Dayjs): Dayjs {
  return d.startOf('day').subtract(d.day(), 'day')
}

/** The named ranges for a given local day. A step of months keeps the day, clamped to the shorter month. */
export function datePresetsFor(now: Date): DatePresetTable {
  const today = dayjs(now).startOf('day')
  const yesterday = today.subtract(1, 'day')
  const range = (start: Dayjs, stop: Dayjs): DateRange =>
    Object.freeze({ start_date: formatDay(start), stop_date: formatDay(stop) })
  return Object.freeze({
    today: range(today, today),
    yesterday: range(yesterday, yesterday),
    lastWeek: range(today.subtract(7, 'day'), yesterday),
    lastMonth: range(yesterday.subtract(1, 'month'), yesterday),
    lastSixMonth: range(yesterday.subtract(6, 'month'), yesterday),
    week: range(startOfWeek(today), today),
    month: range(today.startOf('month'), today),
  })
}

/** Fixed for the whole run: an app left open past midnight keeps the day it started on. */
export const DatePresets: DatePresetTable = datePresetsFor(appStartedAt)
