/*
 * Mounts the material library pane over a fake fetch and checks its paging, its filters, the
 * expanding of batches and the events it hands to its parent. Tests start the first load through
 * getList, then scroll, tap filters or open the uploader sheet, and compare the request bodies
 * with the batches drawn. Where the order of answers matters, a gated handler holds the requests
 * so the test can release them one by one. The fake server starts each test with 70 batches, and a
 * test that needs other answers replaces the handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch } from '@support/fake-fetch'
import {
  BI_LIST,
  BY_UPLOAD,
  USERS,
  bodiesOf,
  biBatch,
  envelope,
  gated,
  material,
  materialDictionaries,
  pages,
} from '@support/material-fixtures'
import type { LibraryMaterial } from '@/core/api/contract'
import BiMaterial from './bi-material.vue'

const sheets = useSheetTests()
let server: FakeFetch

beforeEach(() => {
  // At 20 a page, 70 batches fill three pages and leave ten for a fourth, so a test can scroll
  // twice without running out of list.
  server = new FakeFetch().on(
    BI_LIST,
    pages(70, (n) => biBatch(n)),
  )
  vi.stubGlobal('fetch', server.fetch)
  materialDictionaries()
})

/**
 * Collects what the pane emits: `chosen` receives the materials of on-success and `details` the
 * ids of on-details. The doubled "on" in the listener names is Vue's prefix before event names
 * that themselves begin with "on-".
 */
