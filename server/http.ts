import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { z } from 'zod'
import { SUCCESS_CODE, type Envelope } from '../src/core/api/contract'

export type Lang = 'en' | 'zh'

/** A text in both languages the service answers in. */
export interface Text {
  en: string
  zh: string
}

export interface Session {
  userId: number
  tenantId: number
  tokenHash: string
}

export interface AppEnv {
  Bindings: Partial<HttpBindings>
  Variables: { session: Session | null }
}

export type AppContext = Context<AppEnv>

/** Failure codes of the envelope. HTTP-level failures reuse their status number. */
export const ErrorCode = {
  INVALID_REQUEST: 1001,
  WRONG_CREDENTIALS: 1002,
  ACCOUNT_DISABLED: 1003,
  NOT_FOUND: 1004,
  FORBIDDEN: 1005,
  INVALID_GRANT: 1006,
  CONFLICT: 1007,
  EXPIRED: 1008,
  UNAUTHORIZED: 401,
  NO_SUCH_PATH: 404,
  TOO_LARGE: 413,
  INTERNAL: 500,
} as const

export const MESSAGES = {
  invalidBody: { en: 'Invalid request body', zh: '请求内容格式不正确' },
  wrongCredentials: {
    en: 'Incorrect company, user code or password',
    zh: '企业简称、用户名或密码错误',
  },
  accountDisabled: {
    en: 'This account has been disabled, please contact your administrator',
    zh: '该账号已停用，请联系管理员',
  },
  unauthorized: { en: 'Your session has expired, please sign in again', zh: '登录已失效，请重新登录' },
  noSuchPath: { en: 'No such service', zh: '请求的服务不存在' },
  tooLarge: { en: 'Request body too large', zh: '请求内容过大' },
  internal: { en: 'Internal error, please try again later', zh: '服务内部错误，请稍后重试' },
} satisfies Record<string, Text>

export function invalidField(field: string): Text {
  return { en: `Invalid value for "${field}"`, zh: `参数“${field}”的值无效` }
}

/** An expected failure: answered as an envelope with a readable message, never logged. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly text: Text,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(text.en)
  }
}

/** "en", "en-US" and the like answer in English; everything else in Chinese, the service's default. */
export function languageOf(c: Context): Lang {
  return c.req.header('Language')?.trim().toLowerCase().startsWith('en') ? 'en' : 'zh'
}

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, msg: 'success', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

export function failure(c: Context, error: ApiError): Response {
  return c.json(fail(error.code, error.text[languageOf(c)]), error.status)
}

export function parseWith<S extends z.ZodType>(schema: S, raw: unknown): z.output<S> {
  const result = schema.safeParse(raw)
  if (result.success) return result.data
  const path = result.error.issues[0]?.path ?? []
  // A position in a list means nothing to a reader; a field name does.
  if (!path.some((part) => typeof part === 'string')) throw new ApiError(ErrorCode.INVALID_REQUEST, MESSAGES.invalidBody)
  throw new ApiError(ErrorCode.INVALID_REQUEST, invalidField(path.map(String).join('.')))
}

/** Parses a JSON body whatever its declared content type, since clients differ in what they send. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  let raw: unknown
  try {
    raw = JSON.parse(await c.req.text())
  } catch {
    throw new ApiError(ErrorCode.INVALID_REQUEST, MESSAGES.invalidBody)
  }
  return parseWith(schema, raw)
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return parseWith(schema, c.req.query())
}

/** The signed-in session; the session middleware has already refused requests without one. */
export function sessionOf(c: AppContext): Session {
  const session = c.get('session')
  if (!session) throw new ApiError(ErrorCode.UNAUTHORIZED, MESSAGES.unauthorized, 401)
  return session
}

export function formatDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** The caller's address as last-login records show it. */
export function clientAddress(c: AppContext): string {
  const address = c.env?.incoming?.socket?.remoteAddress ?? ''
  return address.startsWith('::ffff:') ? address.slice(7) : address
}
