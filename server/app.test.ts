// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AuthPaths,
  PrivacyPaths,
  UserPaths,
  type PrivacyData,
  type SignInData,
  type UserInfo,
} from '../src/core/api/contract'
import { CONTENT_SECURITY_POLICY, createApp } from './app'
import { SESSION_IDLE_MS, revokeSessions } from './auth/sessions'
import { LOCK_MS, MAX_FAILED_SIGN_INS } from './auth/throttle'
import { openDatabase } from './db'
import { NORTHWIND_SHORT_NAME } from './db/seed'
import { formatDateTime } from './http'
import { DEMO, TEST_TODAY, testServer, type TestServer } from './test-support'

const LOGIN = AuthPaths.signIn
const SELF = UserPaths.self
const UNREAD = UserPaths.unread
const CURRENCY = UserPaths.currencySymbol

/**
 * Shared by the tests that build no server of their own, so sessions and failed sign-ins add up
 * from one to the next. Tests that count sessions, move the clock or run into the lock create a
 * separate server.
 */
let t: TestServer

beforeAll(() => {
  t = testServer()
})

describe('sign-in', () => {
  it('answers fresh tokens and the numeric tenant id, and stores only token hashes', async () => {
    const answer = await t.call<SignInData>(
      'POST',
      LOGIN,
      {},
      {
        short_name: DEMO.shortName,
        user_code: DEMO.userCode,
        password: DEMO.password,
      },
    )
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(200)
    const { access_token, bi_access_token, tenant_id } = answer.body.data
    expect(tenant_id).toBe(1001)
    // 64 hex digits, which is 32 bytes.
    expect(access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(bi_access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(bi_access_token).not.toBe(access_token)
    const stored = t.db.prepare('SELECT token_hash, bi_token_hash FROM sessions').all() as Record<string, string>[]
    // Both hash columns of every session are flattened into one list, so the plain access token
    // would be found in either column.
    expect(stored.flatMap(Object.values)).not.toContain(access_token)
  })

  it('matches company and user code without regard to case, the password exactly', async () => {
    await expect(t.signIn(DEMO.shortName.toUpperCase(), DEMO.userCode.toUpperCase())).resolves.toBeDefined()
    // The failure counts against the demo user on the shared server until that user next signs in.
    await expect(t.signIn(DEMO.shortName, DEMO.userCode, DEMO.password.toUpperCase())).rejects.toThrow()
  })

  // The user code "lead" does exist in the demo company, so the last row fails only if users are
  // looked up within the company named. One message for all rows keeps the caller from learning
  // which part was wrong.
  it.each([
    ['wrong password', { short_name: DEMO.shortName, user_code: DEMO.userCode, password: 'nope' }],
    ['unknown company', { short_name: 'acme', user_code: DEMO.userCode, password: DEMO.password }],
    ['unknown user', { short_name: DEMO.shortName, user_code: 'ghost', password: DEMO.password }],
    ['user of another company', { short_name: NORTHWIND_SHORT_NAME, user_code: 'lead', password: DEMO.password }],
  ])('refuses a %s with the same message, in the request language', async (_case, body) => {
    // Each row spends two failed sign-ins on its company and user code, so more languages here
    // would bring that pair closer to its lock.
    const en = await t.call('POST', LOGIN, { lang: 'en' }, body)
    const zh = await t.call('POST', LOGIN, { lang: 'zh-Hans' }, body)
    // A refused sign-in is still HTTP 200; the failure shows in the code of the body.
    expect(en.status).toBe(200)
    expect(en.body).toEqual({ code: 1002, msg: 'Incorrect company, user code or password', data: null })
    expect(zh.body.msg).toBe('企业简称、用户名或密码错误')
  })

  it('refuses a disabled user even with the right password', async () => {
    const answer = await t.call(
      'POST',
      LOGIN,
      {},
      { short_name: DEMO.shortName, user_code: 'guo.qiang', password: DEMO.password },
    )
    expect(answer.body.code).toBe(1003)
    expect(answer.body.msg).toMatch(/disabled/)
  })

  it('records the time of the sign-in for the user record', async () => {
    const caller = await t.signIn(NORTHWIND_SHORT_NAME, 'admin')
    const self = await t.call<UserInfo>('GET', SELF, caller)
    // Compares the first ten characters, the date, so the time that passes between the two calls
    // does not matter.
    expect(self.body.data.last_login_time.slice(0, 10)).toBe(formatDateTime(new Date()).slice(0, 10))
  })
})

describe('sign-in throttling', () => {
  it('refuses a company and user code after five failures, whatever the password, until the lock ends', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z')
    // The server asks this function for the time, so adding to now moves its clock without
    // waiting.
    const s = testServer(undefined, { clock: () => now })
    const attempt = (password: string, lang = 'en', userCode = DEMO.userCode) =>
      s.call('POST', LOGIN, { lang }, { short_name: DEMO.shortName, user_code: userCode, password })
    // The failure that reaches the limit is itself still answered as a wrong password; the lock
    // shows from the next attempt on.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) expect((await attempt('nope')).body.code).toBe(1002)

    const locked = await attempt(DEMO.password)
    expect(locked.body).toEqual({
      code: 1007,
      msg: 'Too many failed sign-ins; please try again in 15 minutes',
      data: null,
    })
    // One minute before the end of the 15 minute lock, so the message must count down to 1. It
    // also shows that the attempt refused above did not start the lock over.
    now += LOCK_MS - 60_000
    expect((await attempt(DEMO.password, 'zh-Hans')).body.msg).toBe('登录失败次数过多，请 1 分钟后再试')
    // The lock is on the pair, in any spelling of it, and on no one else.
    expect((await attempt(DEMO.password, 'en', DEMO.userCode.toUpperCase())).body.code).toBe(1007)
    await expect(s.signIn(DEMO.shortName, 'admin')).resolves.toBeDefined()

    // Now exactly LOCK_MS has passed since the last failure, and the lock is already over at that
    // moment, not one millisecond later.
    now += 60_000
    expect((await attempt(DEMO.password)).body.code).toBe(200)
  })

  it('forgets earlier failures once the user signs in', async () => {
    const s = testServer()
    const fail = () =>
      s.call('POST', LOGIN, {}, { short_name: DEMO.shortName, user_code: DEMO.userCode, password: 'nope' })
    // One failure short of the limit, then a success, then as many failures again. With a limit of
    // five that makes eight failures, which stay below the lock only if the sign-in in between
    // reset the count.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await fail()
    await s.signIn()
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) expect((await fail()).body.code).toBe(1002)
    await expect(s.signIn()).resolves.toBeDefined()
  })
})

