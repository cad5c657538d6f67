import type Database from 'better-sqlite3'
import type { Platform } from '../../src/core/api/contract'
import type { ParsedSpecs, ParsedView } from '../../src/core/api/contract/report/report-schema'
import { ApiError, ErrorCode, MESSAGES, type Lang } from '../http'
import {
  DIMENSIONS,
  FIGURE_KEYS,
  LEVELS,
  METRICS,
  OUTCOME_KEYS,
  platformName,
  type BreakdownValue,
  type DimensionDef,
  type Figures,
  type Level,
} from './fields'

/** How many conversions each click attribution window credits, relative to one day after the click. */
const ATTRIBUTION_FACTORS = {
  CLICK_1D: 1,
  CLICK_1D_VIEW_1D: 1.08,
  CLICK_7D: 1.17,
  CLICK_7D_VIEW_1D: 1.24,
  CLICK_28D: 1.29,
} as const

/** "NONE" leaves each platform at its own default window. */
const PLATFORM_DEFAULT_FACTORS: Record<Platform, number> = { META: 1.24, GOOGLE: 1.31, TIKTOK: 1.17 }

/** By registration day, purchases of users who registered before the range drop out of it. */
const W2A_PURCHASE_FACTORS = { NaturalDay: 1, RegisterDay: 0.93 } as const

type Attribution = keyof typeof ATTRIBUTION_FACTORS | 'NONE'
type W2aAttribution = keyof typeof W2A_PURCHASE_FACTORS

export interface RowQuery {
  tenantId: number
  accountIds: number[]
  startDate: string
  stopDate: string
  attribution: Attribution
  w2aAttribution: W2aAttribution
  dimensions: string[]
  metrics: string[]
  sortField: string
  direction: 'asc' | 'desc'
  page: number
  pageSize: number
  lang: Lang
  /** Only the figures of this ad object (and of the objects below it). */
  scope?: ObjectScope
}

export interface ObjectScope {
  level: Level
  id: number
  /**
   * Rows grouped by an object level below the scope list every such object of the scope, with zero figures where
   * it delivered nothing in the range: a campaign's breakdown shows all of its ad sets, new copies included.
   */
  listIdle?: boolean
}

type Cell = string | number | null

export interface RowPage {
  dimensions: Record<string, Cell[]>
  metrics: Record<string, Cell[]>
  pagination: { page: number; page_size: number; total_count: number }
}

const LEVEL_COLUMNS: Record<Level, string> = {
  account: 'adaccount_id',
  campaign: 'campaign_id',
  adset: 'adset_id',
  ad: 'ad_id',
}

/** An ad object with the ids, codes and names of itself and its parents, keyed like the row dimensions. */
type ObjectRow = Record<string, string | number> & { platform: string }

const OBJECT_QUERIES: Record<Level, string> = {
  account: `SELECT a.adaccount_id AS id, a.platform, a.adaccount_id AS account_id, a.adaccount_no AS account_no,
                   a.adaccount_name AS account_name
            FROM ad_accounts a WHERE a.tenant_id = ?`,
  campaign: `SELECT c.campaign_id AS id, a.platform, a.adaccount_id AS account_id, a.adaccount_no AS account_no,
                    a.adaccount_name AS account_name, c.campaign_id, c.campaign_no, c.campaign_name
             FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id WHERE c.tenant_id = ?`,
  adset: `SELECT s.adset_id AS id, a.platform, a.adaccount_id AS account_id, a.adaccount_no AS account_no,
                 a.adaccount_name AS account_name, c.campaign_id, c.campaign_no, c.campaign_name,
                 s.adset_id, s.adset_no, s.adset_name
          FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id
          JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id WHERE s.tenant_id = ?`,
  ad: `SELECT d.ad_id AS id, a.platform, a.adaccount_id AS account_id, a.adaccount_no AS account_no,
              a.adaccount_name AS account_name, c.campaign_id, c.campaign_no, c.campaign_name,
              s.adset_id, s.adset_no, s.adset_name, d.ad_id, d.ad_no, d.ad_name
       FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id JOIN campaigns c ON c.campaign_id = s.campaign_id
       JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id WHERE d.tenant_id = ?`,
}

