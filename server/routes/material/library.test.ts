// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  MaterialPaths,
  TeamPaths,
  type BiBatch,
  type BiFolder,
  type BmFolder,
  type LibraryMaterial,
  type MaterialRecord,
  type OptionalBatch,
  type PagedList,
  type SelectionUser,
} from '../../../src/core/api/contract'
import { NORTHWIND_SHORT_NAME } from '../../db/seed'
import { testServer, type Caller, type TestServer } from '../../test-support'

/**
 * One server and its signed-in callers are shared by all tests here, so a test that wrote to the
 * database would change what later ones see; these only read.
 */
let t: TestServer
let buyer: Caller
let northwind: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
  northwind = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
})

/**
 * Callers default to the buyer; passing northwind sends the same request from the other company,
 * which is how the tests below check tenant separation.
 */
const post = <T>(path: string, body: unknown, caller = buyer) => t.call<T>('POST', path, caller, body)
/**
 * The body is spread last, so a test can override the page or page size, even with a value the
 * schema refuses.
 */
const biPage = (body: object, caller = buyer) =>
  post<PagedList<BiBatch>>(MaterialPaths.biList, { page: 1, page_size: 20, ...body }, caller)

/** The file picture fetch as the app sends it: its own header names, raw bytes back. */
function fileSource(fileUrl: string, caller: Caller = buyer, host?: string) {
  // Goes to the app directly because the answer is a file and not the usual JSON envelope. A
  // caller without tenant or token sends blank headers, which the 401 check below relies on. Host
  // is set only when a test needs absolute addresses compared with it.
  return t.app.request(MaterialPaths.fileSource, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Tenant-Id': caller.tenant ?? '',
      'User-Token': caller.token ?? '',
      'Language': 'en',
      ...(host ? { Host: host } : {}),
    },
    body: JSON.stringify({ file_url: fileUrl }),
  })
}

