import type { StorageFacility } from './storage'

export interface LocaleFacility {
  /** The current locale code: the user's choice, else the device language at first start. */
  get(): string
  /** Sets and persists the locale. */
  set(code: string): void
}

const LOCALE_KEY = 'locale'

/**
 * The app speaks two languages, and the server's messages, the texts and the switch must agree on which:
 * any Chinese tag is "zh-Hans", any other "en"; a phone that names none starts in Chinese.
 */
export function normaliseDeviceLanguage(tag: string | undefined): 'zh-Hans' | 'en' {
  const lower = (tag ?? '').trim().toLowerCase()
  if (!lower || /^zh(-|_|$)/.test(lower)) return 'zh-Hans'
  return 'en'
}

export function createBrowserLocale(
  storage: StorageFacility,
  deviceLanguage = (): string | undefined => navigator.language,
): LocaleFacility {
  return {
    get() {
      const stored = storage.get<string>(LOCALE_KEY)
      // A code kept by an earlier version ("zh-Hant", "fr") is read by the same rule.
      return normaliseDeviceLanguage(typeof stored === 'string' && stored ? stored : deviceLanguage())
    },
    set(code) {
      storage.set(LOCALE_KEY, code)
    },
  }
}
