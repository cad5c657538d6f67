import { api } from '../api-client'
import {
  AuthPaths,
  PrivacyPaths,
  UserPaths,
  type PrivacyData,
  type SignInBody,
  type SignInData,
  type UserInfo,
} from '../contract'
import { apiBaseUrl } from '@/core/settings'

export const signIn = (body: SignInBody) => api.post<SignInData>(AuthPaths.signIn, body)
export const fetchSelf = () => api.get<UserInfo>(UserPaths.self)
export const fetchUnread = () => api.get<number>(UserPaths.unread)
export const fetchCurrencySymbol = () => api.get<string>(UserPaths.currencySymbol)
/** Fetched by its full address: the agreement is public and read before any sign-in. */
export const fetchAgreement = (privacyId: number) =>
  api.get<PrivacyData>(`${apiBaseUrl}${PrivacyPaths.agreement}`, { privacy_id: privacyId })
