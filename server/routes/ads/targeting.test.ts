// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  AdObjectPaths,
  AudiencePaths,
  EditorPaths,
  type AccountAudience,
  type AdSetDetail,
  type PagedList,
  type Region,
} from '../../../src/core/api/contract'
import { REGIONS } from '../../content/targeting'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { NORTHWIND_SHORT_NAME } from '../../db/seed'
import { testServer, type Caller, type TestServer } from '../../test-support'

// The audience and region editors' calls: the account audiences, the country list, and the two change calls.

let t: TestServer
/**
 * Filled once before the tests and shared by them all. The database keeps every successful change,
 * so the order of tests matters wherever one reads an ad group that another has changed.
 */
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

/**
 * `get` gives undefined when nothing matches and the cast hides that, so destructuring or reading
 * a column then throws, which points at a missing seed row.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
/**
 * Returns the account along with the ad set, because audiences are saved per account and a test
 * needs the account to find ones the ad set may use. The lowest id is taken when a campaign has
 * several ad sets.
 */
const adSetOf = (campaign: string) =>
  one<{ adset_id: number; adaccount_id: number }>(
    `SELECT s.adset_id, c.adaccount_id FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id
     WHERE c.campaign_name = ? ORDER BY s.adset_id`,
    campaign,
  )
const channelId = (name: string) =>
  one<{ channel_id: number }>('SELECT channel_id FROM channels WHERE channel_name = ?', name).channel_id
/**
 * `pluck` makes the statement return the bare first column, so the result is a list of numbers and
 * not of row objects. The ascending order lets tests take the first, second and third audience and
 * get the same ones each time.
 */
const audiencesOf = (account: number) =>
  t.db
    .prepare('SELECT audience_id FROM audiences WHERE adaccount_id = ? ORDER BY audience_id')
    .pluck()
    .all(account) as number[]
/**
 * Reads the stored record directly, past the API, so tests can see field names and values as they
 * were saved.
 */
const detailsOf = (adSet: number) =>
  JSON.parse(one<{ details: string }>('SELECT details FROM ad_sets WHERE adset_id = ?', adSet).details) as Record<
    string,
    unknown
  >
const logCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM change_log').n
/**
 * Reads the newest row by id, so call it before anything else writes to the log.
 */
const lastLog = () => one<Record<string, unknown>>('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1')
/**
 * Reads through the API, unlike `detailsOf`: this is what a caller is shown, with names in that
 * caller's language.
 */
const adSetDetail = async (id: number, caller = buyer) =>
  (await t.call<AdSetDetail>('GET', `${AdObjectPaths.adsetDetail}?adset_id=${id}`, caller)).body.data
/**
 * The query is appended as it stands, so callers must encode it themselves. The whole body is
 * returned, since some tests need the code or the message and not just the data.
 */
const countries = async (query: string, lang = 'en') =>
  (await t.call<Region[]>('GET', `${AudiencePaths.countries}?${query}`, { ...buyer, lang })).body

/** A change of the Meta ad group of one ad set, refused with the message, leaving its record and the log as they were. */
async function expectRefused(path: string, fields: Record<string, unknown>, message: string): Promise<void> {
  // The target is fixed to a Meta ad group, which also serves the case that sends it to a TikTok
  // address.
  const { adset_id } = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
  // Taken before the call and compared afterwards, so a change that was stored or logged despite
  // the refusal would fail the test.
  const before = [detailsOf(adset_id), logCount()]
  // The given fields are spread last, so a case may also replace the id or the channel.
  const answer = await t.call('POST', path, buyer, {
    id: adset_id,
    channel_id: channelId('Alex Lin · Meta'),
    ...fields,
  })
  expect(answer.body.code).not.toBe(200)
  // The message is compared in full, so a refusal for some other reason does not pass.
  expect(answer.body.msg).toBe(message)
  expect([detailsOf(adset_id), logCount()]).toEqual(before)
}

