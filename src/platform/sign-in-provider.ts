export type ProviderName = 'weixin' | 'google' | 'facebook' | 'apple'

export interface ProviderProfile {
  openid: string
  nickname: string
  avatar?: string
}

export interface ProviderSignIn {
  /** A credential the server exchanges for the identity. */
  code: string
  provider: ProviderName
}

/** One interface over the phone's WeChat, Google, Facebook and Apple sign-in. */
export interface SignInProviderFacility {
  signIn(provider: ProviderName): Promise<ProviderSignIn>
  profile(provider: ProviderName): Promise<ProviderProfile>
  signOut(provider: ProviderName): Promise<void>
}

/** The browser has none of these facilities; the stand-in answers as the stand-in server's test identity. */
export function createStandInProviders(): SignInProviderFacility {
  return {
    async signIn(provider) {
      return { provider, code: `stand-in-${provider}` }
    },
    async profile(provider) {
      return { openid: `stand-in-${provider}`, nickname: `Test ${provider}` }
    },
    async signOut() {},
  }
}
