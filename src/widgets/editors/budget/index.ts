import type { EditorDefinition } from '../registry'

export const budgetEditor: EditorDefinition = {
  load: () => import('./budget.vue'),
  title: (kind) => (kind === 'campaign_id' ? 'campaign.budget' : 'adset.budget'),
  inputs: (c) => ({
    title: c.kind,
    id: c.id,
    platform: c.platform,
    type: c.budgetTypes,
    currency: c.currency,
    targetType: c.campaignBidStrategy,
    // Campaign mode edits the record the screen loaded; ad set mode loads its own.
    propsObj: c.kind === 'campaign_id' ? c.campaign : undefined,
  }),
}
