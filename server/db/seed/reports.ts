// The reports of each company: the demo user's showcase reports, then a mix of own, shared and hidden ones.
import { DEFAULT_METRICS, emptyAccountFilter, type Platform, type ReportDocument } from '../../../src/core/api/contract'
import type { Lang } from '../../http'
import { fieldText } from '../../reports/fields'
import { addDays, addMonths, atTime, daysBetween } from '../dates'
import type { Random } from '../random'
import type { SeedContext, SeededAccount } from './context'
import { DEMO_TENANT_ID, DEMO_USER_ID, PQ, type TenantPlan } from './tenants'

const SUBJECTS = [
  { en: 'Daily delivery', zh: '投放日报' },
  { en: 'Weekly review', zh: '周度复盘' },
  { en: 'ROAS tracking', zh: 'ROAS 追踪' },
  { en: 'Creative performance', zh: '素材效果分析' },
  { en: 'Install monitor', zh: '拉新监控' },
  { en: 'Purchase funnel', zh: '付费转化漏斗' },
  { en: 'Budget pacing', zh: '预算消耗进度' },
  { en: 'Channel comparison', zh: '渠道对比' },
]
const REGIONS = [
  { en: 'US', zh: '北美' },
  { en: 'SEA', zh: '东南亚' },
  { en: 'JP/KR', zh: '日韩' },
  { en: 'EU', zh: '欧洲' },
  { en: 'MENA', zh: '中东' },
  { en: 'LATAM', zh: '拉美' },
  { en: 'Global', zh: '全球' },
]
const CHANNELS = [
  { en: 'Meta', zh: 'Meta' },
  { en: 'Google', zh: 'Google' },
  { en: 'TikTok', zh: 'TikTok' },
  { en: 'All channels', zh: '全渠道' },
]
const DIMENSION_SETS = [
  ['campaign_name'],
  ['account_name'],
  ['report_date'],
  ['account_name', 'campaign_name'],
  ['adset_name'],
]

function reportTitle(index: number, products: string[]): string {
  // The steps 3 and 5 share no factor with the 8 subjects and 7 regions, so each list is used up
  // before it repeats; adding entries can break that. Index 3 gives subject 9 % 8 = 1, region 16 %
  // 7 = 2 and channel 1: "Google JP/KR Weekly review" after the product name. Even indexes give
  // Chinese titles, and seedReports picks the report's language by the same parity.
  const product = products[index % products.length]
  const subject = SUBJECTS[(index * 3) % SUBJECTS.length]
  const region = REGIONS[(index * 5 + 1) % REGIONS.length]
  const channel = CHANNELS[Math.floor(index / 2) % CHANNELS.length]
  return index % 2 === 0
    ? `${product} ${region.zh}${channel.zh} ${subject.zh}`
    : `${product} · ${channel.en} ${region.en} ${subject.en}`
}

interface ViewPlan {
  type?: string
  dimensions: string[]
  metrics: string[]
  /**
   * May name a field the view does not show, or be empty when the view sets no sort field.
   */
  sortField: string
  direction?: 'asc' | 'desc'
  pageSize?: number
  /** Fields the user gave names of their own. */
  renamed?: Record<string, string>
  /**
   * Extra properties copied into the view last, so they win over a built-in one of the same name.
   * The chart view passes its chart_type this way.
   */
  carried?: Record<string, unknown>
}

type DatePreset = 'this_month' | 'last_7d' | 'last_30d' | 'max_day' | ''

interface DocumentPlan {
  id: number
  title: string
  shared: string
  lang: Lang
  views: ViewPlan[]
  /** Column widths as the phone saves them, into every view. */
  tableConfig?: Record<string, Record<string, unknown>>
  /**
   * Empty means no restriction by platform; randomReportPlan then considers accounts of every
   * platform.
   */
  platforms: Platform[]
  selected: number[]
  attribution: string
  w2a: string
  dateType: DatePreset
  dates: [string, string]
}

