// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { AdObjectPaths, EditorPaths, type AdSetDetail } from '../../../src/core/api/contract'
import { DEMO_TENANT_ID, NORTHWIND_SHORT_NAME } from '../../db/seed'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { testServer, type Caller, type TestServer } from '../../test-support'

// Sessions see a clock that stands still, so a refused change leaves every byte of the database as it was. Whether an
// end has passed is judged by the real time, as the platform would.
let t: TestServer
let buyer: Caller
let other: Caller

// One server and its database serve all the tests below, so a change stored by one test is still
// there for the next. That is why tests read the stored row first instead of assuming seeded
// values. The time is taken once, outside the clock function, so each reading returns the same
// moment.
beforeAll(async () => {
  const now = Date.now()
  t = testServer(undefined, { clock: () => now })
  buyer = await t.signIn()
  other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
})

/**
 * Returns the first column of the first row. The cast hides the undefined that comes back when no
 * row matches, so a wrong name shows up later as a missing id.
 */
const value = <T>(sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...args) as T
/**
 * Ad sets are counted from 0 in the order of their ids: nth = 1 skips one row and takes the
 * second. The order is what keeps the choice the same from run to run.
 */
const adSetOf = (name: string, nth = 0) =>
  value<number>(
    `SELECT adset_id FROM ad_sets WHERE campaign_id = (SELECT campaign_id FROM campaigns WHERE campaign_name = ?)
     ORDER BY adset_id LIMIT 1 OFFSET ?`,
    name,
    nth,
  )
const channel = (name: string) => value<number>('SELECT channel_id FROM channels WHERE channel_name = ?', name)
/**
 * Reads the table directly, so the checks see what was written and not what a call reports.
 */
const stored = (id: number) =>
  t.db.prepare('SELECT end_time, time_zone_type FROM ad_sets WHERE adset_id = ?').get(id) as {
    end_time: string | null
    time_zone_type: string
  }

