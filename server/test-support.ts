/*
 * Builds a complete server for tests around one database and offers helpers to talk to it.
 * Requests go straight to the Hono app through `call`, which turns a caller's token, tenant and
 * language into headers and parses the JSON reply. `signIn` uses `call` to obtain a caller that
 * later calls can pass back. The app, the helpers and the tests share one database handle, so rows
 * added by `addReviewBatch` show up in the next request.
 */
import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { AuthPaths, type Envelope, type SignInData } from '../src/core/api/contract'
import { createApp, type AppOptions } from './app'
import { openDatabase } from './db'
import type { AppEnv } from './http'
import { DEFAULT_DEMO } from './settings'

/** Seeded figures end on this day in tests, so every run sees the same data. */
export const TEST_TODAY = '2026-12-23'
export const DEMO = DEFAULT_DEMO

export interface Caller {
  token?: string
  tenant?: string
  lang?: string
}

export interface Answer<T> {
  status: number
  headers: Headers
  body: Envelope<T>
}

export interface TestServer {
  app: Hono<AppEnv>
  db: Database.Database
  errors: unknown[]
  call<T = unknown>(method: 'GET' | 'POST', path: string, caller?: Caller, body?: unknown): Promise<Answer<T>>
  signIn(shortName?: string, userCode?: string, password?: string): Promise<Caller>
}

/**
 * A batch of the demo company waiting for the demo reviewer (104), with materials of the given types that show
 * a seeded review batch's picture; yields its material ids.
 */
export function addReviewBatch(
  db: Database.Database,
  uploadId: number,
  types: Array<'IMAGE' | 'VIDEO'>,
  externalReview = true,
): number[] {
  // The file key is borrowed from a material of upload 501, so the database has to be seeded
  // before this runs.
  const file = db.prepare('SELECT file_key FROM materials WHERE upload_id = 501 LIMIT 1').pluck().get() as string
  db.prepare(
    `INSERT INTO material_uploads (upload_id, tenant_id, creator_user_id, summary, upload_time)
     VALUES (?, 1001, 101, 'Test batch', '2026-01-01 10:00:00')`,
  ).run(uploadId)
  const insert = db.prepare(
    `INSERT INTO materials (tenant_id, upload_id, file_key, file_type, file_name, audit_user_id, sync_youtube_state)
     VALUES (1001, ?, ?, ?, ?, 104, 'NOT_SYNCED')`,
  )
  // Inserts run in the order of `types`, so the ids line up with it: ['IMAGE', 'VIDEO'] gives
  // files m0 and m1.
  const ids = types.map((type, i) => Number(insert.run(uploadId, file, type, `m${i}`).lastInsertRowid))
  // better-sqlite3 can't bind booleans, hence 1 or 0 for the flag.
  db.prepare(
    `INSERT INTO material_reviews (upload_id, tenant_id, audit_user_id, audit_state, external_review)
     VALUES (?, 1001, 104, 'INTERNAL_PENDING', ?)`,
  ).run(uploadId, externalReview ? 1 : 0)
  return ids
}

/** A fresh in-memory database behind an app that is called directly, without a socket. */
export function testServer(
  db: Database.Database = openDatabase(':memory:', { today: TEST_TODAY }),
  options: Omit<AppOptions, 'db' | 'onUnexpectedError'> = {},
): TestServer {
  const errors: unknown[] = []
  // `db` and the error hook come after the spread, so `options` can't replace them; errors land in
  // the array handed back to the test.
  const app = createApp({ ...options, db, onUnexpectedError: (error) => errors.push(error) })

  async function call<T>(
    method: 'GET' | 'POST',
    path: string,
    caller: Caller = {},
    body?: unknown,
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { Language: caller.lang ?? 'en' }
    if (caller.tenant !== undefined) headers['tenant-id'] = caller.tenant
    if (caller.token !== undefined) headers['user-token'] = caller.token
    // `init` holds the same `headers` object, so the content type added below still reaches the
    // request.
    const init: RequestInit = { method, headers }
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json'
      // A string goes out unchanged, which lets a test send malformed JSON.
      init.body = typeof body === 'string' ? body : JSON.stringify(body)
    }
    const res = await app.request(path, init)
    return { status: res.status, headers: res.headers, body: (await res.json()) as Envelope<T> }
  }

  async function signIn(
    shortName = DEMO.shortName,
    userCode = DEMO.userCode,
    password = DEMO.password,
  ): Promise<Caller> {
    const answer = await call<SignInData>(
      'POST',
      AuthPaths.signIn,
      {},
      {
        short_name: shortName,
        user_code: userCode,
        password,
      },
    )
    // Success is judged by the envelope's code, not the HTTP status.
    if (answer.body.code !== 200) throw new Error(`Sign-in of ${userCode}@${shortName} failed: ${answer.body.msg}`)
    return { token: answer.body.data.access_token, tenant: String(answer.body.data.tenant_id), lang: 'en' }
  }

  return { app, db, errors, call, signIn }
}