/** The range a date preset gave on the seed's last day; a custom range is kept as planned. */
function presetRange(ctx: SeedContext, preset: DatePreset, custom: [string, string]): [string, string] {
  // Two presets run up to today and two stop at yesterday. With today at 2026-03-10, this_month is
  // 03-01 to 03-10 and last_7d is 03-03 to 03-09, seven days with both ends counted. last_30d goes
  // back one calendar month from yesterday, so its length varies with the month.
  const { today, yesterday, rangeStart } = ctx
  switch (preset) {
    case 'this_month':
      return [`${today.slice(0, 8)}01`, today]
    case 'last_7d':
      return [addDays(today, -7), yesterday]
    case 'last_30d':
      return [addMonths(yesterday, -1), yesterday]
    case 'max_day':
      return [rangeStart, today]
    case '':
      return custom
  }
}

function viewOf(plan: DocumentPlan, view: ViewPlan) {
  // A field without a name of its own takes the standard text in the report's language. The flag
  // tests for undefined, not for an empty name, so it is set exactly when the plan has an entry
  // for the field.
  const entry = (field: string, source_type: 'DIMENSIONS' | 'METRIC') => {
    const rename = view.renamed?.[field]
    return {
      field,
      name: rename ?? fieldText(field, plan.lang),
      source_type,
      mode: 'NONE',
      fixed: false,
      is_rename: rename !== undefined,
    }
  }
  // sorting_fields lists dimensions first and then metrics, in the plan's order. table_config is a
  // JSON string inside a document that is itself stored as JSON, so a reader has to parse twice;
  // without saved widths the key is left out altogether.
  return {
    reporting_id: plan.id,
    view_type: view.type ?? 'TABLE',
    dimensions: view.dimensions,
    metrics: view.metrics,
    sorting: { field: view.sortField, direction: view.direction ?? 'desc', page: 1, page_size: view.pageSize ?? 20 },
    sorting_fields: [
      ...view.dimensions.map((f) => entry(f, 'DIMENSIONS')),
      ...view.metrics.map((f) => entry(f, 'METRIC')),
    ],
    ...(plan.tableConfig ? { table_config: JSON.stringify(plan.tableConfig) } : {}),
    ...view.carried,
  }
}

/**
 * Id, title and sharing are part of the document, and seedReports copies them from here into the
 * row's columns, so the two agree. Dates are written even for a preset, as the range it gave when
 * seeded.
 */
function reportDocument(plan: DocumentPlan): ReportDocument {
  return {
    reporting_id: plan.id,
    reporting_title: plan.title,
    reporting_remarks: null,
    shared: plan.shared,
    default_view_type: 'TABLE',
    is_same_tenant: true,
    options: plan.views.map((view) => viewOf(plan, view)),
    specs: {
      attribution: plan.attribution,
      w2a_attribution: plan.w2a,
      account_dynamically_filter: { ...emptyAccountFilter(), platforms: plan.platforms },
      selected_accounts: plan.selected,
      filters: [],
      date_type: plan.dateType,
      start_date: plan.dates[0],
      stop_date: plan.dates[1],
    },
  }
}

export interface DemoReport {
  id: number
  shareId: string
  creatorId: number
  shared: string
}

/**
 * Reports of the demo user that show particular cases, to build share links from:
 * "#/pages/external-report/index?id=<id>&creator_id=<creatorId>&share_id=<shareId>".
 */
export const DEMO_REPORTS = {
  /** Open to whoever holds the link; saved column widths, a renamed column and a second view, a chart. */
  openLink: { id: 1, shareId: 'c4f1a7e92b3d4e60', creatorId: DEMO_USER_ID, shared: 'LINK' },
  /** Shared within the company; sorted by a metric it does not show. */
  internal: { id: 2, shareId: '5d8e2b1f9a7c4033', creatorId: DEMO_USER_ID, shared: 'INTERNAL' },
  /** Not shared; no sort field, so the app sorts by its first metric. */
  private: { id: 3, shareId: '9b2c6e4d1f8a7e15', creatorId: DEMO_USER_ID, shared: 'NONE' },
  /** TikTok alone, with action-event metrics. */
  tiktokEvents: { id: 4, shareId: 'e71a3c5b8d2f6094', creatorId: DEMO_USER_ID, shared: 'PUBLIC' },
  /** Campaigns broken down by gender. */
  genderBreakdown: { id: 5, shareId: '2f9d7b3e6c1a8d52', creatorId: DEMO_USER_ID, shared: 'INTERNAL' },
} as const satisfies Record<string, DemoReport>

