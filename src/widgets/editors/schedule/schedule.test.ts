/*
 * Drives the mounted schedule editor against a fake server, from loading the ad set to the body
 * that is published. Each test stubs fetch through `serve` before `open` mounts the editor,
 * because the ad set is requested on opening; taps and reads then go through `data-test` names.
 * The recorded requests show what was sent, and `closed` stays empty for as long as the editor has
 * not been left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeFetch } from '@support/fake-fetch'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import { ADSET_DETAIL, calls, CHANNELS, mountEditor, shown, tap } from '@support/editors'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths, type AdSetDetail } from '@/core/api/contract'
import Schedule from './schedule.vue'

/**
 * Routes are keyed by method and path; the same key registers a reply and later picks out the
 * calls made to it.
 */
const META_SCHEDULE = `POST ${EditorPaths.adsetMetaSchedule}`
const TIKTOK_SCHEDULE = `POST ${EditorPaths.adsetTiktokSchedule}`
/**
 * A dictionary entry as the server replies with it: the code is what gets published, the name is
 * what the screen shows.
 */
const item = (code: string, name: string) => ({ dict_item_code: code, dict_item_name: name, children: [] })

const env = useSheetTests()
// Puts the real clock back, so that a later test reading `new Date()` is not left in a faked 2027.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both schedule addresses succeed, so a change sent to the wrong one shows up as an empty list of
 * calls, not as a failed request. The server is returned so that a test can read its calls or set
 * a failure over a success.
 */
