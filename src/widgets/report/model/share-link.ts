import { platform } from '@/platform'

/** The app was started from a shared report link: its own launch query carries share_id. */
export function isShareLink(): boolean {
  const id = platform.runtime.launchQuery().share_id
  return typeof id === 'string' && id !== ''
}

/** The share ids of the launch, used by report screens that were opened without their own. */
export function launchShare(): { share_id?: string; creator_id?: string } {
  const { share_id, creator_id } = platform.runtime.launchQuery()
  return { share_id: share_id || undefined, creator_id: creator_id || undefined }
}
