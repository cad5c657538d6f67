import { Locale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { platform } from '@/platform'
import en from './en'
import zhHans from './zh-Hans'

export type MessageCatalogue = typeof zhHans

/** Every key of the catalogue: the flat keys, and `group.key` for the nested groups. */
export type MessageKey = {
  [K in keyof MessageCatalogue & string]: MessageCatalogue[K] extends string
    ? K
    : `${K}.${keyof MessageCatalogue[K] & string}`
}[keyof MessageCatalogue & string]

const FALLBACK_LOCALE = 'zh-Hans'

/** The catalogue table for a locale code: any Chinese variant reads the Chinese table, every other language the English one. */
function tableFor(code: string): object {
  if (code === FALLBACK_LOCALE || /^zh(-|$)/i.test(code)) return zhHans
  return en
}

function lookup(table: object, key: string): string | undefined {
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

/** Exactly Simplified Chinese: texts outside the catalogue pick Chinese only then. */
export function isChinese(): boolean {
  return locale() === FALLBACK_LOCALE
}

/** The text of a key in the current language, else its Chinese text, else the key itself. */
export function t(key: MessageKey): string {
  return lookup(tableFor(locale()), key) ?? lookup(zhHans, key) ?? key
}

/** A key that arrives as data (a route title, a server's code): looked up when the catalogue has it. */
export function isMessageKey(key: string): key is MessageKey {
  return lookup(zhHans, key) !== undefined
}

/** Route titles are either catalogue keys or texts written as they are shown. */
export function routeTitle(title: string): string {
  return isMessageKey(title) ? t(title) : title
}

/** Makes the control kit's own texts (date pickers, dialogs) follow the catalogue's language. */
export function applyVantLocale(): void {
  if (tableFor(locale()) === zhHans) Locale.use('zh-CN', vantZhCN)
  else Locale.use('en-US', vantEnUS)
}
