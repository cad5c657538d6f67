/*
 * Checks the pure functions behind the schedule form, with no component mounted: the address a
 * change goes to, the zones on offer, how an end time is read and written, and the body sent.
 * Moments are built from local date parts, so the expected texts do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import { EditorPaths } from '@/core/api/contract'
import {
  minuteText,
  pickerValue,
  scheduleBody,
  scheduleChanged,
  schedulePath,
  zoneChoices,
  type ScheduleForm,
} from './schedule-rules'

describe('schedule rules', () => {
  // Only the exact text "META" picks Meta's address; an empty platform falls to TikTok's.
  it.each([
    ['META', EditorPaths.adsetMetaSchedule],
    ['TIKTOK', EditorPaths.adsetTiktokSchedule],
    ['GOOGLE', EditorPaths.adsetTiktokSchedule],
    ['', EditorPaths.adsetTiktokSchedule],
  ])('sends %j to %s', (platform, path) => {
    expect(schedulePath(platform)).toBe(path)
  })

  it('offers every zone of the dictionary in its order, never "start now"', () => {
    const items = [
      { label: 'Start now', value: 'START_NOW' },
      { label: 'Account', value: 'ACCOUNT_TIME_ZONE' },
      { label: 'UTC', value: 'UTC' },
    ]
    expect(zoneChoices(items).map((item) => item.value)).toEqual(['ACCOUNT_TIME_ZONE', 'UTC'])
  })

  it('writes a moment in local time to the minute', () => {
    // Date counts months from 0, so 0 is written as 01; the 59 seconds are cut, not rounded up to
    // 07:04.
    expect(minuteText(new Date(2027, 0, 5, 7, 3, 59))).toBe('2027-01-05 07:03')
  })

  // Month 5 is June, so a stop that can't be read gives 06, 09 and 14, 30.
  const now = new Date(2027, 5, 9, 14, 30)
  // The "Z" is ignored, not converted: 23:59 stays 23:59.
  it.each<[string, string[], string[]]>([
    ['2027-01-31 23:59', ['2027', '01', '31'], ['23', '59']],
    ['2027-01-31 23:59:30', ['2027', '01', '31'], ['23', '59']],
    ['2027-01-31T23:59:00Z', ['2027', '01', '31'], ['23', '59']],
    ['31/01/2027 23:59', ['2027', '06', '09'], ['14', '30']],
    ['', ['2027', '06', '09'], ['14', '30']],
  ])('starts the picker for %j at %j %j', (stop, date, time) => {
    expect(pickerValue(stop, now)).toEqual({ date, time })
  })

  const loaded: ScheduleForm = { stop: '2027-01-31 23:59', zone: 'ACCOUNT_TIME_ZONE' }
  it.each<[string, ScheduleForm, ScheduleForm, boolean]>([
    ['untouched', loaded, loaded, false],
    ['a new end', { ...loaded, stop: '2027-02-01 10:00' }, loaded, true],
    ['the end switched off', { ...loaded, stop: '' }, loaded, true],
    ['another zone', { ...loaded, zone: 'UTC' }, loaded, true],
    ['no end, switched on and off again', { stop: '', zone: '' }, { stop: '', zone: '' }, false],
  ])('%s: changed %s', (_, form, from, changed) => {
    expect(scheduleChanged(form, from)).toBe(changed)
  })

  // A stop in another form passes through as text; only an empty one becomes null.
  it.each<[ScheduleForm, object]>([
    [loaded, { stop: '2027-01-31 23:59', time_schedule_zone_type: 'ACCOUNT_TIME_ZONE' }],
    [
      { stop: '', zone: 'UTC' },
      { stop: null, time_schedule_zone_type: 'UTC' },
    ],
    [
      { stop: '31/01/2027', zone: '' },
      { stop: '31/01/2027', time_schedule_zone_type: null },
    ],
  ])('sends %j as %j', (form, body) => {
    expect(scheduleBody(form)).toEqual(body)
  })
})
