// What the service accepts for the ad account list and its share-link twin; the server validates with it, the app
// never imports it.
import { z } from 'zod'
import type { AdAccountListBody } from './adaccount'
import { IdValue, PAGING, ShareId } from '../report/report-schema'

export const AdAccountListSchema = z.looseObject({
  ...PAGING,
  // The sheet sends null for the search once it has been closed; both mean no search.
  keyword: z
    .string()
    .max(200)
    .nullish()
    .transform((keyword) => keyword?.trim() ?? ''),
  creator_id: IdValue.nullish(),
  share_id: ShareId.nullish(),
}) satisfies z.ZodType<AdAccountListBody>