interface StatRow extends Figures {
  platform: Platform
  object_id: number | null
  day: string | null
  split_campaign: number | null
}

interface Group {
  platform: string | null
  object: ObjectRow | null
  date: string | null
  breakdown: Map<string, BreakdownValue>
  figures: Figures
}

interface Shape {
  level: Level | null
  byDate: boolean
  byPlatform: boolean
  breakdowns: [string, BreakdownValue[]][]
}

function shapeOf(dimensions: string[]): Shape {
  // A dimension named twice groups once, as the answer carries its column once.
  const defs = [...new Set(dimensions)]
    .map((key) => DIMENSIONS.get(key))
    .filter((d): d is DimensionDef => d !== undefined)
  let level: Level | null = null
  for (const def of defs) {
    if (def.kind === 'object' && (level === null || LEVELS.indexOf(def.level) > LEVELS.indexOf(level)))
      level = def.level
  }
  return {
    level,
    byDate: defs.some((d) => d.kind === 'date'),
    byPlatform: defs.some((d) => d.kind === 'platform'),
    breakdowns: defs.flatMap((d) => (d.kind === 'breakdown' ? [[d.key, d.values] as [string, BreakdownValue[]]] : [])),
  }
}

// An account's scope is its account list; below it, one of the three object ids narrows the sums.
const STATS_FROM = `FROM daily_stats
  WHERE tenant_id = @tenant AND stat_date BETWEEN @start AND @stop
    AND adaccount_id IN (SELECT value FROM json_each(@accounts))
    AND (@campaign IS NULL OR campaign_id = @campaign)
    AND (@adset IS NULL OR adset_id = @adset)
    AND (@ad IS NULL OR ad_id = @ad)`

/**
 * The columns the sums group on, in a fixed order. They come from a fixed list, and their aliases in the sums
 * statement match no column name, which ORDER BY would otherwise take for the alias.
 */
function groupingOf(shape: Shape) {
  const object = shape.level ? LEVEL_COLUMNS[shape.level] : 'NULL'
  const date = shape.byDate ? 'stat_date' : 'NULL'
  const campaign = shape.breakdowns.length > 0 ? 'campaign_id' : 'NULL'
  const groupBy = [object, date, 'platform', campaign].filter((c) => c !== 'NULL').join(', ')
  return { object, date, campaign, groupBy, signature: `${object}|${date}|${campaign}` }
}

/** A number in [0, 1) fixed by its inputs, so a campaign's audience mix is the same on every call. */
function unitHash(...parts: number[]): number {
  let h = 0x9e3779b9
  for (const part of parts) {
    h = Math.imul(h ^ part, 0x85ebca6b)
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
    h ^= h >>> 16
  }
  return (h >>> 0) / 4294967296
}

/**
 * Figures that a breakdown spreads alike. Each kind spreads its own way, so clicks per impression, cost per click
 * and conversions per click all differ between the values of a breakdown.
 */
const SPREAD_KIND: Record<keyof Figures, number> = {
  impressions: 0,
  reach: 0,
  video_views: 0,
  tiktok_video_views: 0,
  clicks: 1,
  spend: 2,
  converts: 3,
  installs: 3,
  registrations: 3,
  purchases: 3,
  purchase_value: 3,
}
const SPREAD_KINDS = 4

/** Per kind of figure, the share of each breakdown value. */
type Shares = number[][]