describe('BI library', () => {
  it('pages upload batches newest first, each with its first eight materials and its count', async () => {
    const first = (await biPage({})).body.data
    const second = (await biPage({ page: 2 })).body.data
    expect(first.list).toHaveLength(20)
    expect(first.pagination.total_count).toBeGreaterThan(60)
    const ids = [...first.list, ...second.list].map((b) => b.id)
    // Two pages of 20 give 40 distinct ids only if both are full and no batch appears on both.
    expect(new Set(ids).size).toBe(40)
    for (const batch of first.list) {
      // The list carries a preview of at most eight: a batch of 12 shows 8, a batch of 3 shows 3,
      // while file_count keeps the full number.
      expect(batch.materials.length).toBe(Math.min(8, batch.file_count))
      for (const m of batch.materials) {
        expect(m.file_info?.file_url).toMatch(/^\/material-files\/[a-f0-9]{20}\.(png|webm)$/)
        expect(m.file_type).toBe(m.file_info?.file_type)
        if (m.file_type === 'VIDEO') expect(m.cover_info?.file_url).toMatch(/\.png$/)
      }
    }
  })

  it('filters by file type, folder (with its sub-folders, 0 for none), uploader and search text', async () => {
    const videos = (await biPage({ file_type: 'VIDEO' })).body.data.list
    expect(videos.flatMap((b) => b.materials).every((m) => m.file_type === 'VIDEO')).toBe(true)

    const top = (await t.call<BiFolder[]>('GET', MaterialPaths.biFolders, buyer)).body.data
    const parent = top.find((f) => f.children.length > 0)!
    // A page of 100 takes in more of the folder's batches than the default 20, so batches from
    // sub-folders have a better chance to be among those checked.
    const inFolder = (await biPage({ folder_id: parent.id, page_size: 100 })).body.data.list
    // With pluck the statement returns the bare folder_id instead of a row object, so it can be
    // compared directly. The stored folder is read from the database, independently of the route's
    // answer.
    const uploadFolders = t.db.prepare('SELECT folder_id FROM material_uploads WHERE upload_id = ?').pluck()
    const allowed = [parent.id, ...parent.children.map((c) => c.id)]
    expect(inFolder.length).toBeGreaterThan(0)
    expect(inFolder.every((b) => allowed.includes(uploadFolders.get(b.id) as number))).toBe(true)
    // Folder 0 is a real filter meaning "no folder": the matching uploads hold NULL in the
    // database, not 0. It must not be treated like an omitted folder_id, which would list
    // everything.
    const uncategorised = (await biPage({ folder_id: 0, page_size: 100 })).body.data.list
    expect(uncategorised.length).toBeGreaterThan(0)
    expect(uncategorised.every((b) => uploadFolders.get(b.id) === null)).toBe(true)

    // The helper is a const declared further down; that works because test bodies run only after
    // the whole module has been evaluated.
    const creator = first(await biPage({})).creator_name
    // The list shows uploaders by name but the filter takes ids, so the name is turned back into
    // an id here.
    const uploaderId = t.db.prepare('SELECT user_id FROM users WHERE user_name = ?').pluck().get(creator)
    const byUploader = (await biPage({ uploader_ids: [uploaderId], page_size: 100 })).body.data.list
    expect(byUploader.every((b) => b.creator_name === creator)).toBe(true)

    // The upper-case X against names holding a lower-case x shows that the search ignores case.
    // Every returned material must match, so a hit on a file name also narrows the materials
    // inside a batch.
    const named = (await biPage({ search_text: '1200X628' })).body.data.list.flatMap((b) => b.materials)
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((m) => m.file_info?.file_name?.includes('1200x628'))).toBe(true)
    // A hit on the batch's summary behaves differently from a hit on a file name: the preview
    // keeps its usual size, min(8, file_count), instead of shrinking to materials whose own names
    // match.
    const bySummary = (await biPage({ search_text: 'batch 71' })).body.data.list
    expect(bySummary).toHaveLength(1)
    expect(bySummary[0].materials.length).toBe(Math.min(8, bySummary[0].file_count))
  })

  it("expands a batch to all its materials, and only a batch of the caller's company", async () => {
    // Twelve files exceed the preview of eight, so the expansion has something to add. The test
    // needs such a batch on the first default page of the seeded data.
    const batch = (await biPage({})).body.data.list.find((b) => b.file_count === 12)!
    const all = await post<LibraryMaterial[]>(MaterialPaths.listByUpload, {
      upload_id: batch.id,
      material_page_size: 12,
    })
    expect(all.body.data).toHaveLength(12)
    // The preview must be the start of the full list, same records in the same order, so that
    // expanding a batch does not reshuffle the tiles already on screen.
    expect(all.body.data.slice(0, 8)).toEqual(batch.materials)
    // The id exists but belongs to another company, and the answer is the same not-found code an
    // unknown id gets from this route.
    const foreign = await post(MaterialPaths.listByUpload, { upload_id: batch.id, material_page_size: 12 }, northwind)
    expect(foreign.body).toMatchObject({ code: 1004, data: null })
  })

  it.each([
    ['a page size above 100', { page_size: 101 }],
    ['an unknown file type', { file_type: 'AUDIO' }],
    ['a folder that is no id', { folder_id: 'x' }],
  ])('refuses %s with a readable message', async (_, body) => {
    const answer = await biPage(body)
    // A body that fails its schema is answered with code 1001 before the library is queried.
    expect(answer.body.code).toBe(1001)
    expect(answer.body.msg).toMatch(/Invalid value/)
  })

  it('never shows another company its batches', async () => {
    const demo = new Set((await biPage({ page_size: 100 })).body.data.list.map((b) => b.id))
    const other = (await biPage({ page_size: 100 }, northwind)).body.data.list
    // Without this check the next one would pass on an empty list, since some() is false when
    // there is nothing to test.
    expect(other.length).toBeGreaterThan(0)
    expect(other.some((b) => demo.has(b.id))).toBe(false)
  })
})

const first = (answer: { body: { data: PagedList<BiBatch> } }) => answer.body.data.list[0]

