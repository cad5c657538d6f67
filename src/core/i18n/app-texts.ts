import { isChinese } from './index'

// The app's own texts that the server's catalogue does not hold: accessible names of icon-only controls and a few
// screen texts. Each entry is Chinese, then English.
const texts = {
  back: ['返回', 'Back'],
  showPassword: ['显示密码', 'Show password'],
  hidePassword: ['隐藏密码', 'Hide password'],
  close: ['关闭', 'Close'],
  signInWith: ['使用以下方式登录：', 'Sign in with '],
  clearSearch: ['清除搜索', 'Clear search'],
  search: ['搜索', 'Search'],
  unread: ['条未读', ' unread'],
  removeField: ['删除：', 'Remove: '],
  noMore: ['没有更多了', 'No more data'],
  pageNotFound: ['页面不存在', 'Page not found'],
  backHome: ['返回首页', 'Back to home'],
  userLoadFailed: ['账号信息加载失败', 'Your account details could not be loaded'],
  noDownload: ['暂无适用于此设备的下载地址', 'No download address for this device'],
  more: ['更多操作', 'More actions'],
} as const

type AppTextKey = keyof typeof texts

/**
 * A table of texts outside the catalogue, each Chinese then English, read in the language in force. Each domain keeps
 * its own beside its screens, so that a table loads with the screens that show it.
 */
export function bilingual<K extends string>(table: Record<K, readonly [string, string]>): (key: K) => string {
  return (key) => table[key][isChinese() ? 0 : 1]
}

/** The texts that the first screens and the shared widgets show. */
export const appText: (key: AppTextKey) => string = bilingual(texts)
