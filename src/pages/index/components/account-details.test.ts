/*
 * These tests mount the account details screen against a fake platform and a stubbed fetch, then
 * check what it renders and what it requested. Before each test the routes are reset to answer
 * with success. A test changes a route before open() when the first load should meet the change,
 * and after open() when only a later tap should. Assertions read the mounted wrapper, the picker
 * sheet through page(), and the server's request log, where the last chart request shows what the
 * screen asked for most recently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import { frames, page } from '@support/sheets'
import { Routes } from '@/core/routes'
import { useUserStore } from '@/core/stores/user'
import type { ComparisonChartBody, MetricTreeNode } from '@/core/api/contract'
import AccountDetails from './account-details.vue'

const BASE = 'GET /api/mobile/admanage/ad/base'
const CHART = 'POST /api/mobile/admanage/report/comparison_chart'
const TREE = 'POST /api/mobile/admanage/report/metrics/selection'

/**
 * One group whose nodes each bring out a different case: spend gets a currency sign, clicks no
 * unit, ctr and ROAS a percent sign. The node 'locked' is itself marked as a tree, so the picker
 * must not let it be chosen.
 */
const TREE_DATA: MetricTreeNode[] = [
  {
    name: 'basic',
    text: 'Basic',
    is_tree: true,
    sub_nodes: [
      { name: 'spend', text: 'Spend', metric_type: 'AMOUNT', dictionary_type: 'CURRENCY' },
      { name: 'clicks', text: 'Clicks' },
      { name: 'ctr', text: 'CTR', dictionary_type: 'PERCENT' },
      { name: 'locked', text: 'Locked', is_tree: true },
      { name: 'action_value:bi_total_purchase:roi', text: 'ROAS', dictionary_type: 'PERCENT' },
    ],
  },
]

let fake: FakePlatform
let server: FakeFetch
/**
 * A function rather than a stored list, so each call reads the log afresh and charts().at(-1) is
 * the latest chart request at that moment.
 */
const charts = () =>
  server.requests
    .filter((r: RecordedRequest) => r.url.endsWith('/comparison_chart'))
    .map((r) => r.body as ComparisonChartBody)

/**
 * Totals follow a metric's position in the request, not its name: the first gets 10, the second
 * 11. A card's number therefore tells which slot it fills, so ctr put in place of spend shows
 * '10%'.
 */
function chartAnswer(req: RecordedRequest) {
  const body = req.body as ComparisonChartBody
  const data = body.metrics.map((m, i) => ({
    metrics: m.name,
    total: 10 + i,
    results: [{ date: body.date.start, value: 1 }],
  }))
  return { body: { code: 200, msg: 'ok', data } }
}

