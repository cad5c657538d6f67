// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  DEFAULT_METRICS,
  MAX_METRICS,
  ReportPaths,
  type CatalogueNode,
  type FieldCatalogue,
  type PagedList,
  type ReportDocument,
  type ReportSpecs,
  type ReportSummary,
} from '../../../src/core/api/contract'
import { reportSpecs, reportView } from '../../../tests/support/report-fixtures'
import { DEMO_REPORTS, DEMO_TENANT_ID, NORTHWIND_SHORT_NAME } from '../../db/seed'
import { DEMO, TEST_TODAY, testServer, type Caller, type TestServer } from '../../test-support'

const CATALOGUE = ReportPaths.catalogue
const DETAIL = ReportPaths.detail
const DATA = ReportPaths.rows
const SAVE = ReportPaths.save
/**
 * Together with TEST_TODAY this bounds the default date range. The case with a range that ends
 * before it starts depends on it, as its stop date is 2026-05-31.
 */
const FIRST_DAY = '2026-06-01'

type Column = (string | number | null)[]
/**
 * Answers come by column, not by row: index i in each dimension and metric array belongs to the
 * same row. The tests therefore find a row by its position in campaign_id and read its figures at
 * that position.
 */
interface Rows {
  dimensions: Record<string, Column>
  metrics: Record<string, Column>
  pagination: { page: number; page_size: number; total_count: number }
}

/**
 * The parts of a query a test cares about; bodyOf fills in the rest.
 */
interface Ask {
  dimensions?: string[]
  metrics?: string[]
  sort?: [string, 'asc' | 'desc']
  page?: number
  pageSize?: number
  specs?: Partial<ReportSpecs>
}

/**
 * The merge is shallow, so an override of account_dynamically_filter replaces the whole object.
 * Tests that change one key in it spread the default filter first.
 */
const specsOf = (overrides: Partial<ReportSpecs> = {}) =>
  reportSpecs({ start_date: FIRST_DAY, stop_date: TEST_TODAY, ...overrides })

/**
 * The page size of 1000 lets a test read all its rows in one answer unless paging is what it
 * checks. An empty sort field asks for the server's own order.
 */
const bodyOf = (ask: Ask) => ({
  option: reportView({
    dimensions: ask.dimensions ?? ['campaign_name'],
    metrics: ask.metrics ?? [...DEFAULT_METRICS],
    sorting: {
      field: ask.sort?.[0] ?? '',
      direction: ask.sort?.[1] ?? 'desc',
      page: ask.page ?? 1,
      page_size: ask.pageSize ?? 1000,
    },
  }),
  specs: specsOf(ask.specs),
})

/**
 * Shared by the whole file, and saves persist in its database. Tests that read a stored report
 * compare it with what is stored at that moment, not with the seed.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * Failures also arrive with HTTP status 200, so the code in the envelope decides. Throwing its
 * message makes a refused query fail with its reason, and lets other tests prove that a query is
 * accepted just by awaiting it.
 */
async function rows(ask: Ask, caller: Caller = buyer): Promise<Rows> {
  const answer = await t.call<Rows>('POST', DATA, caller, bodyOf(ask))
  if (answer.body.code !== 200) throw new Error(answer.body.msg)
  return answer.body.data
}

/**
 * Rounds to cents after all summing is done: 12.3456 becomes 1234.56, then 1235, then 12.35.
 * Rounding each day first would let the errors add up.
 */
const round2 = (value: number) => Math.round(value * 100) / 100

/**
 * Sums as the database gives them, unrounded, so that the ratios can be worked out from exact
 * figures.
 */
interface CampaignSums {
  campaign_id: number
  campaign_no: string
  adaccount_id: number
  adaccount_no: string
  spend: number
  impressions: number
  clicks: number
  converts: number
}

/** The figures straight from the daily rows, summed by campaign, to hold the answers against. */
function campaignSums(start: string, stop: string, accounts: number[] | null = null): Map<number, CampaignSums> {
  // The fourth parameter is only a switch. With null accounts it is null and the account filter is
  // off; with a list it is 1, and the ids are read from the JSON text in the fifth, since a list
  // cannot be bound to a single placeholder. An empty list is truthy, so it switches the filter on
  // and matches nothing.
  const list = t.db
    .prepare<unknown[], CampaignSums>(
      `SELECT d.campaign_id, c.campaign_no, a.adaccount_id, a.adaccount_no, SUM(d.spend) AS spend,
              SUM(d.impressions) AS impressions, SUM(d.clicks) AS clicks, SUM(d.converts) AS converts
       FROM daily_stats d JOIN campaigns c ON c.campaign_id = d.campaign_id JOIN ad_accounts a ON a.adaccount_id = d.adaccount_id
       WHERE d.tenant_id = ? AND d.stat_date BETWEEN ? AND ? AND (? IS NULL OR d.adaccount_id IN (SELECT value FROM json_each(?)))
       GROUP BY d.campaign_id`,
    )
    .all(DEMO_TENANT_ID, start, stop, accounts && 1, JSON.stringify(accounts ?? []))
  return new Map(list.map((row) => [row.campaign_id, row]))
}

