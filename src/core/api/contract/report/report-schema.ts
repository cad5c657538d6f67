// What the service accepts for the report calls, as zod schemas tied to the wire types of report.ts: each
// `satisfies z.ZodType<T>` makes the compiler refuse a schema whose parsed value could not be used as T, so the
// interfaces and the schemas cannot drift apart. The server validates with these; the app never imports this module
// (index.ts leaves it out), so zod stays out of its bundle.
import { z } from 'zod'
import { jsonNestingWithin } from '../json-depth'
import {
  BREAKDOWN_DIMENSIONS,
  DEFAULT_METRICS,
  MAX_METRICS,
  METRIC_MARKERS,
  type ReportDocument,
  type ReportListQuery,
  type ReportRowsBody,
  type ReportSpecs,
  type ReportView,
} from './report'

/** The largest page of report rows one call answers. */
const MAX_ROW_PAGE_SIZE = 1000
/** More dimensions than the catalogue holds are no real view. */
const MAX_DIMENSIONS = 20
/** Column widths and the like are small; deeper JSON is no layout the app wrote. */
const MAX_TABLE_CONFIG_DEPTH = 8

/** Ids arrive as numbers or as their text, depending on the screen that stored them. */
export const IdValue = z.union([
  z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^\d{1,15}$/),
])
const IdList = z.array(IdValue).max(1000)
const CarriedList = z.array(z.union([z.number(), z.string().max(200)])).max(1000)
const PlatformList = z.array(z.string().max(20)).max(10)

export const ShareId = z.string().trim().min(1).max(100)

/** A calendar day as "YYYY-MM-DD" that exists. */
export const Day = z.string().refine((text) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return new Date(time).toISOString().slice(0, 10) === text
})

/**
 * Why the service refuses a combination of fields, as the pickers prevent it. Each code has a readable message on
 * the server; the issue carries it in `params.rule`.
 */
const ViewRule = {
  noDimension: 'NO_DIMENSION',
  noMetric: 'NO_METRIC',
  tooManyMetrics: 'TOO_MANY_METRICS',
  oneBreakdown: 'ONE_BREAKDOWN',
  markerWithBreakdown: 'MARKER_WITH_BREAKDOWN',
  tiktokBreakdownMetrics: 'TIKTOK_BREAKDOWN_METRICS',
} as const
export type ViewRuleCode = (typeof ViewRule)[keyof typeof ViewRule]

const defaultMetrics: ReadonlySet<string> = new Set(DEFAULT_METRICS)

/** The first rule the view's fields break, or null; platforms are the report's. */
function viewRuleBroken(
  view: { dimensions: readonly string[]; metrics: readonly string[] },
  platforms: readonly string[],
): { rule: ViewRuleCode; field: 'dimensions' | 'metrics' } | null {
  const breakdowns = new Set(view.dimensions.filter((key) => BREAKDOWN_DIMENSIONS.includes(key)))
  const metrics = [...new Set(view.metrics)]
  if (view.dimensions.length === 0) return { rule: ViewRule.noDimension, field: 'dimensions' }
  if (metrics.length === 0) return { rule: ViewRule.noMetric, field: 'metrics' }
  if (metrics.length > MAX_METRICS) return { rule: ViewRule.tooManyMetrics, field: 'metrics' }
  if (breakdowns.size > 1) return { rule: ViewRule.oneBreakdown, field: 'dimensions' }
  if (breakdowns.size === 0) return null
  if (metrics.some((key) => METRIC_MARKERS.some((marker) => key.includes(marker)))) {
    return { rule: ViewRule.markerWithBreakdown, field: 'metrics' }
  }
  const tiktokOnly = platforms.length > 0 && platforms.every((p) => p === 'TIKTOK')
  if (tiktokOnly && metrics.some((key) => !defaultMetrics.has(key))) {
    return { rule: ViewRule.tiktokBreakdownMetrics, field: 'metrics' }
  }
  return null
}

const Specs = z
  .looseObject({
    attribution: z.enum(['CLICK_1D', 'CLICK_1D_VIEW_1D', 'CLICK_7D', 'CLICK_7D_VIEW_1D', 'CLICK_28D', 'NONE']),
    w2a_attribution: z.enum(['NaturalDay', 'RegisterDay']),
    account_dynamically_filter: z.looseObject({
      product_ids: CarriedList,
      platforms: PlatformList,
      channel_ids: CarriedList,
      team_ids: IdList,
      user_ids: IdList,
      tag_ids: CarriedList,
    }),
    selected_accounts: IdList,
    filters: z.array(z.unknown()).max(100),
    date_type: z.string().max(20),
    start_date: Day,
    stop_date: Day,
    team_ids: IdList.optional(),
    user_ids: IdList.optional(),
  })
  .refine((specs) => specs.start_date <= specs.stop_date, { path: ['stop_date'] })
export const SpecsSchema = Specs satisfies z.ZodType<ReportSpecs>
export type ParsedSpecs = z.output<typeof SpecsSchema>

/** Only the platforms matter for the field catalogue, and a report being built may not have the rest yet. */
export const CatalogueSpecs = z.looseObject({
  account_dynamically_filter: z.looseObject({ platforms: PlatformList.optional() }).optional(),
})

/** The query of the report record: `?id=<id>`. */
export const DetailQuery = z.object({ id: IdValue })

/** The path of a shared report's record: "/<id>/<creator_id>", and its query "?&share_id=<share_id>". */
export const SharedDetailParams = z.object({ id: IdValue, creator_id: IdValue })
export const SharedDetailQuery = z.object({ share_id: ShareId })

