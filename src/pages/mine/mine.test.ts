/*
 * Exercises the profile tab and its linking sheet end to end: account switching, code scanning,
 * sign-out, and linking or unlinking sign-in methods. Each test starts from a signed-in session in
 * fake storage and a server that reports one account and WECHAT as linked. open() fills the user
 * store, mounts the screen and lets its first requests settle, after which the tests tap and
 * compare requests, toasts and labels. Since the screen reloads the linked methods after a change,
 * a test sets the next list answer before the tap that causes the reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import { installPlatform } from '@/platform'
import { ProviderError } from '@/platform/sign-in-provider'
import { Routes } from '@/core/routes'
import { StorageKeys } from '@/core/session-store'
import { useUserStore } from '@/core/stores/user'
import type { UserInfo } from '@/core/api/contract'
import Mine from './mine.vue'

const OWN = 'GET /api/mobile/platform/auth/accounts/self'
const TYPES = 'GET /api/mobile/platform/auth/thirdparty/list/logintype'
const BIND = 'POST /api/mobile/platform/auth/thirdparty/login/method/bind'
const UNBIND = 'POST /api/mobile/platform/auth/thirdparty/login/method/unbind'
const SCAN = 'POST /api/mobile/platform/auth/app/set'
const OUT = 'POST /api/mobile/platform/auth/login_out'

const account = (user_id: number) => ({ user_id, user_name: 'Alex Lin', company_name: 'Demo' })

let fake: FakePlatform
let server: FakeFetch

beforeEach(() => {
  fake = installFakePlatform()
  // The sign-out tests rely on these four keys: a successful sign-out must remove all but isRead,
  // and a failed one must leave the token.
  fake.storage.set(StorageKeys.token, 'tok')
  fake.storage.set(StorageKeys.tenantId, '1001')
  fake.storage.set(StorageKeys.isRead, true)
  fake.storage.set(StorageKeys.onlySelf, true)
  server = new FakeFetch().ok(OWN, [account(103)]).ok(TYPES, [{ login_type: 'WECHAT' }])
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * Pass null to open the screen with no user in the store; leaving the argument out gives the
 * default user.
 */
async function open(
  user: UserInfo | null = { user_name: 'Alex Lin', short_name: 'demo', user_code: 'buyer' } as never,
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().setUserData(user ?? undefined)
  const screen = await mountScreen(Mine, { route: Routes.mine, pinia })
  // Lets the requests sent on mounting finish, so that tests start from a loaded screen.
  await flushPromises()
  const body = new DOMWrapper(document.body)
  /** The sheets are drawn over the page; the last one drawn is this screen's. */
  const last = (test: string) => body.findAll(`[data-test="${test}"]`).at(-1)!
  return { ...screen, w: screen.wrapper, body, last }
}

