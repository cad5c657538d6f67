/*
 * Pins the calendar arithmetic behind the date button and its calendar to fixed days, so the
 * expected ranges do not move with the day the suite runs. A local moment goes through the preset
 * table and the max range into the button's chips, or straight into the calendar's chips, and each
 * range is compared as one short text. The last table covers the two counting helpers, which must
 * agree on the same pair of ends.
 */
import { describe, expect, it } from 'vitest'
import { datePresetsFor } from '@/widgets/report/model/date-presets'
import { calendarChipsFor, dateChipsFor, dayCount, daysBetween, maxDayRange } from './date-chips'

/**
 * Takes the month as people write it, from 1, while Date counts from 0: local(2026, 12, 23) is
 * noon on 23 December.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
const ranges = (chips: Array<{ range?: { start_date: string; stop_date: string } }>) =>
  chips.map((c) => (c.range ? `${c.range.start_date}~${c.range.stop_date}` : 'calendar'))

describe('date button chips', () => {
  it('maps each code to its range on Wednesday 23 December 2026', () => {
    const now = local(2026, 12, 23)
    // The button's week starts on Sunday, hence 2026-12-20 here; the calendar's chip for the same
    // Wednesday starts on Monday the 21st.
    const chips = dateChipsFor(datePresetsFor(now), maxDayRange('2025-03-04 10:20:30', now))
    expect(chips.map((c) => [c.code, ranges([c])[0]])).toEqual([
      ['max_day', '2025-03-04~2026-12-23'],
      ['today', '2026-12-23~2026-12-23'],
      ['yesterday', '2026-12-22~2026-12-22'],
      ['last_7d', '2026-12-16~2026-12-22'],
      ['last_30d', '2026-11-22~2026-12-22'],
      ['last_180d', '2026-06-22~2026-12-22'],
      ['this_week', '2026-12-20~2026-12-23'],
      ['this_month', '2026-12-01~2026-12-23'],
      ['', 'calendar'],
    ])
    expect(chips.filter((c) => c.single).map((c) => c.code)).toEqual(['today', 'yesterday'])
  })

  it.each([
    ['a time stamp text', '2025-03-04 10:20:30', '2025-03-04'],
    ['a bare day', '2026-12-01', '2026-12-01'],
    ['a day in the future', '2027-01-05 00:00:00', '2026-12-23'],
    ['no user record', undefined, '2025-12-23'],
    ['an impossible day', '2026-02-30 00:00:00', '2025-12-23'],
    ['a number', 1700000000, '2025-12-23'],
    ['words', 'yesterday', '2025-12-23'],
  ])('max range from %s starts on %s', (_, initialTime, start) => {
    // Both ends are cut to the day, so 23:00 still stops on the 23rd. 30 February would roll over
    // into March, no longer matches its own text and falls back to a year earlier.
    expect(maxDayRange(initialTime, local(2026, 12, 23, 23))).toEqual({ start_date: start, stop_date: '2026-12-23' })
  })
})

describe('calendar chips', () => {
  it.each([
    [
      'a Wednesday',
      local(2026, 12, 23),
      ['2026-12-16~2026-12-22', '2026-11-22~2026-12-22', '2026-12-21~2026-12-23', '2026-12-01~2026-12-23'],
    ],
    [
      'a Sunday, whose week starts that day',
      local(2026, 12, 20),
      ['2026-12-13~2026-12-19', '2026-11-19~2026-12-19', '2026-12-20~2026-12-20', '2026-12-01~2026-12-20'],
    ],
    [
      'a Monday',
      local(2026, 12, 21),
      ['2026-12-14~2026-12-20', '2026-11-20~2026-12-20', '2026-12-21~2026-12-21', '2026-12-01~2026-12-21'],
    ],
    [
      '31 March, a month back from 30 March',
      local(2023, 3, 31),
      ['2023-03-24~2023-03-30', '2023-02-28~2023-03-30', '2023-03-27~2023-03-31', '2023-03-01~2023-03-31'],
    ],
    [
      '1 March, yesterday is the end of February',
      local(2023, 3, 1),
      ['2023-02-22~2023-02-28', '2023-01-28~2023-02-28', '2023-02-27~2023-03-01', '2023-03-01~2023-03-01'],
    ],
  ])('on %s', (_, now, expected) => {
    // From 30 March 2023 a month back has no 30th to land on, so the start is clamped to 28
    // February.
    const chips = calendarChipsFor(now)
    expect(chips.map((c) => c.id)).toEqual([7, 30, 77, 33])
    expect(ranges(chips)).toEqual(expected)
  })

  it.each([
    ['2026-12-20', '2026-12-23', 4],
    ['2026-12-23', '2026-12-20', 4],
    ['2026-03-28', '2026-03-30', 3],
    ['2026-12-23', '2026-12-23', 1],
    ['', '2026-12-23', 0],
  ])('counts %s to %s as %i days, both ends included, whatever their order', (a, b, n) => {
    // 28 to 30 March spans a clock change in many European zones, where a count by 24-hour blocks
    // could lose a day.
    expect(dayCount(a, b)).toBe(n)
    expect(daysBetween(a, b)).toHaveLength(n)
  })
})
