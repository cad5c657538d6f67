// The user's notifications, as they travel.

/** Body of POST /api/mobile/admanage/message/list. */
export interface MessageListQuery {
  page: number
  page_size: number
}

/** One message of the list. `content` is HTML. */
export interface MessageEntry {
  id: number | string
  /** A code of the dictionary "MessageImportanceLevel": "NORMAL", "IMPORTANT" or "URGENT". */
  importance: string
  is_read: boolean
  /** The message's kind, shown beside the badge and as the details screen's title. */
  message_name: string
  content: string
  create_time: string
}

/** Answer of GET /api/mobile/admanage/message/detail?record_id=<id>; opening it marks the message read. */
export interface MessageDetail {
  id: number | string
  title: string
  content: string
  create_time: string
  message_name: string
  importance: string
  is_read: boolean
}
