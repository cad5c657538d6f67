import type { Component } from 'vue'
import type { Id, IdKind } from '@/core/api/contract'
import type { DictItem } from '@/core/dict/dict-item'
import type { MessageKey } from '@/core/i18n'
import { audienceEditor } from './audience'
import { budgetEditor } from './budget'
import { scheduleEditor } from './schedule'
import { spendLimitEditor } from './spend-limit'
import { districtEditor } from './district'
import { copywritingEditor } from './copywriting'
import { languageEditor } from './language'
import { subdivisionEditor } from './subdivision'
import { materialEditor } from './material'

/** The ad editor screen's event types, one per editor; each names the editor its rows open. */
export const EDITOR_EVENTS = [
  'showBudget',
  'showSchedule',
  'showSpendLimit',
  'showAudience',
  'showDistrict',
  'showSubdivision',
  'showLanguage',
  'showMaterial',
  'showCopywriting',
] as const

export type EditorEvent = (typeof EDITOR_EVENTS)[number]

/**
 * What the ad editor screen knows when it opens an editor, fixed at that moment: a reload of the screen while the
 * editor is open never changes it. Each editor takes the parts it needs in its `inputs`.
 */
export interface EditorContext {
  /** Which kind of id `id` is: "campaign_id" (the campaign budget row), "adset_id" or "ad_id". */
  kind: IdKind
  /** The campaign, ad set or ad to edit. */
  id: Id
  /** The route's platform code. */
  platform: string
  /** The campaign's currency code. */
  currency: string
  /** The campaign detail record, whole, with its platform data. */
  campaign: unknown
  /** The campaign's bid strategy and budget type, from its platform data. */
  campaignBidStrategy: string
  campaignBudgetType: string
  /** The budget types of the route's platform (`MetaBudgetType` or `TiktokBudgetType`). */
  budgetTypes: readonly DictItem[]
  /** The ad account of the campaign's one ad set, once its detail has loaded. */
  accountId: Id | undefined
}

/** One editor as the ad editor screen opens it. */
export interface EditorDefinition {
  /** The editor's file, fetched when it is first opened: `() => import('./schedule.vue')`. */
  load(): Promise<{ default: Component }>
  /** The editor's title for a kind of target; its rows' edit buttons are named "Edit <title>". */
  title(kind: IdKind): MessageKey
  /** The editor's inputs besides `show`, from what the screen knows. */
  inputs(context: EditorContext): Record<string, unknown>
}

/**
 * The editors built so far, by the event type that opens each. An entry here is what makes the rows of an editor
 * tappable; a row of an editor not listed is drawn without its edit control.
 */
export const EDITORS: Partial<Record<EditorEvent, EditorDefinition>> = {
  showBudget: budgetEditor,
  showSchedule: scheduleEditor,
  showSpendLimit: spendLimitEditor,
  showAudience: audienceEditor,
  showDistrict: districtEditor,
  showLanguage: languageEditor,
  showMaterial: materialEditor,
  showCopywriting: copywritingEditor,
  showSubdivision: subdivisionEditor,
}
