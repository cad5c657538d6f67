// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  AdObjectPaths,
  ReportPaths,
  type AdObjectBase,
  type ChartEntry,
  type MetricTreeNode,
  type SubRowsData,
} from '../../../src/core/api/contract'
import { DEMO_REPORTS, DEMO_TENANT_ID, DEMO_USER_ID, NORTHWIND_SHORT_NAME } from '../../db/seed'
import { DEMO, TEST_TODAY, testServer, type Caller, type TestServer } from '../../test-support'

/**
 * One server and one database serve the whole suite, so what a test writes stays for the tests
 * after it. A test that changes a seeded row has to put it back or pick its own rows.
 */
let t: TestServer
let buyer: Caller
let other: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
  other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer', DEMO.password)
})

/**
 * One flat row of the join in ownAd: the ids and numbers of an ad and its parents. The state is
 * the campaign's, not the ad's.
 */
interface Seeded {
  campaign_id: number
  campaign_no: string
  adset_id: number
  adset_no: string
  ad_id: number
  ad_no: string
  account_id: number
  account_no: string
  platform: string
  state: string
}

/** An ad of the demo user's own account on a platform, with its parents. */
function ownAd(platform: string, owner = DEMO_USER_ID): Seeded {
  return t.db
    .prepare(
      `SELECT c.campaign_id, c.campaign_no, s.adset_id, s.adset_no, d.ad_id, d.ad_no, a.adaccount_id AS account_id,
              a.adaccount_no AS account_no, a.platform, c.state
       FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id JOIN campaigns c ON c.campaign_id = s.campaign_id
       JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE a.platform = ? AND a.owner_user_id = ? AND a.adaccount_state IN ('NORMAL', 'LIMIT') AND c.state = 'ACTIVE'
       ORDER BY d.ad_id LIMIT 1`,
    )
    .get(platform, owner) as Seeded
}

/**
 * Overrides are spread last and replace whole top-level keys. Passing an
 * account_dynamically_filter with just one list would drop the other five instead of merging with
 * them.
 */
const specsOf = (overrides: Record<string, unknown> = {}) => ({
  attribution: 'CLICK_1D',
  w2a_attribution: 'NaturalDay',
  account_dynamically_filter: {
    product_ids: [],
    platforms: [],
    channel_ids: [],
    team_ids: [],
    user_ids: [],
    tag_ids: [],
  },
  selected_accounts: [],
  filters: [],
  date_type: '',
  start_date: '2026-12-01',
  stop_date: TEST_TODAY,
  ...overrides,
})
/**
 * Asks for rows by falling spend, 20 to a page, so a check for one particular row works only while
 * that row lands among the first 20.
 */
const view = (metrics = ['spend', 'clicks'], page = 1) => ({
  view_type: 'TABLE',
  dimensions: ['account_name'],
  metrics,
  sorting: { field: 'spend', direction: 'desc', page, page_size: 20 },
  sorting_fields: [],
})

describe('ad object base record', () => {
  it('answers each level by its number, with the ids and names above it', async () => {
    const ad = ownAd('META')
    const cases = [
      ['account_no', ad.account_no, 'ACCOUNT'],
      ['campaign_no', ad.campaign_no, 'CAMPAIGN'],
      ['adset_no', ad.adset_no, 'AD_SET'],
      ['ad_no', ad.ad_no, 'AD'],
    ] as const
    // The four numbers come from one ad and its parents, so the account id must be the same at
    // each level. Passing the level as the message to expect shows which turn of the loop failed.
    for (const [key, no, level] of cases) {
      const answer = await t.call<AdObjectBase>('GET', `${AdObjectPaths.base}?${key}=${no}`, buyer)
      expect(answer.body.code, level).toBe(200)
      expect(answer.body.data).toMatchObject({
        platform: 'META',
        current_level: level,
        can_edit: true,
        account_id: ad.account_id,
      })
    }
    // The ad is the lowest level, so this is the one query whose answer must carry the campaign,
    // ad set and ad ids together.
    const base = (await t.call<AdObjectBase>('GET', `${AdObjectPaths.base}?ad_no=${ad.ad_no}`, buyer)).body.data
    expect(base).toMatchObject({ campaign_id: ad.campaign_id, adset_id: ad.adset_id, ad_id: ad.ad_id, currency: 'USD' })
  })

  it('refuses another company, unknown numbers and queries naming no or two objects', async () => {
    const ad = ownAd('META')
    // The first query is valid for buyer and fails just because another company sends it. The
    // empty query names no object and the last names two, while the route takes exactly one.
    for (const [caller, query] of [
      [other, `campaign_no=${ad.campaign_no}`],
      [buyer, 'campaign_no=404404'],
      [buyer, ''],
      [buyer, `campaign_no=${ad.campaign_no}&ad_no=${ad.ad_no}`],
    ] as const) {
      const answer = await t.call('GET', `${AdObjectPaths.base}?${query}`, caller)
      // A refusal travels as HTTP 200 with a different code in the body, so checking the status
      // alone would take a failure for a success.
      expect(answer.status).toBe(200)
      expect(answer.body.code).not.toBe(200)
      expect(answer.body.msg).toMatch(/[a-z]/)
    }
  })

  it("marks another buyer's object as not editable, with the reason", async () => {
    // The second argument goes into owner_user_id, which gives an object of a colleague: buyer may
    // read it, but not change it.
    const foreign = ownAd('META', 105)
    const base = (await t.call<AdObjectBase>('GET', `${AdObjectPaths.base}?campaign_no=${foreign.campaign_no}`, buyer))
      .body.data
    expect(base.can_edit).toBe(false)
    expect(base.noedit_reason).toMatch(/owner/)
  })
})

