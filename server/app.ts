import type Database from 'better-sqlite3'
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { serveStatic } from '@hono/node-server/serve-static'
import { sessionFinder, type Clock } from './auth/sessions'
import { compressJson } from './compress'
import { SignInThrottle } from './auth/throttle'
import { ApiError, ErrorCode, MESSAGES, failure, type AppEnv, type SignedInEnv } from './http'
import { RowSource, type RowLimits } from './reports/rows'
import { ReportStore } from './reports/store'
import { accountRoutes, thirdPartyRoutes } from './routes/session/account'
import { adDetailRoutes } from './routes/ads/ad-detail'
import { adAccountRoutes } from './routes/ads/adaccount'
import { adObjectRoutes } from './routes/ads/ad-object'
import { reportSubdataRoutes, sharedSubdataRoutes } from './routes/reports/report-subdata'
import { audienceRoutes } from './routes/ads/audience'
import { authRoutes } from './routes/session/auth'
import { channelRoutes } from './routes/ads/channel'
import { catalogueRoutes } from './routes/reports/catalogue'
import { consoleRoutes } from './routes/console/console'
import { consoleScanRoutes } from './routes/console/console-scan'
import { dictRoutes } from './routes/common/dict'
import { editorRoutes } from './routes/ads/editor'
import { fileSourceRoutes, materialFileRoutes } from './routes/material/files'
import { materialLibraryRoutes } from './routes/material/library'
import { reviewRoutes } from './routes/material/review'
import { messageRoutes } from './routes/common/message'
import { privacyRoutes } from './routes/common/privacy'
import { providerRoutes } from './routes/session/provider'
import { reportRoutes } from './routes/reports/report'
import { segmentRoutes } from './routes/ads/segment'
import { reportDetailRoutes } from './routes/reports/report-detail'
import { teamRoutes } from './routes/common/team'
import { Members } from './teams/members'
import { shareRoutes } from './routes/reports/share'
import { signInRoutes } from './routes/session/sign-in'
import { userRoutes } from './routes/session/user'
import { versionRoutes } from './routes/common/version'

export interface AppOptions {
  db: Database.Database
  /** The built app (dist/) to serve beside the API; without it only the API answers. */
  staticDir?: string
  /** Where unexpected errors are reported; they never reach the client. Defaults to the console. */
  onUnexpectedError?: (error: unknown) => void
  /** The time in milliseconds, for session expiry and sign-in throttling; tests move it. */
  clock?: Clock
  /** Bounds on the work of one rows call; tests lower them. */
  rowLimits?: Partial<RowLimits>
  /** Lets callers from other machines use the provider consent pages, which give out seeded identities. */
  consentFromNetwork?: boolean
  /** The version the update check announces, in place of the newest stored release. */
  releaseVersion?: string
}

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ')

const SECURITY_HEADERS: [string, string][] = [
  ['Content-Security-Policy', CONTENT_SECURITY_POLICY],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
]

const MAX_BODY_BYTES = 1024 * 1024

/** An unread body up to this size is read to its end and thrown away rather than have the connection closed. */
const DRAIN_LIMIT_BYTES = 8 * MAX_BODY_BYTES

async function drained(body: ReadableStream<Uint8Array>): Promise<boolean> {
  const reader = body.getReader()
  try {
    while (!(await reader.read()).done);
    return true
  } catch {
    // The client went away while sending it.
    return false
  }
}

/**
 * A body the answer did not need (a refusal for size or session, a call that takes none) would be left on a
 * kept-alive connection, which is then dropped under the client's next request. It is read to its end when it has
 * a length within bounds; otherwise, and after a refusal that read part of it, the answer says the connection closes.
 */
const settleUnreadBody: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next()
  const request = c.req.raw
  if (request.body && !request.bodyUsed) {
    const length = Number(c.req.header('content-length'))
    if (Number.isSafeInteger(length) && length <= DRAIN_LIMIT_BYTES && (await drained(request.body))) return
  } else if (c.res.status !== 413) {
    return
  }
  c.res.headers.set('Connection', 'close')
}

const isApi = (path: string) => path === '/api' || path.startsWith('/api/')
const isAsset = (path: string) => path.startsWith('/assets/')

/** Learns the caller's session when a live one whose tenant matches the `tenant-id` header comes along. */
function sessionLookup(db: Database.Database, clock: Clock): MiddlewareHandler<AppEnv> {
  const findSession = sessionFinder(db, clock)
  return async (c, next) => {
    c.set('session', findSession(c.req.header('user-token'), c.req.header('tenant-id')))
    await next()
  }
}

/** Refuses every call that reaches it without a session. */
const sessionGuard: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!c.get('session')) throw new ApiError(ErrorCode.UNAUTHORIZED, MESSAGES.unauthorized, 401)
  await next()
}

