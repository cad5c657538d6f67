/*
 * Checks the API client against a fake platform and a fake fetch: the headers and address it
 * sends, how it sorts failures into kinds, and how it handles cancelling. Each test scripts a
 * reply by method and path, makes a call, then reads what the server received and what the
 * platform recorded as toasts, navigation and storage. Tests about time switch to fake timers
 * before the first request, so the client's own timers are under their control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { ApiClient, ApiError } from './api-client'
import { SUCCESS_CODE } from './contract'
import { StorageKeys } from '@/core/session-store'
import { Routes } from '@/core/routes'
import { t } from '@/core/i18n'

let fake: FakePlatform
let server: FakeFetch
let client: ApiClient

// A new client for each test matters because it remembers messages recently toasted and keeps
// cancel handles; either would leak from one test into the next.
beforeEach(() => {
  fake = installFakePlatform()
  server = new FakeFetch()
  client = new ApiClient({ baseUrl: 'http://api.test', fetch: server.fetch })
})

/**
 * The tokens are stored as plain text but the tenant as JSON, so 't-7' is stored with its quotes
 * and the header test expects it without them.
 */
function signIn(tenant: unknown = 42) {
  fake.storage.set(StorageKeys.token, 'tok-a')
  fake.storage.set(StorageKeys.biToken, 'tok-bi')
  fake.storage.set(StorageKeys.tenantId, JSON.stringify(tenant))
}

describe('request headers', () => {
  it('sends only Language when signed out', async () => {
    fake.locale.code = 'en'
    server.ok('GET /api/x', 1)
    await client.get('/api/x')
    // The exact key list also proves that a GET, having no body, carries no Content-Type.
    expect(Object.keys(server.requests[0].headers)).toEqual(['Language'])
    expect(server.requests[0].headers.Language).toBe('en')
  })

  it.each([
    [42, '42'],
    ['t-7', 't-7'],
  ])('sends Language, tenant-id and user-token in that order for tenant %j', async (tenant, sent) => {
    signIn(tenant)
    server.ok('POST /api/y', null)
    await client.post('/api/y', { a: 1 })
    const { headers, body } = server.requests[0]
    // Only the first three keys are compared, since a POST adds Content-Type after them.
    expect(Object.keys(headers).slice(0, 3)).toEqual(['Language', 'tenant-id', 'user-token'])
    expect(headers['tenant-id']).toBe(sent)
    expect(headers['user-token']).toBe('tok-a')
    expect(body).toEqual({ a: 1 })
  })

  it('writes query values into the address and leaves out empty ones', async () => {
    server.ok('GET /api/q', null)
    await client.get('/api/q', { page: 2, title: 'a b', none: undefined })
    // `URLSearchParams` writes the space as a plus sign, and `none` is skipped rather than sent as
    // the text "undefined".
    expect(server.requests[0].url).toBe('http://api.test/api/q?page=2&title=a+b')
  })
})

describe('envelope failures', () => {
  it('yields the envelope on the success code', async () => {
    server.ok('GET /api/ok', { n: 1 })
    await expect(client.get('/api/ok')).resolves.toEqual({ code: SUCCESS_CODE, msg: 'ok', data: { n: 1 } })
  })

  it('compares the success code exactly, without type conversion', async () => {
    server.on('GET /api/s', { body: { code: String(SUCCESS_CODE), msg: 'odd', data: null } })
    await expect(client.get('/api/s')).rejects.toMatchObject({ kind: 'envelope' })
  })

  it('shows one toast per message text in any 2000 ms', async () => {
    vi.useFakeTimers()
    server.fail('GET /api/f', 'Quota exceeded')
    const quiet = () => client.get('/api/f').catch(() => undefined)
    const fails = [quiet(), quiet()]
    // Two calls fail at 0 ms and a third at 500 ms, all inside the window opened by the first
    // toast, so one title is expected.
    await vi.advanceTimersByTimeAsync(500)
    fails.push(quiet())
    await Promise.all(fails)
    expect(fake.feedback.titles()).toEqual(['Quota exceeded'])
    // The clock now stands at 2500 ms, past the 2000 ms window, so the same text may be shown
    // again and the next failure adds the second toast.
    await vi.advanceTimersByTimeAsync(2000)
    await client.get('/api/f').catch(() => undefined)
    expect(fake.feedback.toasts).toEqual([
      { title: 'Quota exceeded', icon: 'none', duration: 2000 },
      { title: 'Quota exceeded', icon: 'none', duration: 2000 },
    ])
  })

  it('leaves the message to the caller with unpopupRequest', async () => {
    server.fail('POST /api/edit', 'Budget too low', 1001)
    // Catching the error as a value allows checks on its class and on the envelope it carries.
    const error = await client.post('/api/edit', {}, { unpopupRequest: true }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).envelope).toEqual({ code: 1001, msg: 'Budget too low', data: null })
    expect(fake.feedback.toasts).toEqual([])
  })

  it('reports an answer that is no envelope instead of passing it on', async () => {
    server.on('GET /api/html', { raw: '<html>proxy</html>' })
    await expect(client.get('/api/html')).rejects.toMatchObject({ kind: 'invalid' })
    expect(fake.feedback.titles()).toEqual([t('load.failure')])
  })
})

