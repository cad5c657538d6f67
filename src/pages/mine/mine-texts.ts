// Texts of My that the catalogue does not hold, Chinese then English.
// They load with those screens rather than with the texts every screen needs at start.
import { bilingual } from '@/core/i18n/app-texts'

export const mineText = bilingual({
  switchAccount: ['切换账号', 'Switch account'],
  scanCode: ['扫码确认登录', 'Scan a sign-in code'],
  linkedMethods: ['已绑定：', 'Linked: '],
})