/**
 * Hashed build assets never change under their name; everything else is checked again on each visit. The path may
 * be that of a compressed copy, which keeps the rule of the file it was made from.
 */
function cacheControl(path: string): string {
  const original = path.replace(/\.(br|gz)$/, '')
  if (/[\\/]assets[\\/]/.test(original)) return 'public, max-age=31536000, immutable'
  if (original.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

/** Builds the HTTP app without listening, so tests can call `app.request(...)` directly. */
export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db, staticDir } = options
  const report = options.onUnexpectedError ?? ((error: unknown) => console.error(error))
  const clock = options.clock ?? Date.now
  const app = new Hono<AppEnv>()

  app.use('*', async (c, next) => {
    await next()
    for (const [name, value] of SECURITY_HEADERS) c.res.headers.set(name, value)
  })
  app.use('*', settleUnreadBody)

  app.use('/api/*', async (c, next) => {
    await next()
    c.res.headers.set('Cache-Control', 'no-store')
  })
  app.use('/api/*', compressJson)
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => failure(c, new ApiError(ErrorCode.TOO_LARGE, MESSAGES.tooLarge, 413)),
    }),
  )
  app.use('/api/*', sessionLookup(db, clock))

  const reports = new ReportStore(db)
  const rows = new RowSource(db, options.rowLimits)
  const members = new Members(db)

  // Public groups answer their own calls first. Then the session guard holds for every other API call, unknown
  // ones included, so the signed-in groups mounted after it never see a caller without a session. A group is
  // public or signed in by the environment its function returns: Hono<AppEnv> or Hono<SignedInEnv>.
  const publicGroups: Hono<AppEnv>[] = [
    signInRoutes(db, new SignInThrottle(clock), clock),
    privacyRoutes(),
    dictRoutes(),
    catalogueRoutes(),
    shareRoutes(db, reports, rows),
    thirdPartyRoutes(db, clock),
    versionRoutes(db, options.releaseVersion),
    providerRoutes(db, { fromNetwork: options.consentFromNetwork ?? false }),
    sharedSubdataRoutes(db, reports, rows),
  ]
  const signedInGroups: Hono<SignedInEnv>[] = [
    authRoutes(db),
    userRoutes(db),
    messageRoutes(db),
    reportRoutes(db, reports, members, clock),
    reportDetailRoutes(reports, rows),
    adAccountRoutes(db),
    accountRoutes(db, clock),
    adObjectRoutes(db, rows),
    reportSubdataRoutes(db, reports, rows),
    adDetailRoutes(db),
    audienceRoutes(db),
    segmentRoutes(),
    channelRoutes(db),
    editorRoutes(db),
    teamRoutes(members),
    materialLibraryRoutes(db),
    fileSourceRoutes(db),
    reviewRoutes(db, clock),
  ]
  for (const group of publicGroups) app.route('/', group)
  app.use('/api/*', sessionGuard)
  for (const group of signedInGroups) app.route('/', group)

  app.route('/', consoleRoutes())
  app.route('/', consoleScanRoutes(db))
  app.route('/', materialFileRoutes(db))

  if (staticDir) {
    const compressible = /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/
    const onFound = (path: string, c: Parameters<MiddlewareHandler<AppEnv>>[0]) => {
      c.header('Cache-Control', cacheControl(path))
      // Whether a compressed copy was sent depends on the request's Accept-Encoding, so caches must key on it.
      if (compressible.test(path.replace(/\.(br|gz)$/, ''))) c.header('Vary', 'Accept-Encoding')
    }
    const files = serveStatic<AppEnv>({ root: staticDir, precompressed: true, onFound })
    // The app routes by the address hash, so any other page address still gets the app itself; a missing build
    // asset does not, since a script or stylesheet that answers with the page only breaks in a stranger way.
    const appShell = serveStatic<AppEnv>({ root: staticDir, path: 'index.html', precompressed: true, onFound })
    app.get('*', (c, next) => (isApi(c.req.path) ? next() : files(c, next)))
    app.get('*', (c, next) => (isApi(c.req.path) || isAsset(c.req.path) ? next() : appShell(c, next)))
  }

  app.notFound((c) => {
    if (isApi(c.req.path)) return failure(c, new ApiError(ErrorCode.NO_SUCH_PATH, MESSAGES.noSuchPath, 404))
    return c.text('Not found', 404)
  })

  app.onError((error, c) => {
    if (error instanceof ApiError) return failure(c, error)
    report(error)
    return failure(c, new ApiError(ErrorCode.INTERNAL, MESSAGES.internal, 500))
  })

  return app
}
