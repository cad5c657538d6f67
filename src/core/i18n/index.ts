import { Locale } from 'vant'
import { platform } from '@/platform'
import type zhHans from './zh-Hans'

export type MessageCatalogue = typeof zhHans

/** Every key of the catalogue: the flat keys, and `group.key` for the nested groups. */
export type MessageKey = {
  [K in keyof MessageCatalogue & string]: MessageCatalogue[K] extends string
    ? K
    : `${K}.${keyof MessageCatalogue[K] & string}`
}[keyof MessageCatalogue & string]

type Language = 'zh-Hans' | 'en'

const FALLBACK_LOCALE = 'zh-Hans'

/**
 * The texts the English table lacks, which English reads in Chinese. They stand here as well as in the Chinese
 * table, so that an English start fetches no Chinese catalogue for them.
 */
export const ENGLISH_GAPS: Pick<MessageCatalogue, 'copy.detail'> = { 'copy.detail': '复制广告系列' }

// Each table is a file of its own, fetched when its language is the one in force: a start reads one, and a change of
// language restarts the app, which fetches the other.
const tables: Partial<Record<Language, object>> = {}
const LOADERS: Record<Language, () => Promise<object>> = {
  'zh-Hans': async () => (await import('./zh-Hans')).default,
  'en': async () => {
    const [messages, kit] = await Promise.all([import('./en'), import('vant/es/locale/lang/en-US')])
    Locale.add({ 'en-US': kit.default })
    return messages.default
  },
}
// The control kit carries its Chinese texts itself; its English ones come with the English table.
const KIT_LANGUAGE: Record<Language, string> = { 'zh-Hans': 'zh-CN', 'en': 'en-US' }

/** The catalogue table for a locale code: any Chinese variant reads the Chinese table, every other language the English one. */
function languageOf(code: string): Language {
  return code === FALLBACK_LOCALE || /^zh(-|$)/i.test(code) ? 'zh-Hans' : 'en'
}

function lookup(table: object | undefined, key: string): string | undefined {
  if (!table) return undefined
  if (Object.hasOwn(table, key)) {
    const text = (table as Record<string, unknown>)[key]
    if (typeof text === 'string') return text
  }
  const dot = key.indexOf('.')
  if (dot <= 0) return undefined
  const head = key.slice(0, dot)
  if (!Object.hasOwn(table, head)) return undefined
  const group = (table as Record<string, unknown>)[head]
  return group !== null && typeof group === 'object' ? lookup(group, key.slice(dot + 1)) : undefined
}

/** The current locale code, as the platform keeps it. */
export function locale(): string {
  return platform.locale.get()
}

/** Fetches the table of a language (the one in force unless named) once; the app draws nothing before it has it. */
export async function loadCatalogue(code: string = locale()): Promise<void> {
  const language = languageOf(code)
  tables[language] ??= await LOADERS[language]()
}

/** The table in force; while only another one has been fetched, that one, so a text still reads as a text. */
function tableInForce(): object | undefined {
  return tables[languageOf(locale())] ?? tables[FALLBACK_LOCALE] ?? tables.en
}

/** Exactly Simplified Chinese: texts outside the catalogue pick Chinese only then. */
export function isChinese(): boolean {
  return locale() === FALLBACK_LOCALE
}

/** The text of a key in the current language, else its Chinese text, else the key itself. */
export function t(key: MessageKey): string {
  return lookup(tableInForce(), key) ?? lookup(ENGLISH_GAPS, key) ?? lookup(tables[FALLBACK_LOCALE], key) ?? key
}

/** A key that arrives as data (a route title, a server's code): looked up when the catalogue has it. */
export function isMessageKey(key: string): key is MessageKey {
  return lookup(tableInForce(), key) !== undefined || lookup(ENGLISH_GAPS, key) !== undefined
}

/** Route titles are either catalogue keys or texts written as they are shown. */
export function routeTitle(title: string): string {
  return isMessageKey(title) ? t(title) : title
}

/** Makes the control kit's own texts (date pickers, dialogs) follow the catalogue's language, once it is fetched. */
export function applyVantLocale(): void {
  const language = languageOf(locale())
  if (tables[language]) Locale.use(KIT_LANGUAGE[language])
}
