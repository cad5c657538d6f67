/*
 * Drives sign-in, user loading and sign-out through the real session code and user store, with
 * storage, navigation and the network faked. Each test starts with an empty store and a server
 * that answers the three user calls; a test that needs a failure or a delay replaces one of those
 * answers. Results are read from what was stored, which requests went out and where the app
 * navigated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { endSession, isSignedIn, loadUserState, startSession } from './session'
import { StorageKeys } from './session-store'
import { Routes } from './routes'
import { useUserStore } from './stores/user'

let fake: FakePlatform
let server: FakeFetch

const user = { user_name: 'Mia Chen', short_name: 'demo', user_code: 'buyer' }
/**
 * In the order the load makes them; comparisons against this list check the sequence as well as
 * the set.
 */
const USER_CALLS = [
  'GET /api/mobile/platform/auth/self',
  'GET /api/mobile/admanage/message/get_unread',
  'GET /api/axs/global/currency_symbol',
]

beforeEach(() => {
  // Has to be active before a test or the session code calls `useUserStore`; a new one keeps users
  // from leaking between tests.
  setActivePinia(createPinia())
  fake = installFakePlatform()
  server = new FakeFetch()
    .ok('GET /api/mobile/platform/auth/self', user)
    .ok('GET /api/mobile/admanage/message/get_unread', 3)
    .ok('GET /api/axs/global/currency_symbol', '$')
  vi.stubGlobal('fetch', server.fetch)
})

describe('startSession', () => {
  // All three values are checked before the first write, so a partial answer cannot leave half a
  // session in storage.
  it.each([
    ['bi_access_token missing', { access_token: 'a', tenant_id: 1 }],
    ['access_token empty', { access_token: '', bi_access_token: 'b', tenant_id: 1 }],
    ['tenant_id missing', { access_token: 'a', bi_access_token: 'b' }],
    ['no data', null],
  ])('stores nothing and stays when %s', async (_, data) => {
    await startSession(data)
    expect(fake.storage.map.size).toBe(0)
    expect(server.requests).toEqual([])
    expect(fake.runtime.navigations).toEqual([])
    expect(isSignedIn()).toBe(false)
  })

  // The quotes keep a text id apart from a number, and `SessionStore.tenantId()` parses either
  // back to plain text.
  it.each([
    [42, '42'],
    ['t-abc', '"t-abc"'],
  ])('stores tenant id %j as its JSON text %s', async (tenant, stored) => {
    await startSession({ access_token: 'a', bi_access_token: 'b', tenant_id: tenant })
    expect(fake.storage.get(StorageKeys.tenantId)).toBe(stored)
  })

  it('stores the session, loads the user state in order and restarts at home', async () => {
    await startSession({ access_token: 'tok', bi_access_token: 'bi', tenant_id: 1001 })
    expect(fake.storage.get(StorageKeys.token)).toBe('tok')
    expect(fake.storage.get(StorageKeys.biToken)).toBe('bi')
    expect(isSignedIn()).toBe(true)
    expect(server.paths()).toEqual(USER_CALLS)
    // Shows that the token is stored before the load begins; otherwise the first request would go
    // out without it.
    expect(server.requests[0].headers['user-token']).toBe('tok')
    const store = useUserStore()
    expect([store.userInfo?.user_name, store.unreadNum, store.currencySymbol]).toEqual(['Mia Chen', 3, '$'])
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }])
  })

  it.each([
    ['refused', { body: { code: 500, msg: 'boom', data: null } }],
    ['lost', 'network-error'],
    ['answered malformed', { raw: '<html>proxy</html>' }],
  ] as const)(
    'after a switch whose self call is %s, the previous user is gone and home is reached',
    async (_, reply) => {
      // Stands for the user signed in before the switch. The store is reset before the load, so a
      // failed first call leaves it empty instead of showing this user's data under the new token.
      const store = useUserStore()
      store.setUserData({ user_name: 'Previous' } as never)
      store.setUnread(7)
      store.setCurrency('¥')
      server.on('GET /api/mobile/platform/auth/self', reply)
      await startSession({ access_token: 'new', bi_access_token: 'bi', tenant_id: 1002 })
      expect(fake.storage.get(StorageKeys.token)).toBe('new')
      expect([store.userInfo, store.unreadNum, store.currencySymbol]).toEqual([undefined, 0, ''])
      expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.home }])
    },
  )

  it('keeps an answer asked for the previous user from landing after the switch', async () => {
    const store = useUserStore()
    // Filled in once the fake server handles the request, which lets the test decide when the old
    // answer arrives.
    let answerOld: () => void = () => undefined
    server.on(
      'GET /api/mobile/platform/auth/self',
      () =>
        new Promise(
          (resolve) => (answerOld = () => resolve({ body: { code: 200, msg: '', data: { user_name: 'Old' } } })),
        ),
    )
    const old = loadUserState()
    // The old request must be out before the answer is replaced below, or it would get the new
    // user's record.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    server.ok('GET /api/mobile/platform/auth/self', user)
    // The old load is still pending here, so the new session has to start a load of its own;
    // joining the old one would wait forever, as it is released only afterwards.
    await startSession({ access_token: 'new', bi_access_token: 'bi', tenant_id: 1002 })
    answerOld()
    // Lets the late answer run its full course, so the check below would notice if it overwrote
    // the new user.
    await old
    expect(store.userInfo?.user_name).toBe('Mia Chen')
  })

  // The refusal empties the session, so `isSignedIn()` is false after the load and `startSession`
  // skips home. The single navigation expected also rules out a second restart.
  it('goes back to sign-in, not home, when the new session is refused while loading its user', async () => {
    server.on('GET /api/mobile/platform/auth/self', { status: 401, body: { code: 401, msg: 'expired' } })
    await startSession({ access_token: 'new', bi_access_token: 'bi', tenant_id: 1002 })
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.login }])
  })
})

