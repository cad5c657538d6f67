import { EditorPaths, type ScheduleChange } from '@/core/api/contract'
import type { DictItem } from '@/core/dict/dict-item'

// The schedule editor has no rules of its own: an end before the start or in the past is the service's to refuse.
// These say where a change goes, which zones are offered, and how an end time is written and read.

type ScheduleCall = 'adsetMetaSchedule' | 'adsetTiktokSchedule'

/** Meta's address for Meta; TikTok's for every other platform. */
export function schedulePath(platform: string): (typeof EditorPaths)[ScheduleCall] {
  return platform === 'META' ? EditorPaths.adsetMetaSchedule : EditorPaths.adsetTiktokSchedule
}

/** "Start now" is how an ad group starts, not a zone its schedule is read in, so it is never offered. */
export const zoneChoices = (items: readonly DictItem[]): DictItem[] =>
  items.filter((item) => item.value !== 'START_NOW')

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment in the phone's local time, to the minute, as the schedule writes it: "YYYY-MM-DD HH:mm". */
export const minuteText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`

/** The picker's columns: year, month and day; hour and minute. */
export interface PickerValue {
  date: [string, string, string]
  time: [string, string]
}

const LEADING_MINUTE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/

/**
 * Where the picker starts: at the end time when it begins with a date and a time (seconds or a zone after them are
 * ignored), else at the given moment, so an end time in another form still opens the picker.
 */
export function pickerValue(stop: string, now: Date): PickerValue {
  const m = LEADING_MINUTE.exec(stop)
  return m ? { date: [m[1], m[2], m[3]], time: [m[4], m[5]] } : pickerValue(minuteText(now), now)
}

/** The end time and zone as the form holds them; empty for none. */
export interface ScheduleForm {
  stop: string
  zone: string
}

export const scheduleChanged = (form: ScheduleForm, loaded: ScheduleForm): boolean =>
  form.stop !== loaded.stop || form.zone !== loaded.zone

/** No end is sent as null; the zone is sent with or without an end. */
export const scheduleBody = (form: ScheduleForm): ScheduleChange => ({
  stop: form.stop === '' ? null : form.stop,
  time_schedule_zone_type: form.zone === '' ? null : form.zone,
})
