/*
 * Loads the audience component on demand and maps the context onto its inputs.
 */
import type { EditorDefinition } from '../registry'

export const audienceEditor: EditorDefinition = {
  load: () => import('./audience.vue'),
  title: () => 'audience',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform, adaccountId: c.accountId }),
}
