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

/** The sign-in methods besides the password, as `login_type` names them. */
export const LOGIN_TYPES = ['WECHAT', 'GOOGLE', 'FACEBOOK', 'APPLE'] as const
export type LoginType = (typeof LOGIN_TYPES)[number]

/** What proves a provider identity: the provider's token and its id of the person. */
export interface ThirdPartyBody {
  login_type: LoginType
  access_code: string
  access_uid: string
}

export interface ThirdPartySignInBody extends ThirdPartyBody {
  user_id: number
}

/** A service user linked to an identity, or one of the signed-in person's accounts. */
export interface AccountRecord {
  user_id: number
  user_name: string
  company_name: string
}

export interface SwitchUserBody {
  user_id: number
}

export const SCAN_CONFIRM_STATUS = 'CONFIRM_LOGIN'

export interface ScanConfirmBody {
  random_code: string
  status: typeof SCAN_CONFIRM_STATUS
}

/** A sign-in method linked to the signed-in user. */
export interface LinkedMethod {
  login_type: LoginType
  display_name: string
  bind_time: string
}

export interface BindBody extends ThirdPartyBody {
  /** WeChat only: the person's id across the provider's apps. */
  union_id?: string
}

export interface UnbindBody {
  login_type: LoginType
}
