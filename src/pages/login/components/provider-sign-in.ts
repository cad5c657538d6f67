import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { ApiError } from '@/core/api/api-client'
import { fetchThirdPartyUsers, readAccounts } from '@/core/api/auth/account'
import type { AccountRecord, Envelope, LoginType, ThirdPartyBody } from '@/core/api/contract'
import { providerSignIn } from '@/core/provider-sign-in'

/** What a provider button reports: the server's answer with the accounts of the identity, and the proof used. */
export interface ProviderResult extends ThirdPartyBody, Omit<Envelope<AccountRecord[]>, 'data'> {
  data: AccountRecord[]
}

/** Signs in with the provider and asks which users the identity reaches; nothing is reported when a step fails. */
export async function runProviderButton(loginType: LoginType): Promise<ProviderResult | undefined> {
  platform.feedback.showLoading(t('loading'))
  let failure: unknown
  let result: ProviderResult | undefined
  try {
    const { login_type, access_code, access_uid } = await providerSignIn(loginType)
    const envelope = await fetchThirdPartyUsers({ login_type, access_code, access_uid })
    result = {
      code: envelope.code,
      msg: envelope.msg,
      data: readAccounts(envelope.data),
      login_type,
      access_code,
      access_uid,
    }
  } catch (error) {
    failure = error
  } finally {
    platform.feedback.hideLoading()
  }
  // The client may have shown the same text; this toast takes its place, so it shows once.
  const msg = failure instanceof ApiError ? failure.envelope?.msg : undefined
  if (typeof msg === 'string' && msg) platform.feedback.toast({ title: msg, icon: 'none' })
  return result
}

export type AccountChoice = { kind: 'none' } | { kind: 'one'; account: AccountRecord } | { kind: 'several' }

/** One user signs in at once, several are offered to choose from, none leaves the person where they are. */
export function accountChoice(accounts: readonly AccountRecord[]): AccountChoice {
  if (accounts.length === 0) return { kind: 'none' }
  if (accounts.length === 1) return { kind: 'one', account: accounts[0] }
  return { kind: 'several' }
}