describe('state switch', () => {
  // Reads the table directly, so the checks on a switch do not depend on the route that answers
  // the base record.
  const stateOf = (id: number) =>
    (t.db.prepare('SELECT state FROM campaigns WHERE campaign_id = ?').get(id) as { state: string }).state

  it('stores the new state, which the base record then answers', async () => {
    const ad = ownAd('TIKTOK')
    const paused = await t.call('POST', AdObjectPaths.campaignTiktokStatus, buyer, {
      id: ad.campaign_id,
      state: 'PAUSED',
    })
    expect(paused.body.code).toBe(200)
    expect(stateOf(ad.campaign_id)).toBe('PAUSED')
    const base = (await t.call<AdObjectBase>('GET', `${AdObjectPaths.base}?campaign_no=${ad.campaign_no}`, buyer)).body
      .data
    expect(base.current_level_state).toBe('PAUSED')
    // Switching back tests the other direction and also restores the shared data: ownAd picks
    // ACTIVE campaigns, so a campaign left paused would be passed over by later tests.
    await t.call('POST', AdObjectPaths.campaignTiktokStatus, buyer, { id: ad.campaign_id, state: 'ACTIVE' })
    expect(stateOf(ad.campaign_id)).toBe('ACTIVE')
  })

  it('refuses other companies, missing objects, the wrong platform, foreign owners and bad states; nothing changes', async () => {
    const ad = ownAd('META')
    const foreign = ownAd('META', 105)
    // Each entry breaks one thing: the caller's company, an id without a row, a Meta campaign on
    // the TikTok path, a colleague's campaign, a state that cannot be set, and a cut-off text in
    // place of the body.
    const cases: Array<[Caller, string, unknown]> = [
      [other, AdObjectPaths.campaignMetaStatus, { id: ad.campaign_id, state: 'PAUSED' }],
      [buyer, AdObjectPaths.campaignMetaStatus, { id: 999999, state: 'PAUSED' }],
      [buyer, AdObjectPaths.campaignTiktokStatus, { id: ad.campaign_id, state: 'PAUSED' }],
      [buyer, AdObjectPaths.campaignMetaStatus, { id: foreign.campaign_id, state: 'PAUSED' }],
      [buyer, AdObjectPaths.campaignMetaStatus, { id: ad.campaign_id, state: 'DELETED' }],
      [buyer, AdObjectPaths.campaignMetaStatus, '{"id":'],
    ]
    for (const [caller, path, body] of cases) {
      const answer = await t.call('POST', path, caller, body)
      expect(answer.status).toBe(200)
      expect(answer.body.code).not.toBe(200)
      expect(answer.body.msg).not.toBe('')
    }
    // The answers alone would not show a write made before the refusal, so the stored states are
    // compared too. ownAd guarantees that ad began as ACTIVE; foreign.state was read before the
    // calls.
    expect(stateOf(ad.campaign_id)).toBe('ACTIVE')
    expect(stateOf(foreign.campaign_id)).toBe(foreign.state)
  })
})