describe('optional and BM libraries', () => {
  it("lists the caller's own imports and expands one by its import id", async () => {
    const answer = await post<PagedList<OptionalBatch>>(MaterialPaths.optionalList, {
      page: 1,
      page_size: 20,
      uploader_ids: [],
    })
    const imports = answer.body.data.list
    expect(imports.length).toBeGreaterThan(5)
    // An import with more than eight materials is needed to see the preview cut: with 11, for
    // example, the list shows 8 and the expansion below must return all 11.
    const big = imports.find((i) => i.material_count > 8)!
    expect(big.materials).toHaveLength(8)
    const all = await post<LibraryMaterial[]>(MaterialPaths.listByImport, {
      import_id: big.import_id,
      material_page_size: big.material_count,
    })
    expect(all.body.data).toHaveLength(big.material_count)
    // An import belongs to one user of one company, so a caller from elsewhere gets not found even
    // with a valid import id.
    const ofOther = await post(
      MaterialPaths.listByImport,
      { import_id: big.import_id, material_page_size: 5 },
      northwind,
    )
    expect(ofOther.body.code).toBe(1004)
  })

  it('filters BM materials by claimant, folder and keyword; folders list their sub-folder count', async () => {
    // An empty owner_id means no claimant filter, not "claimed by nobody"; the full page of 20
    // shows it.
    const all = await post<PagedList<LibraryMaterial>>(MaterialPaths.bmList, { page: 1, page_size: 20, owner_id: [] })
    expect(all.body.data.list).toHaveLength(20)
    expect(all.body.data.list[0].business_material_id).toBeDefined()
    // A video is listed with a still of it, which the tile shows and the editor sends as its picture.
    const videos = all.body.data.list.filter((m) => m.file_type === 'VIDEO')
    // Guards the every() below, which is true for an empty list and would prove nothing if the
    // page held no video.
    expect(videos.length).toBeGreaterThan(0)
    expect(videos.every((m) => m.file_info?.file_url?.endsWith('.png'))).toBe(true)
    const owned = await post<PagedList<LibraryMaterial>>(MaterialPaths.bmList, {
      page: 1,
      page_size: 100,
      owner_id: [103],
    })
    // The claimant is looked up in bm_materials for each listed material, so the filter is checked
    // against stored data.
    const owners = t.db.prepare('SELECT owner_user_id FROM bm_materials WHERE business_material_id = ?').pluck()
    expect(owned.body.data.list.every((m) => owners.get(m.business_material_id) === 103)).toBe(true)

    // Without a parent_folder_id the route lists the top level; naming a parent lists its direct
    // children. Unlike the BI folders, which come as a nested tree, these are fetched one level at
    // a time.
    const top = (await post<BmFolder[]>(MaterialPaths.bmFolders, {})).body.data
    const parent = top.find((f) => f.sub_folder_count > 0)!
    const children = (await post<BmFolder[]>(MaterialPaths.bmFolders, { parent_folder_id: parent.folder_id })).body.data
    // The count on the parent must agree with what opening it returns.
    expect(children).toHaveLength(parent.sub_folder_count)
    const inFolder = await post<PagedList<LibraryMaterial>>(MaterialPaths.bmList, {
      page: 1,
      page_size: 100,
      owner_id: [],
      folder_id: parent.folder_id,
      keyword: 'bm',
    })
    const folderOf = t.db.prepare('SELECT folder_id FROM bm_materials WHERE business_material_id = ?').pluck()
    // A folder filter covers the folder itself and its sub-folders, so a material stored in either
    // is accepted. The keyword is sent along to check that both filters work together.
    const allowed = [parent.folder_id, ...children.map((c) => c.folder_id)]
    expect(inFolder.body.data.list.every((m) => allowed.includes(folderOf.get(m.business_material_id) as number))).toBe(
      true,
    )
  })

  it("lists the company's users for the uploader picker, searched by name", async () => {
    // An empty user_name applies no name filter; the large page size asks for the whole list in
    // one go.
    const everyone = await post<PagedList<SelectionUser>>(TeamPaths.selectionUsers, {
      page: 1,
      page_size: 9999,
      user_name: '',
    })
    expect(everyone.body.data.list.map((u) => u.user_name)).toContain('Alex Lin')
    const some = await post<PagedList<SelectionUser>>(TeamPaths.selectionUsers, {
      page: 1,
      page_size: 9999,
      user_name: 'mia',
    })
    // Lower-case "mia" finds "Mia Li", so case does not matter. The exact match also pins the
    // shape: an id and a name, with no other user fields sent to the picker.
    expect(some.body.data.list).toEqual([{ user_id: 105, user_name: 'Mia Li' }])
  })
})

