/*
 * Mounts the member sheet for users in the document body and works it as a user would: scrolling,
 * ticking, searching, closing and completing. The fake server filters and pages 25 names, and the
 * ticks reported through the change event are gathered in a list. The tests separate what lasts
 * within one opening, such as ticks made before a search, from what must be gone at the next. They
 * also cover a failed list and answers that arrive out of turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import type { UserListQuery } from '@/core/api/contract'
import AccountMemberSheet from './account-member-sheet.vue'

const USERS = 'POST /api/platform/user/list'
/**
 * Even ids are called Mia and odd ids Li, so a search for Mia matches 12 of the 25 and drops users
 * 1, 3 and 5 from the list.
 */
const NAMES = Array.from({ length: 25 }, (_, i) => ({
  user_id: i + 1,
  user_name: i % 2 ? `Mia ${i + 1}` : `Li ${i + 1}`,
}))

let server: FakeFetch

function answer(req: RecordedRequest) {
  const { page, page_size, user_name } = req.body as UserListQuery
  // Filtering comes before paging, so the total is that of the matches; a null or empty name
  // matches all 25.
  const all = NAMES.filter((u) => !user_name || u.user_name.includes(user_name))
  const list = all.slice((page - 1) * page_size, page * page_size)
  return { body: { code: 200, msg: 'ok', data: { list, pagination: { page, page_size, total_count: all.length } } } }
}

// The sheets are attached to the shared document body; one left mounted would be found by the next
// test's lookups.
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  server = new FakeFetch().on(USERS, answer)
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * Opens the sheet by turning visible from false to true, since the change is what opens it for a
 * user. The update handler writes the sheet's own closing back to the prop, as v-model would in a
 * parent.
 */
async function openSheet(list: number[] = [2]) {
  const changes: Array<Array<number | string>> = []
  const wrapper = mount(AccountMemberSheet, {
    props: {
      'kind': 'user' as const,
      'list': list,
      'visible': false,
      'onOn-change': (ids: Array<number | string>) => changes.push(ids),
      'onUpdate:visible': (shown: boolean) => wrapper.setProps({ visible: shown }),
    },
    attachTo: document.body,
  })
  await wrapper.setProps({ visible: true })
  await flushPromises()
  // Lookups start from the body rather than the wrapper, so the sheet's content is found wherever
  // in the document it is drawn.
  return { wrapper, changes, sheet: new DOMWrapper(document.body) }
}

const items = (sheet: DOMWrapper<Element>) =>
  sheet.findAll('[data-test^="user-item-"]').map((i) => [i.text(), i.attributes('aria-checked')])

describe('the group and user sheets', () => {
  it('show page 1 with the ticks held, page on at the end of the list, search, and report the ticks on Complete', async () => {
    const { sheet, changes } = await openSheet()
    expect(items(sheet)).toHaveLength(20)
    expect(items(sheet)[1]).toEqual(['Mia 2', 'true'])
    const list = sheet.get('[data-test="user-list"]').element as HTMLElement
    // The test DOM does no layout and would report no heights, so they are set by hand: 600
    // scrolled plus 400 visible reaches 1000, the end of the list.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } })
    list.scrollTop = 600
    await sheet.get('[data-test="user-list"]').trigger('scroll')
    await flushPromises()
    expect(items(sheet)).toHaveLength(25)
    // User 3 is called Li 3 and vanishes from the list once Mia is searched. The tick must outlive
    // that, which is why the report below holds both 2 and 3.
    await sheet.get('[data-test="user-item-3"]').trigger('click')
    await sheet.get('[data-test="user-search"] input').setValue('Mia')
    // The search is sent by the Enter key, not by typing alone.
    await sheet.get('[data-test="user-search"] input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(items(sheet).every(([name]) => name?.startsWith('Mia'))).toBe(true)
    await sheet.get('[data-test="user-complete"]').trigger('click')
    expect(changes).toEqual([[2, 3]])
  })

  it('drop the ticks of a sheet closed without Complete, and ask afresh, unsearched, at the next opening', async () => {
    const { wrapper, sheet, changes } = await openSheet()
    await sheet.get('[data-test="user-item-5"]').trigger('click')
    // Typed but not sent: even a half-entered search must be gone at the next opening.
    await sheet.get('[data-test="user-search"] input').setValue('Li')
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(changes).toEqual([])
    // No search goes out as null, and the page is back at 1.
    expect(server.requests.at(-1)?.body).toEqual({ page: 1, page_size: 20, user_name: null })
    expect(sheet.get('[data-test="user-item-5"]').attributes('aria-checked')).toBe('false')
  })

  it('show a failed list as a failure with its retry, not as an empty one', async () => {
    server.fail(USERS, 'Only administrators may choose groups and users', 1005)
    const { sheet } = await openSheet()
    // Showing the empty view here would pass off a refusal as a list without users.
    expect(sheet.find('[data-test="user-empty"]').exists()).toBe(false)
    server.on(USERS, answer)
    await sheet.get('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(items(sheet)).toHaveLength(20)
  })

  it('keep the placeholders up to the page of the latest opening, whatever an earlier opening answers', async () => {
    const { wrapper, sheet } = await openSheet()
    // Leaves searched rows in the sheet before it closes, so the empty list expected further on
    // also shows that old rows do not linger behind the placeholders.
    await sheet.get('[data-test="user-search"] input').setValue('Mia')
    await sheet.get('[data-test="user-search"] input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await wrapper.setProps({ visible: false })
    const held: Array<() => void> = []
    // Each request waits until its entry in held is called, which lets the test choose the order
    // of the answers: held[0] belongs to the first reopening, held[1] to the latest.
    server.on(USERS, (req) => new Promise((resolve) => held.push(() => resolve(answer(req)))))
    await wrapper.setProps({ visible: true })
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    // The earlier opening's answer arrives while the later one is still waiting; it must neither
    // fill the list nor end the placeholders.
    held[0]()
    await flushPromises()
    expect(items(sheet)).toEqual([])
    held[1]()
    await flushPromises()
    expect(items(sheet)).toHaveLength(20)
  })
})
