/*
 * Drives the popup sign-in without a real consent page: window.open is stubbed to return a plain
 * object, and answers are dispatched as message events on the test's own window. The random state
 * is made inside signIn, so a test that answers reads it back from the address given to
 * window.open. An answer has to be posted after signIn is called, because that call adds the
 * listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPopupProviders, ProviderError } from './sign-in-provider'

const PAGE_ORIGIN = 'http://stand-in.test'

function fakePopup() {
  const popup = { closed: false } as unknown as Window & { closed: boolean }
  const open = vi.spyOn(window, 'open').mockReturnValue(popup)
  return { popup, open }
}

function post(data: unknown, source: unknown, origin = PAGE_ORIGIN): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('consent-page provider sign-in', () => {
  const facility = () => createPopupProviders((provider, state) => `${PAGE_ORIGIN}/consent/${provider}?state=${state}`)

  it('takes only the answer of its own page, origin and attempt, then offers it as the profile', async () => {
    const { popup, open } = fakePopup()
    const providers = facility()
    const signing = providers.signIn('google')
    const state = new URL(String(open.mock.calls[0][0])).searchParams.get('state')
    // 18 random bytes, each padded to two hex digits, make 36 characters.
    expect(state).toMatch(/^[0-9a-f]{36}$/)
    const answer = { type: 'vantlyn-consent', state, access_token: 'tok', openid: 'g-1', nickname: 'Alex' }
    post(answer, popup, 'http://evil.test')
    post(answer, {})
    post({ ...answer, state: 'someone-else' }, popup)
    post('tok', popup)
    // The accepted message carries a different token from the rejected ones, so the resolved value
    // shows which message got through.
    post({ ...answer, access_token: 'real' }, popup)
    await expect(signing).resolves.toMatchObject({ access_token: 'real', openid: 'g-1' })
    // The kept profile leaves out the access token; toEqual ignores its undefined `openId`.
    await expect(providers.profile('google')).resolves.toEqual({ openid: 'g-1', nickname: 'Alex' })
  })

  it('cancels on a refusal, when the page is closed without an answer, and when it is left open too long', async () => {
    const first = fakePopup()
    const providers = facility()
    const refused = providers.signIn('facebook')
    const state = new URL(String(first.open.mock.calls[0][0])).searchParams.get('state')
    post({ type: 'vantlyn-consent', state, error: 'cancelled' }, first.popup)
    await expect(refused).rejects.toEqual(new ProviderError('cancelled'))

    vi.useFakeTimers()
    const second = fakePopup()
    const closed = providers.signIn('facebook')
    second.popup.closed = true
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it fires.
    const outcome = expect(closed).rejects.toMatchObject({ code: 'cancelled' })
    // The poll at 400 ms sees the closed window and the 300 ms grace ends at 700, inside this
    // second.
    await vi.advanceTimersByTimeAsync(1000)
    await outcome

    const third = fakePopup()
    // Only the give-up path calls close() on the window, so only this stub needs one.
    third.popup.close = vi.fn()
    const forgotten = providers.signIn('facebook')
    const givenUp = expect(forgotten).rejects.toMatchObject({ code: 'cancelled' })
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    await givenUp
    expect(third.popup.close).toHaveBeenCalled()
  })

  it('fails plainly when the page cannot open, and has no profile before a sign-in', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const providers = facility()
    await expect(providers.signIn('apple')).rejects.toMatchObject({ code: 'blocked' })
    await expect(providers.profile('apple')).rejects.toMatchObject({ code: 'unavailable' })
  })
})
