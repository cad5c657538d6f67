import type Database from 'better-sqlite3'
import { ScheduleChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { dictionaryItems } from '../../content/dictionaries'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { AdObjects } from '../objects'

/** A schedule's "start now" is how an ad set starts, never a zone its times are read in. */
const START_NOW = 'START_NOW'

const ZONE_TYPES = new Set(
  (dictionaryItems('GeneralTimeZoneType', 'en') ?? [])
    .map((item) => item.dict_item_code)
    .filter((c) => c !== START_NOW),
)

/** Budget types that spend over the whole run, which therefore needs an end. */
const LIFETIME_BUDGETS = new Set(['LIFETIME_BUDGET', 'BUDGET_MODE_TOTAL'])

const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** Whether the text is a moment that exists, to the minute: "2027-02-30 10:00" does not. */
function isMinute(text: string): boolean {
  const m = MINUTE.exec(text)
  if (!m) return false
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60
}

/**
 * The zone a schedule's times are read in. The stand-in knows no audience's own zone, so it reads an audience-zone
 * schedule in the account's zone as well.
 */
function zoneOf(type: string, accountZone: string): string {
  if (type === 'UTC') return 'UTC'
  if (type === 'UTC_PLUS_8') return 'Asia/Shanghai'
  return accountZone
}

/** The wall time now in a zone, as "YYYY-MM-DD HH:mm". */
function nowIn(zone: string, at = Date.now()): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** The schedule editor's calls: an ad set's end time (or none) and the zone its schedule is read in. */
export function scheduleChanges(db: Database.Database): ChangeRoute[] {
  const objects = new AdObjects(db)
  const accountZone = db.prepare<[number], string>('SELECT time_zone FROM ad_accounts WHERE adaccount_id = ?').pluck()
  const update = db.prepare<[string | null, string, string, number, number]>(
    'UPDATE ad_sets SET end_time = ?, time_zone_type = ?, update_time = ? WHERE adset_id = ? AND tenant_id = ?',
  )

  const apply = ({ object, body, session, now }: ChangeContext<typeof ScheduleChangeBodySchema._zod.output>) => {
    const was = objects.adSet(session.tenantId, object.id)
    if (!was) return refuse('The ad group does not exist or is not yours', '广告组不存在或无权访问')
    const zoneType = body.time_schedule_zone_type ?? was.time_zone_type
    if (zoneType === START_NOW) refuse('"Start now" is no time zone; choose one', '“立即开始”不是时区，请选择时区')
    if (!ZONE_TYPES.has(zoneType)) refuse(`Unknown time zone "${zoneType}"`, `未知的时区“${zoneType}”`)
    const stop = body.stop
    if (stop === null) {
      if (LIFETIME_BUDGETS.has(was.budget_type ?? was.campaign_budget_type ?? '')) {
        refuse('An ad group with a lifetime budget needs an end time', '总预算的广告组须设置结束时间')
      }
    } else {
      if (!isMinute(stop)) {
        refuse(
          `The end time "${stop}" is not a date and time (YYYY-MM-DD HH:mm)`,
          `结束时间“${stop}”不是有效的日期时间（YYYY-MM-DD HH:mm）`,
        )
      }
      // Both are wall times of the same schedule, written alike, so their text orders them.
      const start = was.start_time.slice(0, 16)
      if (stop <= start) refuse(`The end time must be after the start time ${start}`, `结束时间须晚于开始时间 ${start}`)
      const current = nowIn(zoneOf(zoneType, accountZone.get(was.adaccount_id) ?? 'UTC'))
      if (stop <= current) {
        refuse(
          `The end time has already passed: it is ${current} in the schedule's time zone`,
          `结束时间已过：该排期时区当前为 ${current}`,
        )
      }
    }
    update.run(stop, zoneType, now, object.id, session.tenantId)
    return {
      before: { end_time: was.end_time, time_zone_type: was.time_zone_type },
      after: { end_time: stop, time_zone_type: zoneType },
    }
  }

  const common = { level: 'AD_SET', setting: 'schedule', schema: ScheduleChangeBodySchema, apply } as const
  return [
    editorChange('adsetMetaSchedule', { ...common, platforms: ['META'] }),
    editorChange('adsetTiktokSchedule', { ...common, platforms: ['TIKTOK'] }),
  ]
}
