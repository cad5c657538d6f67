/*
 * Mounts the whole table component and checks it through the DOM it draws and the events it emits.
 * jsdom does no layout, so the helpers write sizes and scroll positions onto the scroller by hand,
 * fire the event and wait a frame before a test looks at the result. `render` does this once with
 * a wide viewport, and the large-table tests then narrow it with `scrollTo`. Elements are found by
 * their `data-test` names, which makes those names part of what the component must keep. Mounted
 * wrappers are collected in a shared list and unmounted before the next test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, nextTick, ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { useUserStore } from '@/core/stores/user'
import { t } from '@/core/i18n'
import type { ColumnDescriptor, ReportRow, TableArea } from '@/widgets/report/model/types'
import { TABLE_QUERY_KEY } from './table-query'
import { amountFormat, cellText } from './table-cells'
import UniBaseTable from './uni-base-table.vue'

const OPTION = { children: 'sub_nodes', label: 'name', value: 'field' }
const purchase = { field: 'purchase', name: 'Purchase' }

/**
 * The columns differ on purpose: `impressions` lacks `disable` while `clicks` has it as false,
 * `spend` is an amount with a percent precision, and the two purchase metrics share a parent,
 * which makes the header two rows high.
 */
const HEADERS: ColumnDescriptor[] = [
  { field: 'ad_name', name: 'Ad', width: 160, fixed: 'left' },
  { field: 'impressions', name: 'Impressions', width: 120 },
  { field: 'clicks', name: 'Clicks', width: 120, disable: false },
  { field: 'spend', name: 'Spend', width: 120, disable: true, metric_type: 'AMOUNT', precision_type: 'PERCENT_TWO' },
  { field: 'ctr', name: 'CTR', width: 120, disable: true, precision_type: 'PERCENT_TWO' },
  { field: 'watch', name: 'Watch time', width: 120, disable: true, metric_type: 'SECONDS' },
  { field: 'pur_cnt', name: 'Purchases', width: 120, sortable: true, parent: purchase },
  { field: 'pur_cost', name: 'Cost per purchase', width: 120, sortable: true, parent: purchase },
  { field: 'option', name: 'More', width: 50, fixed: 'right' },
]
/**
 * `ad_no` belongs to no column; it appears as the code under the ad name. The gaps matter too:
 * `clicks` is null, the first row has no `ctr`, and `spend` comes once as a string and once as a
 * number.
 */
const ROWS: ReportRow[] = [
  {
    ad_name: 'Spring sale',
    ad_no: 'AD-1',
    impressions: 1000,
    clicks: null,
    spend: '12.50',
    watch: 3,
    pur_cnt: { odd: true },
  },
  { ad_name: 'Summer', ad_no: 'AD-2', impressions: 0, ctr: '0.40', spend: 17760.4 },
]

let fake: FakePlatform
const mounted: VueWrapper[] = []

beforeEach(() => {
  // jsdom has `scrollTop` on window but leaves it undefined, which the kit's pull-refresh reads as "not at the top".
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  fake = installFakePlatform()
  // A fresh store has to be active before `useUserStore` is called on the next line, or the
  // currency would land in the previous test's store.
  setActivePinia(createPinia())
  useUserStore().setCurrency('¥')
  // The tables are attached to the document body, so one left mounted would stay in the page
  // during the next test.
  while (mounted.length) mounted.pop()?.unmount()
})

/** Mounts the table with a viewport wide enough for every column of the small fixture. */
async function render(
  props: Record<string, unknown> = {},
  { area, slots }: { area?: TableArea; slots?: Record<string, (p: { row: ReportRow; index: number }) => unknown> } = {},
) {
  // Attaching to the body puts the table into the real document. The area is provided as a ref, or
  // as a ref of undefined when a test passes none, in place of what the screen would provide.
  const wrapper = mount(UniBaseTable, {
    attachTo: document.body,
    props: { headers: HEADERS, data: ROWS, option: OPTION, ...props },
    slots,
    global: { provide: { [TABLE_QUERY_KEY as symbol]: ref(area) } },
  })
  mounted.push(wrapper)
  // The first scroll event carries the viewport size. 1600px is more than the fixture's 1050px of
  // columns, so no column drops out of view.
  if (wrapper.find('[data-test="table-scroller"]').exists())
    await scrollTo(wrapper, { clientWidth: 1600, clientHeight: 844 })
  return wrapper
}

