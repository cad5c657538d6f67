// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { AdObjectPaths, AudiencePaths, EditorPaths, type SegmentNode } from '../../../src/core/api/contract'
import { searchSegments } from '../../content/segments'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { testServer, type Caller, type TestServer } from '../../test-support'

/**
 * The server and its database are shared by the tests below and are not reset. Successful changes
 * remain, so each test that compares states takes its own reading first.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const adSetOf = (campaign: string) =>
  one<{ adset_id: number }>(
    'SELECT s.adset_id FROM ad_sets s JOIN campaigns c USING (campaign_id) WHERE c.campaign_name = ?',
    campaign,
  ).adset_id
const channelId = (name: string) =>
  one<{ channel_id: number }>('SELECT channel_id FROM channels WHERE channel_name = ?', name).channel_id
/**
 * The column holds JSON text, and each call parses it afresh. An earlier result is thus an
 * independent snapshot that a later change cannot alter.
 */
const details = (id: number) =>
  JSON.parse(one<{ details: string }>('SELECT details FROM ad_sets WHERE adset_id = ?', id).details)
/**
 * The level is part of the filter because object ids come from different tables, and a campaign
 * could carry the same number as an ad set. Rows come oldest first.
 */
const logs = (id: number) =>
  t.db.prepare("SELECT * FROM change_log WHERE level = 'AD_SET' AND object_id = ? ORDER BY change_id").all(id) as Array<
    Record<string, string>
  >

/** Segments as the app holds them: as the search sent them, with the kind label it added. */
const picked = (platform: 'META' | 'TIKTOK', keyword: string, count = 1) =>
  searchSegments(platform, 'en', keyword)
    .slice(0, count)
    .map((s) => ({ ...s, typeDescription: 'Interests' }))

describe('segment tree calls', () => {
  it("answer the whole tree without a keyword and a search with one, in the caller's language", async () => {
    // Spreading the buyer and setting `lang` keeps the same session and changes just the language
    // of the answer.
    const tree = await t.call<SegmentNode[]>('GET', AudiencePaths.metaSubdivision, { ...buyer, lang: 'zh' })
    // The names of the top-level nodes are enough to show that the tree itself came back,
    // translated, and not a list of search results.
    expect(tree.body.data.map((node) => node.name)).toEqual(['兴趣', '行为', '人口统计'])
    const search = await t.call<SegmentNode[]>('GET', `${AudiencePaths.tiktokSubdivision}?keyword=yoga`, buyer)
    expect(search.body.data[0]).toMatchObject({ name: 'Yoga', type: 'INTEREST', action_type: expect.any(String) })
    // A keyword of 101 characters is too long and must be refused rather than cut short or
    // searched.
    const long = await t.call('GET', `${AudiencePaths.metaSubdivision}?keyword=${'x'.repeat(101)}`, buyer)
    expect(long.body.code).not.toBe(200)
  })

  it('sends the tree compressed to a client that accepts it', async () => {
    // This goes straight to the app because the test needs the raw response headers. The session
    // headers therefore have to be set by hand, and without `Accept-Encoding` the compress
    // middleware would send the body plain.
    const res = await t.app.request(AudiencePaths.metaSubdivision, {
      headers: { 'tenant-id': buyer.tenant!, 'user-token': buyer.token!, 'Accept-Encoding': 'gzip' },
    })
    expect(res.headers.get('Content-Encoding')).toBe('gzip')
  })

  it('is not answered without a session', async () => {
    // No caller is passed, so the request has no session. The refusal is an HTTP status here, not
    // just a code in the body.
    expect((await t.call('GET', AudiencePaths.metaSubdivision)).status).toBe(401)
  })
})

