// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AdObjectPaths, EditorPaths, type AdDetail } from '../../../src/core/api/contract'
import { EDITOR_CAMPAIGNS } from '../../db/seed/ad-details'
import { NORTHWIND_TENANT_ID } from '../../db/seed/tenants'
import { testServer, type Answer, type Caller, type TestServer } from '../../test-support'

/**
 * One server and database serve the whole file, and changes are not rolled back between tests.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const adOf = (campaign: string) =>
  one<{ ad_id: number }>(
    `SELECT d.ad_id FROM ads d JOIN ad_sets s USING (adset_id) JOIN campaigns c ON c.campaign_id = s.campaign_id
     WHERE c.campaign_name = ? ORDER BY d.ad_id`,
    campaign,
  ).ad_id
const channel = (name: string) =>
  one<{ channel_id: number }>('SELECT channel_id FROM channels WHERE channel_name = ?', name).channel_id
/**
 * Counts material changes alone, whereas `lastLog` takes the newest row of any setting.
 */
const logCount = () => one<{ n: number }>("SELECT COUNT(*) AS n FROM change_log WHERE setting = 'material'").n
const lastLog = () => one<Record<string, string>>('SELECT * FROM change_log ORDER BY change_id DESC LIMIT 1')
/**
 * Reads the column directly rather than through the detail call, so it shows what was really
 * written.
 */
const storedMaterials = (ad: number) =>
  (
    JSON.parse(one<{ details: string }>('SELECT details FROM ads WHERE ad_id = ?', ad).details) as {
      materials: Array<Record<string, unknown>>
    }
  ).materials

/** A material of a tenant's BI or BM library, with the address its list gives. */
function biMaterial(type: 'IMAGE' | 'VIDEO', tenant = 1001) {
  // Ordered by id, so repeated calls give the same material. The first test depends on this when
  // it reads the publish count again after the change.
  const row = one<{ material_id: number; file_key: string; file_name: string; publish_count: number }>(
    `SELECT m.material_id, m.file_key, m.file_name, m.publish_count FROM materials m
     WHERE m.tenant_id = ? AND m.file_type = ? ORDER BY m.material_id LIMIT 1`,
    tenant,
    type,
  )
  return { ...row, url: `/material-files/${row.file_key}.${type === 'IMAGE' ? 'png' : 'webm'}` }
}
function bmVideo() {
  const row = one<{ business_material_id: number; file_key: string }>(
    "SELECT business_material_id, file_key FROM bm_materials WHERE tenant_id = 1001 AND file_type = 'VIDEO' LIMIT 1",
  )
  // The address ends in .png although the row is a video, since this library lists a video by its
  // still.
  return { ...row, url: `/material-files/${row.file_key}.png` }
}

/**
 * A material newly picked from the library: `material_no` is null because the ad does not hold it
 * yet. The name is wrong on purpose, so a test can tell whether the stored name came from the
 * library or from the request.
 */
const replaced = (m: { material_id: number; url: string }, type: 'IMAGE' | 'VIDEO' = 'IMAGE') => ({
  material_no: null,
  material_id: m.material_id,
  business_material_id: null,
  material_name: 'whatever the app says',
  file_type: type,
  material_url: m.url,
  thumbnail_url: m.url,
  url: m.url,
  operation_type: 'EDIT',
})

let metaAd: number
let tiktokAd: number
let metaSaved: Array<Record<string, unknown>>

// Read anew before each test, because the first two tests replace the materials of these ads.
// `metaSaved` is therefore what the ad holds now, not what the seed gave it.
beforeEach(() => {
  metaAd = adOf(EDITOR_CAMPAIGNS.metaSingle)
  tiktokAd = adOf(EDITOR_CAMPAIGNS.tiktokSingle)
  metaSaved = storedMaterials(metaAd)
})

/**
 * `creative` is spread after the defaults and before `materials`, so a case can change the pattern
 * but not the list it passes as the first argument. Every request also carries a title that must
 * not be stored.
 */
async function metaChange(materials: unknown[], creative: Record<string, unknown> = {}) {
  return t.call('POST', EditorPaths.adMetaMaterial, buyer, {
    id: metaAd,
    channel_id: channel('Alex Lin · Meta'),
    creative: { ad_id: metaAd, titles: ['ignored'], creative_pattern: 'DEFAULT', ...creative, materials },
  })
}