const byTest = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
const texts = (w: VueWrapper, name: string) => w.findAll(`[data-test="${name}"]`).map((c) => c.text())
/**
 * Frame callbacks run in the order they were requested, so work the component queued for this
 * frame before the call is done when the promise resolves.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function setBox(
  el: Element,
  box: Partial<Record<'clientWidth' | 'clientHeight' | 'scrollTop' | 'scrollLeft', number>>,
) {
  // An own property hides the prototype's getter, which would report 0 for the sizes. It is
  // writable so that code assigning `scrollTop` changes the value a test reads back, and
  // configurable so that a later call can define it again.
  for (const [key, value] of Object.entries(box))
    Object.defineProperty(el, key, { configurable: true, writable: true, value })
}

/**
 * Properties left out of `box` keep their earlier values, so a test can set the viewport once and
 * then pass just a new `scrollTop`.
 */
async function scrollTo(w: VueWrapper, box: Parameters<typeof setBox>[1]) {
  const scroller = byTest(w, 'table-scroller').element
  setBox(scroller, box)
  scroller.dispatchEvent(new Event('scroll'))
  // Both waits are needed: the frame lets work queued by the scroll event run, and the tick lets
  // Vue write the result to the DOM.
  await frame()
  await nextTick()
}

function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no `touches`, so the list is added by hand. On touchend it is empty, as the
  // finger has left the screen, and `y` goes unused.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 10, clientY: y }] })
  el.dispatchEvent(event)
}

/**
 * A straight 240px pull from the top. Its meaning depends on the test: it refreshes in the normal
 * state and must do nothing during a resize or in landscape.
 */
async function pullDown(w: VueWrapper) {
  const target = byTest(w, 'table-scroller').element
  touch(target, 'touchstart', 0)
  touch(target, 'touchmove', 240)
  touch(target, 'touchend', 240)
  await nextTick()
  await nextTick()
}

describe('header', () => {
  it('stands an action event over its members, each with arrows, and gives lone columns arrows only when they carry disable', async () => {
    const w = await render()
    expect(byTest(w, 'header-group-purchase').text()).toBe('Purchase')
    // Both arrows must be present for a field to count. The result follows the order of HEADERS,
    // so the comparison also fixes which columns go without.
    const sortable = HEADERS.map((c) => c.field).filter(
      (f) => byTest(w, `sort-asc-${f}`).exists() && byTest(w, `sort-desc-${f}`).exists(),
    )
    expect(sortable).toEqual(['clicks', 'spend', 'ctr', 'watch', 'pur_cnt', 'pur_cost'])
  })

  it('writes the currency into amount titles and (s) into seconds, and lays the widths on the cells', async () => {
    const w = await render()
    // `text()` trims the ends, so the blank after the currency is not seen here, while the two
    // inner blanks are.
    expect(byTest(w, 'header-spend').text()).toBe('Spend  (¥)')
    expect(byTest(w, 'header-watch').text()).toBe('Watch time (s)')
    expect(byTest(w, 'header-ctr').text()).toBe('CTR')
    expect((byTest(w, 'header-ad_name').element as HTMLElement).style.width).toBe('160px')
  })

  it('flips the sort: desc on A, B goes asc, then desc; the screen has the last word', async () => {
    const w = await render({ defaultSort: { prop: 'spend', order: 'desc' } })
    expect(byTest(w, 'sort-desc-spend').attributes('aria-pressed')).toBe('true')
    // Which arrow is tapped does not decide the direction. `ctr` is not sorted yet, so its
    // descending arrow gives asc, and the ascending arrow tapped next gives desc.
    await byTest(w, 'sort-desc-ctr').trigger('click')
    await byTest(w, 'sort-asc-ctr').trigger('click')
    const sorts = w.emitted<[{ column: { field: string }; prop: string; order: string }]>('sort-change') ?? []
    expect(sorts.map(([e]) => [e.column.field, e.prop, e.order])).toEqual([
      ['ctr', 'ctr', 'asc'],
      ['ctr', 'ctr', 'desc'],
    ])
    expect(byTest(w, 'sort-desc-ctr').attributes('aria-pressed')).toBe('true')
    expect(byTest(w, 'header-ctr').attributes('aria-sort')).toBe('descending')

    // A new `defaultSort` replaces the order reached by tapping: `ctr` loses its pressed arrow and
    // exactly one stays pressed in the whole table.
    await w.setProps({ defaultSort: { prop: 'pur_cnt', order: 'asc' } })
    expect(w.findAll('[aria-pressed="true"]').map((b) => b.attributes('data-test'))).toEqual(['sort-asc-pur_cnt'])
    // The arrows belong to the header cell but do not select it.
    expect(byTest(w, 'resize-handle').exists()).toBe(false)
  })

  it('names the icon-only controls in the current language', async () => {
    fake.locale.code = 'en'
    const w = await render()
    // The resize handle is there once a header is selected, so the tap has to come before its
    // label is read.
    await byTest(w, 'header-spend').trigger('click')
    expect(
      [byTest(w, 'sort-asc-spend'), byTest(w, 'sort-desc-spend'), byTest(w, 'resize-handle')].map((b) => [
        b.element.tagName,
        b.attributes('aria-label'),
      ]),
    ).toEqual([
      ['BUTTON', 'Sort ascending'],
      ['BUTTON', 'Sort descending'],
      ['BUTTON', 'Resize column'],
    ])
    fake.locale.code = 'zh-Hans'
    // A second table is mounted for the new language while the first is still in the page;
    // searching from the returned wrapper keeps the two apart.
    expect((await render()).find('[data-test="sort-asc-spend"]').attributes('aria-label')).toBe('升序')
  })
})

