import { api } from './api-client'
import type { PrivacyData, SignInBody, SignInData, UserInfo } from './types'
import { apiBaseUrl } from '@/core/settings'

export const signIn = (body: SignInBody) => api.post<SignInData>('/api/mobile/platform/auth/login', body)
export const fetchSelf = () => api.get<UserInfo>('/api/mobile/platform/auth/self')
export const fetchUnread = () => api.get<number>('/api/mobile/admanage/message/get_unread')
export const fetchCurrencySymbol = () => api.get<string>('/api/axs/global/currency_symbol')
/** Fetched by its full address: the agreement is public and read before any sign-in. */
export const fetchAgreement = (privacyId: number) =>
  api.get<PrivacyData>(`${apiBaseUrl}/api/platform/privacy/outer`, { privacy_id: privacyId })
