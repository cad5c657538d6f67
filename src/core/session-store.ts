import { platform } from '@/platform'

/** Every key the app persists. Nothing else is kept on the phone but the locale. */
export const StorageKeys = {
  token: 'token',
  biToken: 'BItoken',
  tenantId: 'tenant_id',
  isRead: 'is_read',
  onlySelf: 'only_self',
  showHide: 'show_hide',
  /** The report wizard's draft, kept when the user leaves it and handed to its next opening. */
  reportSnapshot: 'report_snapshot',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

interface SessionValues {
  token: string
  BItoken: string
  tenant_id: string
  is_read: boolean
  only_self: boolean
  show_hide: boolean
  /** Read back as unknown: a draft of an older build may lack what this one needs. */
  report_snapshot: unknown
}

const ALL_KEYS = Object.values(StorageKeys)

export const SessionStore = {
  get<K extends StorageKey>(key: K): SessionValues[K] | undefined {
    return platform.storage.get<SessionValues[K]>(key)
  },
  set<K extends StorageKey>(key: K, value: SessionValues[K]): void {
    platform.storage.set(key, value)
  },
  remove(key: StorageKey): void {
    platform.storage.remove(key)
  },
  /** Empties the store; the keys listed survive (sign-out keeps the consent flag). */
  clear(keep: readonly StorageKey[] = []): void {
    for (const key of ALL_KEYS) if (!keep.includes(key)) platform.storage.remove(key)
  },
  /** The stored tenant id as the server knows it: "tenant_id" holds its JSON text. */
  tenantId(): string | undefined {
    const raw = platform.storage.get<unknown>(StorageKeys.tenantId)
    if (typeof raw !== 'string' || raw === '') return undefined
    try {
      const value: unknown = JSON.parse(raw)
      return typeof value === 'string' || typeof value === 'number' ? String(value) : raw
    } catch {
      return raw
    }
  },
}
