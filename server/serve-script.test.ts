// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

// A process manager stops `npm run serve` with SIGTERM to npm; the server under it must stop with it.
describe('npm run serve', () => {
  it('stops the server when npm is sent SIGTERM', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantlyn-serve-'))
    // PORT 0 avoids a clash with a server already running, and the temporary DATA_DIR keeps this
    // run's database apart.
    const npm = spawn('npm', ['run', '--silent', 'serve'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = ''
        npm.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive in pieces, so they are joined before the address is searched for.
          out += chunk.toString()
          const found = /stand-in server on (http:\/\/\S+)/.exec(out)
          if (found) resolve(found[1])
        })
        // Once the address has resolved the promise, the reject from a later exit has no effect.
        npm.once('exit', () => reject(new Error(`npm run serve ended early: ${out}`)))
      })
      expect((await fetch(`${url}/api/mobile/platform/version/current`)).status).toBe(200)
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => npm.once('exit', resolve))
      npm.kill('SIGTERM')
      await exited
      // The exit of npm alone does not prove that the server is gone; a failing request does.
      await expect(fetch(`${url}/api/mobile/platform/version/current`)).rejects.toThrow()
    } finally {
      if (npm.exitCode === null) npm.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
