// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, expect, it } from 'vitest'
import { compressBuiltFiles } from './compress'

/**
 * A fresh folder for each run, so copies left by an earlier run cannot satisfy the checks.
 */
const root = mkdtempSync(join(tmpdir(), 'vantlyn-compress-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

it('writes gzip and brotli copies beside every text file worth compressing, and only those', () => {
  // About 2.3 kB of repetitive text, which clears the 1024-byte minimum and shrinks well in both
  // formats.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ row: i })))}\n`
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(root, 'dist', 'assets', 'index-1a2b.js'), script)
  writeFileSync(join(root, 'dist', 'index.html'), `<!doctype html>${'<p>launch</p>'.repeat(100)}`)
  // The ending qualifies but nine bytes are below the minimum, so this file tests the size rule
  // alone.
  writeFileSync(join(root, 'dist', 'assets', 'tiny-3c4d.js'), 'export {}')
  // Large enough, and 4096 equal bytes would compress to almost nothing, so a missing copy shows
  // that the file's ending ruled it out.
  writeFileSync(join(root, 'dist', 'assets', 'logo-5e6f.png'), Buffer.alloc(4096, 7))

  compressBuiltFiles(join(root, 'dist'))

  const js = join(root, 'dist', 'assets', 'index-1a2b.js')
  expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
  expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
  expect(readFileSync(`${js}.br`).length).toBeLessThan(readFileSync(`${js}.gz`).length)
  expect(existsSync(join(root, 'dist', 'index.html.br'))).toBe(true)
  expect(existsSync(join(root, 'dist', 'assets', 'tiny-3c4d.js.gz'))).toBe(false)
  expect(existsSync(join(root, 'dist', 'assets', 'logo-5e6f.png.gz'))).toBe(false)
})
