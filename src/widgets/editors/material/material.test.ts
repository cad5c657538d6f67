/*
 * Mounts the creative editor against a fake server and follows it from loading an ad to publishing
 * its slots. Ordinary requests are answered at once, but file pictures wait in a queue until a
 * test answers them, which makes the order of fetching and late arrivals visible. A test calls
 * serve first, then open, then acts through the page and reads what was drawn and what was sent.
 * The server and the queue are shared variables, replaced for a new run, so requests counted
 * belong to the latest serve call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CHANNELS, calls, mountEditor, shown, tap } from '@support/editors'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import {
  BI_LIST,
  BM_LIST,
  DETAIL,
  OPTIONAL_LIST,
  biBatch,
  materialDictionaries,
  pages,
} from '@support/material-fixtures'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths, MaterialPaths } from '@/core/api/contract'
import Material from './material.vue'

const AD_DETAIL = 'GET /api/mobile/admanage/ad/detail'
const META_SAVE = `POST ${EditorPaths.adMetaMaterial}`
const TIKTOK_SAVE = `POST ${EditorPaths.adTiktokMaterial}`

const env = useSheetTests()

/**
 * A video's file and its cover differ in name and extension, so the address asked for shows which
 * was fetched.
 */
const stored = (no: string, type: 'IMAGE' | 'VIDEO' = 'IMAGE') => ({
  material_no: no,
  file_type: type,
  material_url: `/static/creative/${no}.${type === 'IMAGE' ? 'svg' : 'webm'}`,
  thumbnail_url: `/static/creative/${no}-cover.svg`,
})

/**
 * The default pattern has no count rule on Meta, so tests about other behaviour can publish
 * whatever they leave in the strip.
 */
const metaAd = (pattern = 'DEFAULT', materials = [stored('1'), stored('2', 'VIDEO')]) => ({
  ad_id: 711,
  platform: 'META',
  meta_ad: { ad: { ad_id: 711, creative_pattern: pattern, titles: ['T'], materials } },
})
/**
 * The single stored material is a video on the creative, beside the video item and pattern that a
 * publish must send back.
 */
const tiktokAd = () => ({
  ad_id: 811,
  platform: 'TIKTOK',
  tiktok_ad: {
    ad: {
      ad_id: 811,
      creative: { creative_pattern: 'DEFAULT', video_item: { video_id: 'v1' }, materials: [stored('9', 'VIDEO')] },
    },
  },
})

/** The file picture fetch, answered by hand: each picture is the address it was asked for, as a PNG. */
interface PictureAsk {
  address: string
  /**
   * Settles the waiting request with a PNG, or, when given false, with an HTML page. Both have
   * status 200, so the failure shows only in the content type.
   */
  answer(ok?: boolean): void
}
/**
 * Pictures requested but not yet answered, oldest first; answering one takes it off the front.
 */
let asked: PictureAsk[]
let server: FakeFetch

beforeEach(() => {
  asked = []
  materialDictionaries()
})

/**
 * Must run before the editor is mounted, because opening it requests the ad and the first library
 * page. The BI library is set up with pages of 3 materials, the other two with none. Calling it
 * again starts a new server with an empty record of calls.
 */
function serve(ad: unknown = metaAd()) {
  server = new FakeFetch()
    .ok(AD_DETAIL, ad)
    .ok(CHANNELS, [{ channel_id: 501, channel_name: 'Own channel', is_valid: true }])
    .ok(META_SAVE, null)
    .ok(TIKTOK_SAVE, null)
    .on(
      BI_LIST,
      pages(2, (n) => biBatch(n, 3)),
    )
    .on(
      BM_LIST,
      pages(0, () => ({})),
    )
    .on(
      OPTIONAL_LIST,
      pages(0, () => ({})),
    )
    .ok(DETAIL, { file_info: { file_type: 'IMAGE', file_url: '/material-files/100.svg', file_name: 'm100.svg' } })
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // File pictures are taken out here and the rest goes to the fake server, so picture requests
    // do not show up among its recorded calls.
    if (!String(input).endsWith(MaterialPaths.fileSource)) return server.fetch(input, init)
    const { file_url } = JSON.parse(String(init.body)) as { file_url: string }
    // The promise stays open until the test calls answer, which leaves time to replace or remove a
    // slot while its picture is on its way.
    return new Promise<Response>((resolve) =>
      asked.push({
        address: file_url,
        answer: (ok = true) =>
          resolve(
            ok
              ? new Response(file_url, { headers: { 'Content-Type': 'image/png' } })
              : new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
          ),
      }),
    )
  })
  return server
}

const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Material, { title: 'ad_id', id: 711, platform: 'META', ...props })

