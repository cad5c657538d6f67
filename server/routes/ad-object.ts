/*
 * Builds the Hono app that answers the ad object calls. The zod schemas first narrow the query or
 * body, so the handlers work with checked levels, ids and dates; the handlers then hand those,
 * together with the session, to one shared `AdObjectStore`. The chart call also goes on to the
 * `RowSource`: it looks up the object, asks for its rows twice and lines the two answers up into
 * one series per metric. The metric tree needs neither the store nor the rows.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { z } from 'zod'
import {
  AD_LEVELS,
  AD_PLATFORMS,
  AdObjectPaths,
  BASE_QUERY_KEYS,
  ReportPaths,
  STATUS_PATHS,
  type AdLevel,
  type ChartEntry,
} from '../../src/core/api/contract'
import { AdObjectStore, ROW_LEVELS } from '../ad-objects/objects'
import { addDays, daysBetween, parseDay } from '../db/dates'
import { languageOf, ok, readBody, readQuery, sessionOf, type AppEnv } from '../http'
import { IdValue } from '../reports/document'
import { METRICS, metricTree } from '../reports/fields'
import type { RowSource } from '../reports/rows'

/** The longest range one chart call draws: two years of days. */
const MAX_CHART_DAYS = 731

const No = z.string().trim().min(1).max(40)

/** Exactly one of the four number keys names the object. */
const BaseQuery = z
  .object({ account_no: No.optional(), campaign_no: No.optional(), adset_no: No.optional(), ad_no: No.optional() })
  .transform((query, ctx) => {
    // Collects the levels whose key is present. `campaign_no=7` alone gives one level and passes;
    // `campaign_no=7&ad_no=9` gives two and an empty query gives none, and both are refused.
    const given = AD_LEVELS.filter((level) => query[BASE_QUERY_KEYS[level]] !== undefined)
    if (given.length !== 1) {
      ctx.addIssue({ code: 'custom', path: ['campaign_no'], message: 'one object number' })
      // The issue added above is what fails the parse; `z.NEVER` only keeps the output type free
      // of an undefined case.
      return z.NEVER
    }
    const level = given[0]
    return { level, no: query[BASE_QUERY_KEYS[level]] as string }
  })

const StatusBody = z.object({ id: IdValue, state: z.enum(['ACTIVE', 'PAUSED']) })
const DuplicateBody = z.object({ id: IdValue })

/**
 * `parseDay` reports a bad day by throwing, so the catch turns that into an ordinary validation
 * failure of the field.
 */
const Day = z.string().refine((text) => {
  try {
    parseDay(text)
    return true
  } catch {
    return false
  }
})

/**
 * The range limit is on the difference between the ends: 730 passes and makes 731 days with both
 * ends counted, while 731 is refused. Metric names must be keys of `METRICS`, so the handler can
 * use them for its query unchecked.
 */
const ChartBody = z.object({
  id: IdValue,
  ad_object_level: z.enum(AD_LEVELS),
  date: z
    .object({ start: Day, stop: Day })
    .refine((d) => d.start <= d.stop && daysBetween(d.start, d.stop) < MAX_CHART_DAYS, { path: ['stop'] }),
  metrics: z
    .array(
      z.object({
        name: z
          .string()
          .min(1)
          .max(200)
          .refine((name) => METRICS.has(name)),
      }),
    )
    .min(1)
    .max(2),
})

const SelectionBody = z.object({
  platforms: z.array(z.enum(AD_PLATFORMS)).max(AD_PLATFORMS.length),
  // The details screen sends the id of the object it shows here, at every level; the tree does not depend on it.
  account_ids: z.array(IdValue).max(100),
  keyword: z.string().max(100).nullish(),
})