describe('session expiry', () => {
  it('ends a session idle for longer than the idle time and removes it, while use keeps one alive', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z')
    const s = testServer(undefined, { clock: () => now })
    const idle = await s.signIn()
    const busy = await s.signIn()
    // The busy session is used once a day and the idle one not at all. This holds only while the
    // idle time is at least one day and shorter than eight.
    for (let day = 0; day < 8; day++) {
      now += 24 * 60 * 60 * 1000
      expect((await s.call('GET', UNREAD, busy)).status).toBe(200)
    }
    expect((await s.call('GET', UNREAD, idle)).status).toBe(401)
    // The refused call above deleted the idle session's row, which leaves the busy one.
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1)
  })

  it('removes every expired session at the next sign-in', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z')
    const s = testServer(undefined, { clock: () => now })
    await s.signIn()
    await s.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    // One millisecond past the idle time for both sessions, which belong to different companies.
    now += SESSION_IDLE_MS + 1
    await s.signIn()
    // The one row left is the new session, so the clean-up reached beyond the user and company
    // signing in.
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1)
  })
})

describe('language of the answers', () => {
  // Every Chinese variant, traditional ones included, gets the simplified text; the remaining rows
  // fall back to English.
  it.each([
    ['zh-Hans', '企业简称、用户名或密码错误'],
    ['zh-Hant', '企业简称、用户名或密码错误'],
    ['zh-TW', '企业简称、用户名或密码错误'],
    ['zh', '企业简称、用户名或密码错误'],
    ['en-GB', 'Incorrect company, user code or password'],
    ['fr', 'Incorrect company, user code or password'],
    ['', 'Incorrect company, user code or password'],
  ])('answers Language "%s" in the one language it maps to', async (lang, msg) => {
    // The user code contains the language, so each row fails under a pair of its own and none
    // gathers enough failures to be locked.
    const answer = await t.call(
      'POST',
      LOGIN,
      { lang },
      { short_name: 'acme', user_code: `user ${lang}`, password: 'y' },
    )
    expect(answer.body.msg).toBe(msg)
  })
})

