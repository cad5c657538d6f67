// Payload shapes shared by the app and the stand-in server, so both speak one contract.

/** The server's code for a successful call. Compared exactly, never converted. */
export const SUCCESS_CODE = 200

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Answer of sign-in, provider sign-in and account switch. */
export interface SignInData {
  access_token: string
  bi_access_token: string
  tenant_id: number | string
}

export interface SignInBody {
  short_name: string
  user_code: string
  password: string
}

/** The signed-in user as GET /api/mobile/platform/auth/self answers it. */
export interface UserInfo {
  user_id?: number
  user_name: string
  short_name: string
  user_code: string
  role: string
  last_login_time: string
  last_login_ip: string
  initial_time: string
  is_super_admin: boolean
  is_team_admin: boolean
}

export interface PrivacyData {
  privacy_name: string
  privacy_content: string
}

/** Agreement identifiers used by every link to the agreement screen. */
export const PRIVACY_POLICY_ID = 1
export const USER_AGREEMENT_ID = 2

export interface Pagination {
  page: number
  page_size: number
  total_count: number
}

export interface PagedList<T> {
  list: T[]
  pagination: Pagination
}

/** Body of POST /api/mobile/admanage/report/list. */
export interface ReportListQuery {
  page: number
  page_size: number
  title: string
  only_self: boolean
  show_hide: boolean
}

/** One entry of the report list. */
export interface ReportSummary {
  reporting_id: number
  reporting_title: string
  creator_id: number
  creator_name: string
  /** "NONE", "INTERNAL", or any other value for reports shared by link. */
  shared: string
  create_time: string
  update_time: string
  is_hide: boolean
}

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