describe('body', () => {
  it('shows values as they came with a blank and the unit, amounts grouped to the cent without one, the ad code under the name, odd things as text', async () => {
    const w = await render()
    // Reads the raw `textContent` rather than `text()`, which would trim away the trailing blanks
    // that these expectations are about.
    const row = (i: number) =>
      Object.fromEntries(
        w
          .findAll('[data-test="row"]')
          [i].findAll('[role="cell"]')
          .map((c) => [c.attributes('data-test'), c.element.textContent]),
      )
    // A null and a missing value both come out as empty text, then the blank, then the unit: " "
    // for `clicks` and " %" for `ctr`. The string "12.50" is parsed and formatted as money, giving
    // the same digits.
    expect(row(0)).toMatchObject({
      'cell-ad_name': 'Spring sale AD-1',
      'cell-impressions': '1000 ',
      'cell-clicks': ' ',
      'cell-spend': '12.50 ',
      'cell-ctr': ' %',
      'cell-pur_cnt': '{"odd":true} ',
    })
    expect(row(1)).toMatchObject({ 'cell-impressions': '0 ', 'cell-ctr': '0.40 %', 'cell-spend': '17,760.40 ' })
    // A currency without minor units has none shown.
    expect(cellText(2037.5, '', amountFormat('₩', 'en'))).toBe('2,038 ')
    expect(w.find('[data-test="cell-ad_name"] .ubt__code').text()).toBe('AD-1')
    // Rows are counted from one for striping, so the second row, index 1, is the even one.
    expect(w.findAll('[data-test="row"]').map((r) => r.classes('is-even'))).toEqual([false, true])
  })

  it('draws a cell from the template named after its column, with the row and its index', async () => {
    const w = await render(
      {},
      { slots: { option: ({ row, index }) => h('button', { 'data-test': 'more' }, `${index}:${String(row.ad_no)}`) } },
    )
    expect(texts(w, 'more')).toEqual(['0:AD-1', '1:AD-2'])
  })

  it('without rows draws only the empty view', async () => {
    const w = await render({ data: [] })
    expect(byTest(w, 'table-empty').text()).toBe(t('data.null'))
    expect(byTest(w, 'table-empty').find('img').attributes('src')).toBe('/static/empty/empty.png')
    expect(w.find('[role="columnheader"]').exists()).toBe(false)
    expect(w.find('[data-test="row"]').exists()).toBe(false)
  })
})

