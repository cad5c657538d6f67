// What the service accepts for the ad object calls, as zod schemas tied to the wire types of ad.ts. The server
// validates with these; the app never imports this module, so zod stays out of its bundle.
import { z } from 'zod'
import { AD_LEVELS, AD_PLATFORMS, BASE_QUERY_KEYS, SUB_ROW_LEVELS, type AdLevel, type SubRowLevel } from './ad'
import { Day, IdValue, RowsBodyFields, rowsRules } from '../report/report-schema'

/** The longest range one chart call draws: two years of days. */
export const MAX_CHART_DAYS = 731

const DAY_MS = 86_400_000
const daysFrom = (start: string, stop: string) => Math.round((Date.parse(stop) - Date.parse(start)) / DAY_MS)

const ObjectNo = z.string().trim().min(1).max(40)

/** GET ad/base: exactly one of the four number keys names the object. */
export const BaseQuerySchema = z
  .object({
    account_no: ObjectNo.optional(),
    campaign_no: ObjectNo.optional(),
    adset_no: ObjectNo.optional(),
    ad_no: ObjectNo.optional(),
  })
  .transform((query, ctx): { level: AdLevel; no: string } => {
    const given = AD_LEVELS.filter((level) => query[BASE_QUERY_KEYS[level]] !== undefined)
    if (given.length !== 1) {
      ctx.addIssue({ code: 'custom', path: ['campaign_no'], message: 'one object number' })
      return z.NEVER
    }
    return { level: given[0], no: query[BASE_QUERY_KEYS[given[0]]] as string }
  })

export const StatusBodySchema = z.object({ id: IdValue, state: z.enum(['ACTIVE', 'PAUSED']) })

export const DuplicateBodySchema = z.object({ id: IdValue })

export const ChartBodySchema = z.object({
  id: IdValue,
  ad_object_level: z.enum(AD_LEVELS),
  date: z
    .object({ start: Day, stop: Day })
    .refine((d) => d.start <= d.stop && daysFrom(d.start, d.stop) < MAX_CHART_DAYS, { path: ['stop'] }),
  // The pickers never offer the metric the other card shows.
  metrics: z
    .array(z.object({ name: z.string().min(1).max(200) }))
    .min(1)
    .max(2)
    .refine((list) => new Set(list.map((m) => m.name)).size === list.length),
})

export const MetricSelectionSchema = z.object({
  platforms: z.array(z.enum(AD_PLATFORMS)).max(AD_PLATFORMS.length),
  // The details screen sends the id of the object it shows here, at every level.
  account_ids: z.array(IdValue).max(100),
  keyword: z.string().max(100).nullish(),
})

const SUB_LEVELS = Object.keys(SUB_ROW_LEVELS) as SubRowLevel[]

/** POST report/subdata and its share twin: the report's rows body with exactly one parent number. */
export const SubRowsBodySchema = RowsBodyFields.extend({
  account_no: ObjectNo.optional(),
  campaign_no: ObjectNo.optional(),
  adset_no: ObjectNo.optional(),
})
  .superRefine(rowsRules)
  .transform((body, ctx) => {
    const given = SUB_LEVELS.filter((level) => body[SUB_ROW_LEVELS[level].bodyKey] !== undefined)
    if (given.length !== 1) {
      ctx.addIssue({ code: 'custom', path: ['account_no'], message: 'one parent number' })
      return z.NEVER
    }
    return { ...body, level: given[0], no: body[SUB_ROW_LEVELS[given[0]].bodyKey] as string }
  })
