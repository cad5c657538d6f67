import { isChinese } from '@/core/i18n'

// Accessible names of icon-only controls; the catalogue holds only the texts screens show.
const labels = {
  back: ['返回', 'Back'],
  showPassword: ['显示密码', 'Show password'],
  hidePassword: ['隐藏密码', 'Hide password'],
  close: ['关闭', 'Close'],
  signInWith: ['使用以下方式登录：', 'Sign in with '],
} as const

export type A11yLabel = keyof typeof labels

export function a11y(key: A11yLabel): string {
  return labels[key][isChinese() ? 0 : 1]
}
