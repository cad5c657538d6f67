/*
 * Describes the copywriting editor to the registry and loads its component on demand.
 */
import type { EditorDefinition } from '../registry'

export const copywritingEditor: EditorDefinition = {
  load: () => import('./copywriting.vue'),
  title: () => 'copywriting',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform }),
}
