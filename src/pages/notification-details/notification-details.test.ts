/*
 * Covers the message page from the id in its address to the rendered text. recordIdOf turns the
 * raw query value into a record id, the screen requests that record, and the content is shown as
 * sanitised rich text. The default server answer mixes a genuine link with hostile markup, so one
 * test can check that the first works and the second does nothing. Failures must offer a retry and
 * still refresh the unread count in the user store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { HOSTILE_HTML } from '@support/hostile-html'
import { mountScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import { useUserStore } from '@/core/stores/user'
import NotificationDetails from './notification-details.vue'
import { recordIdOf } from './record-id'

const DETAIL = 'GET /api/mobile/admanage/message/detail'
const UNREAD = 'GET /api/mobile/admanage/message/get_unread'

let fake: FakePlatform
let server: FakeFetch

beforeEach(() => {
  fake = installFakePlatform()
  server = new FakeFetch()
    .ok(DETAIL, {
      title: 'Payment failed',
      content: `<p>Read the <a href="https://help.example/billing">billing help</a></p>${HOSTILE_HTML}`,
      create_time: '2026-12-20 10:00:00',
      message_name: 'Account alert',
      extra: { kept: true },
    })
    .ok(UNREAD, 7)
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * Without an id the query stays empty, rather than carrying an id key whose value is undefined.
 */
const open = (id?: string) =>
  mountScreen(NotificationDetails, { route: Routes.notificationDetails, query: id === undefined ? {} : { id } })

describe('notification details', () => {
  // The value is read as JSON where possible: 12 becomes a number and "abc" loses its quotes,
  // while a bare abc stays as it is. Anything that yields an object, an array, null or an empty
  // string names no record.
  it.each<[string | undefined, number | string | undefined]>([
    ['12', 12],
    ['"abc"', 'abc'],
    ['abc', 'abc'],
    ['', undefined],
    [undefined, undefined],
    ['{"a":1}', undefined],
    ['[1]', undefined],
    ['null', undefined],
    ['""', undefined],
  ])('read the address id %j as %j', (raw, id) => {
    expect(recordIdOf(raw)).toEqual(id)
  })

  it('shows the message as sanitised rich text under its kind, running nothing of hostile markup', async () => {
    const s = await open('"abc"')
    expect(server.requests.map((r) => new URL(r.url).search)).toEqual(['?record_id=abc'])
    expect(s.wrapper.get('.van-nav-bar__title').text()).toBe('Account alert')
    expect(s.wrapper.get('[data-test="message-title"]').text()).toBe('Payment failed')
    const body = s.wrapper.get('[data-test="rich-text"]')
    expect(body.text()).toContain('Terms of use')
    expect(body.html()).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<svg/i)
    // Looking at the markup alone would miss a script that ran and then vanished; this global
    // would still be set.
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined()
    await body.get('a[href="https://help.example/billing"]').trigger('click')
    expect(fake.external.opened).toEqual(['https://help.example/billing'])
  })

  it.each<[string, () => void]>([
    ['a refusal', () => server.fail(DETAIL, 'boom')],
    ['an answer without the message', () => server.ok(DETAIL, null)],
    ['a lost answer', () => server.on(DETAIL, 'network-error')],
  ])('shows %s as a failure with its retry, and asks for the unread count again', async (_case, answer) => {
    answer()
    const s = await open('12')
    expect(s.wrapper.find('[data-test="no-network"]').exists()).toBe(true)
    // The count comes from the unread call, which must go out even though the message itself could
    // not be shown.
    expect(useUserStore().unreadNum).toBe(7)
    server.ok(DETAIL, { title: 'Back', content: '<p>x</p>', create_time: '', message_name: 'Kind' })
    await s.wrapper.get('[data-test="network-reload"]').trigger('click')
    // Reading the text of an element not yet drawn throws, and waitFor takes that as a reason to
    // try again.
    await vi.waitFor(() => expect(s.wrapper.find('[data-test="message-title"]').text()).toBe('Back'))
  })

  it('says that an address without an id names no message, and asks for nothing', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-test="message-missing"]').exists()).toBe(true)
    // Neither the message nor the unread count is requested when there is no id.
    expect(server.requests).toHaveLength(0)
  })
})