const slots = () => page().findAll('[data-test="material-slot"]')
/** What each slot draws: the address a fetched picture was fetched from, an address, or "none". */
const pictures = () =>
  slots().map((slot) => {
    const img = slot.find('[data-test="material-slot-pick"] img.material-picture')
    const src = img.exists() ? img.attributes('src')! : 'none'
    // The prefix is 22 characters long, so the slice leaves the base64 part. The fake picture's
    // bytes are its own address, and decoding them therefore tells which address was fetched.
    return src.startsWith('data:image/png;base64,') ? `fetched ${atob(src.slice(22))}` : src
  })
/**
 * Gives -1 when no slot is selected.
 */
const selectedIndex = () => slots().findIndex((s) => s.classes('material-editor__slot--selected'))
async function answerPictures(): Promise<void> {
  // An answer can trigger the request for the next slot, so the queue is checked again after
  // flushing. The limit of 10 ends the loop if requests keep coming.
  for (let i = 0; i < 10 && asked.some((a) => a.address); i++) {
    const next = asked.shift()!
    next.answer()
    await flushPromises()
  }
}
/**
 * The number picks a tile of the library, not a slot; the material goes into whichever slot is
 * selected at that moment.
 */
async function replaceWithTile(n: number): Promise<void> {
  await page().findAll('[data-test="material-replace"]')[n].trigger('click')
  await flushPromises()
}
/**
 * The first tap runs the count check and opens the channel dialog, and the second sends the
 * change. A refused count stops after the first, so that test taps "publish" alone.
 */
async function publish(): Promise<void> {
  await tap('publish')
  await tap('publish-confirm')
}
const sent = (route = META_SAVE) => calls(server, route).map((r: RecordedRequest) => r.body)
/**
 * Reads the first Meta publish and throws if none was sent; TikTok bodies have no creative member
 * and are read through sent instead.
 */
const sentMaterials = () => (sent()[0] as { creative: { materials: unknown[] } }).creative.materials

