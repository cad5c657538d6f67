/*
 * Checks how `dictItemsOf` picks one dictionary out of a server answer and converts it. The first
 * level is cut down to label, value and children, while deeper levels also keep the raw server
 * fields. Input that holds no list for the type has to give undefined, which is distinct from an
 * empty list.
 */
import { describe, expect, it } from 'vitest'
import { dictItemsOf } from './dict-item'

describe('dictItemsOf', () => {
  it('keeps only the uniform fields on the first level and every server field below it', () => {
    const data = {
      AdManageState: [
        { dict_item_name: 'Active', dict_item_code: 'ACTIVE', sort: 1 },
        { dict_item_name: 'Paused', dict_item_code: 'PAUSED', children: [] },
        {
          dict_item_name: 'Region',
          dict_item_code: 'REGION',
          extra: 'dropped',
          children: [
            { dict_item_name: 'Asia', dict_item_code: 'AS', sort: 2, children: [] },
            {
              dict_item_name: 'Europe',
              dict_item_code: 'EU',
              children: [{ dict_item_name: 'France', dict_item_code: 'FR' }],
            },
          ],
        },
      ],
    }
    // `toStrictEqual` tells a key set to undefined from a missing one, so `children: undefined`
    // must be spelled out. An empty `children` stays [] on the first level (Paused) but becomes
    // undefined below it (Asia).
    expect(dictItemsOf(data, 'AdManageState')).toStrictEqual([
      { label: 'Active', value: 'ACTIVE', children: undefined },
      { label: 'Paused', value: 'PAUSED', children: [] },
      {
        label: 'Region',
        value: 'REGION',
        children: [
          { dict_item_name: 'Asia', dict_item_code: 'AS', sort: 2, label: 'Asia', value: 'AS', children: undefined },
          {
            dict_item_name: 'Europe',
            dict_item_code: 'EU',
            label: 'Europe',
            value: 'EU',
            children: [
              { dict_item_name: 'France', dict_item_code: 'FR', label: 'France', value: 'FR', children: undefined },
            ],
          },
        ],
      },
    ])
  })

  it('reads numeric codes as text and skips entries that are no items', () => {
    const data = {
      MetaBidStrategy: [{ dict_item_name: 'Lowest cost', dict_item_code: 1 }, null, 'junk', { dict_item_code: 'X' }],
    }
    // `toEqual` ignores the undefined `children`. Code 1 becomes '1', and an item without a name
    // is kept with an empty label.
    expect(dictItemsOf(data, 'MetaBidStrategy')).toEqual([
      { label: 'Lowest cost', value: '1' },
      { label: '', value: 'X' },
    ])
  })

  it.each([
    ['no data', null, 'MediaPlatform'],
    ['data that is no record', ['MediaPlatform'], 'MediaPlatform'],
    ['an answer without the type', { FileType: [] }, 'MediaPlatform'],
    ['an entry that is no list', { MediaPlatform: { dict_item_code: 'META' } }, 'MediaPlatform'],
    ['a type named like an inherited member', {}, 'constructor'],
  ])('yields nothing for %s', (_, data, type) => {
    // `{}` inherits `constructor`, but the lookup accepts own keys only, so an inherited member is
    // not taken for a dictionary.
    expect(dictItemsOf(data, type)).toBeUndefined()
  })
})
