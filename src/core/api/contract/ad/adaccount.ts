/** One entry of POST /api/mobile/admanage/adaccount/list and of its share-link twin. */
export interface AdAccount {
  adaccount_id: number
  /** The account's code on its platform. */
  adaccount_no: string
  adaccount_name: string
  /** "META", "GOOGLE" or "TIKTOK". */
  platform: string
  /** A value of the dictionary AdManageAdAccountState. */
  adaccount_state: string
  currency: string
  time_zone: string
}

export interface AdAccountListBody {
  page: number
  page_size: number
  /** The search text; null once the sheet has been closed. */
  keyword: string | null
  creator_id?: number | string | null
  /** Sent on the share-link twin, so the list holds the accounts of the shared report. */
  share_id?: string | null
}
