import { reactive } from 'vue'
import { fetchDictionaries } from '@/core/api/auth/dict'
import type { Envelope } from '@/core/api/contract'
import { useDictStore } from '@/core/stores/dict'
import { dictItemsOf, type DictItem } from './dict-item'

export type DictLists<T extends string> = Record<T, DictItem[]>

export type FetchDictionaries = (types: string[]) => Promise<Envelope<unknown>>

/** Loads the dictionaries that screens name and keeps each for the rest of the run. */
export class DictionaryService {
  // Screens opened together often name the same type; they share one request instead of racing.
  private readonly inFlight = new Map<string, Promise<DictItem[] | undefined>>()

  constructor(private readonly fetch: FetchDictionaries = fetchDictionaries) {}

  /**
   * Yields at once one list per type, empty until its dictionary has arrived; the lists are
   * reactive and filled in place, so a screen may keep a list itself or read it by type.
   */
  load<T extends string>(...types: T[]): DictLists<T> {
    const lists = reactive<Record<string, DictItem[]>>({})
    for (const type of new Set(types)) lists[type] = []
    this.refill(lists)
    return lists as DictLists<T>
  }

  /**
   * Asks again for the lists of `load` that are still empty, as a screen drawn for the whole run does when shown:
   * a dictionary that could not be had once is not missing for good.
   */
  refill<T extends string>(lists: DictLists<T>): void {
    const store = useDictStore()
    for (const type of Object.keys(lists) as T[]) {
      if (lists[type].length > 0) continue
      const cached = store.getDict(type)
      if (cached) {
        lists[type].push(...cached)
        continue
      }
      void this.request(type, store).then((items) => {
        if (items && lists[type].length === 0) lists[type].push(...items)
      })
    }
  }

  private request(type: string, store: ReturnType<typeof useDictStore>): Promise<DictItem[] | undefined> {
    const pending = this.inFlight.get(type)
    if (pending) return pending
    const request = this.fetch([type])
      .then(({ data }) => {
        const items = dictItemsOf(data, type)
        // An answer without the type is not cached, so the next load asks again.
        if (items) store.setDict({ key: type, value: items })
        return items
      })
      // The API client has already shown the failure; the list stays empty and the next load asks again.
      .catch(() => undefined)
      .finally(() => this.inFlight.delete(type))
    this.inFlight.set(type, request)
    return request
  }
}

export const dictionaryService = new DictionaryService()
