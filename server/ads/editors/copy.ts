import type Database from 'better-sqlite3'
import { MetaCopyChangeBodySchema, TiktokCopyChangeBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import type { Text } from '../../http'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { AdObjects, detailsOf } from '../objects'

/** An ad holds at most this many texts of each kind. */
const COPY_ENTRIES = 5

/** The longest text of each kind, in characters (code points, as the editor counts them). */
const COPY_LENGTHS = {
  META: { titles: 255, contents: 2000, long_titles: 2000 },
  TIKTOK: { titles: 100 },
} as const

const KINDS: Record<'titles' | 'contents' | 'long_titles', { one: Text; many: Text }> = {
  titles: { one: { en: 'title', zh: '标题' }, many: { en: 'titles', zh: '标题' } },
  contents: { one: { en: 'body text', zh: '正文' }, many: { en: 'body texts', zh: '正文' } },
  long_titles: { one: { en: 'description', zh: '描述' }, many: { en: 'descriptions', zh: '描述' } },
}

type Kind = keyof typeof KINDS

const characters = (text: string): number => [...text].length

/** The texts of one kind as the ad will hold them, each as typed; a refusal names the entry a reader can find. */
function checkTexts(kind: Kind, texts: readonly string[], longest: number, platform: string): string[] {
  const { one, many } = KINDS[kind]
  if (texts.length > COPY_ENTRIES)
    refuse(`An ad has at most ${COPY_ENTRIES} ${many.en}`, `${many.zh}最多 ${COPY_ENTRIES} 条`)
  texts.forEach((text, i) => {
    if (text.trim() === '')
      refuse(
        `${capitalised(one.en)} ${i + 1} is empty: fill it in or delete it`,
        `第 ${i + 1} 条${one.zh}为空，请填写或删除`,
      )
    if (characters(text) > longest)
      refuse(
        `${capitalised(one.en)} ${i + 1} is longer than the ${longest} characters a ${platform} ad allows`,
        `第 ${i + 1} 条${one.zh}超过 ${platform} 允许的 ${longest} 个字符`,
      )
  })
  return [...texts]
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

/** The copy editor's calls: an ad's titles and, on Meta, its body texts and descriptions. */
export function copyChanges(db: Database.Database): ChangeRoute[] {
  const objects = new AdObjects(db)
  const update = db.prepare<[string, string, number, number]>(
    'UPDATE ads SET details = ?, update_time = ? WHERE ad_id = ? AND tenant_id = ?',
  )

  /** The ad as stored, with the texts it held before the change. */
  function stored(tenantId: number, id: number) {
    const row = objects.ad(tenantId, id)
    if (!row) return refuse('The ad does not exist or is not yours', '广告不存在或无权访问')
    const details = detailsOf(row.details)
    const before = {
      titles: details.titles ?? [],
      contents: details.contents ?? [],
      long_titles: details.long_titles ?? [],
    }
    return { row, details, before }
  }

  const meta = ({ object, body, session, now }: ChangeContext<typeof MetaCopyChangeBodySchema._zod.output>) => {
    const { details, before } = stored(session.tenantId, object.id)
    const lengths = COPY_LENGTHS.META
    const after = {
      titles: checkTexts('titles', body.titles, lengths.titles, 'Meta'),
      contents: checkTexts('contents', body.contents, lengths.contents, 'Meta'),
      long_titles: checkTexts('long_titles', body.long_titles, lengths.long_titles, 'Meta'),
    }
    update.run(JSON.stringify({ ...details, ...after }), now, object.id, session.tenantId)
    return { before, after }
  }

  const tiktok = ({ object, body, session, now }: ChangeContext<typeof TiktokCopyChangeBodySchema._zod.output>) => {
    const { row, details, before } = stored(session.tenantId, object.id)
    if (body.creative_pattern != null && body.creative_pattern !== row.creative_pattern)
      refuse("The creative pattern does not match this ad's creative", '创意类型与该广告的创意不符')
    if (body.titles.length === 0) refuse('A TikTok ad needs at least one title', 'TikTok 广告至少需要一条标题')
    const titles = checkTexts('titles', body.titles, COPY_LENGTHS.TIKTOK.titles, 'TikTok')
    update.run(JSON.stringify({ ...details, titles }), now, object.id, session.tenantId)
    return { before: { titles: before.titles }, after: { titles } }
  }

  return [
    editorChange('adMetaCopy', {
      level: 'AD',
      platforms: ['META'],
      setting: 'copy',
      schema: MetaCopyChangeBodySchema,
      apply: meta,
    }),
    // The app sends every platform other than Meta here; only TikTok ads carry these texts.
    editorChange('adTiktokCopy', {
      level: 'AD',
      platforms: ['TIKTOK'],
      setting: 'copy',
      schema: TiktokCopyChangeBodySchema,
      apply: tiktok,
    }),
  ]
}
