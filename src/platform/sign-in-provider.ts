export type ProviderName = 'weixin' | 'google' | 'facebook' | 'apple'

/** What a provider's facility answers, under the provider's own field names (WeChat says `openId`, others `openid`). */
export interface ProviderAnswer {
  access_token?: string
  openId?: string
  openid?: string
  unionid?: string
  nickname?: string
}

export type ProviderFailure = 'cancelled' | 'blocked' | 'unavailable'

/** A sign-in that did not complete: the person refused or closed the page, or the page could not open. */
export class ProviderError extends Error {
  constructor(readonly code: ProviderFailure) {
    super(`Provider sign-in ${code}`)
    this.name = 'ProviderError'
  }
  toJSON(): { code: ProviderFailure; message: string } {
    return { code: this.code, message: this.message }
  }
}

/** One interface over the phone's WeChat, Google, Facebook and Apple sign-in. */
export interface SignInProviderFacility {
  signIn(provider: ProviderName): Promise<ProviderAnswer>
  profile(provider: ProviderName): Promise<ProviderAnswer>
  signOut(provider: ProviderName): Promise<void>
}

const MESSAGE_TYPE = 'vantlyn-consent'
const POLL_MS = 400
/** A page that posts its answer and closes at once may look closed before its message is handled. */
const CLOSE_GRACE_MS = 300
/** A page left open past the provider token's lifetime could not sign in anyway; the app stops waiting. */
const GIVE_UP_MS = 5 * 60 * 1000

function randomState(): string {
  const bytes = new Uint8Array(18)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

function answerOf(data: Record<string, unknown>): ProviderAnswer {
  return {
    access_token: text(data.access_token),
    openId: text(data.openId),
    openid: text(data.openid),
    unionid: text(data.unionid),
    nickname: text(data.nickname),
  }
}

/**
 * The browser has no provider apps, so sign-in opens the provider's consent page in its own window; the page
 * posts the answer back to this window. Only a message from the page's origin, from that very window and
 * carrying this attempt's random state is taken. A refusal, or the window closed, is a cancelled sign-in.
 */
export function createPopupProviders(
  consentPage: (provider: ProviderName, state: string) => string,
): SignInProviderFacility {
  const profiles = new Map<ProviderName, ProviderAnswer>()
  return {
    signIn(provider) {
      const state = randomState()
      const address = consentPage(provider, state)
      const origin = new URL(address, window.location.href).origin
      const popup = window.open(address, `vantlyn-${provider}`, 'popup,width=480,height=680')
      if (!popup) return Promise.reject(new ProviderError('blocked'))
      return new Promise<ProviderAnswer>((resolve, reject) => {
        let settled = false
        const finish = (): void => {
          settled = true
          window.removeEventListener('message', onMessage)
          clearInterval(watch)
          clearTimeout(giveUp)
        }
        const onMessage = (event: MessageEvent): void => {
          if (settled || event.origin !== origin || event.source !== popup) return
          const data: unknown = event.data
          if (typeof data !== 'object' || data === null) return
          const fields = data as Record<string, unknown>
          if (fields.type !== MESSAGE_TYPE || fields.state !== state) return
          finish()
          if (fields.error !== undefined) {
            reject(new ProviderError('cancelled'))
            return
          }
          const answer = answerOf(fields)
          profiles.set(provider, { openId: answer.openId, openid: answer.openid, nickname: answer.nickname })
          resolve(answer)
        }
        const watch = setInterval(() => {
          if (settled || !popup.closed) return
          clearInterval(watch)
          setTimeout(() => {
            if (settled) return
            finish()
            reject(new ProviderError('cancelled'))
          }, CLOSE_GRACE_MS)
        }, POLL_MS)
        const giveUp = setTimeout(() => {
          finish()
          popup.close()
          reject(new ProviderError('cancelled'))
        }, GIVE_UP_MS)
        window.addEventListener('message', onMessage)
      })
    },
    async profile(provider) {
      const profile = profiles.get(provider)
      if (!profile) throw new ProviderError('unavailable')
      return { ...profile }
    },
    async signOut(provider) {
      profiles.delete(provider)
    },
  }
}

/** A runtime without any provider facility: every sign-in fails plainly. */
export const noProviders: SignInProviderFacility = {
  signIn: () => Promise.reject(new ProviderError('unavailable')),
  profile: () => Promise.reject(new ProviderError('unavailable')),
  signOut: async () => {},
}