/** The query of a save through a share link. */
export const SharedSaveQuery = z.object({ share_id: ShareId, creator_id: IdValue })

/** Share calls may carry the link's share id in the query as well as in the body. */
export const ShareQuery = z.object({ share_id: ShareId.optional() })

/** The shared catalogue's query `?id=<report id>` and body: the specs with the link's ids. */
export const SharedCatalogueQuery = z.object({ id: IdValue.optional() })
export const SharedCatalogueBody = CatalogueSpecs.extend({ creator_id: IdValue.nullish(), share_id: ShareId.nullish() })

const Key = z.string().min(1).max(200)

const TableConfig = z
  .string()
  .max(100_000)
  .refine((text) => {
    if (!jsonNestingWithin(text, MAX_TABLE_CONFIG_DEPTH)) return false
    try {
      const value: unknown = JSON.parse(text)
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    } catch {
      return false
    }
  })

const View = z.looseObject({
  reporting_id: IdValue.nullish(),
  view_type: z.string().min(1).max(40),
  dimensions: z.array(Key).max(MAX_DIMENSIONS),
  // Far more than the limit is no real client; up to it, the rules below answer with a reason.
  metrics: z.array(Key).max(10 * MAX_METRICS),
  sorting: z.looseObject({
    field: z.string().max(200),
    direction: z.enum(['asc', 'desc']),
    page: z.number().int().min(1).max(1_000_000),
    page_size: z.number().int().min(1).max(MAX_ROW_PAGE_SIZE),
  }),
  sorting_fields: z
    .array(z.looseObject({ field: Key, name: z.string().max(200), source_type: z.enum(['DIMENSIONS', 'METRIC']) }))
    .max(MAX_DIMENSIONS + 10 * MAX_METRICS),
  table_config: TableConfig.optional(),
})
export const ViewSchema = View satisfies z.ZodType<ReportView>
export type ParsedView = z.output<typeof ViewSchema>

function checkRules(
  ctx: z.RefinementCtx,
  view: { dimensions: string[]; metrics: string[] },
  platforms: string[],
  path: (string | number)[],
): void {
  const broken = viewRuleBroken(view, platforms)
  if (broken) ctx.addIssue({ code: 'custom', path: [...path, broken.field], params: { rule: broken.rule } })
}

const DocumentFields = {
  reporting_title: z.string().trim().min(1).max(200),
  reporting_remarks: z
    .string()
    .max(2000)
    .nullish()
    .transform((remarks) => remarks ?? null),
  shared: z.string().trim().min(1).max(40),
  default_view_type: z.string().min(1).max(40),
  options: z.array(View).min(1).max(20),
  specs: Specs,
  is_same_tenant: z.boolean().optional(),
}

type DocumentShape = { default_view_type: string; options: ParsedView[]; specs: ParsedSpecs }

// The app works on the view of the default type, so a report without one could not be shown again.
const hasDefaultView = (doc: DocumentShape) => doc.options.some((view) => view.view_type === doc.default_view_type)

// The phone edits the view of the default type alone; the others are kept as the web made them.
function checkDefaultView(doc: DocumentShape, ctx: z.RefinementCtx): void {
  const index = doc.options.findIndex((view) => view.view_type === doc.default_view_type)
  if (index >= 0)
    checkRules(ctx, doc.options[index], doc.specs.account_dynamically_filter.platforms, ['options', index])
}

/** A whole report as the app saves it; every field the app does not know is kept as it came. */
export const ReportDocumentSchema = z
  .looseObject({ reporting_id: IdValue, ...DocumentFields })
  .refine(hasDefaultView, { path: ['default_view_type'] })
  .superRefine(checkDefaultView) satisfies z.ZodType<ReportDocument>
export type ParsedDocument = z.output<typeof ReportDocumentSchema>

/** A report the wizard built: the same record, without an id of its own yet. */
export const NewReportSchema = z
  .looseObject({ reporting_id: z.null().default(null), ...DocumentFields })
  .refine(hasDefaultView, { path: ['default_view_type'] })
  .superRefine(checkDefaultView) satisfies z.ZodType<ReportDocument>
export type ParsedNewReport = z.output<typeof NewReportSchema>

/**
 * The rows body's fields. A call that adds fields of its own extends this object rather than intersecting a second
 * loose one with it: an intersection keeps a field's raw text on one side and its parsed value on the other, which
 * zod cannot merge, and throws on.
 */
export const RowsBodyFields = z.looseObject({
  option: View,
  specs: Specs,
  creator_id: IdValue.nullish(),
  share_id: z.string().max(100).nullish(),
})

/** The view's fields must make a report the service can answer. */
export const rowsRules = (body: { option: ParsedView; specs: ParsedSpecs }, ctx: z.RefinementCtx): void =>
  checkRules(ctx, body.option, body.specs.account_dynamically_filter.platforms, ['option'])

export const RowsBodySchema = RowsBodyFields.superRefine(rowsRules) satisfies z.ZodType<ReportRowsBody>

const MAX_PAGE_SIZE = 100

/** The paging fields of the list calls. */
export const PAGING = {
  page: z.number().int().min(1).max(1_000_000).default(1),
  page_size: z.number().int().min(1).max(MAX_PAGE_SIZE).default(20),
}

export const ReportListSchema = z.object({
  ...PAGING,
  title: z
    .string()
    .max(200)
    .nullish()
    .transform((title) => title?.trim() ?? ''),
  only_self: z.boolean().nullish().transform(Boolean),
  show_hide: z.boolean().nullish().transform(Boolean),
}) satisfies z.ZodType<ReportListQuery>
