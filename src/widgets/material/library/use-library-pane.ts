import { getCurrentScope, onScopeDispose, ref, shallowRef, type Component, type Ref } from 'vue'
import { PAGE_SIZE } from '@/core/use-paged-list'
import { useLazyComponent } from '@/core/use-lazy-component'
import type { Id, LibraryMaterial, MaterialFileType } from '@/core/api/contract'
import type { ListPage } from '@/core/api/material/material-read'
import type { ExpandResult } from './batch-layout'

export interface LibraryPaneOptions<T, F> {
  /** The pane's filters at its creation. */
  filters: F
  fetchPage: (filters: F, page: number, pageSize: number, signal: AbortSignal) => Promise<ListPage<T>>
  keyOf: (item: T) => string
}

/**
 * A library pane's list, page by page. A load asked for while one runs is refused (the editor's `getList`, a
 * second reach of the bottom); a filter change restarts at page 1 at once and drops the load under way, whose
 * answer belongs to filters no longer shown. A page the server sent shorter than a full one is the end of the
 * list. When a filter change fails, the filters return to those of the list still shown, so the controls never
 * claim a list the pane does not hold.
 */
export function useLibraryPane<T, F extends object>(options: LibraryPaneOptions<T, F>) {
  const filters = ref(options.filters) as Ref<F>
  /** The page the next load asks for. */
  const page = ref(1)
  // Entries are replaced or extended as a whole, never edited in place: no deep reactivity over hundreds of tiles.
  const items = shallowRef<readonly T[]>([])
  const loading = ref(false)
  /** The first page failed and nothing is held: the pane shows the failure with its retry. */
  const failed = ref(false)
  const ended = ref(false)

  let running: AbortController | undefined
  let shown: { filters: F; page: number } | undefined

  async function load(): Promise<void> {
    const controller = new AbortController()
    running = controller
    loading.value = true
    const asked = { filters: filters.value, page: page.value }
    try {
      const { items: list, sent } = await options.fetchPage(asked.filters, asked.page, PAGE_SIZE, controller.signal)
      if (running !== controller) return
      const seen = new Set(asked.page === 1 ? [] : items.value.map(options.keyOf))
      const fresh = list.filter((item) => {
        const key = options.keyOf(item)
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      items.value = asked.page === 1 ? fresh : [...items.value, ...fresh]
      ended.value = sent < PAGE_SIZE
      failed.value = false
      shown = asked
    } catch {
      if (running !== controller) return
      // The failure has been shown; the same page is asked for next time, and the filters match what is held.
      if (shown) {
        filters.value = shown.filters
        page.value = shown.page
      } else {
        failed.value = true
      }
    } finally {
      if (running === controller) {
        running = undefined
        loading.value = false
      }
    }
  }

  /** Loads the page the pane names; refused while a load runs. */
  function getList(): Promise<void> {
    return loading.value ? Promise.resolve() : load()
  }

  /** A filter change: the list restarts at page 1 with the new filters, whatever was under way. */
  function restart(change: Partial<F>): Promise<void> {
    running?.abort()
    running = undefined
    filters.value = { ...filters.value, ...change }
    page.value = 1
    return load()
  }

  /** The bottom was reached: the next page, unless a load runs or the list has ended. */
  function nextPage(): Promise<void> {
    if (loading.value || ended.value || !shown) return Promise.resolve()
    page.value = shown.page + 1
    return load()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      running?.abort()
      running = undefined
    })
  }

  return { filters, page, items, loading, failed, ended, getList, restart, nextPage }
}

/** The file-type switch: its position, not its label, names the type. */
export function fileTypeAt(position: number): MaterialFileType | undefined {
  if (position === 1) return 'VIDEO'
  if (position === 2) return 'IMAGE'
  return undefined
}

/**
 * A pane's sheets, each fetched on its first opening (most visits to a pane open none of them) and drawn from then
 * on, unless its file could not be fetched; the next opening then fetches it again.
 */
export function usePaneSheets<K extends string>(loaders: Record<K, () => Promise<{ default: Component }>>) {
  const keys = Object.keys(loaders) as K[]
  const lazy = Object.fromEntries(keys.map((key) => [key, useLazyComponent(loaders[key])])) as Record<
    K,
    ReturnType<typeof useLazyComponent>
  >
  const none = () => Object.fromEntries(keys.map((key) => [key, false])) as Record<K, boolean>
  const shown = ref(none()) as Ref<Record<K, boolean>>
  const opened = ref(none()) as Ref<Record<K, boolean>>
  return {
    components: Object.fromEntries(keys.map((key) => [key, lazy[key].component])) as Record<K, Ref<Component>>,
    shown,
    open(key: K): void {
      lazy[key].retry()
      opened.value[key] = true
      shown.value[key] = true
    },
    drawn: (key: K): boolean => opened.value[key] && !lazy[key].failed.value,
  }
}

/**
 * A grid's expand: the batch's full list for the batch that asked, or no list when the call failed, which
 * collapses it again. Collapsing asks for nothing: the grid goes back to the materials it held.
 */
export function useExpand(fetch: (batchId: Id, count: number) => Promise<LibraryMaterial[]>) {
  const result = ref<ExpandResult>()
  async function expand(count: number, batchId: Id, expanding: boolean): Promise<void> {
    if (!expanding) return
    try {
      result.value = { batchId, materials: await fetch(batchId, count) }
    } catch {
      result.value = { batchId }
    }
  }
  return { result, expand }
}
