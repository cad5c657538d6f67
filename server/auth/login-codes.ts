/*
 * Issues short-lived sign-in codes and lets a signed-in user confirm one. The two functions share
 * only the login_codes table: a row is inserted without a confirming user, and one confirmation
 * fills that in. Confirming narrows step by step, from the text's format to the stored row to its
 * state, and each refusal carries its own error code and message.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { ApiError, ErrorCode, formatDateTime, type Text } from '../http'

// Codes shown by another device's sign-in page, which the signed-in app confirms by scanning them.

export const LOGIN_CODE_LIFETIME_MS = 3 * 60 * 1000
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

export interface CodeRow {
  code: string
  expires_at: number
  confirmed_by: number | null
}

export function issueLoginCode(db: Database.Database, now = Date.now()): string {
  // Six random bytes give twelve hex digits; the upper case is needed because CODE_FORMAT accepts
  // no lower-case letters.
  const code = `VLC-${randomBytes(6).toString('hex').toUpperCase()}`
  // An unconfirmed code outlives its expiry by one more lifetime, so a late scan is told it
  // expired, not that it is unknown. One issued at minute 0 expires at minute 3 and is cleared by
  // a code issued after minute 6.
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
  // Tested before the expiry, so a confirmed code that is also past its time reports as used.
  if (row.confirmed_by !== null) throw new ApiError(ErrorCode.CONFLICT, SCAN_MESSAGES.used)
  if (row.expires_at < now) throw new ApiError(ErrorCode.EXPIRED, SCAN_MESSAGES.expired)
  const confirmed = db
    .prepare('UPDATE login_codes SET confirmed_by = ?, confirm_time = ? WHERE code = ? AND confirmed_by IS NULL')
    .run(userId, formatDateTime(new Date(now)), code)
  // No changed row means another connection confirmed the code between the read and this update.
  if (confirmed.changes !== 1) throw new ApiError(ErrorCode.CONFLICT, SCAN_MESSAGES.used)
}
