/*
 * Covers the account sheet, the text that sums up its attribution, and the button that opens it. A
 * fake server filters and pages 45 accounts; the sheet takes its first ticks and attribution from
 * the held report and hands ids, attribution and statistics basis back on confirm. The report is
 * not written by these tests' sheet, so reopening shows its choice again. Sheets are drawn into
 * the document body, so rows are looked up on the page and not in the wrapper.
 */
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@support/fake-platform'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { useDictStore } from '@/core/stores/dict'
import type { AdAccountListBody } from '@/core/api/contract'
import { attributionSummary } from '@/widgets/report/model/attribution'
import { deepCopy, useReportState } from '@/widgets/report/model/report-state'
import type { ReportDocument } from '@/core/api/contract'
import UniAccount from './uni-account.vue'
import { SHARE_KEY } from '@/widgets/report/model/share-link'
import type { ShareIds } from '@/core/api/contract'
import SelectedAccounts from './selected_accounts.vue'

const LIST = 'POST /api/mobile/admanage/adaccount/list'
const OUTER = 'POST /api/mobile/admanage/outer/adaccount/list'
const PLATFORMS = ['META', 'GOOGLE', 'TIKTOK']
const STATES = ['NORMAL', 'ABNORMAL', 'MISS', 'OTHER', 'LIMIT']

/**
 * With pages of 20 the 45 accounts make pages of 20, 20 and 5, enough to see the paging end. Ids
 * run from 1, so a page's ids are easy to foretell, and a search for "Spring" finds id 1 alone.
 */
const ACCOUNTS = Array.from({ length: 45 }, (_, i) => ({
  adaccount_id: i + 1,
  adaccount_no: `act_${1000 + i}`,
  adaccount_name: i === 0 ? 'Spring sale' : `Account ${i + 1}`,
  platform: PLATFORMS[i % 3],
  adaccount_state: STATES[i % 5],
  currency: 'USD',
  time_zone: 'UTC',
}))

/**
 * Filters before it cuts the page, so `total_count` counts the matches and not the whole list.
 * Page 3 of 20 takes the slice from 40 to 60 and gets the last five. An empty or null keyword
 * matches every account.
 */
function answer(req: RecordedRequest) {
  const q = req.body as AdAccountListBody
  const all = ACCOUNTS.filter(
    (a) => !q.keyword || a.adaccount_name.includes(q.keyword) || a.adaccount_no.includes(q.keyword),
  )
  const list = all.slice((q.page - 1) * q.page_size, q.page * q.page_size)
  return {
    body: {
      code: 200,
      msg: 'ok',
      data: { list, pagination: { page: q.page, page_size: q.page_size, total_count: all.length } },
    },
  }
}

const sheets = useSheetTests()
let server: FakeFetch

beforeEach(() => {
  // Both routes answer alike, so the path alone shows which one the sheet chose.
  server = new FakeFetch().on(LIST, answer).on(OUTER, answer)
  vi.stubGlobal('fetch', server.fetch)
  const dict = useDictStore()
  dict.setDict({
    key: 'AdsAttribution',
    value: [
      { label: '1-day click', value: 'CLICK_1D' },
      { label: '7-day click', value: 'CLICK_7D' },
    ],
  })
  dict.setDict({ key: 'OperationStatAttributeType', value: [{ label: 'By natural day', value: 'NaturalDay' }] })
  dict.setDict({ key: 'AdManageAdAccountState', value: STATES.map((s) => ({ label: `state ${s}`, value: s })) })
})

/** A report of the held kind, whose platforms the sheet reads from the app-wide holder. */
function holdReport(specs: Partial<ReportDocument['specs']> = {}, platforms: string[] = ['META']): ReportDocument {
  const state = useReportState()
  // Works on a copy, so the changes below do not reach the store's default data, which later
  // reports are built from.
  const report = deepCopy(state.defaultData) as ReportDocument
  report.specs = { ...report.specs, attribution: 'CLICK_7D', selected_accounts: [2, 3], ...specs }
  // Set after the overrides are spread in, so `platforms` wins even when a test passes its own
  // account filter.
  report.specs.account_dynamically_filter.platforms = platforms
  state.setReport(report)
  return state.reportData
}

