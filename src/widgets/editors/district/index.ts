/*
 * Describes the region editor to the registry, loading its component on demand.
 */
import type { EditorDefinition } from '../registry'

export const districtEditor: EditorDefinition = {
  load: () => import('./district.vue'),
  title: () => 'district',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform }),
}
