import { EditorPaths, type EditorChange } from '@/core/api/contract'
import { list, metaOrTiktok, platformData, record, text } from '../platform-data'

// The copy editor's pure parts: the texts it reads from an ad, how many it lets the user add, the change it sends.

/** The editor adds entries up to this many of each kind; a record that holds more shows them all. */
export const COPY_ENTRIES = 5
/** The longest title, in characters (code points: an emoji is one). */
export const TITLE_LENGTH = 255

export type CopyKind = 'titles' | 'contents' | 'long_titles'

export interface CopyTexts {
  titles: string[]
  contents: string[]
  long_titles: string[]
}

export interface CopyRecord extends CopyTexts {
  creative_pattern: string | null
}

/** The texts of one kind, each as the server keeps it (an empty entry stays an empty entry). */
const texts = (value: unknown): string[] => list(value).map(text)

/** Meta keeps the texts on the ad, every other platform on the ad's creative; none when that part is missing. */
export function copyRecordOf(detail: unknown, platform: string): CopyRecord | undefined {
  const ad = record(platformData(detail, platform === 'META' ? 'META' : 'TIKTOK')?.ad)
  const copy = platform === 'META' ? ad : record(ad?.creative)
  if (!copy) return undefined
  return {
    titles: texts(copy.titles),
    contents: texts(copy.contents),
    long_titles: texts(copy.long_titles),
    creative_pattern: text(copy.creative_pattern) || null,
  }
}

/** The kinds of text the editor shows: body texts and descriptions on Meta only. */
export const copyKinds = (platform: string): CopyKind[] =>
  platform === 'META' ? ['titles', 'contents', 'long_titles'] : ['titles']

export const canAdd = (entries: number): boolean => entries < COPY_ENTRIES

/** The change as edited, empty entries included; TikTok takes the titles with the creative's pattern alone. */
export function copyChange(platform: string, edited: CopyTexts, pattern: string | null): EditorChange {
  const path = metaOrTiktok(platform, EditorPaths.adMetaCopy, EditorPaths.adTiktokCopy)
  if (path === EditorPaths.adMetaCopy) {
    return {
      path,
      body: { titles: [...edited.titles], contents: [...edited.contents], long_titles: [...edited.long_titles] },
    }
  }
  return { path, body: { titles: [...edited.titles], creative_pattern: pattern } }
}
