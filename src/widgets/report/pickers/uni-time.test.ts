/*
 * Checks the calendar sheet against a fixed clock: the range it shows, what Complete reports, and
 * how chips, Clear and new props change the selection. mountCalendar plays the parent, writing
 * visible back and gathering the reported ranges, while box reads the shown range and count. Day
 * taps go through dayButton, which waits for the calendar to be drawn before it looks a day up.
 * Choices stay inside the sheet until complete is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { frames, page, useSheetTests } from '@support/sheets'
import { useUserStore } from '@/core/stores/user'
import type { UserInfo } from '@/core/api/contract'
import type { CalendarRange } from './date-chips'
import UniTime from './uni-time.vue'

const sheets = useSheetTests({ waitFrames: true })

beforeEach(() => {
  // Fakes Date alone: timers and animation frames stay real, so the waits in these tests still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  // Months count from zero, so 11 is December. Together with the user's start on the 1st, this
  // makes the whole span 23 days, today included.
  vi.setSystemTime(new Date(2026, 11, 23, 12))
  // The calendar then holds December alone, so a day's number names it.
  useUserStore().setUserData({ initial_time: '2026-12-01 00:00:00' } as UserInfo)
})

/**
 * The visible handler uses wrapper, which is assigned once mount has returned, so it may run after
 * mounting but not during it.
 */
