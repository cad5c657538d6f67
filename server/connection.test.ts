// @vitest-environment node
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type ServerType } from '@hono/node-server'
import { AuthPaths, ReportPaths, VersionPaths } from '../src/core/api/contract'
import { testServer, type Caller, type TestServer } from './test-support'

// Answers that leave the request body unread must still leave the connection usable, or say they close it: a
// browser sends its next request on a kept-alive connection, and a reset there fails that request.

let t: TestServer
let server: ServerType
let port = 0

beforeAll(async () => {
  t = testServer()
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, since
  // its address can only be read then.
  server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  // Closing waits for open connections to end, so the database is closed only when no request can
  // still use it.
  await new Promise<void>((resolve) => server.close(() => resolve()))
  t.db.close()
})

interface Exchange {
  first: { status: number; connection: string | undefined }
  /** The status of a second request on the same connection, or what became of the connection. */
  second: number | 'closed' | 'reset'
}

/** Sends a request, then (after its answer) another on the same socket. */
function exchange(head: string, body: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let data = ''
    let first: Exchange['first'] | undefined
    let ended: Exchange['second'] | undefined
    // Scans everything received so far for a status line, its headers and the blank line after
    // them. Group 1 is the status and group 2 the header block; bodies are skipped, not parsed.
    const answers = () => [...data.matchAll(/HTTP\/1\.1 (\d{3})[^\r]*\r\n((?:[^\r]+\r\n)*)\r\n/g)]
    const finish = (second: Exchange['second']) => {
      // The first outcome stands: destroying the socket below raises a close event that calls this
      // again.
      if (ended !== undefined) return
      ended = second
      socket.destroy()
      if (!first) reject(new Error(`no first answer: ${data.slice(0, 200)}`))
      else resolve({ first, second })
    }
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk ending inside a multi-byte character
      // does no harm.
      data += chunk.toString('latin1')
      const seen = answers()
      // More chunks of the same answer may follow, and the test on first keeps the second request
      // from being sent twice.
      if (!first && seen[0]) {
        const connection = /^connection: *(.+)$/im.exec(seen[0][2])?.[1]?.trim().toLowerCase()
        first = { status: Number(seen[0][1]), connection }
        socket.write(`GET ${VersionPaths.current} HTTP/1.1\r\nHost: test\r\n\r\n`)
      }
      if (seen[1]) finish(Number(seen[1][1]))
    })
    // An error event comes before the close event, so a broken connection is recorded as reset and
    // not as closed.
    socket.on('error', () => finish('reset'))
    socket.on('close', () => finish('closed'))
    // Head and body go out without waiting, so the server may answer while the body is still
    // arriving.
    socket.write(head)
    socket.write(body)
  })
}

/**
 * The two empty strings at the end produce the blank line that closes the headers.
 */
const post = (path: string, length: number | 'chunked', caller: Caller = {}) =>
  [
    `POST ${path} HTTP/1.1`,
    'Host: test',
    'Content-Type: application/json',
    length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`,
    ...(caller.token ? [`user-token: ${caller.token}`, `tenant-id: ${caller.tenant}`] : []),
    '',
    '',
  ].join('\r\n')

/**
 * With its JSON wrapping this is 600,014 characters, under the 1 MB of the 413 cases, so the
 * missing session is what gets it refused.
 */
const LARGE = JSON.stringify({ padding: 'x'.repeat(600_000) })
const SMALL = JSON.stringify({ page: 1 })
/**
 * One chunk with its size in hex, then the zero chunk that ends the body: 1,200,000 characters are
 * announced as 124f80.
 */
const chunked = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n0\r\n\r\n`

describe('a connection after an answer that did not need the body', () => {
  it.each([
    ['a 413 for a body over 1 MB', post(AuthPaths.signIn, 1_200_000), 'x'.repeat(1_200_000)],
    ['a 413 for a chunked body over 1 MB', post(AuthPaths.signIn, 'chunked'), chunked('x'.repeat(1_200_000))],
    ['a 401 for a large body without a session', post(ReportPaths.list, LARGE.length), LARGE],
    ['a 401 for a small body without a session', post(ReportPaths.list, SMALL.length), SMALL],
  ])('%s is reused or closed as announced, never reset', async (_, head, body) => {
    const { first, second } = await exchange(head, body)
    expect([401, 413]).toContain(first.status)
    // An announced close allows a clean end or even a second answer; without one, the second
    // request must succeed.
    if (first.connection === 'close') expect(second).not.toBe('reset')
    else expect(second).toBe(200)
  })

  it('a sign-out that sends a body it does not read keeps the connection', async () => {
    const session = await t.signIn()
    // This caller has a session, so the request reaches the sign-out itself and is not turned away
    // first.
    const { first, second } = await exchange(post(AuthPaths.signOut, LARGE.length, session), LARGE)
    expect(first.status).toBe(200)
    if (first.connection === 'close') expect(second).not.toBe('reset')
    else expect(second).toBe(200)
  })
})
