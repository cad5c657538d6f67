import { api, type RequestOptions } from '../api-client'
import { listOf, textOf } from '../read'
import {
  AuthPaths,
  LOGIN_TYPES,
  SCAN_CONFIRM_STATUS,
  type AccountRecord,
  type BindBody,
  type LoginType,
  type ScanConfirmBody,
  type SwitchUserBody,
  type UnbindBody,
  type SignInData,
  type ThirdPartyBody,
  type ThirdPartySignInBody,
} from '../contract'

export const fetchThirdPartyUsers = (body: ThirdPartyBody, options?: RequestOptions) =>
  api.post<unknown>(AuthPaths.thirdPartyUsers, body, options)
export const thirdPartySignIn = (body: ThirdPartySignInBody) => api.post<SignInData>(AuthPaths.thirdPartySignIn, body)
export const fetchOwnAccounts = () => api.get<unknown>(AuthPaths.accounts)
export const switchUser = (userId: number) =>
  api.post<SignInData>(AuthPaths.switchUser, { user_id: userId } satisfies SwitchUserBody)
export const confirmScannedCode = (code: string) =>
  api.post<null>(AuthPaths.scanConfirm, { random_code: code, status: SCAN_CONFIRM_STATUS } satisfies ScanConfirmBody)
export const signOut = () => api.post<null>(AuthPaths.signOut)
export const fetchLinkedMethods = () => api.get<unknown>(AuthPaths.loginTypes)
export const bindMethod = (body: BindBody, options?: RequestOptions) => api.post<null>(AuthPaths.bind, body, options)
export const unbindMethod = (loginType: LoginType) =>
  api.post<null>(AuthPaths.unbind, { login_type: loginType } satisfies UnbindBody)

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The account records of an answer: entries without a usable id are dropped and a user listed twice is kept
 * once, so the count that decides between signing in and choosing is the count of distinct users. An answer that
 * is no list fails the load: it says nothing about how many users there are.
 */
export function readAccounts(data: unknown): AccountRecord[] {
  const seen = new Set<number>()
  const accounts: AccountRecord[] = []
  for (const entry of listOf(data)) {
    if (!isRecord(entry)) continue
    const id = Number(entry.user_id)
    if (!Number.isSafeInteger(id) || id <= 0 || seen.has(id)) continue
    seen.add(id)
    accounts.push({
      user_id: id,
      user_name: textOf(entry.user_name) ?? '',
      company_name: textOf(entry.company_name) ?? '',
    })
  }
  return accounts
}

/**
 * The linked-method records of an answer, keyed by their `login_type`; unknown types are left out. An answer that is
 * no list fails the load, since it tells neither that a method is linked nor that it is not.
 */
export function readLinkedMethods(data: unknown): Map<LoginType, Record<string, unknown>> {
  const linked = new Map<LoginType, Record<string, unknown>>()
  for (const entry of listOf(data)) {
    if (!isRecord(entry)) continue
    const type = LOGIN_TYPES.find((t) => t === entry.login_type)
    if (type && !linked.has(type)) linked.set(type, entry)
  }
  return linked
}