/**
 * Plays the parent's part: a change of `visible` is fed back as a prop, without which a confirmed
 * sheet would stay open. `wrapper` is used inside its own definition, which works because the
 * handler runs after mounting.
 */
function mountSheet(report: ReportDocument, isReport = true, share?: ShareIds) {
  const confirmed: unknown[][] = []
  const wrapper = sheets.track(
    mount(UniAccount, {
      props: {
        'visible': false,
        report,
        isReport,
        'onUpdate:visible': (v: boolean) => void wrapper.setProps({ visible: v }),
        'onOn-confirm': (...args: unknown[]) => confirmed.push(args),
      },
      global: { plugins: [sheets.pinia], provide: { [SHARE_KEY as symbol]: ref(share) } },
      attachTo: document.body,
    }),
  )
  return { wrapper, confirmed }
}

async function open(w: VueWrapper) {
  await w.setProps({ visible: true })
  await flushPromises()
}

const bodies = () => server.requests.map((r) => r.body as AdAccountListBody)
const rowIds = () =>
  page()
    .findAll('[data-test^="account-item-"]')
    .map((r) => Number(r.attributes('data-test')?.replace('account-item-', '')))
/**
 * Sees loaded rows only: a chosen id on a page not yet fetched, or hidden by a search, is missing
 * here although it is still chosen.
 */
const ticked = () =>
  page()
    .findAll('[data-test^="account-item-"]')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => Number(r.attributes('data-test')?.replace('account-item-', '')))
const summary = () => page().get('[data-test="account-attribution"] .van-cell__value').text()

/**
 * Sends the bare event without setting a position; the tests count on it to bring in the next page
 * while there is one.
 */
async function scrollToEnd() {
  await page().get('[data-test="account-list"]').trigger('scroll')
  await flushPromises()
}

