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

/** A fresh in-memory database behind an app that is called directly, without a socket. */
export function testServer(
  db: Database.Database = openDatabase(':memory:', { today: TEST_TODAY }),
  options: Omit<AppOptions, 'db' | 'onUnexpectedError'> = {},
): TestServer {
  const errors: unknown[] = []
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
    const init: RequestInit = { method, headers }
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json'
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
    if (answer.body.code !== 200) throw new Error(`Sign-in of ${userCode}@${shortName} failed: ${answer.body.msg}`)
    return { token: answer.body.data.access_token, tenant: String(answer.body.data.tenant_id), lang: 'en' }
  }

  return { app, db, errors, call, signIn }
}
