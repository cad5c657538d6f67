// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { AdObjectPaths, EditorPaths, type AdDetail, type AdSetDetail } from '../../../src/core/api/contract'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { testServer, type Caller, type TestServer } from '../../test-support'

/**
 * Shared by all the tests below and set once, so what one test stores is still there for the next.
 * Each test therefore reads its own starting values instead of assuming the seed's.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * The row type is the caller's claim and is not checked. With no matching row `get` gives
 * undefined, so the lookups below fail on reading the id rather than sending a request without
 * one.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
/**
 * The ordering makes the pick stable: the ad set with the lowest id in the campaign, the same one
 * on each call.
 */
const adSetOf = (campaign: string) =>
  one<{ adset_id: number }>(
    'SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) WHERE c.campaign_name = ? ORDER BY s.adset_id',
    campaign,
  ).adset_id
const adOf = (campaign: string) =>
  one<{ ad_id: number }>(
    `SELECT d.ad_id FROM ads d JOIN ad_sets s USING (adset_id) JOIN campaigns c ON c.campaign_id = s.campaign_id
     WHERE c.campaign_name = ? ORDER BY d.ad_id`,
    campaign,
  ).ad_id
const channelId = (name: string) =>
  one<{ channel_id: number }>('SELECT channel_id FROM channels WHERE channel_name = ?', name).channel_id
/**
 * Functions rather than constants, because the database exists only once `beforeAll` has run.
 */
const META_CHANNEL = () => channelId('Alex Lin · Meta')
const TIKTOK_CHANNEL = () => channelId('Alex Lin · TikTok')
const lastLog = () => one<Record<string, unknown>>('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1')
const logCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM change_log').n
/**
 * Reads `update_time` along with the details, so comparing two reads also shows a write that left
 * the details equal. The table name is put into the text because SQL cannot bind a name as a
 * parameter.
 */
const stored = (table: 'ad_sets' | 'ads', id: number) =>
  one<{ details: string; update_time: string }>(
    `SELECT details, update_time FROM ${table} WHERE ${table === 'ads' ? 'ad_id' : 'adset_id'} = ?`,
    id,
  )

