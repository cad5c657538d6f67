/*
 * Defines how the schedule editor is loaded, titled and given its target.
 */
import type { EditorDefinition } from '../registry'

export const scheduleEditor: EditorDefinition = {
  load: () => import('./schedule.vue'),
  title: () => 'schedule',
  inputs: (c) => ({ title: c.kind, id: c.id, platform: c.platform }),
}
