import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import { SessionStore, StorageKeys } from '@/core/session-store'
import { useUserStore } from '@/core/stores/user'
import type { SignInData } from '@/core/api/contract'

/** True once a sign-in has stored its token and tenant, false after the store was emptied. */
export function isSignedIn(): boolean {
  const token = SessionStore.get(StorageKeys.token)
  return typeof token === 'string' && token !== '' && SessionStore.tenantId() !== undefined
}

/**
 * Loads the user record, the unread count and the currency symbol, one after another; stops at the first failure,
 * which the API client has shown, and the store keeps its previous values.
 */
export function loadUserState(): Promise<boolean> {
  return useUserStore().loadAll()
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Stores a completed sign-in, loads the user state and goes home. An incomplete answer changes nothing. Once the new
 * session is stored the previous user is gone, so home is reached even when the user state cannot be loaded: home
 * asks again and offers a retry. A load refused as signed out has already gone back to sign-in.
 */
export async function startSession(data: Partial<SignInData> | null | undefined): Promise<void> {
  if (!data || !present(data.access_token) || !present(data.bi_access_token) || !present(data.tenant_id)) return
  SessionStore.set(StorageKeys.token, String(data.access_token))
  SessionStore.set(StorageKeys.biToken, String(data.bi_access_token))
  SessionStore.set(StorageKeys.tenantId, JSON.stringify(data.tenant_id))
  useUserStore().reset()
  await loadUserState()
  if (isSignedIn()) navigate.restart(Routes.home)
}

/** Ends the session by the user's choice: the consent answer is kept. */
export function endSession(): void {
  SessionStore.clear([StorageKeys.isRead])
  useUserStore().reset()
  navigate.restart(Routes.login)
}
