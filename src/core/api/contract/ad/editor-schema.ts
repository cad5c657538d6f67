// What the stand-in server accepts on the publish calls; the app itself never imports this.
import { z } from 'zod'
import { ObjectId } from './ad-detail-schema'

/** One change names a handful of objects at most. */
const IdList = z.array(ObjectId).min(1).max(50)

/** Exactly one of the four keys, as the dialog chooses it by id kind. */
export const ChannelListBodySchema = z
  .object({
    account_ids: IdList.optional(),
    campaigns_ids: IdList.optional(),
    adset_ids: IdList.optional(),
    ad_ids: IdList.optional(),
  })
  .refine((body) => Object.values(body).filter((list) => list !== undefined).length === 1)

const Amount = z.number().refine(Number.isFinite)

export const BudgetChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  budget: Amount,
  bid_amount: Amount.nullish(),
  budget_type: z.string().max(40).nullish(),
})

export const ScheduleChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  // Any short text: the service reads the moment itself, so a malformed one is refused with a reason, not a field name.
  stop: z.string().max(40).nullable(),
  time_schedule_zone_type: z.string().max(40).nullable(),
})

export const SpendLimitChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  spend_limit: Amount,
  min_spend_limit: Amount,
  bid_amount: Amount.nullable(),
  is_open_spend_limit: z.literal(true),
  budget_type: z.string().max(40).nullable(),
})

/** An ad set names a few hundred audiences at most; an account lists up to 999. */
const AudienceIds = z.array(ObjectId).max(500)

export const AudienceChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  audience_ids: AudienceIds,
  exclude_audience_ids: AudienceIds,
})

/** A region's id is a country code on Meta and a number (as digits) on TikTok; either is read as text. */
const RegionKeySchema = z.object({
  key: z.union([z.string().trim().min(1).max(40), z.number().int().nonnegative()]).transform(String),
  type: z.string().max(40).nullish(),
})
/** No more entries than the platforms have countries. */
const RegionKeys = z.array(RegionKeySchema).max(300)

export const MetaAreaChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  areas: z.object({ includes: RegionKeys, excludes: RegionKeys }),
})

export const TiktokAreaChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  areas: RegionKeys,
})

/** A language id as the platform's tree gives it: Meta's are numbers, TikTok's codes. */
const LanguageId = z.union([z.number().int(), z.string().trim().min(1).max(40)])

export const LanguageChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  languages: z.array(LanguageId).max(50),
})

/**
 * Copy texts, bounded so that one request stays small; the apply step words the platform's own limits (how many,
 * how long) for the reader.
 */
const CopyTexts = z.array(z.string().max(10_000)).max(50)

export const MetaCopyChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  titles: CopyTexts,
  contents: CopyTexts,
  long_titles: CopyTexts,
})

export const TiktokCopyChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  titles: CopyTexts,
  creative_pattern: z.string().max(40).nullish(),
})

/** A picked segment: the service keeps its own record of each code, so the rest of what is sent is not read. */
const PickedSegment = z.object({ code: z.string().trim().min(1).max(64) })
/** Bounds the work of one change; the apply step refuses more than a platform takes with a reason. */
const PickedSegments = z.array(PickedSegment).max(2000)

export const MetaSubdivisionChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  subdivision_position: PickedSegments,
  exclude_subdivision_position: PickedSegments,
})

export const TiktokSubdivisionChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  actions: PickedSegments,
})

/** An address as the libraries give them; a picture's bytes never travel in a change. */
const MaterialAddress = z.string().trim().min(1).max(2048)

const MaterialSlotSchema = z.object({
  material_no: z.union([z.string().max(64), z.number()]).nullish(),
  material_id: ObjectId.nullish(),
  business_material_id: ObjectId.nullish(),
  material_name: z.string().max(500).nullish(),
  file_type: z.enum(['IMAGE', 'VIDEO']).nullable(),
  material_url: MaterialAddress,
  thumbnail_url: MaterialAddress.nullish(),
  url: MaterialAddress.nullish(),
  operation_type: z.enum(['ADD', 'EDIT']).nullish(),
})

/** Bounded well above what an ad holds, so that the apply step words the platform's own limit. */
const MaterialSlots = z.array(MaterialSlotSchema).max(50)

export const MetaMaterialChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  creative: z.looseObject({ materials: MaterialSlots, creative_pattern: z.string().max(40).nullish() }),
})

export const TiktokMaterialChangeBodySchema = z.looseObject({
  id: ObjectId,
  channel_id: ObjectId,
  video_item: z.record(z.string(), z.unknown()).nullish(),
  creative_pattern: z.string().max(40).nullish(),
  materials: MaterialSlots,
})
