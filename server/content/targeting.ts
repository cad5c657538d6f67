/*
 * Holds fixed per-platform tables and turns the language one into answers for a caller. Language
 * entries carry both English and Chinese names; a lookup filters the top-level entries first, then
 * copies the survivors into nodes with the single name of the caller's language. Regions and
 * segments are exported as plain tables, and the segment trees take their seeded entries from
 * here. Nothing is changed at run time, so calls may come in any order.
 */
import type { Lang, Text } from '../http'

// Targeting vocabularies of the platforms: languages, regions and segments, in the platforms' own ids.

interface LanguageEntry {
  /**
   * Numbers in the META table and strings in the TIKTOK one, so a strict comparison must keep the
   * type: 6 is not '6'.
   */
  id: number | string
  name: Text
  children?: LanguageEntry[]
}

const l = (id: number | string, en: string, zh: string, children?: LanguageEntry[]): LanguageEntry => ({
  id,
  name: { en, zh },
  children,
})

/**
 * A parent has an id of its own, separate from its children's: 1001 stands for the whole English
 * group, 6 and 24 for its variants.
 */
const LANGUAGES: Record<'META' | 'TIKTOK', LanguageEntry[]> = {
  META: [
    l(1001, 'English (All)', '英语（全部）', [
      l(6, 'English (US)', '英语（美国）'),
      l(24, 'English (UK)', '英语（英国）'),
    ]),
    l(1002, 'Spanish (All)', '西班牙语（全部）', [
      l(23, 'Spanish', '西班牙语'),
      l(7, 'Spanish (Spain)', '西班牙语（西班牙）'),
    ]),
    l(1004, 'Chinese (All)', '中文（全部）', [
      l(44, 'Simplified Chinese', '简体中文'),
      l(45, 'Traditional Chinese', '繁体中文'),
    ]),
    l(11, 'Japanese', '日语'),
    l(16, 'Portuguese (Brazil)', '葡萄牙语（巴西）'),
    l(9, 'German', '德语'),
    l(10, 'French (France)', '法语（法国）'),
  ],
  TIKTOK: [
    l('en', 'English', '英语'),
    l('es', 'Spanish', '西班牙语'),
    l('zh-Hans', 'Simplified Chinese', '简体中文'),
    l('zh-Hant', 'Traditional Chinese', '繁体中文'),
    l('ja', 'Japanese', '日语'),
    l('pt', 'Portuguese', '葡萄牙语'),
    l('de', 'German', '德语'),
  ],
}

export interface LanguageNode {
  id: number | string
  name: string
  children?: LanguageNode[]
}

function languageNode(entry: LanguageEntry, lang: Lang): LanguageNode {
  const node: LanguageNode = { id: entry.id, name: entry.name[lang] }
  // Leaves get no `children` key at all, rather than an empty list.
  if (entry.children) node.children = entry.children.map((child) => languageNode(child, lang))
  return node
}

/** The platform's language tree; a search keeps the top-level nodes whose name or a child's name holds the text. */
export function languageTree(platform: string, lang: Lang, search = ''): LanguageNode[] {
  // An unknown platform yields an empty tree instead of an error.
  const entries = platform === 'META' || platform === 'TIKTOK' ? LANGUAGES[platform] : []
  const needle = search.trim().toLowerCase()
  // Both names are tested whatever `lang` is, and an empty needle matches everything. A hit in a
  // child counts for its parent: "uk" on META finds "English (UK)" and so keeps 1001.
  const matches = (entry: LanguageEntry): boolean =>
    !needle ||
    [entry.name.en, entry.name.zh].some((name) => name.toLowerCase().includes(needle)) ||
    (entry.children ?? []).some(matches)
  // Only the top level is filtered, so a kept parent brings all its children: that "uk" search
  // returns "English (US)" too.
  return entries.filter(matches).map((entry) => languageNode(entry, lang))
}

/** The ids an ad set may name as its languages: the top level, which the summaries show. */
export function topLanguageIds(platform: 'META' | 'TIKTOK'): (number | string)[] {
  // Child ids are left out: META gives 1001 but neither 6 nor 24.
  return LANGUAGES[platform].map((entry) => entry.id)
}

export interface RegionEntry {
  id: string
  name: string
  audience_type: string
}

/** Regions as the platforms name them: Meta by country code, TikTok by its location ids. */
export const REGIONS: Record<'META' | 'TIKTOK', RegionEntry[]> = {
  META: [
    { id: 'US', name: 'United States', audience_type: 'country' },
    { id: 'CA', name: 'Canada', audience_type: 'country' },
    { id: 'GB', name: 'United Kingdom', audience_type: 'country' },
    { id: 'DE', name: 'Germany', audience_type: 'country' },
    { id: 'JP', name: 'Japan', audience_type: 'country' },
    { id: 'TW', name: 'Taiwan', audience_type: 'country' },
    { id: 'BR', name: 'Brazil', audience_type: 'country' },
    { id: 'SG', name: 'Singapore', audience_type: 'country' },
  ],
  TIKTOK: [
    { id: '6252001', name: 'United States', audience_type: 'COUNTRY' },
    { id: '2635167', name: 'United Kingdom', audience_type: 'COUNTRY' },
    { id: '1861060', name: 'Japan', audience_type: 'COUNTRY' },
    { id: '1605651', name: 'Thailand', audience_type: 'COUNTRY' },
    { id: '1562822', name: 'Vietnam', audience_type: 'COUNTRY' },
    { id: '3469034', name: 'Brazil', audience_type: 'COUNTRY' },
  ],
}

export interface SegmentEntry {
  code: string
  name: string
  type: string
}

/**
 * Each code needs an entry in `PLACES`, or building the segment tree fails. Order matters too: the
 * index sets the audience size, and later entries go in front of earlier ones in the same
 * category. "Casual games", at index 1, gets 1,200,000 + 3,700,000 = 4,900,000 and lands before
 * "Puzzle video games".
 */
export const SEGMENTS: Record<'META' | 'TIKTOK', SegmentEntry[]> = {
  META: [
    { code: '6003139266461', name: 'Puzzle video games', type: 'INTEREST' },
    { code: '6003385609165', name: 'Casual games', type: 'INTEREST' },
    { code: '6003020834693', name: 'Language learning', type: 'INTEREST' },
    { code: '6002714895372', name: 'Fitness and wellness', type: 'INTEREST' },
    { code: '6071631541183', name: 'Engaged shoppers', type: 'BEHAVIOR' },
    { code: '6004037726009', name: 'Mobile game players', type: 'BEHAVIOR' },
  ],
  TIKTOK: [
    { code: 'VR_GAMING_15D', name: 'Watched gaming videos (15 days)', type: 'VIDEO_RELATED' },
    { code: 'VR_EDU_7D', name: 'Watched education videos (7 days)', type: 'VIDEO_RELATED' },
    { code: 'CR_GAME_FOLLOW', name: 'Follows game creators', type: 'CREATOR_RELATED' },
    { code: 'IN_MOBILE_GAMES', name: 'Mobile games', type: 'INTEREST' },
    { code: 'IN_FITNESS', name: 'Sports and fitness', type: 'INTEREST' },
  ],
}