describe('profile tab', () => {
  it('shows who is signed in; the switch icon only with several accounts, opening the choice in mode ischeck', async () => {
    const one = await open()
    expect(one.w.find('[data-test="mine-user"]').text()).toContain('Alex Lin')
    expect(one.w.find('[data-test="mine-user"]').text()).toContain('buyer')
    expect(one.w.find('[data-test="switch-account"]').exists()).toBe(false)
    one.w.unmount()
    // The answer is changed between two mounts, so the number of accounts is the only thing that
    // differs between the screens.
    server.ok(OWN, [account(103), account(203)])
    const two = await open()
    await two.w.find('[data-test="switch-account"]').trigger('click')
    expect(fake.runtime.navigations).toEqual([{ verb: 'open', url: `${Routes.checkLogin}?name=ischeck` }])
  })

  it('asks for a missing user and offers a retry while that fails, instead of an empty card', async () => {
    server.fail('GET /api/mobile/platform/auth/self', 'Server busy')
    const { w } = await open(null)
    expect(w.find('[data-test="user-failed"]').exists()).toBe(true)
    server
      .ok('GET /api/mobile/platform/auth/self', { user_name: 'Mia', short_name: 'demo', user_code: 'mia' })
      .ok('GET /api/mobile/admanage/message/get_unread', 0)
      .ok('GET /api/axs/global/currency_symbol', '$')
    await w.find('[data-test="user-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="mine-name"]').text()).toBe('Mia')
  })

  it('cuts a long name at two lines with the whole of it in its title, and a tap shows it all', async () => {
    const long = 'N'.repeat(400)
    const { w } = await open({ user_name: long, short_name: 'demo', user_code: 'buyer' } as never)
    const name = w.find('[data-test="mine-name"]')
    expect(name.attributes('title')).toBe(long)
    expect(name.classes()).not.toContain('mine__name--open')
    await name.trigger('click')
    expect(name.classes()).toContain('mine__name--open')
  })

  it('draws the icons of linked methods only on the linking cell', async () => {
    const { w } = await open()
    // The prefix selector matches an icon for any method, so an unlinked one drawn by mistake
    // would lengthen the list and fail the test.
    expect(w.findAll('[data-test^="linked-"]').map((n) => n.attributes('data-test'))).toEqual(['linked-WECHAT'])
  })

  it('confirms a scanned code after the toast; a cancelled or blank scan sends nothing', async () => {
    server.ok(SCAN, null)
    const { w } = await open()
    // One entry for each of the three taps: a cancelled scan, a blank one, and a code whose
    // surrounding spaces must be gone from the request.
    fake.scans.push(null, '   ', ' VLC-0123456789AB ')
    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="scan"]').trigger('click')
      // Each scan has to end before the next tap, because a tap during a running scan starts no
      // new one.
      await flushPromises()
    }
    expect(server.requests.filter((r) => r.url.endsWith('/app/set')).map((r) => r.body)).toEqual([
      { random_code: 'VLC-0123456789AB', status: 'CONFIRM_LOGIN' },
    ])
    expect(fake.feedback.titles()).toEqual(['扫码成功'])
  })

  it('while the viewfinder is open, the back key closes it and keeps the screen, and leaving the screen ends it', async () => {
    // Holds the resolver of the pending scan, so the test decides when the viewfinder closes.
    let answer: (code: string | null) => void = () => undefined
    const scanner = { scan: vi.fn(() => new Promise<string | null>((r) => (answer = r))), cancel: vi.fn() }
    installPlatform({ scanner })
    const screen = await open()
    // With no scan running the handler answers false and leaves the key to its normal effect; true
    // means the screen has taken the key for itself.
    expect(await screen.fire('backPress', { from: 'backbutton' })).toEqual([false])
    await screen.w.find('[data-test="scan"]').trigger('click')
    await screen.w.find('[data-test="scan"]').trigger('click')
    // The second tap came while the first scan was still pending, so it must not open another.
    expect(scanner.scan).toHaveBeenCalledTimes(1)
    expect(await screen.fire('backPress', { from: 'backbutton' })).toEqual([true])
    await screen.fire('hide')
    // One cancel comes from the back key and one from hiding the screen. The scan promise is still
    // unsettled at this point, so the hide has to cancel again.
    expect(scanner.cancel).toHaveBeenCalledTimes(2)
    // Settling the scan with null, as a cancelled scan does, must release the back key again.
    answer(null)
    await flushPromises()
    expect(await screen.fire('backPress', { from: 'backbutton' })).toEqual([false])
  })

  it('signs out: the session is emptied but the consent kept, and the app restarts at sign-in', async () => {
    server.ok(OUT, null)
    const { w, last } = await open()
    await w.find('[data-test="sign-out"]').trigger('click')
    await last('confirm-ok').trigger('click')
    await flushPromises()
    expect(fake.runtime.navigations.at(-1)).toEqual({ verb: 'restart', url: Routes.login })
    // Listing the keys that remain also catches any session key the sign-out forgets, which
    // checking the token alone would not.
    expect([...fake.storage.map.keys()]).toEqual([StorageKeys.isRead])
    expect(fake.storage.get(StorageKeys.isRead)).toBe(true)
  })

  it('stays signed in on this screen when the sign-out call fails', async () => {
    server.fail(OUT, 'Server busy')
    const { w, last } = await open()
    await w.find('[data-test="sign-out"]').trigger('click')
    await last('confirm-ok').trigger('click')
    await flushPromises()
    expect(fake.runtime.navigations).toEqual([])
    expect(fake.storage.get(StorageKeys.token)).toBe('tok')
    // The button must leave its loading state after the failure, so that the user can try again.
    expect(last('confirm-ok').classes()).not.toContain('van-button--loading')
  })
})

