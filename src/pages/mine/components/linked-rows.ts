import type { OsName } from '@/platform/device/system'
import type { LoginType } from '@/core/api/contract'

/** One sign-in method in the linking sheet, with the server's record when it is linked. */
export interface LinkedRow {
  code: LoginType
  icon: string
  linked?: Record<string, unknown>
  order: number
}

const METHODS: ReadonlyArray<Omit<LinkedRow, 'linked'>> = [
  { code: 'WECHAT', icon: '/static/login/wechat.svg', order: 1 },
  { code: 'GOOGLE', icon: '/static/login/google.svg', order: 2 },
  { code: 'FACEBOOK', icon: '/static/login/meta.svg', order: 3 },
  { code: 'APPLE', icon: '/static/login/apple.svg', order: 4 },
]

/** The methods the phone offers (Apple only on iOS), each linked when the server holds a record of its type. */
export function linkedRows(os: OsName, linked: ReadonlyMap<LoginType, Record<string, unknown>>): LinkedRow[] {
  return METHODS.filter((m) => m.code !== 'APPLE' || os === 'ios').map((m) => ({ ...m, linked: linked.get(m.code) }))
}