/**
 * A node whose sub_nodes are missing or empty counts as a leaf itself, so an empty group would be
 * returned under its own name.
 */
const leaves = (nodes: CatalogueNode[]): CatalogueNode[] =>
  nodes.flatMap((node) => (node.sub_nodes?.length ? leaves(node.sub_nodes) : [node]))

describe('field catalogue', () => {
  it('offers dimension and metric groups in the request language, without a session', async () => {
    const en = (await t.call<FieldCatalogue>('POST', CATALOGUE, { lang: 'en' }, specsOf())).body.data
    // The catalogue is public, so a token that no longer holds must not turn the call into a
    // failure.
    const zh = (
      await t.call<FieldCatalogue>('POST', CATALOGUE, { token: 'stale', tenant: '1001', lang: 'zh-Hans' }, specsOf())
    ).body.data
    expect(en.dimensions.map((g) => g.name)).toEqual(['account', 'campaign', 'adset', 'ad', 'time', 'breakdown'])
    expect(en.metrics.map((g) => g.name)).toEqual([
      'REPORTING_BASIC_METRICS',
      'baseic',
      'content_delivery',
      'audience',
      'business_roles',
      'smt',
      'REPORTING_ACTION_EVENT',
      'custom_calculated_columns',
    ])
    expect(leaves(en.metrics[0].sub_nodes ?? []).map((n) => n.name)).toEqual(DEFAULT_METRICS)
    // Names are the keys that queries use and have to be the same in both languages; only the text
    // is translated.
    expect(leaves(en.dimensions).map((n) => n.name)).toEqual(leaves(zh.dimensions).map((n) => n.name))
    expect(en.metrics[0].text).toBe('Basic metrics')
    expect(zh.metrics[0].text).toBe('基础指标')

    const events = en.metrics.find((g) => g.name === 'REPORTING_ACTION_EVENT')?.sub_nodes ?? []
    const purchase = events.find((e) => e.name === 'purchase')
    expect(purchase?.sub_nodes?.map((n) => n.field)).toEqual([
      'purchase:action',
      'purchase:action_cost',
      'purchase:action_value',
      'purchase:action_value_roi',
    ])
    // Indexed by name, because the metrics sit at different depths in their groups.
    const byName = new Map(leaves(en.metrics).map((n) => [n.name, n]))
    expect(byName.get('spend')).toMatchObject({ dictionary_type: 'CURRENCY', metric_type: 'AMOUNT', disable: false })
    expect(byName.get('ctr')).toMatchObject({ precision_type: 'PERCENT_TWO' })
    expect(byName.get('average_play_time')).toMatchObject({ metric_type: 'SECONDS' })
    // Some fields leave an optional property out altogether instead of sending it as false or
    // null, as these two do.
    expect(byName.get('frequency')).not.toHaveProperty('disable')
    expect(byName.get('custom:gross_profit')).not.toHaveProperty('field')
    expect([...byName.keys()].some((k) => k.startsWith('opt:'))).toBe(true)
    expect([...byName.keys()].some((k) => k.startsWith('smt:'))).toBe(true)
  })

  // The metrics are withheld only when platforms are named and TikTok is not among them. An empty
  // list names no restriction, so it counts as including TikTok.
  it.each([
    [[], true],
    [['TIKTOK'], true],
    [['META', 'TIKTOK'], true],
    [['META', 'GOOGLE'], false],
  ])('with platforms %j offers the TikTok-only metrics: %s', async (platforms, offered) => {
    const specs = specsOf({ account_dynamically_filter: { ...specsOf().account_dynamically_filter, platforms } })
    const catalogue = (await t.call<FieldCatalogue>('POST', CATALOGUE, {}, specs)).body.data
    expect(leaves(catalogue.metrics).some((n) => n.name === 'video_watched_2s')).toBe(offered)
  })

  it('answers every field it offers in the rows, as numbers for metrics and values for dimensions', async () => {
    const catalogue = (await t.call<FieldCatalogue>('POST', CATALOGUE, {}, specsOf())).body.data
    // Queries use the field where a node has one and its name otherwise: an event metric is asked
    // for as purchase:action, while custom:gross_profit has only its name.
    const metricKeys = leaves(catalogue.metrics).map((n) => n.field ?? n.name)
    // A view shows at most MAX_METRICS metrics, so the catalogue is asked for in parts.
    for (let start = 0; start < metricKeys.length; start += MAX_METRICS) {
      // slice stops at the end of the list, so the last part may be shorter than the others.
      const part = metricKeys.slice(start, start + MAX_METRICS)
      const answer = await rows({ dimensions: ['campaign_name'], metrics: part })
      for (const key of part) {
        // The key is passed as the message, so a failure tells which metric broke.
        expect(
          answer.metrics[key].every((v) => typeof v === 'number' && Number.isFinite(v)),
          key,
        ).toBe(true)
      }
    }
    // Dimensions are asked for one at a time, because a query with two breakdowns is refused.
    for (const { name } of leaves(catalogue.dimensions)) {
      const alone = await rows({ dimensions: [name], metrics: ['spend'] })
      expect(alone.pagination.total_count, name).toBeGreaterThan(0)
      expect(
        alone.dimensions[name].every((v) => v !== null && v !== ''),
        name,
      ).toBe(true)
    }
  })
})

