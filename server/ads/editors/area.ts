/*
 * Builds the two calls that replace the regions of an ad set, one for Meta and one for TikTok.
 * Both pass the sent regions through `check`, which resolves them to country records and refuses
 * bad lists, then read the stored details, write them back with the new regions and return the ids
 * before and after for the log. They run inside the transaction of the change pipeline, so a
 * refusal keeps nothing. The platforms differ in where the regions are stored and in that only
 * Meta takes exclusions.
 */
import type Database from 'better-sqlite3'
import type { z } from 'zod'
import { MetaAreaChangeBodySchema, TiktokAreaChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { findCountry, type Country } from '../../content/countries'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { recordOf } from '../objects'
import { adSetDetails, firstRepeat, listOf, metaPartial } from './ad-set-details'

/**
 * The common shape of a region in both calls; a missing or null `type` means the kind is not
 * compared.
 */
type Sent = { key: string; type?: string | null }

/** The ids of stored regions, for the log. */
const idsOf = (value: unknown): unknown[] => listOf(value).map((entry) => recordOf(entry).id)

/**
 * The region editor's calls. Every region must be a country the platform targets (of the kind it was sent as), each
 * listed once, none both included and excluded, and an ad set must keep at least one: the platforms deliver nowhere
 * without one. Regions are stored as the detail record names them, with their English names.
 */
export function areaChanges(db: Database.Database): ChangeRoute[] {
  const details = adSetDetails(db)

  function countries(platform: string, sent: readonly Sent[]): Country[] {
    // The stored record comes from the country list, not from the request, so a caller cannot put
    // its own names into the details.
    return sent.map(({ key, type }) => {
      const found = findCountry(platform, key)
      if (!found || (type != null && type !== found.audience_type)) {
        return refuse(`Unknown region: ${key}`, `未知地区：${key}`)
      }
      return found
    })
  }

  function check(platform: string, includes: readonly Sent[], excludes: readonly Sent[]) {
    const included = countries(platform, includes)
    const excluded = countries(platform, excludes)
    const ids = (list: Country[]) => list.map((c) => c.id)
    // Repeats are looked for by the id of the resolved country, first among the included, then
    // among the excluded.
    const twice = firstRepeat(ids(included)) ?? firstRepeat(ids(excluded))
    if (twice !== undefined) refuse(`Region ${twice} is listed twice`, `地区 ${twice} 重复出现`)
    // Both lists are free of repeats by now, so a hit can only be a region standing in both:
    // includes [A, B] with excludes [B] gives B.
    const both = firstRepeat(ids(included), ids(excluded))
    if (both !== undefined)
      refuse(`Region ${both} cannot be both included and excluded`, `地区 ${both} 不能同时被包含和排除`)
    if (included.length === 0) refuse('An ad group must include at least one region', '广告组至少需要包含一个地区')
    return { included, excluded }
  }

  const meta = ({ object, body, session, now }: ChangeContext<z.output<typeof MetaAreaChangeBodySchema>>) => {
    const { included, excluded } = check(object.platform, body.areas.includes, body.areas.excludes)
    const current = details.read(session.tenantId, object.id)
    const partial = metaPartial(current)
    // Taken from the details as read before the write, so the log gets the old regions.
    const areas = recordOf(partial.areas)
    // Details are stored as one JSON value, so the write must carry everything else along. The
    // spreads keep the other settings at both levels, and only `areas` is replaced as a whole.
    details.write(
      session.tenantId,
      object.id,
      { ...current, audience_partial: { ...partial, areas: { includes: included, excludes: excluded } } },
      now,
    )
    return {
      before: { includes: idsOf(areas.includes), excludes: idsOf(areas.excludes) },
      after: { includes: included.map((c) => c.id), excludes: excluded.map((c) => c.id) },
    }
  }

  const tiktok = ({ object, body, session, now }: ChangeContext<z.output<typeof TiktokAreaChangeBodySchema>>) => {
    // With no exclusions passed, only the unknown, repeated and empty list refusals can occur.
    const { included } = check(object.platform, body.areas, [])
    const current = details.read(session.tenantId, object.id)
    details.write(session.tenantId, object.id, { ...current, locations: included }, now)
    return { before: { includes: idsOf(current.locations) }, after: { includes: included.map((c) => c.id) } }
  }

  return [
    editorChange('adsetMetaArea', {
      level: 'AD_SET',
      platforms: ['META'],
      setting: 'area',
      schema: MetaAreaChangeBodySchema,
      apply: meta,
    }),
    editorChange('adsetTiktokArea', {
      level: 'AD_SET',
      platforms: ['TIKTOK'],
      setting: 'area',
      schema: TiktokAreaChangeBodySchema,
      apply: tiktok,
    }),
  ]
}
