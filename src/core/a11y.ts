/*
 * Picks the accessible name of a control in Chinese or English from a fixed table of pairs.
 */
import { isChinese } from '@/core/i18n'

// Accessible names of icon-only controls; the catalogue holds only the texts screens show.
const labels = {
  back: ['返回', 'Back'],
  showPassword: ['显示密码', 'Show password'],
  hidePassword: ['隐藏密码', 'Hide password'],
  close: ['关闭', 'Close'],
  turnTable: ['横竖屏切换', 'Turn the table'],
  signInWith: ['使用以下方式登录：', 'Sign in with '],
  clearSearch: ['清除搜索', 'Clear search'],
  search: ['搜索', 'Search'],
  hiddenReport: ['已隐藏', 'Hidden'],
  unread: ['条未读', ' unread'],
  sortAscending: ['升序', 'Sort ascending'],
  sortDescending: ['降序', 'Sort descending'],
  resizeColumn: ['调整列宽', 'Resize column'],
  renameField: ['重命名：', 'Rename: '],
  removeField: ['删除：', 'Remove: '],
  moveField: ['移动（上下方向键）：', 'Move (arrow keys): '],
  metricPath: ['指标层级', 'Metric levels'],
} as const

export type A11yLabel = keyof typeof labels

export function a11y(key: A11yLabel): string {
  // The language is read on each call, so 'close' gives 'Close' or '关闭' as it stands then; a
  // stored result doesn't follow a later switch.
  return labels[key][isChinese() ? 0 : 1]
}
