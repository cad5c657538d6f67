/*
 * Drives the login screen from the outside: the password form, the agreement tick box and its
 * sheet, the first-run consent dialog, and the provider buttons. The setup answers the login
 * request and the requests that load the user's data after it, so a test overrides just the reply
 * it is about. A shared helper mounts the screen and returns shortcuts for filling the form.
 * Storage has to be seeded before that helper runs, since the stored consent flag and session
 * decide what the screen does on opening. Results are read from the recorded requests,
 * navigations, toasts and storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import Login from './login.vue'
import { StorageKeys } from '@/core/session-store'
import { Routes } from '@/core/routes'
import { webConsoleUrl } from '@/core/settings'
import zhHans from '@/core/i18n/zh-Hans'

let fake: FakePlatform
let server: FakeFetch

const LOGIN = 'POST /api/mobile/platform/auth/login'

beforeEach(() => {
  fake = installFakePlatform()
  server = new FakeFetch()
    .ok(LOGIN, { access_token: 'tok', bi_access_token: 'bi', tenant_id: 1001 })
    .ok('GET /api/mobile/platform/auth/self', { user_name: 'Mia' })
    .ok('GET /api/mobile/admanage/message/get_unread', 2)
    .ok('GET /api/axs/global/currency_symbol', '$')
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * Mounts the screen and adds helpers bound to that one mount, so a test that opens the screen
 * twice must use the helpers of the matching call.
 */
async function open() {
  const screen = await mountScreen(Login, { route: Routes.login })
  const w = screen.wrapper
  const type = async (test: string, value: string) => {
    await w.find(`[data-test="${test}"] input`).setValue(value)
  }
  // The defaults form a complete valid set, so a test passes arguments only when the values
  // themselves matter.
  const fill = async (shortName = 'demo', user = 'buyer', password = 'secret') => {
    await type('short-name', shortName)
    await type('user-code', user)
    await type('password', password)
  }
  // Looked up once and reused: the wrapper reads the live element, so later checks see its current
  // attributes and classes.
  const submit = w.find('[data-test="submit"]')
  // A dialog that stays in the document with display none counts as hidden, just like one that is
  // absent; checking existence alone would report a closed dialog as open.
  const consentShown = () =>
    w.find('[data-test="consent-dialog"]').exists() &&
    (w.find('[data-test="consent-dialog"]').element as HTMLElement).style.display !== 'none'
  return { ...screen, w, type, fill, submit, consentShown }
}

