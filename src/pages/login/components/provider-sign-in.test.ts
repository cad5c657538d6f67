/*
 * Covers the path from a provider button to the decision about what to do with the accounts found.
 * It takes the three steps apart: providerSignIn turns a provider's answer into a proof,
 * runProviderButton sends that proof to the server and returns the accounts with it, and
 * accountChoice sorts them into none, one or several. The fake provider's next answer or failure
 * is set before the call. The button tests also check that the loading indicator is closed, on
 * success and on failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { ProviderError } from '@/platform/sign-in-provider'
import { readAccounts } from '@/core/api/auth/account'
import { providerSignIn } from '@/core/provider-sign-in'
import { accountChoice, runProviderButton } from './provider-sign-in'

const USERS = 'POST /api/mobile/platform/auth/thirdparty/user/list'

let fake: FakePlatform
let server: FakeFetch

beforeEach(() => {
  fake = installFakePlatform()
  server = new FakeFetch()
  vi.stubGlobal('fetch', server.fetch)
})

describe('account choice', () => {
  // The id is typed unknown so that rows can carry null, text or negative ids, as a faulty server
  // might.
  const a = (user_id: unknown, user_name = 'Alex') => ({ user_id, user_name, company_name: 'Demo' })

  // accountChoice only looks at the length, so these rows really test readAccounts before it. For
  // example, 103 and '103' must collapse into one user, and of the five entries in the last row
  // just 203 may remain.
  it.each([
    ['no account', [], 'none'],
    ['one account', [a(103)], 'one'],
    ['one user listed twice', [a(103), a('103')], 'one'],
    ['two users', [a(103), a(203)], 'several'],
    ['entries without a usable id', [a(null), a('x'), a(-1), 'junk', a(203)], 'one'],
  ])('%s: %s', (_, data, kind) => {
    expect(accountChoice(readAccounts(data)).kind).toBe(kind)
  })
})

describe('providerSignIn', () => {
  it('yields WeChat’s openId and unionid, the others’ openid, with the profile winning where both answer', async () => {
    fake.providers.nextAnswer = { access_token: 'tok', openId: 'wx-1', unionid: 'u-1' }
    expect(await providerSignIn('WECHAT')).toEqual({
      login_type: 'WECHAT',
      access_code: 'tok',
      access_uid: 'wx-1',
      union_id: 'u-1',
    })
    // The override lasts for one call. The sign-in answer supplies the token and the profile
    // supplies a different id, so the result shows which of the two wins.
    vi.spyOn(fake.providers, 'profile').mockResolvedValueOnce({ openid: 'from-profile', nickname: 'A' })
    expect(await providerSignIn('GOOGLE')).toEqual({
      login_type: 'GOOGLE',
      access_code: 'token-google',
      access_uid: 'from-profile',
    })
  })

  it('still yields when the profile step fails, and signs out of Apple after an Apple sign-in', async () => {
    fake.providers.profileFailWith = new Error('no profile')
    // The id here comes from the sign-in answer, since the profile step threw; that step may add
    // to the proof but must not be needed for it.
    expect((await providerSignIn('APPLE')).access_uid).toBe('openid-apple')
    expect(fake.providers.calls.map((c) => c.op)).toEqual(['signIn', 'profile', 'signOut'])
  })

  it.each([
    ['no token', { openid: 'x' }],
    ['no id', { access_token: 'tok' }],
    ['WeChat answering openid instead of openId', { access_token: 'tok', openid: 'x' }],
  ])('fails on an answer with %s', async (_, answer) => {
    // The first word of the row's title picks the provider: the WeChat row needs WECHAT, because
    // an openid that would do for another provider is not accepted there.
    fake.providers.nextAnswer = answer
    await expect(providerSignIn(_.startsWith('WeChat') ? 'WECHAT' : 'FACEBOOK')).rejects.toThrow(
      /without a token or an id/,
    )
  })
})

describe('provider button flow', () => {
  it('reports the accounts with the proof, the loading indicator closed', async () => {
    server.ok(USERS, [{ user_id: 103, user_name: 'Alex', company_name: 'Demo' }])
    const result = await runProviderButton('GOOGLE')
    expect(result).toMatchObject({
      code: 200,
      login_type: 'GOOGLE',
      access_code: 'token-google',
      access_uid: 'openid-google',
    })
    expect(result?.data.map((a) => a.user_id)).toEqual([103])
    // runProviderButton picks three fields out of the proof, so a union_id from WeChat would not
    // be part of this request.
    expect(server.requests[0].body).toEqual({
      login_type: 'GOOGLE',
      access_code: 'token-google',
      access_uid: 'openid-google',
    })
    expect(fake.feedback.loading).toBe(false)
  })

  // The last column is the full list of toasts expected. runProviderButton treats all login types
  // alike, so the difference between a Google and a Facebook failure has to arise in the provider
  // step beneath it.
  it.each([
    ['a cancelled Google sign-in', 'google-cancel', []],
    ['a Google failure', 'google-fail', ['{"code":"unavailable","message":"Provider sign-in unavailable"}']],
    ['a Facebook failure', 'facebook-fail', []],
  ])('%s reports nothing and shows %j', async (_, which, toasts) => {
    fake.providers.failWith = new ProviderError(which.endsWith('cancel') ? 'cancelled' : 'unavailable')
    expect(await runProviderButton(which.startsWith('google') ? 'GOOGLE' : 'FACEBOOK')).toBeUndefined()
    expect(fake.feedback.titles()).toEqual(toasts)
    // The provider step throws before the account list is asked for, so no request may have gone
    // out.
    expect(server.requests).toEqual([])
    expect(fake.feedback.loading).toBe(false)
  })

  // An unreadable list must not turn into an empty one: accountChoice would answer none for it,
  // and the person would be told that the identity is not linked.
  it.each([
    ['an object', { list: [{ user_id: 103 }] }],
    ['nothing', null],
  ])('fails like any failed load when the account list is %s, not as an identity linked to nobody', async (_, data) => {
    server.ok(USERS, data)
    expect(await runProviderButton('GOOGLE')).toBeUndefined()
    expect(fake.feedback.titles()).toEqual(['加载失败'])
    expect(fake.feedback.loading).toBe(false)
  })

  it('shows the server’s message when the account list is refused, the button’s toast taking the client’s place', async () => {
    server.fail(USERS, 'The provider sign-in is no longer valid', 1006)
    expect(await runProviderButton('GOOGLE')).toBeUndefined()
    // The same text is expected twice, because the fake keeps a history: one toast comes from the
    // API client, the other from runProviderButton after it has hidden the loading indicator.
    expect(fake.feedback.titles()).toEqual([
      'The provider sign-in is no longer valid',
      'The provider sign-in is no longer valid',
    ])
    expect(fake.feedback.loading).toBe(false)
  })
})
