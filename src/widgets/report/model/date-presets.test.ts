/*
 * Checks two sources of report dates: the named day ranges worked out from a given moment, and the
 * default report built for a day and a user. Each case passes its own local date in, so the
 * results don't depend on the clock of the machine. Expected days are written out as text, because
 * the ranges hold formatted days, not dates.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@support/fake-platform'
import { datePresetsFor, type DatePresetName } from './date-presets'
import { buildDefaultData } from './report-state'

/**
 * Takes the month as 1 to 12 and gives a moment in the machine's own time zone, at noon unless an
 * hour is given.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)

describe('date presets', () => {
  // Month steps start from yesterday, not today: on 31 March 2023 that is 30 March, one month back
  // would be 30 February, and it is clamped to the 28th.
  it.each<[string, DatePresetName, string, string, Date]>([
    ['31 March, common year', 'lastMonth', '2023-02-28', '2023-03-30', local(2023, 3, 31)],
    ['1 March', 'lastMonth', '2023-01-28', '2023-02-28', local(2023, 3, 1)],
    ['31 March, leap year', 'lastMonth', '2024-02-29', '2024-03-30', local(2024, 3, 31)],
    ['31 August, six months back', 'lastSixMonth', '2023-02-28', '2023-08-30', local(2023, 8, 31)],
    ['a Sunday', 'week', '2026-12-20', '2026-12-20', local(2026, 12, 20)],
    ['a Wednesday', 'week', '2026-12-20', '2026-12-23', local(2026, 12, 23)],
    ['the first of a month', 'month', '2026-12-01', '2026-12-01', local(2026, 12, 1)],
    ['a week back', 'lastWeek', '2025-12-27', '2026-01-02', local(2026, 1, 3)],
    ['yesterday over a year end', 'yesterday', '2025-12-31', '2025-12-31', local(2026, 1, 1)],
    ['today just before midnight', 'today', '2026-12-23', '2026-12-23', local(2026, 12, 23, 23)],
  ])('%s: %s runs %s to %s', (_, name, start, stop, now) => {
    expect(datePresetsFor(now)[name]).toEqual({ start_date: start, stop_date: stop })
  })

  it('stays on the start day when the app runs past midnight', () => {
    const presets = datePresetsFor(local(2026, 12, 23, 23))
    expect(presets.today.start_date).toBe('2026-12-23')
    expect(Object.isFrozen(presets)).toBe(true)
  })
})

describe('default report', () => {
  it('covers the whole current month and is titled with the day and the user', () => {
    const fake = installFakePlatform()
    const doc = buildDefaultData(local(2026, 2, 10), 'Mia')
    // The range runs to the month's last day, past the given 10 February, whereas the "month"
    // preset would stop at the given day.
    expect([doc.specs.date_type, doc.specs.start_date, doc.specs.stop_date]).toEqual([
      'this_month',
      '2026-02-01',
      '2026-02-28',
    ])
    expect(doc.reporting_title).toBe('2026-02-10由Mia创建的报告')
    expect(doc.options[0]).toMatchObject({
      view_type: 'TABLE',
      dimensions: ['campaign_name'],
      sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
    })
    fake.locale.code = 'en'
    expect(buildDefaultData(local(2026, 2, 10), 'Mia').reporting_title).toBe('2026-02-10 by Mia')
    expect(doc.options[0].metrics).toEqual([
      'spend',
      'impressions',
      'clicks',
      'converts',
      'cpc',
      'cpcvt',
      'ecpm',
      'ecpc',
      'ctr',
      'cvr',
    ])
  })
})
