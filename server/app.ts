import type Database from 'better-sqlite3'
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { serveStatic } from '@hono/node-server/serve-static'
import { sessionFinder } from './auth/sessions'
import { ApiError, ErrorCode, MESSAGES, failure, type AppEnv } from './http'
import { SIGN_IN_PATH, authRoutes } from './routes/auth'
import { DICT_PATH, dictRoutes } from './routes/dict'
import { globalRoutes } from './routes/global'
import { messageRoutes } from './routes/message'
import { AGREEMENT_PATH, privacyRoutes } from './routes/privacy'
import { OUTER_ACCOUNTS_PATH, adAccountRoutes } from './routes/adaccount'
import { reportRoutes } from './routes/report'
import { CATALOGUE_PATH, reportDetailRoutes } from './routes/report-detail'
import { OUTER_CATALOGUE_PATH, OUTER_DATA_PATH, SHARED_REPORT_PATH, SHARE_EDIT_PATH, shareRoutes } from './routes/share'
import { userRoutes } from './routes/user'
import { consoleRoutes } from './routes/console'
import { adObjectRoutes } from './routes/ad-object'
import { OUTER_SUBDATA_PATH, reportSubdataRoutes } from './routes/report-subdata'
import { RowSource } from './reports/rows'
import { ReportStore } from './reports/store'

export interface AppOptions {
  db: Database.Database
  /** The built app (dist/) to serve beside the API; without it only the API answers. */
  staticDir?: string
  /** Where unexpected errors are reported; they never reach the client. Defaults to the console. */
  onUnexpectedError?: (error: unknown) => void
}

/**
 * Calls that work without a session: signing in, reading the agreements, provider sign-in, the version, the
 * field catalogue and the share-link calls. The share-link handlers decide themselves whom a link lets in.
 */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  SIGN_IN_PATH,
  AGREEMENT_PATH,
  DICT_PATH,
  '/api/mobile/platform/auth/thirdparty/user/list',
  '/api/mobile/platform/auth/thirdparty/login',
  '/api/mobile/platform/version/current',
  CATALOGUE_PATH,
  OUTER_CATALOGUE_PATH,
  OUTER_DATA_PATH,
  OUTER_SUBDATA_PATH,
  OUTER_ACCOUNTS_PATH,
  SHARE_EDIT_PATH,
])

const isPublic = (path: string) => PUBLIC_PATHS.has(path) || SHARED_REPORT_PATH.test(path)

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

const isApi = (path: string) => path === '/api' || path.startsWith('/api/')

/**
 * Every call outside PUBLIC_PATHS needs a live session whose tenant matches the `tenant-id` header. Public
 * calls still learn the session when a valid one comes along, so a signed-in caller is recognised there too.
 */
function sessionCheck(db: Database.Database): MiddlewareHandler<AppEnv> {
  const findSession = sessionFinder(db)
  return async (c, next) => {
    const session = findSession(c.req.header('user-token'), c.req.header('tenant-id'))
    if (!session && !isPublic(c.req.path)) {
      throw new ApiError(ErrorCode.UNAUTHORIZED, MESSAGES.unauthorized, 401)
    }
    c.set('session', session)
    await next()
  }
}

/** Hashed build assets never change under their name; everything else is checked again on each visit. */
function cacheControl(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  if (path.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

/** Builds the HTTP app without listening, so tests can call `app.request(...)` directly. */
export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db, staticDir } = options
  const report = options.onUnexpectedError ?? ((error: unknown) => console.error(error))
  const app = new Hono<AppEnv>()

  app.use('*', async (c, next) => {
    await next()
    for (const [name, value] of SECURITY_HEADERS) c.res.headers.set(name, value)
  })

  app.use('/api/*', async (c, next) => {
    await next()
    c.res.headers.set('Cache-Control', 'no-store')
  })
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => failure(c, new ApiError(ErrorCode.TOO_LARGE, MESSAGES.tooLarge, 413)),
    }),
  )
  app.use('/api/*', sessionCheck(db))

  authRoutes(app, db)
  userRoutes(app, db)
  messageRoutes(app, db)
  globalRoutes(app, db)
  privacyRoutes(app)
  dictRoutes(app)
  const reports = new ReportStore(db)
  const rows = new RowSource(db)
  reportRoutes(app, db, reports)
  reportDetailRoutes(app, reports, rows)
  shareRoutes(app, reports, rows)
  adAccountRoutes(app, db, reports)
  app.route('/', adObjectRoutes(db, rows))
  app.route('/', reportSubdataRoutes(db, reports, rows))
  consoleRoutes(app)

  if (staticDir) {
    const files = serveStatic<AppEnv>({
      root: staticDir,
      onFound: (path, c) => {
        c.header('Cache-Control', cacheControl(path))
      },
    })
    // The app routes by the address hash, so any other page address still gets the app itself.
    const appShell = serveStatic<AppEnv>({
      root: staticDir,
      path: 'index.html',
      onFound: (_path, c) => {
        c.header('Cache-Control', 'no-cache')
      },
    })
    app.get('*', (c, next) => (isApi(c.req.path) ? next() : files(c, next)))
    app.get('*', (c, next) => (isApi(c.req.path) ? next() : appShell(c, next)))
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