describe('subdivision changes', () => {
  it("stores Meta's included and excluded segments as the service's own records, logs them, and shows them", async () => {
    const id = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    // Must be read before the call; it later supplies the untouched regions and the old segment
    // codes expected in the log.
    const before = details(id).audience_partial
    const include = picked('META', 'Fantasy puzzle games')
    // The codes stay real while the names are replaced, to show that the server looks segments up
    // by code and does not store what the client calls them.
    const exclude = picked('META', 'yoga', 2).map((s) => ({ ...s, name: 'a name the client made up' }))
    const answer = await t.call('POST', EditorPaths.adsetMetaSubdivision, buyer, {
      id,
      channel_id: channelId('Alex Lin · Meta'),
      subdivision_position: include,
      exclude_subdivision_position: exclude,
    })
    expect(answer.body.code).toBe(200)
    const stored = details(id).audience_partial
    // The `typeDescription` that the client sent along is gone: the stored record has exactly
    // code, name and type.
    expect(stored.subdivision_position).toEqual([
      { code: include[0].code, name: 'Fantasy puzzle games', type: 'INTEREST' },
    ])
    // Both made-up names have been replaced by the names that belong to the codes.
    expect(stored.exclude_subdivision_position.map((s: { name: string }) => s.name)).toEqual(['Yoga', 'Classic yoga'])
    // The rest of the ad set's targeting is left as it was.
    expect(stored.areas).toEqual(before.areas)
    // Takes the oldest log row of this ad set. That is the change made above as long as no earlier
    // test has successfully changed the same ad set, so a new test placed before this one should
    // use another.
    const [row] = logs(id)
    expect(row).toMatchObject({ setting: 'subdivision', platform: 'META' })
    // The log keeps bare codes, not whole segment records, so the earlier records are reduced to
    // codes before comparing.
    expect(JSON.parse(row.old_value).subdivision_position).toEqual(
      before.subdivision_position.map((s: { code: string }) => s.code),
    )
    expect(JSON.parse(row.new_value)).toEqual({
      subdivision_position: [include[0].code],
      exclude_subdivision_position: exclude.map((s) => s.code),
    })

    // The stored name is English, yet the detail shows it in Chinese. The name is thus resolved
    // again on reading, in the language of the request, and `user` is added there too, since the
    // stored record has no such field.
    const shown = await t.call<{ meta_ad: { adset: { audience_partial: { subdivision_position: SegmentNode[] } } } }>(
      'GET',
      `${AdObjectPaths.adsetDetail}?adset_id=${id}`,
      { ...buyer, lang: 'zh' },
    )
    expect(shown.body.data.meta_ad.adset.audience_partial.subdivision_position).toEqual([
      expect.objectContaining({ code: include[0].code, name: '奇幻益智游戏', user: expect.any(String) }),
    ])
  })

  it("stores TikTok's segments as its actions, and takes an empty list", async () => {
    const id = adSetOf(EDITOR_CAMPAIGNS.tiktokSingle)
    const channel = channelId('Alex Lin · TikTok')
    const actions = picked('TIKTOK', 'Watched to end · Gaming')
    expect(
      (await t.call('POST', EditorPaths.adsetTiktokSubdivision, buyer, { id, channel_id: channel, actions })).body.code,
    ).toBe(200)
    expect(details(id).actions.map((s: { code: string }) => s.code)).toEqual([actions[0].code])
    // The second call proves that an empty list is a real value: it clears the segments stored a
    // moment ago and is not taken for a missing field.
    expect(
      (await t.call('POST', EditorPaths.adsetTiktokSubdivision, buyer, { id, channel_id: channel, actions: [] })).body
        .code,
    ).toBe(200)
    expect(details(id).actions).toEqual([])
  })

  const metaBody = (included: unknown[], excluded: unknown[] = []) => ({
    path: EditorPaths.adsetMetaSubdivision,
    // The body is a function because it looks up ids in the database, which exists once the tests
    // run.
    body: () => ({
      id: adSetOf(EDITOR_CAMPAIGNS.metaSingle),
      channel_id: channelId('Alex Lin · Meta'),
      subdivision_position: included,
      exclude_subdivision_position: excluded,
    }),
  })
  // Builds new objects on each call, so a row that uses it twice sends two equal but separate
  // segments.
  const yoga = () => picked('META', 'yoga')
  // Every row gives a path, a body builder and the reason expected. The row for long lists sends
  // up to 500 matches for one word plus one for another, 501 in all, a single segment over the
  // limit; it relies on the first search finding at least 500.
  it.each<[string, () => { path: string; body: () => Record<string, unknown> }, RegExp]>([
    [
      'an unknown segment',
      () => metaBody([{ code: '6999999999999', name: 'Made up' }]),
      /Segment 6999999999999 does not exist on META/,
    ],
    [
      'a category',
      () => metaBody([{ code: searchSegments('META', 'en', 'yoga')[0].code }, { code: '6200000000000' }]),
      /is a category/,
    ],
    ['a segment twice', () => metaBody([...yoga(), ...yoga()]), /"Yoga" is included twice/],
    [
      'a segment both included and excluded',
      () => metaBody(yoga(), yoga()),
      /"Yoga" cannot be both included and excluded/,
    ],
    [
      'more segments than a list takes',
      () => metaBody(picked('META', 'game', 500).concat(picked('META', 'yoga', 1))),
      /At most 500 segments can be included/,
    ],
    ['a segment without a code', () => metaBody([{ name: 'Yoga' }]), /subdivision_position/],
    ['a TikTok segment on Meta', () => metaBody(picked('TIKTOK', 'Watched to end')), /does not exist on META/],
    [
      'a Meta ad group at the TikTok address',
      () => ({
        path: EditorPaths.adsetTiktokSubdivision,
        body: () => ({
          id: adSetOf(EDITOR_CAMPAIGNS.metaSingle),
          channel_id: channelId('Alex Lin · Meta'),
          actions: [],
        }),
      }),
      /is on META and cannot be changed here/,
    ],
  ])('refuses %s with a reason and changes nothing', async (_, make, reason) => {
    const { path, body } = make()
    // Built once and reused, so the ad set whose state is compared is exactly the one named in the
    // request.
    const sent = body()
    const before = details(Number(sent.id))
    const logged = logs(Number(sent.id)).length
    const answer = await t.call('POST', path, buyer, sent)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(reason)
    expect(details(Number(sent.id))).toEqual(before)
    // The details alone would not show a refused change that was still logged, so the number of
    // log rows is compared as well.
    expect(logs(Number(sent.id))).toHaveLength(logged)
  })

  it('words a refusal in Chinese for a Chinese caller', async () => {
    // Uses the same conflict as a row of the table above, this time in Chinese. The segment went
    // out under its English name, yet the message names it in Chinese, so the name too comes from
    // the server's records.
    const answer = await t.call(
      'POST',
      EditorPaths.adsetMetaSubdivision,
      { ...buyer, lang: 'zh' },
      metaBody(yoga(), yoga()).body(),
    )
    expect(answer.body.msg).toBe('“瑜伽”不能同时包含和排除')
  })
})
