/** The user's notifications. */
export const MessagePaths = {
  list: '/api/mobile/admanage/message/list',
  detail: '/api/mobile/admanage/message/detail',
} as const
