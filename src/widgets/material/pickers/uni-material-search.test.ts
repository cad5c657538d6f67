/*
 * Covers the search sheets of the BI, optional and BM libraries: which address and body a search
 * sends, which answer is drawn, and what Replace hands over. The fake server starts without
 * routes, so each test registers the list it needs before searching. Results are read from the
 * tiles or from the batches' labels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch } from '@support/fake-fetch'
import {
  BI_LIST,
  BM_LIST,
  OPTIONAL_LIST,
  bodiesOf,
  biBatch,
  envelope,
  gated,
  material,
  optionalBatch,
} from '@support/material-fixtures'
import type { LibraryMaterial } from '@/core/api/contract'
import UniMaterialSearch from './uni-material-search.vue'
import UniBmSearch from './uni-bm-search.vue'

const sheets = useSheetTests()
let server: FakeFetch

beforeEach(() => {
  server = new FakeFetch()
  vi.stubGlobal('fetch', server.fetch)
})

function mountSearch(component: typeof UniMaterialSearch | typeof UniBmSearch, props: Record<string, unknown> = {}) {
  const replaced: LibraryMaterial[] = []
  // The sheet starts open, unlike in the folder picker tests, and writes its closing back into the
  // prop through the update handler. The caller's props are spread last, so they can replace the
  // defaults.
  const wrapper = sheets.track(
    mount(component, {
      props: {
        'modelValue': true,
        'onUpdate:modelValue': (v: boolean) => void wrapper.setProps({ modelValue: v }),
        'onOn-replace': (m: LibraryMaterial) => replaced.push(m),
        ...props,
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  return { wrapper, replaced }
}

async function search(text: string) {
  const field = page().get('[data-test="material-search-field"] input')
  await field.setValue(text)
  // Enter, key code 13, starts the search. Filling in the field sends nothing by itself, which is
  // why two searches below give exactly two requests.
  await field.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

const summaries = () =>
  page()
    .findAll('[data-test="material-batch"]')
    .map((b) => b.attributes('aria-label'))

describe('uni-material-search', () => {
  it('searches the BI library with the search query alone and shows only the latest answer', async () => {
    const gate = gated()
    server.on(BI_LIST, gate.handler)
    mountSearch(UniMaterialSearch, { isBi: true })
    await search('sp')
    await search('spring')
    expect(bodiesOf(server, BI_LIST)).toEqual(
      ['sp', 'spring'].map((text) => ({
        page: 1,
        page_size: 20,
        search_text: text,
        file_type: null,
        folder_id: null,
        uploader_ids: null,
      })),
    )
    // The answers are released in reverse: "spring" first, then the older "sp". The late one must
    // be dropped, or Batch 1 would replace the results of the text now in the field.
    gate.waiting[1].release(envelope({ list: [biBatch(2)] }))
    await flushPromises()
    gate.waiting[0].release(envelope({ list: [biBatch(1)] }))
    await flushPromises()
    expect(summaries()).toEqual(['Batch 2'])
  })

  it('hands over the material on Replace and closes; a picture does not open details here', async () => {
    server.on(OPTIONAL_LIST, () => envelope({ list: [optionalBatch(3)] }))
    const { wrapper, replaced } = mountSearch(UniMaterialSearch, { opname: 'optional' })
    await search('x')
    expect(bodiesOf(server, OPTIONAL_LIST)).toHaveLength(1)
    // The picture is still drawn, but in a div, so there is nothing to tap for details.
    expect(page().find('button[data-test="material-picture"]').exists()).toBe(false)
    await page().findAll('[data-test="material-replace"]')[0].trigger('click')
    expect(replaced.map((m) => m.id)).toEqual([300])
    expect(wrapper.props('modelValue')).toBe(false)
    // Opened again: the text is cleared and the last results stay.
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect((page().get('[data-test="material-search-field"] input').element as HTMLInputElement).value).toBe('')
    expect(summaries()).toEqual(['Batch 3'])
  })

  it('searches the BM library by keyword and shows the empty view without results', async () => {
    server.on(BM_LIST, () => envelope({ list: [] }))
    mountSearch(UniBmSearch)
    await search('logo')
    // The BM list takes the text as keyword, not search_text, and the body has no folder_id.
    expect(bodiesOf(server, BM_LIST)).toEqual([{ page: 1, page_size: 20, owner_id: [], keyword: 'logo' }])
    expect(page().get('[data-test="material-search-results"]').text()).toContain('Data is empty')
    // Registering the address again changes its answer for the next request. The record has no id,
    // only business_material_id, and must still give a tile.
    server.on(BM_LIST, () => envelope({ list: [{ ...material(1), id: undefined, business_material_id: 'b1' }] }))
    // The same word is searched again on purpose: a repeated text has to ask the server anew, or
    // the empty view would stay.
    await search('logo')
    expect(page().findAll('[data-test="material-tile"]')).toHaveLength(1)
  })
})
