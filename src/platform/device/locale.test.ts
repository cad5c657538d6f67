/*
 * Checks that the browser locale answers only "zh-Hans" or "en", whether the tag comes from the
 * device or from storage. A memory store and a passed-in language function stand in for the
 * browser's own.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@support/fake-platform'
import { createBrowserLocale } from './locale'

describe('locale', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['zh-Hant-HK', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ])('a phone set to %j speaks %s', (tag, code) => {
    expect(createBrowserLocale(new MemoryStorage(), () => tag).get()).toBe(code)
  })

  it('reads a choice stored by an earlier version by the same rule', () => {
    const storage = new MemoryStorage()
    const locale = createBrowserLocale(storage, () => 'en-US')
    for (const [stored, code] of [
      ['zh-Hant', 'zh-Hans'],
      ['fr', 'en'],
      ['en', 'en'],
      ['zh-Hans', 'zh-Hans'],
    ]) {
      // One locale object serves all four rounds, so get has to read storage on each call.
      storage.set('locale', stored)
      expect(locale.get()).toBe(code)
    }
  })
})
