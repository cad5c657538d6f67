/*
 * Serves the signed-in user's unread count, message list and single messages. The handlers take
 * tenant and user from the session, never from the request, and pass them to statements prepared
 * once when the routes are built. Rows hold both languages, and `entryOf` turns one into the
 * answer shape in the caller's language for the list and the detail alike. Opening a message also
 * writes its read mark, which lowers the next unread count.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import {
  MessagePaths,
  UserPaths,
  type MessageDetail,
  type MessageEntry,
  type PagedList,
} from '../../../src/core/api/contract'
import { MessageDetailQuery, MessageListSchema } from '../../../src/core/api/contract/message/message-schema'
import { MESSAGE_KIND_NAMES, type MessageKind } from '../../content/messages'
import { pager } from '../../db/paging'
import { ApiError, ErrorCode, languageOf, ok, readBody, readQuery, type Lang, type SignedInEnv } from '../../http'

/**
 * Both languages come with each row, and `is_read` is 0 or 1 because SQLite has no boolean type.
 */
interface MessageRow {
  message_id: number
  kind: string
  importance: string
  is_read: number
  title_en: string
  title_zh: string
  content_en: string
  content_zh: string
  create_time: string
}

const MESSAGE_MISSING = { en: 'The message does not exist', zh: '消息不存在' }

/**
 * The own-property check keeps a stored kind such as "toString" from matching something inherited.
 * A kind without a name is shown as stored.
 */
const nameOf = (kind: string, lang: Lang): string =>
  Object.hasOwn(MESSAGE_KIND_NAMES, kind) ? MESSAGE_KIND_NAMES[kind as MessageKind][lang] : kind

function entryOf(row: MessageRow, lang: Lang): MessageEntry {
  return {
    id: row.message_id,
    importance: row.importance,
    is_read: row.is_read === 1,
    message_name: nameOf(row.kind, lang),
    content: lang === 'zh' ? row.content_zh : row.content_en,
    create_time: row.create_time,
  }
}

/** Signed in: the user's notifications, newest first; opening one marks it read. */
export function messageRoutes(db: Database.Database): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE tenant_id = ? AND user_id = ? AND is_read = 0',
  )
  const COLUMNS = 'message_id, kind, importance, is_read, title_en, title_zh, content_en, content_zh, create_time'
  // The id breaks ties between messages of the same second; without it their order could change
  // between pages, and one could be repeated or skipped.
  const page = pager<{ tenant: number; user: number }, MessageRow>(
    db,
    COLUMNS,
    'FROM messages WHERE tenant_id = @tenant AND user_id = @user',
    'create_time DESC, message_id DESC',
  )
  const one = db.prepare<[number, number, number], MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE message_id = ? AND tenant_id = ? AND user_id = ?`,
  )
  // Does not check the owner, so it may run only after `one` has found the row for this user. On a
  // message already read it changes nothing.
  const markRead = db.prepare<[number]>('UPDATE messages SET is_read = 1 WHERE message_id = ? AND is_read = 0')

  routes.get(UserPaths.unread, (c) => {
    const session = c.get('session')
    return c.json(ok(unread.get(session.tenantId, session.userId)?.n ?? 0))
  })

  routes.post(MessagePaths.list, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, MessageListSchema)
    const lang = languageOf(c)
    const { list, pagination } = page({ tenant: session.tenantId, user: session.userId }, body)
    const answer: PagedList<MessageEntry> = { list: list.map((row) => entryOf(row, lang)), pagination }
    return c.json(ok(answer))
  })

  routes.get(MessagePaths.detail, (c) => {
    const session = c.get('session')
    const { record_id } = readQuery(c, MessageDetailQuery)
    const row = one.get(Number(record_id), session.tenantId, session.userId)
    // Another user's message is as absent as one that never existed.
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, MESSAGE_MISSING)
    markRead.run(row.message_id)
    const lang = languageOf(c)
    // The row was read before the update and may still say unread, so `is_read` is set after the
    // spread to override it.
    const detail: MessageDetail = {
      ...entryOf(row, lang),
      title: lang === 'zh' ? row.title_zh : row.title_en,
      is_read: true,
    }
    return c.json(ok(detail))
  })
  return routes
}
