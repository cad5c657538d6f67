/*
 * Opens the subdivision editor with the target's kind, id and platform.
 */
import type { EditorDefinition } from '../registry'

export const subdivisionEditor: EditorDefinition = {
  load: () => import('./subdivision.vue'),
  title: () => 'subdivision.positioning',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform }),
}
