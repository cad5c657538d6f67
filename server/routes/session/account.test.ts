// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import {
  AuthPaths,
  StandInPages,
  UserPaths,
  VersionPaths,
  type AccountRecord,
  type LinkedMethod,
  type LoginType,
  type SignInData,
  type ThirdPartyBody,
  type VersionRecord,
} from '../../../src/core/api/contract'
import { ErrorCode } from '../../http'
import { GRANT_LIFETIME_MS } from '../../auth/identities'
import { DEMO_USER_ID } from '../../db/seed'
import { IDENTITY_PLANS } from '../../db/seed/identities'
import { testServer, type Caller, type TestServer } from '../../test-support'
import { LOGIN_CODE_LIFETIME_MS } from '../../auth/login-codes'
import { APP_VERSION } from '../../db/seed/version'

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after beforeEach has assigned a server. Several tests change rows directly through t.db, which
 * is why every test starts with a newly built server.
 */
let t: TestServer

beforeEach(() => {
  t = testServer()
})

/**
 * The id is the position in the seed plan plus one, so it relies on identities being numbered from
 * 1 in plan order. The first plan entry gives 1. A login type and name that match nothing give 0
 * (-1 + 1) rather than an error, so a misspelt name shows up only later, in the consent answer.
 */
const identityId = (loginType: LoginType, displayName: string) =>
  IDENTITY_PLANS.findIndex((p) => p.loginType === loginType && p.displayName === displayName) + 1

/**
 * These are the last path segments of the consent page. WECHAT maps to weixin, so lower-casing the
 * login type would not be enough. The Record type makes the compiler ask for a segment when a
 * login type is added.
 */
const PROVIDER_KEY: Record<LoginType, string> = {
  WECHAT: 'weixin',
  GOOGLE: 'google',
  FACEBOOK: 'facebook',
  APPLE: 'apple',
}

/** Goes through the consent page as a person would and returns the provider's answer, read from the page. */
async function consent(loginType: LoginType, displayName: string): Promise<ThirdPartyBody & { unionid?: string }> {
  const state = 'state-0123456789abcdef'
  const form = new URLSearchParams({ state, choice: 'allow', identity_id: String(identityId(loginType, displayName)) })
  const res = await t.app.request(`${StandInPages.consent}/${PROVIDER_KEY[loginType]}`, { method: 'POST', body: form })
  const html = await res.text()
  // The page carries its answer as JSON inside an HTML attribute. Without a match the text is
  // empty and JSON.parse throws, so a page that gave no answer fails the test here and not in a
  // later call.
  const content = /name="consent-answer" content="([^"]*)"/.exec(html)?.[1] ?? ''
  // Quotes are unescaped before ampersands. In the other order an escaped literal such as
  // &amp;quot; would first become &quot; and then a bare quote, which would break the JSON.
  const answer = JSON.parse(content.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as Record<string, string>
  // The state has to come back unchanged, as that is how the asking side matches an answer to its
  // own request.
  expect(answer.state).toBe(state)
  return {
    login_type: loginType,
    access_code: answer.access_token,
    access_uid: answer.openid ?? answer.openId,
    unionid: answer.unionid,
  }
}

/**
 * Turns a sign-in answer into the caller that t.call expects, so a test can act with exactly the
 * session the server just opened.
 */
const asCaller = (data: SignInData): Caller => ({
  token: data.access_token,
  tenant: String(data.tenant_id),
  lang: 'en',
})

describe('consent page', () => {
  it('lists the identities of its provider, and a refusal answers a cancel without a token', async () => {
    const page = await (await t.app.request(`${StandInPages.consent}/google?state=state-0123456789abcdef`)).text()
    expect(page).toContain('alex.lin@mail.example')
    // The WeChat identity must be absent from the Google page, which proves the list is filtered
    // by provider and does not simply show every identity.
    expect(page).not.toContain('wxid_alexlin')
    // A refusal posts no identity_id, so the page must be able to answer a cancel without one.
    const refused = await t.app.request(`${StandInPages.consent}/google`, {
      method: 'POST',
      body: new URLSearchParams({ state: 'state-0123456789abcdef', choice: 'refuse' }),
    })
    const html = await refused.text()
    expect(html).toContain('cancelled')
    expect(html).not.toContain('access_token')
  })

  // The third state decodes to a quote, a closing bracket and a script element, which would end an
  // attribute if the page repeated it raw. The body is therefore checked as well as the status,
  // because an error page could echo its input too.
  it.each([
    ['an unknown provider', `${StandInPages.consent}/myspace?state=state-0123456789abcdef`],
    ['a missing state', `${StandInPages.consent}/google`],
    ['a state with markup', `${StandInPages.consent}/google?state=%22%3E%3Cscript%3Ealert(1)%3C/script%3E`],
  ])('refuses %s', async (_, path) => {
    const res = await t.app.request(path)
    expect(res.status).toBe(400)
    expect(await res.text()).not.toContain('<script>alert')
  })
})

