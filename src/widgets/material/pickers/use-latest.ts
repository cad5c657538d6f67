/**
 * Numbers the requests of one purpose, so that only the answer to the latest is applied: a search typed twice, a
 * folder entered while its parent's answer was on the way.
 */
export function useLatest() {
  let latest = 0
  return {
    /** Starts a request; the function it gives says whether that request is still the latest. */
    next(): () => boolean {
      const mine = ++latest
      return () => mine === latest
    },
    /** Makes every request under way stale (the sheet closed). */
    drop(): void {
      latest++
    },
  }
}
