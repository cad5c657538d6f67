import type Database from 'better-sqlite3'
import type { z } from 'zod'
import { AudienceChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { recordOf } from '../objects'
import { adSetDetails, firstRepeat, listOf, metaPartial } from './ad-set-details'

type AudienceBody = z.output<typeof AudienceChangeBodySchema>

interface Audiences {
  audience_ids: unknown[]
  exclude_audience_ids: unknown[]
}

/** What the ad set targets now: Meta's groups read as one flat list each, as the editor sends them. */
function stored(platform: string, details: Record<string, unknown>): Audiences {
  if (platform === 'META') {
    const groups = listOf(metaPartial(details).audiences).map(recordOf)
    return {
      audience_ids: groups.flatMap((g) => listOf(g.audience_ids)),
      exclude_audience_ids: groups.flatMap((g) => listOf(g.exclude_audience_ids)),
    }
  }
  return { audience_ids: listOf(details.audience_ids), exclude_audience_ids: listOf(details.excluded_audience_ids) }
}

/**
 * The audience editor's calls. An ad set may include and exclude only saved audiences of its own ad account, each
 * once, and never the same audience both ways. TikTok's record names its exclusions `excluded_audience_ids`: the
 * list the call sends as `exclude_audience_ids` is stored under that name, so the next load shows what was sent.
 */
export function audienceChanges(db: Database.Database): ChangeRoute[] {
  const details = adSetDetails(db)
  const known = db
    .prepare<[number, number, string, string], number>(
      `SELECT audience_id FROM audiences WHERE tenant_id = ? AND adaccount_id = ? AND platform = ?
         AND audience_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()

  const apply = ({ object, body, session, now }: ChangeContext<AudienceBody>) => {
    const include = body.audience_ids
    const exclude = body.exclude_audience_ids
    const twice = firstRepeat(include) ?? firstRepeat(exclude)
    if (twice !== undefined) refuse(`Audience ${twice} is listed twice`, `受众 ${twice} 重复出现`)
    const found = new Set(
      known.all(session.tenantId, object.account_id, object.platform, JSON.stringify([...include, ...exclude])),
    )
    const unknown = [...include, ...exclude].find((id) => !found.has(id))
    if (unknown !== undefined) {
      refuse(
        `Audience ${unknown} is not a saved audience of this ad group's ad account`,
        `受众 ${unknown} 不是该广告组所属广告账户的已保存受众`,
      )
    }
    const both = firstRepeat(include, exclude)
    if (both !== undefined) {
      refuse(`Audience ${both} cannot be both included and excluded`, `受众 ${both} 不能同时被包含和排除`)
    }

    const current = details.read(session.tenantId, object.id)
    const before = stored(object.platform, current)
    const next =
      object.platform === 'META'
        ? {
            ...current,
            audience_partial: {
              ...metaPartial(current),
              audiences:
                include.length + exclude.length ? [{ audience_ids: include, exclude_audience_ids: exclude }] : [],
            },
          }
        : { ...current, audience_ids: include, excluded_audience_ids: exclude }
    details.write(session.tenantId, object.id, next, now)
    return { before, after: { audience_ids: include, exclude_audience_ids: exclude } }
  }

  const common = { level: 'AD_SET' as const, setting: 'audience', schema: AudienceChangeBodySchema, apply }
  return [
    editorChange('adsetMetaAudience', { ...common, platforms: ['META'] }),
    editorChange('adsetTiktokAudience', { ...common, platforms: ['TIKTOK'] }),
  ]
}