describe('report detail', () => {
  it('answers the whole stored document', async () => {
    const answer = await t.call<ReportDocument>('GET', `${DETAIL}?id=${DEMO_REPORTS.openLink.id}`, buyer)
    // Comparing with the stored text itself, not with a typed copy, also catches a field that the
    // server would drop on the way out.
    const stored = t.db
      .prepare('SELECT document FROM reports WHERE reporting_id = ?')
      .pluck()
      .get(DEMO_REPORTS.openLink.id)
    expect(answer.body.data).toEqual(JSON.parse(stored as string))
    expect(answer.body.data.options.map((v) => v.view_type)).toEqual(['TABLE', 'CHART'])
    // The table layout is JSON text held in a string inside the document, so it needs a parse of
    // its own.
    expect(JSON.parse(answer.body.data.options[0].table_config ?? '')).toMatchObject({
      campaign_name: { widthMobile: 260 },
    })
  })

  // The list and the detail call decide visibility in separate places, and this holds them
  // together: for three users of different reach, an id opens exactly when the list shows it.
  // Hidden reports are asked for too, because hiding keeps a report out of the list but does not
  // stop it from opening.
  it('opens exactly the reports the list shows, hidden ones included', async () => {
    const ids = t.db
      .prepare('SELECT reporting_id FROM reports WHERE tenant_id = ?')
      .pluck()
      .all(DEMO_TENANT_ID) as number[]
    for (const userCode of [DEMO.userCode, 'lead', 'mia.li']) {
      const caller = await t.signIn(DEMO.shortName, userCode)
      // The largest page the list call takes. The comparison holds while a user's visible reports
      // fit on that one page.
      const listed = await t.call<PagedList<ReportSummary>>('POST', ReportPaths.list, caller, {
        page: 1,
        page_size: 100,
        show_hide: true,
      })
      const visible = new Set(listed.body.data.list.map((r) => r.reporting_id))
      // Each user must be kept from at least one report, or the loop below would never test a
      // refusal.
      expect(visible.size).toBeLessThan(ids.length)
      for (const id of ids) {
        const answer = await t.call('GET', `${DETAIL}?id=${id}`, caller)
        expect(answer.body.code === 200, `${userCode} opening ${id}`).toBe(visible.has(id))
      }
    }
  })

  it.each([
    ['an unknown id', '?id=9999', 1004],
    ["another company's report", '?id=__northwind__', 1004],
    ['an id that is not a number', '?id=abc', 1001],
    ['no id', '', 1001],
  ])('answers %s with a failure envelope', async (_case, query, code) => {
    const northwindReport = t.db.prepare('SELECT MIN(reporting_id) FROM reports WHERE tenant_id = 1002').pluck().get()
    // The placeholder in the table is filled in here, since the report's id can only be looked up
    // once the server is running.
    const answer = await t.call('GET', `${DETAIL}${query.replace('__northwind__', String(northwindReport))}`, buyer)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code, data: null })
    expect(answer.body.msg).not.toBe('')
  })
})