describe('consent pages on the network', () => {
  // Hono takes the third argument of app.request as the environment, so this object supplies the
  // peer address that a real Node socket would report.
  const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })
  const pages = [
    ['GET', `${StandInPages.consent}/google?state=state-0123456789abcdef`],
    ['POST', `${StandInPages.consent}/google`],
    ['GET', StandInPages.consentScript],
  ] as const
  // Only POST gets a body, since building a GET request with one throws. The form allows identity
  // 1, so a POST that gets through would really give out a token.
  const ask = (server: TestServer, method: string, path: string, address: string) =>
    server.app.request(
      path,
      {
        method,
        ...(method === 'POST'
          ? { body: new URLSearchParams({ state: 'state-0123456789abcdef', choice: 'allow', identity_id: '1' }) }
          : {}),
      },
      from(address),
    )

  it.each(pages)(
    '%s %s answers this machine, and refuses another one without giving out a token',
    async (method, path) => {
      // These are the three ways a loopback peer can appear: IPv4, IPv6, and IPv4 mapped into
      // IPv6, as a dual-stack socket reports it. Dropping one would lock out local use on some
      // setups.
      for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
        expect((await ask(t, method, path, address)).status).toBe(200)
      const refused = await ask(t, method, path, '192.168.1.20')
      expect(refused.status).toBe(403)
      const html = await refused.text()
      expect(html).toContain('REMOTE_CONSENT=1')
      // For the POST this matters most: its form says allow, so the refusal has to come before a
      // token is issued. The identity list must stay hidden as well.
      expect(html).not.toMatch(/access_token|alex\.lin/)
    },
  )

  it('answers the network when the setting allows it', async () => {
    // The setting is fixed when a server is built, so this test needs its own one. It asks from
    // the same address that was refused above.
    const open = testServer(undefined, { consentFromNetwork: true })
    for (const [method, path] of pages) expect((await ask(open, method, path, '192.168.1.20')).status).toBe(200)
  })
})

describe('provider sign-in', () => {
  it('lists both users of an identity linked across two companies and signs in as the one chosen', async () => {
    // One proof serves both calls below: listing the users leaves the grant usable, and only the
    // sign-in spends it.
    const proof = await consent('GOOGLE', 'Alex Lin')
    const list = await t.call<AccountRecord[]>('POST', AuthPaths.thirdPartyUsers, {}, proof)
    expect(list.body.data.map((a) => a.user_id)).toEqual([DEMO_USER_ID, 203])
    expect(new Set(list.body.data.map((a) => a.company_name)).size).toBe(2)
    const signIn = await t.call<SignInData>('POST', AuthPaths.thirdPartySignIn, {}, { ...proof, user_id: 203 })
    // The new token is used for a call of its own, which shows that the session really belongs to
    // user 203 and not to the first user in the list.
    const self = await t.call<{ user_id: number }>('GET', UserPaths.self, asCaller(signIn.body.data))
    expect(self.body.data.user_id).toBe(203)
  })

  // The proof is valid here and merely has no linked users, so the answer is an empty list and not
  // an error.
  it('answers an empty list for an identity linked to nobody', async () => {
    const proof = await consent('GOOGLE', 'Sam Park')
    expect((await t.call('POST', AuthPaths.thirdPartyUsers, {}, proof)).body.data).toEqual([])
  })

  it('refuses a token that is spent, expired, issued for another identity or provider, and a user not linked', async () => {
    const proof = await consent('GOOGLE', 'Alex Lin')
    const other = await consent('GOOGLE', 'Mia Li')
    // Each case changes a single field of a valid proof, so a refusal can only come from that
    // field. It also shows that the token is bound to both its identity and its provider.
    const cases: Array<[string, object]> = [
      ['another id', { ...proof, access_uid: other.access_uid }],
      ['another provider', { ...proof, login_type: 'FACEBOOK' }],
      ['a made-up token', { ...proof, access_code: 'f'.repeat(48) }],
    ]
    for (const [what, body] of cases) {
      const answer = await t.call('POST', AuthPaths.thirdPartyUsers, {}, body)
      expect(answer.body.code, what).toBe(ErrorCode.INVALID_GRANT)
      // These refusals travel with HTTP status 200 and carry the error in body.code, so a client
      // that looks only at the status would take them for success.
      expect(answer.status).toBe(200)
    }
    // The order of these three calls is the point. User 101 is not linked, and that refusal must
    // not spend the token; the next call with the same proof succeeds and spends it; the third
    // finds it used up.
    expect((await t.call('POST', AuthPaths.thirdPartySignIn, {}, { ...proof, user_id: 101 })).body.code).toBe(1005)
    expect((await t.call('POST', AuthPaths.thirdPartySignIn, {}, { ...proof, user_id: DEMO_USER_ID })).body.code).toBe(
      200,
    )
    expect((await t.call('POST', AuthPaths.thirdPartySignIn, {}, { ...proof, user_id: DEMO_USER_ID })).body.code).toBe(
      ErrorCode.INVALID_GRANT,
    )

    // A new grant is needed because the first is spent. The update has no WHERE clause and so
    // expires every grant, this one included, by one millisecond.
    const late = await consent('GOOGLE', 'Mia Li')
    t.db.prepare('UPDATE provider_grants SET expires_at = ?').run(Date.now() - 1)
    expect((await t.call('POST', AuthPaths.thirdPartyUsers, {}, late)).body.msg).toMatch(/no longer valid/)
    // Caps the lifetime at ten minutes, 600,000 ms, so raising the constant beyond that fails
    // here.
    expect(GRANT_LIFETIME_MS).toBeLessThanOrEqual(10 * 60 * 1000)
  })

  it('refuses a body without the provider token or id with a readable message', async () => {
    const answer = await t.call('POST', AuthPaths.thirdPartyUsers, {}, { login_type: 'GOOGLE', access_uid: 'x' })
    expect(answer.body.msg).toBe('Invalid value for "access_code"')
  })
})

