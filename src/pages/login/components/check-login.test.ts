/*
 * Exercises the account choice screen in its two modes: one lists the signed-in person's own
 * accounts and switches between them, the other lists the users behind a provider identity and
 * signs in as one. Each test scripts the fake server, mounts the screen with a query naming the
 * mode, and then reads rows, requests, storage and navigations. Replies are registered before the
 * action that triggers the request. Firing the show event makes the screen load again, which the
 * tests for later failures and for out-of-order replies depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import { StorageKeys } from '@/core/session-store'
import CheckLogin from './check-login.vue'

const OWN = 'GET /api/mobile/platform/auth/accounts/self'
const USERS = 'POST /api/mobile/platform/auth/thirdparty/user/list'
const SWITCH = 'POST /api/mobile/platform/auth/switch/user'
const THIRD_LOGIN = 'POST /api/mobile/platform/auth/thirdparty/login'
const SESSION = { access_token: 'new', bi_access_token: 'bi', tenant_id: 1002 }
const accounts = [
  { user_id: 103, user_name: 'Alex Lin', company_name: 'Demo Co' },
  { user_id: 203, user_name: 'alex', company_name: 'Northwind' },
]
const PROOF = { login_type: 'GOOGLE', access_code: 'tok', access_uid: 'g-1' }

let fake: FakePlatform
let server: FakeFetch

beforeEach(() => {
  fake = installFakePlatform()
  // These three answers serve the requests that follow a successful sign-in or switch; the list
  // and switch answers are left to each test.
  server = new FakeFetch()
    .ok('GET /api/mobile/platform/auth/self', { user_name: 'alex' })
    .ok('GET /api/mobile/admanage/message/get_unread', 0)
    .ok('GET /api/axs/global/currency_symbol', '$')
  vi.stubGlobal('fetch', server.fetch)
})

const open = (query: Record<string, string>) => mountScreen(CheckLogin, { route: Routes.checkLogin, query })
/**
 * The hyphen in the prefix matters: it matches account-103 but not accounts-failed or
 * accounts-retry, so state elements never count as rows.
 */
const rowNames = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-test^="account-"] strong').map((n) => n.text())

describe('account choice screen', () => {
  it('in mode ischeck lists the person’s accounts, the current one included, and switches to the one tapped', async () => {
    server.ok(OWN, accounts).ok(SWITCH, SESSION)
    const { wrapper } = await open({ name: 'ischeck' })
    expect(rowNames(wrapper)).toEqual(['Alex Lin', 'alex'])
    expect(wrapper.find('[data-test="account-203"]').text()).toContain('Northwind')
    await wrapper.find('[data-test="account-103"]').trigger('click')
    // Switching takes several asynchronous steps after the tap, so the test polls until the
    // restart is recorded; by then the request and the stored token can be checked directly.
    await vi.waitFor(() => expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }]))
    expect(server.requests.find((r) => r.url.endsWith('/switch/user'))?.body).toEqual({ user_id: 103 })
    expect(fake.storage.get(StorageKeys.token)).toBe('new')
  })

  it('in mode login lists the users of the identity from its query and signs in as the one chosen', async () => {
    server.ok(USERS, accounts).ok(THIRD_LOGIN, SESSION)
    const { wrapper } = await open({ name: 'login', ...PROOF })
    // The proof is the whole body: the name parameter of the query selects the mode and is not
    // sent.
    expect(server.requests[0].body).toEqual(PROOF)
    // The address is rewritten to hold the mode alone, so the access code does not stay in it. The
    // later sign-in still sends the full proof, which the screen must therefore keep itself.
    expect(fake.runtime.rewrites).toEqual([`${Routes.checkLogin}?name=login`])
    await wrapper.find('[data-test="account-203"]').trigger('click')
    await vi.waitFor(() => expect(fake.runtime.navigations).toHaveLength(1))
    expect(server.requests.find((r) => r.url.endsWith('/thirdparty/login'))?.body).toEqual({ ...PROOF, user_id: 203 })
  })

  it('shows a failure with a retry, keeps a list it has on a later failure, and stays on a refused choice', async () => {
    server.fail(OWN, 'Server busy')
    const screen = await open({ name: 'ischeck' })
    const w = screen.wrapper
    expect(w.find('[data-test="accounts-failed"]').exists()).toBe(true)
    // Failed and empty are separate states: a failed load must not read as a person without
    // accounts.
    expect(w.find('[data-test="accounts-empty"]').exists()).toBe(false)
    server.ok(OWN, accounts)
    await w.find('[data-test="accounts-retry"]').trigger('click')
    await vi.waitFor(() => expect(rowNames(w)).toHaveLength(2))
    server.fail(OWN, 'Server busy')
    // The reload fails while two rows are on screen, and those rows must outlive it; a first load
    // that fails has nothing to keep and shows the failure state instead.
    await screen.fire('show')
    expect(rowNames(w)).toHaveLength(2)
    server.fail(SWITCH, 'That account is not available to you')
    await w.find('[data-test="account-203"]').trigger('click')
    await vi.waitFor(() => expect(fake.feedback.titles()).toContain('That account is not available to you'))
    expect(fake.runtime.navigations).toEqual([])
    // An absent disabled attribute shows that the row can be tapped again after the refusal.
    expect(w.find('[data-test="account-203"]').attributes('disabled')).toBeUndefined()
  })

  // In the first row the accounts are wrapped in an object instead of being a bare array, which
  // must count as a failure. In the second the data is valid, so the state shown can come from the
  // network check alone.
  it.each([
    ['a malformed answer', { list: accounts }, 'accounts-failed'],
    ['no network', accounts, 'no-network'],
  ])('shows %s as its own state, not rows', async (what, data, state) => {
    if (what === 'no network') fake.system.network = 'none'
    server.ok(OWN, data)
    const { wrapper } = await open({ name: 'ischeck' })
    expect(wrapper.find(`[data-test="${state}"]`).exists()).toBe(true)
    expect(rowNames(wrapper)).toEqual([])
  })

  it('shows the answer of the latest load when two arrive out of order, and ends its busy state', async () => {
    // Holds the resolver of each pending request in order of arrival: index 0 belongs to the load
    // at mount, index 1 to the one started by show.
    const replies: Array<(data: unknown) => void> = []
    server.on(
      OWN,
      () => new Promise((resolve) => replies.push((data) => resolve({ body: { code: 200, msg: 'ok', data } }))),
    )
    const screen = await open({ name: 'ischeck' })
    expect(screen.wrapper.find('[data-test="accounts-loading"]').exists()).toBe(true)
    // Not awaited yet, because its reply is given by hand further down.
    const second = screen.fire('show')
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    replies[1](accounts)
    await second
    // The older reply comes last and carries one account. If it were applied, the rows would
    // shrink from two to one, which the final check would notice.
    replies[0]([accounts[0]])
    await vi.waitFor(() => expect(screen.wrapper.find('[data-test="accounts-loading"]').exists()).toBe(false))
    expect(rowNames(screen.wrapper)).toEqual(['Alex Lin', 'alex'])
  })

  it('sends nothing for an address without the provider proof', async () => {
    // All three proof fields are filled in, so a check for missing values alone would let this
    // address through; the login type has to be checked as well.
    const { wrapper } = await open({ name: 'login', login_type: 'MYSPACE', access_code: 'x', access_uid: 'y' })
    expect(server.requests).toEqual([])
    expect(wrapper.find('[data-test="accounts-failed"]').exists()).toBe(true)
  })
})
