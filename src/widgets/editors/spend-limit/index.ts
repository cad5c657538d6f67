/*
 * Opens the spend-limit editor for a target; the campaign's bid strategy goes in under the name
 * `targetType`.
 */
import type { EditorDefinition } from '../registry'

export const spendLimitEditor: EditorDefinition = {
  load: () => import('./spend-limit.vue'),
  title: () => 'spend.limit',
  inputs: (c) => ({
    title: c.kind,
    id: c.id,
    platform: c.platform,
    budgetType: c.campaignBudgetType,
    targetType: c.campaignBidStrategy,
    currency: c.currency,
  }),
}
