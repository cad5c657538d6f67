/** The unread count after an unread message has been opened: one less, never below none. */
export function lowerUnread(count: number): number {
  return Number.isFinite(count) && count > 0 ? count - 1 : 0
}
