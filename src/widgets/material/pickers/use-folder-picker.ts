import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import type { Id } from '@/core/api/contract'
import type { FolderCrumb, FolderRow } from './folder-sheet.vue'
import { useLatest } from './use-latest'

/** A folder of either library as the picker walks it. */
export interface FolderNode {
  id: Id
  label: string
  parent: boolean
  /** Sub-folders that came with the folder, shown at once when it is entered. */
  children?: readonly FolderNode[]
}

export interface FolderPickerOptions {
  visible: Ref<boolean>
  /** The folder chosen in the pane; the picker follows it. */
  chosenId: () => Id | null | undefined
  top: { id: Id; label: string }
  /** The folders under `parent` (the top level when none), without any of `ancestors` among them. */
  fetch: (parent: Id | undefined, ancestors: ReadonlySet<string>) => Promise<FolderNode[]>
  /** Folders the top level shows before the answer. */
  before?: () => FolderNode[]
  onChange: (id: Id | undefined) => void
}

/**
 * The walk through a folder tree: the path so far, the current level (asked again whenever the current parent
 * changes while the sheet is open, only the latest answer applied) and the chosen folder. A folder already on the
 * path is not entered again: the path goes back to it, so a tree with a cycle cannot grow the path forever.
 */
export function useFolderPicker(options: FolderPickerOptions) {
  const { visible } = options
  const chosen = ref<Id | undefined>(options.chosenId() ?? undefined)
  watch(options.chosenId, (id) => {
    chosen.value = id ?? undefined
  })
  const parent = ref<Id | undefined>(undefined)
  const crumbs = ref<{ id: Id; label: string }[]>([options.top])
  const folders = shallowRef<readonly FolderNode[]>([])
  const busy = ref(false)
  /** The level failed to come: with nothing shown, the sheet shows the failure and its retry. */
  const failed = ref(false)
  const requests = useLatest()

  async function load(): Promise<void> {
    const current = requests.next()
    const atTop = crumbs.value.length === 1
    const ancestors = new Set(crumbs.value.slice(1).map((c) => String(c.id)))
    busy.value = true
    failed.value = false
    try {
      const answer = await options.fetch(parent.value, ancestors)
      if (!current() || !visible.value) return
      const before = atTop ? (options.before?.() ?? []) : []
      const taken = new Set(before.map((f) => String(f.id)))
      folders.value = [...before, ...answer.filter((f) => !taken.has(String(f.id)))]
    } catch {
      // The failure has been shown; the level shown stays.
      if (current()) failed.value = true
    } finally {
      if (current()) busy.value = false
    }
  }

  // Immediate: a picker created on its first opening is open from the start.
  watch(
    visible,
    (open) => {
      if (open) void load()
      else requests.drop()
    },
    { immediate: true },
  )
  watch(parent, () => {
    if (visible.value) void load()
  })

  const byId = computed(() => new Map(folders.value.map((f) => [String(f.id), f])))
  const rows = computed<FolderRow[]>(() =>
    folders.value.map((f) => ({ id: String(f.id), label: f.label, parent: f.parent })),
  )
  const crumbRows = computed<FolderCrumb[]>(() => crumbs.value.map((c) => ({ id: String(c.id), label: c.label })))

  function choose(row: FolderRow): void {
    const folder = byId.value.get(row.id)
    if (!folder) return
    chosen.value = folder.id
    visible.value = false
    options.onChange(folder.id)
  }

  function crumb(index: number): void {
    const target = crumbs.value[index]
    if (!target) return
    crumbs.value = crumbs.value.slice(0, index + 1)
    chosen.value = target.id
    const next = crumbs.value.length === 1 ? 0 : target.id
    // The level shown belongs to the folder left; until the answer comes, nothing can be tapped by mistake.
    if (next !== parent.value) folders.value = []
    parent.value = next
  }

  function enter(row: FolderRow): void {
    const folder = byId.value.get(row.id)
    if (!folder) return
    const onPath = crumbs.value.findIndex((c, i) => i > 0 && String(c.id) === row.id)
    if (onPath > 0) {
      crumb(onPath)
      return
    }
    crumbs.value = [...crumbs.value, { id: folder.id, label: folder.label }]
    chosen.value = folder.id
    folders.value = folder.children ?? []
    parent.value = folder.id
  }

  function clear(): void {
    visible.value = false
    parent.value = 0
    crumbs.value = [options.top]
    chosen.value = undefined
    options.onChange(undefined)
  }

  /** What the folder sheet shows, and its events, to bind in one go. */
  const sheet = computed(() => ({
    crumbs: crumbRows.value,
    rows: rows.value,
    chosen: chosen.value === undefined ? undefined : String(chosen.value),
    busy: busy.value,
    failed: failed.value,
  }))
  const retry = () => void load()
  return { sheet, on: { choose, crumb, enter, clear, retry } }
}
