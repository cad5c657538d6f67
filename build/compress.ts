import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes a ".gz" copy of data, and a ".br" one, beside `path`; each only where it is smaller. */
function writeCompressed(path: string, data: Buffer): void {
  const gzip = gzipSync(data, { level: 9 })
  const brotli = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
  if (gzip.length < data.length) writeFileSync(`${path}.gz`, gzip)
  if (brotli.length < data.length) writeFileSync(`${path}.br`, brotli)
}

/** Writes the compressed copies of every file under `dir` worth compressing. */
export function compressBuiltFiles(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const data = readFileSync(path)
    if (data.length >= MIN_BYTES) writeCompressed(path, data)
  }
}

/**
 * Compresses the built files once, at build time, so the server sends gzip or brotli copies without compressing
 * on every request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'vantlyn:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressBuiltFiles(outDir)
    },
  }
}
