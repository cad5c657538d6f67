import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'

export interface EditorLoadOptions<T> {
  /** Each time this turns true the record is loaded afresh; while it is false, an answer on its way is dropped. */
  shown(): boolean
  /** The object the record is for (an id); a change while shown loads again, and an answer for another is dropped. */
  key(): unknown
  /**
   * Asks for the record and returns what the editor keeps of it. A rejection, or a throw for an answer that lacks
   * what the editor needs, shows the failure with a retry; the client has already toasted a failed call.
   */
  fetch(): Promise<T>
  /** Stores the record: runs only for the newest load, while the editor still shows the object it was asked for. */
  apply(record: T): void
}

/**
 * Loads an editor's record each time it opens: asks for the network type, lets the latest load alone land, and
 * holds the busy and failed flags that `editor-frame` turns into its placeholder and its retry view.
 */
export function useEditorLoad<T>(options: EditorLoadOptions<T>) {
  const loading = ref(false)
  const offline = ref(false)
  const failed = ref(false)
  /** A record of the object now shown has landed. */
  const loaded = ref(false)
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    const key = options.key()
    const current = () => mine === seq && options.shown() && options.key() === key
    loaded.value = false
    failed.value = false
    loading.value = true
    void platform.system.networkType().then((type) => {
      if (current()) offline.value = type === 'none'
    })
    try {
      const record = await options.fetch()
      if (!current()) return
      options.apply(record)
      loaded.value = true
    } catch {
      if (current()) failed.value = true
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  /** Closing the editor ends its busy state; whatever is still on its way is dropped. */
  function drop(): void {
    seq++
    loading.value = false
  }

  watch([() => options.shown(), () => options.key()], ([shown]) => (shown ? void load() : drop()), { immediate: true })

  return {
    loading,
    offline,
    failed,
    /** A record for the object now shown has landed: only then may the editor publish. */
    ready: computed(() => loaded.value && !failed.value && !offline.value),
    /** The form cannot be shown: offline, or the record could not be loaded. */
    unavailable: computed(() => offline.value || failed.value),
    reload: () => void load(),
  }
}

export type EditorLoad = ReturnType<typeof useEditorLoad>
