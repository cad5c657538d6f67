/*
 * Takes the BM pane through one session against a fake server: a first load, two more pages by
 * scrolling, a claimant filter, a file-type filter and Replace. The steps build on one another, so
 * each expected request body carries the filters set before it, and their order can't change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch } from '@support/fake-fetch'
import { BM_LIST, USERS, bodiesOf, material, materialDictionaries, pages } from '@support/material-fixtures'
import type { LibraryMaterial } from '@/core/api/contract'
import BmMaterial from './bm-material.vue'

const sheets = useSheetTests()
let server: FakeFetch

/**
 * Takes id away and gives the record business_material_id instead, so the pane has to work without
 * id. With n % 4, records 4 and 8 are videos while 1 to 3 are pictures.
 */
const bmMaterial = (n: number): LibraryMaterial => {
  const { id: _, ...rest } = material(n, n % 4 ? 'IMAGE' : 'VIDEO')
  return { ...rest, business_material_id: `bm-${n}` }
}

beforeEach(() => {
  server = new FakeFetch().on(BM_LIST, pages(100, bmMaterial)).ok(USERS, { list: [{ user_id: 8, user_name: 'Ann' }] })
  vi.stubGlobal('fetch', server.fetch)
  materialDictionaries()
})

describe('bm-material', () => {
  it('sends its own query, and a claimant change after page 3 reloads page 1 with the new owner ids', async () => {
    const chosen: LibraryMaterial[] = []
    const wrapper = sheets.track(
      mount(BmMaterial, {
        props: { 'onOn-success': (m: LibraryMaterial) => chosen.push(m) },
        global: { plugins: [sheets.pinia] },
        attachTo: document.body,
      }),
    )
    await (wrapper.vm as unknown as { getList(): Promise<void> }).getList()
    await flushPromises()
    // A next page is refused while a load runs, so each scroll gets its own flush; two scrolls in
    // a row would ask for page 2 alone.
    for (let i = 0; i < 2; i++) {
      await page().get('[data-test="library-scroller"]').trigger('scroll')
      await flushPromises()
    }
    const bodies = () => bodiesOf(server, BM_LIST) as Array<Record<string, unknown>>
    // The keyword and file type go only once set.
    expect(bodies()).toEqual([1, 2, 3].map((p) => ({ page: p, page_size: 20, folder_id: null, owner_id: [] })))
    expect(page().findAll('[data-test="material-tile"]')).toHaveLength(60)

    await page().get('[data-test="library-filter-claimants"]').trigger('click')
    // The sheet's code is fetched on its first opening, which one flush of promises need not
    // cover, so the row is polled for.
    await vi.waitFor(() => expect(page().find('[data-test="select-upload-user-8"]').exists()).toBe(true))
    await page().get('[data-test="select-upload-user-8"]').trigger('click')
    await page().get('[data-test="select-upload-complete"]').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toEqual({ page: 1, page_size: 20, folder_id: null, owner_id: [8] })
    expect(page().get('[data-test="filter-badge"]').text()).toBe('1')

    // Position 2 stands for IMAGE. A restart merges the change into the filters already held, so
    // owner 8 must still be in the body.
    await page().get('[data-test="file-type-2"]').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toEqual({ page: 1, page_size: 20, folder_id: null, owner_id: [8], file_type: 'IMAGE' })
    // BM tiles have neither details nor a publish count.
    const tile = page().findAll('[data-test="material-tile"]')[0]
    // Without details the tile puts the same data-test on a plain div, so the selector has to name
    // the button.
    expect(tile.find('button[data-test="material-picture"]').exists()).toBe(false)
    expect(tile.find('[data-test="publish-count"]').exists()).toBe(false)
    await tile.get('[data-test="material-replace"]').trigger('click')
    expect(chosen.map((m) => m.business_material_id)).toEqual(['bm-1'])
  })
})
