import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { StandInPages } from '../../../src/core/api/contract'
import { LOGIN_CODE_LIFETIME_MS, issueLoginCode, type CodeRow } from '../../auth/login-codes'
import { escapeHtml, formatDateTime, type AppEnv } from '../../http'

// The sign-in page of another device (the web console) shows a code; the signed-in app scans it and confirms.
// The stand-in's console page issues such codes and shows whether one has been confirmed.

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vantlyn web console: sign in with the app</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6; color: #1d2129; overflow-wrap: anywhere">
<h1 style="font-size: 1.4rem">Sign in with the Vantlyn app</h1>
${body}
</body>
</html>`
}

export function consoleScanRoutes(db: Database.Database): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // These pages carry one-time tokens and codes: no cache may keep them.
  app.use(`${StandInPages.scanCode}/*`, async (c, next) => {
    await next()
    c.res.headers.set('Cache-Control', 'no-store')
  })
  const byCode = db.prepare<[string], CodeRow & { user_name: string | null; confirm_time: string | null }>(
    `SELECT c.code, c.expires_at, c.confirmed_by, c.confirm_time, u.user_name FROM login_codes c
     LEFT JOIN users u ON u.user_id = c.confirmed_by WHERE c.code = ?`,
  )

  // A fresh code on every visit, as the console's sign-in page shows one.
  app.get(StandInPages.scanCode, (c) => {
    const code = issueLoginCode(db)
    const expires = formatDateTime(new Date(Date.now() + LOGIN_CODE_LIFETIME_MS))
    return c.html(
      page(`<p>In the app, open My and tap the scan icon, then scan or type this code:</p>
<p style="font-size: 1.6rem; font-family: ui-monospace, monospace; letter-spacing: 0.1em" data-test="scan-code">${code}</p>
<p>Valid until ${expires}. <a href="${StandInPages.scanCode}/${code}" data-test="scan-status-link">Check whether it has been confirmed</a></p>`),
    )
  })

  app.get(`${StandInPages.scanCode}/:code`, (c) => {
    const row = byCode.get(c.req.param('code'))
    if (!row) return c.html(page('<p data-test="scan-status">Unknown code.</p>'), 404)
    const status =
      row.confirmed_by !== null
        ? `Confirmed by ${escapeHtml(row.user_name ?? '')} at ${escapeHtml(row.confirm_time ?? '')}.`
        : row.expires_at < Date.now()
          ? 'Expired.'
          : 'Waiting for the app to confirm.'
    return c.html(page(`<p data-test="scan-status">${status}</p>`))
  })

  return app
}