/** How one campaign's figures spread over the values of a breakdown: the platform's typical mix, varied per campaign. */
function breakdownShares(
  campaignId: number,
  platform: Platform,
  breakdownIndex: number,
  values: BreakdownValue[],
): Shares {
  return Array.from({ length: SPREAD_KINDS }, (_, kind) => {
    const raw = values.map(
      (value, i) => value.weight[platform] * (0.7 + 0.6 * unitHash(campaignId, breakdownIndex, i, kind)),
    )
    const total = raw.reduce((a, b) => a + b, 0)
    return raw.map((w) => (total === 0 ? 0 : w / total))
  })
}

const emptyFigures = (): Figures => Object.fromEntries(FIGURE_KEYS.map((k) => [k, 0])) as unknown as Figures

function addScaled(into: Figures, from: Figures, shares: number[]): void {
  for (const key of FIGURE_KEYS) into[key] += from[key] * shares[SPREAD_KIND[key]]
}

const collator = { en: new Intl.Collator('en'), zh: new Intl.Collator('zh') }

export interface RowLimits {
  /** The most groups one query may build before it is cut into pages; each is held in memory and sorted. */
  maxGroups: number
}

const DEFAULT_LIMITS: RowLimits = { maxGroups: 100_000 }

export class RowSource {
  private readonly statements = new Map<string, Database.Statement<Record<string, unknown>, StatRow>>()
  private readonly counts = new Map<
    string,
    Database.Statement<Record<string, unknown>, { platform: Platform; n: number }>
  >()
  private readonly objectStatements: Record<Level, Database.Statement<[number], ObjectRow>>
  private readonly limits: RowLimits

