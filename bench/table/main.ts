/*
 * Mounts the report table alone, in a fixed frame with generated rows, and puts calls on `window`
 * for a driver to time it. The rows sit in one shallow ref: `setRows` and `appendPage` put a new
 * array in it, the render function hands that array to the table, and both then wait for Vue and
 * the screen before they resolve. Setup order counts: Pinia is installed before the user store is
 * used, and the currency is set before mounting.
 */
import { createApp, h, nextTick, provide, ref, shallowRef } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/core/styles.css'
import UniBaseTable from '@/widgets/report/table/uni-base-table.vue'
import { TABLE_QUERY_KEY } from '@/widgets/report/table/table-query'
import { useUserStore } from '@/core/stores/user'
import type { ColumnDescriptor, ReportRow, TableArea } from '@/widgets/report/model/types'

/** What the bench driver calls in the page. */
export interface TableBench {
  /** Replaces the rows with `n` fresh ones, scrolled to the top. */
  setRows(n: number): Promise<void>
  scrollToBottom(): Promise<void>
  /** Appends a page of 20 rows; resolves after the next paint with the time Vue took and the time to that paint. */
  appendPage(): Promise<{ render: number; paint: number }>
  /** Nodes of every kind (text and comments too) under the table. */
  domNodes(): number
}

declare global {
  interface Window {
    tableBench: TableBench
  }
}

const PAGE = 20
const FRAME = { width: 390, height: 844 }
const event = (field: string, name: string) => ({ field, name })
const purchase = event('purchase', 'Purchase')
const install = event('app_install', 'App install')

const headers: ColumnDescriptor[] = [
  { field: 'account_name', name: 'Account', width: 160, fixed: 'left', disable: true },
  { field: 'campaign_name', name: 'Campaign', width: 200, disable: true },
  { field: 'adset_name', name: 'Ad set', width: 160 },
  { field: 'ad_name', name: 'Ad', width: 160 },
  { field: 'report_date', name: 'Date', width: 120, disable: false },
  ...[purchase, install].flatMap((parent) =>
    ['count', 'cost', 'rate', 'value'].map((m) => ({
      field: `${parent.field}_${m}`,
      name: `${parent.name} ${m}`,
      width: 120,
      sortable: true,
      parent,
      metric_type: m === 'cost' ? 'AMOUNT' : '',
      precision_type: m === 'rate' ? 'PERCENT_TWO' : '',
    })),
  ),
  ...Array.from({ length: 26 }, (_, i) => ({
    field: `metric_${i}`,
    name: `Metric ${i}`,
    width: 110,
    disable: true,
    metric_type: i % 5 === 0 ? 'AMOUNT' : i % 7 === 0 ? 'SECONDS' : '',
    precision_type: i % 3 === 0 ? 'PERCENT_TWO' : i % 11 === 0 ? 'PERMILLAGE_ONE' : '',
  })),
  { field: 'option', name: 'More', width: 50, fixed: 'right' },
]
/**
 * Goes by position: of the 40 columns it drops the first four and the last, leaving 35, so a
 * column added or moved at either end changes which fields `makeRow` fills with numbers.
 */
const valueFields = headers.slice(4, -1).map((c) => c.field)

/**
 * The row depends on `i` alone, so repeated runs measure the same data; accounts repeat every 17
 * rows, so rows 0 and 17 both belong to `act_100000`.
 */
function makeRow(i: number): ReportRow {
  const row: ReportRow = {
    account_name: `Account ${i % 17}`,
    account_no: `act_${100000 + (i % 17)}`,
    campaign_name: `Campaign ${i} — spring promotion`,
    campaign_no: `cmp_${200000 + i}`,
    adset_name: `Ad set ${i}`,
    adset_no: `set_${300000 + i}`,
    ad_name: `Ad ${i}`,
    ad_no: `ad_${400000 + i}`,
  }
  // Values stay below 100 with at most two decimals: row 3, field 2 gives (111 + 22) % 10000 / 100
  // = 1.33.
  valueFields.forEach((field, j) => {
    row[field] = ((i * 37 + j * 11) % 10000) / 100
  })
  return row
}
const pageFrom = (start: number) => Array.from({ length: PAGE }, (_, i) => makeRow(start + i))

// Rows held as the screens should hold them: a shallow ref replaced on each page, rows never made reactive.
const rows = shallowRef<ReportRow[]>([])
/**
 * Two frames are needed because a frame callback runs before its own frame is painted; the second
 * callback runs only once the first frame is done.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
const scroller = () => document.querySelector<HTMLElement>('[data-test="table-scroller"]')

const app = createApp({
  setup() {
    provide(TABLE_QUERY_KEY, ref<TableArea>({ ...FRAME, left: 0 }))
    const stack = (name: unknown, code: unknown) => [
      h('span', String(name)),
      h('span', { class: 'ubt__code' }, String(code)),
    ]
    return () =>
      h('div', { style: { width: `${FRAME.width}px`, height: `${FRAME.height}px` } }, [
        h(
          UniBaseTable,
          {
            headers,
            data: rows.value,
            option: { children: 'sub_nodes', label: 'name', value: 'field' },
            defaultSort: { prop: 'metric_0', order: 'desc' },
          },
          {
            account_name: ({ row }: { row: ReportRow }) => stack(row.account_name, row.account_no),
            campaign_name: ({ row }: { row: ReportRow }) => stack(row.campaign_name, row.campaign_no),
            option: () => h('button', { 'type': 'button', 'aria-label': 'More' }, '⋮'),
          },
        ),
      ])
  },
})
app.use(createPinia())
useUserStore().setCurrency('$')
app.mount('#app')

window.tableBench = {
  async setRows(n) {
    rows.value = Array.from({ length: n }, (_, i) => makeRow(i))
    await nextTick()
    const el = scroller()
    if (el) el.scrollTop = 0
    await painted()
  },
  // Each wait spans two frames, so this takes four, leaving time for rows that the scroll itself
  // causes to be drawn.
  async scrollToBottom() {
    const el = scroller()
    if (el) el.scrollTop = el.scrollHeight
    await painted()
    await painted()
  },
  // `concat` makes a new array because a shallow ref does not notice a `push`. Both times count
  // from `started`, so `paint` includes `render`.
  async appendPage() {
    const started = performance.now()
    rows.value = rows.value.concat(pageFrom(rows.value.length))
    await nextTick()
    const rendered = performance.now()
    await painted()
    return { render: rendered - started, paint: performance.now() - started }
  },
  // The walker's first step goes to a child, so the count starts at 1 for the root itself; 0 means
  // the table is not in the page.
  domNodes() {
    const root = document.querySelector('[data-test="base-table"]')
    if (!root) return 0
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL)
    let count = 1
    while (walker.nextNode()) count++
    return count
  },
}
