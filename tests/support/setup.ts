import { afterAll, afterEach, beforeEach, vi } from 'vitest'

// jsdom lacks these browser pieces that the UI kit and the screen runtime touch.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia
  window.scrollTo = (() => undefined) as typeof window.scrollTo
  Element.prototype.scrollTo = function scrollTo() {} as typeof Element.prototype.scrollTo
}

// The app fetches the catalogue in force before it draws; tests switch languages freely, so both are there.
if (typeof window !== 'undefined') {
  const { loadCatalogue } = await import('@/core/i18n')
  await Promise.all([loadCatalogue('zh-Hans'), loadCatalogue('en')])
}

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
})

// The kit measures its bars and placeholders once more 100 ms after they mount; a test file that ends sooner would
// have that late measure run after its page is gone, and fail the run with "window is not defined".
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))