  constructor(
    private readonly db: Database.Database,
    limits: Partial<RowLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits }
    this.objectStatements = Object.fromEntries(
      LEVELS.map((level) => [level, db.prepare<[number], ObjectRow>(OBJECT_QUERIES[level])]),
    ) as Record<Level, Database.Statement<[number], ObjectRow>>
  }

  /** Sums by platform and by the columns the shape groups on. */
  private statsStatement(shape: Shape): Database.Statement<Record<string, unknown>, StatRow> {
    const { object, date, campaign, groupBy, signature } = groupingOf(shape)
    let statement = this.statements.get(signature)
    if (!statement) {
      const sums = FIGURE_KEYS.filter((k) => k !== 'tiktok_video_views').map((k) => `SUM(${k}) AS ${k}`)
      statement = this.db.prepare<Record<string, unknown>, StatRow>(
        `SELECT ${object} AS object_id, ${date} AS day, platform, ${campaign} AS split_campaign, ${sums.join(', ')}
         ${STATS_FROM}
         GROUP BY ${groupBy}
         ORDER BY ${groupBy}`,
      )
      this.statements.set(signature, statement)
    }
    return statement
  }

  /** How many rows the sums statement gives, by platform, without summing anything. */
  private countStatement(shape: Shape): Database.Statement<Record<string, unknown>, { platform: Platform; n: number }> {
    const { groupBy, signature } = groupingOf(shape)
    let statement = this.counts.get(signature)
    if (!statement) {
      statement = this.db.prepare<Record<string, unknown>, { platform: Platform; n: number }>(
        `SELECT platform, COUNT(*) AS n FROM (SELECT platform ${STATS_FROM} GROUP BY ${groupBy}) GROUP BY platform`,
      )
      this.counts.set(signature, statement)
    }
    return statement
  }

  /**
   * The rows of sums, refused before any group is built when they could give more groups than the limit. Without a
   * breakdown each row is at most one group, so reading stops at the limit. With one, each row splits into one part
   * per value its platform has, and parts only ever merge into fewer groups, so the rows are counted first.
   */
  private statRows(shape: Shape, params: Record<string, unknown>): StatRow[] {
    const refuse = () => new ApiError(ErrorCode.REFUSED, MESSAGES.tooManyRows)
    const statement = this.statsStatement(shape)
    if (shape.breakdowns.length === 0) {
      const rows: StatRow[] = []
      for (const row of statement.iterate(params)) {
        if (rows.length === this.limits.maxGroups) throw refuse()
        rows.push(row)
      }
      return rows
    }
    let bound = 0
    for (const { platform, n } of this.countStatement(shape).all(params)) {
      const split = shape.breakdowns.reduce(
        (product, [, values]) => product * values.filter((v) => v.weight[platform] > 0).length,
        1,
      )
      bound += n * split
    }
    if (bound > this.limits.maxGroups) throw refuse()
    return statement.all(params)
  }

  private groups(query: RowQuery, shape: Shape): Group[] {
    const params = {
      tenant: query.tenantId,
      start: query.startDate,
      stop: query.stopDate,
      accounts: JSON.stringify(query.accountIds),
      campaign: query.scope?.level === 'campaign' ? query.scope.id : null,
      adset: query.scope?.level === 'adset' ? query.scope.id : null,
      ad: query.scope?.level === 'ad' ? query.scope.id : null,
    }
    const rows = this.statRows(shape, params)
    const objects = new Map<number, ObjectRow>()
    if (shape.level)
      for (const row of this.objectStatements[shape.level].all(query.tenantId)) objects.set(Number(row.id), row)

    const groups = new Map<string, Group>()
    const shares = new Map<string, Shares>()
    const sharesOf = (index: number, values: BreakdownValue[], row: StatRow): Shares => {
      const cacheKey = `${index}|${row.split_campaign}|${row.platform}`
      let split = shares.get(cacheKey)
      if (!split) {
        split = breakdownShares(row.split_campaign ?? 0, row.platform, index, values)
        shares.set(cacheKey, split)
      }
      return split
    }
    const purchaseFactor = W2A_PURCHASE_FACTORS[query.w2aAttribution]
    for (const row of rows) {
      const conversionFactor =
        query.attribution === 'NONE' ? PLATFORM_DEFAULT_FACTORS[row.platform] : ATTRIBUTION_FACTORS[query.attribution]
      const figures: Figures = { ...row, tiktok_video_views: row.platform === 'TIKTOK' ? row.video_views : 0 }
      for (const key of OUTCOME_KEYS) figures[key] *= conversionFactor
      figures.purchases *= purchaseFactor
      figures.purchase_value *= purchaseFactor

      // Each combination of breakdown values takes the product of their shares; without breakdowns there is one.
      let parts: { values: BreakdownValue[]; shares: number[] }[] = [
        { values: [], shares: Array(SPREAD_KINDS).fill(1) },
      ]
      shape.breakdowns.forEach(([, values], index) => {
        const split = sharesOf(index, values, row)
        parts = parts.flatMap((part) =>
          values
            .map((value, i) => ({
              values: [...part.values, value],
              shares: part.shares.map((s, kind) => s * split[kind][i]),
            }))
            .filter((p) => p.shares.some((s) => s > 0)),
        )
      })

      for (const part of parts) {
        const key = [
          shape.byPlatform ? row.platform : '',
          row.object_id ?? '',
          row.day ?? '',
          ...part.values.map((value) => value.code),
        ].join('|')
        let group = groups.get(key)
        if (!group) {
          group = {
            platform: shape.byPlatform ? row.platform : null,
            object: row.object_id === null ? null : (objects.get(row.object_id) ?? null),
            date: row.day,
            breakdown: new Map(shape.breakdowns.map(([name], i) => [name, part.values[i]])),
            figures: emptyFigures(),
          }
          groups.set(key, group)
        }
        addScaled(group.figures, figures, part.shares)
      }
    }
    const scope = query.scope
    if (scope?.listIdle && shape.level && !shape.byDate && shape.breakdowns.length === 0) {
      const accounts = new Set(query.accountIds)
      const scopeKey = `${scope.level}_id`
      for (const [id, object] of objects) {
        if (Number(object[scopeKey]) !== scope.id || !accounts.has(Number(object.account_id))) continue
        const key = [shape.byPlatform ? object.platform : '', id, ''].join('|')
        if (!groups.has(key)) {
          groups.set(key, {
            platform: shape.byPlatform ? object.platform : null,
            object,
            date: null,
            breakdown: new Map(),
            figures: emptyFigures(),
          })
        }
      }
    }
    return [...groups.values()]
  }

  /** The rows of one page: grouped by the dimensions, figures summed, ratios taken from the sums, sorted, then cut. */
  page(query: RowQuery): RowPage {
    const shape = shapeOf(query.dimensions)
    const groups = this.groups(query, shape)

    const dimensionValue = (key: string, group: Group): Cell => {
      const def = DIMENSIONS.get(key)
      if (!def) return null
      switch (def.kind) {
        case 'object':
          return group.object?.[key] ?? null
        case 'platform': {
          const platform = group.platform ?? group.object?.platform
          return platform ? platformName(platform) : null
        }
        case 'date':
          return group.date
        case 'breakdown':
          return group.breakdown.get(key)?.text[query.lang] ?? null
      }
    }
    /** A metric as the rows show it: counts whole, the others to two decimals, so the sort follows what is shown. */
    const metricValue = (key: string, group: Group): Cell => {
      const def = METRICS.get(key)
      if (!def) return null
      const value = def.value(group.figures)
      return def.whole ? Math.round(value) : Math.round(value * 100) / 100
    }

    let ordered = groups
    const sortKey = query.sortField
    if (sortKey && (METRICS.has(sortKey) || DIMENSIONS.has(sortKey))) {
      const valueOf = METRICS.has(sortKey) ? metricValue : dimensionValue
      const sign = query.direction === 'asc' ? 1 : -1
      const compareText = collator[query.lang].compare
      const keyed = groups.map((group, index) => ({ group, index, value: valueOf(sortKey, group) }))
      keyed.sort((a, b) => {
        // Empty values go last whichever way the column is sorted; equal values keep the natural order.
        if (a.value === null || b.value === null)
          return a.value === b.value ? a.index - b.index : a.value === null ? 1 : -1
        const diff =
          typeof a.value === 'number' && typeof b.value === 'number'
            ? a.value - b.value
            : compareText(String(a.value), String(b.value))
        return diff === 0 ? a.index - b.index : sign * diff
      })
      ordered = keyed.map((k) => k.group)
    }

    const start = (query.page - 1) * query.pageSize
    const pageGroups = ordered.slice(start, start + query.pageSize)
    const carried = shape.level
      ? LEVELS.slice(0, LEVELS.indexOf(shape.level) + 1).flatMap((l) => [`${l}_id`, `${l}_no`])
      : []
    const dimensions: Record<string, Cell[]> = {}
    for (const key of new Set([...query.dimensions, ...carried]))
      dimensions[key] = pageGroups.map((g) => dimensionValue(key, g))
    const metrics: Record<string, Cell[]> = {}
    for (const key of new Set(query.metrics)) metrics[key] = pageGroups.map((g) => metricValue(key, g))
    return {
      dimensions,
      metrics,
      pagination: { page: query.page, page_size: query.pageSize, total_count: groups.length },
    }
  }
}

/** The row query a view and its report's specs ask for, over the given accounts. */
export function rowQueryOf(
  view: ParsedView,
  specs: ParsedSpecs,
  tenantId: number,
  accountIds: number[],
  lang: Lang,
): RowQuery {
  return {
    tenantId,
    accountIds,
    startDate: specs.start_date,
    stopDate: specs.stop_date,
    attribution: specs.attribution,
    w2aAttribution: specs.w2a_attribution,
    dimensions: view.dimensions,
    metrics: view.metrics,
    sortField: view.sorting.field,
    direction: view.sorting.direction,
    page: view.sorting.page,
    pageSize: view.sorting.page_size,
    lang,
  }
}