describe('accounts of the signed-in person', () => {
  it('lists the person in both companies, switches to the other, and the old token is refused afterwards', async () => {
    const buyer = await t.signIn()
    const accounts = await t.call<AccountRecord[]>('GET', AuthPaths.accounts, buyer)
    expect(accounts.body.data.map((a) => a.user_id)).toEqual([DEMO_USER_ID, 203])
    const switched = await t.call<SignInData>('POST', AuthPaths.switchUser, buyer, { user_id: 203 })
    expect(switched.body.data.tenant_id).toBe(1002)
    // The switch ends the old session, and a token without a session is answered with HTTP status
    // 401, unlike the grant refusals above that keep status 200.
    expect((await t.call('GET', UserPaths.self, buyer)).status).toBe(401)
    expect(
      (await t.call<{ user_id: number }>('GET', UserPaths.self, asCaller(switched.body.data))).body.data.user_id,
    ).toBe(203)
  })

  // The refusal comes before the old session is deleted, so a failed switch must leave the caller
  // signed in.
  it('refuses a switch to someone else’s user and keeps the session', async () => {
    const buyer = await t.signIn()
    expect((await t.call('POST', AuthPaths.switchUser, buyer, { user_id: 101 })).body.code).toBe(1005)
    expect((await t.call('GET', UserPaths.self, buyer)).body.code).toBe(200)
  })

  it('signs out: the token is refused afterwards', async () => {
    const buyer = await t.signIn()
    expect((await t.call('POST', AuthPaths.signOut, buyer)).body.code).toBe(200)
    expect((await t.call('GET', UserPaths.self, buyer)).status).toBe(401)
  })
})

describe('scan confirmation', () => {
  // Reads a freshly issued code out of the console page. If the markup changes, this yields an
  // empty string and the confirmation fails.
  const issue = async () =>
    /data-test="scan-code">([^<]+)</.exec(await (await t.app.request(StandInPages.scanCode)).text())?.[1] ?? ''
  const confirm = (caller: Caller, code: string) =>
    t.call('POST', AuthPaths.scanConfirm, caller, { random_code: code, status: 'CONFIRM_LOGIN' })

  it('confirms a code from the console page once; the console then shows who confirmed it', async () => {
    // The page holds a one-time code, so a cached copy could show one that is already used or
    // expired.
    expect((await t.app.request(StandInPages.scanCode)).headers.get('Cache-Control')).toBe('no-store')
    const buyer = await t.signIn()
    const code = await issue()
    expect((await confirm(buyer, code)).body.code).toBe(200)
    // The same person repeats the call, so the refusal depends on the code being used and not on
    // who asks.
    expect((await confirm(buyer, code)).body.msg).toBe('This sign-in code has already been confirmed')
    expect(await (await t.app.request(`${StandInPages.scanCode}/${code}`)).text()).toContain('Confirmed by Alex Lin')
  })

  it('refuses an expired code, an unknown one and a text that is no code', async () => {
    const buyer = await t.signIn()
    const code = await issue()
    // Moves the expiry of this one code half a lifetime into the past, which avoids waiting for it
    // to run out.
    t.db
      .prepare('UPDATE login_codes SET expires_at = ? WHERE code = ?')
      .run(Date.now() - LOGIN_CODE_LIFETIME_MS / 2, code)
    expect((await confirm(buyer, code)).body.msg).toMatch(/expired/)
    // This text has the shape of a code but was not issued, while the next one does not have the
    // shape at all. The two get different messages.
    expect((await confirm(buyer, 'VLC-000000000000')).body.msg).toBe('This sign-in code is not valid')
    expect((await confirm(buyer, 'https://example.com/not-a-code')).body.msg).toBe('This is not a Vantlyn sign-in code')
    // Without a session the answer is 401, although the code itself has expired too: the sign-in
    // check comes first.
    expect(
      (await t.call('POST', AuthPaths.scanConfirm, {}, { random_code: code, status: 'CONFIRM_LOGIN' })).status,
    ).toBe(401)
  })
})

