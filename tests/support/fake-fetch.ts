/*
 * Lets tests run code that calls fetch without a network. A test registers replies per route,
 * passes `fetch` to the code in question and then reads `requests`. Each call is recorded before
 * its handler is looked up, so calls that fail, hang or have no handler appear in the log too.
 */
import { SUCCESS_CODE, type Envelope } from '@/core/api/contract'

export interface RecordedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

export type Reply = { status?: number; statusText?: string; body?: unknown; raw?: string } | 'network-error' | 'hang'

type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

/** A fetch stand-in answering by "METHOD /path" with envelopes, statuses, network failures or silence. */
export class FakeFetch {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, Handler>()

  on(route: string, handler: Handler | Reply): this {
    // A fixed reply is wrapped into a handler, so lookup deals with one kind; registering a route
    // again replaces its earlier handler.
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  ok(route: string, data: unknown): this {
    return this.on(route, { body: { code: SUCCESS_CODE, msg: 'ok', data } satisfies Envelope })
  }

  fail(route: string, msg: string, code = 500): this {
    // Only the envelope carries the failure: the HTTP status stays 200.
    return this.on(route, { body: { code, msg, data: null } })
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input)
    // The query is dropped, so "/a?x=1" matches "/a"; the base only lets relative addresses parse.
    const path = new URL(url, 'http://app.test').pathname
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    }
    this.requests.push(req)
    const handler = this.handlers.get(`${req.method} ${path}`)
    const reply = handler
      ? await handler(req)
      : { status: 404, statusText: 'Not Found', body: { code: 404, msg: `no fake for ${req.method} ${path}` } }
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
        // A signal that has already aborted fires no further event, so it is checked before
        // listening.
        if (init.signal?.aborted) abort()
        else init.signal?.addEventListener('abort', abort)
      })
    }
    const text = reply.raw ?? JSON.stringify(reply.body ?? null)
    return new Response(text, {
      status: reply.status ?? 200,
      statusText: reply.statusText ?? '',
      headers: { 'Content-Type': 'application/json' },
    })
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url, 'http://app.test').pathname}`)
  }
}