function demoReportPlans(ctx: SeedContext, accounts: SeededAccount[]): DocumentPlan[] {
  // Only delivering accounts that the demo user owns are selected, so the reports that use this
  // list have figures to show. Called without a platform, ids returns all of them.
  const puzzle = accounts.filter((a) => a.product === PQ.code && a.ownerId === DEMO_USER_ID && a.delivers)
  const ids = (platform?: Platform) => puzzle.filter((a) => !platform || a.platform === platform).map((a) => a.id)
  const base = { attribution: 'CLICK_1D', w2a: 'NaturalDay', lang: 'en' as const }
  // The empty pair would be used only for a custom range, and no report below asks for one.
  const dated = (dateType: DatePreset) => ({ dateType, dates: presetRange(ctx, dateType, ['', '']) })
  const { openLink, internal, tiktokEvents, genderBreakdown } = DEMO_REPORTS
  // The order must follow the ids in DEMO_REPORTS, from 1 without gaps, because seedReports
  // compares each with its running counter. The position also decides which one is listed first.
  // Nothing here draws from the random sequence.
  return [
    {
      ...base,
      ...dated('last_30d'),
      id: openLink.id,
      title: 'Puzzle Quest · Campaign overview',
      shared: openLink.shared,
      platforms: [],
      selected: ids(),
      tableConfig: {
        'campaign_name': { widthMobile: 260, fixed: 'left' },
        'spend': { widthMobile: 110 },
        'purchase:action_value_roi': { widthMobile: 140 },
      },
      views: [
        {
          dimensions: ['campaign_name'],
          metrics: [...DEFAULT_METRICS, 'purchase:action', 'purchase:action_value_roi'],
          sortField: 'spend',
          renamed: { converts: 'Attributed installs' },
        },
        {
          type: 'CHART',
          dimensions: ['report_date'],
          metrics: ['spend', 'converts'],
          sortField: 'report_date',
          direction: 'asc',
          pageSize: 100,
          carried: { chart_type: 'LINE' },
        },
      ],
    },
    {
      ...base,
      ...dated('this_month'),
      id: internal.id,
      title: 'Puzzle Quest · Meta accounts by day',
      shared: internal.shared,
      platforms: ['META'],
      selected: ids('META'),
      views: [
        {
          dimensions: ['account_name', 'report_date'],
          metrics: ['spend', 'impressions', 'clicks', 'converts', 'cpc', 'ctr'],
          sortField: 'roas',
        },
      ],
    },
    {
      ...base,
      ...dated('last_7d'),
      id: DEMO_REPORTS.private.id,
      title: 'Puzzle Quest 广告组 投放明细',
      shared: DEMO_REPORTS.private.shared,
      lang: 'zh',
      platforms: [],
      selected: [],
      views: [{ dimensions: ['adset_name'], metrics: [...DEFAULT_METRICS], sortField: '' }],
    },
    {
      ...base,
      ...dated('max_day'),
      id: tiktokEvents.id,
      title: 'Puzzle Quest · TikTok purchase events',
      shared: tiktokEvents.shared,
      platforms: ['TIKTOK'],
      selected: ids('TIKTOK'),
      views: [
        {
          dimensions: ['campaign_name'],
          metrics: [
            'spend',
            'impressions',
            'clicks',
            'converts',
            'app_install:action',
            'app_install:action_cost',
            'purchase:action',
            'purchase:action_cost',
            'purchase:action_value',
            'purchase:action_value_roi',
          ],
          sortField: 'purchase:action_value',
        },
      ],
    },
    {
      ...base,
      ...dated('last_30d'),
      id: genderBreakdown.id,
      title: 'Puzzle Quest · Meta audience by gender',
      shared: genderBreakdown.shared,
      platforms: ['META'],
      selected: [],
      views: [{ dimensions: ['campaign_name', 'gender'], metrics: [...DEFAULT_METRICS], sortField: 'spend' }],
    },
  ]
}

