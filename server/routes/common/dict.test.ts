// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DictPaths } from '../../../src/core/api/contract'
import type { DictItem } from '../../content/dictionaries'
import { testServer, type Caller, type TestServer } from '../../test-support'

const DICT = DictPaths.items
/**
 * Two entries differ only in case, TikTokBidType and TiktokBidType. Type names are matched by
 * exact spelling, so each has to be answered under its own key and neither can be dropped as a
 * duplicate.
 */
const TYPES = [
  'AdManageAdAccountState',
  'AdManageState',
  'AdsAttribution',
  'OperationStatAttributeType',
  'AdManageAdObjectLevel',
  'MetaBidStrategy',
  'TikTokBidType',
  'TiktokBidType',
  'MetaBudgetType',
  'TiktokBudgetType',
  'GeneralTimeZoneType',
  'AdsUserMaterialSyncYoutubeStatus',
  'FileType',
  'AdsUserMaterialType',
  'MediaPlatform',
  'MessageImportanceLevel',
  'SysUserState',
  'IphoneType',
]

let t: TestServer
let caller: Caller

beforeAll(async () => {
  t = testServer()
  caller = await t.signIn()
})

/**
 * The types are `unknown` so that the failure cases can send malformed bodies through the same
 * helper. `lang` is spread after the caller and so replaces any language it carries.
 */
const load = (types: unknown, lang = 'en') =>
  t.call<Record<string, DictItem[]>>('POST', DICT, { ...caller, lang }, types)

/**
 * Checks every level by recursion: a leaf must carry an empty `children` array, not leave it out.
 * An empty list passes, which is why the tests check the length separately.
 */
function wellFormed(items: DictItem[]): boolean {
  return items.every(
    (item) =>
      item.dict_item_name !== '' &&
      item.dict_item_code !== '' &&
      Array.isArray(item.children) &&
      wellFormed(item.children),
  )
}

describe('dictionaries', () => {
  it.each(TYPES)('answers %s alone, keyed by its type, with labelled items', async (type) => {
    const answer = await load([type])
    expect(answer.body.code).toBe(200)
    // Compares the whole key list, so an extra dictionary in the answer fails as well as a missing
    // one.
    expect(Object.keys(answer.body.data)).toEqual([type])
    expect(answer.body.data[type].length).toBeGreaterThan(0)
    expect(wellFormed(answer.body.data[type])).toBe(true)
  })

  it('labels items in the request language and keeps codes the same', async () => {
    const [en, zh] = await Promise.all([load(['AdManageState'], 'en'), load(['AdManageState'], 'zh-Hans')])
    const codes = (r: typeof en) => r.body.data.AdManageState.map((i) => i.dict_item_code)
    // Compares the codes in order, so a translation may change the labels but not the sequence of
    // items.
    expect(codes(zh)).toEqual(codes(en))
    expect(en.body.data.AdManageState[0]).toMatchObject({ dict_item_code: 'ACTIVE', dict_item_name: 'Active' })
    expect(zh.body.data.AdManageState[0].dict_item_name).toBe('投放中')
  })

  it('nests items where a dictionary has levels, and answers several types at once', async () => {
    const answer = await load(['MediaPlatform', 'AdsUserMaterialType'])
    const meta = answer.body.data.MediaPlatform.find((i) => i.dict_item_code === 'META')
    expect(meta?.children.map((c) => c.dict_item_code)).toContain('INSTAGRAM')
    expect(answer.body.data.AdsUserMaterialType.map((i) => i.dict_item_code)).toEqual(['VIDEO', 'IMAGE'])
  })

  it.each([
    ['an unknown type', ['NoSuchDictionary'], 'Unknown dictionary type "NoSuchDictionary"'],
    ['a type spelled in another case', ['mediaplatform'], 'Unknown dictionary type "mediaplatform"'],
    ['an empty list', [], 'Invalid request body'],
    ['a record instead of a list', { type: 'MediaPlatform' }, 'Invalid request body'],
    ['a list of numbers', [1], 'Invalid request body'],
  ])('answers %s with a failure envelope', async (_case, body, msg) => {
    const answer = await load(body)
    // A refused request still has HTTP status 200; the failure shows only in the `code` of the
    // envelope, with `data` null.
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    expect(answer.body).toMatchObject({ msg, data: null })
  })
})
