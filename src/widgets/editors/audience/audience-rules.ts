import { EditorPaths, type AccountAudienceBody, type AudienceChange, type Id } from '@/core/api/contract'
import { listField, record, records, targetingAdSet, text } from '../platform-data'
import { keyOf, mergeChosen } from '../target-lists'

// The audience editor's rules: what an ad set includes and excludes on each platform, how its lists are built and
// merged with the sheet's ticks, and the change it sends.

/** An audience of the account list. */
export interface Audience {
  id: Id
  key: string
  name: string
}

/** An entry of the include or exclude list: an audience id, whether or not the account list holds it. */
export interface AudienceRef {
  id: Id
  key: string
}

const idOf = (value: unknown): Id | undefined =>
  (typeof value === 'number' || typeof value === 'string') && keyOf(value) !== '' ? value : undefined

/** The body of the account audience call: one page of up to 999, of one account (or of all, without one). */
export const accountAudienceQuery = (platform: string, accountId: Id | undefined): AccountAudienceBody => ({
  page: 1,
  page_size: 999,
  platform,
  adaccount_id: accountId ?? null,
  channel_id: null,
  audience_no: null,
  audience_name: null,
})

/** The account audiences of a list answer, in server order; an entry without a usable id is left out. */
export function readAudiences(data: unknown): Audience[] {
  const seen = new Set<string>()
  return records(record(data)?.list).flatMap((entry) => {
    const id = idOf(entry.audience_id)
    if (id === undefined || seen.has(keyOf(id))) return []
    seen.add(keyOf(id))
    return [{ id, key: keyOf(id), name: text(entry.audience_name) || keyOf(id) }]
  })
}

function refs(ids: unknown[]): AudienceRef[] {
  const seen = new Set<string>()
  return ids.flatMap((raw) => {
    const id = idOf(raw)
    if (id === undefined || seen.has(keyOf(id))) return []
    seen.add(keyOf(id))
    return [{ id, key: keyOf(id) }]
  })
}

/**
 * The audiences an ad set includes and excludes: on Meta the ids of all its audience groups, joined in group order;
 * on TikTok its two lists, the exclusions under `excluded_audience_ids`. None on another platform. Undefined when the
 * record lacks the ad set's settings or holds a list that is no list, so nothing is shown (or published) as if it
 * targeted no audience.
 */
export function adSetAudiences(
  detail: unknown,
  platform: string,
): { include: AudienceRef[]; exclude: AudienceRef[] } | undefined {
  const adSet = targetingAdSet(detail, platform)
  if (adSet === null) return { include: [], exclude: [] }
  if (!adSet) return undefined
  if (platform === 'TIKTOK') {
    const include = listField(adSet.audience_ids)
    const exclude = listField(adSet.excluded_audience_ids)
    return include && exclude && { include: refs(include), exclude: refs(exclude) }
  }
  const groupList = listField(record(adSet.audience_partial)?.audiences)
  if (!groupList) return undefined
  const groups = records(groupList).map((g) => [listField(g.audience_ids), listField(g.exclude_audience_ids)])
  if (groups.some(([include, exclude]) => !include || !exclude)) return undefined
  return {
    include: refs(groups.flatMap(([include]) => include ?? [])),
    exclude: refs(groups.flatMap(([, exclude]) => exclude ?? [])),
  }
}

/**
 * A list as it opens: the account's audiences among the ad set's, in account order, then those the account list
 * does not hold, in the ad set's order. These stay, shown by their ids: dropping them would remove them from the ad
 * set at the next publish without the user having seen them.
 */
export function listAtLoad(ids: readonly AudienceRef[], audiences: readonly Audience[]): AudienceRef[] {
  const wanted = new Set(ids.map((ref) => ref.key))
  const known = audiences.filter((a) => wanted.has(a.key)).map(({ id, key }) => ({ id, key }))
  const found = new Set(known.map((ref) => ref.key))
  return [...known, ...ids.filter((ref) => !found.has(ref.key))]
}

/**
 * "Complete" of the audience sheet. When the ticks were changed in this opening and some are left, the ticked
 * audiences the list lacks are appended in account order and the unticked ones removed; otherwise (untouched, or
 * every tick removed) the list stays as it was. Entries the sheet had no box for stay.
 */
export function completeAudiences(
  current: readonly AudienceRef[],
  offered: readonly Audience[],
  ticked: ReadonlySet<string>,
  touched: boolean,
): AudienceRef[] {
  const chosen = offered.filter((a) => ticked.has(a.key)).map(({ id, key }) => ({ id, key }))
  if (!touched || chosen.length === 0) return [...current]
  const offeredKeys = new Set(offered.map((a) => a.key))
  return mergeChosen(current, chosen, (entry) => !offeredKeys.has(entry.key))
}

type AudienceCall = 'adsetMetaAudience' | 'adsetTiktokAudience'

/** Meta's address for Meta; every other platform's change goes to TikTok's. */
export const audiencePath = (platform: string): (typeof EditorPaths)[AudienceCall] =>
  platform === 'META' ? EditorPaths.adsetMetaAudience : EditorPaths.adsetTiktokAudience

/** Both lists' ids in list order; the exclusions as `exclude_audience_ids` on every platform. */
export const audienceBody = (include: readonly AudienceRef[], exclude: readonly AudienceRef[]): AudienceChange => ({
  audience_ids: include.map((ref) => ref.id),
  exclude_audience_ids: exclude.map((ref) => ref.id),
})
