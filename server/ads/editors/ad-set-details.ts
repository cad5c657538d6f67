import type Database from 'better-sqlite3'
import { LEVEL_NAMES, refuse } from '../changes'
import { AdObjects, detailsOf, recordOf } from '../objects'

/** An ad set's platform settings (its JSON `details`), read and written inside a change's transaction. */
export function adSetDetails(db: Database.Database) {
  const objects = new AdObjects(db)
  const write = db.prepare<[string, string, number, number]>(
    'UPDATE ad_sets SET details = ?, update_time = ? WHERE adset_id = ? AND tenant_id = ?',
  )
  return {
    read(tenantId: number, adSetId: number): Record<string, unknown> {
      const row = objects.adSet(tenantId, adSetId)
      if (!row) {
        const name = LEVEL_NAMES.AD_SET
        return refuse(`The ${name.en} does not exist or is not yours`, `${name.zh}不存在或无权访问`)
      }
      return detailsOf(row.details)
    },
    write(tenantId: number, adSetId: number, details: Record<string, unknown>, now: string): void {
      write.run(JSON.stringify(details), now, adSetId, tenantId)
    },
  }
}

/** Meta keeps an ad set's targeting under `audience_partial`. */
export const metaPartial = (details: Record<string, unknown>): Record<string, unknown> =>
  recordOf(details.audience_partial)

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The first entry that stands twice in one list, or in both of two lists. */
export function firstRepeat<T>(list: readonly T[], other: readonly T[] = []): T | undefined {
  const seen = new Set<T>()
  for (const entry of list) {
    if (seen.has(entry)) return entry
    seen.add(entry)
  }
  return other.find((entry) => seen.has(entry))
}
