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