describe('linked sign-in methods', () => {
  const methods = async (caller: Caller) =>
    (await t.call<LinkedMethod[]>('GET', AuthPaths.loginTypes, caller)).body.data.map((m) => m.login_type)

  it('links a free Facebook identity, which then signs in, and unlinks it', async () => {
    const buyer = await t.signIn()
    // The order is part of the check: methods come back by bind time, then by login type.
    expect(await methods(buyer)).toEqual(['GOOGLE', 'WECHAT'])
    const proof = await consent('FACEBOOK', 'Alex Lin')
    expect((await t.call('POST', AuthPaths.bind, buyer, proof)).body.code).toBe(200)
    expect(await methods(buyer)).toContain('FACEBOOK')
    // Binding spent the first grant, so signing in with the same identity needs a second trip
    // through the consent page.
    const again = await consent('FACEBOOK', 'Alex Lin')
    const users = await t.call<AccountRecord[]>('POST', AuthPaths.thirdPartyUsers, {}, again)
    expect(users.body.data.map((u) => u.user_id)).toEqual([DEMO_USER_ID])

    expect((await t.call('POST', AuthPaths.unbind, buyer, { login_type: 'FACEBOOK' })).body.code).toBe(200)
    expect(await methods(buyer)).not.toContain('FACEBOOK')
    // The second unlink finds no row to delete, which is reported as an error and not passed off
    // as success.
    expect((await t.call('POST', AuthPaths.unbind, buyer, { login_type: 'FACEBOOK' })).body.msg).toBe(
      'This sign-in method is not linked to your account',
    )
  })

  it('refuses an identity linked to another person, a second identity of a kind, and a forged one', async () => {
    const buyer = await t.signIn()
    const taken = await consent('FACEBOOK', 'Liam Ortiz')
    expect((await t.call('POST', AuthPaths.bind, buyer, taken)).body.msg).toBe(
      'This Facebook identity is already linked to another user',
    )
    // This identity is linked to nobody, so the refusal can only come from the Google link the
    // account already has.
    const second = await consent('GOOGLE', 'Sam Park')
    expect((await t.call('POST', AuthPaths.bind, buyer, second)).body.msg).toMatch(/already linked to this account/)
    const forged = { login_type: 'FACEBOOK', access_code: 'a'.repeat(48), access_uid: 'facebook-1' }
    expect((await t.call('POST', AuthPaths.bind, buyer, forged)).body.code).toBe(ErrorCode.INVALID_GRANT)
    // None of the three refusals may leave a link behind, so the list must equal the one the
    // account started with.
    expect(await methods(buyer)).toEqual(['GOOGLE', 'WECHAT'])
  })

  // Ownership is compared by person and not by user, so a link held by the same person's user in
  // another company does not block this one.
  it('links the person’s own identity to their account in the other company', async () => {
    const buyer = await t.signIn()
    const apple = await consent('APPLE', 'Alex Lin')
    expect((await t.call('POST', AuthPaths.bind, buyer, apple)).body.code).toBe(200)
  })
})

describe('version', () => {
  it('answers the current release signed out, in the caller’s language: the app’s own version as seeded', async () => {
    const en = await t.call<VersionRecord>('GET', VersionPaths.current)
    expect(en.body.data.version).toBe(APP_VERSION)
    expect(en.body.data.content).toContain('What is new')
    expect((await t.call<VersionRecord>('GET', VersionPaths.current, { lang: 'zh-Hans' })).body.data.content).toContain(
      '更新内容',
    )
  })

  it('announces the version of its setting, with the stored notes, so the update offer can be tried', async () => {
    // The setting replaces only the version number; the notes still come from the stored release,
    // hence the check on both fields.
    const announcing = testServer(undefined, { releaseVersion: '1.0.6' })
    const answer = await announcing.call<VersionRecord>('GET', VersionPaths.current)
    expect(answer.body.data).toMatchObject({ version: '1.0.6', content: expect.stringContaining('What is new') })
  })
})