function randomReportPlan(
  rng: Random,
  ctx: SeedContext,
  accounts: SeededAccount[],
  id: number,
  title: string,
  shared: string,
  lang: Lang,
): DocumentPlan {
  const dimensions = rng.pick(DIMENSION_SETS)
  // Three in ten reports get a reduced set: the first four default metrics always stay, and each
  // later one stays with a chance of 0.6. The first four take no draw, because the index test
  // comes first.
  const metrics = rng.chance(0.7) ? [...DEFAULT_METRICS] : DEFAULT_METRICS.filter((_, i) => i < 4 || rng.chance(0.6))
  const platforms = rng.chance(0.5) ? [] : [rng.pick<Platform>(['META', 'GOOGLE', 'TIKTOK'])]
  // The random test comes last, so only accounts that deliver and match the platform take a draw.
  // Changing an account's platform or delivery therefore shifts everything drawn afterwards. The
  // selection can end up empty.
  const selected = accounts.filter(
    (a) => a.delivers && (platforms.length === 0 || platforms.includes(a.platform)) && rng.chance(0.6),
  )
  const dateType = rng.pick<DatePreset>(['this_month', 'last_7d', 'last_30d', 'max_day', ''])
  // Drawn for presets too, which ignore it, as is the length of the range below, so the choice of
  // preset does not change the number of draws. The latest custom range ends 90 + 45 = 135 days
  // after the first day with figures, well inside the six months seeded.
  const customStart = addDays(ctx.rangeStart, rng.int(0, 90))
  // The properties are evaluated from top to bottom, so their order is part of the random
  // sequence. NaturalDay is listed twice to make it twice as likely as RegisterDay.
  return {
    id,
    title,
    shared,
    lang,
    views: [{ dimensions, metrics, sortField: rng.chance(0.5) ? 'spend' : '' }],
    platforms,
    selected: selected.map((a) => a.id),
    attribution: rng.pick(['CLICK_1D', 'CLICK_7D', 'CLICK_7D_VIEW_1D', 'NONE']),
    w2a: rng.pick(['NaturalDay', 'NaturalDay', 'RegisterDay']),
    dateType,
    dates: presetRange(ctx, dateType, [customStart, addDays(customStart, rng.int(6, 45))]),
  }
}

/**
 * Sixteen hex digits, the same form as the fixed share ids in DEMO_REPORTS, at one draw each.
 */