function serve(detail: AdSetDetail = metaAdSet()) {
  const server = new FakeFetch()
    .ok('POST /api/platform/dict/item/web_list', {
      GeneralTimeZoneType: [
        item('START_NOW', 'Start now'),
        item('ACCOUNT_TIME_ZONE', 'Ad account time zone'),
        item('UTC', 'UTC'),
      ],
    })
    .ok(CHANNELS, [{ channel_id: 501, channel_name: 'Own channel', is_valid: true }])
    .ok(META_SCHEDULE, null)
    .ok(TIKTOK_SCHEDULE, null)
    .ok(ADSET_DETAIL, detail)
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * Ad set 71 goes with Meta and 81 with TikTok; the tests expect the same numbers in the requests.
 */
const open = (platform: 'META' | 'TIKTOK' = 'META') =>
  mountEditor(env, Schedule, { title: 'adset_id', id: platform === 'META' ? 71 : 81, platform })

const textOf = (test: string) => page().get(`[data-test="${test}"]`).text()
/**
 * The attribute holds text, so it is compared with "true"; tested for truth alone, "false" would
 * count as on.
 */
const endOn = () => page().get('[data-test="schedule-end-switch"]').attributes('aria-checked') === 'true'

/**
 * Publishing takes two taps in this order, the button and then its confirmation.
 */
async function publish(): Promise<void> {
  await tap('publish')
  await tap('publish-confirm')
}

/** Switching the end on reads the clock: only the date is faked, so promises and timers run as ever. */
function clockAt(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(date)
}

describe('schedule editor', () => {
  it('opens an ad group without an end with the switch off, its start and zone read only, and leaves at once', async () => {
    const server = serve()
    const { closed, backKey } = await open()
    expect(calls(server, ADSET_DETAIL).map((r) => r.url)).toEqual([expect.stringContaining('adset_id=71')])
    expect(textOf('schedule-start')).toContain('2026-12-01 08:00')
    expect(textOf('schedule-start')).toContain('Time zone：Ad account time zone')
    expect(endOn()).toBe(false)
    // Without an end neither the end row nor the zone row is drawn; the zone appears only as text
    // beside the start.
    expect(page().find('[data-test="schedule-stop"]').exists()).toBe(false)
    expect(page().find('[data-test="schedule-zone"]').exists()).toBe(false)
    expect(await backKey()).toBe(true)
    expect(closed).toEqual([false])
  })

  it('switching the end on starts it at this minute, which is a change to ask about', async () => {
    serve()
    const { closed } = await open()
    // The date is faked once the editor is open, as the switch reads the clock when it is tapped.
    // Month 2 is March, and 09:15:42 is cut to 09:15.
    clockAt(new Date(2027, 2, 4, 9, 15, 42))
    await tap('schedule-end-switch')
    expect(textOf('schedule-stop')).toBe('2027-03-04 09:15')
    expect(textOf('schedule-zone')).toBe('Ad account time zone')
    await tap('back')
    // The end went from none to a time, so leaving asks first.
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  it('opens an ad group with an end with the switch on and the end as it came; off and on again is a new end', async () => {
    serve(tiktokAdSet())
    const { closed } = await open('TIKTOK')
    expect(endOn()).toBe(true)
    expect(textOf('schedule-stop')).toBe('2027-01-31 23:59')
    // Switching off forgets the loaded end: the second tap takes the clock's 2027-01-10 08:00, not
    // the earlier 2027-01-31 23:59, and the form therefore counts as changed.
    clockAt(new Date(2027, 0, 10, 8, 0))
    await tap('schedule-end-switch')
    await tap('schedule-end-switch')
    expect(textOf('schedule-stop')).toBe('2027-01-10 08:00')
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  // The Meta record is given an end here because its fixture has none, and the tap would then
  // switch the end on instead of off.
  it.each([
    ['META', META_SCHEDULE, 71, metaAdSet({ end_time: '2027-03-01 10:00' })],
    ['TIKTOK', TIKTOK_SCHEDULE, 81, tiktokAdSet()],
  ] as const)('publishes a %s end switched off as null with the loaded zone', async (platform, path, id, detail) => {
    const server = serve(detail)
    await open(platform)
    await tap('schedule-end-switch')
    await publish()
    expect(calls(server, CHANNELS).map((r) => r.body)).toEqual([{ adset_ids: [id] }])
    // The ad set's id and the channel found by the lookup are added to the form's two fields; the
    // zone goes along even when the end is null.
    expect(calls(server, path).map((r) => r.body)).toEqual([
      { stop: null, time_schedule_zone_type: 'ACCOUNT_TIME_ZONE', id, channel_id: 501 },
    ])
  })

  it('offers every zone but "start now"; the back key closes the sheet before anything else; a choice is sent', async () => {
    const server = serve(tiktokAdSet())
    const { closed, backKey } = await open('TIKTOK')
    await tap('schedule-zone')
    expect(shown('zone-sheet')).toBe(true)
    expect(page().find('[data-test="zone-START_NOW"]').exists()).toBe(false)
    expect(page().get('[data-test="zone-ACCOUNT_TIME_ZONE"]').attributes('aria-checked')).toBe('true')
    // The back key takes the topmost layer first: the sheet closes, while the editor stays open
    // and asks nothing.
    await backKey()
    expect(shown('zone-sheet')).toBe(false)
    expect(shown('exit-dialog')).toBe(false)
    expect(closed).toEqual([])
    await tap('schedule-zone')
    await tap('zone-UTC')
    expect(shown('zone-sheet')).toBe(false)
    expect(textOf('schedule-zone')).toBe('UTC')
    await publish()
    expect(calls(server, TIKTOK_SCHEDULE)[0].body).toMatchObject({
      stop: '2027-01-31 23:59',
      time_schedule_zone_type: 'UTC',
    })
  })

  it('picks an end from the end it has, with no bounds of its own; cancel and the back key leave it unchanged', async () => {
    serve(tiktokAdSet())
    const { backKey, closed } = await open('TIKTOK')
    await tap('schedule-stop')
    expect(shown('end-time-picker')).toBe(true)
    // Finds a year in the picker's first column, searching the page anew at each call so that no
    // element from an earlier opening is reused.
    const year = (text: string) =>
      page()
        .findAll('.end-time-picker__date .van-picker-column')[0]
        .findAll('li')
        .find((li) => li.text() === text)!
    expect(year('2027').classes()).toContain('van-picker-column__item--selected')
    // 2020 is long past and still on offer, since judging the end is left to the server.
    await year('2020').trigger('click')
    await tap('end-time-cancel')
    expect(textOf('schedule-stop')).toBe('2027-01-31 23:59')

    await tap('schedule-stop')
    await year('2020').trigger('click')
    await backKey()
    expect(shown('end-time-picker')).toBe(false)
    expect(closed).toEqual([])
    expect(textOf('schedule-stop')).toBe('2027-01-31 23:59')

    await tap('schedule-stop')
    await year('2020').trigger('click')
    await tap('end-time-confirm')
    expect(shown('end-time-picker')).toBe(false)
    // Only the year was tapped, so month, day and time keep the values the picker started from.
    expect(textOf('schedule-stop')).toBe('2020-01-31 23:59')
  })

  it('shows an end in another form as it came, opens the picker at now, and sends it back unchanged', async () => {
    const server = serve(metaAdSet({ end_time: '31/01/2027 23:59' }))
    await open()
    expect(endOn()).toBe(true)
    expect(textOf('schedule-stop')).toBe('31/01/2027 23:59')
    // The text does not begin with year, month and day, so the picker falls back to the current
    // moment while the row goes on showing the text as it came.
    await tap('schedule-stop')
    const selected = page().findAll('.end-time-picker__date .van-picker-column__item--selected')
    expect(selected.map((li) => li.text())).toEqual([
      String(new Date().getFullYear()),
      String(new Date().getMonth() + 1).padStart(2, '0'),
      String(new Date().getDate()).padStart(2, '0'),
    ])
    // Cancelling leaves the end alone, so the zone is the only edit and the unusual text must go
    // back letter for letter.
    await tap('end-time-cancel')
    await tap('schedule-zone')
    await tap('zone-UTC')
    await publish()
    expect(calls(server, META_SCHEDULE)[0].body).toMatchObject({ stop: '31/01/2027 23:59' })
  })

  it("shows the server's reason for a refused end and keeps every edit", async () => {
    const reason = 'The end time must be after the start time 2026-12-01 08:00'
    serve(tiktokAdSet()).fail(TIKTOK_SCHEDULE, reason, 1006)
    const { closed } = await open('TIKTOK')
    await tap('schedule-zone')
    await tap('zone-UTC')
    await tap('schedule-stop')
    const year = page()
      .findAll('.end-time-picker__date .van-picker-column')[0]
      .findAll('li')
      .find((li) => li.text() === '2020')!
    await year.trigger('click')
    await tap('end-time-confirm')
    await publish()
    // A refusal resets nothing: the reason is shown, 2020 and UTC stay in the form, and leaving
    // still asks.
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(reason)
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    expect(textOf('schedule-stop')).toBe('2020-01-31 23:59')
    expect(textOf('schedule-zone')).toBe('UTC')
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  // The first row opens a TikTok record as Meta, so the settings the editor looks for are absent.
  it.each<[string, AdSetDetail, 'META' | 'TIKTOK']>([
    ['a record without the settings of its platform', tiktokAdSet(), 'META'],
    // Read as no end, it would open with the switch off, and a zone change would publish the end away.
    ['an end time that is no text', metaAdSet({ end_time: { at: '2027-01-31 23:59' } as never }), 'META'],
  ])('shows a retry, never an empty form, for %s', async (_, detail, platform) => {
    serve(detail)
    await open(platform)
    expect(page().find('[data-test="no-network"]').exists()).toBe(true)
    // Without a publish button, values that were never read can't be sent.
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
  })
})