describe('loadUserState', () => {
  it('starts each load after the one before and stops at the first failure, keeping old values', async () => {
    const store = useUserStore()
    store.setUnread(9)
    let selfDone = false
    server.on('GET /api/mobile/platform/auth/self', async () => {
      // The delay gives a load that did not wait for this one time to show up among the requests.
      await new Promise((r) => setTimeout(r, 5))
      selfDone = true
      return { body: { code: 500, msg: 'no user', data: null } }
    })
    server.on('GET /api/mobile/admanage/message/get_unread', () => {
      expect(selfDone).toBe(true)
      return { body: { code: 200, msg: '', data: 1 } }
    })
    expect(await loadUserState()).toBe(false)
    expect(server.paths()).toEqual([USER_CALLS[0]])
    // Unlike a switch of session, a plain reload does not reset the store first, so the count of 9
    // outlives the failure.
    expect(store.unreadNum).toBe(9)
  })

  it('asked again while a load is under way, waits for it instead of asking twice', async () => {
    // Both calls are made before either can finish; the three requests below, rather than six,
    // show that they share one load.
    const [first, second] = [loadUserState(), loadUserState()]
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(server.paths()).toEqual(USER_CALLS)
  })
})

describe('ending a session', () => {
  it('sign-out keeps the consent answer and nothing else', () => {
    // Mixes credentials with a preference, to show that `onlySelf` goes at sign-out too and only
    // the listed key survives.
    for (const [k, v] of [
      [StorageKeys.token, 't'],
      [StorageKeys.tenantId, '1'],
      [StorageKeys.isRead, true],
      [StorageKeys.onlySelf, true],
    ] as const) {
      fake.storage.set(k, v)
    }
    endSession()
    expect([...fake.storage.map.keys()]).toEqual([StorageKeys.isRead])
    expect(isSignedIn()).toBe(false)
    expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.login }])
  })
})