describe('material detail and the file store', () => {
  it("gives the detail record of a material of the caller's company only", async () => {
    // The list is filtered to videos, so its first material surely has a cover as well as a clip.
    const video = first(await biPage({ file_type: 'VIDEO' })).materials[0]
    const answer = await t.call<MaterialRecord>('GET', `${MaterialPaths.detail}?id=${video.id}`, buyer)
    expect(answer.body.data).toMatchObject({
      file_info: { file_type: 'VIDEO', file_url: video.file_info?.file_url },
      cover_info: { file_url: video.cover_info?.file_url },
      file_format: 'WEBM',
      upload_user: { user_name: expect.any(String) },
    })
    expect(answer.body.data.file_size).toMatch(/KB$/)
    // The same id asked for by the other company gives not found, so a known id alone does not
    // open a record.
    const foreign = await t.call('GET', `${MaterialPaths.detail}?id=${video.id}`, northwind)
    expect(foreign.body.code).toBe(1004)
  })

  it('serves pictures, clips, posters and snapshots, a clip in ranges for seeking', async () => {
    const video = first(await biPage({ file_type: 'VIDEO' })).materials[0]
    // Sent without session headers, as a video element would do it; the address alone is enough on
    // this route.
    const clip = await t.app.request(video.file_info!.file_url!)
    expect(clip.headers.get('Content-Type')).toBe('video/webm')
    const size = (await clip.arrayBuffer()).byteLength
    expect(size).toBeGreaterThan(1000)
    const part = await t.app.request(video.file_info!.file_url!, { headers: { Range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    // Range ends are inclusive, so 0-99 is 100 bytes. The part after the slash is the size of the
    // whole clip, which a player needs to work out where to seek.
    expect(part.headers.get('Content-Range')).toBe(`bytes 0-99/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    // The same clip address with a snapshot query gives a PNG still instead of the video, so the
    // query string is part of what selects the file.
    const still = await t.app.request(`${video.file_info!.file_url}?x-oss-process=video/snapshot,t_10000,m_fast`)
    expect(still.headers.get('Content-Type')).toBe('image/png')
    const poster = await t.app.request('/material-files/clips/gameplay.png')
    expect(poster.headers.get('Content-Type')).toBe('image/png')
    expect((await t.app.request('/material-files/clips/nothing.webm')).status).toBe(404)
  })

  it('answers the file picture fetch with the bytes of its own files, drawn ones only to their company', async () => {
    const picture = first(await biPage({ file_type: 'IMAGE' })).materials[0].file_info!.file_url!
    const own = await fileSource(picture)
    expect(own.headers.get('Content-Type')).toBe('image/png')
    // A PNG begins with the byte 0x89 followed by the letters P, N and G. Bytes 1 to 3 are
    // compared, which shows that the body is the raw picture and not JSON or text around it.
    expect(new Uint8Array(await own.arrayBuffer()).subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    // A full address is accepted when its host equals the request's Host header; the table below
    // sends addresses on other hosts with the same Host header and expects a refusal.
    const absolute = await fileSource(`http://vantlyn.test${picture}`, buyer, 'vantlyn.test')
    expect(absolute.headers.get('Content-Type')).toBe('image/png')
    expect((await fileSource('/static/creative/puzzle-square.svg')).headers.get('Content-Type')).toBe('image/svg+xml')
    // A refusal comes as a JSON envelope and a success as the file, so the content type tells them
    // apart. The other company is signed in but does not own the drawn file, while a caller
    // without a session is stopped earlier with 401.
    expect((await fileSource(picture, northwind)).headers.get('Content-Type')).toMatch(/json/)
    expect((await fileSource(picture, {})).status).toBe(401)
  })

  // Each address is a different way to name something outside the store. URL parsers read a
  // backslash as a slash in http addresses and %2e%2e as "..", so those two rows would turn into
  // another host and a climb if only the raw text were checked. The address with a user is refused
  // although its host matches.
  it.each([
    ['another host', 'http://example.com/material-files/clips/gameplay.png'],
    ['our path on another host', 'https://evil.test/material-files/clips/gameplay.png'],
    ['a protocol-relative address', '//evil.test/material-files/clips/gameplay.png'],
    ['a backslash address', '/\\evil.test/material-files/clips/gameplay.png'],
    ['a climb out of the store', '/material-files/../../server/settings.ts'],
    ['an escaped climb', '/material-files/%2e%2e/%2e%2e/package.json'],
    ['a file address', 'file:///etc/passwd'],
    ['an address with a user', 'http://user:pw@vantlyn.test/material-files/clips/gameplay.png'],
    ['an app page', '/index.html'],
  ])('refuses %s, so it is no open proxy', async (_, address) => {
    const answer = await fileSource(address, buyer, 'vantlyn.test')
    expect(answer.headers.get('Content-Type')).toMatch(/json/)
    // Every row must end in the same refusal, so the answer does not reveal which check turned the
    // address down.
    expect(await answer.json()).toMatchObject({ code: 1006, msg: 'This address is not in the material store' })
  })
})
