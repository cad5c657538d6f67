/*
 * Answers signed-in calls about one ad object: its record, state switches, copies and daily
 * figures, plus the tree of metrics to choose from. One AdObjectStore is shared by the reads and
 * the changes. Reads resolve a number or id through the caller's session before using the object.
 * Changes are only described here, as entries with an apply function, and changeRoutes turns them
 * into routes. Chart figures come from the RowSource passed in.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import {
  AdObjectPaths,
  ReportPaths,
  STATUS_PATHS,
  type AdLevel,
  type ChartEntry,
  type Platform,
} from '../../../src/core/api/contract'
import {
  BaseQuerySchema,
  ChartBodySchema,
  DuplicateBodySchema,
  MetricSelectionSchema,
  StatusBodySchema,
} from '../../../src/core/api/contract/ad/ad-schema'
import { AdObjectStore, ROW_LEVELS, type ObjectRecord } from '../../ad-objects/objects'
import { changeRoutes, type ChangeRoute } from '../../ads/changes'
import { addDays, daysBetween } from '../../db/dates'
import { ApiError, ErrorCode, invalidField, languageOf, ok, readBody, readQuery, type SignedInEnv } from '../../http'
import { METRICS, metricTree } from '../../reports/fields'
import type { RowSource } from '../../reports/rows'

const ALL_PLATFORMS: readonly Platform[] = ['META', 'GOOGLE', 'TIKTOK']

/** The sheet's changes: made without a channel, on the same pipeline and logged like every other change. */
function objectChanges(objects: AdObjectStore): ChangeRoute[] {
  // Makes one entry for each path in STATUS_PATHS, limited to that path's platform. This is why a
  // Meta campaign sent to the TikTok path is refused.
  const switches = (['CAMPAIGN', 'AD_SET', 'AD'] as const).flatMap((level) =>
    Object.entries(STATUS_PATHS[level]).map(([platform, path]): ChangeRoute<typeof StatusBodySchema> => ({
      path,
      level,
      platforms: [platform as Platform],
      setting: 'state',
      channel: false,
      schema: StatusBodySchema,
      apply: ({ object, body, now }) => {
        objects.setState(level, object, body.state, now)
        // The old state is read from the record after the write, so setState must leave that
        // record untouched; otherwise before and after would be equal.
        return { before: { state: object.state }, after: { state: body.state } }
      },
    })),
  )
  // A copy starts paused and is logged on the object it was made from, the copy's ids in the new value.
  const copy = (
    path: string,
    level: 'AD_SET' | 'AD',
    duplicate: (object: ObjectRecord, now: string) => object,
  ): ChangeRoute<typeof DuplicateBodySchema> => ({
    path,
    level,
    platforms: ALL_PLATFORMS,
    setting: 'copy',
    channel: false,
    schema: DuplicateBodySchema,
    // There is no earlier value to log, so before is null. The ids and names made here serve both
    // as the logged new value and as the answer to the caller.
    apply: ({ object, now }) => {
      const made = duplicate(object, now)
      return { before: null, after: made, answer: made }
    },
  })
  return [
    ...switches,
    copy(AdObjectPaths.adsetDuplicate, 'AD_SET', (object, now) => objects.duplicateAdSet(object, now)),
    copy(AdObjectPaths.adDuplicate, 'AD', (object, now) => objects.duplicateAd(object, now)),
  ]
}

/** The ad object calls: base record, state switch, copies, the details chart and its metric tree. */
export function adObjectRoutes(db: Database.Database, rows: RowSource): Hono<SignedInEnv> {
  const objects = new AdObjectStore(db)
  const app = new Hono<SignedInEnv>()

  app.get(AdObjectPaths.base, (c) => {
    const session = c.get('session')
    const { level, no } = readQuery(c, BaseQuerySchema)
    return c.json(ok(objects.base(session, level, objects.byNoOf(session, level, no), languageOf(c))))
  })

  // Mounted at the root because each entry already carries its full path.
  app.route('/', changeRoutes(db, objectChanges(objects)))

  // The same sums the report rows show for the object, by day and over the whole range.
  app.post(ReportPaths.comparisonChart, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, ChartBodySchema)
    // One unknown name refuses the whole request, before the object is looked up or any rows are
    // read.
    if (body.metrics.some((m) => !METRICS.has(m.name)))
      throw new ApiError(ErrorCode.INVALID_REQUEST, invalidField('metrics'))
    const level: AdLevel = body.ad_object_level
    const object = objects.byIdOf(session, level, Number(body.id))
    const names = body.metrics.map((m) => m.name)
    // Both ends count: the 10th to the 16th are 6 days apart and give 7. The number is also the
    // page size, so the whole range fits on one page.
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
    // Without dimensions the range folds into one row. Totals are read from it because ratios
    // cannot be added up: returns of 20 and 90 on spends of 10 and 90 are daily ratios of 2 and 1,
    // but 1.1 overall.
    const whole = rows.page({ ...query, dimensions: [], pageSize: 1 })
    // Maps a day to its row index, since a day without figures may have no row.
    const byDay = new Map((daily.dimensions.report_date ?? []).map((day, i) => [String(day), i]))
    const entries: ChartEntry[] = names.map((name) => {
      const values = daily.metrics[name] ?? []
      const results = Array.from({ length: days }, (_, i) => {
        const date = addDays(body.date.start, i)
        const at = byDay.get(date)
        // Compares with undefined because index 0 is a valid row; a plain truth test would turn
        // the first day into 0. Days without a row become 0, which keeps the line unbroken.
        return { date, value: at === undefined ? 0 : Number(values[at] ?? 0) }
      })
      return { metrics: name, total: Number(whole.metrics[name]?.[0] ?? 0), results }
    })
    return c.json(ok(entries))
  })

  app.post(ReportPaths.metricSelection, async (c) => {
    const body = await readBody(c, MetricSelectionSchema)
    return c.json(ok(metricTree(languageOf(c), body.platforms, body.keyword ?? '')))
  })

  return app
}