describe('malformed requests', () => {
  // The first three rows fail before any field is looked at and get the general message; the
  // others name the field that failed.
  it.each([
    ['text that is not JSON', 'short_name=demo', 'Invalid request body'],
    ['an empty body', '', 'Invalid request body'],
    ['a list instead of a record', '[]', 'Invalid request body'],
    [
      'a field of the wrong type',
      { short_name: 7, user_code: 'buyer', password: 'x' },
      'Invalid value for "short_name"',
    ],
    ['a missing field', { short_name: 'demo', user_code: 'buyer' }, 'Invalid value for "password"'],
    ['a field of blanks', { short_name: '  ', user_code: 'buyer', password: 'x' }, 'Invalid value for "short_name"'],
  ])('answers %s with HTTP 200 and a readable failure', async (_case, body, msg) => {
    const answer = await t.call('POST', LOGIN, {}, body)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 1001, msg, data: null })
  })

  it('answers an oversized body with a readable failure and no session', async () => {
    // 1,100,000 characters are more than the 1,048,576 bytes the app accepts. The size is refused
    // before the fields are checked, hence no message about a missing short_name.
    const answer = await t.call('POST', LOGIN, {}, JSON.stringify({ password: 'x'.repeat(1_100_000) }))
    expect(answer.status).toBe(413)
    expect(answer.body.msg).toBe('Request body too large')
  })
})

describe('session check', () => {
  it('lets the signed-in user through and refuses everything else with HTTP 401', async () => {
    const caller = await t.signIn()
    expect((await t.call('GET', UNREAD, caller)).status).toBe(200)

    // In turn: no headers, one of the two missing, a well-formed token that belongs to no session,
    // a live token with another tenant, and a live token with a blank tenant.
    const refused = [
      {},
      { token: caller.token },
      { tenant: caller.tenant },
      { token: 'f'.repeat(64), tenant: caller.tenant },
      { token: caller.token, tenant: '1002' },
      { token: caller.token, tenant: '' },
    ]
    for (const headers of refused) {
      const answer = await t.call('GET', UNREAD, headers)
      // The headers serve as the failure message, to tell which entry of the loop went wrong.
      expect(answer.status, JSON.stringify(headers)).toBe(401)
      expect(answer.body.code).toBe(401)
      expect(answer.body.msg).toBe('Your session has expired, please sign in again')
    }
  })

  it('accepts the tenant id also as the JSON text of a string', async () => {
    const caller = await t.signIn()
    // The header value then carries the quotes itself, as JSON.stringify('1001') would produce
    // them.
    expect((await t.call('GET', UNREAD, { ...caller, tenant: `"${caller.tenant}"` })).status).toBe(200)
  })

  it('ends a session on sign-out, leaving the other sessions of the user alive', async () => {
    // Two sessions of the same user, so sign-out has to go by the token; going by the user would
    // end the second as well.
    const first = await t.signIn()
    const second = await t.signIn()
    expect((await t.call('POST', AuthPaths.signOut, first)).body.code).toBe(200)
    expect((await t.call('GET', UNREAD, first)).status).toBe(401)
    expect((await t.call('GET', UNREAD, second)).status).toBe(200)
  })

  it('refuses tokens revoked by user code, and only those', async () => {
    // The other two sessions differ from the first in one respect each: northwindBuyer belongs to
    // another company, admin is another user of the same one.
    const demo = await t.signIn()
    const northwindBuyer = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    const admin = await t.signIn(DEMO.shortName, 'admin')
    // Not an exact count, because earlier tests leave sessions of this user on the shared server.
    expect(revokeSessions(t.db, DEMO.userCode, DEMO.shortName)).toBeGreaterThan(0)
    expect((await t.call('GET', UNREAD, demo)).status).toBe(401)
    expect((await t.call('GET', UNREAD, northwindBuyer)).status).toBe(200)
    expect((await t.call('GET', UNREAD, admin)).status).toBe(200)
    // Without a user code or company every session is revoked, so later tests must sign in anew
    // and not reuse a caller.
    revokeSessions(t.db)
    expect((await t.call('GET', UNREAD, admin)).status).toBe(401)
  })

  it('answers an unknown call of a signed-in user with HTTP 404 and an envelope', async () => {
    // The caller has to be signed in: without a session the guard answers 401 before the path is
    // found to be unknown.
    const answer = await t.call('GET', '/api/mobile/nothing/here', await t.signIn())
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ code: 404, data: null })
  })
})

