/*
 * Finds a Chromium binary for the browser flows and holds the switches for starting it. A path in
 * CHROME_PATH is final, used or refused with an error; the PATH is searched only when that
 * variable is unset or empty.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Chromium from CHROME_PATH or the PATH; the browser flows cannot run without one. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH
  if (configured) {
    if (existsSync(configured)) return configured
    throw new Error(`CHROME_PATH is set to ${configured}, which does not exist`)
  }
  for (const name of CANDIDATES) {
    // `which` exits non-zero for an unknown name and execFileSync throws on that, so a miss moves
    // on to the next candidate.
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the browser flows. Install one (Debian: apt-get install chromium) or set CHROME_PATH.',
  )
}

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]
