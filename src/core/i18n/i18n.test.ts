/*
 * Checks the two catalogue tables against each other and the lookup built on them. One part walks
 * the imported tables as flat `group.key` lists; another reloads the i18n module from scratch to
 * see which table gets fetched. The rest switch the fake platform's locale and read texts, route
 * titles and the control kit's language through it. The last part scans the app's sources for
 * literal keys that the Chinese table lacks.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { useCurrentLang } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import en from './en'
import { applyVantLocale, ENGLISH_GAPS, isChinese, routeTitle, t, type MessageKey } from './index'
import zhHans from './zh-Hans'

/** Every key of a table, nested groups addressed as group.key, with its text. */
function textsOf(table: object, prefix = ''): Array<[string, string]> {
  // Recurses with the group's name as prefix, so `{ metric: { spend: 'Spend' } }` gives
  // `[['metric.spend', 'Spend']]`. Table order is kept, which the comparisons below rely on.
  return Object.entries(table).flatMap(([key, value]): Array<[string, string]> =>
    value !== null && typeof value === 'object'
      ? textsOf(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, String(value)]],
  )
}

const keysOf = (table: object) => textsOf(table).map(([key]) => key)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('catalogue tables', () => {
  it('hold the same keys in the same order, except the Chinese-only copy.detail', () => {
    const zhKeys = keysOf(zhHans)
    expect(zhKeys).toContain('copy.detail')
    expect(keysOf(en)).toEqual(zhKeys.filter((k) => k !== 'copy.detail'))
    // A metric dropped from both tables would pass the comparison above; the fixed count catches
    // it.
    expect(Object.keys(zhHans.metric)).toHaveLength(24)
  })

  it('leave a text empty only where it is meant to be', () => {
    // An empty text is a real answer: `lookup` returns it and `??` does not fall through to
    // Chinese. The list is therefore exact, so a text emptied by accident fails here.
    expect(
      textsOf(en)
        .filter(([, text]) => text === '')
        .map(([key]) => key),
    ).toEqual(['one'])
    expect(textsOf(zhHans).filter(([, text]) => text.trim() === '')).toEqual([])
  })
})

describe('fetching the catalogue', () => {
  afterEach(() => {
    vi.doUnmock('./zh-Hans')
    vi.doUnmock('./en')
    vi.resetModules()
  })

  it.each([
    ['en', ['en'], 'Login'],
    ['zh-Hans', ['zh-Hans'], '登录'],
  ])('in %s fetches the table in force and no other', async (code, tables, text) => {
    // Tables already fetched are held in module state, so only a newly evaluated `./index` starts
    // with none.
    vi.resetModules()
    const fetched: string[] = []
    // `doMock` is not hoisted and affects only later imports, so it has to precede the import of
    // `./index`. Each factory notes its table when it is loaded, then hands over the real one.
    for (const table of ['./zh-Hans', './en'])
      vi.doMock(table, async (original) => {
        fetched.push(table.slice(2))
        return original()
      })
    // After the reset, `@/platform` is a new instance too. The platform installed in `beforeEach`
    // is unknown to it, so the same fake locale is installed again.
    const [{ installPlatform }, fresh] = await Promise.all([import('@/platform'), import('./index')])
    installPlatform({ locale: fake.locale })
    fake.locale.set(code)
    expect(fresh.t('login.name')).toBe('login.name')
    await fresh.loadCatalogue()
    await fresh.loadCatalogue()
    expect(fetched).toEqual(tables)
    expect(fresh.t('login.name')).toBe(text)
    // With English in force this comes from `ENGLISH_GAPS`, since `fetched` shows that the Chinese
    // table was not loaded.
    expect(fresh.t('copy.detail')).toBe('复制广告系列')
    expect(fresh.isMessageKey('copy.detail')).toBe(true)
  })

  it('has English read in Chinese exactly the texts its table lacks', () => {
    const english = new Set(keysOf(en))
    const lacking = textsOf(zhHans).filter(([key]) => !english.has(key))
    // Compares texts as well as keys, so rewording a gap in the Chinese table alone fails here.
    expect(textsOf(ENGLISH_GAPS)).toEqual(lacking)
  })
})

