/*
 * Checks the detailed targeting segments sent for an ad set and stores them in its details JSON.
 * Each route passes the lists of the request body through segmentsOf, which swaps the client's
 * codes for records from the segment catalogue or refuses. Only then is the details column read,
 * changed and written back whole under the caller's tenant. The answer pairs the codes stored
 * before with those stored now.
 */
import type Database from 'better-sqlite3'
import {
  MetaSubdivisionChangeBodySchema,
  TiktokSubdivisionChangeBodySchema,
} from '../../../src/core/api/contract/ad/editor-schema'
import { findSegment, type SegmentPlatform } from '../../content/segments'
import type { Text } from '../../http'
import { detailsOf, recordOf } from '../objects'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'

/** The most segments one list of an ad set takes. */
export const MAX_SEGMENTS = 500

/** A segment as an ad set stores it: the service's own record of the code, never what the client sent. */
interface StoredSegment {
  code: string
  name: string
  type: string
}

const LISTS: Record<'included' | 'excluded', Text> = {
  included: { en: 'included', zh: '包含' },
  excluded: { en: 'excluded', zh: '排除' },
}

/** The codes as the platform's segments, checked one by one; a refusal names the first that cannot be targeted. */
function segmentsOf(platform: SegmentPlatform, picked: { code: string }[], list: Text): StoredSegment[] {
  // Exactly 500 entries pass and 501 do not. Repeats count too, since they are only looked for
  // below. An empty list passes and later replaces the stored one.
  if (picked.length > MAX_SEGMENTS)
    refuse(
      `At most ${MAX_SEGMENTS} segments can be ${list.en}; ${picked.length} were sent`,
      `${list.zh}的细分定位最多 ${MAX_SEGMENTS} 个，收到 ${picked.length} 个`,
    )
  // Lives for one call, so a code that is in both of Meta's lists goes unnoticed here; meta
  // compares the two itself.
  const seen = new Set<string>()
  return picked.map(({ code }) => {
    const found = findSegment(platform, code)
    if (!found)
      return refuse(`Segment ${code} does not exist on ${platform}`, `细分定位 ${code} 在 ${platform} 上不存在`)
    if (found.kind === 'category')
      return refuse(
        `"${found.name.en}" is a category; choose segments inside it`,
        `“${found.name.zh}”是分类，请选择其中的细分定位`,
      )
    if (seen.has(code)) return refuse(`"${found.name.en}" is ${list.en} twice`, `“${found.name.zh}”被重复${list.zh}`)
    seen.add(code)
    // The stored name is the English one, whatever language the request was in.
    return { code, name: found.name.en, type: found.type }
  })
}

/**
 * Keeps one place per stored entry: [{ code: 'x' }, 'y'] gives ['x', null], and anything but a
 * list gives [].
 */
const codes = (list: unknown): unknown[] =>
  (Array.isArray(list) ? list : []).map((entry) => recordOf(entry).code ?? null)

/** The detailed targeting editor's calls: Meta's included and excluded segments, TikTok's included ones. */
export function subdivisionChanges(db: Database.Database): ChangeRoute[] {
  const read = db.prepare<[number, number], { details: string }>(
    'SELECT details FROM ad_sets WHERE adset_id = ? AND tenant_id = ?',
  )
  const write = db.prepare<[string, string, number, number]>(
    'UPDATE ad_sets SET details = ?, update_time = ? WHERE adset_id = ? AND tenant_id = ?',
  )
  // Read anew for each change, because the writes below replace the whole column and must carry
  // over the keys they do not own.
  const detailsNow = ({ object, session }: ChangeContext<unknown>) =>
    detailsOf(read.get(object.id, session.tenantId)?.details ?? '')

  const meta = (context: ChangeContext<typeof MetaSubdivisionChangeBodySchema._zod.output>) => {
    const { body, object, session, now } = context
    const included = segmentsOf('META', body.subdivision_position, LISTS.included)
    const excluded = segmentsOf('META', body.exclude_subdivision_position, LISTS.excluded)
    const both = included.find((segment) => excluded.some((other) => other.code === segment.code))
    // Looked up again because a stored segment holds just the English name, while the refusal
    // needs both languages.
    const name = both && findSegment('META', both.code)?.name
    if (name) refuse(`"${name.en}" cannot be both included and excluded`, `“${name.zh}”不能同时包含和排除`)
    const details = detailsNow(context)
    const partial = recordOf(details.audience_partial)
    const before = {
      subdivision_position: codes(partial.subdivision_position),
      exclude_subdivision_position: codes(partial.exclude_subdivision_position),
    }
    // The spread comes first, so the two new lists win and the other keys of audience_partial
    // survive.
    const stored = { ...partial, subdivision_position: included, exclude_subdivision_position: excluded }
    write.run(JSON.stringify({ ...details, audience_partial: stored }), now, object.id, session.tenantId)
    return {
      before,
      after: { subdivision_position: codes(included), exclude_subdivision_position: codes(excluded) },
    }
  }

  const tiktok = (context: ChangeContext<typeof TiktokSubdivisionChangeBodySchema._zod.output>) => {
    const { body, object, session, now } = context
    const actions = segmentsOf('TIKTOK', body.actions, LISTS.included)
    const details = detailsNow(context)
    write.run(JSON.stringify({ ...details, actions }), now, object.id, session.tenantId)
    // TikTok's list sits at the top level of the details. The write spread them into a new object,
    // so details.actions still holds the old list here.
    return { before: { actions: codes(details.actions) }, after: { actions: codes(actions) } }
  }

  return [
    editorChange('adsetMetaSubdivision', {
      level: 'AD_SET',
      platforms: ['META'],
      setting: 'subdivision',
      schema: MetaSubdivisionChangeBodySchema,
      apply: meta,
    }),
    editorChange('adsetTiktokSubdivision', {
      level: 'AD_SET',
      platforms: ['TIKTOK'],
      setting: 'subdivision',
      schema: TiktokSubdivisionChangeBodySchema,
      apply: tiktok,
    }),
  ]
}
