import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import { dictionaryService } from '@/core/dict/dictionary-service'
import { duplicateAdObject, fetchAdBase, switchAdState } from '@/core/api/ad'
import { BASE_QUERY_KEYS, isAdLevel, type AdObjectBase } from '@/core/api/contract'
import { openAdEditor } from './editor-entry'
import { sheetRows, shownState, switchModel, type SheetRow } from './sheet-actions'

/** Whether a record is the one asked for: its own number at the asked level. */
function recordOf(base: AdObjectBase | undefined, type: string, no: string): boolean {
  return !!base && isAdLevel(type) && base[BASE_QUERY_KEYS[type]] === no
}

/**
 * The ad object sheet's state and actions. Only the latest opening fills the sheet, so a quick second opening never
 * shows the first object's record under the second one's title; and the switch changes only through the server.
 */
export function useAdSheet(target: () => { no: string; type: string }, changed: () => void = () => {}) {
  const dicts = dictionaryService.load('AdManageAdAccountState', 'AdManageState')
  const base = shallowRef<AdObjectBase>()
  const loading = ref(false)
  const failed = ref(false)
  const switching = ref(false)
  const copying = ref(false)
  let requested = 0

  const rows = computed<SheetRow[]>(() => sheetRows(target().type, base.value))
  const toggle = computed(() => switchModel(target().type, base.value))
  const state = computed(() => {
    if (!base.value) return undefined
    const { code, dictionary } = shownState(base.value)
    return { code, label: dicts[dictionary].find((item) => item.value === code)?.label ?? '' }
  })

  async function load(): Promise<void> {
    const { no, type } = target()
    if (!isAdLevel(type)) {
      base.value = undefined
      return
    }
    const seq = ++requested
    loading.value = true
    failed.value = false
    // Another object's record must not stand in for this one while it loads or when its load fails.
    if (!recordOf(base.value, type, no)) base.value = undefined
    try {
      const record = await fetchAdBase(type, no)
      if (seq !== requested) return
      if (record) base.value = record
      else failed.value = !base.value
      if (!record) platform.feedback.toast({ title: t('load.failure') })
    } catch {
      if (seq === requested) failed.value = !base.value
    } finally {
      if (seq === requested) loading.value = false
    }
  }

  /** Sends the new state once; the switch follows only what the server then holds. */
  async function setActive(on: boolean): Promise<void> {
    const record = base.value
    const model = toggle.value
    const { type, no } = target()
    if (
      !record ||
      switching.value ||
      !model.shown ||
      !model.enabled ||
      model.id === undefined ||
      !isAdLevel(type) ||
      type === 'ACCOUNT'
    )
      return
    if (on === model.on) return
    switching.value = true
    const wanted = on ? 'ACTIVE' : 'PAUSED'
    try {
      const sent = await switchAdState(type, record.platform, model.id, wanted)
      if (!sent) return
      platform.feedback.toast({ title: t('edit.success') })
      changed()
      if (base.value === record) base.value = { ...record, current_level_state: wanted }
      // Read back what the server holds now, so label and switch show its state rather than our guess.
      const seq = ++requested
      const fresh = await fetchAdBase(type, no).catch(() => undefined)
      if (seq === requested && fresh && recordOf(fresh, type, no)) base.value = fresh
    } catch {
      // The client has shown the failure; the switch never left the stored state.
    } finally {
      switching.value = false
    }
  }

  async function copy(row: SheetRow): Promise<void> {
    if (copying.value || row.id === undefined) return
    copying.value = true
    platform.feedback.showLoading(t('loading'))
    try {
      await duplicateAdObject(row.marker, row.id)
      platform.feedback.hideLoading()
      platform.feedback.toast({ title: t('copy.success') })
      changed()
    } catch {
      platform.feedback.hideLoading()
    } finally {
      copying.value = false
    }
  }

  function tap(row: SheetRow): void {
    const record = base.value
    if (!record || row.disabled) return
    if (row.key === 'edit') openAdEditor(record)
    else if (row.key === 'copy') void copy(row)
    else if (row.opens && row.id !== undefined && row.no !== undefined) {
      navigate.open(Routes.accountDetails, { id: row.id, no: row.no, platform: record.platform, type: row.opens })
    }
  }

  return { base, loading, failed, switching, copying, rows, toggle, state, load, setActive, tap }
}
