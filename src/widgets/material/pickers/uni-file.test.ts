/*
 * Drives the two folder pickers through the same sheet: the BI one, which asks by a folder_id in
 * the address, and the BM one, which posts the parent. Each test opens the picker by setting
 * modelValue, walks the levels by clicking rows or crumbs, and compares the rows, the path and the
 * recorded requests. Checks made before flushPromises see the level as it stands while the answer
 * is under way; those after it see the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { BI_FOLDERS, BM_FOLDERS, envelope } from '@support/material-fixtures'
import UniFile from './uni-file.vue'
import UniBmFile from './uni-bm-file.vue'

const sheets = useSheetTests()
let server: FakeFetch

// A tree whose "Loop" folder names its own grandparent among its children: the answers form a cycle.
const folder = (id: number, label: string, children: unknown[] = []) => ({ id, label, parent_folder_id: 0, children })
/**
 * Keyed by the parent asked for. In the top level, Games already brings Puzzle and Loop along, so
 * they can be seen before the answer for 1 arrives. The answer for 3 holds its ancestor Games once
 * and Deep twice, so both have to be filtered.
 */
const TREE: Record<string, unknown[]> = {
  top: [folder(1, 'Games', [folder(2, 'Puzzle', [folder(1, 'Games')]), folder(3, 'Loop')]), folder(4, 'Brand')],
  1: [folder(2, 'Puzzle'), folder(3, 'Loop', [folder(1, 'Games'), folder(5, 'Deep')])],
  3: [folder(1, 'Games'), folder(5, 'Deep'), folder(5, 'Deep')],
}

function folders(req: RecordedRequest) {
  // The first opening sends no folder_id and a return to the top sends 0; both get the top level.
  // A parent that TREE does not list gets an empty level.
  const parent = new URL(req.url, 'http://app.test').searchParams.get('folder_id')
  return envelope(TREE[!parent || parent === '0' ? 'top' : parent] ?? [])
}

beforeEach(() => {
  server = new FakeFetch().on(BI_FOLDERS, folders)
  vi.stubGlobal('fetch', server.fetch)
})

function mountPicker(component: typeof UniFile | typeof UniBmFile = UniFile) {
  const changes: unknown[] = []
  // The update handler plays the parent's half of v-model: without it the prop would stay as it
  // was and the picker could not close or reopen. It may name wrapper before the assignment
  // because it runs only after mount has returned.
  const wrapper = sheets.track(
    mount(component, {
      props: {
        'modelValue': false,
        'onUpdate:modelValue': (v: boolean) => void wrapper.setProps({ modelValue: v }),
        'onOn-change': (id: unknown) => changes.push(id),
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  return { wrapper, changes }
}

const rows = () =>
  page()
    .findAll('[data-test^="folder-row-"]')
    .map((r) => r.find('.folder-sheet__label').text())
const crumbs = () =>
  page()
    .findAll('[data-test="folder-crumb"]')
    .map((c) => c.text())
/**
 * A null here means the request had no folder_id at all, which the tests keep apart from '0'.
 */
const asked = () => server.requests.map((r) => new URL(r.url, 'http://app.test').searchParams.get('folder_id'))
const row = (id: number) => page().get(`[data-test="folder-row-${id}"]`)

describe('uni-file', () => {
  it('lists "Uncategorized" first at the top level, enters folders with children and chooses the others', async () => {
    const { wrapper, changes } = mountPicker()
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(asked()).toEqual([null])
    expect(rows()).toEqual(['Uncategorized', 'Games', 'Brand'])
    expect(crumbs()).toEqual(['All media folders'])
    // Row 0 is "Uncategorized", which the picker puts in front of the server's folders; TREE has
    // no such entry.
    expect(row(0).find('[data-test="folder-enter"]').exists()).toBe(false)

    await row(1).trigger('click')
    // The children that came with the folder show at once; the answer for it then replaces them.
    expect(rows()).toEqual(['Puzzle', 'Loop'])
    expect(crumbs()).toEqual(['All media folders', 'Games'])
    await flushPromises()
    expect(asked()).toEqual([null, '1'])
    expect(rows()).toEqual(['Puzzle', 'Loop'])

    // The button inside the row picks Puzzle without walking into it: its id is reported and the
    // sheet closes.
    await row(2).get('[data-test="folder-choose"]').trigger('click')
    expect(changes).toEqual([2])
    expect(wrapper.props('modelValue')).toBe(false)
  })

  it('never walks a cycle: a parent listed among its children is left out, and the path cannot repeat', async () => {
    const { wrapper } = mountPicker()
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    await row(1).trigger('click')
    await flushPromises()
    await row(3).trigger('click')
    await flushPromises()
    expect(crumbs()).toEqual(['All media folders', 'Games', 'Loop'])
    // The path's ids, 1 and 3 here, go to the fetch as ancestors, so Games drops out of the
    // answer, and the repeated Deep is listed once.
    expect(rows()).toEqual(['Deep'])

    await page().findAll('[data-test="folder-crumb"]')[0].trigger('click')
    await flushPromises()
    // Going back sets the parent to 0 rather than to the undefined it had at creation, so this
    // request names the top level.
    expect(asked().at(-1)).toBe('0')
    expect(rows()).toEqual(['Uncategorized', 'Games', 'Brand'])
    expect(crumbs()).toEqual(['All media folders'])
  })

  it('"Clear" reports no folder and starts again from the top', async () => {
    const { wrapper, changes } = mountPicker()
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    await row(1).trigger('click')
    // There is no flush after entering Games, so its answer may still be under way; it must not
    // turn up when the sheet opens again.
    await page().get('[data-test="folder-clear"]').trigger('click')
    expect(changes).toEqual([undefined])
    expect(wrapper.props('modelValue')).toBe(false)
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(crumbs()).toEqual(['All media folders'])
    expect(asked().at(-1)).toBe('0')
  })
})

describe('uni-bm-file', () => {
  it('posts the parent, enters a folder by its sub-folder count and shows its level once it has come', async () => {
    server.on(BM_FOLDERS, (req) => {
      const parent = (req.body as { parent_folder_id?: number }).parent_folder_id
      return envelope(
        parent === 7
          ? [{ folder_id: 8, folder_name: 'Feed', sub_folder_count: 0 }]
          : [
              { folder_id: 7, folder_name: 'Hub', sub_folder_count: 1 },
              { folder_id: 9, folder_name: 'Catalogue', sub_folder_count: 0 },
            ],
      )
    })
    const { wrapper, changes } = mountPicker(UniBmFile)
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(rows()).toEqual(['Hub', 'Catalogue'])
    expect(crumbs()).toEqual(['All folders'])
    await row(7).trigger('click')
    // BM folders bring no children along, so the level stays empty until the answer for 7 comes.
    expect(rows()).toEqual([])
    await flushPromises()
    expect(server.requests.map((r) => r.body)).toEqual([{}, { parent_folder_id: 7 }])
    expect(rows()).toEqual(['Feed'])
    // Feed has a sub-folder count of 0, so a click on the row itself chooses it, whereas the same
    // click on Hub entered it.
    await row(8).trigger('click')
    expect(changes).toEqual([8])
  })
})
