import { platform } from '@/platform'
import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import type { AdObjectBase } from '@/core/api/contract'

/** The ad editor is offered once its route has a screen: giving the route its `load` is all it takes. */
export function adEditorReady(): boolean {
  return platform.runtime.hasScreen(Routes.adEditor)
}

/** Whether the sheet offers the editor for this object: the user may edit it, it names its campaign, the screen exists. */
function canOpenAdEditor(base: AdObjectBase | undefined): boolean {
  return base?.can_edit === true && base.campaign_id !== undefined && base.campaign_id !== '' && adEditorReady()
}

/** The editor always shows the whole campaign, whichever level the sheet was opened on. */
export function openAdEditor(base: AdObjectBase): void {
  if (!canOpenAdEditor(base) || base.campaign_id === undefined) return
  navigate.open(Routes.adEditor, { id: base.campaign_id, platform: base.platform })
}