describe('report rows', () => {
  it('sums the daily figures by campaign, takes ratios from the sums, and carries ids and codes', async () => {
    const accounts = [1, 2, 5, 8]
    const answer = await rows({
      specs: { selected_accounts: accounts, start_date: '2026-09-01', stop_date: '2026-10-31' },
    })
    // The expected figures cover the same days and accounts but come from a separate query on the
    // daily rows.
    const expected = campaignSums('2026-09-01', '2026-10-31', accounts)
    const d = answer.dimensions
    const m = answer.metrics
    expect(answer.pagination).toEqual({ page: 1, page_size: 1000, total_count: expected.size })
    expect(new Set(d.campaign_id)).toEqual(new Set(expected.keys()))
    d.campaign_id.forEach((id, i) => {
      const e = expected.get(id as number)
      if (!e) throw new Error(`unexpected campaign ${id}`)
      // Rows are matched by campaign id, not by position, so this test does not depend on the
      // order of the answer.
      expect([d.campaign_no[i], d.account_id[i], d.account_no[i]]).toEqual([
        e.campaign_no,
        e.adaccount_id,
        e.adaccount_no,
      ])
      expect([m.spend[i], m.impressions[i], m.clicks[i], m.converts[i]]).toEqual([
        round2(e.spend),
        e.impressions,
        e.clicks,
        e.converts,
      ])
      // Ratios have to come from the summed figures. Two days with a spend of 10 each and 5 and 20
      // clicks give 20 / 25 = 0.80, whereas the mean of the daily values 2.00 and 0.50 would be
      // 1.25. The rates ctr and cvr are percentages, and ecpm is the cost per thousand
      // impressions.
      expect(m.cpc[i]).toBe(round2(e.spend / e.clicks))
      expect(m.ctr[i]).toBe(round2((e.clicks / e.impressions) * 100))
      expect(m.cvr[i]).toBe(round2((e.converts / e.clicks) * 100))
      expect(m.ecpm[i]).toBe(round2((e.spend / e.impressions) * 1000))
      expect(m.cpcvt[i]).toBe(round2(e.spend / e.converts))
    })
    // Only the ids of the level that was asked for come along, so a query by campaign carries none
    // of the ad set.
    expect(d).not.toHaveProperty('adset_id')
  })

  it.each([
    ['spend', 'desc'],
    ['ctr', 'asc'],
    ['roas', 'desc'],
    ['campaign_name', 'asc'],
    ['platform', 'desc'],
    ['', 'desc'],
  ] as const)('sorts by "%s" %s on the server and pages without repeats or gaps', async (field, direction) => {
    // The full answer must contain the sort field so that its values can be checked further down.
    // Dimensions and the empty field are not metrics and are not added here.
    const shown =
      field === '' || field === 'campaign_name' || field === 'platform'
        ? [...DEFAULT_METRICS]
        : [...DEFAULT_METRICS, field]
    // Adding the platform must not split a campaign into more rows, or the totals and ids would
    // differ from those of the paged query, which asks for the campaign alone.
    const whole = await rows({ dimensions: ['campaign_name', 'platform'], metrics: shown, sort: [field, direction] })
    const paged: Column = []
    // Five pages of 7 hold up to 35 rows, so the comparison with the full answer covers at most 35
    // campaigns. Pages beyond the last row add nothing.
    for (let page = 1; page <= 5; page++) {
      // The sort field need not be among the shown fields.
      const answer = await rows({
        dimensions: ['campaign_name'],
        metrics: ['spend'],
        sort: [field, direction],
        page,
        pageSize: 7,
      })
      expect(answer.pagination.total_count).toBe(whole.pagination.total_count)
      paged.push(...answer.dimensions.campaign_id)
    }
    expect(paged).toEqual(whole.dimensions.campaign_id)
    expect(new Set(paged).size).toBe(paged.length)
    // A page past the end is not a failure: the columns are all present but empty, and the total
    // still tells how many rows there are.
    const past = await rows({
      dimensions: ['campaign_name'],
      metrics: ['spend'],
      sort: [field, direction],
      page: 99,
      pageSize: 7,
    })
    expect(past).toEqual({
      dimensions: { campaign_name: [], account_id: [], account_no: [], campaign_id: [], campaign_no: [] },
      metrics: { spend: [] },
      pagination: { page: 99, page_size: 7, total_count: whole.pagination.total_count },
    })

    // A sort field that is not among the metrics is looked up in the dimensions. Without a sort
    // field the campaign ids themselves are checked.
    const values = field === '' ? whole.dimensions.campaign_id : (whole.metrics[field] ?? whole.dimensions[field])
    const collator = new Intl.Collator('en')
    const ids = whole.dimensions.campaign_id as number[]
    for (let i = 1; i < values.length; i++) {
      const [a, b] = [values[i - 1], values[i]]
      // Text is compared by the collator, as plain comparison by character code would put every
      // capital before the small letters.
      const diff = typeof a === 'number' ? a - (b as number) : collator.compare(String(a), String(b))
      // Without a sort field the order is ascending by campaign id, even though the direction sent
      // is desc.
      expect(field === '' || direction === 'asc' ? diff <= 0 : diff >= 0, `${a} then ${b}`).toBe(true)
      // Equal values keep the campaigns' own order, so every page comes out the same on every call.
      if (diff === 0) expect(ids[i - 1]).toBeLessThan(ids[i])
    }
  })

  it('covers only the selected accounts, and every account of the company when none is selected', async () => {
    const all = await rows({ dimensions: ['account_name'], metrics: ['spend'] })
    // Ids may arrive as numbers or as text; both select the account, and the answer gives numbers.
    const some = await rows({
      dimensions: ['account_name'],
      metrics: ['spend'],
      specs: { selected_accounts: [2, '5'] },
    })
    // Counted from the daily rows and not from the list of accounts, because an account with no
    // figures gives no row.
    const delivering = t.db
      .prepare('SELECT COUNT(DISTINCT adaccount_id) FROM daily_stats WHERE tenant_id = ?')
      .pluck()
      .get(DEMO_TENANT_ID)
    expect(all.pagination.total_count).toBe(delivering)
    expect(some.dimensions.account_id).toEqual([2, 5])
    const byPlatform = await rows({
      dimensions: ['account_name'],
      metrics: ['spend'],
      specs: { account_dynamically_filter: { ...specsOf().account_dynamically_filter, platforms: ['GOOGLE'] } },
    })
    const google = t.db
      .prepare("SELECT adaccount_id FROM ad_accounts WHERE tenant_id = ? AND platform = 'GOOGLE'")
      .pluck()
      .all(DEMO_TENANT_ID)
    expect(byPlatform.dimensions.account_id.every((id) => google.includes(id))).toBe(true)
  })

  it('keeps to the date range, both ends included, day by day', async () => {
    const answer = await rows({
      dimensions: ['report_date'],
      metrics: ['spend', 'clicks'],
      specs: { selected_accounts: [1], start_date: '2026-12-01', stop_date: '2026-12-10' },
    })
    const days = t.db
      .prepare<unknown[], { stat_date: string; spend: number; clicks: number }>(
        `SELECT stat_date, SUM(spend) AS spend, SUM(clicks) AS clicks FROM daily_stats
         WHERE adaccount_id = 1 AND stat_date BETWEEN '2026-12-01' AND '2026-12-10' GROUP BY stat_date ORDER BY stat_date`,
      )
      .all()
    // Shows that the account has figures on each of the ten days, 1 and 10 December included.
    // Without that, a range that dropped an end could go unnoticed.
    expect(days).toHaveLength(10)
    expect(answer.dimensions.report_date).toEqual(days.map((d) => d.stat_date))
    expect(answer.metrics.spend).toEqual(days.map((d) => round2(d.spend)))
    expect(answer.metrics.clicks).toEqual(days.map((d) => d.clicks))
  })

  // The factors are what each attribution multiplies the stored conversions by. CLICK_1D leaves
  // them as they are, and with NONE the factor depends on the platform.
  it.each([
    ['CLICK_1D', { META: 1, GOOGLE: 1, TIKTOK: 1 }],
    ['CLICK_7D', { META: 1.17, GOOGLE: 1.17, TIKTOK: 1.17 }],
    ['NONE', { META: 1.24, GOOGLE: 1.31, TIKTOK: 1.17 }],
  ])('credits conversions by the attribution %s and leaves delivery alone', async (attribution, factors) => {
    const answer = await rows({
      dimensions: ['platform'],
      metrics: ['spend', 'converts'],
      sort: ['platform', 'asc'],
      specs: { attribution },
    })
    const raw = t.db
      .prepare<[number], { platform: keyof typeof factors; spend: number; converts: number }>(
        'SELECT platform, SUM(spend) AS spend, SUM(converts) AS converts FROM daily_stats WHERE tenant_id = ? GROUP BY platform ORDER BY platform',
      )
      .all(DEMO_TENANT_ID)
    // The answer sorts by label and the query below by stored code, but both run Google, Meta,
    // TikTok, so the arrays can be compared by position.
    expect(answer.dimensions.platform).toEqual(['Google', 'Meta', 'TikTok'])
    expect(answer.metrics.spend).toEqual(raw.map((r) => round2(r.spend)))
    // The factor is applied to the sum, which is then rounded to a whole number: 10 conversions on
    // Meta under NONE give 12.4, answered as 12. Spend carries no factor.
    expect(answer.metrics.converts).toEqual(raw.map((r) => Math.round(r.converts * factors[r.platform])))
  })

  it('spreads each campaign over a breakdown without losing or inventing figures', async () => {
    const whole = await rows({
      dimensions: ['campaign_name'],
      metrics: ['spend', 'clicks', 'ctr'],
      specs: { selected_accounts: [1, 5, 8] },
    })
    const split = await rows({
      dimensions: ['campaign_name', 'position'],
      metrics: ['spend', 'clicks', 'ctr'],
      specs: { selected_accounts: [1, 5, 8] },
    })
    whole.dimensions.campaign_id.forEach((id, i) => {
      // Collects the positions of all rows that belong to this campaign in the split answer.
      const parts = split.dimensions.campaign_id.flatMap((other, j) => (other === id ? [j] : []))
      const spend = parts.reduce((sum, j) => sum + (split.metrics.spend[j] as number), 0)
      // Each part is rounded to the cent and may be off by half a cent, as may the whole. Four
      // parts can thus differ by up to 0.025, which stays within the 0.04 allowed here.
      expect(Math.abs(spend - (whole.metrics.spend[i] as number))).toBeLessThan(0.01 * parts.length)
      // The click rate has to vary between placements; spreading every figure in the same
      // proportions would give one rate for all of them.
      expect(new Set(parts.map((j) => split.metrics.ctr[j])).size).toBeGreaterThan(1)
    })
    const placements = new Set(split.dimensions.position)
    expect(placements).toContain('Facebook Feed')
    expect(placements).toContain('YouTube')
    expect(placements).toContain('TikTok Feed')
    const meta = await rows({ dimensions: ['position'], metrics: ['spend'], specs: { selected_accounts: [1] } })
    // Account 1 runs on Meta, so only that platform's placements may appear.
    expect(meta.dimensions.position).toEqual([
      'Facebook Feed',
      'Instagram Feed',
      'Instagram Stories',
      'Audience Network',
    ])
  })

  // The repeated name neither multiplies the rows nor counts as a second breakdown, which would be
  // refused.
  it('groups once by a dimension named twice', async () => {
    const once = await rows({
      dimensions: ['campaign_name', 'gender'],
      metrics: ['spend'],
      specs: { selected_accounts: [1] },
    })
    const twice = await rows({
      dimensions: ['campaign_name', 'gender', 'gender'],
      metrics: ['spend'],
      specs: { selected_accounts: [1] },
    })
    expect(twice).toEqual(once)
  })

  // A stored report can name fields the server does not have. Such a column is filled with null
  // for every row, and sorting by an unknown field does not fail either.
  it('answers keys it does not know with empty values instead of failing', async () => {
    const answer = await rows({
      dimensions: ['campaign_name', 'date'],
      metrics: ['spend', 'no_such_metric'],
      sort: ['no_such_metric', 'asc'],
    })
    const count = answer.pagination.total_count
    expect(count).toBeGreaterThan(0)
    expect(answer.dimensions.date).toEqual(Array(count).fill(null))
    expect(answer.metrics.no_such_metric).toEqual(Array(count).fill(null))
  })

  it("never reaches another company's accounts", async () => {
    const northwind = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    const foreign = await rows(
      { dimensions: ['account_name'], metrics: ['spend'], specs: { selected_accounts: [1, 2] } },
      northwind,
    )
    // The chosen accounts belong to the other company, so the selection comes down to nothing.
    // That must give no rows, and must not be taken for an empty selection, which would mean all
    // accounts.
    expect(foreign.pagination.total_count).toBe(0)
    const own = await rows({ dimensions: ['account_name'], metrics: ['spend'] }, northwind)
    const theirs = t.db.prepare('SELECT adaccount_id FROM ad_accounts WHERE tenant_id = 1002').pluck().all()
    expect(own.pagination.total_count).toBeGreaterThan(0)
    expect(own.dimensions.account_id.every((id) => theirs.includes(id))).toBe(true)
  })

  // Each change breaks one thing in a valid body, and the third value is the path the failure must
  // name, with array positions as plain numbers. A range that ends too early is blamed on its stop
  // date. The day 2026-02-30 has the right form, so a check of the pattern alone would let it
  // through.
  it.each([
    ['no specs', (b: ReturnType<typeof bodyOf>) => ({ option: b.option }), 'specs'],
    [
      'a day that does not exist',
      (b: ReturnType<typeof bodyOf>) => ({ ...b, specs: specsOf({ start_date: '2026-02-30' }) }),
      'specs.start_date',
    ],
    [
      'a range that ends before it starts',
      (b: ReturnType<typeof bodyOf>) => ({ ...b, specs: specsOf({ stop_date: '2026-05-31' }) }),
      'specs.stop_date',
    ],
    [
      'an unknown attribution',
      (b: ReturnType<typeof bodyOf>) => ({ ...b, specs: specsOf({ attribution: 'CLICK_2D' }) }),
      'specs.attribution',
    ],
    [
      'an account id that is not one',
      (b: ReturnType<typeof bodyOf>) => ({ ...b, specs: specsOf({ selected_accounts: ['x'] }) }),
      'specs.selected_accounts.0',
    ],
    [
      'a sort direction of neither kind',
      (b: ReturnType<typeof bodyOf>) => ({
        ...b,
        option: { ...b.option, sorting: { ...b.option.sorting, direction: 'up' } },
      }),
      'option.sorting.direction',
    ],
    [
      'page 0',
      (b: ReturnType<typeof bodyOf>) => ({ ...b, option: { ...b.option, sorting: { ...b.option.sorting, page: 0 } } }),
      'option.sorting.page',
    ],
    [
      'a huge page',
      (b: ReturnType<typeof bodyOf>) => ({
        ...b,
        option: { ...b.option, sorting: { ...b.option.sorting, page_size: 5000 } },
      }),
      'option.sorting.page_size',
    ],
  ])('refuses %s with a failure naming the field', async (_case, change, field) => {
    const answer = await t.call('POST', DATA, buyer, change(bodyOf({})))
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 1001, msg: `Invalid value for "${field}"`, data: null })
  })
})

