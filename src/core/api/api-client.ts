import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import { SessionStore, StorageKeys } from '@/core/session-store'
import { apiBaseUrl, NETWORK_TIMEOUT_MS } from '@/core/settings'
import { SUCCESS_CODE, type Envelope } from './contract'

export interface RequestOptions {
  /** The caller shows a failure reported in the envelope itself. */
  unpopupRequest?: boolean
  /** A cancel handle of the caller's own; otherwise one is made and registered under the address. */
  signal?: AbortSignal
}

export type QueryValues = Record<string, string | number | boolean | null | undefined>

export type ApiErrorKind = 'envelope' | 'http' | 'network' | 'timeout' | 'aborted' | 'invalid'

/** A failed call: the envelope the server reported, or the transport failure. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly envelope?: Envelope,
    readonly status?: number,
    /** The server's own words for an HTTP failure, when its answer carried a `msg`. */
    readonly reason?: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * Whether a failed change call was refused: the server said no, so nothing changed there. Any other failure (no
 * answer, a time-out, a damaged answer, a server fault, a success code in another form) leaves the outcome open.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false
  if (error.kind === 'envelope') return Number(error.envelope?.code) !== SUCCESS_CODE
  return error.kind === 'aborted' || (error.kind === 'http' && (error.status ?? 500) < 500)
}

const NETWORK_ERROR = 'Network Error'
const TOAST_MS = 2000
const REASONS: Record<number, string> = {
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value
}

function msgOf(body: unknown): string | undefined {
  if (typeof body === 'object' && body !== null && 'msg' in body) {
    const msg = (body as { msg: unknown }).msg
    if (typeof msg === 'string' && msg) return msg
  }
  return undefined
}

export interface ApiClientOptions {
  baseUrl: string
  fetch?: typeof fetch
  timeoutMs?: number
}

export class ApiClient {
  /** Cancel handles by the address the caller gave. */
  readonly cancelTable = new Map<string, AbortController>()
  /** Message texts being shown as toasts right now. */
  private readonly shownMessages = new Set<string>()
  private readonly baseUrl: string
  private readonly fetchImpl: typeof fetch
  private readonly timeoutMs: number

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
    this.timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS
  }

  get<T>(path: string, query?: QueryValues, options?: RequestOptions): Promise<Envelope<T>> {
    return this.request<T>('GET', path, query, undefined, options)
  }

  post<T>(path: string, body?: unknown, options?: RequestOptions): Promise<Envelope<T>> {
    return this.request<T>('POST', path, undefined, body ?? {}, options)
  }

  private url(path: string, query?: QueryValues): string {
    const base = /^https?:\/\//.test(path) ? path : `${this.baseUrl}${path}`
    if (!query) return base
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.append(k, String(v))
    const qs = params.toString()
    if (!qs) return base
    return `${base}${base.includes('?') ? '&' : '?'}${qs}`
  }

  private headers(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = { Language: platform.locale.get() }
    const tenantId = SessionStore.tenantId()
    if (tenantId !== undefined) headers['tenant-id'] = tenantId
    const token = SessionStore.get(StorageKeys.token)
    if (typeof token === 'string' && token) headers['user-token'] = token
    if (hasBody) headers['Content-Type'] = 'application/json'
    return headers
  }

  private async request<T>(
    method: 'GET' | 'POST',
    path: string,
    query: QueryValues | undefined,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<Envelope<T>> {
    let signal = options.signal
    if (!signal) {
      const handle = new AbortController()
      this.cancelTable.set(path, handle)
      signal = handle.signal
    }
    // The time-out runs on its own handle so a time-out can be told from a cancel.
    const controller = new AbortController()
    const forward = (): void => controller.abort()
    if (signal.aborted) controller.abort()
    else signal.addEventListener('abort', forward, { once: true })
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, this.timeoutMs)

    let response: Response
    try {
      response = await this.fetchImpl(this.url(path, query), {
        method,
        headers: this.headers(body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      })
    } catch (error) {
      clearTimeout(timer)
      throw this.transportFailure(error, timedOut)
    } finally {
      signal.removeEventListener('abort', forward)
    }

    let parsed: unknown
    let parseFailed = false
    try {
      parsed = await response.json()
    } catch {
      parseFailed = true
    } finally {
      clearTimeout(timer)
    }

    if (!response.ok) throw this.httpFailure(response, parsed)

    if (parseFailed || !isEnvelope(parsed)) {
      // A success status with a body that is no envelope (a proxy's page, a cut answer): say so plainly.
      const message = t('load.failure')
      this.toastOnce(message)
      throw new ApiError('invalid', message)
    }
    const envelope = parsed as Envelope<T>
    if (envelope.code === SUCCESS_CODE) return envelope
    if (!options.unpopupRequest)
      this.toastOnce(typeof envelope.msg === 'string' ? envelope.msg : String(envelope.msg ?? ''))
    throw new ApiError('envelope', typeof envelope.msg === 'string' ? envelope.msg : '', envelope as Envelope)
  }

  private httpFailure(response: Response, body: unknown): ApiError {
    const status = response.status
    if (status === 400 || status === 401) {
      SessionStore.clear()
      navigate.restart(Routes.login)
    } else {
      const text = msgOf(body) ?? (response.statusText || REASONS[status] || `HTTP ${status}`)
      platform.feedback.toast({ title: text, icon: 'none', duration: TOAST_MS })
    }
    return new ApiError(
      'http',
      msgOf(body) ?? (response.statusText || `HTTP ${status}`),
      isEnvelope(body) ? body : undefined,
      status,
      msgOf(body),
    )
  }

  private transportFailure(error: unknown, timedOut: boolean): ApiError {
    if (timedOut) return new ApiError('timeout', `timeout of ${this.timeoutMs}ms exceeded`)
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return new ApiError('aborted', 'canceled')
    platform.feedback.toast({ title: t('network.error'), icon: 'none', duration: TOAST_MS })
    return new ApiError('network', NETWORK_ERROR)
  }

  /** Shows a message at most once in any 2000 ms, however many requests fail with it. */
  private toastOnce(message: string): void {
    if (!message || this.shownMessages.has(message)) return
    this.shownMessages.add(message)
    platform.feedback.toast({ title: message, icon: 'none', duration: TOAST_MS })
    setTimeout(() => this.shownMessages.delete(message), TOAST_MS)
  }
}

/** The one client of the app. */
export const api = new ApiClient({ baseUrl: apiBaseUrl })