describe('sign-in form', () => {
  it('keeps the button disabled while a field is empty or holds only blanks, and leaves what is typed as typed', async () => {
    // Marks the privacy consent as given, so the first-run dialog does not take part in this test;
    // the other form tests seed the same flag.
    fake.storage.set(StorageKeys.isRead, true)
    const { w, fill, type, submit } = await open()
    expect(submit.attributes('disabled')).toBeDefined()
    // Three blanks make the user code non-empty as text, so this fails if the button's condition
    // tests the raw value and not the trimmed one.
    await fill('demo', '   ', 'secret')
    expect(submit.attributes('disabled')).toBeDefined()
    await type('user-code', '  buyer ')
    // Trimming belongs to the moment of sending; the field must keep the spaces, or typing would
    // be disturbed.
    expect((w.find('[data-test="user-code"] input').element as HTMLInputElement).value).toBe('  buyer ')
    expect(submit.attributes('disabled')).toBeUndefined()
  })

  it('tapping "Read and agree" ticks the box, and submitting the form signs in', async () => {
    fake.storage.set(StorageKeys.isRead, true)
    const { w, fill } = await open()
    await fill()
    await w.find('[data-test="agree-text"]').trigger('click')
    expect(w.find('[data-test="agree-box"]').attributes('aria-checked')).toBe('true')
    // What Enter in a field does in a browser; the browser flow presses the key itself.
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(server.paths()).toContain(LOGIN)
  })

  it('with the box unchecked sends nothing and asks for the agreement, which checks the box without signing in', async () => {
    fake.storage.set(StorageKeys.isRead, true)
    const { w, fill, submit } = await open()
    await fill()
    await submit.trigger('click')
    await flushPromises()
    expect(server.requests).toEqual([])
    // Sheets are drawn over the page, outside the screen's own element.
    const body = new DOMWrapper(document.body)
    await vi.waitFor(() => expect(body.find('[data-test="agreement-sheet"]').isVisible()).toBe(true))
    await body.find('[data-test="agree-continue"]').trigger('click')
    await flushPromises()
    // Checked a second time because agreeing in the sheet must tick the box and no more: the
    // person still has to press the button.
    expect(server.requests).toEqual([])
    expect(w.find('[data-test="agree-box"]').attributes('aria-checked')).toBe('true')
  })

  it('signs in with the ends of each field trimmed, blanks inside kept, and goes home', async () => {
    fake.storage.set(StorageKeys.isRead, true)
    const { w, fill } = await open()
    await fill(' demo ', 'buyer ', ' my secret pass ')
    await w.find('[data-test="agree-box"]').trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
    // Only the ends are cut: ' my secret pass ' loses its outer blanks and keeps the two inside,
    // which may be part of the password.
    expect(server.requests[0].body).toEqual({ short_name: 'demo', user_code: 'buyer', password: 'my secret pass' })
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }])
  })

  it('keeps the form and clears busy when the server refuses, the client showing its message', async () => {
    fake.storage.set(StorageKeys.isRead, true)
    server.fail(LOGIN, 'Incorrect company, user code or password', 1001)
    const { w, fill, submit } = await open()
    await fill()
    await w.find('[data-test="agree-box"]').trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
    // Exact equality with one title shows that the form adds no second message to the one already
    // shown by the API client.
    expect(fake.feedback.titles()).toEqual(['Incorrect company, user code or password'])
    expect(fake.runtime.navigations).toEqual([])
    expect((w.find('[data-test="password"] input').element as HTMLInputElement).value).toBe('secret')
    // If the busy state were left on after a refusal, the person could not try again with the kept
    // input.
    expect(submit.classes()).not.toContain('van-button--loading')
  })

  it('passes straight on to home when a session is stored', async () => {
    // Token and tenant id are both seeded, which together make up a stored session; the consent
    // flag is left unset and does not hold up the redirect.
    fake.storage.set(StorageKeys.token, 'tok')
    fake.storage.set(StorageKeys.tenantId, '1001')
    await open()
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }])
  })

  // One boolean drives both checks, because the Apple button and the registration footer exclude
  // each other; as const keeps the system names as literal types for the assignment below.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the Apple button shows: %s, the registration footer the reverse', async (os, apple) => {
    // Set before the mount, so that the screen finds the chosen system when it is built.
    fake.system.infoValue.os = os
    fake.storage.set(StorageKeys.isRead, true)
    const { w } = await open()
    expect(w.find('[data-test="provider-apple"]').exists()).toBe(apple)
    expect(w.find('[data-test="register-footer"]').exists()).toBe(!apple)
  })

  it('opens the console registration page outside the app', async () => {
    fake.storage.set(StorageKeys.isRead, true)
    const { w } = await open()
    await w.find('[data-test="register"]').trigger('click')
    expect(fake.external.opened).toEqual([`${webConsoleUrl}/#/sign-in`])
  })

  // The two links share one screen and differ in the id alone, so swapped numbers would show the
  // wrong text without any error.
  it.each([
    ['link-user-agreement', 2],
    ['link-privacy', 1],
  ])('%s opens the agreement screen with id %i', async (link, id) => {
    fake.storage.set(StorageKeys.isRead, true)
    const { w } = await open()
    await w.find(`[data-test="${link}"]`).trigger('click')
    expect(fake.runtime.navigations).toEqual([{ verb: 'open', url: `${Routes.agreement}?id=${id}` }])
  })
})

describe('privacy consent dialog', () => {
  // Disagreeing stores false rather than nothing, and the dialog must treat a stored false like a
  // missing flag: it closes now and returns on the next opening. Agreeing stores true and it stays
  // away.
  it.each([
    ['consent-disagree', false, true],
    ['consent-agree', true, false],
  ])('%s stores is_read %s and the dialog comes back next time: %s', async (button, stored, again) => {
    // No consent flag is seeded here, which is why the dialog appears on the first opening.
    const first = await open()
    expect(first.consentShown()).toBe(true)
    await first.w.find(`[data-test="${button}"]`).trigger('click')
    expect(first.consentShown()).toBe(false)
    expect(fake.storage.get(StorageKeys.isRead)).toBe(stored)
    expect(fake.runtime.navigations).toEqual([])
    // Removes the first screen so that the second starts from storage alone; the fakes are not
    // reinstalled within a test, so the stored answer is still there.
    first.w.unmount()
    const second = await open()
    expect(second.consentShown()).toBe(again)
  })

  it('speaks the current language', async () => {
    // The language has to be chosen before the mount for the screen to be rendered in it from the
    // start.
    fake.locale.code = 'en'
    const { w } = await open()
    expect(w.find('[data-test="consent-dialog"]').text()).toContain('Welcome to Vantlyn!')
    expect(w.find('[data-test="consent-privacy"]').text()).toBe('"Privacy Policy".')
  })
})

