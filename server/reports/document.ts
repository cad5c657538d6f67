import { z } from 'zod'
import { parseDay } from '../db/dates'

/** The largest page of report rows one call answers. */
const MAX_ROW_PAGE_SIZE = 1000

/** Ids arrive as numbers or as their text, depending on the screen that stored them. */
export const IdValue = z.union([
  z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^\d{1,15}$/),
])
const IdList = z.array(IdValue).max(1000)
const CarriedList = z.array(z.union([z.number(), z.string().max(200)])).max(1000)

const Day = z.string().refine((text) => {
  try {
    parseDay(text)
    return true
  } catch {
    return false
  }
})

const Specs = z
  .looseObject({
    attribution: z.enum(['CLICK_1D', 'CLICK_1D_VIEW_1D', 'CLICK_7D', 'CLICK_7D_VIEW_1D', 'CLICK_28D', 'NONE']),
    w2a_attribution: z.enum(['NaturalDay', 'RegisterDay']),
    account_dynamically_filter: z.looseObject({
      product_ids: CarriedList,
      platforms: z.array(z.string().max(20)).max(10),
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
export type ParsedSpecs = z.output<typeof Specs>

/** Only the platforms matter for the field catalogue, and a report being built may not have the rest yet. */
export const CatalogueSpecs = z.looseObject({
  account_dynamically_filter: z.looseObject({ platforms: z.array(z.string().max(20)).max(10).optional() }).optional(),
})

const Key = z.string().min(1).max(200)

const TableConfig = z
  .string()
  .max(100_000)
  .refine((text) => {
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
  dimensions: z.array(Key).max(50),
  metrics: z.array(Key).max(300),
  sorting: z.looseObject({
    field: z.string().max(200),
    direction: z.enum(['asc', 'desc']),
    page: z.number().int().min(1).max(1_000_000),
    page_size: z.number().int().min(1).max(MAX_ROW_PAGE_SIZE),
  }),
  sorting_fields: z
    .array(z.looseObject({ field: Key, name: z.string().max(200), source_type: z.enum(['DIMENSIONS', 'METRIC']) }))
    .max(400),
  table_config: TableConfig.optional(),
})
export type ParsedView = z.output<typeof View>

/** A whole report as the app saves it; every field the app does not know is kept as it came. */
export const Document = z
  .looseObject({
    reporting_id: IdValue,
    reporting_title: z.string().trim().min(1).max(200),
    reporting_remarks: z.string().max(2000).nullish(),
    shared: z.string().trim().min(1).max(40),
    default_view_type: z.string().min(1).max(40),
    options: z.array(View).min(1).max(20),
    specs: Specs,
    is_same_tenant: z.boolean().optional(),
  })
  // The app works on the view of the default type, so a report without one could not be shown again.
  .refine((doc) => doc.options.some((view) => view.view_type === doc.default_view_type), {
    path: ['default_view_type'],
  })
export type ParsedDocument = z.output<typeof Document>

export const RowsBody = z.looseObject({
  option: View,
  specs: Specs,
  creator_id: IdValue.nullish(),
  share_id: z.string().max(100).nullish(),
})
