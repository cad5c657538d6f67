/*
 * Drives the mounted drag list with touch and mouse events and compares three results: the order
 * of the list itself, the order drawn, and what was reported on lift. Timers are faked, so a test
 * decides whether the 500 ms press is over before the next move arrives. The component reorders
 * the very list it is given, which is why the tests read the array they passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import MDrag from './m-drag.vue'

type Row = { field: string }

/**
 * The list is reactive so that a reorder done in place also redraws the rows. Without arguments
 * neither prop is passed, and the component's defaults apply.
 */
function mountDrag(props: { longpress?: boolean; readonly?: boolean } = {}) {
  const list = reactive<Row[]>([{ field: 'a' }, { field: 'b' }, { field: 'c' }])
  const changes: Array<[string[], string | undefined]> = []
  const wrapper = mount(MDrag<Row>, {
    props: {
      itemHeight: 50,
      list,
      ...props,
      // The field names are copied at the moment of the report, since the list is changed in place
      // and a kept reference would show later moves as well.
      onChange: (l: Row[], item: Row | undefined) => changes.push([l.map((r) => r.field), item?.field]),
    },
    slots: { default: ({ item }: { item: Row }) => h('span', item.field) },
  })
  const row = (field: string) => wrapper.get(`[data-test="drag-item-${field}"]`)
  const order = () => wrapper.findAll('.m-drag__row').map((r) => r.text())
  // Carries the point in both touch lists, so one helper serves the start, the moves and the lift.
  const y = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })
  return { wrapper, list, changes, row, order, y }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('m-drag', () => {
  it('after a 500 ms press, drags a row down past its neighbour and reports the list and the row on lift', async () => {
    const { list, changes, row, order, y } = mountDrag({ longpress: true })
    const a = row('a')
    await a.trigger('touchstart', y(10))
    vi.advanceTimersByTime(500)
    // The finger starts at 10, so the row stands at 30, 50 and 70. By dragMove's rule it trades at
    // the second move, having stood at 30, past the line at 25; the third trades nothing, as 50 is
    // short of 75. The lift then settles it at 50.
    for (const at of [40, 60, 80]) await a.trigger('touchmove', y(at))
    expect(a.classes()).toContain('m-drag__row--dragging')
    await a.trigger('touchend', y(80))
    expect(list.map((r) => r.field)).toEqual(['b', 'a', 'c'])
    expect(order()).toEqual(['b', 'a', 'c'])
    expect(changes).toEqual([[['b', 'a', 'c'], 'a']])
    // Every row at rest in its new place, nothing highlighted.
    expect(a.attributes('style')).toContain('translateY(50px)')
    expect(row('b').attributes('style')).toContain('translateY(0px)')
    expect(a.classes()).not.toContain('m-drag__row--dragging')
  })

  it('starts no drag when the finger lifts within 500 ms, yet reports the lift', async () => {
    const { list, changes, row, y } = mountDrag({ longpress: true })
    const a = row('a')
    await a.trigger('touchstart', y(10))
    // One millisecond short of the press. The long wait after the lift shows that the lift
    // cancelled the pending press: otherwise the move to 200 would drag the row.
    vi.advanceTimersByTime(499)
    await a.trigger('touchmove', y(12))
    await a.trigger('touchend', y(12))
    vi.advanceTimersByTime(1000)
    await a.trigger('touchmove', y(200))
    expect(list.map((r) => r.field)).toEqual(['a', 'b', 'c'])
    expect(changes).toEqual([[['a', 'b', 'c'], undefined]])
  })

  it('lets a finger that moves away before the long press scroll instead of drag', async () => {
    const { list, changes, row, y } = mountDrag({ longpress: true })
    const a = row('a')
    await a.trigger('touchstart', y(10))
    // A move of 50 px before the press has lasted long enough gives the drag up for this touch, so
    // the 600 ms that follow start nothing. The lift is still reported, without a row.
    await a.trigger('touchmove', y(60))
    vi.advanceTimersByTime(600)
    await a.trigger('touchmove', y(140))
    await a.trigger('touchend', y(140))
    expect(list.map((r) => r.field)).toEqual(['a', 'b', 'c'])
    expect(changes).toEqual([[['a', 'b', 'c'], undefined]])
  })

  it('drags at once without the long press, upwards too', async () => {
    const { list, changes, row, y } = mountDrag()
    const c = row('c')
    await c.trigger('touchstart', y(200))
    // The row starts at 100 and stands at 70, 50 and 30. It trades with b at the second move, as
    // 70 is below the line at 75, and stays behind a, as 50 is not below 25.
    for (const at of [170, 150, 130]) await c.trigger('touchmove', y(at))
    await c.trigger('touchend', y(130))
    expect(list.map((r) => r.field)).toEqual(['a', 'c', 'b'])
    expect(changes).toEqual([[['a', 'c', 'b'], 'c']])
  })

  it('does nothing at all when read only', async () => {
    const { list, changes, row, y } = mountDrag({ readonly: true })
    const a = row('a')
    await a.trigger('touchstart', y(10))
    for (const at of [40, 60, 80]) await a.trigger('touchmove', y(at))
    await a.trigger('touchend', y(80))
    expect(list.map((r) => r.field)).toEqual(['a', 'b', 'c'])
    // Unlike a touch that ends without a drag, a read-only list does not even report the lift.
    expect(changes).toEqual([])
  })

  it('drags with a mouse, and the release is no click on the row', async () => {
    const { wrapper, list, changes, row } = mountDrag({ longpress: true })
    const clicks: string[] = []
    wrapper.element.addEventListener('click', () => clicks.push('click'))
    const a = row('a')
    const pointer = (type: string, clientY: number) =>
      new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true })
    a.element.dispatchEvent(pointer('pointerdown', 10))
    // Moves and release are sent to the window, as the pointer may have left the row by then. No
    // timer is advanced although the long press is on: a mouse drags at once.
    for (const at of [40, 60, 80]) window.dispatchEvent(pointer('pointermove', at))
    window.dispatchEvent(pointer('pointerup', 80))
    await nextTick()
    // A browser sends a click after the release, but hand-made pointer events do not, so the test
    // sends it. It must be stopped before it reaches the listener on the list's root.
    a.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(list.map((r) => r.field)).toEqual(['b', 'a', 'c'])
    expect(changes).toEqual([[['b', 'a', 'c'], 'a']])
    expect(clicks).toEqual([])
  })
})