describe('ad set copy', () => {
  it('adds a paused copy with its ads under the same campaign, named the platform way, listed in the campaign breakdown', async () => {
    const ad = ownAd('META')
    // The name is read before copying, as the expected names of both copies are built from it.
    const before = t.db.prepare('SELECT adset_name FROM ad_sets WHERE adset_id = ?').get(ad.adset_id) as {
      adset_name: string
    }
    const answer = await t.call<{ adset_id: number; adset_name: string }>('POST', AdObjectPaths.adsetDuplicate, buyer, {
      id: ad.adset_id,
    })
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.adset_name).toBe(`${before.adset_name} - Copy`)
    // Copies the original again, not its copy. With a source named "A" the first call gives "A -
    // Copy"; that name is now taken, so the second gives "A - Copy 2".
    const again = await t.call<{ adset_name: string }>('POST', AdObjectPaths.adsetDuplicate, buyer, { id: ad.adset_id })
    expect(again.body.data.adset_name).toBe(`${before.adset_name} - Copy 2`)
    const copy = t.db
      .prepare('SELECT campaign_id, state FROM ad_sets WHERE adset_id = ?')
      .get(answer.body.data.adset_id)
    expect(copy).toEqual({ campaign_id: ad.campaign_id, state: 'PAUSED' })
    // Comparing the two counts, instead of expecting a fixed number, keeps the test valid when the
    // seed gives the ad set more or fewer ads.
    const ads = (n: number) =>
      (t.db.prepare('SELECT COUNT(*) AS n FROM ads WHERE adset_id = ?').get(n) as { n: number }).n
    expect(ads(answer.body.data.adset_id)).toBe(ads(ad.adset_id))

    // The new ad set must appear in the breakdown although it was made a moment ago. The check
    // reads the first page, so the campaign's ad sets have to fit into its 20 rows.
    const rows = await t.call<SubRowsData>('POST', ReportPaths.subRows, buyer, {
      campaign_no: ad.campaign_no,
      option: view(),
      specs: specsOf(),
    })
    // The report answers in columns: names are one list under dimensions, while the ids are in the
    // adsets list beside it. The copy has to be in both.
    expect(rows.body.data.reports.dimensions.adset_name).toContain(answer.body.data.adset_name)
    expect(rows.body.data.reports.adsets?.map((s) => s.adset_id)).toContain(answer.body.data.adset_id)
  })

  it('refuses a copy of another company or of nothing', async () => {
    const ad = ownAd('META')
    // Counts the ad sets of every company, so a copy wrongly stored under either company would
    // show up.
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM ad_sets').get() as { n: number }).n
    const n = count()
    for (const [caller, id] of [
      [other, ad.adset_id],
      [buyer, 999999],
    ] as const) {
      const answer = await t.call('POST', AdObjectPaths.adsetDuplicate, caller, { id })
      expect(answer.body.code).not.toBe(200)
    }
    expect(count()).toBe(n)
  })
})

describe('details chart', () => {
  it('draws each day of the range with the report figures of the object, totals as the report sums', async () => {
    const ad = ownAd('GOOGLE')
    const answer = await t.call<ChartEntry[]>('POST', ReportPaths.comparisonChart, buyer, {
      id: ad.campaign_id,
      ad_object_level: 'CAMPAIGN',
      date: { start: '2026-12-10', stop: '2026-12-16' },
      metrics: [{ name: 'spend' }, { name: 'clicks' }],
    })
    expect(answer.body.code).toBe(200)
    const [spend, clicks] = answer.body.data
    expect(spend.metrics).toBe('spend')
    // The full list of dates is compared in order, which also fails if a day without figures is
    // left out.
    expect(spend.results.map((r) => r.date)).toEqual([
      '2026-12-10',
      '2026-12-11',
      '2026-12-12',
      '2026-12-13',
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
    ])
    // Sums the stored rows by day as an independent reference. Grouping yields no row for a day
    // without stats, so the loop below checks just the days that have some.
    const seeded = t.db
      .prepare(
        `SELECT stat_date, ROUND(SUM(spend), 2) AS spend, SUM(clicks) AS clicks FROM daily_stats
         WHERE campaign_id = ? AND stat_date BETWEEN '2026-12-10' AND '2026-12-16' GROUP BY stat_date`,
      )
      .all(ad.campaign_id) as Array<{ stat_date: string; spend: number; clicks: number }>
    for (const day of seeded) {
      // Entries are matched by date rather than by position, since the seeded list may have gaps
      // the chart does not have.
      const at = spend.results.findIndex((r) => r.date === day.stat_date)
      // Spend is a decimal sum and is compared to two places; clicks are whole numbers and must
      // match exactly.
      expect(spend.results[at].value).toBeCloseTo(day.spend, 2)
      expect(clicks.results[at].value).toBe(day.clicks)
    }
    expect(clicks.total).toBe(seeded.reduce((n, d) => n + d.clicks, 0))
  })

  it('refuses unknown metrics, reversed or huge ranges and objects of another company', async () => {
    const ad = ownAd('META')
    // A valid request that the cases alter one part at a time. The last case sends it unaltered
    // from the other company, so there the caller is the one reason to refuse.
    const body = {
      id: ad.adset_id,
      ad_object_level: 'AD_SET',
      date: { start: '2026-12-01', stop: '2026-12-07' },
      metrics: [{ name: 'spend' }],
    }
    const cases: Array<[Caller, unknown]> = [
      [buyer, { ...body, metrics: [{ name: 'nope' }] }],
      [buyer, { ...body, metrics: [{ name: 'spend' }, { name: 'spend' }] }],
      [buyer, { ...body, date: { start: '2026-12-07', stop: '2026-12-01' } }],
      [buyer, { ...body, date: { start: '2016-12-07', stop: '2026-12-01' } }],
      [buyer, { ...body, ad_object_level: 'TEAM' }],
      [other, body],
    ]
    for (const [caller, b] of cases)
      expect((await t.call('POST', ReportPaths.comparisonChart, caller, b)).body.code).not.toBe(200)
  })
})

