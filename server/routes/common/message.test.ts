// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  MessagePaths,
  UserPaths,
  type MessageDetail,
  type MessageEntry,
  type PagedList,
} from '../../../src/core/api/contract'
import { DEMO, testServer, type Caller, type TestServer } from '../../test-support'

/**
 * One server serves the whole suite, so read marks carry over from test to test. The first test
 * counts five unread messages and expects the newest to be unread, so it has to run before the
 * next one opens a message.
 */
let t: TestServer
let buyer: Caller

beforeAll(async () => {
  t = testServer()
  buyer = await t.signIn()
})

const page = (caller: Caller, page: number, lang = 'en') =>
  t.call<PagedList<MessageEntry>>('POST', MessagePaths.list, { ...caller, lang }, { page, page_size: 20 })
/**
 * The id is `unknown` and put into the query as text, so that values such as 'abc' or an empty
 * string can be sent too.
 */
const detail = (caller: Caller, id: unknown, lang = 'en') =>
  t.call<MessageDetail>('GET', `${MessagePaths.detail}?record_id=${String(id)}`, { ...caller, lang })
const unread = async (caller: Caller) => (await t.call<number>('GET', UserPaths.unread, caller)).body.data

describe('messages', () => {
  it("page the user's 45 messages newest first, with the kind's name and HTML content in the caller's language", async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page(buyer, n)))
    // 45 messages at 20 a page give 20, 20 and 5.
    expect(pages.map((p) => p.body.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0].body.data.pagination).toEqual({ page: 1, page_size: 20, total_count: 45 })
    const all = pages.flatMap((p) => p.body.data.list)
    // 45 distinct ids over the three pages show that no message was repeated or skipped at a page
    // boundary.
    expect(new Set(all.map((m) => m.id)).size).toBe(45)
    const times = all.map((m) => m.create_time)
    // The times have a fixed width with the year first, so sorting them as text also sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.filter((m) => !m.is_read)).toHaveLength(5)
    expect(new Set(all.map((m) => m.importance))).toEqual(new Set(['NORMAL', 'IMPORTANT', 'URGENT']))
    expect(all.some((m) => /<a href="https:\/\//.test(m.content))).toBe(true)
    expect(all.some((m) => /<img src="\/static\//.test(m.content))).toBe(true)
    const zh = (await page(buyer, 1, 'zh')).body.data.list[0]
    expect(zh.id).toBe(all[0].id)
    expect(zh.message_name).not.toBe(all[0].message_name)
    // Matches the whole entry, so a list item that also carried a `title` would fail; the title
    // belongs to the detail answer.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      importance: expect.any(String),
      is_read: false,
      message_name: expect.any(String),
      content: expect.stringMatching(/^</),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('open one with its title and mark it read, once, lowering the unread count by one', async () => {
    const first = (await page(buyer, 1)).body.data.list.find((m) => !m.is_read)!
    const before = await unread(buyer)
    const opened = (await detail(buyer, first.id)).body
    expect(opened.code).toBe(200)
    expect(opened.data).toMatchObject({
      id: first.id,
      title: expect.any(String),
      content: first.content,
      message_name: first.message_name,
      create_time: first.create_time,
      is_read: true,
    })
    expect(await unread(buyer)).toBe(before - 1)
    // Opening the same message again must leave the count alone: from 5 unread the first opening
    // gives 4, and the second still gives 4.
    await detail(buyer, first.id)
    expect(await unread(buyer)).toBe(before - 1)
    expect((await page(buyer, 1)).body.data.list.find((m) => m.id === first.id)?.is_read).toBe(true)
  })

  it("keep each user's messages to that user", async () => {
    const lead = await t.signIn(DEMO.shortName, 'lead')
    const mine = (await page(buyer, 1)).body.data.list[0]
    // The answer is the plain not-found one, so the other user cannot tell that the message
    // exists.
    expect((await detail(lead, mine.id)).body).toEqual({ code: 1004, msg: 'The message does not exist', data: null })
    const theirs = (await page(lead, 1)).body.data
    expect(theirs.pagination.total_count).toBe(3)
    expect(theirs.list.some((m) => m.id === mine.id)).toBe(false)
  })

  it.each(['abc', '', '-1', '99999999'])('answer a readable failure for the id %j', async (id) => {
    const answer = await detail(buyer, id)
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    // An id may be refused by the query check, which names `record_id`, or pass it and match no
    // message; the pattern accepts either text.
    expect(answer.body.msg).toMatch(/record_id|does not exist/)
  })
})