describe('language changes', () => {
  it('stores the languages in the order chosen, where each platform keeps them, with one log row', async () => {
    const meta = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    // Read through the detail call before the change, to be compared later with the old value in
    // the log.
    const was = (await t.call<AdSetDetail>('GET', `${AdObjectPaths.adsetDetail}?adset_id=${meta}`, buyer)).body.data
    const logs = logCount()
    // The second id is sent as digits in a string. The answer must hold the number 1001, since the
    // change stores the id as the platform's tree writes it, not as it arrived.
    const answer = await t.call('POST', EditorPaths.adsetMetaLanguage, buyer, {
      id: meta,
      channel_id: META_CHANNEL(),
      languages: [11, '1001'],
    })
    expect(answer.body.code).toBe(200)
    const detail = (await t.call<AdSetDetail>('GET', `${AdObjectPaths.adsetDetail}?adset_id=${meta}`, buyer)).body.data
    expect(detail.meta_ad?.adset.audience_partial?.languages).toEqual([11, 1001])
    expect(logCount()).toBe(logs + 1)
    expect(lastLog()).toMatchObject({ level: 'AD_SET', object_id: meta, setting: 'language', platform: 'META' })
    // The log keeps the languages from before the change, in the same shape as the request's
    // field.
    expect(JSON.parse(lastLog().old_value as string)).toEqual({
      languages: was.meta_ad?.adset.audience_partial?.languages,
    })

    // TikTok's languages lie at the top of the details, not inside `audience_partial`. An empty
    // list is a valid choice and must be stored as an empty list.
    const tiktok = adSetOf(EDITOR_CAMPAIGNS.tiktokSingle)
    const none = await t.call('POST', EditorPaths.adsetTiktokLanguage, buyer, {
      id: tiktok,
      channel_id: TIKTOK_CHANNEL(),
      languages: [],
    })
    expect(none.body.code).toBe(200)
    expect(JSON.parse(stored('ad_sets', tiktok).details).languages).toEqual([])
  })

  // Each case builds its request in a function, because vitest reads this table before `beforeAll`
  // has opened the database that the ids come from. Each case also has its own message pattern, so
  // a request refused for some other reason fails the test.
  it.each<[string, () => [string, Record<string, unknown>], RegExp]>([
    [
      'an unknown language',
      () => [
        EditorPaths.adsetMetaLanguage,
        { id: adSetOf(EDITOR_CAMPAIGNS.metaSingle), channel_id: META_CHANNEL(), languages: [11, 99999] },
      ],
      /Unknown language: 99999/,
    ],
    [
      "another platform's language",
      () => [
        EditorPaths.adsetTiktokLanguage,
        { id: adSetOf(EDITOR_CAMPAIGNS.tiktokSingle), channel_id: TIKTOK_CHANNEL(), languages: [11] },
      ],
      /Unknown language: 11/,
    ],
    [
      'a language that is not at the top of the tree',
      () => [
        EditorPaths.adsetMetaLanguage,
        { id: adSetOf(EDITOR_CAMPAIGNS.metaSingle), channel_id: META_CHANNEL(), languages: [6] },
      ],
      /Unknown language: 6/,
    ],
    [
      'a language named twice',
      () => [
        EditorPaths.adsetTiktokLanguage,
        { id: adSetOf(EDITOR_CAMPAIGNS.tiktokSingle), channel_id: TIKTOK_CHANNEL(), languages: ['en', 'ja', 'en'] },
      ],
      /listed twice/,
    ],
    [
      'a Meta ad group on the TikTok address',
      () => [
        EditorPaths.adsetTiktokLanguage,
        { id: adSetOf(EDITOR_CAMPAIGNS.metaSingle), channel_id: META_CHANNEL(), languages: [] },
      ],
      /is on META/,
    ],
    [
      'no language list',
      () => [EditorPaths.adsetMetaLanguage, { id: adSetOf(EDITOR_CAMPAIGNS.metaSingle), channel_id: META_CHANNEL() }],
      /"languages"/,
    ],
  ])('refuses %s with a readable message and changes nothing', async (_, make, message) => {
    const [path, body] = make()
    // Takes the stored row and the log count together, so that one comparison after the call
    // covers both.
    const before = [stored('ad_sets', body.id as number), logCount()]
    const answer = await t.call('POST', path, buyer, body)
    // The outcome is read from `code` in the answer's body.
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(message)
    expect([stored('ad_sets', body.id as number), logCount()]).toEqual(before)
  })
})