describe('what one query may ask for', () => {
  // Naming TikTok as the only platform brings in the stricter rule on which metrics go with a
  // breakdown.
  const tiktokOnly = { account_dynamically_filter: { ...specsOf().account_dynamically_filter, platforms: ['TIKTOK'] } }

  // These bodies are well formed but ask for something the rules forbid, so they meet 1006 and a
  // readable reason instead of 1001 and a field name. Each row holds the reason in English and in
  // Chinese.
  it.each<[string, Ask, string, string]>([
    [
      'seven breakdowns',
      { dimensions: ['campaign_name', 'country', 'gender', 'age_range', 'position', 'device_type', 'gender'] },
      'Only one breakdown dimension can be used at a time',
      '一次只能使用一个细分维度',
    ],
    [
      'two breakdowns',
      { dimensions: ['gender', 'country'] },
      'Only one breakdown dimension can be used at a time',
      '一次只能使用一个细分维度',
    ],
    ['no dimension', { dimensions: [] }, 'Choose at least one dimension', '请至少选择一个维度'],
    ['no metric', { metrics: [] }, 'Choose at least one metric', '请至少选择一个指标'],
    [
      'a thirty-first metric',
      { metrics: [...DEFAULT_METRICS, ...Array.from({ length: 21 }, (_, i) => `custom_${i}`)] },
      'Choose at most 30 metrics',
      '最多选择 30 个指标',
    ],
    [
      'a breakdown with a result metric',
      { dimensions: ['campaign_name', 'gender'], metrics: ['spend', 'opt:result'] },
      'Optimisation and smart metrics cannot be combined with a breakdown dimension',
      '细分维度不能与优化目标指标或智能指标同时使用',
    ],
    [
      'a TikTok-only breakdown with a metric beyond the basic ones',
      { dimensions: ['campaign_name', 'gender'], metrics: ['spend', 'purchase:action'], specs: tiktokOnly },
      'A TikTok-only report with a breakdown dimension shows only the basic metrics',
      '仅含 TikTok 的报告使用细分维度时只能选择基础指标',
    ],
  ])('refuses %s with a readable reason, signed in and through a share link', async (_case, ask, en, zh) => {
    const { openLink } = DEMO_REPORTS
    // A share link carries these two values in place of a session. The same rules must hold on
    // that way in, and asking for Chinese there checks both languages with one pair of calls.
    const share = { creator_id: openLink.creatorId, share_id: openLink.shareId }
    const body = bodyOf(ask)
    const own = await t.call('POST', DATA, buyer, body)
    const shared = await t.call(
      'POST',
      ReportPaths.sharedRows,
      { lang: 'zh-Hans' },
      { ...body, option: { ...body.option, reporting_id: openLink.id }, ...share },
    )
    expect(own).toMatchObject({ status: 200, body: { code: 1006, msg: en, data: null } })
    expect(shared).toMatchObject({ status: 200, body: { code: 1006, msg: zh, data: null } })
  })

  it('takes the basic metrics under a TikTok-only breakdown, and the thirtieth metric', async () => {
    // rows throws on any refusal, so an answer at all proves that the query was accepted.
    await expect(rows({ dimensions: ['campaign_name', 'gender'], specs: tiktokOnly })).resolves.toBeDefined()
    // The filler keys are unknown to the server but still count towards the limit. With 20 of them
    // the query is just accepted; the refused case above adds 21.
    const thirty = [...DEFAULT_METRICS, ...Array.from({ length: 20 }, (_, i) => `custom_${i}`)]
    await expect(rows({ metrics: thirty })).resolves.toBeDefined()
  })

  // By campaign every campaign is one group, and by campaign and gender exactly three, so the bound is met exactly.
  it.each<[string, Ask]>([
    ['without a breakdown', { dimensions: ['campaign_name'], metrics: ['spend'] }],
    ['with a breakdown', { dimensions: ['campaign_name', 'gender'], metrics: ['spend'] }],
  ])('refuses a query %s that would build more groups than the bound', async (_case, ask) => {
    const { total_count: groups } = (await rows(ask)).pagination
    // Both servers stand on the same database and differ only in the bound, one equal to the
    // number of groups and one a single group lower. The caller signed in at the first is used at
    // the second as well.
    const atBound = testServer(t.db, { rowLimits: { maxGroups: groups } })
    const belowBound = testServer(t.db, { rowLimits: { maxGroups: groups - 1 } })
    const signedIn = await atBound.signIn()
    expect((await atBound.call('POST', DATA, signedIn, bodyOf(ask))).body.code).toBe(200)
    // The query is refused outright; a shortened answer would look complete to the reader.
    expect((await belowBound.call('POST', DATA, signedIn, bodyOf(ask))).body).toEqual({
      code: 1006,
      msg: 'This query would give too many rows; choose fewer dimensions or a shorter date range',
      data: null,
    })
  })
})