describe('linking sheet', () => {
  it('links a method through its provider, toasts and reloads the rows', async () => {
    server.ok(BIND, null)
    const { w, last } = await open()
    await w.find('[data-test="open-bind"]').trigger('click')
    expect(last('bind-button-WECHAT').text()).toBe('解除绑定')
    // Set before the tap, because the link is followed by a reload and the new label and icon
    // should agree with that list.
    server.ok(TYPES, [{ login_type: 'WECHAT' }, { login_type: 'GOOGLE' }])
    await last('bind-button-GOOGLE').trigger('click')
    await flushPromises()
    // The exact comparison also shows that GOOGLE sends no union_id, unlike WECHAT in the next
    // test.
    expect(server.requests.find((r) => r.url.endsWith('/method/bind'))?.body).toEqual({
      login_type: 'GOOGLE',
      access_code: 'token-google',
      access_uid: 'openid-google',
    })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(last('bind-button-GOOGLE').text()).toBe('解除绑定')
    expect(w.find('[data-test="linked-GOOGLE"]').exists()).toBe(true)
  })

  it('sends WeChat’s union id with its link, and shows the server’s refusal once, the row staying unlinked', async () => {
    server.ok(TYPES, []).fail(BIND, 'This WeChat identity is already linked to another user', 1007)
    const { w, last } = await open()
    await w.find('[data-test="open-bind"]').trigger('click')
    await last('bind-button-WECHAT').trigger('click')
    await flushPromises()
    expect(server.requests.find((r) => r.url.endsWith('/method/bind'))?.body).toMatchObject({
      union_id: 'union-weixin',
    })
    // Comparing the whole list makes a second toast for the same refusal fail the test.
    expect(fake.feedback.titles()).toEqual(['This WeChat identity is already linked to another user'])
    expect(last('bind-button-WECHAT').text()).toBe('绑定')
  })

  it('a cancelled provider sign-in links nothing and says nothing', async () => {
    // Cancelling is the user's own choice, so it must neither reach the bind call nor raise a
    // toast.
    fake.providers.failWith = new ProviderError('cancelled')
    server.ok(TYPES, [])
    const { w, last } = await open()
    await w.find('[data-test="open-bind"]').trigger('click')
    await last('bind-button-GOOGLE').trigger('click')
    await flushPromises()
    expect(server.paths()).not.toContain(BIND)
    expect(fake.feedback.titles()).toEqual([])
  })

  it('unlinks after the confirmation; a failed unlink keeps the confirmation open', async () => {
    server.fail(UNBIND, 'Server busy')
    const { w, last } = await open()
    await w.find('[data-test="open-bind"]').trigger('click')
    await last('bind-button-WECHAT').trigger('click')
    // The first tap on a linked method merely opens the confirmation; the request waits for the
    // second.
    expect(server.paths()).not.toContain(UNBIND)
    await last('confirm-ok').trigger('click')
    await flushPromises()
    expect(last('confirm-sheet').isVisible()).toBe(true)
    // The confirmation is still open, so the same button serves the second try. The list is
    // emptied beforehand for the reload that follows success.
    server.ok(UNBIND, null).ok(TYPES, [])
    await last('confirm-ok').trigger('click')
    await flushPromises()
    // Two equal bodies: the refused attempt and the one that succeeded.
    expect(server.requests.filter((r) => r.url.endsWith('/method/unbind')).map((r) => r.body)).toEqual([
      { login_type: 'WECHAT' },
      { login_type: 'WECHAT' },
    ])
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'none' })
    expect(last('bind-button-WECHAT').text()).toBe('绑定')
    expect(w.find('[data-test="linked-WECHAT"]').exists()).toBe(false)
  })

  // A list wrapped in an object is as much a failure as a refusal. Reading it as empty would show
  // WECHAT as unlinked and invite a link that already exists.
  it.each([
    ['refused', (f: FakeFetch) => f.fail(TYPES, 'Server busy')],
    ['answered with no list', (f: FakeFetch) => f.ok(TYPES, { list: [{ login_type: 'WECHAT' }] })],
  ])('offers a retry instead of rows when the linked methods are %s', async (_, answer) => {
    answer(server)
    const { w, last } = await open()
    await w.find('[data-test="open-bind"]').trigger('click')
    expect(last('bind-failed').exists()).toBe(true)
    // No row buttons may appear beside the retry, since their labels would claim a state nobody
    // knows.
    expect(last('bind-login').findAll('button[data-test^="bind-button-"]')).toHaveLength(0)
    server.ok(TYPES, [])
    await last('bind-retry').trigger('click')
    await flushPromises()
    expect(last('bind-button-WECHAT').text()).toBe('绑定')
  })
})