function mountCalendar(props: Record<string, unknown> = {}) {
  const reported: CalendarRange[] = []
  const wrapper = sheets.track(
    mount(UniTime, {
      props: {
        'visible': true,
        'defaultRange': ['2026-12-05', '2026-12-09'],
        ...props,
        'onUpdate:visible': (v: boolean) => void wrapper.setProps({ visible: v }),
        'onOn-change': (range: CalendarRange) => reported.push(range),
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  return { wrapper, reported }
}

const box = () => [page().get('[data-test="calendar-range"]').text(), page().get('[data-test="calendar-count"]').text()]

/** A day of December 2026 as assistive technology finds it: a button of the month's group, named by its number. */
async function dayButton(day: number) {
  await frames()
  await flushPromises()
  // The number must be followed by a non-digit or the end of the text: day 1 matches "1" but not
  // "14", and extra text after the number does no harm.
  const found = page()
    .findAll('[role="group"][aria-label="December 2026"] [role="button"]')
    .find((d) => new RegExp(`^${day}(\\D|$)`).test(d.text()))
  if (!found) throw new Error(`no button for day ${day}`)
  return found
}

async function tapDay(day: number) {
  await (await dayButton(day)).trigger('click')
}

async function complete() {
  await page().get('[data-test="calendar-complete"]').trigger('click')
  await flushPromises()
}

describe('uni-time', () => {
  it('shows the given range and its day count, without a Clear button', async () => {
    mountCalendar()
    await flushPromises()
    expect(box()).toEqual(['2026-12-05 To 2026-12-09', 'Selected 5 Days'])
    expect(page().find('[data-test="calendar-clear"]').exists()).toBe(false)
  })

  // Each case gives the tapped days, the reported ends, the shown texts and the length of data.
  // The count includes both ends, so 10 to 12 is 3 days. Tapping 20 and then 18 reports before as
  // the 20th and after as the 18th, though the box shows them in calendar order; code that uses
  // the ends must not assume before is the earlier one.
  it.each([
    [
      'a single day, as a range of that day',
      [14],
      { before: '2026-12-14', after: '2026-12-14' },
      ['2026-12-14', 'Selected 1 Days'],
      1,
    ],
    [
      'two days forwards',
      [10, 12],
      { before: '2026-12-10', after: '2026-12-12' },
      ['2026-12-10 To 2026-12-12', 'Selected 3 Days'],
      3,
    ],
    [
      'two days backwards, ends in tapped order',
      [20, 18],
      { before: '2026-12-20', after: '2026-12-18' },
      ['2026-12-18 To 2026-12-20', 'Selected 3 Days'],
      3,
    ],
  ])('Complete after tapping %s', async (_, days, ends, shown, n) => {
    const { wrapper, reported } = mountCalendar()
    // Taps run one after another, and each day is looked up anew, so a redraw after the first tap
    // cannot leave a stale button.
    for (const day of days) await tapDay(day)
    expect(box()).toEqual(shown)
    await complete()
    expect(reported).toHaveLength(1)
    expect(reported[0]).toMatchObject(ends)
    expect(reported[0].data).toHaveLength(n)
    expect(wrapper.props('visible')).toBe(false)
  })

  it('names its months and days, marks the days of the range and lets the keyboard reach its scrolled body', async () => {
    mountCalendar()
    await tapDay(10)
    await tapDay(12)
    await frames()
    await flushPromises()
    expect(page().findAll('[role="gridcell"], [role="grid"]')).toHaveLength(0)
    expect(page().get('.van-calendar__days').attributes()).toMatchObject({
      'role': 'group',
      'aria-label': 'December 2026',
    })
    const pressed = page()
      .findAll('[role="button"][aria-pressed="true"]')
      .map((d) => Number(/^\d+/.exec(d.text())?.[0]))
    // Day 11 was not tapped; it counts as pressed because it lies between the two ends.
    expect(pressed).toEqual([10, 11, 12])
    // The 24th is the day after the fixed today, and it is still drawn but cannot be chosen.
    expect((await dayButton(24)).attributes('aria-disabled')).toBe('true')
    expect(page().get('.van-calendar__body').attributes()).toMatchObject({ role: 'region', tabindex: '0' })
  })

  it('closed through its overlay reports nothing', async () => {
    const { wrapper, reported } = mountCalendar()
    await tapDay(14)
    await page().get('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.props('visible')).toBe(false)
    // Unlike a tap followed by Complete, the pending 14th is dropped; mounting reports nothing
    // either.
    expect(reported).toEqual([])
  })

  it('a chip selects its range and offers Clear, which goes back to the whole span of the user', async () => {
    const { reported } = mountCalendar()
    await page().get('[data-test="calendar-chip-7"]').trigger('click')
    // The chip's seven days end yesterday, the 22nd, and not today: 16 to 22 with both ends
    // counted.
    expect(box()).toEqual(['2026-12-16 To 2026-12-22', 'Selected 7 Days'])
    expect(page().get('[data-test="calendar-chip-7"]').attributes('aria-pressed')).toBe('true')

    await page().get('[data-test="calendar-clear"]').trigger('click')
    expect(box()).toEqual(['2026-12-01 To 2026-12-23', 'Selected 23 Days'])
    expect(page().find('[data-test="calendar-clear"]').exists()).toBe(false)
    expect(page().get('[data-test="calendar-chip-7"]').attributes('aria-pressed')).toBe('false')
    await complete()
    // The first report is already the whole span, which shows that neither the chip nor Clear
    // reported anything by itself.
    expect(reported[0]).toMatchObject({ before: '2026-12-01', after: '2026-12-23' })
  })

  it('shows a passed day count until the range changes', async () => {
    const { wrapper } = mountCalendar({ dayNums: 30 })
    // The passed number wins over the range, whose own count would be 5. A new defaultRange ends
    // that, and the 1st to the 2nd counts as 2.
    expect(box()[1]).toBe('Selected 30 Days')
    await wrapper.setProps({ defaultRange: ['2026-12-01', '2026-12-02'] })
    expect(box()).toEqual(['2026-12-01 To 2026-12-02', 'Selected 2 Days'])
  })

  // An explicit undefined still overrides the helper's default range when the props are spread, so
  // the first case really mounts without one.
  it.each([
    ['no range', undefined],
    ['unreadable days', ['soon', null]],
  ])('with %s shows the span of the user', (_, defaultRange) => {
    mountCalendar({ defaultRange })
    expect(box()).toEqual(['2026-12-01 To 2026-12-23', 'Selected 23 Days'])
  })
})