describe('saving a report', () => {
  const detail = async (id: number, caller: Caller = buyer) =>
    (await t.call<ReportDocument>('GET', `${DETAIL}?id=${id}`, caller)).body.data

  it('stores the whole document, fields unknown to the app included, and answers it on the next load', async () => {
    // This test renames the report for good, so no other test should rely on its seeded title.
    const { id } = DEMO_REPORTS.internal
    const doc = await detail(id)
    const tableConfig = JSON.stringify({
      account_name: { widthMobile: 222, fixed: 'left' },
      spend: { widthMobile: 99 },
    })
    // Changes fields of three kinds: those the app edits, those only the web knows, such as
    // web_only, legend and web_filter, and a layout kept as JSON text. The comparison after the
    // reload fails if any of them is lost.
    const changed: ReportDocument = {
      ...doc,
      reporting_title: 'Renamed on the phone',
      web_only: { pinned: true },
      options: doc.options.map((view) => ({ ...view, table_config: tableConfig, legend: 'bottom' })),
      specs: { ...doc.specs, start_date: '2026-11-01', stop_date: '2026-11-30', date_type: '', web_filter: [1, 2] },
    }
    const before = t.db.prepare('SELECT update_time FROM reports WHERE reporting_id = ?').pluck().get(id) as string
    expect((await t.call('POST', SAVE, buyer, changed)).body).toEqual({ code: 200, msg: 'success', data: null })
    expect(await detail(id)).toEqual(changed)
    const row = t.db
      .prepare('SELECT reporting_title, update_time FROM reports WHERE reporting_id = ?')
      .get(id) as Record<string, string>
    // The title is kept in a column of its own as well as in the document. The list reads the
    // column, so a save has to update both.
    expect(row.reporting_title).toBe('Renamed on the phone')
    // The times are text that runs from year to second, so comparing them as strings compares them
    // in time.
    expect(row.update_time > before).toBe(true)
  })

  // The report is shared, so all three can open it, but seeing it does not grant the right to
  // change it. The colleague gets 1005 for that, not the 1004 of a report out of sight.
  it.each([
    ['a colleague who neither created nor manages it', 'mia.li', 1005],
    ["the creator's team administrator", 'lead', 200],
    ['the super administrator', 'admin', 200],
  ])('lets %s change a shared report: %s', async (_who, userCode, code) => {
    const caller = await t.signIn(DEMO.shortName, userCode)
    const doc = await detail(DEMO_REPORTS.genderBreakdown.id, caller)
    const answer = await t.call('POST', SAVE, caller, { ...doc, reporting_remarks: `checked by ${userCode}` })
    expect(answer.body.code).toBe(code)
    const stored = await detail(DEMO_REPORTS.genderBreakdown.id)
    // Checks both directions: the remark is stored when the save succeeds and is absent when it is
    // refused. It carries the user code, so one case cannot pass on the remark of another.
    expect(stored.reporting_remarks === `checked by ${userCode}`).toBe(code === 200)
  })

  it("keeps other companies' and hidden-from-you reports out of reach", async () => {
    const northwindAdmin = await t.signIn(NORTHWIND_SHORT_NAME, 'admin')
    const doc = await detail(DEMO_REPORTS.private.id)
    // Both callers are stopped by visibility before the right to change comes into question, hence
    // 1004 for each.
    expect((await t.call('POST', SAVE, northwindAdmin, doc)).body.code).toBe(1004)
    expect((await t.call('POST', SAVE, await t.signIn(DEMO.shortName, 'mia.li'), doc)).body.code).toBe(1004)
  })

  // The layout '[1,2]' is valid JSON but an array, where an object is required. In the second case
  // the only view left is the table, so the default type CHART points at nothing.
  it.each([
    [
      'column widths that are not a JSON object',
      (d: ReportDocument) => ({ ...d, options: [{ ...d.options[0], table_config: '[1,2]' }] }),
      'options.0.table_config',
    ],
    [
      'no view of the default type',
      (d: ReportDocument) => ({ ...d, default_view_type: 'CHART', options: [d.options[0]] }),
      'default_view_type',
    ],
    ['an empty title', (d: ReportDocument) => ({ ...d, reporting_title: '  ' }), 'reporting_title'],
    ['no specs', (d: ReportDocument) => ({ ...d, specs: undefined }), 'specs'],
  ])('refuses %s and changes nothing', async (_case, change, field) => {
    // Loaded anew in each case, so the check compares with the state just before the refused save.
    const before = await detail(DEMO_REPORTS.openLink.id)
    const answer = await t.call('POST', SAVE, buyer, change(before))
    expect(answer.body).toEqual({ code: 1001, msg: `Invalid value for "${field}"`, data: null })
    expect(await detail(DEMO_REPORTS.openLink.id)).toEqual(before)
  })
})