describe('account audiences', () => {
  const list = async (body: Record<string, unknown>) =>
    (await t.call<PagedList<AccountAudience>>('POST', AudiencePaths.accountAudiences, buyer, body)).body

  it("answers the ad editor screen's body and the audience editor's, with its empty fields, alike", async () => {
    const { adaccount_id } = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    // The ad editor screen names no account and gets the audiences of the whole platform.
    const screen = await list({ page: 1, page_size: 999, platform: 'META' })
    // The audience editor names an account and sends its unused filters as null. Those must count
    // as no filter; if null were matched literally, the list would come back empty or be refused.
    const editor = await list({
      page: 1,
      page_size: 999,
      platform: 'META',
      adaccount_id,
      channel_id: null,
      audience_no: null,
      audience_name: null,
    })
    expect(editor.code).toBe(200)
    expect(editor.data.list.map((a) => a.audience_id)).toEqual(audiencesOf(adaccount_id))
    // A later test takes three audiences from this same account, so the seed has to hold at least
    // that many.
    expect(editor.data.list.length).toBeGreaterThan(2)
    // The screen asks for every account of the platform: the editor's account is among them.
    expect(screen.data.list.length).toBeGreaterThan(editor.data.list.length)
    expect(screen.data.list.map((a) => a.audience_id)).toEqual(expect.arrayContaining(audiencesOf(adaccount_id)))
  })

  it('narrows to the accounts a channel reaches, and refuses a malformed filter', async () => {
    // This is an account on which the channel used below has no rights.
    const sea = one<{ adaccount_id: number }>(
      "SELECT adaccount_id FROM ad_accounts WHERE adaccount_name = 'Puzzle Quest | App SEA'",
    ).adaccount_id
    const reached = await list({ page: 1, page_size: 999, platform: 'META', channel_id: channelId('Alex Lin · Meta') })
    // Without this check the next one would also pass on an empty list, where `some` is false
    // whatever the filter does.
    expect(reached.data.list.length).toBeGreaterThan(0)
    expect(reached.data.list.some((a) => a.adaccount_id === sea)).toBe(false)
    // A channel id that is not a number is refused, not dropped, since dropping it would silently
    // widen the list to more accounts.
    expect((await list({ page: 1, page_size: 999, platform: 'META', channel_id: 'x' })).code).not.toBe(200)
  })

  it('shares audiences between ad groups of one account, as buyers reuse them', () => {
    // Collects the raw details of each ad set in the campaign as JSON strings, ready to be parsed
    // one by one.
    const sets = t.db
      .prepare(
        `SELECT s.details FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id
         WHERE c.campaign_name = ?`,
      )
      .pluck()
      .all(EDITOR_CAMPAIGNS.metaBids) as string[]
    // Gives one list of included audience ids per ad set, joined from its audience groups.
    const included = sets.map((d) =>
      (
        JSON.parse(d) as { audience_partial: { audiences: { audience_ids: number[] }[] } }
      ).audience_partial.audiences.flatMap((g) => g.audience_ids),
    )
    const all = included.flat()
    // A set drops repeats, so it is smaller than the list exactly when an id occurs more than
    // once. Lists [1, 2] and [2, 3], for example, give four entries but a set of three.
    expect(new Set(all).size).toBeLessThan(all.length)
  })
})