describe('metric tree', () => {
  it('holds groups that cannot be chosen and the default metrics, narrowed by a keyword', async () => {
    const ad = ownAd('META')
    const all = await t.call<MetricTreeNode[]>('POST', ReportPaths.metricSelection, buyer, {
      platforms: ['META'],
      account_ids: [ad.adset_id],
    })
    expect(all.body.code).toBe(200)
    // Top-level nodes are groups; the metrics that can be chosen sit one level down in sub_nodes,
    // hence the flatMap that follows.
    expect(all.body.data.every((n) => n.is_tree)).toBe(true)
    const names = all.body.data.flatMap((n) => n.sub_nodes ?? []).map((n) => n.name)
    expect(names).toEqual(expect.arrayContaining(['spend', 'action_value:bi_total_purchase:roi']))
    const found = await t.call<MetricTreeNode[]>('POST', ReportPaths.metricSelection, buyer, {
      platforms: ['META'],
      account_ids: [1],
      keyword: 'frequency',
    })
    // An exact comparison: the keyword must leave one metric in total. Groups that stay behind
    // empty would not disturb it, as they add no names.
    expect(found.body.data.flatMap((n) => n.sub_nodes ?? []).map((n) => n.name)).toEqual(['frequency'])
    const bad = await t.call('POST', ReportPaths.metricSelection, buyer, { platforms: ['MYSPACE'], account_ids: [] })
    expect(bad.body.code).not.toBe(200)
  })
})

describe('report detail rows', () => {
  it("lists an account's campaigns with the report's sums, the total under reports.pagination", async () => {
    const ad = ownAd('META')
    const answer = await t.call<SubRowsData>('POST', ReportPaths.subRows, buyer, {
      account_no: ad.account_no,
      option: view(['spend']),
      specs: specsOf({ selected_accounts: [ad.account_id] }),
    })
    const { reports } = answer.body.data
    const campaigns = t.db.prepare('SELECT COUNT(*) AS n FROM campaigns WHERE adaccount_id = ?').get(ad.account_id) as {
      n: number
    }
    // The expected total counts campaigns and not stat rows, so a campaign without spend in the
    // range must be listed as well.
    expect(reports.pagination.total_count).toBe(campaigns.n)
    expect(reports.campaigns).toHaveLength(reports.dimensions.campaign_name.length)
    const spend = reports.metrics.spend as number[]
    // Sorting a copy matters: sort works in place, and sorting spend itself would compare the list
    // with itself and pass whatever its order.
    expect([...spend].sort((a, b) => b - a)).toEqual(spend)
    // The highest campaign sum over the same dates as specsOf must be the first row, which ties
    // the order to the stored figures.
    const top = t.db
      .prepare(
        `SELECT ROUND(SUM(spend), 2) AS spend FROM daily_stats WHERE adaccount_id = ? AND stat_date BETWEEN '2026-12-01' AND ?
         GROUP BY campaign_id ORDER BY 1 DESC LIMIT 1`,
      )
      .get(ad.account_id, TEST_TODAY) as { spend: number }
    expect(spend[0]).toBeCloseTo(top.spend, 2)
  })

  it('shows nothing of a parent outside the accounts the report covers, and refuses another company', async () => {
    const ad = ownAd('META')
    // Another account of the same company. The campaign is then the caller's to see but lies
    // outside the selected accounts, so the answer is an empty list and not a refusal.
    const elsewhere = t.db
      .prepare('SELECT adaccount_id FROM ad_accounts WHERE tenant_id = ? AND adaccount_id <> ? LIMIT 1')
      .get(DEMO_TENANT_ID, ad.account_id) as {
      adaccount_id: number
    }
    const narrowed = await t.call<SubRowsData>('POST', ReportPaths.subRows, buyer, {
      campaign_no: ad.campaign_no,
      option: view(),
      specs: specsOf({ selected_accounts: [elsewhere.adaccount_id] }),
    })
    expect(narrowed.body.data.reports.pagination.total_count).toBe(0)
    const foreign = await t.call('POST', ReportPaths.subRows, other, {
      campaign_no: ad.campaign_no,
      option: view(),
      specs: specsOf(),
    })
    expect(foreign.body.code).not.toBe(200)
    // A campaign and its own ad set fit together, yet the call is refused: the rows need exactly
    // one parent.
    const twoParents = await t.call('POST', ReportPaths.subRows, buyer, {
      campaign_no: ad.campaign_no,
      adset_no: ad.adset_no,
      option: view(),
      specs: specsOf(),
    })
    expect(twoParents.body.code).not.toBe(200)
  })
})

