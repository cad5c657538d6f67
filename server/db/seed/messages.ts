// Each user's notifications, from the message templates, the newest unread. The demo user has enough to page.
import { messageTemplates } from '../../content/messages'
import { addDays, atTime } from '../dates'
import type { Random } from '../random'
import type { SeedContext, SeededAccount } from './context'
import { DEMO_USER_ID, type SeedUser, type TenantPlan } from './tenants'

export function seedMessages(
  ctx: SeedContext,
  plan: TenantPlan,
  rng: Random,
  users: SeedUser[],
  accounts: SeededAccount[],
): void {
  const { db, today, ids } = ctx
  const insert = db.prepare(
    `INSERT INTO messages (message_id, tenant_id, user_id, kind, importance, title_en, title_zh, content_en, content_zh,
                           is_read, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Reports must already be stored for this company. The title with the lowest id is used in every
  // message, or an empty string if there are no reports.
  const firstReportTitle =
    db
      .prepare<[number], { reporting_title: string }>(
        'SELECT reporting_title FROM reports WHERE tenant_id = ? ORDER BY reporting_id LIMIT 1',
      )
      .get(plan.tenantId)?.reporting_title ?? ''
  for (const user of users.filter((u) => u.state === 'NORMAL')) {
    const count = user.userId === DEMO_USER_ID ? 45 : 3
    // With 45 messages the last 5 stay unread; with 3, the last 2 do.
    const unread = Math.min(5, Math.ceil(count / 2))
    for (let m = 0; m < count; m++) {
      const account = rng.pick(accounts)
      // Message m = 0 is the oldest. For 45 messages it lies 135 to 137 days back and the last one
      // 3 to 5. Steps of three days with at most two days of spread keep the dates strictly
      // rising, so message ids follow time for each user.
      const day = addDays(today, -((count - m) * 3 + rng.int(0, 2)))
      const templates = messageTemplates({
        accountName: account.name,
        accountNo: account.no,
        amount: `${plan.currencySymbol}${(rng.int(20, 400) * 25 * plan.costFactor).toLocaleString('en-US')}`,
        day,
        reportTitle: firstReportTitle,
      })
      // Adding the user id starts each user at a different point in the template cycle.
      const template = templates[(m + user.userId) % templates.length]
      insert.run(
        ++ids.message,
        plan.tenantId,
        user.userId,
        template.kind,
        template.importance,
        template.title.en,
        template.title.zh,
        template.content.en,
        template.content.zh,
        m < count - unread ? 1 : 0,
        atTime(day, rng.int(28_000, 80_000)),
      )
    }
  }
}
