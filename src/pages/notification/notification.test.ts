/*
 * Drives the whole notification page through page events and clicks, against a fake platform and a
 * fake server that pages a list held in memory. Each test opens the page anew, and a test that
 * needs other messages or a failing server changes them before the next request. Results are read
 * from three sides: the rows and footer drawn, the page numbers the server was asked for, and the
 * platform's record of overlays and navigations. The unread count is read from the user store.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { mountScreen, type MountedScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import { useUserStore } from '@/core/stores/user'
import type { MessageEntry, MessageListQuery } from '@/core/api/contract'
import Notification from './notification.vue'

const LIST = 'POST /api/mobile/admanage/message/list'
const DICT = 'POST /api/platform/dict/item/web_list'

/**
 * Ids start at 500 and the importance goes round by threes. Row 0 is NORMAL and unread, row 1
 * IMPORTANT and unread, row 2 URGENT and read, row 3 NORMAL and read; the tests pick their rows by
 * this pattern.
 */
function message(i: number, overrides: Partial<MessageEntry> = {}): MessageEntry {
  return {
    id: 500 + i,
    importance: ['NORMAL', 'IMPORTANT', 'URGENT'][i % 3],
    is_read: i >= 2,
    message_name: `Kind ${i}`,
    content: `<p>Body <b>${i}</b></p>`,
    create_time: '2026-12-20 10:00:00',
    ...overrides,
  }
}

/**
 * URGENT is left out on purpose, which gives row 2 a level the dictionary cannot name.
 */
const LEVELS = {
  MessageImportanceLevel: [
    { dict_item_name: '普通', dict_item_code: 'NORMAL' },
    { dict_item_name: '重要', dict_item_code: 'IMPORTANT' },
  ],
}

let fake: FakePlatform
let server: FakeFetch
/**
 * Read afresh at each answer, so a test may replace the list between two requests and the next
 * load sees the new one.
 */
let messages: MessageEntry[]

/**
 * Pages count from 1. With 45 messages and a size of 20, page 3 is slice(40, 60), which yields the
 * last 5, while total_count stays 45.
 */
function answer(req: RecordedRequest) {
  const { page, page_size } = req.body as MessageListQuery
  const list = messages.slice((page - 1) * page_size, page * page_size)
  return {
    body: { code: 200, msg: 'ok', data: { list, pagination: { page, page_size, total_count: messages.length } } },
  }
}

// The kit's tab bar measures itself again up to 300 ms after it is drawn; the page must still be there then.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

beforeEach(() => {
  fake = installFakePlatform()
  // 45 makes two full pages and a short third, enough to reach the end of the list in two pulls.
  messages = Array.from({ length: 45 }, (_, i) => message(i))
  server = new FakeFetch().on(LIST, answer).ok(DICT, LEVELS)
  vi.stubGlobal('fetch', server.fetch)
})

const open = () => mountScreen(Notification, { route: Routes.notification })
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="message"]')
const footer = (s: MountedScreen) => s.wrapper.find('[data-test="loadmore"]')
/**
 * The page number of each list request in the order sent, failed ones included, so a repeated or
 * skipped page shows up here.
 */
const pages = () =>
  server.requests.filter((r) => r.url.includes('message/list')).map((r) => (r.body as MessageListQuery).page)

