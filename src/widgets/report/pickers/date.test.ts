/*
 * Mounts the date button with a two-way binding like a parent's and follows a choice from the tap
 * to the values written back. Taps go through the preset sheet, and for a custom range through the
 * calendar sheet above it. Each update and each change report lands in one list, so the tests can
 * check their order as well as their content. Sheets are looked up on the whole page, and pending
 * promises are flushed after each step before anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { useUserStore } from '@/core/stores/user'
import type { UserInfo } from '@/core/api/contract'
import { DatePresets } from '@/widgets/report/model/date-presets'
import DateButton from './date.vue'
import UniTime from './uni-time.vue'

const sheets = useSheetTests({ waitFrames: true })

beforeEach(() => {
  // parseDay reads this text as 1 January 2025, so initialDay has a real first day and does not
  // fall back to a year before today.
  useUserStore().setUserData({ initial_time: '2025-01-01 08:00:00' } as UserInfo)
})

/** The date button bound as the report screen binds it: two-way to a specs record, with its events recorded. */
function mountDate(dateType: unknown, start = '2026-01-05', stop = '2026-01-11') {
  // Bad data from the server reaches the button as it is.
  const specs = { date_type: dateType as string, start_date: start, stop_date: stop }
  // One list for both kinds of event: separate ones could not show that the updates come before
  // on-change.
  const events: unknown[][] = []
  const bind = (key: keyof typeof specs) => (value: string) => {
    events.push([`update:${key}`, value])
    specs[key] = value
    // The new value goes back in as a prop, as a parent's binding would do, so the button's text
    // follows. The promise is not awaited here; callers flush before reading.
    void wrapper.setProps({ [key]: value })
  }
  const wrapper = sheets.track(
    mount(DateButton, {
      props: {
        ...specs,
        'onUpdate:date_type': bind('date_type'),
        'onUpdate:start_date': bind('start_date'),
        'onUpdate:stop_date': bind('stop_date'),
        'onOn-change': (...args: unknown[]) => events.push(['on-change', ...args]),
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  // The specs object is the one the handlers write to, so a test reads the final values from it
  // after acting.
  return { wrapper, specs, events }
}

/**
 * Reads the inline display style only. The sheet must already be in the page, since get throws
 * when nothing matches; false therefore means drawn but hidden.
 */
const sheetShown = (test: string) =>
  (page().get(`[data-test="${test}"]`).element as HTMLElement).style.display !== 'none'

async function openSheet(w: VueWrapper) {
  await w.get('[data-test="date-button"]').trigger('click')
  await flushPromises()
}

describe('date', () => {
  it.each([
    ['this_week', '2026-01-05', 'This week'],
    ['max_day', '2026-01-05', 'Max_date'],
    ['', '2019-01-05', '2019-01-05 ~ 2019-01-11'],
    ['', `${new Date().getFullYear()}-01-05`, '01-05 ~ 01-11'],
    ['', '2019-01-11', '2019-01-11'],
    ['', 'soon', 'Custom'],
    ['next_year', '2019-01-05', '2019-01-05 ~ 2019-01-11'],
    [null, '2019-01-05', '2019-01-05 ~ 2019-01-11'],
  ])('names the range of %j from %s "%s"', (dateType, start, title) => {
    // The stop day shares the start's year, so 2019-01-11 gives two equal ends and a single day as
    // text, and the row built from the running year loses its year. The start "soon" is paired
    // with "later", so neither end is a day and the title falls back to Custom.
    const stop = start === 'soon' ? 'later' : `${start.slice(0, 4)}-01-11`
    expect(mountDate(dateType, start, stop).wrapper.get('[data-test="date-button"]').text()).toBe(title)
  })

  it('shows each chip with its range, the chosen one marked', async () => {
    const { wrapper } = mountDate('yesterday')
    await openSheet(wrapper)
    const chip = (code: string) => page().get(`[data-test="date-chip-${code}"]`)
    // The title and the range are separate pieces of the chip, and text() joins them without a
    // space.
    expect(chip('yesterday').text()).toBe(`Yesterday${DatePresets.yesterday.start_date}`)
    expect(chip('last_7d').text()).toBe(
      `Past 7 days${DatePresets.lastWeek.start_date} ~ ${DatePresets.lastWeek.stop_date}`,
    )
    // The custom chip's code is the empty text, so its test id uses the word "custom" instead.
    expect(chip('custom').text()).toBe('Custom')
    // Searches the whole page rather than one chip, so a second chip marked by mistake fails the
    // test too.
    expect(
      page()
        .findAll('[aria-pressed="true"]')
        .map((c) => c.attributes('data-test')),
    ).toEqual(['date-chip-yesterday'])
  })

  it('a preset writes its code first, then its range, reports the change and closes', async () => {
    const { wrapper, specs, events } = mountDate('today')
    await openSheet(wrapper)
    await page().get('[data-test="date-chip-last_30d"]').trigger('click')
    await flushPromises()
    const { start_date, stop_date } = DatePresets.lastMonth
    // Comparing the full list fixes the order and rules out extra events: by the time on-change is
    // reported, the code and both days have been written.
    expect(events).toEqual([
      ['update:date_type', 'last_30d'],
      ['update:start_date', start_date],
      ['update:stop_date', stop_date],
      ['on-change', start_date, stop_date, 'last_30d'],
    ])
    expect(specs).toEqual({ date_type: 'last_30d', start_date, stop_date })
    expect(sheetShown('date-sheet')).toBe(false)
  })

  it('Custom closed without Complete leaves the preset and the range as they were, reporting no change', async () => {
    const { wrapper, specs, events } = mountDate('this_month')
    await openSheet(wrapper)
    await page().get('[data-test="date-chip-custom"]').trigger('click')
    await flushPromises()
    expect(sheetShown('calendar-sheet')).toBe(true)
    expect(page().get('[data-test="calendar-range"]').text()).toBe('2026-01-05 To 2026-01-11')

    // Changes the calendar's own pick first, so that closing it has something to discard; without
    // this tap the test could not tell a dropped pick from an untouched one.
    await page().get('[data-test="calendar-chip-7"]').trigger('click')
    // The calendar's overlay is the one on top.
    const overlays = page().findAll('.van-overlay')
    await overlays[overlays.length - 1].trigger('click')
    await flushPromises()

    expect(sheetShown('calendar-sheet')).toBe(false)
    expect(sheetShown('date-sheet')).toBe(true)
    expect(wrapper.get('[data-test="date-button"]').text()).toBe('This month')
    expect(specs).toEqual({ date_type: 'this_month', start_date: '2026-01-05', stop_date: '2026-01-11' })
    // An empty list is stricter than unchanged specs: writing the same values again would also
    // fail here.
    expect(events).toEqual([])
  })

  it('turns a calendar range picked backwards into an ascending one, reported with the custom code', async () => {
    const { wrapper, specs, events } = mountDate('today')
    await openSheet(wrapper)
    await page().get('[data-test="date-chip-custom"]').trigger('click')
    await flushPromises()
    // Opening the calendar must not write the custom code yet, or leaving it would lose the
    // preset.
    expect(events).toEqual([])
    // The event is emitted on the calendar component directly, with the later day first as if
    // tapped backwards. Its day list is empty, so the expected range can come only from the two
    // ends.
    wrapper.findComponent(UniTime).vm.$emit('on-change', { before: '2019-02-10', after: '2019-02-03', data: [] })
    await flushPromises()
    expect(events).toEqual([
      ['update:date_type', ''],
      ['update:start_date', '2019-02-03'],
      ['update:stop_date', '2019-02-10'],
      ['on-change', '2019-02-03', '2019-02-10', ''],
    ])
    expect(specs).toEqual({ date_type: '', start_date: '2019-02-03', stop_date: '2019-02-10' })
    expect(sheetShown('date-sheet')).toBe(false)
    // Both days lie in 2019, not the current year, so the text keeps the year.
    expect(wrapper.get('[data-test="date-button"]').text()).toBe('2019-02-03 ~ 2019-02-10')
  })
})
