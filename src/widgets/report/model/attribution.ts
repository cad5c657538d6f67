import { t } from '@/core/i18n'
import type { DictItem } from '@/core/dict/dict-item'

/** The attribution that leaves each platform its own default. */
export const DEFAULT_ATTRIBUTION = 'NONE'

export interface AttributionRow {
  code: string
  label: string
}

/**
 * The click attributions offered. A report may pick any of them or the default. Outside a report the default is
 * offered alone when it is held (the wizard holds it for TikTok and Google accounts), and not at all otherwise.
 */
export function attributionRows(isReport: boolean, current: string, items: readonly DictItem[]): AttributionRow[] {
  const fallback: AttributionRow = { code: DEFAULT_ATTRIBUTION, label: t('t2') }
  const listed = items.map((item) => ({ code: item.value, label: item.label }))
  if (isReport) return [fallback, ...listed]
  return current === DEFAULT_ATTRIBUTION ? [fallback] : listed
}

/** "<attribution>&<Web2App basis>", the attribution falling back to the default's text. */
export function attributionSummary(
  attribution: string,
  w2a: string,
  attributions: readonly DictItem[],
  bases: readonly DictItem[],
): string {
  const first = attributions.find((item) => item.value === attribution)?.label ?? t('t2')
  const second = bases.find((item) => item.value === w2a)?.label ?? ''
  return `${first}&${second}`
}