beforeEach(() => {
  fake = installFakePlatform()
  // The expected texts below, such as 'Copy successful', are the English ones.
  fake.locale.code = 'en'
  server = new FakeFetch()
    .ok(BASE, {
      platform: 'META',
      current_level: 'CAMPAIGN',
      current_level_state: 'ACTIVE',
      can_edit: true,
      account_id: 1,
      campaign_id: 5,
      account_no: 'act_1',
      campaign_no: 'c5',
      account_name: 'Acc',
      campaign_name: 'Spring',
      currency: 'USD',
    })
    .on(CHART, chartAnswer)
    .ok(TREE, TREE_DATA)
    .ok('POST /api/platform/dict/item/web_list', [])
  // This has to be in place before a test mounts the screen, because the first requests go out
  // during open().
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * open() adds each screen here and the hook below empties the list, so a test that opens two
 * screens has both unmounted.
 */
const screens: Array<{ wrapper: { unmount(): void } }> = []
// The sheets are teleported to the page's body: a screen left mounted would answer the next test's look-ups.
afterEach(async () => {
  await frames()
  // splice(0) hands over the screens and clears the array in one step, so a screen is not
  // unmounted again after the next test.
  for (const screen of screens.splice(0)) screen.wrapper.unmount()
})

/**
 * A query passed in replaces the default as a whole and is not merged with it. Leaving out id
 * therefore gives a route without an id, which one test below relies on.
 */
async function open(query: Record<string, string> = { id: '5', no: 'c5', platform: 'META', type: 'CAMPAIGN' }) {
  const screen = await mountScreen(AccountDetails, {
    route: Routes.accountDetails,
    query,
    options: { global: { stubs: { UniUecharts: true } } },
  })
  screens.push(screen)
  // This sign is what the money assertions expect in front of an amount, as in '$10'.
  useUserStore().setCurrency('$')
  // This lets the answers that are ready land. It does not wait for a promise still pending, so
  // open() also returns when a test holds the chart's answer back.
  await flushPromises()
  return screen
}

/**
 * The name sits in a quoted attribute value, so the colons in 'action_value:bi_total_purchase:roi'
 * need no escaping.
 */
const card = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  w.find(`[data-test="metric-card-${name}"]`)

describe('ad object details screen', () => {
  it('shows the object, its totals with their units, and asks the tree for the route id', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="details-name"]').text()).toBe('Spring')
    expect(wrapper.find('[data-test="details-number"]').text()).toBe('c5')
    // Spend is the first metric asked for, so its total is 10; ROAS is the second and gets 11.
    expect(card(wrapper, 'spend').find('[data-test="metric-card-value"]').text()).toBe('$10')
    expect(card(wrapper, 'action_value:bi_total_purchase:roi').find('[data-test="metric-card-value"]').text()).toBe(
      '11%',
    )
    // The id is '5', the text from the route, although the base answer gives account_id 1. The two
    // differ, so a mix-up would fail here.
    expect(server.requests.find((r) => r.url.endsWith('/metrics/selection'))?.body).toEqual({
      platforms: ['META'],
      account_ids: ['5'],
    })
    await wrapper.find('[data-test="details-copy"]').trigger('click')
    await flushPromises()
    expect(fake.external.copied).toEqual(['c5'])
    expect(fake.feedback.titles()).toContain('Copy successful')
  })

  it('has no "more" for an account; a campaign\'s opens the sheet on the same object', async () => {
    const account = await open({ id: '1', no: 'act_1', platform: 'META', type: 'ACCOUNT' })
    expect(account.wrapper.find('[data-test="details-more"]').exists()).toBe(false)
    const campaign = await open()
    // Counted after both screens have loaded, so the slice below holds only the requests that the
    // tap caused.
    const before = server.requests.length
    await campaign.wrapper.find('[data-test="details-more"]').trigger('click')
    // The import has to settle first, since flushing promises alone may return before the sheet's
    // module is loaded and has sent its request.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(
      server.requests
        .slice(before)
        .map((r) => r.url)
        .filter((u) => !u.includes('/dict/')),
    ).toEqual([expect.stringContaining('/ad/base?campaign_no=c5')])
  })

  it('takes a custom range in ascending order and a preset as it is', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="preset-30"]').trigger('click')
    await flushPromises()
    // The dates are read from the label and compared with the request, so the test does not depend
    // on the day it runs.
    const [start, stop] = wrapper.find('[data-test="details-range"]').text().split(' To ')
    expect(charts().at(-1)?.date).toEqual({ start, stop })
    expect(start.endsWith('-01')).toBe(true)
    await wrapper.find('[data-test="preset-custom"]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    // Only a chosen range turns the custom button on: a calendar closed without one changes nothing.
    expect(wrapper.find('[data-test="preset-custom"]').attributes('aria-pressed')).toBe('false')
    // The event names the later day 'before' and the earlier day 'after'. The screen has to sort
    // them: 2026-12-20 and 2026-12-02 become a start on the 2nd and a stop on the 20th.
    wrapper.findComponent({ name: 'uni-time' }).vm.$emit('on-change', { before: '2026-12-20', after: '2026-12-02' })
    await flushPromises()
    expect(wrapper.find('[data-test="preset-custom"]').attributes('aria-pressed')).toBe('true')
    expect(charts().at(-1)?.date).toEqual({ start: '2026-12-02', stop: '2026-12-20' })
    expect(wrapper.find('[data-test="details-range"]').text()).toBe('2026-12-02 To 2026-12-20')
  })

  it("replaces the tapped card's metric from the picker, where the other card's metric and groups cannot be chosen", async () => {
    const { wrapper } = await open()
    await card(wrapper, 'spend').trigger('click')
    await flushPromises()
    // The group has to be opened before its choices are looked up.
    await page().find('[data-test="metric-group-basic"]').trigger('click')
    const radio = (name: string) => page().find(`[data-test="metric-choice-${name}"]`)
    // This metric belongs to the other card. The tapped card's own metric, spend, stays
    // selectable.
    expect(radio('action_value:bi_total_purchase:roi').classes()).toContain('van-radio--disabled')
    expect(radio('locked').classes()).toContain('van-radio--disabled')
    expect(radio('spend').classes()).not.toContain('van-radio--disabled')
    await radio('ctr').find('.van-radio__icon').trigger('click')
    await flushPromises()
    // The new metric takes the slot of the tapped card and the other card keeps its place, so ctr
    // is first and receives the total 10.
    expect(charts().at(-1)?.metrics).toEqual([{ name: 'ctr' }, { name: 'action_value:bi_total_purchase:roi' }])
    expect(card(wrapper, 'ctr').find('[data-test="metric-card-value"]').text()).toBe('10%')
  })

  it('says in the picker that the metric tree failed, not an empty list, and its retry brings the tree', async () => {
    // Set before open(), so the request made during the first load already fails.
    server.fail(TREE, 'Tree down')
    const { wrapper } = await open()
    await card(wrapper, 'spend').trigger('click')
    await flushPromises()
    // Opening the picker asked again; that failed too.
    expect(server.paths().filter((p) => p === TREE)).toHaveLength(2)
    expect(page().find('[data-test="metric-picker-failed"]').exists()).toBe(true)
    server.ok(TREE, TREE_DATA)
    await page().find('[data-test="metric-picker-retry"]').trigger('click')
    await flushPromises()
    expect(page().find('[data-test="metric-picker-failed"]').exists()).toBe(false)
    expect(page().find('[data-test="metric-group-basic"]').exists()).toBe(true)
  })

  it('after a failed chart call shows the range and metrics the figures are for', async () => {
    const { wrapper } = await open()
    const range = wrapper.find('[data-test="details-range"]').text()
    // The first chart has already answered by now, so only the calls from here on are refused and
    // there are figures to fall back on.
    server.fail(CHART, 'Chart refused')
    await wrapper.find('[data-test="preset-30"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="details-range"]').text()).toBe(range)
    expect(wrapper.find('[data-test="preset-7"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test="preset-30"]').attributes('aria-pressed')).toBe('false')

    await card(wrapper, 'spend').trigger('click')
    await page().find('[data-test="metric-group-basic"]').trigger('click')
    await page().find('[data-test="metric-choice-clicks"] .van-radio__icon').trigger('click')
    await flushPromises()
    // The request did ask for clicks. Since it was refused, the card must keep the name and the
    // total of spend, not put a new name over old figures.
    expect(charts().at(-1)?.metrics[0]).toEqual({ name: 'clicks' })
    expect(card(wrapper, 'clicks').exists()).toBe(false)
    expect(card(wrapper, 'spend').text()).toContain('Spend')
    expect(card(wrapper, 'spend').find('[data-test="metric-card-value"]').text()).toBe('$10')
    // The next call asks for what is shown.
    server.on(CHART, chartAnswer)
    await wrapper.find('[data-test="preset-33"]').trigger('click')
    await flushPromises()
    expect(charts().at(-1)?.metrics).toEqual([{ name: 'spend' }, { name: 'action_value:bi_total_purchase:roi' }])
  })

  it("shows a replaced metric's name and units at once, and names the metrics without the tree", async () => {
    server.fail(TREE, 'No tree')
    const { wrapper } = await open()
    // Names of the app's own catalogue, not the raw keys.
    expect(card(wrapper, 'spend').text()).toContain('Spend')
    // The tree calls this metric 'ROAS', so this wording shows that the name did not come from
    // there.
    expect(card(wrapper, 'action_value:bi_total_purchase:roi').text()).toContain('Conversion value ROI')
    server.ok(TREE, TREE_DATA)
    await wrapper.find('[data-test="preset-30"]').trigger('click')
    await flushPromises()
    // The tree asked again after the next chart does not answer: the chosen node's units stand meanwhile.
    server.on(TREE, 'hang')
    await card(wrapper, 'spend').trigger('click')
    await page().find('[data-test="metric-group-basic"]').trigger('click')
    await page().find('[data-test="metric-choice-clicks"] .van-radio__icon').trigger('click')
    await flushPromises()
    expect(card(wrapper, 'clicks').text()).toContain('Clicks')
    // The node for clicks has no dictionary type, so the total stands without a sign.
    expect(card(wrapper, 'clicks').find('[data-test="metric-card-value"]').text()).toBe('10')
  })

  it('says so when the address names no object, and asks nothing', async () => {
    const { wrapper } = await open({ no: 'c5', platform: 'META', type: 'CAMPAIGN' })
    expect(wrapper.find('[data-test="details-unnamed"]').text()).toContain('does not name the ad object')
    // Only the chart and the base record are ruled out; other requests, such as dictionaries, are
    // not checked.
    expect(server.paths().filter((p) => p === CHART || p === BASE)).toEqual([])
  })

  // The second reply reports success, but its data is an object where a list of charts belongs. It
  // must count as a failure just like the first.
  it.each([
    ['a failed call', { status: 500, body: { code: 500, msg: 'down' } }],
    ['an answer that is no chart', { body: { code: 200, msg: 'ok', data: { spend: 10 } } }],
  ])('shows no totals before a chart has answered, and after %s a failure, not zeros', async (_, reply) => {
    let land: () => void = () => {}
    // Each request stores its own resolver in land, so the chart stays unanswered until the test
    // calls it.
    server.on(CHART, () => new Promise((resolve) => (land = () => resolve(reply))))
    const { wrapper } = await open()
    const values = () => wrapper.findAll('[data-test="metric-card-value"]').map((v) => v.text())
    // One '--' for each of the two cards while the chart is pending.
    expect(values()).toEqual(['--', '--'])
    land()
    await flushPromises()
    expect(wrapper.find('[data-test="chart-failed"]').exists()).toBe(true)
    expect(values()).toEqual(['--', '--'])
    server.on(CHART, chartAnswer)
    await wrapper.find('[data-test="chart-retry"]').trigger('click')
    await flushPromises()
    expect(values()).toEqual(['$10', '11%'])
  })

  it('offers a retry when the first chart fails, and then asks no tree; a missing object is said plainly', async () => {
    server.fail(CHART, 'Chart refused').fail(BASE, 'The ad object does not exist', 1004)
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="chart-failed"]').exists()).toBe(true)
    // The tree is requested only once a chart has answered, so a refused chart leaves it out.
    expect(server.paths()).not.toContain(TREE)
    expect(wrapper.find('[data-test="details-missing"]').text()).toContain('was not found')
    // Only the chart recovers here. The base route still fails, which shows that the chart's retry
    // does not depend on the object's record.
    server.on(CHART, chartAnswer)
    await wrapper.find('[data-test="chart-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="chart-failed"]').exists()).toBe(false)
  })
})
