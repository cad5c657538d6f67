import { api } from './api-client'
import { textOf } from './read'
import { MessagePaths, type MessageEntry, type MessageListQuery } from './contract'
import { readPage, type PageAnswer } from '@/core/use-paged-list'

const text = (value: unknown): string => textOf(value) ?? ''

/** A message the list can show and open; one without an id is left out. */
export function readMessage(raw: unknown): MessageEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const row = raw as Record<string, unknown>
  const id = row.id
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return undefined
  return {
    id,
    importance: text(row.importance),
    is_read: row.is_read === true,
    message_name: text(row.message_name),
    content: text(row.content),
    create_time: text(row.create_time),
  }
}

export async function fetchMessages(page: number, page_size: number): Promise<PageAnswer<MessageEntry>> {
  const { data } = await api.post<unknown>(MessagePaths.list, { page, page_size } satisfies MessageListQuery)
  return readPage(data, readMessage)
}

/** The details as the server sends them; the screen takes what it can show. */
export const fetchMessageDetail = (id: number | string) => api.get<unknown>(MessagePaths.detail, { record_id: id })
