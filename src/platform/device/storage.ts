/** Persisted key-value storage of JSON values. */
export interface StorageFacility {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key of the app except those listed. */
  clear(keep?: readonly string[]): void
}

const PREFIX = 'vantlyn:'

export function createBrowserStorage(backing: Storage = window.localStorage): StorageFacility {
  const keys = (): string[] => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by something else or damaged: treat it as absent rather than failing the caller.
        return undefined
      }
    },
    set(key, value) {
      try {
        backing.setItem(PREFIX + key, JSON.stringify(value))
      } catch {
        // Storage full or blocked (private mode): the app keeps working without persistence.
      }
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear(keep = []) {
      for (const k of keys()) if (!keep.includes(k)) backing.removeItem(PREFIX + k)
    },
  }
}