describe('saving a report the service would not take', () => {
  // Wraps a leaf in the given number of arrays: nested(2) is [["leaf"]].
  const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : [nested(depth - 1)])

  // The deepest body is put together as text, because building or serialising 500,000 nested
  // arrays by recursion could exhaust the stack in the test itself. slice(1) drops the opening
  // brace of the document so that its fields follow web_only in the same object. The layout case
  // needs a limit of its own: it is a string within the body, so its depth does not count towards
  // that of the body.
  it.each<[string, (d: ReportDocument) => unknown, number, string]>([
    [
      'a carried field nested a million deep',
      (d) => `{"web_only":${'['.repeat(500_000)}${']'.repeat(500_000)},${JSON.stringify(d).slice(1)}`,
      1001,
      'Request body nested too deeply',
    ],
    ['a carried field nested 40 deep', (d) => ({ ...d, web_only: nested(40) }), 1001, 'Request body nested too deeply'],
    [
      'column widths nested deeper than a layout',
      (d) => ({ ...d, options: [{ ...d.options[0], table_config: JSON.stringify({ a: nested(20) }) }, d.options[1]] }),
      1001,
      'Invalid value for "options.0.table_config"',
    ],
    [
      'two breakdowns in the view the phone shows',
      (d) => ({ ...d, options: [{ ...d.options[0], dimensions: ['gender', 'country'] }, d.options[1]] }),
      1006,
      'Only one breakdown dimension can be used at a time',
    ],
  ])('refuses %s with a readable failure and changes nothing', async (_case, change, code, msg) => {
    const load = async () =>
      (await t.call<ReportDocument>('GET', `${DETAIL}?id=${DEMO_REPORTS.openLink.id}`, buyer)).body.data
    const before = await load()
    const answer = await t.call('POST', SAVE, buyer, change(before))
    expect(answer).toMatchObject({ status: 200, body: { code, msg, data: null } })
    expect(await load()).toEqual(before)
    // Even the deepest body has to end in a proper refusal and not in an error that the server had
    // to catch.
    expect(t.errors).toEqual([])
  })

  it('keeps a view of another type as the web made it', async () => {
    const doc = (await t.call<ReportDocument>('GET', `${DETAIL}?id=${DEMO_REPORTS.openLink.id}`, buyer)).body.data
    // A chart without dimensions and metrics is accepted, although a query with neither is
    // refused: the rules on contents apply to the view the phone shows, and other views are stored
    // as they come.
    const chart = { ...doc.options[1], dimensions: [], metrics: [] }
    expect((await t.call('POST', SAVE, buyer, { ...doc, options: [doc.options[0], chart] })).body.code).toBe(200)
    // Puts the original document back, since the report is shared with the other tests in this
    // file.
    await t.call('POST', SAVE, buyer, doc)
  })
})
