/*
 * Issues short-lived sign-in codes, confirms them for a user, and serves one page that shows a new
 * code and one that shows its state. The steps are linked by the `login_codes` table: issuing
 * inserts a row without a user, confirming fills in the user and time, and the status page reads
 * the row back with the user's name.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { StandInPages } from '../../src/core/api/contract'
import { ApiError, ErrorCode, formatDateTime, type AppEnv, type Text } from '../http'

// The sign-in page of another device (the web console) shows a code; the signed-in app scans it and confirms.
// The stand-in's console page issues such codes and shows whether one has been confirmed.

export const LOGIN_CODE_LIFETIME_MS = 3 * 60 * 1000
/**
 * Must agree with `issueLoginCode`: six random bytes written as hex give twelve digits, in upper
 * case.
 */
const CODE_FORMAT = /^VLC-[0-9A-F]{12}$/

const SCAN_MESSAGES = {
  notACode: { en: 'This is not a Vantlyn sign-in code', zh: '这不是 Vantlyn 的登录二维码' },
  unknown: { en: 'This sign-in code is not valid', zh: '登录码无效' },
  expired: {
    en: 'This sign-in code has expired, please refresh it on the other device',
    zh: '登录码已过期，请在另一台设备上刷新',
  },
  used: { en: 'This sign-in code has already been confirmed', zh: '该登录码已确认过' },
} satisfies Record<string, Text>

/**
 * `expires_at` is in milliseconds since the epoch, and `confirmed_by` stays null until a user
 * confirms the code.
 */
interface CodeRow {
  code: string
  expires_at: number
  confirmed_by: number | null
}

export function issueLoginCode(db: Database.Database, now = Date.now()): string {
  const code = `VLC-${randomBytes(6).toString('hex').toUpperCase()}`
  // Unconfirmed codes are kept for one more lifetime after they expire, so that a late scan is
  // told "expired" and not "not valid". A code issued at 0 expires at 180000 and is removed by the
  // first issue after 360000. Confirmed codes are kept.
  db.prepare('DELETE FROM login_codes WHERE expires_at < ? AND confirmed_by IS NULL').run(now - LOGIN_CODE_LIFETIME_MS)
  db.prepare('INSERT INTO login_codes (code, expires_at) VALUES (?, ?)').run(code, now + LOGIN_CODE_LIFETIME_MS)
  return code
}

/** Confirms a code for a user once; a code confirmed already or past its time is refused. */
export function confirmLoginCode(db: Database.Database, text: string, userId: number, now = Date.now()): void {
  const code = text.trim()
  if (!CODE_FORMAT.test(code)) throw new ApiError(ErrorCode.INVALID_REQUEST, SCAN_MESSAGES.notACode)
  const row = db
    .prepare<[string], CodeRow>('SELECT code, expires_at, confirmed_by FROM login_codes WHERE code = ?')
    .get(code)
  if (!row) throw new ApiError(ErrorCode.NOT_FOUND, SCAN_MESSAGES.unknown)
  // Tested before the expiry, so a confirmed code is reported as used even when its time has also
  // passed.
  if (row.confirmed_by !== null) throw new ApiError(ErrorCode.CONFLICT, SCAN_MESSAGES.used)
  // A code is still accepted in the exact millisecond of its expiry.
  if (row.expires_at < now) throw new ApiError(ErrorCode.EXPIRED, SCAN_MESSAGES.expired)
  const confirmed = db
    .prepare('UPDATE login_codes SET confirmed_by = ?, confirm_time = ? WHERE code = ? AND confirmed_by IS NULL')
    .run(userId, formatDateTime(new Date(now)), code)
  // The update repeats the null condition, so if another connection confirms the code after the
  // row was read, no row changes and this call is refused; the first confirmation is never
  // overwritten.
  if (confirmed.changes !== 1) throw new ApiError(ErrorCode.CONFLICT, SCAN_MESSAGES.used)
}

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * Inserts the body as it is, so callers must escape stored text first.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vantlyn web console: sign in with the app</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6; color: #1d2129">
<h1 style="font-size: 1.4rem">Sign in with the Vantlyn app</h1>
${body}
</body>
</html>`
}

export function consoleScanRoutes(db: Database.Database): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // The left join keeps codes nobody has confirmed; an inner join would drop them and the page
  // would call them unknown.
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
    // Confirmation is looked at before expiry, so a confirmed code keeps showing who confirmed it
    // after its time is over.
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
