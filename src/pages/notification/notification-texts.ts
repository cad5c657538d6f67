// Texts of the notification screens that the catalogue does not hold, Chinese then English.
// They load with those screens rather than with the texts every screen needs at start.
import { bilingual } from '@/core/i18n/app-texts'

export const notificationText = bilingual({
  unreadMessage: ['未读', 'Unread'],
  messageMissing: ['消息不存在或已被删除', 'This message does not exist or has been removed'],
})
