import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { adText } from '@/widgets/ad/ad-texts'
import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import { dictionaryService } from '@/core/dict/dictionary-service'
import { isRefusal } from '@/core/api/api-client'
import { duplicateAdObject, fetchAdBase, switchAdState } from '@/core/api/ad/ad'
import { BASE_QUERY_KEYS, isAdLevel, type AdObjectBase } from '@/core/api/contract'
import { openAdEditor } from './editor-entry'
import { sheetRows, shownState, switchModel, type SheetRow } from './sheet-actions'

interface Target {
  no: string
  type: string
}

/** Whether a record is the one asked for: its own number at the asked level. */
function recordOf(base: AdObjectBase | undefined, { type, no }: Target): boolean {
  return !!base && isAdLevel(type) && base[BASE_QUERY_KEYS[type]] === no
}

const keyOf = ({ type, no }: Target): string => `${type}\n${no}`

/**
 * The ad object sheet's state and actions. Only the latest opening fills the sheet, and only with the record of
 * the object it shows: an answer about an object the sheet has moved away from changes nothing it shows. The switch
 * changes only through the server, and after any answer that leaves the outcome open the record is read again.
 */
export function useAdSheet(target: () => Target, changed: () => void = () => {}) {
  const dicts = dictionaryService.load('AdManageAdAccountState', 'AdManageState')
  const base = shallowRef<AdObjectBase>()
  const loading = ref(false)
  const failed = ref(false)
  /** The objects whose switch call is under way; one call at a time for each. */
  const switchingKeys = reactive(new Set<string>())
  const copying = ref(false)
  let requested = 0
  /** The app's one loading mask is this sheet's while a copy is on its way. */
  let maskHeld = false
  /** The sheet's screen is gone: a late answer changes nothing it showed. */
  let gone = false

  function releaseMask(): void {
    if (!maskHeld) return
    maskHeld = false
    platform.feedback.hideLoading()
  }
  // Leaving the screen ends the copy's mask at once; the mask the next screen shows is not the copy's to close.
  onScopeDispose(() => {
    gone = true
    releaseMask()
  })

  const showing = (asked: Target): boolean => keyOf(target()) === keyOf(asked)
  const rows = computed<SheetRow[]>(() => sheetRows(target().type, base.value))
  const toggle = computed(() => switchModel(target().type, base.value))
  const switching = computed(() => switchingKeys.has(keyOf(target())))
  const state = computed(() => {
    if (!base.value) return undefined
    const { code, dictionary } = shownState(base.value)
    return { code, label: dicts[dictionary].find((item) => item.value === code)?.label ?? '' }
  })

  /**
   * Loads the record of the object the sheet shows. A quiet load (a read-back after a change) keeps the content
   * shown while it comes; a later load, whatever object it is for, wins over it.
   */
  async function load({ quiet = false } = {}): Promise<void> {
    const asked = { ...target() }
    if (gone) return
    if (!isAdLevel(asked.type)) {
      base.value = undefined
      return
    }
    const seq = ++requested
    if (!quiet) loading.value = true
    // Another object's record must not stand in for this one while it loads or when its load fails.
    if (!recordOf(base.value, asked)) base.value = undefined
    if (!quiet) failed.value = false
    try {
      const record = await fetchAdBase(asked.type, asked.no)
      if (seq !== requested || !showing(asked)) return
      if (record) {
        base.value = record
        failed.value = false
      } else {
        failed.value = !base.value
        platform.feedback.toast({ title: t('load.failure') })
      }
    } catch {
      if (seq === requested && showing(asked)) failed.value = !base.value
    } finally {
      if (seq === requested) loading.value = false
    }
  }

  /** Sends the new state once; the switch follows only what the server then holds. */
  async function setActive(on: boolean): Promise<void> {
    const asked = { ...target() }
    const record = base.value
    const model = toggle.value
    const key = keyOf(asked)
    if (
      !record ||
      !recordOf(record, asked) ||
      switchingKeys.has(key) ||
      !model.shown ||
      !model.enabled ||
      model.id === undefined ||
      !isAdLevel(asked.type) ||
      asked.type === 'ACCOUNT' ||
      on === model.on
    )
      return
    switchingKeys.add(key)
    const wanted = on ? 'ACTIVE' : 'PAUSED'
    try {
      const sent = await switchAdState(asked.type, record.platform, model.id, wanted)
      if (!sent) return
      platform.feedback.toast({ title: t('edit.success') })
      changed()
      if (!showing(asked)) return
      if (base.value === record) base.value = { ...record, current_level_state: wanted }
      // Read back what the server holds now, so label and switch show its state rather than our guess.
      void load({ quiet: true })
    } catch (error) {
      // A refusal has been shown by the client and the switch never left the stored state. Otherwise the change
      // may have been made: say so, and show what the server holds.
      if (isRefusal(error)) return
      platform.feedback.toast({ title: adText('changeUnsure'), duration: 3500 })
      changed()
      if (showing(asked)) void load({ quiet: true })
    } finally {
      switchingKeys.delete(key)
    }
  }

  async function copy(row: SheetRow): Promise<void> {
    if (copying.value || row.id === undefined) return
    copying.value = true
    platform.feedback.showLoading(t('loading'))
    maskHeld = true
    try {
      await duplicateAdObject(row.marker, row.id)
      releaseMask()
      // A report lists what delivered, and a copy starts paused: say where it can be seen meanwhile.
      platform.feedback.toast({ title: `${t('copy.success')}${adText('copyWhere')}`, duration: 3500 })
      changed()
    } catch (error) {
      releaseMask()
      if (!isRefusal(error)) {
        platform.feedback.toast({ title: adText('copyUnsure'), duration: 3500 })
        changed()
      }
    } finally {
      copying.value = false
    }
  }

  function tap(row: SheetRow): void {
    const record = base.value
    if (!record || row.disabled || !recordOf(record, target())) return
    if (row.key === 'edit') openAdEditor(record)
    else if (row.key === 'copy') void copy(row)
    else if (row.opens && row.id !== undefined && row.no !== undefined) {
      navigate.open(Routes.accountDetails, { id: row.id, no: row.no, platform: record.platform, type: row.opens })
    }
  }

  return { base, loading, failed, switching, copying, rows, toggle, state, load, setActive, tap }
}
