/*
 * Opens the report detail screen at different levels and checks what it asks the server, what it
 * draws and where a tap leads. The level in the address decides the children listed: an account
 * shows campaigns, a campaign its ad sets, an ad set its ads. Sorting settings come from the
 * shared report store, while the page number is the screen's own. Several tests hold answers back
 * to see that a late one changes neither rows nor busy state. Others tell refusals, faults and
 * share-link mode apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import type { FieldCatalogue, SubRowsBody } from '@/core/api/contract'
import { useReportState } from '@/widgets/report/model/report-state'
import Details from './details.vue'

/**
 * Names just the fields that the rows built below carry, with spend as the single metric and
 * therefore the column the sort tests use.
 */
const CATALOGUE: FieldCatalogue = {
  dimensions: [{ name: 'campaign', text: 'Campaign', sub_nodes: [{ name: 'campaign_name', text: 'Campaign name' }] }],
  metrics: [
    { name: 'REPORTING_BASIC_METRICS', text: 'Basic', sub_nodes: [{ name: 'spend', text: 'Spend', disable: false }] },
  ],
}
const SUB = 'POST /api/mobile/admanage/report/subdata'

/** A page of children of the given level, with the total under reports or beside it. */
function children(level: 'campaign' | 'adset' | 'ad', names: string[], total: number, totalBeside = false) {
  // The answer is laid out by column, and a shared index ties the values of one row together. For
  // the level adset and the name S1 it holds adset_name S1, adset_no no-S1, spend 100 and, under
  // adsets, the id 1 with the same number.
  const ids = names.map((_, i) => i + 1)
  const reports = {
    dimensions: { [`${level}_name`]: names, [`${level}_no`]: names.map((n) => `no-${n}`) },
    metrics: { spend: names.map((_, i) => 100 - i) },
    [`${level === 'adset' ? 'adsets' : `${level}s`}`]: names.map((n, i) => ({
      [`${level}_id`]: ids[i],
      [`${level}_no`]: `no-${n}`,
    })),
    ...(totalBeside ? {} : { pagination: { total_count: total } }),
  }
  // The total may come beside the reports instead of inside them; the screen has to find it in
  // both places.
  return { reports, ...(totalBeside ? { pagination: { total_count: total } } : {}) }
}

let fake: FakePlatform
let server: FakeFetch
/**
 * Matches by the end of the path, so the share-link twin of this request would be counted as well.
 */
const bodies = () =>
  server.requests.filter((r: RecordedRequest) => r.url.endsWith('/report/subdata')).map((r) => r.body as SubRowsBody)

beforeEach(() => {
  fake = installFakePlatform()
  fake.locale.code = 'en'
  // The rows request gets no answer here; each test that expects rows registers its own before
  // opening the screen, as the first load starts at once.
  server = new FakeFetch().ok('POST /api/mobile/admanage/report/detail/metrics', CATALOGUE)
  vi.stubGlobal('fetch', server.fetch)
})

const open = (query: Record<string, string>, pinia = createPinia()) =>
  mountScreen(Details, { route: Routes.reportDetails, query, pinia })
const title = (w: Awaited<ReturnType<typeof open>>) => w.wrapper.find('.van-nav-bar__title').text()

