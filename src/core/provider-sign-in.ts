import { platform } from '@/platform'
import { ProviderError, type ProviderAnswer, type ProviderName } from '@/platform/sign-in-provider'
import type { BindBody, LoginType } from '@/core/api/contract'

export const PROVIDER_OF: Record<LoginType, ProviderName> = {
  WECHAT: 'weixin',
  GOOGLE: 'google',
  FACEBOOK: 'facebook',
  APPLE: 'apple',
}

/** The provider's answer lacked its token or its id: nothing can be asked of the server with it. */
export class IncompleteProviderAnswer extends Error {
  constructor() {
    super('The provider answered without a token or an id')
    this.name = 'IncompleteProviderAnswer'
  }
}

/** True for a sign-in the person stopped themselves (refused, closed the page): nothing is to be shown. */
export const isCancelled = (error: unknown): boolean => error instanceof ProviderError && error.code === 'cancelled'

/**
 * Signs in with a provider and yields what the server needs to know the identity: the provider's token as
 * `access_code`, its id of the person as `access_uid` and, for WeChat, the `union_id`.
 */
export async function providerSignIn(loginType: LoginType): Promise<BindBody> {
  const provider = PROVIDER_OF[loginType]
  let answer: ProviderAnswer
  try {
    answer = await platform.providers.signIn(provider)
  } catch (error) {
    if (provider === 'google' && !isCancelled(error))
      platform.feedback.toast({ title: JSON.stringify(error), icon: 'none' })
    throw error
  }
  let profile: ProviderAnswer = {}
  try {
    profile = await platform.providers.profile(provider)
  } catch {
    // The sign-in answer alone carries the token and the id; the profile only adds to it.
  }
  const merged: ProviderAnswer = { ...answer, ...dropEmpty(profile) }
  if (provider === 'apple') void platform.providers.signOut('apple').catch(() => undefined)
  const uid = loginType === 'WECHAT' ? merged.openId : merged.openid
  if (!merged.access_token || !uid) throw new IncompleteProviderAnswer()
  return {
    login_type: loginType,
    access_code: merged.access_token,
    access_uid: uid,
    ...(loginType === 'WECHAT' && merged.unionid ? { union_id: merged.unionid } : {}),
  }
}

function dropEmpty(answer: ProviderAnswer): ProviderAnswer {
  return Object.fromEntries(Object.entries(answer).filter(([, v]) => v !== undefined && v !== '')) as ProviderAnswer
}
