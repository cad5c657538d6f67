/*
 * Checks the dictionary store through its returned functions: the first match wins a lookup,
 * setDict and getDict refuse an empty key, and removal takes every entry of a key. The new pinia
 * before each test keeps entries of one test out of the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useDictStore } from './dict'

const meta = [{ label: 'Meta', value: 'META' }]
const google = [{ label: 'Google', value: 'GOOGLE' }]

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('dict store', () => {
  it('finds the first entry of a key and ignores empty keys', () => {
    const store = useDictStore()
    store.setDict({ key: 'MediaPlatform', value: meta })
    store.setDict({ key: 'MediaPlatform', value: google })
    store.setDict({ key: '', value: google })

    expect(store.dict.map((entry) => entry.key)).toEqual(['MediaPlatform', 'MediaPlatform'])
    expect(store.getDict('MediaPlatform')).toEqual(meta)
    expect(store.getDict('')).toBeUndefined()
    expect(store.getDict('FileType')).toBeUndefined()
  })

  it('removes every entry of a key, or all entries', () => {
    const store = useDictStore()
    // SET_DICT appends directly, without setDict's check for an empty key. Removing MediaPlatform
    // then drops the first and third entries and leaves FileType.
    store.SET_DICT({ key: 'MediaPlatform', value: meta })
    store.SET_DICT({ key: 'FileType', value: google })
    store.SET_DICT({ key: 'MediaPlatform', value: google })

    expect(store.removeDict('')).toBe(false)
    expect(store.removeDict('MediaPlatform')).toBe(true)
    expect(store.dict).toEqual([{ key: 'FileType', value: google }])
    store.cleanDict()
    expect(store.dict).toEqual([])
  })
})
