import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import { textOf } from '@/core/api/read'
import { addReport, fetchCatalogue, readCatalogue } from '@/core/api/report/report-detail'
import { useUserStore } from '@/core/stores/user'
import {
  applyEntries,
  entriesOf,
  keysOf,
  mergeFields,
  nameByCatalogue,
  type PickedField,
} from '@/widgets/report/model/field-merge'
import { indexNodes } from '@/widgets/report/model/index-nodes'
import { currentView, deepCopy, defaultTitle, useReportState } from '@/widgets/report/model/report-state'
import type { IndexedNode } from '@/widgets/report/model/types'
import type { FieldCatalogue, FieldEntry, ReportDocument } from '@/core/api/contract'

export const LAST_STEP = 3

/** What a kept snapshot gives back to the wizard. */
interface WizardDraft {
  report: ReportDocument
  entries: FieldEntry[]
  step: number
}

type Raw = Record<string, unknown>
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown): value is string => typeof value === 'string'
const isList = (value: unknown): value is unknown[] => Array.isArray(value)

function isEntry(value: unknown): value is FieldEntry {
  return (
    isRecord(value) &&
    isText(value.field) &&
    value.field !== '' &&
    isText(value.name) &&
    (value.source_type === 'DIMENSIONS' || value.source_type === 'METRIC')
  )
}

/** Everything of a report that the wizard's steps and the creation call read. */
function isWizardReport(value: unknown): value is ReportDocument {
  if (!isRecord(value) || !isText(value.reporting_title) || !isText(value.default_view_type)) return false
  const view: unknown = isList(value.options) ? currentView(value as unknown as ReportDocument) : undefined
  const specs = value.specs
  const filter = isRecord(specs) ? specs.account_dynamically_filter : undefined
  return (
    isRecord(view) &&
    isList(view.dimensions) &&
    isList(view.metrics) &&
    isRecord(view.sorting) &&
    isRecord(specs) &&
    isText(specs.attribution) &&
    isText(specs.w2a_attribution) &&
    isList(specs.selected_accounts) &&
    isList(specs.filters) &&
    isText(specs.date_type) &&
    isText(specs.start_date) &&
    isText(specs.stop_date) &&
    isRecord(filter) &&
    ['product_ids', 'platforms', 'channel_ids', 'team_ids', 'user_ids', 'tag_ids'].every((key) => isList(filter[key]))
  )
}

/**
 * The draft of a snapshot, when the wizard can go on from it. A snapshot written by an older build may lack a field
 * this one needs, or hold it in another shape: the wizard then starts afresh rather than fail on it later.
 */
export function readDraft(snapshot: { reportData?: unknown; option?: unknown; current?: unknown } | undefined) {
  if (!snapshot) return undefined
  const { reportData, option, current } = snapshot
  if (!isWizardReport(reportData) || !isList(option) || !option.every(isEntry)) return undefined
  if (!option.some((e) => e.source_type === 'DIMENSIONS') || !option.some((e) => e.source_type === 'METRIC'))
    return undefined
  if (typeof current !== 'number' || !Number.isInteger(current) || current < 0 || current > LAST_STEP) return undefined
  const draft: WizardDraft = { report: { ...reportData, reporting_id: null }, entries: option, step: current }
  return draft
}

/** The catalogue's text of each field key. */
function textsOf(indexes: readonly (ReadonlyMap<string, IndexedNode> | undefined)[]): Map<string, string> {
  const texts = new Map<string, string>()
  for (const index of indexes) for (const [name, node] of index ?? []) texts.set(node.field ?? name, node.text)
  return texts
}

