import { ref, shallowRef, type Ref } from 'vue'
import type { LibraryMaterial } from '@/core/api/contract'

/**
 * Numbers the requests of one purpose, so that only the answer to the latest is applied: a search typed twice, a
 * folder entered while its parent's answer was on the way.
 */
export function useLatest() {
  let latest = 0
  return {
    /** Starts a request; the function it gives says whether that request is still the latest. */
    next(): () => boolean {
      const mine = ++latest
      return () => mine === latest
    },
    /** Makes every request under way stale (the sheet closed). */
    drop(): void {
      latest++
    },
  }
}

/**
 * A search sheet's results: the answer to the latest search only, the last results kept when a search fails, and
 * Replace handing the material over and closing the sheet.
 */
export function useSheetSearch<T>(
  find: (text: string) => Promise<readonly T[]>,
  visible: Ref<boolean>,
  onReplace: (material: LibraryMaterial) => void,
) {
  const results = shallowRef<readonly T[]>([])
  const busy = ref(false)
  /** The last search failed; with no results to keep, the sheet shows the failure and its retry. */
  const failed = ref(false)
  let asked = ''
  const searches = useLatest()

  async function search(text: string): Promise<void> {
    const current = searches.next()
    asked = text
    busy.value = true
    failed.value = false
    try {
      const list = await find(text)
      if (current()) results.value = list
    } catch {
      // The failure has been shown; the results of the last search stay.
      if (current()) failed.value = true
    } finally {
      if (current()) busy.value = false
    }
  }

  function replace(material: LibraryMaterial): void {
    onReplace(material)
    visible.value = false
  }

  return { results, busy, failed, search, retry: () => search(asked), replace }
}