/** The ad object calls: base record, state switch, copies, the details chart and its metric tree. */
export function adObjectRoutes(db: Database.Database, rows: RowSource): Hono<AppEnv> {
  const objects = new AdObjectStore(db)
  const app = new Hono<AppEnv>()

  app.get(AdObjectPaths.base, (c) => {
    const session = sessionOf(c)
    const { level, no } = readQuery(c, BaseQuery)
    return c.json(ok(objects.base(session, level, objects.byNoOf(session, level, no), languageOf(c))))
  })

  // Registers one POST route for each platform path of each level; accounts have no switch here.
  // The platform comes from the matched path, never from the body, and is passed on with the id.
  for (const level of ['CAMPAIGN', 'AD_SET', 'AD'] as const) {
    for (const [platform, path] of Object.entries(STATUS_PATHS[level])) {
      app.post(path, async (c) => {
        const session = sessionOf(c)
        const body = await readBody(c, StatusBody)
        objects.setState(session, level, platform, Number(body.id), body.state)
        return c.json(ok(null))
      })
    }
  }

  app.post(AdObjectPaths.adsetDuplicate, async (c) => {
    const { id } = await readBody(c, DuplicateBody)
    return c.json(ok(objects.duplicateAdSet(sessionOf(c), Number(id))))
  })

  app.post(AdObjectPaths.adDuplicate, async (c) => {
    const { id } = await readBody(c, DuplicateBody)
    return c.json(ok(objects.duplicateAd(sessionOf(c), Number(id))))
  })

  // The same sums the report rows show for the object, by day and over the whole range.
  app.post(ReportPaths.comparisonChart, async (c) => {
    const session = sessionOf(c)
    const body = await readBody(c, ChartBody)
    const level: AdLevel = body.ad_object_level
    // The lookup must come before the query, which takes its account and its scope from the object
    // found.
    const object = objects.byIdOf(session, level, Number(body.id))
    const names = body.metrics.map((m) => m.name)
    // Both ends count, so the 1st to the 3rd is a difference of 2 and 3 days. This also serves as
    // the page size, which lets page 1 hold a row for each day.
    const days = daysBetween(body.date.start, body.date.stop) + 1
    const query = {
      tenantId: session.tenantId,
      accountIds: [object.account_id],
      startDate: body.date.start,
      stopDate: body.date.stop,
      attribution: 'CLICK_1D' as const,
      w2aAttribution: 'NaturalDay' as const,
      metrics: names,
      sortField: 'report_date',
      direction: 'asc' as const,
      page: 1,
      pageSize: days,
      lang: languageOf(c),
      scope: { level: ROW_LEVELS[level], id: object.id },
    }
    const daily = rows.page({ ...query, dimensions: ['report_date'] })
    // With no dimensions the whole range falls into one row. The total is asked for separately
    // because a ratio cannot be had by adding up its daily values.
    const whole = rows.page({ ...query, dimensions: [], pageSize: 1 })
    // The answer is columnar: the same index in `report_date` and in a metric's list belongs to
    // one row. This map leads from a day to that index.
    const byDay = new Map((daily.dimensions.report_date ?? []).map((day, i) => [String(day), i]))
    const entries: ChartEntry[] = names.map((name) => {
      const values = daily.metrics[name] ?? []
      // Walks the calendar, not the rows, so a day without a row still gets a point of 0. With
      // rows for the 1st and 3rd only, the 2nd is missing from the map and gives 0, and the 3rd
      // reads `values[1]`.
      const results = Array.from({ length: days }, (_, i) => {
        const date = addDays(body.date.start, i)
        const at = byDay.get(date)
        return { date, value: at === undefined ? 0 : Number(values[at] ?? 0) }
      })
      return { metrics: name, total: Number(whole.metrics[name]?.[0] ?? 0), results }
    })
    return c.json(ok(entries))
  })

  app.post(ReportPaths.metricSelection, async (c) => {
    // The session's value is not used: the tree depends on language, platforms and keyword alone.
    sessionOf(c)
    const body = await readBody(c, SelectionBody)
    return c.json(ok(metricTree(languageOf(c), body.platforms, body.keyword ?? '')))
  })

  return app
}
