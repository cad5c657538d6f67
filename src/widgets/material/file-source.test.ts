/*
 * Calls fetchFilePicture with stand-alone fetch mocks and checks both the request it builds and
 * the text it gives back. Good answers must become a data address; failures, answers that are no
 * picture and ended calls must all become an empty text. The platform fake is installed anew
 * before each test, and it supplies the language header and records the toasts that must not
 * appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { SessionStore, StorageKeys } from '@/core/session-store'
import { fetchFilePicture } from './file-source'

/**
 * The first four bytes pass the image/png test in file-source.ts, so these bytes count as a
 * picture even under a generic type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  fake.locale.code = 'en'
})

/**
 * Builds a new Response for each call, because a body can be read only once. The unused parameters
 * give mock.calls the types of the address and the init.
 */
function answering(body: BodyInit | null, init: ResponseInit = {}) {
  return vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(body, init))
}

describe('fetchFilePicture', () => {
  it('posts the address with its own headers and gives the bytes as a data address', async () => {
    SessionStore.set(StorageKeys.token, 'tok-1')
    SessionStore.set(StorageKeys.tenantId, '1001')
    const fetch = answering(PNG, { headers: { 'Content-Type': 'image/png' } })
    const picture = await fetchFilePicture('/material-files/a.png', { fetch })
    expect(picture).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`)
    const [url, init] = fetch.mock.calls[0]
    expect(String(url)).toMatch(/\/api\/resources\/file\/source$/)
    expect(init).toMatchObject({
      method: 'POST',
      body: JSON.stringify({ file_url: '/material-files/a.png' }),
      headers: { 'Content-Type': 'application/json', 'Tenant-Id': '1001', 'User-Token': 'tok-1', 'Language': 'en' },
    })
  })

  it('sends empty session headers when signed out, and recognises a picture sent without a type', async () => {
    // A generic type names no picture, so the result must come from the first bytes.
    const fetch = answering(PNG, { headers: { 'Content-Type': 'application/octet-stream' } })
    expect(await fetchFilePicture('/x.png', { fetch })).toMatch(/^data:image\/png;base64,/)
    expect(fetch.mock.calls[0][1]?.headers).toMatchObject({ 'Tenant-Id': '', 'User-Token': '' })
    // The part after the semicolon is dropped before the type is matched, so only image/svg+xml
    // reaches the data address.
    const svg = answering(SVG, { headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } })
    expect(await fetchFilePicture('/x.svg', { fetch: svg })).toBe(`data:image/svg+xml;base64,${btoa(SVG)}`)
  })

  // The rows leave by different exits: a named type that is no picture, zero bytes, bytes matching
  // no signature, a status that is not ok (even with PNG bytes), and a throw that the catch turns
  // into an empty text.
  it.each<[string, () => ReturnType<typeof answering>]>([
    ['an HTML page', () => answering('<!doctype html><p>proxy</p>', { headers: { 'Content-Type': 'text/html' } })],
    ['an empty body', () => answering(null, { headers: { 'Content-Type': 'image/png' } })],
    [
      'a refusal envelope',
      () => answering('{"code":1006,"msg":"no"}', { headers: { 'Content-Type': 'application/json' } }),
    ],
    ['unknown bytes without a type', () => answering('hello', { headers: { 'Content-Type': '' } })],
    ['an HTTP failure', () => answering(PNG, { status: 500, headers: { 'Content-Type': 'image/png' } })],
    ['a signed-out answer', () => answering('{}', { status: 401 })],
    [
      'a lost connection',
      () =>
        vi.fn(async () => {
          throw new TypeError('Failed to fetch')
        }),
    ],
  ])('gives an empty text and no toast for %s', async (_, make) => {
    expect(await fetchFilePicture('/material-files/a.png', { fetch: make() })).toBe('')
    expect(fake.feedback.toasts).toEqual([])
  })

  it('gives an empty text when ended early or timed out, without waiting for the answer', async () => {
    // Settles only when the signal it was given aborts, so the test would hang if the caller's
    // signal or the timer did not reach the fetch.
    const hanging = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const controller = new AbortController()
    const ended = fetchFilePicture('/a.png', { fetch: hanging, signal: controller.signal })
    // The call has already run up to its fetch by now, so this ends a request under way rather
    // than one not yet sent.
    controller.abort()
    expect(await ended).toBe('')
    expect(await fetchFilePicture('/a.png', { fetch: hanging, timeoutMs: 5 })).toBe('')
    expect(await fetchFilePicture('', { fetch: hanging })).toBe('')
    // The two calls are the ended and the timed-out one; an empty address returns before any
    // fetch.
    expect(hanging).toHaveBeenCalledTimes(2)
  })
})
