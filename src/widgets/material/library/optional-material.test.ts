/*
 * Runs the optional library's pane from its first list request to an expanded batch, checking on
 * the way a video's still picture and the id reported when that picture is tapped. All steps use
 * the tiles drawn by the first load, and the fake server's record shows which calls were made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch } from '@support/fake-fetch'
import {
  BY_IMPORT,
  OPTIONAL_LIST,
  bodiesOf,
  envelope,
  material,
  materialDictionaries,
  optionalBatch,
} from '@support/material-fixtures'
import OptionalMaterial from './optional-material.vue'

const sheets = useSheetTests()
let server: FakeFetch

beforeEach(() => {
  server = new FakeFetch()
    .on(OPTIONAL_LIST, () => envelope({ list: [optionalBatch(1, 10), optionalBatch(2, 3)] }))
    .on(BY_IMPORT, () => envelope(Array.from({ length: 10 }, (_, i) => material(100 + i))))
  vi.stubGlobal('fetch', server.fetch)
  materialDictionaries()
})

describe('optional-material', () => {
  it('lists imports with video snapshots, expands by import id and opens the details of a collected material', async () => {
    const details: unknown[] = []
    const wrapper = sheets.track(
      mount(OptionalMaterial, {
        props: { 'onOn-details': (id: unknown) => details.push(id) },
        global: { plugins: [sheets.pinia] },
        attachTo: document.body,
      }),
    )
    await (wrapper.vm as unknown as { getList(): Promise<void> }).getList()
    await flushPromises()
    expect(bodiesOf(server, OPTIONAL_LIST)).toEqual([
      { page: 1, page_size: 20, uploader_ids: [], search_text: null, material_page_size: null },
    ])
    expect(page().find('[data-test="library-filter-uploaders"]').exists()).toBe(false)
    // Picture tiles carry no data-video, so this finds the first video, material 102. Its file
    // can't be drawn as an image, so the address gains the query that asks for a still frame.
    const video = page().get('[data-test="material-tile"][data-video]')
    expect(video.get('img').attributes('src')).toBe(
      '/material-files/102.webm?x-oss-process=video/snapshot,t_10000,m_fast',
    )
    await video.get('[data-test="material-picture"]').trigger('click')
    expect(details).toEqual([102])

    await page().get('[data-test="batch-toggle"]').trigger('click')
    await flushPromises()
    // One toggle sends one request, for the first batch alone, with the same 10 that was passed to
    // optionalBatch(1, 10).
    expect(bodiesOf(server, BY_IMPORT)).toEqual([
      { import_id: 9001, search_text: null, file_type: null, material_page_size: 10 },
    ])
    // The answer holds materials 100 to 109, so the first batch must now draw ten tiles.
    expect(page().findAll('[data-test="material-batch"]')[0].findAll('[data-test="material-tile"]')).toHaveLength(10)
  })
})