describe('notification list', () => {
  it('shows 20 messages with badge, unread dot and plain preview, and appends the next page at the bottom', async () => {
    const s = await open()
    expect(rows(s)).toHaveLength(20)
    // The footer already reads loading while 25 messages remain, although no further page has been
    // asked for yet.
    expect(footer(s).attributes('data-status')).toBe('loading')
    const first = rows(s)[0]
    expect(first.get('[data-test="message-badge"]').text()).toContain('普通')
    expect(first.find('[data-test="unread-dot"]').exists()).toBe(true)
    expect(first.get('[data-test="message-preview"]').text()).toBe('Body 0')
    expect(rows(s)[1].get('[data-test="message-badge"]').classes()).toContain('message-row__badge--important')
    // A level the dictionary lacks has no text and the plain colour.
    const urgent = rows(s)[2].get('[data-test="message-badge"]')
    expect(urgent.text()).toBe('')
    expect(urgent.classes()).not.toContain('message-row__badge--important')
    expect(rows(s)[2].find('[data-test="unread-dot"]').exists()).toBe(false)
    // One overlay was shown for the first load and it has been taken down again.
    expect([fake.feedback.loadingShown, fake.feedback.loading]).toEqual([1, false])

    await s.fire('reachBottom')
    await s.fire('reachBottom')
    expect(rows(s)).toHaveLength(45)
    expect(footer(s).attributes('data-status')).toBe('nomore')
    expect(pages()).toEqual([1, 2, 3])
    // Paging does not mask the screen.
    expect(fake.feedback.loadingShown).toBe(1)
  })

  it('starts again from the first page, without repeats, each time it is shown and on pull-down', async () => {
    const s = await open()
    await s.fire('reachBottom')
    await s.fire('reachBottom')
    await s.fire('show')
    // Comparing ids rather than a row count shows that the old rows were replaced from the top,
    // not added to.
    expect(rows(s).map((r) => r.attributes('data-id'))).toEqual(messages.slice(0, 20).map((m) => String(m.id)))
    await s.fire('pullDownRefresh')
    expect(pages()).toEqual([1, 2, 3, 1, 1])
    // Three overlays: the opening, the return to the page and the pull-down. The two further pages
    // in between add none.
    expect([fake.feedback.loadingShown, fake.feedback.loading]).toEqual([3, false])
  })

  it('shows the empty view and no footer when there is no message, and nomore at 20 of 20', async () => {
    messages = []
    const s = await open()
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('暂无数据')
    expect(footer(s).exists()).toBe(false)
    // A full page does not prove that more follow; the end is told by the total, here 20 of 20.
    messages = Array.from({ length: 20 }, (_, i) => message(i))
    await s.fire('show')
    expect(footer(s).attributes('data-status')).toBe('nomore')
  })

  // An empty view here would tell the user there are no messages when the truth is unknown, so the
  // failure view must take its place.
  it('shows a failed first load as a failure with its retry, never as an empty list', async () => {
    server.fail(LIST, 'boom')
    const s = await open()
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="no-network"]').exists()).toBe(true)
    expect(fake.feedback.loading).toBe(false)
    // A later registration for the same request takes over from the earlier one; this is how the
    // server recovers before the retry.
    server.on(LIST, answer)
    await s.wrapper.get('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(rows(s)).toHaveLength(20)
    expect(fake.feedback.loading).toBe(false)
  })

  it('ends a failed next page with its retry, not a spinner that waits for nothing, and keeps the rows', async () => {
    const s = await open()
    // Page 1 keeps answering, so the rows already shown are there to be kept when page 2 fails.
    server.on(LIST, (req) => ((req.body as MessageListQuery).page > 1 ? 'network-error' : answer(req)))
    await s.fire('reachBottom')
    expect(rows(s)).toHaveLength(20)
    expect(footer(s).exists()).toBe(false)
    server.on(LIST, answer)
    await s.wrapper.get('[data-test="more-retry"]').trigger('click')
    await flushPromises()
    expect(rows(s)).toHaveLength(40)
    expect(s.wrapper.find('[data-test="more-failed"]').exists()).toBe(false)
    // The retry asks for page 2 again. Had the page number moved on with the failure, this would
    // end in 3 and messages 21 to 40 would be missing.
    expect(pages()).toEqual([1, 2, 2])
  })

  // The dictionary failing must not stop the list: the rows are drawn without the level's text,
  // and the next showing gets it.
  it('asks again for importance levels it could not have, the next time the tab is shown', async () => {
    server.on(DICT, 'network-error')
    const s = await open()
    expect(rows(s)[0].get('[data-test="message-badge"]').text()).not.toContain('普通')
    server.ok(DICT, LEVELS)
    await s.fire('show')
    await flushPromises()
    expect(rows(s)[0].get('[data-test="message-badge"]').text()).toContain('普通')
  })

  it('lowers the unread count by one for an unread message, once, and opens its details by its id as JSON', async () => {
    const s = await open()
    const user = useUserStore()
    user.setUnread(3)
    // Row 3 is already read, so opening it leaves the count at 3.
    await rows(s)[3].trigger('click')
    expect(user.unreadNum).toBe(3)
    await rows(s)[0].trigger('click')
    expect(user.unreadNum).toBe(2)
    // Opened again before the list came back from the server: still one message read.
    await rows(s)[0].trigger('click')
    expect(user.unreadNum).toBe(2)
    expect(fake.runtime.navigations.at(-1)).toEqual({
      verb: 'open',
      url: `${Routes.notificationDetails}?id=500`,
    })
    // Row 1 is still unread while the count is already 0, as when the two disagree; the count must
    // stay at 0 and not go to -1.
    user.setUnread(0)
    await rows(s)[1].trigger('click')
    expect(user.unreadNum).toBe(0)
  })

  // The quotes keep a text id apart from a number one: recordIdOf reads 500 back as a number and
  // "500" in quotes as text.
  it('passes a text id with its quotes', async () => {
    messages = [message(0, { id: 'abc' })]
    const s = await open()
    await rows(s)[0].trigger('click')
    expect(fake.runtime.navigations.at(-1)?.url).toBe(`${Routes.notificationDetails}?id=%22abc%22`)
  })
})
