import type { StorageFacility } from './storage'

export interface LocaleFacility {
  /** The current locale code: the user's choice, else the device language at first start. */
  get(): string
  /** Sets and persists the locale. */
  set(code: string): void
}

const LOCALE_KEY = 'locale'

/** Maps a browser language tag to the code the app speaks of ("zh-Hans", "zh-Hant", "en", "fr", ...). */
export function normaliseDeviceLanguage(tag: string | undefined): string {
  const lower = (tag ?? '').toLowerCase()
  if (!lower) return 'zh-Hans'
  if (lower.startsWith('zh')) {
    return /hant|-tw|-hk|-mo/.test(lower) ? 'zh-Hant' : 'zh-Hans'
  }
  return lower.split('-')[0]
}

export function createBrowserLocale(storage: StorageFacility, deviceLanguage = (): string | undefined => navigator.language): LocaleFacility {
  return {
    get() {
      const stored = storage.get<string>(LOCALE_KEY)
      return typeof stored === 'string' && stored ? stored : normaliseDeviceLanguage(deviceLanguage())
    },
    set(code) {
      storage.set(LOCALE_KEY, code)
    },
  }
}
