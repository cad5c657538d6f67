/*
 * Describes the language editor to the registry, loading its component on demand.
 */
import type { EditorDefinition } from '../registry'

export const languageEditor: EditorDefinition = {
  load: () => import('./language.vue'),
  title: () => 'language',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform }),
}
