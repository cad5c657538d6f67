// What the stand-in server accepts on the ad detail and audience calls; the app itself never imports this.
import { z } from 'zod'
import { SEGMENT_KEYWORD_LENGTH } from './ad-detail'

/** An object id as a number or its digits, as screens keep it; read as a number. */
export const ObjectId = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d{1,16}$/),
  ])
  .transform(Number)
  .refine((id) => Number.isSafeInteger(id) && id > 0)

export const CampaignDetailQuerySchema = z.object({ campaign_id: ObjectId })
export const AdSetDetailQuerySchema = z.object({ adset_id: ObjectId })
export const AdDetailQuerySchema = z.object({ ad_id: ObjectId })

export const PlatformSchema = z.enum(['META', 'GOOGLE', 'TIKTOK'])

/** The audience pickers ask for one page of up to 999 audiences at once. */
export const AccountAudienceBodySchema = z.looseObject({
  page: z.number().int().min(1).max(100_000).default(1),
  page_size: z.number().int().min(1).max(999).default(20),
  platform: PlatformSchema,
  adaccount_id: ObjectId.nullish(),
  /** The audience editor names these three, empty; the ad editor screen sends none of them. */
  channel_id: ObjectId.nullish(),
  audience_no: z.string().max(40).nullish(),
  audience_name: z.string().max(200).nullish(),
})

export const CountryQuerySchema = z.object({
  platform: PlatformSchema,
  name: z.string().max(100).optional(),
})

export const LanguageTreeQuerySchema = z.object({
  platform: z.string().max(20),
  name: z.string().max(200).optional(),
})

/** The segment tree call: without a keyword the whole tree, with one a search. */
export const SegmentQuerySchema = z.object({ keyword: z.string().max(SEGMENT_KEYWORD_LENGTH).optional() })