describe('copy changes', () => {
  // Thirteen characters. With the emoji and two spaces that makes 16, so `longest` is filled up
  // with 239 letters.
  const rtl = 'مرحبا بالعالم'
  /** 255 characters exactly, emoji and right-to-left text among them (more UTF-16 units than characters). */
  const longest = `🧩 ${rtl} ` + 'x'.repeat(255 - 3 - [...rtl].length)

  it('stores the texts as typed, keeps the creative, and answers them on the next detail call', async () => {
    const ad = adOf(EDITOR_CAMPAIGNS.metaSingle)
    const was = JSON.parse(stored('ads', ad).details) as Record<string, unknown>
    // Spreading counts code points. `length` would give 256, as the emoji takes two UTF-16 units,
    // so a limit counted in those units would refuse this title.
    expect([...longest]).toHaveLength(255)
    const answer = await t.call('POST', EditorPaths.adMetaCopy, buyer, {
      id: ad,
      channel_id: META_CHANNEL(),
      titles: [longest, '  spaced  '],
      contents: [],
      long_titles: ['Train your brain'],
    })
    expect(answer.body.code).toBe(200)
    const detail = (await t.call<AdDetail>('GET', `${AdObjectPaths.adDetail}?ad_id=${ad}`, buyer)).body.data
    // The titles come back with their outer spaces, because trimming serves only to detect a blank
    // text. The materials must equal those read before the change: the new texts are merged into
    // the details, and the other fields stay.
    expect(detail.meta_ad?.ad).toMatchObject({
      titles: [longest, '  spaced  '],
      contents: [],
      long_titles: ['Train your brain'],
      materials: was.materials,
    })
    expect(lastLog()).toMatchObject({ level: 'AD', object_id: ad, setting: 'copy' })
    expect(JSON.parse(lastLog().new_value as string).titles).toEqual([longest, '  spaced  '])

    // The TikTok change writes titles alone, so the empty `contents` checked below is what the ad
    // already held.
    const tiktok = adOf(EDITOR_CAMPAIGNS.tiktokSingle)
    const tt = await t.call('POST', EditorPaths.adTiktokCopy, buyer, {
      id: tiktok,
      channel_id: TIKTOK_CHANNEL(),
      titles: ['Play now'],
      creative_pattern: 'SINGLE_VIDEO',
    })
    expect(tt.body.code).toBe(200)
    expect(JSON.parse(stored('ads', tiktok).details)).toMatchObject({ titles: ['Play now'], contents: [] })
  })

  // A body the server would accept, with `texts` replacing single lists, so that a refusal can be
  // traced to the list a case changes.
  const metaBody = (texts: Partial<Record<'titles' | 'contents' | 'long_titles', string[]>>) => ({
    id: adOf(EDITOR_CAMPAIGNS.metaSingle),
    channel_id: META_CHANNEL(),
    titles: ['Fine'],
    contents: [],
    long_titles: [],
    ...texts,
  })
  // The default pattern has to equal the one stored on the ad, or the request would be refused for
  // its pattern before its titles are looked at.
  const tiktokBody = (titles: string[], creative_pattern: string | null = 'SINGLE_VIDEO') => ({
    id: adOf(EDITOR_CAMPAIGNS.tiktokSingle),
    channel_id: TIKTOK_CHANNEL(),
    titles,
    creative_pattern,
  })

  // The limits are tested one step beyond: 101 characters against TikTok's 100, `longest` plus one
  // against Meta's 255, and six texts against five. The number in a message counts from 1, so the
  // second title is "Title 2".
  it.each<[string, () => [string, Record<string, unknown>], RegExp]>([
    ['an empty TikTok title list', () => [EditorPaths.adTiktokCopy, tiktokBody([])], /at least one title/],
    [
      'a title over the TikTok length',
      () => [EditorPaths.adTiktokCopy, tiktokBody(['ok', 'y'.repeat(101)])],
      /Title 2 is longer than the 100 characters a TikTok ad allows/,
    ],
    [
      'a title over the Meta length',
      () => [EditorPaths.adMetaCopy, metaBody({ titles: [`${longest}!`] })],
      /Title 1 is longer than the 255 characters a Meta ad allows/,
    ],
    [
      'six body texts',
      () => [EditorPaths.adMetaCopy, metaBody({ contents: ['a', 'b', 'c', 'd', 'e', 'f'] })],
      /at most 5 body texts/,
    ],
    [
      'a blank description',
      () => [EditorPaths.adMetaCopy, metaBody({ long_titles: ['fine', '   '] })],
      /Description 2 is empty/,
    ],
    [
      'another creative pattern',
      () => [EditorPaths.adTiktokCopy, tiktokBody(['Play'], 'CAROUSEL')],
      /creative pattern does not match/,
    ],
    [
      'a Meta body without descriptions',
      () => [EditorPaths.adMetaCopy, { ...metaBody({}), long_titles: undefined }],
      /"long_titles"/,
    ],
  ])('refuses %s with a readable message and changes nothing', async (_, make, message) => {
    const [path, body] = make()
    const before = [stored('ads', body.id as number), logCount()]
    const answer = await t.call('POST', path, buyer, body)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(message)
    // Covers the update time too, so a refused change may not even touch the row.
    expect([stored('ads', body.id as number), logCount()]).toEqual(before)
  })

  it('words a refusal in Chinese for a Chinese client', async () => {
    // Copies the caller with another language, leaving `buyer` unchanged for other tests. The
    // request is the empty title list refused above, so just the wording differs.
    const answer = await t.call('POST', EditorPaths.adTiktokCopy, { ...buyer, lang: 'zh-Hans' }, tiktokBody([]))
    expect(answer.body.msg).toBe('TikTok 广告至少需要一条标题')
  })
})