describe('material changes', () => {
  it('keeps untouched materials as stored and takes replaced ones from the library, with a log row', async () => {
    const picture = biMaterial('IMAGE')
    const video = biMaterial('VIDEO')
    const logs = logCount()
    // An untouched material is kept as stored, whatever the app sends along with its number.
    const kept = {
      ...metaSaved[0],
      material_url: '/elsewhere.png',
      thumbnail_url: null,
      url: 'data:image/png;base64,AA',
    }
    // Three sources in one request: a material already on the ad, a new picture, and a new video
    // whose thumbnail is a snapshot address.
    const answer = await metaChange([
      kept,
      replaced(picture),
      { ...replaced(video, 'VIDEO'), thumbnail_url: `${video.url}?x-oss-process=video/snapshot,t_10000,m_fast` },
    ])
    expect(answer.body).toMatchObject({ code: 200 })
    const detail = (await t.call<AdDetail>('GET', `${AdObjectPaths.adDetail}?ad_id=${metaAd}`, buyer)).body.data
    const materials = detail.meta_ad!.ad.materials
    // The altered addresses sent with the kept material must leave no trace, so the whole record
    // is compared.
    expect(materials[0]).toEqual(metaSaved[0])
    // New materials get a number of twelve digits and the library's own name. The video's
    // thumbnail becomes the .png still of its file, not the snapshot address that was sent.
    expect(materials.slice(1)).toEqual([
      {
        material_no: expect.stringMatching(/^\d{12}$/),
        material_id: picture.material_id,
        material_name: picture.file_name,
        file_type: 'IMAGE',
        material_url: picture.url,
        thumbnail_url: picture.url,
      },
      {
        material_no: expect.stringMatching(/^\d{12}$/),
        material_id: video.material_id,
        material_name: video.file_name,
        file_type: 'VIDEO',
        material_url: video.url,
        thumbnail_url: `/material-files/${video.file_key}.png`,
      },
    ])
    // Only the materials change: the copy sent along in the creative is not taken.
    expect(detail.meta_ad!.ad.titles).not.toEqual(['ignored'])
    expect(logCount()).toBe(logs + 1)
    expect(lastLog()).toMatchObject({ level: 'AD', object_id: metaAd, setting: 'material', platform: 'META' })
    // The old value is the full former list, not just the entries that were replaced.
    expect(JSON.parse(lastLog().old_value)).toEqual({ materials: metaSaved })
    // The picture is used once in the request, so its count rises by exactly one.
    expect(biMaterial('IMAGE').publish_count).toBe(picture.publish_count + 1)
  })

  it('takes a BM video by its still, as that library lists it, and keeps the TikTok video item as stored', async () => {
    const bm = bmVideo()
    // The helper fills in a library id of 0, which the spread then sets to null: this material is
    // identified by `business_material_id` alone.
    const metaAnswer = await metaChange([
      {
        ...replaced({ material_id: 0, url: bm.url }, 'VIDEO'),
        material_id: null,
        business_material_id: bm.business_material_id,
      },
    ])
    expect(metaAnswer.body.code).toBe(200)
    expect(storedMaterials(metaAd)).toEqual([
      expect.objectContaining({
        business_material_id: bm.business_material_id,
        material_url: bm.url,
        file_type: 'VIDEO',
      }),
    ])

    const video = biMaterial('VIDEO')
    // Taken before the call, because the request sends a made-up `video_item` that must not
    // replace the stored one.
    const before = JSON.parse(one<{ details: string }>('SELECT details FROM ads WHERE ad_id = ?', tiktokAd).details)
    const answer = await t.call('POST', EditorPaths.adTiktokMaterial, buyer, {
      id: tiktokAd,
      channel_id: channel('Alex Lin · TikTok'),
      video_item: { video_id: 'forged' },
      creative_pattern: 'SINGLE_VIDEO',
      materials: [{ ...replaced(video, 'VIDEO'), operation_type: 'ADD' }],
    })
    expect(answer.body.code).toBe(200)
    const after = JSON.parse(one<{ details: string }>('SELECT details FROM ads WHERE ad_id = ?', tiktokAd).details)
    expect(after.video_item).toEqual(before.video_item)
    expect(after.materials).toEqual([
      expect.objectContaining({ material_id: video.material_id, material_url: video.url }),
    ])
  })

  // The cases send their requests from inside functions, since the ads, the saved materials and
  // the database are set up by the hooks, after this table is built.
  it.each<[string, () => Promise<Answer<unknown>>, RegExp]>([
    ['no material', () => metaChange([]), /at least one material/],
    ['eleven', () => metaChange(Array.from({ length: 11 }, () => replaced(biMaterial('IMAGE')))), /at most 10/],
    [
      'a carousel of one',
      () => {
        // Changes the stored pattern directly in the database. A request whose pattern differs
        // from the stored one is refused for that alone, so both must say carousel before the
        // number of materials is what fails.
        t.db.prepare("UPDATE ads SET creative_pattern = 'CAROUSEL' WHERE ad_id = ?").run(metaAd)
        return metaChange([replaced(biMaterial('IMAGE'))], { creative_pattern: 'CAROUSEL' })
      },
      /carousel ad needs at least two/,
    ],
    [
      'a single image ad with two',
      () => {
        // Stored and sent pattern have to agree here as well, to reach the rule of exactly one
        // material.
        t.db.prepare("UPDATE ads SET creative_pattern = 'SINGLE_IMAGE_OR_SINGLE_VIDEO' WHERE ad_id = ?").run(metaAd)
        const m = replaced(biMaterial('IMAGE'))
        return metaChange([m, m], { creative_pattern: 'SINGLE_IMAGE_OR_SINGLE_VIDEO' })
      },
      /exactly one material/,
    ],
    [
      'a picture on a single-video TikTok ad',
      () =>
        t.call('POST', EditorPaths.adTiktokMaterial, buyer, {
          id: tiktokAd,
          channel_id: channel('Alex Lin · TikTok'),
          video_item: null,
          creative_pattern: 'SINGLE_VIDEO',
          materials: [replaced(biMaterial('IMAGE'))],
        }),
      /single-video TikTok ad holds exactly one video/,
    ],
    ['another pattern than the stored one', () => metaChange(metaSaved, { creative_pattern: 'CAROUSEL' }), /pattern/],
    [
      "another company's material",
      () => metaChange([replaced(biMaterial('IMAGE', NORTHWIND_TENANT_ID))]),
      /Material 1 is not in your company's library/,
    ],
    [
      "another material's file",
      () => metaChange([{ ...replaced(biMaterial('IMAGE')), material_url: biMaterial('VIDEO').url }]),
      /Material 1: the address is not the file/,
    ],
    [
      'an address outside the store',
      () => metaChange([{ ...replaced(biMaterial('IMAGE')), material_url: 'https://evil.example/x.png' }]),
      /the address is not the file/,
    ],
    [
      'a video sent as its still',
      () => {
        // The `material_url` is a snapshot address made from the video's own file. It names the
        // right file and must still be refused, because a video needs the address of the video
        // itself.
        const v = biMaterial('VIDEO')
        return metaChange([
          { ...replaced(v, 'VIDEO'), material_url: `${v.url}?x-oss-process=video/snapshot,t_10000,m_fast` },
        ])
      },
      /is a video, but its address is a still picture/,
    ],
    [
      'a picture sent as a video',
      () => metaChange([replaced(biMaterial('IMAGE'), 'VIDEO')]),
      /file type does not match/,
    ],
    [
      'a material no longer on the ad',
      () => metaChange([{ ...metaSaved[0], material_no: '404' }]),
      /no longer on this ad/,
    ],
    ['the same material twice', () => metaChange([metaSaved[0], metaSaved[0]]), /Material 2 appears twice/],
    [
      "a picture's bytes in place of its address",
      () => metaChange([{ ...replaced(biMaterial('IMAGE')), url: `data:image/png;base64,${'A'.repeat(4000)}` }]),
      /url/,
    ],
  ])('refuses %s and changes nothing', async (_, send, reason) => {
    const logs = logCount()
    // Two of the cases change this ad's pattern in the database, so the value is remembered before
    // the request is sent.
    const pattern = one<{ creative_pattern: string }>('SELECT creative_pattern FROM ads WHERE ad_id = ?', metaAd)
    const answer = await send()
    // Put back ahead of the assertions, so that a failing one does not leave the changed pattern
    // to the cases that follow.
    t.db.prepare('UPDATE ads SET creative_pattern = ? WHERE ad_id = ?').run(pattern.creative_pattern, metaAd)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(reason)
    // `metaSaved` was read just before this case, so equality means the refused request left the
    // Meta ad's list as it was, down to each record.
    expect(storedMaterials(metaAd)).toEqual(metaSaved)
    expect(logCount()).toBe(logs)
  })
})