describe('transport failures', () => {
  it.each([400, 401])(
    'HTTP %i empties the session, consent included, and restarts at sign-in silently',
    async (status) => {
      signIn()
      // These two flags aren't sign-in data; storing them shows that the client empties the whole
      // session and not just the tokens.
      fake.storage.set(StorageKeys.isRead, true)
      fake.storage.set(StorageKeys.onlySelf, true)
      server.on('GET /api/me', { status, body: { code: status, msg: 'Session expired' } })
      await expect(client.get('/api/me')).rejects.toMatchObject({ kind: 'http', status })
      expect([...fake.storage.map.keys()]).toEqual([])
      expect(fake.runtime.navigations).toEqual([{ verb: 'restart', url: Routes.login }])
      expect(fake.feedback.toasts).toEqual([])
    },
  )

  it.each([
    [
      'the body msg',
      { status: 503, statusText: 'Service Unavailable', body: { msg: 'Down for maintenance' } },
      'Down for maintenance',
    ],
    [
      'the status text without msg',
      { status: 500, statusText: 'Internal Server Error', body: {} },
      'Internal Server Error',
    ],
    [
      'the reason phrase when the status text is empty',
      { status: 502, statusText: '', raw: 'bad gateway' },
      'Bad Gateway',
    ],
  ])('other statuses toast %s, every time', async (_, reply, shown) => {
    // In the last case the body isn't JSON and the status text is empty, so the client falls
    // through to its own table, where 502 reads 'Bad Gateway'.
    server.on('GET /api/e', reply)
    await client.get('/api/e').catch(() => undefined)
    await client.get('/api/e').catch(() => undefined)
    // Two equal titles show that HTTP failures bypass the once-per-window rule that envelope
    // messages follow.
    expect(fake.feedback.titles()).toEqual([shown, shown])
    expect(fake.runtime.navigations).toEqual([])
  })

  it('toasts the network message when no answer arrived', async () => {
    server.on('GET /api/n', 'network-error')
    // The error's message is a fixed English text, while the toast shows the translated one.
    await expect(client.get('/api/n')).rejects.toMatchObject({ kind: 'network', message: 'Network Error' })
    expect(fake.feedback.titles()).toEqual([t('network.error')])
  })

  it('times out after 60000 ms without a toast', async () => {
    vi.useFakeTimers()
    server.on('GET /api/slow', 'hang')
    const call = client.get('/api/slow').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(server.requests).toHaveLength(1)
    // This last millisecond reaches 60000. The client marks the time-out before aborting the
    // fetch, which is why the kind is 'timeout' and not 'aborted'.
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toMatchObject({ kind: 'timeout' })
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('cancel table', () => {
  it('registers a handle per address, a later request replacing the earlier one', async () => {
    server.on('GET /api/c', 'hang')
    const first = client.get('/api/c').catch((e: unknown) => e)
    // The handle can be read without awaiting because the client registers it before its first
    // pause.
    const firstHandle = client.cancelTable.get('/api/c')
    const second = client.get('/api/c').catch((e: unknown) => e)
    expect(client.cancelTable.get('/api/c')).not.toBe(firstHandle)
    client.cancelTable.get('/api/c')?.abort()
    // The replaced handle still controls the first request, so both must be aborted for the two
    // hanging calls to settle.
    firstHandle?.abort()
    expect(await first).toMatchObject({ kind: 'aborted' })
    expect(await second).toMatchObject({ kind: 'aborted' })
    expect(fake.feedback.toasts).toEqual([])
  })

  it('uses the caller own handle without registering one', async () => {
    server.ok('GET /api/own', 1)
    // A signal from the caller makes the client skip the table, so cancelling stays with the
    // caller.
    await client.get('/api/own', undefined, { signal: new AbortController().signal })
    expect(client.cancelTable.has('/api/own')).toBe(false)
  })
})