describe('column widths', () => {
  it('selects a tapped header, resizes it by the handle with sideways scroll and pull refresh off, and reports on lift', async () => {
    const w = await render()
    await byTest(w, 'header-ctr').trigger('click')
    expect(byTest(w, 'header-ctr').classes()).toContain('is-selected')
    expect(w.findAll('[data-test="cell-ctr"]').every((c) => c.classes('is-selected'))).toBe(true)

    const handle = byTest(w, 'resize-handle')
    // The pointer starts near the right edge of the 120px column. The expected widths equal the
    // pointer's `clientX`, 200 and later 180; adding the distance moved to the old width would
    // give 202 and 182.
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 118 })
    const scroller = byTest(w, 'table-scroller').element as HTMLElement
    expect(scroller.style.overflowX).toBe('hidden')
    await pullDown(w)
    expect(w.emitted('on-refresh')).toBeUndefined()

    await handle.trigger('pointermove', { pointerId: 1, clientX: 200 })
    expect((byTest(w, 'header-ctr').element as HTMLElement).style.width).toBe('200px')
    expect((w.find('[data-test="cell-ctr"]').element as HTMLElement).style.width).toBe('200px')
    // The body cells follow the header during the drag, and the guiding mark must be gone again
    // after the lift.
    expect(w.find('[data-test="cell-ctr"]').classes()).toContain('is-guiding')

    // The lift is at 180 with no move event in between, so the final width has to come from the
    // lift itself and not from the last move at 200.
    await handle.trigger('pointerup', { pointerId: 1, clientX: 180 })
    expect(scroller.style.overflowX).toBe('auto')
    // If nothing was emitted, the empty fallback makes the destructuring throw, so the test fails
    // here.
    const [[event, cell]] = w.emitted<[Event, { field: string; width: number }]>('on-header-dragend') ?? []
    expect([event.type, cell.field, cell.width]).toEqual(['pointerup', 'ctr', 180])
    expect(byTest(w, 'header-ctr').classes()).toContain('is-selected')
    expect(w.find('[data-test="cell-ctr"]').classes()).not.toContain('is-guiding')

    // The same gesture now refreshes once, which shows that the silence during the drag came from
    // the resize and not from touches the table failed to notice.
    await pullDown(w)
    expect(w.emitted('on-refresh')).toHaveLength(1)

    await w.find('[data-test="cell-impressions"]').trigger('click')
    expect(byTest(w, 'header-ctr').classes()).not.toContain('is-selected')
  })

  it('keeps what focus scrolls into view clear of the sticky header and fixed columns, as wide as they are dragged', async () => {
    const w = await render()
    const padding = () => (byTest(w, 'table-scroller').element as HTMLElement).style.scrollPadding
    // In CSS order these are top, right, bottom and left: 50px is the right-fixed `option` column
    // and 160px the left-fixed `ad_name`. The 80px on top matches two header rows of 40px.
    expect(padding()).toBe('80px 50px 0 160px')
    await byTest(w, 'header-ad_name').trigger('click')
    const handle = byTest(w, 'resize-handle')
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 158 })
    await handle.trigger('pointerup', { pointerId: 1, clientX: 210 })
    // Just the left value changes, to the width at which the pointer was lifted.
    expect(padding()).toBe('80px 50px 0 210px')
  })
})

describe('landscape', () => {
  const area = { width: 390, height: 800, left: 40 }

  it('turns the frame to fill the area sideways, and pulling down does nothing', async () => {
    const w = await render({ lockOrientation: true }, { area })
    const root = w.element as HTMLElement
    // Width and height swap, so the frame is 800 by 390 before the turn. A quarter turn about the
    // top left corner would swing its 390px height to the left of the origin, and the shift of
    // 390px brings it back.
    expect([root.style.width, root.style.height, root.style.transform]).toEqual([
      '800px',
      '390px',
      'translateX(390px) rotate(90deg)',
    ])
    const scroller = byTest(w, 'table-scroller').element as HTMLElement
    // The scroller is 40px shorter than the 800px frame along its length and takes the full 390px
    // across it.
    expect([scroller.style.width, scroller.style.height]).toEqual(['760px', '390px'])
    await pullDown(w)
    expect(w.emitted('on-refresh')).toBeUndefined()
  })

  // Browsers on both systems place sticky cells inside the turned frame alike: moving one would push it off screen.
  it.each(['ios', 'android'])('on %s keeps the right-fixed column at the right edge', async (os) => {
    fake.system.infoValue.os = os as 'ios' | 'android'
    const w = await render({ lockOrientation: true }, { area })
    expect((w.find('[data-test="cell-option"]').element as HTMLElement).style.right).toBe('0px')
  })
})