describe('user state', () => {
  it('describes the signed-in user', async () => {
    const caller = await t.signIn()
    const self = await t.call<UserInfo>('GET', SELF, caller)
    expect(self.body.data).toMatchObject({
      user_name: 'Alex Lin',
      short_name: DEMO.shortName,
      user_code: DEMO.userCode,
      role: 'Media buyer',
      initial_time: '2026-06-01 00:00:00',
      is_super_admin: false,
      is_team_admin: false,
    })
    // The same session asked in another language: the role is translated for each request, not
    // fixed at sign-in.
    const zh = await t.call<UserInfo>('GET', SELF, { ...caller, lang: 'zh-Hans' })
    expect(zh.body.data.role).toBe('优化师')
  })

  // Neither flag implies the other: the super administrator is not a team administrator, nor the
  // reverse.
  it.each([
    [DEMO.shortName, 'admin', { is_super_admin: true, is_team_admin: false }],
    [DEMO.shortName, 'lead', { is_super_admin: false, is_team_admin: true }],
  ])('flags the administrators (%s %s)', async (shortName, userCode, flags) => {
    const self = await t.call<UserInfo>('GET', SELF, await t.signIn(shortName, userCode))
    expect(self.body.data).toMatchObject(flags)
  })

  it("answers each company's own currency and each user's own unread count", async () => {
    const demo = await t.signIn()
    const northwind = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    expect((await t.call('GET', CURRENCY, demo)).body.data).toBe('$')
    expect((await t.call('GET', CURRENCY, northwind)).body.data).toBe('¥')
    // These counts come from the seeded messages, so a change to the seed data has to be matched
    // here.
    expect((await t.call('GET', UNREAD, demo)).body.data).toBe(5)
    expect((await t.call('GET', UNREAD, northwind)).body.data).toBe(2)
  })
})

describe('agreements', () => {
  it.each([
    ['1', 'en', 'Privacy Policy'],
    ['1', 'zh-Hans', '隐私政策'],
    ['2', 'en', 'User Agreement'],
    ['2', 'zh-Hans', '用户协议'],
  ])('answers agreement %s in %s without a session', async (id, lang, name) => {
    const answer = await t.call<PrivacyData>('GET', `${PrivacyPaths.agreement}?privacy_id=${id}`, { lang })
    expect(answer.body.data.privacy_name).toBe(name)
    // [^] matches any character including a line break, which a dot would not, so the content may
    // span several lines.
    expect(answer.body.data.privacy_content).toMatch(/^<h2>[^]*<p>[^]*<span/)
  })

  it.each(['3', 'abc', ''])('answers agreement id "%s" with a failure envelope', async (id) => {
    const answer = await t.call('GET', `${PrivacyPaths.agreement}?privacy_id=${id}`)
    expect(answer.status).toBe(200)
    // The exact code and wording are left open; what counts is that the answer is no success and
    // has a message to show.
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).not.toBe('')
  })
})

describe('unexpected errors', () => {
  it('answer HTTP 500 with a plain message and report the error on the server only', async () => {
    // A server of its own, because the test closes the database and would break every later test
    // on the shared one.
    const broken = testServer(openDatabase(':memory:', { today: TEST_TODAY }))
    const caller = await broken.signIn()
    // Closed only after the sign-in, which needs it. The next statement then throws an error that
    // is no ApiError, and the app turns that into the general 500.
    broken.db.close()
    const answer = await broken.call('GET', UNREAD, caller)
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual({ code: 500, msg: 'Internal error, please try again later', data: null })
    // Reported once, while the body above holds nothing of the error itself.
    expect(broken.errors).toHaveLength(1)
  })
})