function mountPane() {
  const chosen: LibraryMaterial[] = []
  const details: unknown[] = []
  const wrapper = sheets.track(
    mount(BiMaterial, {
      props: {
        'onOn-success': (m: LibraryMaterial) => chosen.push(m),
        'onOn-details': (id: unknown) => details.push(id),
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  // The cast is needed because the type of the mounted component does not show getList.
  return { wrapper, chosen, details, getList: () => (wrapper.vm as unknown as { getList(): Promise<void> }).getList() }
}

const batches = () =>
  page()
    .findAll('[data-test="material-batch"]')
    .map((b) => b.attributes('aria-label'))
const scrollToEnd = async () => {
  await page().get('[data-test="library-scroller"]').trigger('scroll')
  await flushPromises()
}
const listBodies = () => bodiesOf(server, BI_LIST) as Array<Record<string, unknown>>
/** Lets the sheet that loads on first use arrive and ask for its list. */
const settle = async () => {
  await vi.waitFor(() => expect(page().find('[data-test="select-upload-complete"]').exists()).toBe(true))
  await flushPromises()
}

describe('bi-material', () => {
  it('asks for page 1 with no filters, and refuses a second load while one runs', async () => {
    const gate = gated()
    server.on(BI_LIST, gate.handler)
    const pane = mountPane()
    // Neither call is awaited: the gate holds the answer, so awaiting here could wait for a
    // release that comes only later.
    void pane.getList()
    void pane.getList()
    await flushPromises()
    // The whole list is compared, so a second request would fail the test, and so would a filter
    // left out instead of sent as null.
    expect(listBodies()).toEqual([
      {
        page: 1,
        page_size: 20,
        search_text: null,
        file_type: null,
        folder_id: null,
        uploader_ids: null,
        material_page_size: null,
      },
    ])
    // While the first answer is awaited the pane must show that it is loading, not that the
    // library is empty.
    expect(page().find('[data-test="library-skeleton"]').exists()).toBe(true)
    expect(page().find('[data-test="library-empty"]').exists()).toBe(false)
    // The answer is made from the held request itself, so its page and page size decide which
    // batches come back.
    gate.waiting[0].release(pages(70, (n) => biBatch(n))(gate.waiting[0].req))
    await flushPromises()
    expect(batches()).toHaveLength(20)
  })

  it('asks for one next page however often the bottom is reached while it loads, then appends it', async () => {
    const pane = mountPane()
    await pane.getList()
    await flushPromises()
    const gate = gated()
    server.on(BI_LIST, gate.handler)
    await scrollToEnd()
    // Page 2 is still held by the gate here, so this second scroll must not send another request.
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
    gate.waiting[0].release(pages(70, (n) => biBatch(n))(gate.waiting[0].req))
    await flushPromises()
    expect(batches()).toHaveLength(40)
    // Index 20 is the first place after page 1; finding batch 21 there shows that the page was
    // appended without repeating or replacing the first 20.
    expect(batches()[20]).toBe('Batch 21')
  })

  it('goes on to the next page after a full page that held a record it could not use', async () => {
    // The server's first page is full, but its third entry has no id and is left out.
    server.on(
      BI_LIST,
      pages(30, (n) => (n === 3 ? { summary: 'No id' } : biBatch(n))),
    )
    const pane = mountPane()
    await pane.getList()
    await flushPromises()
    // 20 records arrive and 19 are usable. If the end of the list were judged by the usable ones,
    // 19 would look like a short page and the scroll below would ask for nothing. The ten records
    // of page 2 then make 29.
    expect(batches()).toHaveLength(19)
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
    expect(batches()).toHaveLength(29)
  })

  it('restarts at page 1 when the file type changes after paging, by position whatever the label', async () => {
    const pane = mountPane()
    await pane.getList()
    await flushPromises()
    await scrollToEnd()
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 3])
    // The numbers from 101 up cannot be confused with the earlier batches, so any old batch left
    // in the list would show.
    server.on(
      BI_LIST,
      pages(5, (n) => biBatch(100 + n, 2, 'VIDEO')),
    )
    await page().get('[data-test="file-type-1"]').trigger('click')
    await flushPromises()
    // The list had reached page 3; going on from there with the new type would skip its first
    // batches.
    expect(listBodies().at(-1)).toMatchObject({ page: 1, file_type: 'VIDEO' })
    expect(batches()).toEqual(['Batch 101', 'Batch 102', 'Batch 103', 'Batch 104', 'Batch 105'])
    expect(page().get('[data-test="file-type-1"]').attributes('aria-checked')).toBe('true')
    await page().get('[data-test="file-type-2"]').trigger('click')
    await flushPromises()
    expect(listBodies().at(-1)).toMatchObject({ page: 1, file_type: 'IMAGE' })
    // A short page is the end of the list: reaching the bottom again asks for nothing.
    await scrollToEnd()
    // Only five batches came for a page size of 20. A further request would have asked for page 2
    // and would be the last body here.
    expect(listBodies().at(-1)).toMatchObject({ page: 1 })
  })

  it('drops the answer of a load overtaken by a filter change, and returns the switch when the change fails', async () => {
    const pane = mountPane()
    const gate = gated()
    server.on(BI_LIST, gate.handler)
    void pane.getList()
    await flushPromises()
    // A filter change starts its own load even while one is running, whereas a second getList is
    // refused.
    await page().get('[data-test="file-type-1"]').trigger('click')
    await flushPromises()
    expect(gate.waiting.map((w) => (w.req.body as { file_type: unknown }).file_type)).toEqual([null, 'VIDEO'])
    // The newer request is answered first and the older one after it, so the old answer arrives
    // last and would overwrite batch 7 if it were applied.
    gate.waiting[1].release(envelope({ list: [biBatch(7, 2, 'VIDEO')] }))
    await flushPromises()
    gate.waiting[0].release(envelope({ list: [biBatch(1), biBatch(2)] }))
    await flushPromises()
    expect(batches()).toEqual(['Batch 7'])

    await page().get('[data-test="file-type-2"]').trigger('click')
    await flushPromises()
    gate.waiting[2].release({ body: { code: 500, msg: 'Busy', data: null } })
    await flushPromises()
    expect(sheets.fake.feedback.titles()).toContain('Busy')
    // The failed change leaves the list as it was, so the switch has to go back to the type that
    // list was loaded with; otherwise it would say IMAGE above videos.
    expect(batches()).toEqual(['Batch 7'])
    expect(page().get('[data-test="file-type-1"]').attributes('aria-checked')).toBe('true')
  })

  it('shows a failed first load as a failure with its retry, and an empty answer as the empty view', async () => {
    server.fail(BI_LIST, 'Down')
    const pane = mountPane()
    await pane.getList()
    await flushPromises()
    // A failure must not pass for an empty library: the user could take it as final and would have
    // no retry.
    expect(page().find('[data-test="library-empty"]').exists()).toBe(false)
    server.ok(BI_LIST, { list: [] })
    await page().get('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(page().find('[data-test="library-empty"]').exists()).toBe(true)
    // An answer without its list is a failure too, not an empty library.
    server.ok(BI_LIST, { rows: [biBatch(1)] })
    await page().get('[data-test="file-type-1"]').trigger('click')
    await flushPromises()
    // The call itself succeeded here, but its data has `rows` and no `list`.
    expect(sheets.fake.feedback.titles()).toContain('Loading failed')
  })

  it('expands a batch of 12 to all its materials and collapses it again without asking', async () => {
    server.on(BI_LIST, () => envelope({ list: [biBatch(1, 12), biBatch(2, 2)] }))
    // The four added materials bring the answer up to the batch's count of 12.
    server.on(BY_UPLOAD, () => envelope(biBatch(1, 12).materials.concat([1, 2, 3, 4].map((i) => material(190 + i)))))
    const pane = mountPane()
    await pane.getList()
    await flushPromises()
    // Looks the batch up again on every use, so the counts come from what is drawn at that moment.
    const first = () => page().findAll('[data-test="material-batch"]')[0]
    expect(first().findAll('[data-test="material-tile"]')).toHaveLength(8)
    expect(first().get('[data-test="batch-toggle"]').text()).toBe('Expand all')
    // Only the batch of 12 has more than the 8 tiles of the preview; the batch of 2 is shown whole
    // and needs no toggle.
    expect(page().findAll('[data-test="batch-toggle"]')).toHaveLength(1)
    await first().get('[data-test="batch-toggle"]').trigger('click')
    await flushPromises()
    // The page size is the batch's own count, so a single request brings all its materials.
    expect(bodiesOf(server, BY_UPLOAD)).toEqual([
      { upload_id: 1, search_text: null, file_type: null, material_page_size: 12 },
    ])
    expect(first().findAll('[data-test="material-tile"]')).toHaveLength(12)
    expect(first().get('[data-test="batch-toggle"]').text()).toBe('Collapse')
    await first().get('[data-test="batch-toggle"]').trigger('click')
    expect(first().findAll('[data-test="material-tile"]')).toHaveLength(8)
    // Still one request after collapsing: the preview is cut from what the pane already holds.
    expect(bodiesOf(server, BY_UPLOAD)).toHaveLength(1)
  })

  it('hands a material over on Replace and its id on a picture tap; a record without files stays harmless', async () => {
    // Has an id and a type but no file information, which the cast hides from the type check.
    const broken = { id: 55, file_type: 'IMAGE' } as LibraryMaterial
    server.on(BI_LIST, () =>
      envelope({
        list: [
          { ...biBatch(1, 2), materials: [material(100, 'VIDEO'), broken] },
          { id: 2, summary: 'Empty batch', creator_name: 'Nobody', file_count: 0, materials: [] },
        ],
      }),
    )
    const pane = mountPane()
    await pane.getList()
    await flushPromises()
    const tiles = page().findAll('[data-test="material-tile"]')
    await tiles[0].get('[data-test="material-picture"]').trigger('click')
    await tiles[0].get('[data-test="material-replace"]').trigger('click')
    // Each list holds exactly one entry, so the tap on the picture did not also choose the
    // material, nor did Replace also open the details.
    expect(pane.details).toEqual([100])
    expect(pane.chosen.map((m) => m.id)).toEqual([100])
    expect(tiles[0].find('img.material-tile__video').exists()).toBe(true)
    expect(tiles[1].find('[data-test="picture-placeholder"]').exists()).toBe(true)
    // A material without files cannot be handed over, so its button is disabled while the tile is
    // still drawn.
    expect(tiles[1].get('[data-test="material-replace"]').attributes('disabled')).toBeDefined()
    expect(page().findAll('[data-test="material-batch"]')[1].text()).toContain('Data is empty')
  })

  it('filters by the uploaders picked, with their number as the badge, and by none once cleared', async () => {
    server.ok(USERS, {
      list: [
        { user_id: 5, user_name: 'Mia' },
        { user_id: 6, user_name: 'Hao' },
      ],
    })
    const pane = mountPane()
    await pane.getList()
    await page().get('[data-test="library-filter-uploaders"]').trigger('click')
    await settle()
    // The uploaders are asked for in one large page with an empty name.
    expect(bodiesOf(server, USERS)).toEqual([{ page: 1, page_size: 9999, user_name: '' }])
    await page().get('[data-test="select-upload-user-6"]').trigger('click')
    await page().get('[data-test="select-upload-complete"]').trigger('click')
    await flushPromises()
    expect(listBodies().at(-1)).toMatchObject({ page: 1, uploader_ids: [6] })
    expect(page().get('[data-test="filter-badge"]').text()).toBe('1')

    await page().get('[data-test="library-filter-uploaders"]').trigger('click')
    await settle()
    await page().get('[data-test="select-upload-clear"]').trigger('click')
    await flushPromises()
    // Clearing sends an empty array, while completing without a tick sends null further down; the
    // test keeps the two apart.
    expect(listBodies().at(-1)).toMatchObject({ page: 1, uploader_ids: [] })
    expect(page().find('[data-test="filter-badge"]').exists()).toBe(false)

    // Completing without a tick reports no filter at all.
    await page().get('[data-test="library-filter-uploaders"]').trigger('click')
    await settle()
    await page().get('[data-test="select-upload-complete"]').trigger('click')
    await flushPromises()
    expect(listBodies().at(-1)).toMatchObject({ page: 1, uploader_ids: null })
  })

  it('returns the ticks to the uploaders the list is filtered by when the new filter fails to load', async () => {
    server.ok(USERS, { list: [{ user_id: 5, user_name: 'Mia' }] })
    const pane = mountPane()
    await pane.getList()
    await page().get('[data-test="library-filter-uploaders"]').trigger('click')
    await settle()
    // Only the library's address fails from here on; the uploaders still load, so the sheet can be
    // opened again below.
    server.on(BI_LIST, () => ({ body: { code: 500, msg: 'Busy', data: null } }))
    await page().get('[data-test="select-upload-user-5"]').trigger('click')
    await page().get('[data-test="select-upload-complete"]').trigger('click')
    await flushPromises()
    // The filter did go out with the request. It is the failed answer that must keep it from
    // counting, so no badge appears.
    expect(listBodies().at(-1)).toMatchObject({ page: 1, uploader_ids: [5] })
    expect(page().find('[data-test="filter-badge"]').exists()).toBe(false)

    await page().get('[data-test="library-filter-uploaders"]').trigger('click')
    await settle()
    // The list is still unfiltered, so the reopened sheet must not show the tick of the attempt
    // that failed.
    expect(page().get('[data-test="select-upload-user-5"]').attributes('aria-checked')).toBe('false')
  })
})