describe('provider buttons', () => {
  const USERS = 'POST /api/mobile/platform/auth/thirdparty/user/list'
  const THIRD_LOGIN = 'POST /api/mobile/platform/auth/thirdparty/login'
  const account = (user_id: number) => ({ user_id, user_name: 'Alex', company_name: 'Demo' })

  // Opens the screen with consent stored, ticks the box unless told otherwise, taps the Google
  // button and lets the pending promises settle. Server answers must be registered before this
  // call, because the whole flow runs inside it.
  async function tapGoogle(agreed = true) {
    fake.storage.set(StorageKeys.isRead, true)
    const screen = await open()
    if (agreed) await screen.w.find('[data-test="agree-box"]').trigger('click')
    await screen.w.find('[data-test="provider-google"]').trigger('click')
    await flushPromises()
    return screen
  }

  it('with the box unchecked starts no provider sign-in and opens the agreement sheet', async () => {
    await tapGoogle(false)
    // The agreement comes before the provider: without the tick, not even the first provider call
    // may be made.
    expect(fake.providers.calls).toEqual([])
    await vi.waitFor(() => {
      const sheets = new DOMWrapper(document.body).findAll('[data-test="agreement-sheet"]')
      // The sheet is looked up in the document body, which the tests of this file share, so
      // several may be found; one visible sheet is enough.
      expect(sheets.some((sheet) => sheet.isVisible())).toBe(true)
    })
  })

  it('signs in at once as the one linked user', async () => {
    // A single account gives the choice one, so the sign-in follows without a question and the
    // account choice screen is skipped.
    server.ok(USERS, [account(103)]).ok(THIRD_LOGIN, { access_token: 't', bi_access_token: 'b', tenant_id: 1001 })
    await tapGoogle()
    // The account list and the sign-in use the same proof; the second request adds the chosen user
    // id to it.
    expect(server.requests.find((r) => r.url.endsWith('/thirdparty/login'))?.body).toEqual({
      user_id: 103,
      login_type: 'GOOGLE',
      access_code: 'token-google',
      access_uid: 'openid-google',
    })
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }])
    expect(fake.feedback.loading).toBe(false)
  })

  it('goes home as the one linked user even when that user cannot be loaded, so home can ask again', async () => {
    server
      .ok(USERS, [account(103)])
      .ok(THIRD_LOGIN, { access_token: 't', bi_access_token: 'b', tenant_id: 1001 })
      .fail('GET /api/mobile/platform/auth/self', 'Server busy')
    await tapGoogle()
    // The token is stored although loading the user failed, so that failure must not undo a
    // sign-in the server has already accepted.
    expect(fake.storage.get(StorageKeys.token)).toBe('t')
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }])
    expect(fake.feedback.loading).toBe(false)
  })

  it('opens the account choice for several users, with the proof in its query', async () => {
    // Two different ids give the choice several. The proof travels in the query because the next
    // screen has to repeat the list request and then sign in with it.
    server.ok(USERS, [account(103), account(203)])
    await tapGoogle()
    expect(fake.runtime.navigations).toEqual([
      {
        verb: 'open',
        url: `${Routes.checkLogin}?name=login&login_type=GOOGLE&access_code=token-google&access_uid=openid-google`,
      },
    ])
  })

  it('says the identity is not linked yet when it reaches no user, and stores nothing', async () => {
    server.ok(USERS, [])
    await tapGoogle()
    // The expected text is taken from the Chinese dictionary by its key, so rewording the message
    // does not break the test.
    expect(fake.feedback.titles()).toEqual([zhHans['identity.unlinked']])
    expect(fake.runtime.navigations).toEqual([])
    // An empty list is a valid answer and not an error, yet it must leave no session behind.
    expect(fake.storage.get(StorageKeys.token)).toBeUndefined()
  })

  it('stores nothing when the one-user sign-in answer lacks the tenant', async () => {
    // The answer has both tokens but no tenant_id. A session needs the tenant as well, so the
    // answer must be rejected as a whole, before the token is written; otherwise half a session
    // would remain in storage.
    server.ok(USERS, [account(103)]).ok(THIRD_LOGIN, { access_token: 't', bi_access_token: 'b' })
    await tapGoogle()
    expect(fake.storage.get(StorageKeys.token)).toBeUndefined()
    expect(fake.runtime.navigations).toEqual([])
  })
})
