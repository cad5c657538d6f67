import { onBeforeUnmount, watch, type Ref } from 'vue'
import dayjs from 'dayjs'

const PRESSED = ['start', 'end', 'middle', 'start-end', 'selected'].map((state) => `van-calendar__day--${state}`)

/**
 * The kit's month calendar marks its days as grid cells of grids that have no rows, and scrolls its months in a box
 * the keyboard cannot reach. Each month becomes a group named by its month, each day a button (named by what it
 * shows, its number and the kit's start or end mark; pressed while in the range, disabled outside the calendar's
 * days), and the box a focusable region.
 */
function labelCalendar(root: HTMLElement, firstMonth: Date, locale: string, name: string): void {
  const monthName = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' })
  const body = root.querySelector<HTMLElement>('.van-calendar__body')
  if (body && body.getAttribute('role') !== 'region') {
    body.setAttribute('role', 'region')
    body.setAttribute('aria-label', name)
    body.tabIndex = 0
  }
  root.querySelectorAll('.van-calendar__month').forEach((month, index) => {
    const date = dayjs(firstMonth).startOf('month').add(index, 'month')
    const grid = month.querySelector('.van-calendar__days')
    if (!grid) return
    grid.setAttribute('role', 'group')
    grid.setAttribute('aria-label', monthName.format(date.toDate()))
    grid.querySelectorAll<HTMLElement>('.van-calendar__day[role]').forEach((day) => {
      day.setAttribute('role', 'button')
      day.setAttribute('aria-pressed', String(PRESSED.some((cls) => day.classList.contains(cls))))
      if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
      else day.removeAttribute('aria-disabled')
    })
  })
}

/** Keeps the calendar in `root` labelled as its months are drawn and its selection changes. */
export function useCalendarA11y(
  root: Ref<HTMLElement | undefined>,
  firstMonth: () => Date,
  locale: () => string,
  name: () => string,
): void {
  let observer: MutationObserver | undefined
  let queued = false
  const label = (): void => {
    queued = false
    if (root.value) labelCalendar(root.value, firstMonth(), locale(), name())
  }
  watch(
    root,
    (el) => {
      observer?.disconnect()
      if (!el) return
      label()
      // Months are drawn as they scroll into view, and a tap moves the selection's classes.
      observer = new MutationObserver(() => {
        if (queued) return
        queued = true
        queueMicrotask(label)
      })
      observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
}