/** A moment as the editor writes it, in UTC, some hours from now (negative: ago). */
function hoursFromNow(hours: number): string {
  // Cutting at 16 characters drops the seconds and the zone mark: 2031-02-03T10:00:45.000Z becomes
  // "2031-02-03 10:00". The result can therefore lie up to a minute before the exact moment.
  return new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * A request that passes as it stands, for the buyer. The overrides are spread last, so each
 * refusal below changes only the field it is about. The ids are looked up at call time because the
 * database exists only once beforeAll has run.
 */
const meta = (body: Record<string, unknown>) => ({
  id: adSetOf(EDITOR_CAMPAIGNS.metaSingle),
  channel_id: channel('Alex Lin · Meta'),
  stop: hoursFromNow(24 * 30),
  time_schedule_zone_type: 'UTC',
  ...body,
})

describe('schedule changes', () => {
  it('stores a Meta end time and zone, logged once with the values before and after', async () => {
    const id = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    const before = stored(id)
    const stop = hoursFromNow(24 * 60)
    const answer = await t.call('POST', EditorPaths.adsetMetaSchedule, buyer, meta({ stop }))
    expect(answer.body).toMatchObject({ code: 200 })
    expect(stored(id)).toEqual({ end_time: stop, time_zone_type: 'UTC' })
    const log = t.db.prepare('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >
    expect(log).toMatchObject({ level: 'AD_SET', object_id: id, setting: 'schedule', platform: 'META', user_id: 103 })
    // The logged values are JSON of the "before" and "after" that the change returns, so they
    // carry the two columns that stored() reads and nothing else.
    expect(JSON.parse(log.old_value as string)).toEqual(before)
    expect(JSON.parse(log.new_value as string)).toEqual({ end_time: stop, time_zone_type: 'UTC' })
  })

  it('switches a TikTok end off, keeping the zone it was sent, and the detail then reads no end', async () => {
    const id = adSetOf(EDITOR_CAMPAIGNS.tiktokCampaignBudget)
    // Written out in full because the ad group, the channel and the address are all TikTok's. A
    // null end skips the date checks and is accepted here because this ad group has no lifetime
    // budget.
    const answer = await t.call('POST', EditorPaths.adsetTiktokSchedule, buyer, {
      id,
      channel_id: channel('Alex Lin · TikTok'),
      stop: null,
      time_schedule_zone_type: 'UTC_PLUS_8',
    })
    expect(answer.body.code).toBe(200)
    expect(stored(id)).toEqual({ end_time: null, time_zone_type: 'UTC_PLUS_8' })
    const detail = await t.call<AdSetDetail>('GET', `${AdObjectPaths.adsetDetail}?adset_id=${id}`, buyer)
    // The column holds null, but the detail call gives an absent end as an empty string.
    expect(detail.body.data.tiktok_ad?.adset).toMatchObject({ end_time: '', time_zone_type: 'UTC_PLUS_8' })
  })

  it('keeps the stored zone when none is sent', async () => {
    const id = adSetOf(EDITOR_CAMPAIGNS.metaBids, 1)
    // Must be read before the call; afterwards it would only compare the new value with itself.
    const zone = stored(id).time_zone_type
    const stop = hoursFromNow(24 * 90)
    const answer = await t.call(
      'POST',
      EditorPaths.adsetMetaSchedule,
      buyer,
      meta({ id, stop, time_schedule_zone_type: null }),
    )
    expect(answer.body.code).toBe(200)
    expect(stored(id)).toEqual({ end_time: stop, time_zone_type: zone })
  })

  // Each case is a function because the table is built while tests are collected, before beforeAll
  // has set the server and the callers. The order of the checks decides the reason: an end in 2020
  // is both past and before the start, and the start is checked first. 2031-02-30 has the right
  // form but rolls over to 2 March, so its month no longer matches.
  it.each<[string, () => [Caller, string, unknown], RegExp]>([
    [
      'an end before the start',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ stop: '2020-01-01 10:00' })],
      /after the start time/,
    ],
    [
      'an end that has passed',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ stop: hoursFromNow(-1) })],
      /already passed/,
    ],
    [
      'a day that does not exist',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ stop: '2031-02-30 10:00' })],
      /not a date and time/,
    ],
    [
      'an end in another form',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ stop: '2031-02-03T10:00:00Z' })],
      /not a date and time/,
    ],
    [
      '"start now" as the zone',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ time_schedule_zone_type: 'START_NOW' })],
      /no time zone/,
    ],
    [
      'an unknown zone',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ time_schedule_zone_type: 'MARS' })],
      /Unknown time zone/,
    ],
    [
      'no end on a lifetime budget',
      () => [buyer, EditorPaths.adsetMetaSchedule, meta({ id: adSetOf(EDITOR_CAMPAIGNS.metaBids, 2), stop: null })],
      /lifetime budget needs an end/,
    ],
    ['a Meta ad group on the TikTok address', () => [buyer, EditorPaths.adsetTiktokSchedule, meta({})], /is on META/],
    ['the ad group of another company', () => [other, EditorPaths.adsetMetaSchedule, meta({})], /does not exist/],
    [
      "another company's ad group by its id",
      () => [
        buyer,
        EditorPaths.adsetMetaSchedule,
        meta({
          id: value<number>(
            `SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) JOIN ad_accounts a USING (adaccount_id)
             WHERE a.tenant_id <> ? AND a.platform = 'META' ORDER BY s.adset_id`,
            DEMO_TENANT_ID,
          ),
        }),
      ],
      /does not exist/,
    ],
    ['an end as a number', () => [buyer, EditorPaths.adsetMetaSchedule, meta({ stop: 20310203 })], /"stop"/],
  ])('refuses %s with a readable reason and changes nothing', async (_, make, reason) => {
    const [caller, path, body] = make()
    const before = t.db.serialize()
    const answer = await t.call('POST', path, caller, body)
    expect(answer.body.code).not.toBe(200)
    // The pattern ties the refusal to the intended check; a request turned down for some other
    // reason would fail here.
    expect(answer.body.msg).toMatch(reason)
    // Comparing the whole serialized database also catches a stray log entry or a changed update
    // time, which reading the one row would miss.
    expect(t.db.serialize().equals(before)).toBe(true)
  })

  it("answers a refusal in the caller's language", async () => {
    // The language is set on a copy of the caller, so the shared buyer keeps its own for other
    // tests.
    const answer = await t.call(
      'POST',
      EditorPaths.adsetMetaSchedule,
      { ...buyer, lang: 'zh-CN' },
      meta({ stop: '2020-01-01 10:00' }),
    )
    expect(answer.body.msg).toContain('结束时间须晚于开始时间')
  })
})
