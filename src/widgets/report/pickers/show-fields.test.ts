/*
 * Runs the field picker of a report from the button to Complete, against a fake server and the
 * real report store. Opening the panel loads the catalogue and starts a draft from the table view;
 * edits in the tabs change that draft, and Complete writes it to the view and reports it. Closing
 * another way leaves the view as it was. The tests therefore compare two things: the rows on
 * screen, which show the draft, and `view`, which shows what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { pickerCatalogue } from '@support/report-fixtures'
import { useReportState } from '@/widgets/report/model/report-state'
import ShowFields from './show-fields.vue'
import { ref } from 'vue'
import { SHARE_KEY } from '@/widgets/report/model/share-link'
import {
  emptyAccountFilter,
  type FieldEntry,
  type ReportDocument,
  type ReportView,
  type ShareIds,
} from '@/core/api/contract'

const CATALOGUE = pickerCatalogue()
const METRICS = 'POST /api/mobile/admanage/report/detail/metrics'
const SHARED_METRICS = 'POST /api/mobile/admanage/outer/report/detail/metrics'

/**
 * Leaves `is_rename` out, so an entry the user has renamed differs from an untouched one by the
 * mark as well as by the name.
 */
const entry = (field: string, name: string, source_type: FieldEntry['source_type']): FieldEntry => ({
  field,
  name,
  source_type,
  mode: 'NONE',
  fixed: false,
})
/**
 * One dimension between two metrics. The rule about the last dimension thus holds from the start,
 * while the one about the last metric needs a deletion first, and a regrouping by kind shows up as
 * a changed order.
 */
const FIELDS = [
  entry('spend', 'Spend', 'METRIC'),
  entry('campaign_name', 'Campaign', 'DIMENSIONS'),
  entry('clicks', 'Clicks', 'METRIC'),
]

/**
 * Builds a new document on each call and copies the FIELDS entries, so what a test writes to its
 * view reaches neither the next test nor the constants it is compared with. The table view stands
 * second, at the index openPanel reads.
 */
function report(): ReportDocument {
  return {
    reporting_id: 12,
    reporting_title: 'Weekly',
    reporting_remarks: null,
    shared: 'NONE',
    default_view_type: 'TABLE',
    is_same_tenant: true,
    specs: {
      attribution: 'CLICK_1D',
      w2a_attribution: 'NaturalDay',
      account_dynamically_filter: { ...emptyAccountFilter(), platforms: ['META'] },
      selected_accounts: [3],
      filters: [],
      date_type: 'last_7d',
      start_date: '2026-12-16',
      stop_date: '2026-12-22',
    },
    options: [
      {
        view_type: 'CHART',
        dimensions: [],
        metrics: [],
        sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
        sorting_fields: [],
      },
      {
        view_type: 'TABLE',
        dimensions: ['campaign_name'],
        metrics: ['spend', 'clicks'],
        sorting: { field: 'spend', direction: 'desc', page: 4, page_size: 20 },
        sorting_fields: FIELDS.map((e) => ({ ...e })),
      },
    ],
  }
}

let server: FakeFetch

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  // Both routes give the same catalogue, so the recorded path is what tells an own report from a
  // shared one.
  server = new FakeFetch().ok(METRICS, CATALOGUE).ok(SHARED_METRICS, CATALOGUE)
  vi.stubGlobal('fetch', server.fetch)
})