describe('creative editor', () => {
  it("shows the ad's slots, fetching their pictures one at a time in slot order, and loads the BI library once", async () => {
    serve()
    await open()
    expect(calls(server, AD_DETAIL).map((r) => r.url)).toEqual([expect.stringContaining('ad_id=711')])
    expect(
      page()
        .findAll('[data-test="material-slot-pick"]')
        .map((b) => b.attributes('aria-label')),
    ).toEqual(['Material 1', 'Material 2 · Video'])
    // Nothing has been answered yet, so both slots are without a picture although the ad itself is
    // loaded.
    expect(pictures()).toEqual(['none', 'none'])
    // A picture's own file, then a video's thumbnail, each asked for once the one before has come.
    expect(asked.map((a) => a.address)).toEqual(['/static/creative/1.svg'])
    asked.shift()!.answer()
    await flushPromises()
    expect(pictures()).toEqual(['fetched /static/creative/1.svg', 'none'])
    expect(asked.map((a) => a.address)).toEqual(['/static/creative/2-cover.svg'])
    // A response that is no picture leaves the second slot empty and does not disturb the first.
    asked.shift()!.answer(false)
    await flushPromises()
    expect(pictures()).toEqual(['fetched /static/creative/1.svg', 'none'])
    // Exactly one library request, for page 1, has gone out, although slots and pictures were
    // updated several times in between.
    expect(calls(server, BI_LIST).map((r) => r.body)).toEqual([expect.objectContaining({ page: 1 })])
    expect(selectedIndex()).toBe(0)
    expect(page().find('img[src="/static/addMaterialen.png"]').exists()).toBe(true)
  })

  it('offers the three libraries on Meta, each loading its first page when chosen; TikTok the BI library alone', async () => {
    serve()
    const meta = await open()
    const tabs = () => page().findAll('[role="tab"]')
    expect(tabs().map((tab) => tab.text())).toEqual(['BI material library', 'BM material', 'My Collection'])
    await tap('material-tab-bmMaterials')
    expect(calls(server, BM_LIST)).toHaveLength(1)
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
    await tap('material-tab-customMaterials')
    expect(calls(server, OPTIONAL_LIST)).toHaveLength(1)
    // Left and opened again, the editor shows the BI library afresh.
    await tap('back')
    // The component stays mounted after going back, so showing it again is what must reset the tab
    // and load the BI library a second time.
    await meta.wrapper.setProps({ show: true })
    await flushPromises()
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    expect(calls(server, BI_LIST)).toHaveLength(2)
    // Unmounted before the TikTok editor opens, because the tabs are looked up on the whole page
    // and the Meta ones would be counted too.
    meta.wrapper.unmount()

    serve(tiktokAd())
    await open({ id: 811, platform: 'TIKTOK' })
    expect(tabs().map((tab) => tab.text())).toEqual(['BI material library'])
  })

  it('replaces the selected slot, clearing its number, and publishes it as "EDIT" beside the untouched one', async () => {
    serve()
    const { closed } = await open()
    // With the pictures fetched, the untouched slot holds a data address. The plain address
    // expected in the body below therefore proves that it was swapped back.
    await answerPictures()
    await tap('material-slot-pick', 1)
    expect(selectedIndex()).toBe(1)
    // The first batch's third material is a video: sent as itself, drawn by its snapshot.
    await replaceWithTile(2)
    // The tiles of the first page are numbered from 100, so index 2 is material 102.
    const video = '/material-files/102.webm'
    const still = `${video}?x-oss-process=video/snapshot,t_10000,m_fast`
    expect(pictures()).toEqual(['fetched /static/creative/1.svg', still])
    await publish()
    expect(calls(server, CHANNELS).map((r) => r.body)).toEqual([{ ad_ids: [711] }])
    // The change itself holds just the creative; the ad id and the chosen channel are added on the
    // way out. The other fields of the ad, such as its titles, must come back unchanged.
    expect(sent()).toEqual([
      {
        id: 711,
        channel_id: 501,
        creative: {
          ad_id: 711,
          creative_pattern: 'DEFAULT',
          titles: ['T'],
          materials: [
            expect.objectContaining({ material_no: '1', url: '/static/creative/1.svg' }),
            {
              material_no: null,
              material_id: 102,
              business_material_id: null,
              material_name: 'm102.webm',
              file_type: 'VIDEO',
              material_url: video,
              thumbnail_url: still,
              url: still,
              operation_type: 'EDIT',
            },
          ],
        },
      },
    ])
    // Checked separately because the loose match above would also accept a slot that carries an
    // operation type.
    expect(sentMaterials()[0]).not.toHaveProperty('operation_type')
    expect(env.fake.feedback.titles()).toEqual(['Publish successful'])
    // No close was reported: a successful publish leaves the editor open at this point.
    expect(closed).toEqual([])
  })

  it('adds a blank slot and fills it as "ADD"; a blank slot left empty is neither counted nor sent', async () => {
    serve()
    await open()
    await tap('material-slot-add')
    expect(selectedIndex()).toBe(2)
    expect(pictures()[2]).toBe('/static/blankMaterialen.png')
    // This second blank slot lands at index 3 and becomes the selected one, so the tile fills it
    // and the blank at index 2 stays empty.
    await tap('material-slot-add')
    await replaceWithTile(0)
    await publish()
    const materials = sentMaterials() as Array<Record<string, unknown>>
    // The strip holds four slots but three are sent: the two stored ones and the filled one, which
    // keeps "ADD" rather than turning into "EDIT".
    expect(materials.map((m) => [m.material_no, m.material_id, m.operation_type])).toEqual([
      ['1', null, undefined],
      ['2', null, undefined],
      [null, 100, 'ADD'],
    ])
  })

  it('removes slots, keeping the selection on the same place; with none left nothing is filled until one is added', async () => {
    serve(metaAd('DEFAULT', [stored('1'), stored('2'), stored('3')]))
    await open()
    await tap('material-slot-pick', 2)
    await tap('material-slot-remove', 2)
    // Index 2 was selected and two slots remain, so the selection moves back to the last one,
    // index 1.
    expect(selectedIndex()).toBe(1)
    expect(
      page()
        .findAll('[data-test="material-slot-remove"]')
        .map((b) => b.attributes('aria-label')),
    ).toEqual(['Remove: Material 1', 'Remove: Material 2'])
    await tap('material-slot-remove', 0)
    // Removing a slot in front of the selection leaves one slot, and min(1, 0) selects it.
    expect(selectedIndex()).toBe(0)
    await tap('material-slot-remove', 0)
    expect(slots()).toHaveLength(0)
    // With an empty strip there is no selected slot, so choosing a tile has no target and must not
    // create one.
    await replaceWithTile(0)
    expect(slots()).toHaveLength(0)
    await tap('material-slot-add')
    await replaceWithTile(0)
    expect(pictures()).toEqual(['/material-files/100.svg'])
  })

  it('refuses a carousel left with one material, with the toast and without asking for a channel', async () => {
    serve(metaAd('CAROUSEL'))
    await open()
    await tap('material-slot-remove', 1)
    // The strip shows two slots again, but the blank one holds no file. The count is therefore 1,
    // below the carousel's minimum of 2.
    await tap('material-slot-add')
    await tap('publish')
    expect(env.fake.feedback.toasts).toEqual([
      expect.objectContaining({ title: 'Carousel must have at least two', icon: 'none' }),
    ])
    expect(shown('publish-dialog')).toBe(false)
    // The check comes before the channel request, so a refused count costs no call to the server.
    expect(calls(server, CHANNELS)).toEqual([])
    expect(sent()).toEqual([])
  })

  it("keeps the edited slots after a refusal and shows the server's reason", async () => {
    // The failure is set for the publish route alone, so the ad, the library and the channels
    // still load normally.
    serve(tiktokAd()).fail(TIKTOK_SAVE, 'A single-video TikTok ad holds exactly one video', 1005)
    const { closed } = await open({ id: 811, platform: 'TIKTOK' })
    await answerPictures()
    await replaceWithTile(0)
    await publish()
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(
      'A single-video TikTok ad holds exactly one video',
    )
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    // The replaced picture is still in the slot after the refusal, so the user can correct the
    // edit and publish again.
    expect(pictures()).toEqual(['/material-files/100.svg'])
    // On TikTok the video item and pattern sit at the top level beside the materials, without a
    // creative around them. The sent type is IMAGE because the tile replaced the stored video.
    expect(sent(TIKTOK_SAVE)).toEqual([
      {
        id: 811,
        channel_id: 501,
        video_item: { video_id: 'v1' },
        creative_pattern: 'DEFAULT',
        materials: [expect.objectContaining({ material_id: 100, operation_type: 'EDIT', file_type: 'IMAGE' })],
      },
    ])
    expect(closed).toEqual([])
  })

  it('draws a picture only into the slot that still holds the material it was fetched for', async () => {
    serve(metaAd('DEFAULT', [stored('1'), stored('2'), stored('3')]))
    await open()
    // The first slot is replaced while its picture is on its way, the second removed before its turn.
    await replaceWithTile(0)
    await tap('material-slot-remove', 1)
    await answerPictures()
    // The late answer for the first stored picture is dropped, since that slot now draws the
    // library file. The third slot, now second in the strip, still gets its own picture.
    expect(pictures()).toEqual(['/material-files/100.svg', 'fetched /static/creative/3.svg'])
    expect(asked).toEqual([])
  })

  it('opens the details of a tile; the back key closes its picture, the sheet, then leaves at once, dropping the edits', async () => {
    serve()
    const { closed, wrapper, backKey } = await open()
    await replaceWithTile(0)
    await page().findAll('[data-test="material-picture"]')[0].trigger('click')
    // The request may not have gone out yet when the click returns, so the test polls for it
    // before looking at the sheet.
    await vi.waitFor(() => expect(calls(server, DETAIL)).toHaveLength(1))
    await flushPromises()
    expect(shown('material-details')).toBe(true)
    // The back key closes the full-screen picture, then the sheet, then the editor.
    await tap('material-picture-open')
    // Visibility is read from the inline style: empty while the preview is open and "none" once it
    // is hidden, as the element stays in the page.
    const preview = () => (page().find('.van-image-preview').element as HTMLElement | undefined)?.style.display
    expect(preview()).toBe('')
    expect(await backKey()).toBe(true)
    // Hiding the preview can finish after the key press is handled, hence the wait. The sheet
    // beneath must still be open afterwards, which shows that one press closes one layer.
    await vi.waitFor(() => expect(preview()).toBe('none'))
    expect(shown('material-details')).toBe(true)
    expect(await backKey()).toBe(true)
    expect(shown('material-details')).toBe(false)
    expect(closed).toEqual([])
    expect(await backKey()).toBe(true)
    // The third press closes the editor itself, reported once with false, and no exit dialog
    // appears although a slot had been replaced.
    expect(closed).toEqual([false])
    expect(shown('exit-dialog')).toBe(false)
    await wrapper.setProps({ show: true })
    await flushPromises()
    await answerPictures()
    // Reopening reads the ad again: the first slot shows its stored picture, not the material
    // chosen before leaving.
    expect(pictures()).toEqual(['fetched /static/creative/1.svg', 'fetched /static/creative/2-cover.svg'])
  })

  it('shows a failure with a retry, and publishes nothing, when the ad has no creative to edit', async () => {
    // The ad exists but its creative does not, so materialAdOf returns undefined and there are no
    // slots to show or publish.
    serve({ ...tiktokAd(), tiktok_ad: { ad: { ad_id: 811 } } })
    await open({ id: 811, platform: 'TIKTOK' })
    expect(page().find('[data-test="no-network"]').exists()).toBe(true)
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
    // The route must be given a complete ad before the retry is tapped, because the reload
    // requests the detail again.
    server.ok(AD_DETAIL, tiktokAd())
    await tap('network-reload')
    expect(slots()).toHaveLength(1)
  })
})