describe('country list', () => {
  it("lists about 250 countries per platform in the caller's language, each in the platform's own ids", async () => {
    const meta = await countries('platform=META')
    const tiktok = await countries('platform=TIKTOK', 'zh')
    expect(meta.data.length).toBeGreaterThan(240)
    // Both platforms must offer equally many countries, although their ids and the case of their
    // types differ.
    expect(tiktok.data.length).toBe(meta.data.length)
    // The same country has two forms: the two-letter code with the type in lower case on Meta, and
    // a number kept as text with the type in upper case on TikTok.
    expect(meta.data.find((r) => r.id === 'US')).toEqual({ id: 'US', name: 'United States', audience_type: 'country' })
    expect(tiktok.data.find((r) => r.id === '6252001')).toEqual({
      id: '6252001',
      name: '美国',
      audience_type: 'COUNTRY',
    })
    // A repeated id would make the set smaller than the list, and a lookup by id would then be
    // ambiguous.
    expect(new Set(tiktok.data.map((r) => r.id)).size).toBe(tiktok.data.length)
    // Every region the seed targets is a country of the list, so a seeded ad group can be published as it stands.
    for (const platform of ['META', 'TIKTOK'] as const) {
      // Id and type are joined into one key, such as "US country", because a region has to match
      // in both.
      const ids = new Set((await countries(`platform=${platform}`)).data.map((r) => `${r.id} ${r.audience_type}`))
      // The filter keeps the regions that are missing, so a failure prints which ones they are.
      expect(REGIONS[platform].filter((r) => !ids.has(`${r.id} ${r.audience_type}`))).toEqual([])
    }
    // This platform is a valid value with no countries to offer, so the answer is an empty list. A
    // platform name that is not known is refused in a test further down.
    expect((await countries('platform=GOOGLE')).data).toEqual([])
  })

  // The encoded blanks and capitals in the second row show that the keyword is trimmed and matched
  // without regard to case, and "cote" finding "Côte" shows that accents do not count. "france"
  // finds nothing in Chinese, because just the names in the request's language are searched.
  it.each([
    ['platform=META&name=united', 'en', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['platform=META&name=%20UNITED%20K', 'en', ['United Kingdom']],
    ['platform=META&name=cote', 'en', ['Côte d’Ivoire']],
    ['platform=TIKTOK&name=%E7%BE%8E%E5%9B%BD', 'zh', ['美国', '美国本土外小岛屿']],
    ['platform=META&name=france', 'zh', []],
    ['platform=META&name=zzz', 'en', []],
  ])('searches %s by name in the language of the request (%s)', async (query, lang, names) => {
    const answer = await countries(query, lang)
    // A search without a match is still a success: the code stays 200 and the list is empty.
    expect(answer.code).toBe(200)
    expect(answer.data.map((r) => r.name)).toEqual(names)
  })

  // The empty query is refused because the platform is required. The last case has a valid
  // platform and a name of 101 characters, so its length is what fails.
  it.each(['platform=MYSPACE', '', `platform=META&name=${'a'.repeat(101)}`])('refuses the query %s', async (query) => {
    const answer = await countries(query)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toMatch(/Invalid value/)
  })
})

describe('audience changes', () => {
  it("stores a Meta ad group's audiences as one group, logged once, and its detail shows them", async () => {
    const { adset_id, adaccount_id } = adSetOf(EDITOR_CAMPAIGNS.metaSingle)
    // Three audiences of the ad set's own account; those of any other account would be refused.
    const [a, b, c] = audiencesOf(adaccount_id)
    const logs = logCount()
    // The third audience is sent before the first, and the first as text. The stored list has to
    // keep that order and turn the text into a number.
    const answer = await t.call('POST', EditorPaths.adsetMetaAudience, buyer, {
      id: adset_id,
      channel_id: channelId('Alex Lin · Meta'),
      audience_ids: [c, String(a)],
      exclude_audience_ids: [b],
    })
    expect(answer.body).toMatchObject({ code: 200 })
    const stored = (await adSetDetail(adset_id)).meta_ad!.adset.audience_partial
    expect(stored.audiences).toEqual([{ audience_ids: [c, a], exclude_audience_ids: [b] }])
    // The rest of its targeting stays as it was.
    expect(stored.areas.includes.length).toBeGreaterThan(0)
    // One call is one log row, even though it changed both the included and the excluded list.
    expect(logCount()).toBe(logs + 1)
    expect(lastLog()).toMatchObject({ level: 'AD_SET', object_id: adset_id, setting: 'audience', platform: 'META' })
    expect(JSON.parse(lastLog().new_value as string)).toEqual({ audience_ids: [c, a], exclude_audience_ids: [b] })
  })

  it('stores what TikTok sends as exclude_audience_ids under the name its record reads, excluded_audience_ids', async () => {
    // The excluded audiences must come from the TikTok ad set's own account, so they are looked up
    // through it.
    const { adset_id, adaccount_id } = adSetOf(EDITOR_CAMPAIGNS.tiktokSingle)
    const [a, b] = audiencesOf(adaccount_id)
    const answer = await t.call('POST', EditorPaths.adsetTiktokAudience, buyer, {
      id: adset_id,
      channel_id: channelId('Alex Lin · TikTok'),
      audience_ids: [],
      exclude_audience_ids: [b, a],
    })
    expect(answer.body.code).toBe(200)
    const adSet = (await adSetDetail(adset_id)).tiktok_ad!.adset
    // The empty include list is accepted, and the excluded ids keep the order sent, the second
    // before the first.
    expect([adSet.audience_ids, adSet.excluded_audience_ids]).toEqual([[], [b, a]])
    // The request's spelling must not be saved next to the record's own, or the details would hold
    // two lists for one setting.
    expect(detailsOf(adset_id)).not.toHaveProperty('exclude_audience_ids')
  })

  // These lookups are functions because the table below is built during collection, before the
  // server exists.
  const metaSet = () => adSetOf(EDITOR_CAMPAIGNS.metaSingle)
  const foreignAudience = () =>
    one<{ audience_id: number }>("SELECT audience_id FROM audiences WHERE tenant_id = 1002 AND platform = 'META'")
      .audience_id
  // Same company and same platform, so the account is the one thing that makes this audience
  // unusable for the ad set.
  const otherAccountAudience = () =>
    one<{ audience_id: number }>(
      "SELECT audience_id FROM audiences WHERE tenant_id = 1001 AND platform = 'META' AND adaccount_id <> ?",
      metaSet().adaccount_id,
    ).audience_id
  // The message is a function as well, since several of them contain an id that has to be read
  // from the database first.
  it.each<[string, () => [string, Record<string, unknown>], () => string]>([
    [
      'an audience nobody saved',
      () => [EditorPaths.adsetMetaAudience, { audience_ids: [999999], exclude_audience_ids: [] }],
      () => "Audience 999999 is not a saved audience of this ad group's ad account",
    ],
    [
      "another company's audience",
      () => [EditorPaths.adsetMetaAudience, { audience_ids: [foreignAudience()], exclude_audience_ids: [] }],
      () => `Audience ${foreignAudience()} is not a saved audience of this ad group's ad account`,
    ],
    [
      "an audience of another of the company's accounts",
      () => [EditorPaths.adsetMetaAudience, { audience_ids: [], exclude_audience_ids: [otherAccountAudience()] }],
      () => `Audience ${otherAccountAudience()} is not a saved audience of this ad group's ad account`,
    ],
    [
      'one audience both included and excluded',
      () => {
        // The second audience is included as a number and excluded as text. The conflict is found
        // only if both are brought to one form before they are compared.
        const [a, b] = audiencesOf(metaSet().adaccount_id)
        return [EditorPaths.adsetMetaAudience, { audience_ids: [a, b], exclude_audience_ids: [String(b)] }]
      },
      () => `Audience ${audiencesOf(metaSet().adaccount_id)[1]} cannot be both included and excluded`,
    ],
    [
      'one audience twice',
      () => {
        // The repeat sits inside one list, which is a different refusal from an audience that
        // appears in both lists.
        const [a] = audiencesOf(metaSet().adaccount_id)
        return [EditorPaths.adsetMetaAudience, { audience_ids: [a, a], exclude_audience_ids: [] }]
      },
      () => `Audience ${audiencesOf(metaSet().adaccount_id)[0]} is listed twice`,
    ],
    [
      'a Meta ad group on the TikTok address',
      () => [EditorPaths.adsetTiktokAudience, { audience_ids: [], exclude_audience_ids: [] }],
      () => 'This ad group is on META and cannot be changed here',
    ],
    [
      'a body without the exclusions',
      () => [EditorPaths.adsetMetaAudience, { audience_ids: [] }],
      () => 'Invalid value for "exclude_audience_ids"',
    ],
  ])('refuses %s and changes nothing', async (_, build, message) => {
    const [path, fields] = build()
    // The message is built here, after the ids can be looked up, and the shared helper checks the
    // refusal and that nothing changed.
    await expectRefused(path, fields, message())
  })

  it('answers a Chinese caller in Chinese', async () => {
    const { adset_id } = metaSet()
    // Sends an audience id that nobody saved, a case also covered above, so the language of the
    // caller is the one difference.
    const answer = await t.call(
      'POST',
      EditorPaths.adsetMetaAudience,
      { ...buyer, lang: 'zh' },
      { id: adset_id, channel_id: channelId('Alex Lin · Meta'), audience_ids: [999999], exclude_audience_ids: [] },
    )
    expect(answer.body.msg).toBe('受众 999999 不是该广告组所属广告账户的已保存受众')
  })

  it("cannot change another company's ad group", async () => {
    const other = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
    // The channel belongs to the caller's own company, so the ad group is what gets the request
    // refused.
    const answer = await t.call('POST', EditorPaths.adsetMetaAudience, other, {
      id: metaSet().adset_id,
      channel_id: channelId('Olivia Grant · Meta'),
      audience_ids: [],
      exclude_audience_ids: [],
    })
    expect(answer.body.msg).toBe('The ad group does not exist or is not yours')
  })
})

describe('region changes', () => {
  it("stores a Meta ad group's included and excluded countries with their names, and names them in the caller's language", async () => {
    const { adset_id } = adSetOf(EDITOR_CAMPAIGNS.metaBids)
    const logs = logCount()
    // One region has a null type. The server must fill it in, because the record below expects
    // 'country' for it like for the others.
    const answer = await t.call('POST', EditorPaths.adsetMetaArea, buyer, {
      id: adset_id,
      channel_id: channelId('Alex Lin · Meta'),
      areas: {
        includes: [
          { key: 'JP', type: 'country' },
          { key: 'DE', type: null },
        ],
        excludes: [{ key: 'FR', type: 'country' }],
      },
    })
    expect(answer.body).toMatchObject({ code: 200 })
    // The request carried keys and types alone, so the names in the record come from the server's
    // own country list. `toMatchObject` leaves the other targeting fields out of the comparison.
    expect(detailsOf(adset_id)).toMatchObject({
      audience_partial: {
        areas: {
          includes: [
            { id: 'JP', name: 'Japan', audience_type: 'country' },
            { id: 'DE', name: 'Germany', audience_type: 'country' },
          ],
          excludes: [{ id: 'FR', name: 'France', audience_type: 'country' }],
        },
      },
    })
    // The record holds "Japan", yet this caller sees the Chinese name: names are translated on
    // reading, by id, and the stored ones stay in English.
    const zh = (await adSetDetail(adset_id, { ...buyer, lang: 'zh' })).meta_ad!.adset.audience_partial.areas
    expect(zh.includes.map((r) => r.name)).toEqual(['日本', '德国'])
    expect(logCount()).toBe(logs + 1)
    expect(lastLog()).toMatchObject({ setting: 'area', level: 'AD_SET', object_id: adset_id })
    // The log keeps the region ids alone, without names or types, in the order they were sent.
    expect(JSON.parse(lastLog().new_value as string)).toEqual({ includes: ['JP', 'DE'], excludes: ['FR'] })
  })

  it("stores a TikTok ad group's locations from a plain list", async () => {
    const { adset_id } = adSetOf(EDITOR_CAMPAIGNS.tiktokSingle)
    // TikTok's body is a flat list with no excluded part. One key is a number and the other text;
    // both end up as text in the record.
    const answer = await t.call('POST', EditorPaths.adsetTiktokArea, buyer, {
      id: adset_id,
      channel_id: channelId('Alex Lin · TikTok'),
      areas: [
        { key: 1861060, type: 'COUNTRY' },
        { key: '6252001', type: 'COUNTRY' },
      ],
    })
    expect(answer.body.code).toBe(200)
    // Compared through the detail call, so this covers storing and reading back together. The
    // order of the request is kept.
    expect((await adSetDetail(adset_id)).tiktok_ad!.adset.locations).toEqual([
      { id: '1861060', name: 'Japan', audience_type: 'COUNTRY' },
      { id: '6252001', name: 'United States', audience_type: 'COUNTRY' },
    ])
  })

  // Unlike the audience cases, these are plain values: country keys are constants, and the ad set
  // is looked up later in `expectRefused`.
  const metaArea = (includes: unknown[], excludes: unknown[] = []): [string, Record<string, unknown>] => [
    EditorPaths.adsetMetaArea,
    { areas: { includes, excludes } },
  ]
  // A region must match a listed one in both key and type, which is why "US" sent as a city is as
  // unknown as "ZZ". A sanctioned country gets the same wording as a code that does not exist.
  // Excluding a country without including one is refused too, since the exclusion would have
  // nothing to narrow.
  it.each<[string, [string, Record<string, unknown>], string]>([
    ['an unknown country', metaArea([{ key: 'ZZ', type: 'country' }]), 'Unknown region: ZZ'],
    ['a sanctioned country', metaArea([{ key: 'KP', type: 'country' }]), 'Unknown region: KP'],
    ["TikTok's id on Meta", metaArea([{ key: '6252001', type: 'COUNTRY' }]), 'Unknown region: 6252001'],
    ['a country sent as a city', metaArea([{ key: 'US', type: 'city' }]), 'Unknown region: US'],
    [
      'a country both included and excluded',
      metaArea([{ key: 'US', type: 'country' }], [{ key: 'US', type: 'country' }]),
      'Region US cannot be both included and excluded',
    ],
    [
      'a country twice',
      metaArea([
        { key: 'US', type: 'country' },
        { key: 'US', type: 'country' },
      ]),
      'Region US is listed twice',
    ],
    [
      'no included country',
      metaArea([], [{ key: 'US', type: 'country' }]),
      'An ad group must include at least one region',
    ],
    [
      'a TikTok body on Meta',
      [EditorPaths.adsetMetaArea, { areas: [{ key: 'US', type: 'country' }] }],
      'Invalid value for "areas"',
    ],
  ])('refuses %s and changes nothing', async (_, [path, fields], message) => {
    await expectRefused(path, fields, message)
  })
})