describe('report detail screen', () => {
  it("lists an account's campaigns for that account alone, titled by their count, and walks one level down", async () => {
    server.ok(SUB, children('campaign', ['Spring', 'Summer'], 12))
    // The address carries text only: the id arrives as '41' and must go out as the number 41 among
    // the selected accounts.
    const screen = await open({ id: '41', no: 'act_41', type: 'ACCOUNT', lockOrientation: 'true' })
    const [body] = bodies()
    expect(body.account_no).toBe('act_41')
    expect(body.specs.selected_accounts).toEqual([41])
    expect(body.option.sorting.page).toBe(1)
    // The count is the server's total of 12, not the 2 rows of this page.
    expect(title(screen)).toBe('12 Campaign')
    expect(screen.wrapper.findAll('[data-test="open-campaign_name"]').map((b) => b.text())).toEqual([
      'Springno-Spring',
      'Summerno-Summer',
    ])

    // The next level is addressed by the row's number and its type, and the orientation setting is
    // handed on. The account's id is not passed along.
    await screen.wrapper.find('[data-test="open-campaign_name"]').trigger('click')
    expect(fake.runtime.navigations.at(-1)?.url).toBe(
      `${Routes.reportDetails}?no=no-Spring&type=CAMPAIGN&lockOrientation=true`,
    )
  })

  it('shows ads without links and opens the sheet on the ad; Chinese titles join count, 个 and level', async () => {
    fake.locale.code = 'zh-Hans'
    // The last argument puts the total beside the reports, so this title also covers that form of
    // the answer.
    server.ok(SUB, children('ad', ['A1'], 1, true))
    const screen = await open({ no: 'no-set', type: 'AD_SET', lockOrientation: 'false' })
    expect(bodies()[0].adset_no).toBe('no-set')
    expect(title(screen)).toBe('1个广告')
    // An ad has no level below it, so its name must not be something to tap.
    expect(screen.wrapper.find('[data-test="open-ad_name"]').exists()).toBe(false)
    await screen.wrapper.find('[data-test="row-more"]').trigger('click')
    // The sheet is imported on first use; without this wait its request would not have been sent
    // yet.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(server.paths()).toContain('GET /api/mobile/admanage/ad/base')
    expect(server.requests.at(-1)?.url).toContain('ad_no=no-A1')
  })

  it('pages on to the total only, asks a failed page again, and shown again loads the pages it showed', async () => {
    const pinia = createPinia()
    // The store is prepared before the screen exists, so its pinia must be active now and the same
    // one be handed to the screen.
    setActivePinia(pinia)
    // Two rows a page with three in all gives a second page of one row and no third.
    useReportState().option!.sorting.page_size = 2
    // The report screen is on its own page of its own list; the detail screen neither reads nor moves it.
    useReportState().option!.sorting.page = 5
    let pageTwoFails = true
    server.on(SUB, (req) => {
      const page = (req.body as SubRowsBody).option.sorting.page
      if (page === 2 && pageTwoFails) return { status: 500, body: { msg: 'boom' } }
      return { body: { code: 200, msg: 'ok', data: children('adset', page === 1 ? ['S1', 'S2'] : ['S3'], 3) } }
    })
    const screen = await open({ no: 'c1', type: 'CAMPAIGN', lockOrientation: 'false' }, pinia)
    const table = screen.wrapper.findComponent({ name: 'uni-base-table' })
    // Page 2 is asked for and fails; the rows of page 1 stay.
    table.vm.$emit('scrolltolower')
    await flushPromises()
    pageTwoFails = false
    // The first round asks for page 2 again and brings S3. The second finds 3 of 3 rows loaded and
    // must not ask for a page 3.
    for (let i = 0; i < 2; i++) {
      table.vm.$emit('scrolltolower')
      await flushPromises()
    }
    expect(bodies().map((b) => b.option.sorting.page)).toEqual([1, 2, 2])
    await screen.fire('show')
    // Coming back reloads both pages shown before, so the user does not lose the third row.
    expect(bodies().map((b) => b.option.sorting.page)).toEqual([1, 2, 2, 1, 2])
    expect(screen.wrapper.findAll('[data-test="open-adset_name"]').map((b) => b.text())).toEqual([
      'S1no-S1',
      'S2no-S2',
      'S3no-S3',
    ])
    expect(useReportState().option!.sorting.page).toBe(5)
  })

  it('puts the arrows back after a sort that failed, over the rows it kept', async () => {
    server.ok(SUB, children('adset', ['S1'], 1))
    const screen = await open({ no: 'c1', type: 'CAMPAIGN', lockOrientation: 'false' })
    // A copy, because a reference to the store's own object would change along with it and the
    // comparison would prove nothing.
    const before = { ...useReportState().option!.sorting }
    server.fail(SUB, 'Sort refused', 1001)
    await screen.wrapper
      .findComponent({ name: 'uni-base-table' })
      .vm.$emit('sort-change', { prop: 'spend', order: 'asc' })
    await flushPromises()
    // The new sort did go out with the request; it is the refusal that brings the earlier field
    // and direction back.
    expect(bodies().at(-1)?.option.sorting).toMatchObject({ field: 'spend', direction: 'asc' })
    expect(useReportState().option!.sorting).toMatchObject({ field: before.field, direction: before.direction })
    expect(screen.wrapper.find('[data-test="sort-asc-spend"]').attributes('aria-pressed')).toBe('false')
    // The row from before is still there, in the order the restored arrows describe.
    expect(screen.wrapper.findAll('[data-test="open-adset_name"]')).toHaveLength(1)
  })

  it('left during a slow load, ends its busy state, and the late answer changes nothing', async () => {
    server.ok(SUB, children('adset', ['S1'], 1))
    const screen = await open({ no: 'c1', type: 'CAMPAIGN', lockOrientation: 'false' })
    // Filled in when the held request is made. Calling it before then would do nothing, hence the
    // flush after the screen is shown.
    let release = () => {}
    const late = { body: { code: 200, msg: 'ok', data: children('adset', ['late'], 1) } }
    server.on(SUB, () => new Promise((resolve) => (release = () => resolve(late))))
    // Shown again (back from a deeper screen), it reloads slowly; the user goes back meanwhile.
    void screen.fire('show')
    await flushPromises()
    expect(fake.feedback.loading).toBe(true)
    screen.wrapper.unmount()
    // Leaving must take down the screen's own overlay at once, since its answer may come much
    // later or not at all.
    expect(fake.feedback.loading).toBe(false)
    // The screen below shows its own overlay meanwhile; the late answer must not take it away.
    fake.feedback.showLoading()
    release()
    await flushPromises()
    expect(fake.feedback.loading).toBe(true)
  })

  it('shows the rows of the latest sort when an earlier answer arrives late, and ends its busy state', async () => {
    server.ok(SUB, children('adset', ['first'], 1))
    const screen = await open({ no: 'c1', type: 'CAMPAIGN', lockOrientation: 'false' })
    // Keyed by direction, so the two pending answers can be let go in an order of the test's
    // choosing.
    const release: Record<string, () => void> = {}
    server.on(SUB, (req) => {
      const direction = (req.body as SubRowsBody).option.sorting.direction
      return new Promise((resolve) => {
        release[direction] = () => resolve({ body: { code: 200, msg: 'ok', data: children('adset', [direction], 1) } })
      })
    })
    const table = screen.wrapper.findComponent({ name: 'uni-base-table' })
    // Both sorts are sent before either is answered. Releasing asc first makes the older desc the
    // late one, and its row must not replace the newer.
    table.vm.$emit('sort-change', { prop: 'spend', order: 'desc' })
    table.vm.$emit('sort-change', { prop: 'spend', order: 'asc' })
    await flushPromises()
    expect(fake.feedback.loading).toBe(true)
    release.asc()
    await flushPromises()
    release.desc()
    await flushPromises()
    expect(screen.wrapper.findAll('[data-test="open-adset_name"]').map((b) => b.text())).toEqual(['ascno-asc'])
    // The overlay must come down even though one of the two answers was set aside.
    expect(fake.feedback.loading).toBe(false)
  })

  // A refusal of this kind will not change by asking again, so the view gives the server's words
  // and a way back in place of a retry.
  it('says what is wrong with an object that does not exist, rather than blaming the network', async () => {
    server.fail(SUB, 'The ad object does not exist', 1004)
    const screen = await open({ no: 'nope', type: 'CAMPAIGN', lockOrientation: 'false' })
    expect(screen.wrapper.find('[data-test="details-refused"]').text()).toContain('The ad object does not exist')
    expect(screen.wrapper.find('[data-test="no-network"]').exists()).toBe(false)
    expect(fake.feedback.loading).toBe(false)
    await screen.wrapper.find('[data-test="details-refused"] button').trigger('click')
    expect(fake.runtime.navigations.at(-1)?.verb).toBe('back')
  })

  // The message differs with the cause: the server's own words if it sent any, a general one when
  // a successful answer holds no rows, and one about the network when no answer came. The retry is
  // the same for all three.
  it.each([
    ['a server fault', { status: 500, body: { msg: 'Rows refused' } }, 'Rows refused'],
    ['an answer without rows', { body: { code: 200, msg: 'ok', data: 'oops' } }, 'Loading failed'],
    ['no network', 'network-error' as const, 'Network abnormal, try again!'],
  ])('offers a retry after %s, never an empty table', async (_name, reply, message) => {
    server.on(SUB, reply)
    const screen = await open({ no: 'c1', type: 'CAMPAIGN', lockOrientation: 'false' })
    expect(fake.feedback.titles()).toContain(message)
    expect(fake.feedback.loading).toBe(false)
    expect(screen.wrapper.find('[data-test="no-network"]').exists()).toBe(true)
    // An empty table would claim that the object has no children, which a failed load cannot know.
    expect(screen.wrapper.text()).not.toContain('Data is empty')
    server.ok(SUB, children('adset', ['S1'], 1))
    await screen.wrapper.find('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('[data-test="no-network"]').exists()).toBe(false)
    expect(screen.wrapper.findAll('[data-test="open-adset_name"]')).toHaveLength(1)
  })

  it('in share-link mode asks the share twins with the link ids and offers no action column', async () => {
    server.ok('POST /api/mobile/admanage/outer/report/subdata', children('adset', ['S1', 'S2'], 2))
    server.ok('POST /api/mobile/admanage/outer/report/detail/metrics', CATALOGUE)
    // The creator and share ids in the address are what put the screen into share-link mode; the
    // number and type work as usual.
    const screen = await open({
      no: 'c1',
      type: 'CAMPAIGN',
      lockOrientation: 'false',
      creator_id: '103',
      share_id: 'abc123',
    })
    const outer = server.requests.find((r) => r.url.endsWith('/outer/report/subdata'))?.body as SubRowsBody
    expect(outer).toMatchObject({ campaign_no: 'c1', creator_id: '103', share_id: 'abc123' })
    // A link holder may not be signed in: the session-only catalogue would sign the phone out.
    expect(server.paths()).not.toContain('POST /api/mobile/admanage/report/detail/metrics')
    expect(screen.wrapper.find('[data-test="row-more"]').exists()).toBe(false)
    await screen.wrapper.find('[data-test="open-adset_name"]').trigger('click')
    // Both link ids travel on to the next level, on the external route, because that screen needs
    // them for the same share requests.
    expect(fake.runtime.navigations.at(-1)?.url).toBe(
      `${Routes.externalReportDetails}?no=no-S1&type=AD_SET&lockOrientation=false&creator_id=103&share_id=abc123`,
    )
  })

  // Without a known level there is no telling which children to ask for, so the screen stops
  // before sending any rows request.
  it('says so for an unknown level and asks nothing', async () => {
    const screen = await open({ no: 'x', type: 'TEAM', lockOrientation: 'nonsense' })
    expect(screen.wrapper.find('[data-test="details-unknown-level"]').exists()).toBe(true)
    expect(bodies()).toHaveLength(0)
  })
})