describe('the built app', () => {
  let dir: string
  let app: ReturnType<typeof createApp>

  beforeAll(() => {
    // A fresh directory under the system's temporary one for each run, deleted again in afterAll.
    dir = mkdtempSync(join(tmpdir(), 'vantlyn-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vantlyn</title>')
    writeFileSync(join(dir, 'assets', 'index-3f2a.js'), 'export {}')
    // The build writes compressed copies beside each file; their content here only tells which was sent.
    for (const file of ['index.html', 'assets/index-3f2a.js']) {
      writeFileSync(join(dir, `${file}.br`), 'brotli copy')
      writeFileSync(join(dir, `${file}.gz`), 'gzip copy')
    }
    // The picture gets no compressed copies, unlike the page and the script.
    writeFileSync(join(dir, 'assets', 'logo-77aa.png'), 'png')
    // The outer beforeAll has already run at this point, so the shared database exists.
    app = createApp({ db: t.db, staticDir: dir })
  })

  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The page is checked again on each visit so that a new build is noticed, while the script may
  // be kept for a year because its name changes with its content. The second path matches no file
  // and gets index.html.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/pages/whatever', 'no-cache', 'text/html'],
    ['/assets/index-3f2a.js', 'public, max-age=31536000, immutable', 'text/javascript'],
  ])('serves %s with its cache rule and the security headers', async (path, cache, type) => {
    const res = await app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Cache-Control')).toBe(cache)
    expect(res.headers.get('Content-Type')).toContain(type)
    expect(res.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY)
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(res.headers.get('Referrer-Policy')).toBe('no-referrer')
  })

  // The first two rows list the encodings in opposite order and both get Brotli, so the server's
  // preference decides and not the header's order.
  it.each([
    ['/assets/index-3f2a.js', 'br, gzip', 'br', 'brotli copy'],
    ['/assets/index-3f2a.js', 'gzip, deflate, br, zstd', 'br', 'brotli copy'],
    ['/assets/index-3f2a.js', 'gzip', 'gzip', 'gzip copy'],
    ['/assets/index-3f2a.js', '', null, 'export {}'],
    ['/', 'br, gzip', 'br', 'brotli copy'],
    ['/pages/whatever', 'gzip', 'gzip', 'gzip copy'],
  ])('serves %s to Accept-Encoding "%s" as %s, varying by it', async (path, accept, encoding, body) => {
    const res = await app.request(path, { headers: { 'Accept-Encoding': accept } })
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
    expect(res.headers.get('Vary')).toBe('Accept-Encoding')
    expect(await res.text()).toBe(body)
    // Asked again without Accept-Encoding, which gives the plain file. A compressed copy must keep
    // its cache rule and type, not those of a .br or .gz file.
    const original = await app.request(path)
    expect(res.headers.get('Cache-Control')).toBe(original.headers.get('Cache-Control'))
    expect(res.headers.get('Content-Type')).toBe(original.headers.get('Content-Type'))
  })

  it('sends pictures as they are', async () => {
    const res = await app.request('/assets/logo-77aa.png', { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(res.headers.get('Content-Encoding')).toBeNull()
    // No Vary either: pictures are sent the same way to everyone, so caches need no separate entry
    // for each encoding.
    expect(res.headers.get('Vary')).toBeNull()
  })

  it('answers a missing build asset with 404, not the app page', async () => {
    const res = await app.request('/assets/index-0000.js')
    expect(res.status).toBe(404)
    expect(await res.text()).toBe('Not found')
  })

  it('answers the registration link with a page of its own under the same policy', async () => {
    // The console routes are mounted before the static files; the other way round, this path would
    // get the app page.
    const res = await app.request('/console/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('Vantlyn web console')
    expect(res.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY)
  })

  it('keeps API answers out of the app shell and out of caches', async () => {
    const res = await app.request('/api/nowhere', { headers: { Language: 'en' } })
    // The guard refuses any unknown API path without a session, so this is 401 and not 404. The
    // headers below are set on the way out and therefore cover refusals too.
    expect(res.status).toBe(401)
    expect(res.headers.get('Content-Type')).toContain('application/json')
    expect(res.headers.get('Cache-Control')).toBe('no-store')
    expect(res.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY)
  })
})
