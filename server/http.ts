import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { z } from 'zod'
import { MAX_METRICS, SUCCESS_CODE, type Envelope } from '../src/core/api/contract'
import { jsonNestingWithin } from '../src/core/api/contract/json-depth'
import type { ViewRuleCode } from '../src/core/api/contract/report/report-schema'

export type Lang = 'en' | 'zh'

/** No call of the service nests its body deeper; a stored report is written out again, which deeper JSON would overflow. */
const MAX_JSON_DEPTH = 32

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

/** Public calls: the caller's session when a live one came along, else null. */
export interface AppEnv {
  Bindings: Partial<HttpBindings>
  Variables: { session: Session | null }
}

/** Calls of the signed-in groups, which the session guard lets through only with a live session. */
export interface SignedInEnv {
  Bindings: Partial<HttpBindings>
  Variables: { session: Session }
}

export type AppContext = Context<AppEnv>

/** Failure codes of the envelope. HTTP-level failures reuse their status number. */
export const ErrorCode = {
  INVALID_REQUEST: 1001,
  WRONG_CREDENTIALS: 1002,
  ACCOUNT_DISABLED: 1003,
  NOT_FOUND: 1004,
  FORBIDDEN: 1005,
  /** The request is well formed but asks for more than the service allows. */
  REFUSED: 1006,
  TOO_MANY_ATTEMPTS: 1007,
  INVALID_GRANT: 1008,
  CONFLICT: 1009,
  EXPIRED: 1010,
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
  tooDeep: { en: 'Request body nested too deeply', zh: '请求内容嵌套层级过深' },
  tooManyRows: {
    en: 'This query would give too many rows; choose fewer dimensions or a shorter date range',
    zh: '查询结果行数过多，请减少维度或缩短日期范围',
  },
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

/** Any Chinese ("zh", "zh-Hant", "zh-CN", ...) answers in Simplified Chinese; everything else, or nothing, in English. */
export function languageOf(c: Context): Lang {
  return c.req.header('Language')?.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en'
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

/** Why a report view's fields were refused, as the pickers would have said it. */
const RULE_MESSAGES: Record<ViewRuleCode, Text> = {
  NO_DIMENSION: { en: 'Choose at least one dimension', zh: '请至少选择一个维度' },
  NO_METRIC: { en: 'Choose at least one metric', zh: '请至少选择一个指标' },
  TOO_MANY_METRICS: { en: `Choose at most ${MAX_METRICS} metrics`, zh: `最多选择 ${MAX_METRICS} 个指标` },
  ONE_BREAKDOWN: { en: 'Only one breakdown dimension can be used at a time', zh: '一次只能使用一个细分维度' },
  MARKER_WITH_BREAKDOWN: {
    en: 'Optimisation and smart metrics cannot be combined with a breakdown dimension',
    zh: '细分维度不能与优化目标指标或智能指标同时使用',
  },
  TIKTOK_BREAKDOWN_METRICS: {
    en: 'A TikTok-only report with a breakdown dimension shows only the basic metrics',
    zh: '仅含 TikTok 的报告使用细分维度时只能选择基础指标',
  },
}

const ruleOf = (issue: z.core.$ZodIssue | undefined): ViewRuleCode | undefined => {
  const rule: unknown = issue?.code === 'custom' ? issue.params?.rule : undefined
  return typeof rule === 'string' && rule in RULE_MESSAGES ? (rule as ViewRuleCode) : undefined
}

export function parseWith<S extends z.ZodType>(schema: S, raw: unknown): z.output<S> {
  const result = schema.safeParse(raw)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const rule = ruleOf(issue)
  if (rule) throw new ApiError(ErrorCode.REFUSED, RULE_MESSAGES[rule])
  const path = issue?.path ?? []
  // A position in a list means nothing to a reader; a field name does.
  if (!path.some((part) => typeof part === 'string'))
    throw new ApiError(ErrorCode.INVALID_REQUEST, MESSAGES.invalidBody)
  throw new ApiError(ErrorCode.INVALID_REQUEST, invalidField(path.map(String).join('.')))
}

/** Reads a JSON body whatever its declared content type, since clients differ in what they send. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text()
  if (!jsonNestingWithin(text, MAX_JSON_DEPTH)) throw new ApiError(ErrorCode.INVALID_REQUEST, MESSAGES.tooDeep)
  try {
    return JSON.parse(text)
  } catch {
    throw new ApiError(ErrorCode.INVALID_REQUEST, MESSAGES.invalidBody)
  }
}

export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  return parseWith(schema, await readJson(c))
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return parseWith(schema, c.req.query())
}

export function formatDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** Text placed into the stand-in's own HTML pages, in content or in a quoted attribute. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/** The caller's address as last-login records show it. */
export function clientAddress(c: AppContext | Context<SignedInEnv>): string {
  const address = c.env?.incoming?.socket?.remoteAddress ?? ''
  return address.startsWith('::ffff:') ? address.slice(7) : address
}
