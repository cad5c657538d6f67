/*
 * Feeds raw JSON values to the material readers and checks what survives narrowing: unusable
 * fields become undefined or defaults, and unusable records disappear. The readers are pure until
 * an answer lacks its list; then they show a toast and throw. A fresh fake platform before each
 * test therefore keeps the recorded toasts separate.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { readArrayOf, readBiBatch, readBiFolders, readListOf, readMaterial, readOptionalBatch } from './material-read'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The last test compares translated text, so the language is fixed.
  fake.locale.code = 'en'
})

describe('material records from the server', () => {
  it.each([
    ['a record without files', { id: 4 }, { id: 4, file_info: undefined, cover_info: undefined }],
    ['files of the wrong shape', { id: 5, file_info: 'x', cover_info: [] }, { id: 5, file_info: undefined }],
    ['a number sent as text', { id: '6', publish_count: '3' }, { id: '6', publish_count: 3 }],
  ])('keeps %s, reading only what is usable', (_, raw, expected) => {
    expect(readMaterial(raw)).toMatchObject(expected)
  })

  it.each([[null], ['x'], [[]], [{ id: null }], [{ id: '' }]])('leaves out a material without its id: %j', (raw) => {
    expect(readMaterial(raw)).toBeUndefined()
  })

  it('reads batches with any count the server gave, each material once', () => {
    const twice = { id: 1, file_info: { file_url: '/a.svg' } }
    expect(readBiBatch({ id: 9, file_count: 0, materials: [] })).toMatchObject({ file_count: 0, materials: [] })
    // A count of -2 fails the non-negative check, so the number of materials kept stands in: ids
    // 1, 1, 2 give 2.
    expect(readBiBatch({ id: 9, file_count: -2, materials: [twice, twice, { id: 2 }] })).toMatchObject({
      file_count: 2,
      summary: '',
    })
    expect(readOptionalBatch({ id: 3, materials: 'none' })).toEqual({
      id: 3,
      import_id: 3,
      summary: '',
      creator_name: '',
      material_count: 0,
      materials: [],
    })
    expect(readBiBatch({ summary: 'no id' })).toBeUndefined()
  })

  it('reads a folder tree with a cycle or repeats as a tree in which every folder shows once per path', () => {
    const tree = [
      { id: 1, label: 'A', children: [{ id: 2, label: 'B', children: [{ id: 1, label: 'A again' }, { id: 3 }] }] },
      { id: 1, label: 'A twice' },
      { id: 2, label: 'B at the top' },
    ]
    // Under 1 → 2, the nested 1 is its own ancestor and is dropped, while 3 stays. Folder 2 also
    // stays at the top, because repeats are tracked per level and ancestors per path.
    expect(readBiFolders(tree)).toEqual([
      {
        id: 1,
        label: 'A',
        parent_folder_id: 0,
        children: [
          {
            id: 2,
            label: 'B',
            parent_folder_id: 0,
            children: [{ id: 3, label: '', parent_folder_id: 0, children: [] }],
          },
        ],
      },
      { id: 2, label: 'B at the top', parent_folder_id: 0, children: [] },
    ])
    // Ancestors are compared as text, so '1' removes numeric id 1 with its whole subtree.
    expect(readBiFolders(tree, new Set(['1']))).toEqual([
      { id: 2, label: 'B at the top', parent_folder_id: 0, children: [] },
    ])
  })

  it('takes an answer without its list as a failure, said once, not as an empty library', () => {
    expect(() => readListOf({ rows: [] }, readMaterial)).toThrow('Loading failed')
    expect(() => readArrayOf('<html>', (list) => list)).toThrow('Loading failed')
    // One title per failed call: the reader itself shows the toast before throwing.
    expect(fake.feedback.titles()).toEqual(['Loading failed', 'Loading failed'])
    expect(readListOf({ list: [{ id: 1 }, 'x'] }, readMaterial)).toHaveLength(1)
  })
})