/** The panel's lists are loaded on first use; wait for them as well as for the server. */
async function settle() {
  await flushPromises()
  // The first flush lets the panel ask for its lazily loaded parts, this waits for those imports,
  // and the second flush lets them render. Without it a query could run before the rows exist.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * The report must be in the store before mounting, because the prop is read from there. `share` is
 * provided the way the screen does it, as a ref that holds undefined for an own report. The
 * returned `view` belongs to the store's report, so it shows what Complete writes.
 */
async function openPanel(share?: ShareIds) {
  const state = useReportState()
  state.setReport(report())
  const confirmed: ReportView[] = []
  const wrapper = mount(ShowFields, {
    props: { 'report': state.reportData, 'onOn-confirm': (view: ReportView) => confirmed.push(view) },
    global: { provide: { [SHARE_KEY as symbol]: ref(share) } },
    attachTo: document.body,
  })
  await wrapper.get('[data-test="fields-button"]').trigger('click')
  await settle()
  const view = state.reportData.options[1]
  // The panel and the rename sheet are drawn over the screen, outside the button's own element.
  return { wrapper: new DOMWrapper(document.body), confirmed, view }
}

// Panels are drawn into the document body, where the tests search. One left over from an earlier
// test would be found by the next.
enableAutoUnmount(afterEach)

const has = (w: DOMWrapper<Element>, test: string) => w.find(`[data-test="${test}"]`).exists()
const tap = async (w: DOMWrapper<Element>, test: string) => {
  await w.get(`[data-test="${test}"]`).trigger('click')
  await settle()
}
const disabled = (w: DOMWrapper<Element>, test: string) =>
  w.get(`[data-test="${test}"]`).classes().includes('van-checkbox--disabled')
/**
 * A closed panel stays in the document and is hidden by its style, so testing for its existence
 * would not tell.
 */
const panelShown = (w: DOMWrapper<Element>) =>
  (w.get('[data-test="fields-panel"]').element as HTMLElement).style.display !== 'none'
/**
 * Gives the field keys in drawn order by cutting the prefix: `field-item-spend` becomes `spend`.
 */
const shownRows = (w: DOMWrapper<Element>) =>
  w.findAll('[data-test^="field-item-"]').map((r) => r.attributes('data-test')!.slice('field-item-'.length))

async function rename(w: DOMWrapper<Element>, field: string, name: string) {
  await tap(w, `field-rename-${field}`)
  await w.get('[data-test="rename-input"] input').setValue(name)
  await tap(w, 'rename-confirm')
}

describe('show-fields', () => {
  it.each([
    ['the report screen', undefined, METRICS, {}],
    ['a shared link', { share_id: 's9', creator_id: 'u4' }, SHARED_METRICS, { share_id: 's9', creator_id: 'u4' }],
  ])('from %s loads the catalogue for the report on opening', async (_, share, route, extra) => {
    await openPanel(share)
    expect(server.paths()).toEqual([route])
    // The report id travels in the query and the specs in the body, where a share adds its two
    // ids. The base address is there only so that a relative URL can be parsed.
    expect(new URL(server.requests[0].url, 'http://app.test').searchParams.get('id')).toBe('12')
    expect(server.requests[0].body).toEqual({ ...report().specs, ...extra })
  })

  it('offers no delete on the last dimension nor on the last metric', async () => {
    const { wrapper } = await openPanel()
    expect(shownRows(wrapper)).toEqual(['spend', 'campaign_name', 'clicks'])
    // campaign_name is the one dimension, so it cannot go. spend can, until clicks is deleted and
    // leaves it the last metric.
    expect(has(wrapper, 'field-delete-campaign_name')).toBe(false)
    expect(has(wrapper, 'field-delete-spend')).toBe(true)
    await tap(wrapper, 'field-delete-clicks')
    expect(shownRows(wrapper)).toEqual(['spend', 'campaign_name'])
    expect(has(wrapper, 'field-delete-spend')).toBe(false)
  })

  it('keeps a name given in the first tab through the metric tab, with its rename mark, and Complete writes the view', async () => {
    const { wrapper, confirmed, view } = await openPanel()
    await rename(wrapper, 'spend', 'Cost')
    await rename(wrapper, 'campaign_name', 'Our campaigns')
    expect(wrapper.get('[data-test="field-rename-spend"]').text()).toBe('Cost')
    // Both renames are in the draft by now, and the view must not show them before Complete.
    expect(view.sorting_fields).toEqual(FIELDS)

    // The metric tab works on the same entries and could bring back their catalogue names; the
    // renames must survive it. The list began as spend, campaign_name, clicks and is written with
    // the dimension first.
    await tap(wrapper, 'fields-tab-2')
    await tap(wrapper, 'fields-complete')
    const written = [
      { ...FIELDS[1], name: 'Our campaigns', is_rename: true },
      { ...entry('spend', 'Cost', 'METRIC'), is_rename: true },
      entry('clicks', 'Clicks', 'METRIC'),
    ]
    expect(view.sorting_fields).toEqual(written)
    expect(view.dimensions).toEqual(['campaign_name'])
    expect(view.metrics).toEqual(['spend', 'clicks'])
    expect(confirmed).toEqual([view])
    expect(panelShown(wrapper)).toBe(false)
  })

  it('writes an order dragged in the first tab, kinds mixed as the user left them', async () => {
    const { wrapper, view } = await openPanel()
    // Just the two functions the long press needs are faked, and not until the panel has loaded.
    // Real timers return before the next tap, whose settle() waits for real asynchronous work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const row = wrapper.get('[data-test="drag-item-spend"]')
    const at = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })
    await row.trigger('touchstart', at(20))
    vi.advanceTimersByTime(500)
    // Two moves are needed, because dragMove trades a row one move after it crossed the line: the
    // first carries it 30 px down, the second makes the swap.
    for (const y of [50, 70]) await row.trigger('touchmove', at(y))
    await row.trigger('touchend', at(70))
    vi.useRealTimers()
    expect(shownRows(wrapper)).toEqual(['campaign_name', 'spend', 'clicks'])
    await tap(wrapper, 'fields-complete')
    expect(view.sorting_fields.map((e) => e.field)).toEqual(['campaign_name', 'spend', 'clicks'])
    expect(view.metrics).toEqual(['spend', 'clicks'])
  })

  it('confirms a rename with Enter', async () => {
    const { wrapper } = await openPanel()
    await tap(wrapper, 'field-rename-spend')
    await wrapper.get('[data-test="rename-input"] input').setValue('Cost')
    // Enter in a form field ends in a submit event, which a simulated key press would not produce,
    // so the event is sent directly.
    await wrapper.get('[data-test="rename-form"]').trigger('submit')
    await settle()
    expect(wrapper.get('[data-test="field-rename-spend"]').text()).toBe('Cost')
  })

  it('refuses an empty or blank name, saying so', async () => {
    const { wrapper } = await openPanel()
    await tap(wrapper, 'field-rename-spend')
    expect(wrapper.get('[data-test="rename-original"]').text()).toContain('Spend')
    // Three spaces are not an empty string, so the name has to be trimmed before it is tested. The
    // refusal leaves the sheet open with its message, and the row keeps its name.
    await wrapper.get('[data-test="rename-input"] input').setValue('   ')
    await tap(wrapper, 'rename-confirm')
    expect(wrapper.get('[data-test="rename-sheet"]').text()).toContain('请输入名称')
    expect(wrapper.get('[data-test="field-rename-spend"]').text()).toBe('Spend')
  })

  it('puts the dimensions first in catalogue order after a pick, and holds other breakdowns back', async () => {
    const { wrapper, view } = await openPanel()
    await tap(wrapper, 'fields-tab-1')
    // It is the only dimension chosen, so it may not be unticked; picking others frees it further
    // down.
    expect(disabled(wrapper, 'condition-campaign_name')).toBe(true)
    await tap(wrapper, 'condition-gender')
    // ad_name is picked after gender but listed before it: the order comes from the catalogue, not
    // from the taps. With gender chosen, country is held back as another breakdown, while ad_name
    // could still be picked.
    await tap(wrapper, 'condition-ad_name')
    expect(disabled(wrapper, 'condition-country')).toBe(true)
    expect(disabled(wrapper, 'condition-campaign_name')).toBe(false)
    expect(shownRows(wrapper)).toEqual(['campaign_name', 'ad_name', 'gender', 'spend', 'clicks'])
    // Taking gender away lifts the hold on country.
    await tap(wrapper, 'condition-gender')
    expect(disabled(wrapper, 'condition-country')).toBe(false)
    await tap(wrapper, 'fields-complete')
    expect(view.dimensions).toEqual(['campaign_name', 'ad_name'])
    expect(view.metrics).toEqual(['spend', 'clicks'])
  })

  it('drops every change when closed another way, and starts from the view again', async () => {
    const { wrapper, confirmed, view } = await openPanel()
    await tap(wrapper, 'field-delete-clicks')
    await rename(wrapper, 'spend', 'Cost')
    await tap(wrapper, 'fields-close')
    expect(view.sorting_fields).toEqual(FIELDS)
    expect(confirmed).toEqual([])
    // The second opening shows clicks again, so the draft is rebuilt from the view rather than
    // kept from the last session.
    await tap(wrapper, 'fields-button')
    expect(shownRows(wrapper)).toEqual(['spend', 'campaign_name', 'clicks'])
  })

  it('keeps Complete hidden while the metric search runs, on every tab, and a new opening starts without it', async () => {
    const { wrapper } = await openPanel()
    await tap(wrapper, 'fields-tab-2')
    await wrapper.get('[data-test="metric-search"] input').setValue('Cl')
    expect(has(wrapper, 'fields-complete')).toBe(false)
    // The running search belongs to the panel, not to the metric tab: leaving the tab does not
    // bring Complete back, clearing the search does.
    await tap(wrapper, 'fields-tab-0')
    expect(has(wrapper, 'fields-complete')).toBe(false)
    await tap(wrapper, 'fields-tab-2')
    await tap(wrapper, 'metric-search-clear')
    expect(has(wrapper, 'fields-complete')).toBe(true)
    // This search is left uncleared on purpose, so that closing has something to discard: Complete
    // must be back on reopening and the field empty.
    await wrapper.get('[data-test="metric-search"] input').setValue('Cl')
    await tap(wrapper, 'fields-close')
    await tap(wrapper, 'fields-button')
    await settle()
    expect(has(wrapper, 'fields-complete')).toBe(true)
    await tap(wrapper, 'fields-tab-2')
    expect((wrapper.get('[data-test="metric-search"] input').element as HTMLInputElement).value).toBe('')
  })

  it('starts every opening from the view: metrics of a cancelled session and removed ones stay out, renames stay in', async () => {
    const { wrapper, view } = await openPanel()
    await tap(wrapper, 'fields-tab-2')
    await settle()
    // A metric can be tapped once its group is unfolded, and a new opening needs the group
    // unfolded again.
    await tap(wrapper, 'metric-group-REPORTING_BASIC_METRICS')
    await tap(wrapper, 'metric-ctr')
    expect(wrapper.get('[data-test="metric-ctr"]').attributes('aria-checked')).toBe('true')
    // ctr was ticked but not completed. If the tick outlived the session, the tap on it in the
    // next one would untick it, and ctr would be missing from the written metrics.
    await tap(wrapper, 'fields-close')

    await tap(wrapper, 'fields-button')
    await settle()
    // The metric tab is visited before the deletion, so it has already taken in clicks. Returning
    // to it later must not put clicks back or undo the rename.
    await tap(wrapper, 'fields-tab-2')
    await tap(wrapper, 'fields-tab-0')
    await tap(wrapper, 'field-delete-clicks')
    await rename(wrapper, 'spend', 'Cost')
    await tap(wrapper, 'fields-tab-2')
    await tap(wrapper, 'metric-group-REPORTING_BASIC_METRICS')
    await tap(wrapper, 'metric-ctr')
    await tap(wrapper, 'fields-complete')
    expect(view.metrics).toEqual(['spend', 'ctr'])
    expect(view.sorting_fields.find((e) => e.field === 'spend')).toMatchObject({ name: 'Cost', is_rename: true })

    // A third opening changes nothing and completes from the metric tab. The written name must
    // come from the view, not from the catalogue, which knows nothing of the rename.
    await tap(wrapper, 'fields-button')
    await settle()
    await tap(wrapper, 'fields-tab-2')
    await tap(wrapper, 'fields-complete')
    expect(view.metrics).toEqual(['spend', 'ctr'])
    expect(view.sorting_fields.find((e) => e.field === 'spend')).toMatchObject({ name: 'Cost', is_rename: true })
  })

  it.each([
    ['fails', (s: FakeFetch) => s.fail(METRICS, 'catalogue down')],
    ['answers with junk', (s: FakeFetch) => s.ok(METRICS, { dimensions: 'x', metrics: [null, 5, { text: 'no key' }] })],
  ])('still edits and completes when the catalogue %s', async (_, arrange) => {
    // Replaces the answer set up before each test, and has to come before the opening, which sends
    // the request.
    arrange(server)
    const { wrapper, view, confirmed } = await openPanel()
    await tap(wrapper, 'fields-tab-1')
    expect(wrapper.findAll('[data-test^="condition-"]')).toHaveLength(0)
    await tap(wrapper, 'fields-tab-2')
    // The search field shares the prefix of the metrics and is there even with an empty catalogue,
    // so it is left out of the count.
    expect(
      wrapper.findAll('[data-test^="metric-"]').filter((m) => m.attributes('data-test') !== 'metric-search'),
    ).toHaveLength(0)
    // Deleting and completing rest on the view's own entries, so they work without a catalogue.
    await tap(wrapper, 'field-delete-spend')
    await tap(wrapper, 'fields-complete')
    expect(view.metrics).toEqual(['clicks'])
    expect(view.dimensions).toEqual(['campaign_name'])
    expect(confirmed).toHaveLength(1)
  })
})