describe('report detail rows through a share link', () => {
  // Reads the shared report's stored JSON. With pluck, get returns the column's value itself
  // instead of a row object.
  const stored = () =>
    JSON.parse(
      t.db
        .prepare('SELECT document FROM reports WHERE reporting_id = ?')
        .pluck()
        .get(DEMO_REPORTS.openLink.id) as string,
    ) as {
      options: Array<Record<string, unknown>>
      specs: Record<string, unknown>
    }

  it('serves a link holder without a session, within the accounts the report covers, and refuses a wrong link', async () => {
    const ad = ownAd('META')
    const doc = stored()
    // Uses the report's own first option and specs, replacing just the sorting, so that the share
    // id is the one part that differs between the good and the wrong link.
    const body = (shareId: string) => ({
      campaign_no: ad.campaign_no,
      option: { ...doc.options[0], sorting: { field: 'spend', direction: 'desc', page: 1, page_size: 20 } },
      specs: doc.specs,
      creator_id: DEMO_REPORTS.openLink.creatorId,
      share_id: shareId,
    })
    const open = await t.call<SubRowsData>(
      'POST',
      ReportPaths.sharedSubRows,
      { lang: 'en' },
      body(DEMO_REPORTS.openLink.shareId),
    )
    expect(open.body.code).toBe(200)
    // More than zero rows shows that the link really opens the data; an empty success would
    // otherwise pass.
    expect(open.body.data.reports.pagination.total_count).toBeGreaterThan(0)
    const wrong = await t.call('POST', ReportPaths.sharedSubRows, { lang: 'en' }, body('ffffffffffffffff'))
    expect(wrong.status).toBe(200)
    expect(wrong.body.code).not.toBe(200)
  })

  it('answers a parent number with blanks around it as the number, signed in and through the link', async () => {
    const ad = ownAd('META')
    const doc = stored()
    const option = { ...doc.options[0], sorting: { field: 'spend', direction: 'desc', page: 1, page_size: 20 } }
    const link = { creator_id: DEMO_REPORTS.openLink.creatorId, share_id: DEMO_REPORTS.openLink.shareId }
    // The same body goes to both paths, so the signed-in route must also accept the two link
    // fields.
    const ask = (path: string, caller: Caller, no: string) =>
      t.call<SubRowsData>('POST', path, caller, { account_no: no, option, specs: doc.specs, ...link })
    for (const [path, caller] of [
      [ReportPaths.subRows, buyer],
      [ReportPaths.sharedSubRows, { lang: 'en' }],
    ] as const) {
      const plain = await ask(path, caller, ad.account_no)
      const padded = await ask(path, caller, ` ${ad.account_no} `)
      expect([padded.status, padded.body.code]).toEqual([200, 200])
      // Checked first, because two empty answers would also have equal totals and prove nothing
      // about the blanks.
      expect(plain.body.data.reports.pagination.total_count).toBeGreaterThan(0)
      expect(padded.body.data.reports.pagination.total_count).toBe(plain.body.data.reports.pagination.total_count)
    }
    // The list belongs to the server shared by the suite and no test here empties it, so an error
    // recorded by an earlier test fails this line too.
    expect(t.errors).toEqual([])
  })
})
