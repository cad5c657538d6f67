export type Language = 'zh-Hans' | 'en'

// The labels name each language in its own words, so they stay outside the catalogue.
export const LANGUAGE_LABELS: Record<Language, string> = { 'zh-Hans': '中文', 'en': 'En' }
export const LANGUAGES: readonly Language[] = ['zh-Hans', 'en']
