import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { DictItem } from '@/core/dict/dict-item'

export interface DictEntry {
  /** The dictionary type. */
  key: string
  value: DictItem[] | undefined
}

/** The dictionaries loaded in this run of the app, in the order they arrived. */
export const useDictStore = defineStore('dict', () => {
  const dict = ref<DictEntry[]>([])

  // Lookups read the first entry of a key, so a later entry with the same key never replaces it.
  function SET_DICT(entry: DictEntry) {
    dict.value.push({ key: entry.key, value: entry.value })
  }
  function REMOVE_DICT(key: string) {
    dict.value = dict.value.filter((entry) => entry.key !== key)
  }
  function CLEAN_DICT() {
    dict.value = []
  }

  function getDict(type: string): DictItem[] | undefined {
    if (!type) return undefined
    return dict.value.find((entry) => entry.key === type)?.value
  }
  function setDict(entry: DictEntry) {
    if (entry.key) SET_DICT(entry)
  }
  function removeDict(key: string): boolean {
    if (!key) return false
    REMOVE_DICT(key)
    return true
  }
  function cleanDict() {
    CLEAN_DICT()
  }
  // The cache fills on demand, so starting the module has nothing to do.
  function initDict() {}

  return { dict, SET_DICT, REMOVE_DICT, CLEAN_DICT, getDict, setDict, removeDict, cleanDict, initDict }
})
