import type Database from 'better-sqlite3'
import type { LoginType } from '../../../src/core/api/contract'
import { formatDateTime } from '../../http'
import { Random } from '../random'
import { DEMO_USER_ID } from './tenants'

interface IdentityPlan {
  loginType: LoginType
  displayName: string
  email: string
  /** Users the identity signs in as; empty for an identity nobody has linked yet. */
  userIds: number[]
}

/**
 * The consent pages offer these identities. The demo person's Google identity reaches both of their users (two
 * companies), so provider sign-in shows the account choice; one identity of each kind is linked to nobody.
 */
export const IDENTITY_PLANS: readonly IdentityPlan[] = [
  { loginType: 'GOOGLE', displayName: 'Alex Lin', email: 'alex.lin@mail.example', userIds: [DEMO_USER_ID, 203] },
  { loginType: 'GOOGLE', displayName: 'Mia Li', email: 'mia.li@mail.example', userIds: [105] },
  { loginType: 'GOOGLE', displayName: 'Sam Park', email: 'sam.park@mail.example', userIds: [] },
  { loginType: 'WECHAT', displayName: '林亚历', email: 'wxid_alexlin', userIds: [DEMO_USER_ID] },
  { loginType: 'WECHAT', displayName: '赵敏', email: 'wxid_zhaomin', userIds: [102] },
  { loginType: 'FACEBOOK', displayName: 'Alex Lin', email: 'alex.lin@social.example', userIds: [] },
  { loginType: 'FACEBOOK', displayName: 'Liam Ortiz', email: 'liam.ortiz@social.example', userIds: [202] },
  { loginType: 'APPLE', displayName: 'Alex Lin', email: 'alex.lin@icloud.example', userIds: [203] },
  { loginType: 'APPLE', displayName: 'Olivia Grant', email: 'olivia.grant@icloud.example', userIds: [] },
]

/** Seeds the provider identities once, on their own random stream so the main seed's figures stay as they are. */
export function seedIdentities(db: Database.Database): void {
  const present = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM provider_identities').get()
  if (present?.n) return
  const rng = new Random(0x1d3a7)
  const insertIdentity = db.prepare(
    'INSERT INTO provider_identities (identity_id, login_type, open_id, union_id, display_name, email) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const tenantOf = db.prepare<[number], { tenant_id: number }>('SELECT tenant_id FROM users WHERE user_id = ?')
  const insertLink = db.prepare(
    'INSERT INTO identity_links (identity_id, user_id, tenant_id, login_type, bind_time) VALUES (?, ?, ?, ?, ?)',
  )
  const bindTime = formatDateTime(new Date(Date.UTC(2026, 0, 5, 2, 0, 0)))
  db.transaction(() => {
    IDENTITY_PLANS.forEach((plan, index) => {
      const id = index + 1
      const openId = `${plan.loginType.toLowerCase()}-${rng.digits(12)}`
      const unionId = plan.loginType === 'WECHAT' ? `union-${rng.digits(12)}` : null
      insertIdentity.run(id, plan.loginType, openId, unionId, plan.displayName, plan.email)
      for (const userId of plan.userIds) {
        const user = tenantOf.get(userId)
        if (user) insertLink.run(id, userId, user.tenant_id, plan.loginType, bindTime)
      }
    })
  })()
}
