import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { platform, type Query } from '@/platform'
import { Routes } from '@/core/routes'
import type { ShareIds } from '@/core/api/contract'

/**
 * The share ids a report screen works with, or none for an ordinary screen.
 * Ids go only with the report they were issued for: the screen's own query, or the launch link's
 * when this is the shared screen the app was opened on. A user's own report opened later in the
 * same tab is an ordinary screen, so it is not refused for carrying another report's share id.
 */
export function shareIdsFor(route: string | undefined, query: Query): ShareIds | undefined {
  if (query.share_id) return { share_id: query.share_id, creator_id: query.creator_id ?? '' }
  if (route !== Routes.externalReport) return undefined
  const launch = platform.runtime.launchQuery()
  if (!launch.share_id || (launch.id && query.id && launch.id !== query.id)) return undefined
  return { share_id: launch.share_id, creator_id: query.creator_id || launch.creator_id || '' }
}

export const SHARE_KEY: InjectionKey<Ref<ShareIds | undefined>> = Symbol('share-ids')

/** The report screen hands its share ids to the pickers it holds. */
export function provideShareIds(ids: Ref<ShareIds | undefined>): void {
  provide(SHARE_KEY, ids)
}

export function useShareIds(): Ref<ShareIds | undefined> {
  return inject(SHARE_KEY, ref<ShareIds>())
}
