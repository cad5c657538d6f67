import type Database from 'better-sqlite3'
import { LanguageChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { topLanguageIds } from '../../content/targeting'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { AdObjects, detailsOf, recordOf } from '../objects'

type LanguagePlatform = 'META' | 'TIKTOK'

/** The languages an ad set targets, where its platform keeps them: Meta inside `audience_partial`. */
function storedLanguages(platform: LanguagePlatform, details: Record<string, unknown>): unknown {
  return platform === 'META' ? recordOf(details.audience_partial).languages : details.languages
}

function withLanguages(
  platform: LanguagePlatform,
  details: Record<string, unknown>,
  languages: (number | string)[],
): Record<string, unknown> {
  if (platform === 'META') return { ...details, audience_partial: { ...recordOf(details.audience_partial), languages } }
  return { ...details, languages }
}

/**
 * The ids as the platform's tree writes them (Meta's numbers may arrive as digits). An id the tree's top level does
 * not hold, or one named twice, refuses the whole change.
 */
function checkedLanguages(platform: LanguagePlatform, ids: readonly (number | string)[]): (number | string)[] {
  const known = new Map(topLanguageIds(platform).map((id) => [String(id), id]))
  const seen = new Set<string>()
  return ids.map((raw) => {
    const key = String(raw).trim()
    const id = known.get(key)
    if (id === undefined) return refuse(`Unknown language: ${key}`, `未知的语言：${key}`)
    if (seen.has(key)) return refuse(`The language ${key} is listed twice`, `语言 ${key} 重复`)
    seen.add(key)
    return id
  })
}

/** The language editor's calls: the top-level languages an ad set targets, in the order chosen; none is allowed. */
export function languageChanges(db: Database.Database): ChangeRoute[] {
  const objects = new AdObjects(db)
  const update = db.prepare<[string, string, number, number]>(
    'UPDATE ad_sets SET details = ?, update_time = ? WHERE adset_id = ? AND tenant_id = ?',
  )

  const apply = ({ object, body, session, now }: ChangeContext<typeof LanguageChangeBodySchema._zod.output>) => {
    const platform = object.platform as LanguagePlatform
    const row = objects.adSet(session.tenantId, object.id)
    if (!row) return refuse('The ad group does not exist or is not yours', '广告组不存在或无权访问')
    const languages = checkedLanguages(platform, body.languages)
    const details = detailsOf(row.details)
    const before = storedLanguages(platform, details) ?? []
    update.run(JSON.stringify(withLanguages(platform, details, languages)), now, object.id, session.tenantId)
    return { before: { languages: before }, after: { languages } }
  }

  const common = { level: 'AD_SET', setting: 'language', schema: LanguageChangeBodySchema, apply } as const
  return [
    editorChange('adsetMetaLanguage', { ...common, platforms: ['META'] }),
    // The app sends every platform other than Meta here; only TikTok ad groups target languages.
    editorChange('adsetTiktokLanguage', { ...common, platforms: ['TIKTOK'] }),
  ]
}