describe('profile tab offline', () => {
  it('shows the no-network view, and its reload loads the accounts and the linked methods', async () => {
    fake.system.network = 'none'
    const { w } = await open()
    expect(w.find('[data-test="no-network"]').exists()).toBe(true)
    // Opening without a network must send nothing, so the paths compared after the reload belong
    // to the reload alone.
    expect(server.requests).toEqual([])
    fake.system.network = 'wifi'
    await w.find('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="no-network"]').exists()).toBe(false)
    // Exact equality means one call each, accounts first. The user is already in the store, so no
    // self call appears.
    expect(server.paths()).toEqual([OWN, TYPES])
    expect(w.find('[data-test="linked-WECHAT"]').exists()).toBe(true)
  })
})

describe('linking sheet after a lost answer', () => {
  it.each([
    ['a link', 'GOOGLE', BIND, [{ login_type: 'WECHAT' }, { login_type: 'GOOGLE' }], '解除绑定'],
    ['an unlink', 'WECHAT', UNBIND, [], '绑定'],
  ])(
    'asks again after %s whose answer was lost, and shows what the server made of it',
    async (_, code, route, after, label) => {
      const { w, last } = await open()
      await w.find('[data-test="open-bind"]').trigger('click')
      // The server made the change; only its answer did not come back.
      server.on(route, () => {
        // The list changes only once the request arrives, so the new label can come only from
        // asking again after the loss. For GOOGLE the label goes from unlinked to linked, for
        // WECHAT the other way.
        server.ok(TYPES, after)
        return 'network-error'
      })
      await last(`bind-button-${code}`).trigger('click')
      // Unlinking has a confirmation to pass, whereas linking starts at the first tap.
      if (route === UNBIND) await last('confirm-ok').trigger('click')
      await flushPromises()
      expect(last(`bind-button-${code}`).text()).toBe(label)
    },
  )
})

describe('linking sheet after an accepted change', () => {
  it('shows the method linked even when the reload after the link fails', async () => {
    server.ok(TYPES, []).ok(BIND, null)
    const { w, last } = await open()
    await w.find('[data-test="open-bind"]').trigger('click')
    // Fails the list only after the first load has succeeded. The link itself is accepted, so the
    // row must take its linked state from that, and a failed reload must not undo it.
    server.fail(TYPES, 'Server busy')
    await last('bind-button-GOOGLE').trigger('click')
    await flushPromises()
    expect(last('bind-button-GOOGLE').text()).toBe('解除绑定')
    expect(w.find('[data-test="linked-GOOGLE"]').exists()).toBe(true)
  })
})