const shareIdFrom = (rng: Random) => Array.from({ length: 16 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')

/**
 * The demo user sees exactly 45 reports with the default filters, enough for three pages: 30 of their own
 * (the demo reports among them) and 15 shared by colleagues. On top come hidden ones (own and shared) and
 * colleagues' private ones, which only administrators see. The second company gets a handful laid out the same way.
 */
export function seedReports(ctx: SeedContext, plan: TenantPlan, rng: Random, accounts: SeededAccount[]): void {
  const { db, yesterday, rangeStart, ids } = ctx
  const { own, others } = plan.reportCreators
  const isDemo = plan.tenantId === DEMO_TENANT_ID
  // Empty for other companies, which then get only the random layout.
  const demoPlans = isDemo ? demoReportPlans(ctx, accounts) : []
  const layout: { creator: number; shared: string; hidden: boolean }[] = []
  // The index passed to both callbacks starts at 0 for each group, so the creator and sharing
  // cycles begin afresh with every call.
  const add = (count: number, creator: (i: number) => number, shared: (i: number) => string, hidden: boolean) => {
    for (let i = 0; i < count; i++) layout.push({ creator: creator(i), shared: shared(i), hidden })
  }
  // Takes the colleagues in turn. The list must not be empty: the remainder would be NaN and the
  // creator undefined.
  const other = (i: number) => others[i % others.length]
  // With five demo reports, 25 are added here to make 30. The cycle gives 9 NONE, 8 INTERNAL and 8
  // PUBLIC.
  add(
    isDemo ? 30 - demoPlans.length : 3,
    () => own,
    (i) => ['NONE', 'INTERNAL', 'PUBLIC'][i % 3],
    false,
  )
  add(
    isDemo ? 4 : 1,
    () => own,
    () => 'NONE',
    true,
  )
  // Indexes 0, 4, 8 and 12 are public and the other 11 internal, which makes the 15 shared ones.
  // With the groups around it the demo company gets 50 random reports, the second company 7.
  add(isDemo ? 15 : 2, other, (i) => (i % 4 === 0 ? 'PUBLIC' : 'INTERNAL'), false)
  add(isDemo ? 2 : 0, other, () => 'INTERNAL', true)
  add(isDemo ? 4 : 1, other, () => 'NONE', false)

  // The accounts repeat their products; the Set keeps each name once, in the order first met, so
  // titles rotate evenly.
  const products = [...new Set(plan.accounts.map((a) => a.product.name))]
  const insert = db.prepare(
    `INSERT INTO reports (reporting_id, tenant_id, creator_user_id, reporting_title, shared, share_id, is_hide, document,
                          create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const span = daysBetween(rangeStart, yesterday)
  /** `newest` puts the report at the top of the list, in that order, after every other one seeded. */
  const store = (creator: number, doc: ReportDocument, shareId: string, hidden: boolean, newest?: number) => {
    // The update day is drawn from the creation day onwards. Creation times end at second 70,000
    // and update times begin at 70,001, so a report updated on the day it was created still has
    // the later update.
    const created = addDays(rangeStart, rng.int(0, span))
    const updated = addDays(created, rng.int(0, daysBetween(created, yesterday)))
    const updatedAt = atTime(updated, rng.int(70_001, 86_000))
    // Random reports are updated at second 86,000 of yesterday at the latest. The demo ones get
    // 86,300, 86,240 and so on down to 86,060 for the fifth, so they stay on top; a seventh would
    // fall to 85,940 and could be overtaken.
    insert.run(
      doc.reporting_id,
      plan.tenantId,
      creator,
      doc.reporting_title,
      doc.shared,
      shareId,
      hidden ? 1 : 0,
      JSON.stringify(doc),
      atTime(created, rng.int(30_000, 70_000)),
      newest === undefined ? updatedAt : atTime(yesterday, 86_300 - newest * 60),
    )
  }

  // The demo user's first report lists their own campaigns, which they may pause, resume and edit.
  demoPlans.forEach((demo, index) => {
    // The counter is shared by all companies, so this holds only if the demo company is seeded
    // first and its demo reports before its random ones. Throwing inside the seed's transaction
    // undoes everything written so far.
    if (++ids.report !== demo.id) throw new Error('The demo reports must be the first ones seeded')
    const shareId = Object.values(DEMO_REPORTS).find((r) => r.id === demo.id)?.shareId ?? shareIdFrom(rng)
    store(own, reportDocument(demo), shareId, false, index)
  })
  // Interleave the kinds, so the newest-first order mixes own, shared and hidden reports as in real use.
  const order = layout.map((entry) => ({ entry, key: rng.next() })).sort((a, b) => a.key - b.key)
  order.forEach(({ entry }, index) => {
    // The company id moves the starting point, so two companies do not run through the same titles
    // in step.
    const titleIndex = index + plan.tenantId
    const lang: Lang = titleIndex % 2 === 0 ? 'zh' : 'en'
    // The plan's draws come first, then the share id, then the dates in store. In the demo company
    // the counter goes on from 5, so these reports are numbered 6 to 55.
    const doc = reportDocument(
      randomReportPlan(rng, ctx, accounts, ++ids.report, reportTitle(titleIndex, products), entry.shared, lang),
    )
    store(entry.creator, doc, shareIdFrom(rng), entry.hidden)
  })
}
