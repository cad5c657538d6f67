/*
 * Feeds raw list entries to `readReportEntry` and compares each result with the entry expected, or
 * with undefined where the id can't be used.
 */
import { describe, expect, it } from 'vitest'
import { readReportEntry } from './report'

describe('readReportEntry', () => {
  // In the second row the id '12' becomes 12, the title 2026 becomes text, and `is_hide: 1` reads
  // as false because only a literal true counts.
  it.each([
    [
      {
        reporting_id: 7,
        reporting_title: 'Weekly',
        creator_name: 'Mia',
        create_time: '2026-01-02 03:04:05',
        is_hide: true,
      },
      {
        reporting_id: 7,
        reporting_title: 'Weekly',
        creator_name: 'Mia',
        create_time: '2026-01-02 03:04:05',
        is_hide: true,
      },
    ],
    [
      { reporting_id: '12', reporting_title: 2026, is_hide: 1 },
      { reporting_id: 12, reporting_title: '2026', creator_name: '', create_time: '', is_hide: false },
    ],
    [{ reporting_id: 'abc' }, undefined],
    [{ reporting_id: null, reporting_title: 'no id' }, undefined],
    ['7', undefined],
  ])('reads %j as %j', (raw, entry) => {
    expect(readReportEntry(raw)).toEqual(entry)
  })
})
