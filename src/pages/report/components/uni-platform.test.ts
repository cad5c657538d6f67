/*
 * Checks that the platform sheet recovers from a dictionary it could not load. The server fails
 * while the sheet is mounted closed and is mended before it opens, so the platforms ticked
 * afterwards can come from nothing but a fresh request on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import UniPlatform from './uni-platform.vue'

const DICT = 'POST /api/platform/dict/item/web_list'

let server: FakeFetch

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  server = new FakeFetch().on(DICT, 'network-error')
  vi.stubGlobal('fetch', server.fetch)
})

describe('uni-platform', () => {
  it('asks for the platforms again on opening when they could not be had before', async () => {
    const changes: string[][] = []
    const wrapper = mount(UniPlatform, {
      props: {
        'visible': false,
        'platforms': [],
        'onOn-change': (codes: string[]) => changes.push(codes),
        'onUpdate:visible': (shown: boolean) => wrapper.setProps({ visible: shown }),
      },
      attachTo: document.body,
    })
    // Lets whatever was asked on mounting end in failure first; otherwise it might still meet the
    // mended server.
    await flushPromises()
    server.ok(DICT, {
      MediaPlatform: [
        { dict_item_name: 'Meta', dict_item_code: 'META' },
        { dict_item_name: 'Google', dict_item_code: 'GOOGLE' },
      ],
    })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    const sheet = new DOMWrapper(document.body)
    await sheet.get('[data-test="platform-META"]').trigger('click')
    await sheet.get('[data-test="platform-complete"]').trigger('click')
    // The sheet reports codes, not names, and does so once, on Complete.
    expect(changes).toEqual([['META']])
  })
})
