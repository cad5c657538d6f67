import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv } from './http'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Below this a compressed answer saves less than the headers it costs. */
const MIN_BYTES = 1024

export type Encoding = 'br' | 'gzip'

/** The encoding an `Accept-Encoding` header takes best: brotli, else gzip, else none; `q=0` refuses one. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (Math.max(weight('gzip'), weights.get('x-gzip') ?? 0) > 0) return 'gzip'
  return undefined
}

/**
 * The API's JSON answers go out compressed as the built files do, chosen by `Accept-Encoding`. They are made per
 * request, so brotli runs at a middle quality: nearly the size of its best for a fraction of the time.
 */
export const compressJson: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next()
  const res = c.res
  if (!res.body || res.headers.has('Content-Encoding') || !/\bjson\b/i.test(res.headers.get('Content-Type') ?? ''))
    return
  const data = Buffer.from(await res.clone().arrayBuffer())
  if (data.length < MIN_BYTES) return
  const encoding = chooseEncoding(c.req.header('Accept-Encoding'))
  if (!encoding) {
    c.res.headers.append('Vary', 'Accept-Encoding')
    return
  }
  const packed =
    encoding === 'br'
      ? await brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        })
      : await gzipAsync(data, { level: 6 })
  c.res = new Response(packed, res)
  c.res.headers.delete('Content-Length')
  c.res.headers.set('Content-Encoding', encoding)
  c.res.headers.append('Vary', 'Accept-Encoding')
}
