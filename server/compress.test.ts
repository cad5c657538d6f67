// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ReportPaths, VersionPaths } from '../src/core/api/contract'
import { chooseEncoding } from './compress'
import { testServer } from './test-support'

/**
 * One server serves all the tests below; they only read from it.
 */
const t = testServer()

/** The field catalogue: public, and tens of kilobytes of JSON. */
const catalogue = (headers: Record<string, string> = {}) =>
  t.app.request(ReportPaths.catalogue, { method: 'POST', body: '{}', headers: { Language: 'en', ...headers } })

describe('compressed API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j takes %s', (header, encoding) => {
    // In "br;q=0, gzip;q=0.5" brotli weighs 0 and is passed over, leaving gzip at 0.5. In "*;q=0,
    // gzip" brotli takes the wildcard's 0 while gzip, named without a weight, counts as 1.
    expect(chooseEncoding(header)).toBe(encoding)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a large JSON answer in %s that reads back as the plain answer', async (encoding, unpack) => {
    const plain = await (await catalogue()).text()
    // The middleware leaves answers under 1024 bytes alone, so a shorter catalogue would make the
    // encoding checks below fail for the wrong reason.
    expect(plain.length).toBeGreaterThan(1024)
    const res = await catalogue({ 'Accept-Encoding': encoding })
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
    expect(res.headers.get('Vary')).toContain('Accept-Encoding')
    expect(res.headers.get('Cache-Control')).toBe('no-store')
    // The app is called directly and nothing decodes the body on the way, so these are the
    // compressed bytes themselves.
    const packed = Buffer.from(await res.arrayBuffer())
    expect(packed.length).toBeLessThan(plain.length / 2)
    expect(unpack(packed).toString()).toBe(plain)
  })

  it('leaves a small answer, and one for a client that takes no encoding, as it is', async () => {
    // Brotli is accepted here, so only the answer's size can keep it uncompressed.
    const small = await t.app.request(VersionPaths.current, { headers: { 'Accept-Encoding': 'br' } })
    expect(small.headers.get('Content-Encoding')).toBeNull()
    expect(((await small.json()) as { code: number }).code).toBe(200)
    const plain = await catalogue({ 'Accept-Encoding': 'identity' })
    expect(plain.headers.get('Content-Encoding')).toBeNull()
    // The plain form needs Vary too, or a cache could hand it to clients that accept compression.
    expect(plain.headers.get('Vary')).toContain('Accept-Encoding')
  })
})