/** The report creation wizard: its steps, its working fields, the catalogue it picks from, and creating. */
export function useCreateReport() {
  const state = useReportState()
  const user = useUserStore()

  const step = ref(0)
  const offline = ref(false)
  const catalogueLoading = ref(false)
  const catalogueFailed = ref(false)
  const creating = ref(false)
  const footerShown = ref(true)
  const catalogue = shallowRef<FieldCatalogue>({ dimensions: [], metrics: [] })
  const entries = ref<FieldEntry[]>([])

  const dimensionKeys = computed(() => keysOf(entries.value, 'DIMENSIONS'))
  const metricKeys = computed(() => keysOf(entries.value, 'METRIC'))
  const nextDisabled = computed(
    () => (step.value === 1 && dimensionKeys.value.length === 0) || (step.value === 2 && metricKeys.value.length === 0),
  )

  let alive = true
  let asked = 0
  let advancing = false
  onBeforeUnmount(() => {
    alive = false
  })

  // Opened before the user record had arrived: the fresh title gets the name once it comes, unless edited meanwhile.
  let pendingTitle: { report: ReportDocument; title: string; now: Date } | undefined
  watch(
    () => user.userInfo?.user_name,
    (name) => {
      const pending = pendingTitle
      if (!pending || state.reportData !== pending.report || pending.report.reporting_title !== pending.title) {
        pendingTitle = undefined
        return
      }
      pending.report.reporting_title = pending.title = defaultTitle(pending.now, name)
    },
  )

  async function loadCatalogue(): Promise<void> {
    const ask = ++asked
    catalogueLoading.value = true
    platform.system.networkType().then(
      (type) => {
        if (ask === asked) offline.value = type === 'none'
      },
      () => undefined,
    )
    try {
      const report = state.reportData
      const { data } = await fetchCatalogue(deepCopy(report.specs), report.reporting_id)
      if (ask !== asked) return
      catalogue.value = readCatalogue(data)
      catalogueFailed.value = false
      nameByCatalogue(entries.value, textsOf([indexNodes([...catalogue.value.dimensions, ...catalogue.value.metrics])]))
    } catch {
      // The client has shown the failure; the steps keep the catalogue they had.
      if (ask === asked) catalogueFailed.value = true
    } finally {
      if (ask === asked) catalogueLoading.value = false
    }
  }

  /** A fresh report named after today and the user, by campaign with the basic metrics. */
  function startFresh(): void {
    const now = new Date()
    const fresh = deepCopy(state.defaultData) as ReportDocument
    fresh.reporting_title = defaultTitle(now, user.userInfo?.user_name)
    state.setReport(fresh)
    // The holder's own (reactive) record, which later answers compare against.
    const report = state.reportData
    const view = currentView(report)
    entries.value = entriesOf(view)
    if (view) view.sorting_fields = deepCopy(entries.value)
    pendingTitle = { report, title: report.reporting_title, now }
    state.getComponents().then(
      () => {
        if (!alive || state.reportData !== report) return
        nameByCatalogue(entries.value, textsOf([state.dimensionsMap, state.metricsMap]))
        if (view) view.sorting_fields = deepCopy(entries.value)
      },
      () => undefined,
    )
  }

  /** Continues from the snapshot kept when the wizard was last left, or starts afresh. */
  function start(): void {
    const draft = readDraft(state.restoreState())
    if (!draft) {
      startFresh()
      return
    }
    state.setReport(draft.report)
    entries.value = draft.entries
    step.value = draft.step
    void loadCatalogue()
  }

  async function next(validate?: () => Promise<boolean>): Promise<void> {
    if (advancing || nextDisabled.value) return
    advancing = true
    try {
      if (step.value === 0 && validate && !(await validate())) return
      if (step.value < 2 || (step.value === 2 && metricKeys.value.length > 0))
        step.value = Math.min(step.value + 1, LAST_STEP)
      // The first step may have changed the platforms, and with them the fields there are to pick.
      void loadCatalogue()
    } finally {
      advancing = false
    }
  }

  function previous(): void {
    step.value = Math.max(0, step.value - 1)
  }

  // A step's picker that searched is gone with its step; the footer comes back with the next one.
  watch(step, () => {
    footerShown.value = true
  })

  function mergeDimensions(items: PickedField[]): void {
    entries.value = mergeFields(entries.value, items, 'DIMENSIONS')
  }

  function mergeMetrics(items: PickedField[]): void {
    entries.value = mergeFields(entries.value, items, 'METRIC')
  }

  function keepDraft(): void {
    state.saveState(state.reportData, entries.value, step.value)
  }

  function leave(): void {
    keepDraft()
    navigate.back()
  }

  async function create(): Promise<void> {
    const report = state.reportData
    const view = currentView(report)
    if (creating.value || !view) return
    applyEntries(view, entries.value)
    creating.value = true
    try {
      const { data } = await addReport({ ...deepCopy(report), reporting_id: null })
      if (!alive) {
        // Left while the report was being made: the draft kept on leaving would only make it a second time.
        state.restoreState()
        return
      }
      const id = textOf(data)
      if (id === undefined || id === '') {
        // Made, but the answer does not say under which id: the home list shows it first.
        platform.feedback.toast({ title: t('report.success'), icon: 'success' })
        navigate.back()
        return
      }
      // The wizard gives way to the success screen: going back from there must not find a finished wizard.
      navigate.replace(Routes.createSuccess, { id: typeof data === 'number' ? data : id })
    } catch {
      // The client has shown the refusal; every choice stays for another try.
    } finally {
      creating.value = false
    }
  }

  return {
    step,
    offline,
    catalogueLoading,
    catalogueFailed,
    creating,
    footerShown,
    catalogue,
    entries,
    dimensionKeys,
    metricKeys,
    nextDisabled,
    start,
    loadCatalogue,
    next,
    previous,
    mergeDimensions,
    mergeMetrics,
    keepDraft,
    leave,
    create,
  }
}