describe('uni-account', () => {
  // The report holds CLICK_7D in each case. The wizard with Google among the platforms replaces it
  // by NONE, shown as Default; the other two cases keep it. Confirming untouched shows that the
  // replaced value is also the one handed back.
  it.each([
    ['the report screen, TikTok among the platforms', 'CLICK_7D', true, ['TIKTOK'], '7-day click&By natural day'],
    ['the wizard with Google', 'NONE', false, ['META', 'GOOGLE'], 'Default&By natural day'],
    ['the wizard with Meta alone', 'CLICK_7D', false, ['META'], '7-day click&By natural day'],
  ])('opened from %s starts at attribution %s', async (_, attribution, isReport, platforms, shown) => {
    const report = holdReport({ w2a_attribution: 'NaturalDay' }, platforms)
    const { wrapper, confirmed } = mountSheet(report, isReport)
    await open(wrapper)
    expect(summary()).toBe(shown)
    await page().get('[data-test="account-confirm"]').trigger('click')
    expect(confirmed).toEqual([[[2, 3], attribution, 'NaturalDay']])
    // In this case the choice itself shrinks too: Default is the single row offered.
    if (attribution === 'NONE') {
      await page().get('[data-test="account-attribution"]').trigger('click')
      expect(
        page()
          .findAll('[data-test^="attribution-row-"]')
          .map((r) => r.text()),
      ).toEqual(['Default'])
    }
  })

  it('pages through the list, searches, and sends no keyword once it has been closed', async () => {
    const { wrapper, confirmed } = mountSheet(holdReport())
    // Opened without the flush that open() does, to catch the placeholder while the first page is
    // still on its way.
    await wrapper.setProps({ visible: true })
    expect(page().find('[data-test="account-placeholder"]').exists()).toBe(true)
    await flushPromises()
    expect(page().find('[data-test="account-placeholder"]').exists()).toBe(false)
    expect(rowIds()).toHaveLength(20)
    expect(ticked()).toEqual([2, 3])

    await scrollToEnd()
    await scrollToEnd()
    expect(rowIds()).toHaveLength(45)
    // All 45 rows are loaded, matching `total_count`, so this scroll must send nothing: the
    // requests stay at three.
    await scrollToEnd()
    expect(bodies().map((b) => [b.page, b.page_size, b.keyword])).toEqual([
      [1, 20, ''],
      [2, 20, ''],
      [3, 20, ''],
    ])

    await page().get('[data-test="account-item-2"]').trigger('click')
    expect(ticked()).toEqual([3])
    await page().get('[data-test="account-search"] input').setValue('nothing like it')
    // The search is sent by Enter, which the field recognises by key code 13. It starts again at
    // page 1.
    await page().get('[data-test="account-search"] input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ page: 1, keyword: 'nothing like it' })
    expect(rowIds()).toEqual([])
    expect(page().get('[data-test="account-empty"]').text()).toContain('Data is empty')

    // Closing through the overlay reports nothing; the next opening starts again from the report.
    await page().get('.van-overlay').trigger('click')
    await flushPromises()
    expect(confirmed).toEqual([])

    await open(wrapper)
    // After a close the keyword is sent as null, where the very first opening sent an empty
    // string. The unticking of account 2 is gone as well.
    expect(bodies().at(-1)).toEqual({ page: 1, page_size: 20, keyword: null })
    expect(page().get<HTMLInputElement>('[data-test="account-search"] input').element.value).toBe('')
    expect(ticked()).toEqual([2, 3])
  })

  it('keeps chosen ids that the search hides, matching ids whatever their type', async () => {
    // The ids mix text and numbers on purpose: '3' must match the row with id 3. Account 44 sits
    // on the third page, which is not loaded, so it is chosen without a row to show it.
    const { wrapper, confirmed } = mountSheet(holdReport({ selected_accounts: ['3', 5, 44] }))
    await open(wrapper)
    expect(ticked()).toEqual([3, 5])
    await page().get('[data-test="account-item-3"]').trigger('click')
    // Unticking takes '3' out and ticking appends 7, which gives 5, 44, 7. The search then leaves
    // row 1 alone on screen, and confirming must still return the three hidden ids.
    await page().get('[data-test="account-item-7"]').trigger('click')
    await page().get('[data-test="account-search"] input').setValue('Spring')
    await page().get('[data-test="account-search"] input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(rowIds()).toEqual([1])
    await page().get('[data-test="account-confirm"]').trigger('click')
    expect(confirmed).toEqual([[[5, 44, 7], 'CLICK_7D', 'NaturalDay']])
    expect(wrapper.props('visible')).toBe(false)
  })

  it('refuses to confirm with nothing ticked: says so and stays open', async () => {
    const { wrapper, confirmed } = mountSheet(holdReport())
    await open(wrapper)
    await page().get('[data-test="account-item-2"]').trigger('click')
    await page().get('[data-test="account-item-3"]').trigger('click')
    await page().get('[data-test="account-confirm"]').trigger('click')
    expect(confirmed).toEqual([])
    expect(wrapper.props('visible')).toBe(true)
    expect(sheets.fake.feedback.titles()).toEqual(['No media account has been selected yet, please select one!'])
  })

  it('draws icons and dots only for platforms and states it knows, and leaves out rows without an id', async () => {
    // The second row has an unknown platform and state and a number where text is usual; the last
    // two entries have no id. The total of 4 still counts those, so rows must come from the list
    // and not from the count.
    server.ok(LIST, {
      list: [
        { adaccount_id: 1, adaccount_name: 'Known', adaccount_no: 'n1', platform: 'GOOGLE', adaccount_state: 'LIMIT' },
        { adaccount_id: 2, adaccount_name: 'Odd', adaccount_no: 12, platform: 'BING', adaccount_state: 'GONE' },
        { adaccount_name: 'No id' },
        'junk',
      ],
      pagination: { total_count: 4 },
    })
    const { wrapper } = mountSheet(holdReport())
    await open(wrapper)
    const [known, odd] = page().findAll('[data-test^="account-item-"]')
    expect(rowIds()).toEqual([1, 2])
    expect(known.get('img').attributes('src')).toBe('/static/google.png')
    expect(known.get('[role="img"]').attributes()).toMatchObject({ 'aria-label': 'state LIMIT', 'data-state': 'LIMIT' })
    // Without icon and dot the row keeps its name and number, read together as "Odd12".
    expect([odd.find('img').exists(), odd.find('[role="img"]').exists(), odd.text()]).toEqual([false, false, 'Odd12'])
  })

  it.each([
    ['a failed call', (s: FakeFetch) => s.fail(LIST, 'Service busy'), 'Service busy'],
    ['an answer without a list', (s: FakeFetch) => s.ok(LIST, { rows: [] }), '加载失败'],
  ])(
    'after %s hides the placeholder and shows the failure with its retry and one message',
    async (_, breakIt, message) => {
      // The second case shows a message of the app's own, which depends on the language, so the
      // locale is set before mounting. The first shows the server's text as it came.
      sheets.fake.locale.code = 'zh-Hans'
      breakIt(server)
      const { wrapper } = mountSheet(holdReport())
      await open(wrapper)
      expect(page().find('[data-test="account-placeholder"]').exists()).toBe(false)
      expect(page().find('[data-test="account-empty"]').exists()).toBe(false)
      // The whole list of messages is compared, so a failure reported twice would fail here.
      expect(sheets.fake.feedback.titles()).toEqual([message])
      // The good answer has to be back before the retry, which sends the request again.
      server.on(LIST, answer)
      await page().get('[data-test="network-reload"]').trigger('click')
      await flushPromises()
      expect(rowIds()).toHaveLength(20)
    },
  )

  it('the search clear shows the whole list again', async () => {
    const { wrapper } = mountSheet(holdReport())
    await open(wrapper)
    await page().get('[data-test="account-search"] input').setValue('Spring')
    await page().get('[data-test="account-search"] input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(rowIds()).toEqual([1])
    // Clearing loads the list anew by itself, with no Enter to send it.
    await page().get('[data-test="account-search-clear"]').trigger('click')
    await flushPromises()
    expect(rowIds()).toHaveLength(20)
  })

  it("uses the share twin with the creator of the screen's share", async () => {
    const { wrapper } = mountSheet(holdReport(), true, { share_id: 'sh-1', creator_id: '77' })
    await open(wrapper)
    expect(server.paths()).toEqual([OUTER])
    // The body carries the creator but not the share id.
    expect(bodies()[0]).toEqual({ page: 1, page_size: 20, keyword: '', creator_id: '77' })
  })
})

describe('attribution summary', () => {
  const attributions = [{ label: '1-day click', value: 'CLICK_1D' }]
  const bases = [{ label: 'By natural day', value: 'NaturalDay' }]
  // An attribution missing from its list falls back to Default, a missing basis to nothing. So
  // CLICK_28D with RegisterDay reads "Default&": the separator stays even with nothing after it.
  it.each([
    ['CLICK_1D', 'NaturalDay', '1-day click&By natural day'],
    ['NONE', 'NaturalDay', 'Default&By natural day'],
    ['CLICK_28D', 'RegisterDay', 'Default&'],
    ['', '', 'Default&'],
  ])('%j and %j read %j', (attribution, w2a, text) => {
    installFakePlatform().locale.code = 'en'
    expect(attributionSummary(attribution, w2a, attributions, bases)).toBe(text)
  })
})

describe('selected_accounts', () => {
  function mountButton(selected: unknown[]) {
    const confirmed: unknown[][] = []
    // The cast lets null through, a value the type excludes but the button has to cope with.
    const report = holdReport({ selected_accounts: selected as Array<number | string> })
    const wrapper = sheets.track(
      mount(SelectedAccounts, {
        props: { report, 'onOn-confirm': (...args: unknown[]) => confirmed.push(args) },
        global: { plugins: [sheets.pinia] },
        attachTo: document.body,
      }),
    )
    return { wrapper, confirmed }
  }

  // The extra brackets are needed because each row is spread into arguments: `[[]]` passes one
  // empty array, `[null]` passes null.
  it.each([[[]], [null]])('shows nothing for selected accounts %j', (selected) => {
    expect(
      mountButton(selected as unknown[])
        .wrapper.find('[data-test="account-button"]')
        .exists(),
    ).toBe(false)
  })

  it('shows the number of accounts, opens the sheet as the report screen does and passes its choice on', async () => {
    const { wrapper, confirmed } = mountButton([4, 9, 12])
    // The label and the count are separate pieces of text, read here without a space between them.
    expect(wrapper.get('[data-test="account-button"]').text()).toBe('Account3')
    await wrapper.get('[data-test="account-button"]').trigger('click')
    await flushPromises()
    // The three ids lie on the first page, so their rows are there to be seen ticked.
    expect(ticked()).toEqual([4, 9, 12])
    await page().get('[data-test="account-confirm"]').trigger('click')
    // The button hands on the sheet's three arguments in the same order.
    expect(confirmed).toEqual([[[4, 9, 12], 'CLICK_7D', 'NaturalDay']])
  })
})
