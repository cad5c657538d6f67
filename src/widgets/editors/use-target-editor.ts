import { shallowReactive, shallowRef } from 'vue'
import type { EditorChange, Id, IdKind } from '@/core/api/contract'
import { useEditorLoad } from './publish/use-editor-load'
import { usePublish } from './publish/use-publish'
import { listsChanged } from './target-lists'

/** The two lists of a targeting editor. */
export type Which = 'inclusive' | 'exclusion'

/** What a targeting editor loads: the ad set, and what it includes and excludes. */
export interface Targeted<T extends { key: string }> {
  id: Id
  include: T[]
  exclude: T[]
}

export interface TargetEditorOptions<T extends { key: string }, L extends Targeted<T>> {
  shown(): boolean
  id(): Id | undefined
  kind(): IdKind
  fetch(): Promise<L>
  /** Runs once a load has landed, after the lists were set from it. */
  applied?(value: L): void
  change(include: readonly T[], exclude: readonly T[]): EditorChange
  close(): void
}

/**
 * An editor of an ad set's include and exclude lists (audiences, regions): the lists as loaded and as edited, their
 * load, and their publish, which counts them changed when either differs from the load in members or order.
 */
export function useTargetEditor<T extends { key: string }, L extends Targeted<T>>(options: TargetEditorOptions<T, L>) {
  const loaded = shallowRef<L>()
  const lists = shallowReactive<Record<Which, T[]>>({ inclusive: [], exclusion: [] })

  const load = useEditorLoad({
    shown: options.shown,
    key: options.id,
    fetch: options.fetch,
    apply(value) {
      loaded.value = value
      lists.inclusive = [...value.include]
      lists.exclusion = [...value.exclude]
      options.applied?.(value)
    },
  })

  const flow = usePublish({
    visible: options.shown,
    target: () => ({ id: loaded.value?.id, kind: options.kind() }),
    ready: () => load.ready.value && loaded.value !== undefined,
    change: () => options.change(lists.inclusive, lists.exclusion),
    changed: () =>
      loaded.value !== undefined &&
      listsChanged([lists.inclusive, lists.exclusion], [loaded.value.include, loaded.value.exclude]),
    close: options.close,
  })

  return {
    loaded,
    lists,
    load,
    flow,
    remove: (which: Which, key: string) => {
      lists[which] = lists[which].filter((entry) => entry.key !== key)
    },
  }
}
