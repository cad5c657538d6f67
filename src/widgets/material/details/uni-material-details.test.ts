/*
 * Mounts the material details sheet over a fake fetch and checks which address it asks, what it
 * draws from the record, and how it treats late, failed and retried answers. Each test registers
 * the server's answer, mounts the sheet closed and then opens it through modelValue, so that
 * opening is a change the sheet can react to. The assertions read the requests the fake kept and
 * the lines and media state found through page(). The fake server and the pause spy are set up
 * again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { frames, page, useSheetTests } from '@support/sheets'
import { FakeFetch } from '@support/fake-fetch'
import { DETAIL, REVIEW_DETAIL, envelope, gated, materialDictionaries } from '@support/material-fixtures'
import type { MaterialRecord } from '@/core/api/contract'
import UniMaterialDetails from './uni-material-details.vue'

const sheets = useSheetTests({ waitFrames: true })
let server: FakeFetch
let pause: ReturnType<typeof vi.spyOn>

const VIDEO: MaterialRecord = {
  file_info: { file_type: 'VIDEO', file_url: '/material-files/v.webm', file_name: 'intro.webm' },
  cover_info: { file_url: '/material-files/v.svg' },
  folder_name: 'Spring',
  upload_user: { user_name: 'Mia' },
  audit_user: { user_name: 'Wang' },
  file_size: '35.1 KB',
  file_format: 'WEBM',
  sync_youtube_state: 'SYNCED',
  upload_time: '2026-12-20 10:00:00',
}
/**
 * Carries no cover, folder or people, and a sync state chosen to have no label.
 */
const PICTURE: MaterialRecord = {
  file_info: { file_type: 'IMAGE', file_url: '/material-files/p.svg', file_name: 'p.svg' },
  sync_youtube_state: 'NO_SUCH_STATE',
}

beforeEach(() => {
  server = new FakeFetch()
  vi.stubGlobal('fetch', server.fetch)
  // Spying on the prototype catches the call on whichever video element the sheet creates, and the
  // empty body keeps the real method from running.
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  materialDictionaries()
})

/**
 * Plays the parent's part of v-model: what the sheet emits is written back into its prop, so a tap
 * that closes it really closes it. The handler may use `wrapper` because it runs only on an emit
 * after mounting; an emit during the mount would read the const before it is set.
 */
function mountSheet(props: Record<string, unknown>) {
  const wrapper = sheets.track(
    mount(UniMaterialDetails, {
      props: {
        'modelValue': false,
        'onUpdate:modelValue': (v: boolean) => void wrapper.setProps({ modelValue: v }),
        ...props,
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  return wrapper
}

/** A line as read aloud: the blanks around the colon are kept as no-break spaces, so they are drawn. */
const line = (key: string) =>
  page()
    .get(`[data-test="material-line-${key}"]`)
    .text()
    .replace(/\u00a0/g, ' ')
    .trim()
/**
 * The base only lets a relative address be parsed; the tests compare the path and the query.
 */
const queries = () => server.requests.map((r) => new URL(r.url, 'http://app.test'))

describe('uni-material-details', () => {
  it('from the library asks by id alone, plays the video with its cover as poster and pauses it on closing', async () => {
    server.ok(DETAIL, VIDEO)
    const wrapper = mountSheet({ materialId: 31, isMaterial: true })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(queries().map((u) => `${u.pathname}${u.search}`)).toEqual([
      '/api/mobile/admanage/material/BI/material/detail?id=31',
    ])
    const video = page().get('video#videoId')
    expect(video.attributes()).toMatchObject({ src: '/material-files/v.webm', poster: '/material-files/v.svg' })
    expect(video.attributes('controls')).toBeDefined()
    expect(video.attributes('playsinline')).toBeDefined()
    expect(line('material.names')).toBe('Material name ： intro.webm')
    expect(line('designer')).toBe('Designer (uploader) ： Mia')
    expect(line('type')).toBe('Type ： Video')
    expect(line('youtube.synchronization')).toBe('Youtube sync ： Synced')
    await page().get('.van-overlay').trigger('click')
    // The prop turns false only through the sheet's own emit, which shows that the overlay tap
    // closed it.
    expect(wrapper.props('modelValue')).toBe(false)
    expect(pause).toHaveBeenCalled()
  })

  it('for a review batch asks the review address with the reviewer, and opens a picture full screen', async () => {
    server.ok(REVIEW_DETAIL, PICTURE)
    const wrapper = mountSheet({ materialId: 7, userId: 104 })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(queries().map((u) => `${u.pathname}${u.search}`)).toEqual([
      '/api/axs/user_material/outer_review_detail?id=7&user_id=104',
    ])
    // A state the dictionary does not name leaves the value empty.
    expect(line('youtube.synchronization')).toBe('Youtube sync ：')
    await page().get('[data-test="material-picture-open"]').trigger('click')
    await frames()
    const preview = page().get('.van-image-preview')
    expect(preview.get('.van-image-preview__index').text()).toBe('1 / 1')
    expect(preview.get('img').attributes('src')).toBe('/material-files/p.svg')
    // The full-screen picture opens over the sheet and must not close it.
    expect(wrapper.props('modelValue')).toBe(true)
  })

  it('shows a placeholder for a record without files, and never a late answer for another material', async () => {
    const gate = gated()
    server.on(DETAIL, gate.handler)
    const wrapper = mountSheet({ materialId: 1, isMaterial: true })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(page().get('[data-test="material-media"]').attributes('data-kind')).toBe('loading')
    await wrapper.setProps({ materialId: 2 })
    await flushPromises()
    // The answers are released in reverse: waiting[1] belongs to material 2, the one now shown,
    // and waiting[0] to material 1, which the prop change left behind.
    gate.waiting[1].release(envelope({ folder_name: 'Second' }))
    await flushPromises()
    gate.waiting[0].release(envelope(VIDEO))
    await flushPromises()
    // Had the late answer been applied, the kind would be VIDEO and the name line would read
    // intro.webm. The second record has only a folder name, hence no media and an empty name.
    expect(page().get('[data-test="material-media"]').attributes('data-kind')).toBe('none')
    expect(page().find('[data-test="material-media"] [data-test="picture-placeholder"]').exists()).toBe(true)
    expect(line('owning.folder')).toBe('Belonging folder ： Second')
    expect(line('material.names')).toBe('Material name ：')

    // A failed call keeps what the sheet shows.
    server.fail(DETAIL, 'Gone')
    // Reopening is what asks again, this time against the failing answer.
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(sheets.fake.feedback.titles()).toContain('Gone')
    expect(line('owning.folder')).toBe('Belonging folder ： Second')
  })

  it('says so when the first record cannot be had, and asks again from its retry', async () => {
    server.on(REVIEW_DETAIL, 'network-error')
    const wrapper = mountSheet({ materialId: 7, userId: 104 })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    // Nothing was loaded before this failure, so there is no earlier record to keep, unlike the
    // reopening in the test above.
    expect(page().get('[data-test="material-media"]').attributes('data-kind')).toBe('failed')
    // The good answer has to be in place before the tap, since the retry sends its request at
    // once.
    server.ok(REVIEW_DETAIL, VIDEO)
    await page().get('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(page().get('[data-test="material-media"]').attributes('data-kind')).toBe('VIDEO')
    expect(page().find('[data-test="no-network"]').exists()).toBe(false)
    expect(line('material.names')).toBe('Material name ： intro.webm')
  })
})
