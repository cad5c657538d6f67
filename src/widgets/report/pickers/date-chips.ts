import dayjs, { type Dayjs } from 'dayjs'
import { formatDay, startOfWeek, type DatePresetTable, type DateRange } from '@/widgets/report/model/date-presets'
import type { MessageKey } from '@/core/i18n'

/** A preset of the date button; the custom chip has no range of its own and opens the calendar. */
export interface DateChip {
  id: number
  /** Catalogue key of its title. */
  title: MessageKey
  /** The report's `date_type` for the range; the empty text for the custom chip. */
  code: string
  range?: DateRange
  /** Single-day presets show their start date alone. */
  single?: boolean
}

export const CUSTOM_CODE = ''

const CHIP_TITLES: ReadonlyArray<Pick<DateChip, 'id' | 'title' | 'code'>> = [
  { id: 1, title: 'max.range', code: 'max_day' },
  { id: 2, title: 'today', code: 'today' },
  { id: 3, title: 'yesterday', code: 'yesterday' },
  { id: 4, title: 'last.seven.days', code: 'last_7d' },
  { id: 5, title: 'past.month', code: 'last_30d' },
  { id: 6, title: 'last.six.months', code: 'last_180d' },
  { id: 7, title: 'this.week', code: 'this_week' },
  { id: 8, title: 'this.month', code: 'this_month' },
  { id: 9, title: 'custom.range', code: CUSTOM_CODE },
]

/** Catalogue key of the button's text: the chip of the code, or "Custom" for a code no chip has. */
export function dateTitleKey(code: unknown): MessageKey {
  return (CHIP_TITLES.find((chip) => chip.code === code) ?? CHIP_TITLES[CHIP_TITLES.length - 1]).title
}

/**
 * The text of a range of the user's own choosing: its two days, without the year when both fall in the current one;
 * nothing when either is no day.
 */
export function rangeLabel(start: unknown, stop: unknown, now: Date): string {
  const [from, to] = [parseDay(start), parseDay(stop)]
  if (!from || !to) return ''
  const year = dayjs(now).year()
  const text = (day: Dayjs) => (from.year() === year && to.year() === year ? day.format('MM-DD') : formatDay(day))
  return from.isSame(to, 'day') ? text(from) : `${text(from)} ~ ${text(to)}`
}

/** The nine chips: the max range as given, the others from the app's named ranges. */
export function dateChipsFor(presets: DatePresetTable, maxDay: DateRange): DateChip[] {
  const ranges: Record<string, DateRange | undefined> = {
    max_day: maxDay,
    today: presets.today,
    yesterday: presets.yesterday,
    last_7d: presets.lastWeek,
    last_30d: presets.lastMonth,
    last_180d: presets.lastSixMonth,
    this_week: presets.week,
    this_month: presets.month,
  }
  return CHIP_TITLES.map((chip) => ({
    ...chip,
    range: ranges[chip.code],
    single: chip.code === 'today' || chip.code === 'yesterday',
  }))
}

/** A "YYYY-MM-DD" text (a time after it is ignored) as a local day; nothing for anything else. */
export function parseDay(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string') return undefined
  const head = /^(\d{4}-\d{2}-\d{2})(?:[ T].*)?$/.exec(value.trim())?.[1]
  if (!head) return undefined
  const day = dayjs(head)
  return day.isValid() && formatDay(day) === head ? day.startOf('day') : undefined
}

/**
 * The first day the user's data can cover: the day of their `initial_time`. Without a usable one (no user record
 * yet, a value in the future) a year back stands in, so the max range and the calendar still open.
 */
export function initialDay(initialTime: unknown, now: Date): Dayjs {
  const today = dayjs(now).startOf('day')
  const day = parseDay(initialTime)
  if (!day) return today.subtract(1, 'year')
  return day.isAfter(today) ? today : day
}

export function maxDayRange(initialTime: unknown, now: Date): DateRange {
  return { start_date: formatDay(initialDay(initialTime, now)), stop_date: formatDay(dayjs(now)) }
}

export interface CalendarChip {
  id: 7 | 30 | 77 | 33
  title: MessageKey
  range: DateRange
}

/** The calendar's own quick ranges for the given local day. */
export function calendarChipsFor(now: Date): CalendarChip[] {
  const today = dayjs(now).startOf('day')
  const yesterday = today.subtract(1, 'day')
  const range = (start: Dayjs, stop: Dayjs): DateRange => ({ start_date: formatDay(start), stop_date: formatDay(stop) })
  // The chip's week runs from Monday; on a Sunday that would start tomorrow, so a Sunday is the first day of its own week.
  const weekStart = today.day() === 0 ? today : startOfWeek(today).add(1, 'day')
  return [
    { id: 7, title: 'last.seven.days', range: range(today.subtract(7, 'day'), yesterday) },
    { id: 30, title: 'last.thirty.days', range: range(yesterday.subtract(1, 'month'), yesterday) },
    { id: 77, title: 'this.week', range: range(weekStart, today) },
    { id: 33, title: 'this.month', range: range(today.startOf('month'), today) },
  ]
}

/** The two ends in ascending order. */
export function ascending(a: string, b: string): [string, string] {
  return a <= b ? [a, b] : [b, a]
}

/** Every day from one end to the other, both included, in ascending order; empty when either end is no day. */
export function daysBetween(a: string, b: string): string[] {
  const [from, to] = ascending(a, b).map(parseDay)
  if (!from || !to) return []
  const days: string[] = []
  for (let d = from; !d.isAfter(to); d = d.add(1, 'day')) days.push(formatDay(d))
  return days
}

/** The number of days from one end to the other, both included; 0 when either end is no day. */
export function dayCount(a: string, b: string): number {
  const [from, to] = ascending(a, b).map(parseDay)
  return from && to ? to.diff(from, 'day') + 1 : 0
}

/** What the calendar reports on Complete: the two ends in the order they were tapped, and every day between. */
export interface CalendarRange {
  before: string
  after: string
  data: string[]
}