describe('t', () => {
  // `metric` names a group, not a text, so the key comes back; `toString` does too, because only
  // own properties of a table count.
  it.each([
    ['zh-Hans', 'login.name', '登录'],
    ['en', 'login.name', 'Login'],
    ['zh-Hant', 'login.name', '登录'],
    ['zh', 'login.name', '登录'],
    ['fr', 'login.name', 'Login'],
    ['en', 'metric.spend', 'Spend'],
    ['zh-Hans', 'metric.spend', '花费'],
    ['en', 'copy.detail', '复制广告系列'],
    ['en', 'one', ''],
    ['en', 'facebook', 'facebook'],
    ['zh-Hans', 'apple', 'apple'],
    ['en', 'metric', 'metric'],
    ['en', 'metric.nothing', 'metric.nothing'],
    ['en', 'toString', 'toString'],
  ])('in %s, %s reads %j', (code, key, text) => {
    fake.locale.set(code)
    // Keys that are not in the catalogue on purpose: the lookup must still answer with the key.
    expect(t(key as MessageKey)).toBe(text)
  })

  // The number adds no blanks: `'Selected '` + 7 + `' Days'` works only while the table keeps its
  // outer blanks, so trimming the texts would break it.
  it.each([
    ['en', 'Selected 7 Days', 'Total3Items'],
    ['zh-Hans', '已选择7天', '共3项'],
  ])('joins texts and values with the blanks the texts carry (%s)', (code, days, items) => {
    fake.locale.set(code)
    expect(t('selected') + 7 + t('day')).toBe(days)
    expect(t('common') + 3 + t('item')).toBe(items)
  })
})

describe('language helpers', () => {
  // Narrower than the catalogue's choice: `zh-Hant` reads the Chinese table, yet is not Chinese
  // here.
  it.each([
    ['zh-Hans', true],
    ['zh-Hant', false],
    ['en', false],
    ['fr', false],
  ])('isChinese for %s is %s', (code, chinese) => {
    fake.locale.set(code)
    expect(isChinese()).toBe(chinese)
  })

  it('looks up route titles that are keys and shows other titles as written', () => {
    fake.locale.set('en')
    expect(routeTitle('login.name')).toBe('Login')
    expect(routeTitle('内部素材审核')).toBe('内部素材审核')
  })

  it.each([
    ['en', 'en-US'],
    ['fr', 'en-US'],
    ['zh-Hans', 'zh-CN'],
    ['zh-Hant', 'zh-CN'],
  ])('puts the control kit in the language of the catalogue (%s)', (code, vantLang) => {
    fake.locale.set(code)
    applyVantLocale()
    expect(useCurrentLang().value).toBe(vantLang)
  })
})

describe('keys the app asks for', () => {
  const srcRoot = join(process.cwd(), 'src') + sep

  // Test files are left out because they ask for unknown keys on purpose.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return sourceFiles(path)
      return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
    })
  }

  it('exist in the Chinese table', () => {
    const known = new Set(keysOf(zhHans))
    const missing: string[] = []
    for (const file of sourceFiles(srcRoot)) {
      // The lookbehind skips names that merely end in t, such as `format('x')`, and member calls.
      // Only a single quoted literal matches; keys that are computed or written as template
      // strings are not checked.
      for (const match of readFileSync(file, 'utf8').matchAll(/(?<![\w$.])t\(\s*(['"])([^'"\\]+)\1\s*\)/g)) {
        if (!known.has(match[2])) missing.push(`${file.slice(srcRoot.length)}: ${match[2]}`)
      }
    }
    expect(missing).toEqual([])
  })
})
