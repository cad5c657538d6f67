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
