/*
 * Describes the material editor to the registry, with its component loaded on demand.
 */
import type { EditorDefinition } from '../registry'

export const materialEditor: EditorDefinition = {
  load: () => import('./material.vue'),
  title: () => 'material',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform }),
}
