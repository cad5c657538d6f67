import type { Clock } from './sessions'

/** Failed sign-ins of one company and user code within the window that lock it. */
export const MAX_FAILED_SIGN_INS = 5
const WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
/** Guessing at many names must not grow the table without end; the oldest entries give way. */
const MAX_TRACKED = 10_000

interface Attempts {
  failures: number
  first: number
  lockedUntil: number
}

/**
 * Slows password guessing: after MAX_FAILED_SIGN_INS failures for one company and user code, that pair is refused
 * for LOCK_MS without its password being checked, whoever asks. Kept in memory: a restart forgets it.
 */
export class SignInThrottle {
  private readonly attempts = new Map<string, Attempts>()

  constructor(private readonly clock: Clock) {}

  private static key(shortName: string, userCode: string): string {
    return `${shortName.toLowerCase()}\u0000${userCode.toLowerCase()}`
  }

  /** Milliseconds until the pair may try again, or 0 when it may now. */
  waitFor(shortName: string, userCode: string): number {
    const entry = this.attempts.get(SignInThrottle.key(shortName, userCode))
    return entry ? Math.max(0, entry.lockedUntil - this.clock()) : 0
  }

  failed(shortName: string, userCode: string): void {
    const key = SignInThrottle.key(shortName, userCode)
    const now = this.clock()
    let entry = this.attempts.get(key)
    if (!entry || now - entry.first > WINDOW_MS) entry = { failures: 0, first: now, lockedUntil: 0 }
    entry.failures++
    if (entry.failures >= MAX_FAILED_SIGN_INS) {
      entry.lockedUntil = now + LOCK_MS
      entry.failures = 0
      entry.first = now
    }
    this.attempts.delete(key)
    this.attempts.set(key, entry)
    if (this.attempts.size > MAX_TRACKED) this.attempts.delete(this.attempts.keys().next().value as string)
  }

  succeeded(shortName: string, userCode: string): void {
    this.attempts.delete(SignInThrottle.key(shortName, userCode))
  }
}