describe('large tables', () => {
  // No column names a parent, so the header is a single row. The canvas is 150 + 38 × 100 + 50 =
  // 4000px wide.
  const wide: ColumnDescriptor[] = [
    { field: 'name', name: 'Name', width: 150, fixed: 'left' },
    ...Array.from({ length: 38 }, (_, i) => ({ field: `m${i}`, name: `Metric ${i}`, width: 100, disable: true })),
    { field: 'option', name: 'More', width: 50, fixed: 'right' },
  ]
  // Every call builds new row objects, even for the same numbers. The paging tests below depend on
  // that difference between equal rows and identical ones.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      Object.fromEntries([['name', `row ${i}`], ...wide.slice(1, -1).map((c, j) => [c.field, i * 100 + j])]),
    )

  it('draws only the rows and columns in view, fixed columns always', async () => {
    const w = await render({ headers: wide, data: many(2000) })
    await scrollTo(w, { clientWidth: 390, clientHeight: 600 })
    const rows = () => w.findAll('[data-test="row"]')
    const fields = () =>
      rows()[0]
        .findAll('[role="cell"]')
        .map((c) => c.attributes('data-test'))
    // With 52px rows and four rows of overscan, a 600px viewport at the top needs at most 12 + 4 =
    // 16 rows. The bound leaves room while still ruling out drawing all 2000.
    expect(rows().length).toBeLessThan(25)
    // The fixed columns leave 390 - 150 - 50 = 190px, the stretch from 150 to 340. `m0` and `m1`
    // meet it, and one column of overscan adds `m2`.
    expect(fields()).toEqual(['cell-name', 'cell-m0', 'cell-m1', 'cell-m2', 'cell-option'])

    await scrollTo(w, { scrollTop: 52 * 1000, scrollLeft: 1000 })
    // The first drawn row is index 996 because of the overscan. Its `aria-rowindex` is 998: one
    // more for counting from one and one more for the header row.
    expect(rows()[0].attributes('aria-rowindex')).toBe(String(1000 - 4 + 2))
    expect(rows().map((r) => r.find('[data-test="cell-name"]').text())).toContain('row 1000')
    // The free stretch is now 1150 to 1340. `m9` ends exactly at 1150 and does not meet it, so it
    // is drawn as overscan beside `m10` and `m11`, as is `m12` on the other side.
    expect(fields()).toEqual(['cell-name', 'cell-m9', 'cell-m10', 'cell-m11', 'cell-m12', 'cell-option'])
    expect(w.findAll('[role="columnheader"]').map((c) => c.attributes('data-test'))).toEqual([
      'header-name',
      'header-m9',
      'header-m10',
      'header-m11',
      'header-m12',
      'header-option',
    ])
  })

  it('reports reaching the bottom once per arrival, not the right edge', async () => {
    const w = await render({ headers: wide, data: many(30) })
    // The header's 40px plus 30 rows of 52px, less the 600px viewport: the last scroll position is
    // 1000.
    const bottom = 40 + 30 * 52 - 600
    await scrollTo(w, { clientWidth: 390, clientHeight: 600, scrollLeft: 3000 })
    await scrollTo(w, { scrollTop: bottom })
    // Moving 2px further while still at the bottom is the same arrival. The list has to leave the
    // bottom, as it does at 200 below, before another one counts.
    await scrollTo(w, { scrollTop: bottom + 2 })
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    await scrollTo(w, { scrollTop: 200 })
    await scrollTo(w, { scrollTop: bottom })
    expect(w.emitted('scrolltolower')).toHaveLength(2)

    await w.setProps({ data: many(50) })
    // With 50 rows the bottom lies at 40 + 2600 - 600 = 2040, so the old position is 1000px short
    // of it and must not report again.
    await scrollTo(w, { scrollTop: bottom })
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })

  it('shows a new first page from its top, and keeps the place when a page is appended', async () => {
    const first = many(40)
    const w = await render({ headers: wide, data: first })
    await scrollTo(w, { clientWidth: 390, clientHeight: 600, scrollTop: 52 * 30 })
    const scroller = byTest(w, 'table-scroller').element as HTMLElement
    // The new array begins with the same 40 row objects, which makes it an appended page. The next
    // change passes 20 new objects instead and has to start from the top.
    await w.setProps({ data: [...first, ...many(20)] })
    expect(scroller.scrollTop).toBe(52 * 30)
    await w.setProps({ data: many(20) })
    await nextTick()
    expect(scroller.scrollTop).toBe(0)
    // Index 2 is the first body row after the header row, so the drawn window has moved back along
    // with the scroll position.
    expect(w.findAll('[data-test="row"]')[0].attributes('aria-rowindex')).toBe('2')
  })

  it('keeps the place over rows loaded again under the same place key, and goes to the top under a new one', async () => {
    const w = await render({ headers: wide, data: many(40), placeKey: 'spend desc' })
    await scrollTo(w, { clientWidth: 390, clientHeight: 600, scrollTop: 52 * 30 })
    const scroller = byTest(w, 'table-scroller').element as HTMLElement
    // None of these 41 objects was in the list before. Without the unchanged `placeKey` this would
    // look like a new first page.
    await w.setProps({ data: many(41) })
    await nextTick()
    expect(scroller.scrollTop).toBe(52 * 30)
    await w.setProps({ data: many(40), placeKey: 'spend asc' })
    await nextTick()
    expect(scroller.scrollTop).toBe(0)
  })
})
